// The library's add form. Its fields belong to the screen (they survive a tab
// switch); this piece draws them and reports what to add.
import { useEffect, useId, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { ChevronDown, Plus, X } from 'lucide-react';
import type { TemplateKind } from '../../core/records';
import { cutText } from '../../shared/text';
import styles from './AddTemplateForm.module.css';

/**
 * Holds the text as typed, untrimmed. `step` is the draft in the step field, and `steps` are the
 * ones already added; a draft that was never added is not part of the template.
 */
export interface AddFormFields {
  label: string;
  emoji: string;
  contact: string;
  anchor: string;
  step: string;
  steps: string[];
}

/**
 * One shared object serves as the blank form each time. That works because edits build new objects
 * and arrays instead of changing this one in place.
 */
export const EMPTY_FORM: AddFormFields = { label: '', emoji: '', contact: '', anchor: '', step: '', steps: [] };

/**
 * Counted in UTF-16 units, as `maxLength` does. An emoji such as 🦷 takes two units and fits
 * exactly, while sequences joined from several emoji are longer than this.
 */
const EMOJI_MAX_UNITS = 2;

interface AddTemplateFormProps {
  kind: TemplateKind;
  fields: AddFormFields;
  onChange: (fields: AddFormFields) => void;
  /**
   * Carries no data: the parent already received every edit through `onChange` and adds from its
   * own copy.
   */
  onAdd: () => void;
  onCancel: () => void;
}

export function AddTemplateForm({ kind, fields, onChange, onAdd, onCancel }: AddTemplateFormProps) {
  // Only the open state of the routine section lives here. Folding it hides the steps but leaves
  // them in `fields`, so they are still added with the task.
  const [routineOpen, setRoutineOpen] = useState(false);
  // Names the form after its heading. A form element is exposed with the role "form" only when it
  // has an accessible name, and generated ids can't clash with others on the page.
  const titleId = useId();
  const routineId = useId();
  const tasks = kind === 'task';
  // Lays the changes over the fields of the current render. Two calls in one handler would both
  // start from the same fields and the second would undo the first, so changes that belong
  // together go into one call.
  const set = (changes: Partial<AddFormFields>) => onChange({ ...fields, ...changes });
  // Blank text counts as missing. A task needs only its label; a check-in with the label "call"
  // stays blocked until a person is entered as well.
  const canAdd = fields.label.trim() !== '' && (tasks || fields.contact.trim() !== '');
  // The "add" button that opened the form is gone; typing starts in the form.
  const labelField = useRef<HTMLInputElement>(null);
  // The empty dependency list limits this to mounting, so switching the kind while the form is
  // open doesn't pull the focus back to the label.
  useEffect(() => labelField.current?.focus(), []);

  // Appends the trimmed draft and empties the field in a single change: " pour " becomes "pour" at
  // the end of the list. A blank draft returns before any change, and equal steps are accepted.
  const addStep = () => {
    const step = fields.step.trim();
    if (step === '') return;
    set({ steps: [...fields.steps, step], step: '' });
  };
  const onStepKey = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter adds the step and never submits the form.
    if (event.key !== 'Enter') return;
    // Browsers submit a form on Enter in a text field as the default action of the key; cancelling
    // it here keeps a half-built routine from being added.
    event.preventDefault();
    addStep();
  };
  const submit = (event: FormEvent) => {
    // Stops the browser from submitting the form itself and reloading the page. The check that
    // follows repeats the button's condition, so `onAdd` doesn't depend on the button's disabled
    // state alone.
    event.preventDefault();
    if (canAdd) onAdd();
  };

  return (
    <form className={styles.form} aria-labelledby={titleId} onSubmit={submit}>
      <div className={styles.head}>
        <h2 id={titleId} className={styles.title}>
          {tasks ? 'Add a task' : 'Add a person'}
        </h2>
        <button type="button" className={styles.close} aria-label="Cancel" onClick={onCancel}>
          <X size={18} aria-hidden="true" />
        </button>
      </div>
      <div className={styles.pair}>
        <input
          className={`${styles.field} ${styles.emoji}`}
          aria-label="emoji"
          placeholder={tasks ? '🦷' : '💬'}
          maxLength={EMOJI_MAX_UNITS}
          value={fields.emoji}
          onChange={(event) => set({ emoji: cutText(event.target.value, EMOJI_MAX_UNITS) })}
        />
        <input
          className={styles.field}
          ref={labelField}
          aria-label={tasks ? 'task' : 'how you check in'}
          placeholder={tasks ? 'something tiny' : 'how you check in (e.g. text)'}
          value={fields.label}
          onChange={(event) => set({ label: event.target.value })}
        />
      </div>
      {!tasks && (
        <input
          className={styles.field}
          aria-label="who"
          placeholder="who? (e.g. Mom)"
          value={fields.contact}
          onChange={(event) => set({ contact: event.target.value })}
        />
      )}
      <input
        className={styles.field}
        aria-label="when (optional)"
        placeholder="optional: when…? e.g. 'when my morning alarm rings'"
        value={fields.anchor}
        onChange={(event) => set({ anchor: event.target.value })}
      />
      {tasks && (
        <div className={styles.routine}>
          <button
            type="button"
            className={styles.routineToggle}
            aria-expanded={routineOpen}
            aria-controls={routineId}
            onClick={() => setRoutineOpen((open) => !open)}
          >
            Make this a routine? (optional)
            <ChevronDown size={16} aria-hidden="true" className={routineOpen ? styles.flipped : undefined} />
          </button>
          {routineOpen && (
            <div id={routineId} className={styles.routineBody}>
              <p className={styles.hint}>
                A routine walks you through one tiny step at a time. Use it for things you always forget pieces of
                (morning, leaving the house, bed).
              </p>
              {fields.steps.length > 0 && (
                <ol className={styles.steps}>
                  {fields.steps.map((step, i) => (
                    <li key={`${i}:${step}`} className={styles.step}>
                      <span>
                        {i + 1}. {step}
                      </span>
                      <button
                        type="button"
                        className={styles.removeStep}
                        aria-label="Remove step"
                        onClick={() => set({ steps: fields.steps.filter((_, j) => j !== i) })}
                      >
                        <X size={14} aria-hidden="true" />
                      </button>
                    </li>
                  ))}
                </ol>
              )}
              <div className={styles.pair}>
                <input
                  className={styles.field}
                  aria-label="step"
                  placeholder="step (e.g. brush teeth)"
                  value={fields.step}
                  onChange={(event) => set({ step: event.target.value })}
                  onKeyDown={onStepKey}
                />
                <button type="button" className={styles.secondary} onClick={addStep}>
                  Add step
                </button>
              </div>
            </div>
          )}
        </div>
      )}
      <button type="submit" className={styles.add} disabled={!canAdd}>
        <Plus size={16} aria-hidden="true" /> Add
      </button>
    </form>
  );
}
