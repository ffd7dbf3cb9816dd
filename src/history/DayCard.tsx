import { memo } from 'react';
import type { Glimet } from '../core/records';
import { dayLabel } from '../shared/time';
import { kindCounts } from '../shared/text';
import type { DayGroup } from './days';
import { entryTime, noteShowsBody } from './rules';
import styles from './HistoryScreen.module.css';

/** One day; `limit` entries of it are drawn (the rest as the list scrolls on), its counts are the whole day's. */
export function DayCard({ group, limit, today, now }: { group: DayGroup; limit: number; today: boolean; now: Date }) {
  const counts = kindCounts(group.glimets);
  const label = dayLabel(group.day, now);
  return (
    <section className={today ? `${styles.day} ${styles.dayToday}` : styles.day} aria-label={label}>
      <div className={styles.dayHead}>
        <h2 className={styles.dayLabel}>{label}</h2>
        <span className={styles.dayCounts}>
          {counts.task > 0 ? <Count tone="task" n={counts.task} what="tasks" /> : null}
          {counts.checkin > 0 ? <Count tone="checkin" n={counts.checkin} what="check-ins" /> : null}
          {counts.note > 0 ? <Count tone="note" n={counts.note} what="notes" /> : null}
        </span>
      </div>
      <ol className={styles.timeline}>
        {group.glimets.slice(0, limit).map((g) => (
          <Entry key={g.id} glimet={g} />
        ))}
      </ol>
    </section>
  );
}

function Count({ tone, n, what }: { tone: 'task' | 'checkin' | 'note'; n: number; what: string }) {
  return (
    <span className={styles.count} data-kind={tone}>
      <span className={`${styles.dot} ${styles[`dot_${tone}`]}`} aria-hidden="true" />
      {n}
      <span className={styles.visuallyHidden}> {what}</span>
    </span>
  );
}

function dotTone(g: Glimet): string {
  if (g.kind === 'note') return 'dot_note';
  if (g.kind === 'checkin') return 'dot_checkin';
  if (g.completion === 'done') return 'dot_task';
  if (g.completion === 'dropped') return 'dot_dropped';
  return 'dot_running';
}

// Records are immutable: an entry redraws only when its glimet changed, so a keystroke redraws only what it moved.
const Entry = memo(function Entry({ glimet: g }: { glimet: Glimet }) {
  const steps = g.routine_steps ?? [];
  const at = Math.min(steps.length, Math.max(0, g.routine_step_index ?? 0));
  return (
    <li className={styles.entry} data-kind={g.kind} data-completion={g.completion ?? 'running'}>
      <span className={styles.time}>{entryTime(g.started_at)}</span>
      <span className={`${styles.dot} ${styles.timelineDot} ${styles[dotTone(g)]}`} aria-hidden="true" />
      {g.kind === 'note' ? (
        <div className={styles.note}>
          <p className={styles.noteTitle}>
            <span aria-hidden="true">{g.emoji || '📝'}</span> {noteShowsBody(g) ? 'note' : g.label}
          </p>
          {noteShowsBody(g) ? <p className={styles.noteBody}>{g.note_body}</p> : null}
        </div>
      ) : (
        <div className={styles.plain}>
          <p className={styles.plainLine}>
            {g.emoji ? <span aria-hidden="true">{g.emoji} </span> : null}
            {g.label}
            {g.contact_label ? <span className={styles.muted}> · {g.contact_label}</span> : null}
            {g.completion === 'dropped' ? <span className={styles.stopped}>stopped</span> : null}
          </p>
          {steps.length > 0 ? (
            <div className={styles.steps}>
              <span className={styles.segments} aria-hidden="true">
                {steps.map((_, i) => (
                  <span key={i} className={i < at ? `${styles.segment} ${styles.segmentDone}` : styles.segment} />
                ))}
              </span>
              <span className={styles.stepCount}>
                {at}/{steps.length}
              </span>
            </div>
          ) : null}
        </div>
      )}
    </li>
  );
});
