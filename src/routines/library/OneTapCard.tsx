import { Bell, Trash2 } from 'lucide-react';
import type { Schedule, Template } from '../../core/records';
import { ReminderEditor } from '../editors/ReminderEditor';
import { cardName, usageBandPercent } from './rules';
import styles from './LibraryCards.module.css';

interface OneTapCardProps {
  template: Template;
  hasSchedule: boolean;
  usage: number;
  maxUsage: number;
  open: boolean;
  onStart: () => void;
  onToggle: () => void;
  onSaveSchedule: (schedule: Schedule | null) => void;
  onRemove: () => void;
}

export function OneTapCard({ template, hasSchedule, usage, maxUsage, open, onStart, onToggle, onSaveSchedule, onRemove }: OneTapCardProps) {
  const band = usageBandPercent(usage, maxUsage);
  return (
    <article className={`${styles.oneTap} ${open ? styles.oneTapOpen : ''}`} aria-label={cardName(template)}>
      {band > 0 && <span className={`${styles.band} ${styles.bandAccent}`} style={{ width: `${band}%` }} data-band={band} aria-hidden="true" />}
      <button type="button" className={styles.face} aria-label={`start ${template.label}`} onClick={onStart}>
        <span className={styles.faceEmoji} aria-hidden="true">
          {template.emoji || '·'}
        </span>
        <span className={styles.faceLabel}>{template.label}</span>
        {template.contact_label && <span className={styles.contact}>{template.contact_label}</span>}
        <span className={styles.faceMarks}>
          {usage > 0 && (
            <span className={styles.chip} title="completed in last 30 days">
              {usage}×
            </span>
          )}
          {hasSchedule && <Bell size={14} aria-label="reminder set" />}
        </span>
      </button>
      <button type="button" className={styles.strip} aria-expanded={open} onClick={onToggle}>
        {open ? 'less' : 'edit'}
      </button>
      {open && (
        <div className={styles.panel}>
          <ReminderEditor template={template} onSave={onSaveSchedule} />
          <button type="button" className={styles.remove} onClick={onRemove}>
            <Trash2 size={14} aria-hidden="true" /> remove
          </button>
        </div>
      )}
    </article>
  );
}
