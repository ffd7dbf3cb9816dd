// "leave a note": the bottom sheet where a note for future-you is written.
// The text belongs to the history screen; closing the sheet empties it.
import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { Plus, X } from 'lucide-react';
import { useOverlay } from '../shell/modalStack';
import { hapticTap } from '../shared/feedback/haptics';
import { NOTE_STARTERS } from './rules';
import styles from './NoteComposer.module.css';

interface Props {
  open: boolean;
  text: string;
  onText: (text: string) => void;
  onSave: () => void;
  onClose: () => void;
}

export function NoteComposer({ open, text, onText, onSave, onClose }: Props) {
  useOverlay(open, onClose);
  if (!open) return null;
  return createPortal(<Sheet text={text} onText={onText} onSave={onSave} onClose={onClose} />, document.body);
}

function Sheet({ text, onText, onSave, onClose }: Omit<Props, 'open'>) {
  const area = useRef<HTMLTextAreaElement>(null);
  const caretAtEnd = useRef(false);

  useEffect(() => {
    area.current?.focus();
  }, []);

  // After a starter chip: focus with the cursor after the starter.
  useEffect(() => {
    const el = area.current;
    if (!caretAtEnd.current || !el) return;
    caretAtEnd.current = false;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  }, [text]);

  const starter = (starterText: string) => {
    hapticTap();
    caretAtEnd.current = true;
    onText(starterText);
  };

  return (
    <div className={styles.backdrop} onClick={(e) => e.target === e.currentTarget && onClose()}>
      <div className={styles.sheet} role="dialog" aria-modal="true" aria-labelledby="note-title">
        <div className={styles.head}>
          <div>
            <h2 id="note-title" className={styles.title}>leave a note</h2>
            <p className={styles.subtitle}>future-you will be glad you did.</p>
          </div>
          <button type="button" className={styles.close} aria-label="Close" onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </div>
        <div className={styles.chips}>
          {NOTE_STARTERS.map((s, i) => (
            <button key={s.label} type="button" className={styles.chip} style={{ animationDelay: `${i * 50}ms` }} onClick={() => starter(s.text)}>
              <span aria-hidden="true">{s.emoji}</span> {s.label}
            </button>
          ))}
        </div>
        <textarea
          ref={area}
          className={styles.area}
          rows={5}
          aria-label="your note"
          placeholder="a thought, a moment, a thing you want to remember…"
          value={text}
          onChange={(e) => onText(e.target.value)}
        />
        <div className={styles.under}>
          <span className={styles.chars}>{text.length} chars</span>
          {text !== '' ? (
            <button type="button" className={styles.clear} onClick={() => onText('')}>
              clear
            </button>
          ) : null}
        </div>
        <button type="button" className={styles.save} disabled={text.trim() === ''} onClick={onSave}>
          <Plus size={16} aria-hidden="true" /> save it
        </button>
      </div>
    </div>
  );
}
