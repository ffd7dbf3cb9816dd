import type { CSSProperties } from 'react';
import { Bell, MoreHorizontal, Play, Trash2 } from 'lucide-react';
import type { Schedule, Template } from '../../core/records';
import { ReminderEditor } from '../editors/ReminderEditor';
import { cardName, routineTint, scheduleChipText, usageBandPercent } from './rules';
import styles from './LibraryCards.module.css';

const PREVIEW_STEPS = 4;

interface RoutineCardProps {
  template: Template;
  expanded: boolean;
  usage: number;
  maxUsage: number;
  onStart: () => void;
  onToggle: () => void;
  onRemove: () => void;
  onSaveSchedule: (schedule: Schedule | null) => void;
}

export function RoutineCard({ template, expanded, usage, maxUsage, onStart, onToggle, onRemove, onSaveSchedule }: RoutineCardProps) {
  const steps = template.steps ?? [];
  const band = usageBandPercent(usage, maxUsage);
  const panelId = `panel-${template.id}`;
  return (
    <article className={`${styles.routine} ${styles[`tint-${routineTint(template.label)}`]}`} aria-label={cardName(template)}>
      {band > 0 && <span className={styles.band} style={{ width: `${band}%` } as CSSProperties} data-band={band} aria-hidden="true" />}
      <div className={styles.routineTop}>
        <button type="button" className={styles.bigEmoji} aria-label={`start ${template.label}`} onClick={onStart}>
          <span aria-hidden="true">{template.emoji || '🌱'}</span>
        </button>
        <div className={styles.routineText}>
          <p className={styles.label}>{template.label}</p>
          {template.if_anchor && <p className={styles.anchor}>{template.if_anchor}</p>}
          {template.contact_label && <p className={styles.contact}>{template.contact_label}</p>}
          <div className={styles.chips}>
            <span className={styles.chip}>{steps.length} steps</span>
            {usage > 0 ? (
              <span className={styles.chip} title="completed in last 30 days">
                {usage}× · 30d
              </span>
            ) : (
              <span className={styles.chip}>fresh</span>
            )}
            {template.schedule && (
              <span className={styles.chip}>
                <Bell size={12} aria-label="reminder" />
                {scheduleChipText(template.schedule)}
              </span>
            )}
          </div>
        </div>
        <div className={styles.routineActions}>
          <button type="button" className={styles.start} onClick={onStart}>
            <Play size={14} aria-hidden="true" /> start
          </button>
          <button
            type="button"
            className={`${styles.more} ${expanded ? styles.moreOn : ''}`}
            aria-label="more"
            aria-expanded={expanded}
            aria-controls={expanded ? panelId : undefined}
            onClick={onToggle}
          >
            <MoreHorizontal size={18} aria-hidden="true" />
          </button>
        </div>
      </div>
      <ol className={styles.preview} aria-label="steps">
        {steps.slice(0, PREVIEW_STEPS).map((step, i) => (
          <li key={`${i}:${step}`} className={styles.stepChip}>
            {i + 1}. {step}
          </li>
        ))}
        {steps.length > PREVIEW_STEPS && <li className={styles.stepChip}>+{steps.length - PREVIEW_STEPS} more</li>}
      </ol>
      {expanded && (
        <div id={panelId} className={styles.panel}>
          <ReminderEditor template={template} onSave={onSaveSchedule} />
          <button type="button" className={styles.remove} onClick={onRemove}>
            <Trash2 size={14} aria-hidden="true" /> remove from library
          </button>
        </div>
      )}
    </article>
  );
}
