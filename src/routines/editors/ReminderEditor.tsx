// Sets or clears one template's weekly reminder. It writes nothing itself:
// the caller saves what `onSave` hands it (a Schedule, or null for none).
import { useId, useState } from 'react';
import { Bell, BellOff } from 'lucide-react';
import type { Schedule, Template } from '../../core/records';
import { isReminderTime, weekdayLetter, weekdayShortNames } from './weekdays';
import styles from './ReminderEditor.module.css';

const DEFAULT_TIME = '08:00';
const WEEKDAYS = [1, 2, 3, 4, 5];

interface ReminderEditorProps {
  template: Pick<Template, 'schedule'>;
  onSave: (schedule: Schedule | null) => void;
}

export function ReminderEditor({ template, onSave }: ReminderEditorProps) {
  // Taken once: later changes of the template do not reset what is being edited.
  const [on, setOn] = useState(() => template.schedule !== null);
  const [time, setTime] = useState(() => template.schedule?.time || DEFAULT_TIME);
  const [days, setDays] = useState<ReadonlySet<number>>(() => new Set(template.schedule?.days ?? WEEKDAYS));
  const timeId = useId();
  const warningId = useId();

  const toggle = () => {
    const next = !on;
    setOn(next);
    if (!next) onSave(null);
  };
  const flipDay = (day: number) =>
    setDays((current) => {
      const next = new Set(current);
      if (next.has(day)) next.delete(day);
      else next.add(day);
      return next;
    });

  const noDay = days.size === 0;
  const timeOk = isReminderTime(time);
  const save = () => {
    // A blank or half-typed time is never stored: it could not ring.
    if (!on || noDay || !timeOk) return;
    onSave({ time, days: [...days].sort((a, b) => a - b) });
  };

  return (
    <div className={styles.editor}>
      <button type="button" className={`${styles.toggle} ${on ? styles.toggleOn : ''}`} aria-pressed={on} onClick={toggle}>
        {on ? <Bell size={16} aria-hidden="true" /> : <BellOff size={16} aria-hidden="true" />}
        {on ? 'Reminder on' : 'Set a reminder'}
      </button>
      {on && (
        <>
          <div className={styles.row}>
            <label htmlFor={timeId} className={styles.label}>
              at
            </label>
            <input
              id={timeId}
              type="time"
              className={styles.time}
              value={time}
              aria-invalid={!timeOk}
              onChange={(event) => setTime(event.target.value)}
            />
          </div>
          <div className={styles.row} role="group" aria-label="on">
            <span className={styles.label} aria-hidden="true">
              on
            </span>
            <div className={styles.days}>
              {weekdayShortNames.map((name, day) => (
                <button
                  key={name}
                  type="button"
                  className={`${styles.day} ${days.has(day) ? styles.daySelected : ''}`}
                  aria-label={name}
                  aria-pressed={days.has(day)}
                  onClick={() => flipDay(day)}
                >
                  {weekdayLetter(day)}
                </button>
              ))}
            </div>
          </div>
          <button
            type="button"
            className={styles.save}
            disabled={noDay || !timeOk}
            aria-describedby={noDay ? warningId : undefined}
            onClick={save}
          >
            Save reminder
          </button>
          {noDay && (
            <p id={warningId} className={styles.warning}>
              Pick at least one day.
            </p>
          )}
          {!noDay && !timeOk && <p className={styles.warning}>Pick a time.</p>}
        </>
      )}
    </div>
  );
}
