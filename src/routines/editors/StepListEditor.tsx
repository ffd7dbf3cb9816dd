// Edits an ordered list of step texts that belongs to the caller: every edit
// hands the whole new list to `onChange`; only the text being typed is kept here.
import { useId, useState, type KeyboardEvent } from 'react';
import { Plus, Trash2 } from 'lucide-react';
import { moveStep } from './stepList';
import styles from './StepListEditor.module.css';

interface StepListEditorProps {
  steps: readonly string[];
  onChange: (steps: string[]) => void;
}

export function StepListEditor({ steps, onChange }: StepListEditorProps) {
  const [draft, setDraft] = useState('');
  const headingId = useId();
  const trimmed = draft.trim();

  const add = () => {
    if (trimmed === '') return;
    onChange([...steps, trimmed]);
    setDraft('');
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    add();
  };
  const move = (index: number, by: -1 | 1) => {
    const next = moveStep(steps, index, by);
    if (next) onChange(next);
  };

  return (
    <div className={styles.editor}>
      <p id={headingId} className={styles.heading}>
        steps · drag to reorder isn&apos;t here yet, use the arrows
      </p>
      <ol className={styles.list} aria-labelledby={headingId}>
        {steps.map((step, index) => (
          // Steps may repeat, so the position is part of the key.
          <li key={`${index}:${step}`} className={styles.row}>
            <span className={styles.number} aria-hidden="true">
              {index + 1}
            </span>
            <span className={styles.text}>{step}</span>
            <button
              type="button"
              className={styles.icon}
              aria-label="move up"
              disabled={index === 0}
              onClick={() => move(index, -1)}
            >
              ↑
            </button>
            <button
              type="button"
              className={styles.icon}
              aria-label="move down"
              disabled={index === steps.length - 1}
              onClick={() => move(index, 1)}
            >
              ↓
            </button>
            <button
              type="button"
              className={styles.icon}
              aria-label="remove step"
              onClick={() => onChange(steps.filter((_, i) => i !== index))}
            >
              <Trash2 size={16} aria-hidden="true" />
            </button>
          </li>
        ))}
      </ol>
      <div className={styles.addRow}>
        <input
          className={styles.field}
          value={draft}
          placeholder="add a step (e.g. drink water)"
          aria-label="add a step"
          onChange={(event) => setDraft(event.target.value)}
          onKeyDown={onKeyDown}
        />
        <button type="button" className={styles.add} aria-label="add step" disabled={trimmed === ''} onClick={add}>
          <Plus size={18} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
