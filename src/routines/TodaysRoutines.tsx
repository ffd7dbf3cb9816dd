// "today's routines": up to three routines ranked for this hour, one tap to
// start; or, without routines, the offer of the starter ones. Both states
// carry the ad-hoc start, the only way into the free-form start sheet.
// The card stands at the bottom edge of home's first screen: its first frame
// holds the heading and the first routine, the rest (below the fold) follows
// a frame later.
import { useMemo } from 'react';
import { useStableNavigate } from '../shared/stableNavigate';
import { Check, ChevronRight, Play, Plus } from '../shared/icons';
import type { Template } from '../core/records';
import { useAuthStore } from '../core/authStore';
import { useGlimetStore } from '../core/glimetStore';
import { hapticConfirm, hapticDoublePulse, hapticTap } from '../shared/feedback/haptics';
import { homeFactsMemo } from '../now/rules';
import { useAfterFirstPaint, useEmojiReady } from '../shared/later';
import { SHOWN_ROUTINES, doneTodayLabels, rankRoutines, routinesOf } from './routineRanking';
import styles from './TodaysRoutines.module.css';

export function TodaysRoutines({ onAdHocStart }: { onAdHocStart: () => void }) {
  const emojiReady = useEmojiReady();
  const painted = useAfterFirstPaint();
  const user = useAuthStore((s) => s.user);
  const templates = useGlimetStore((s) => s.templates);
  const glimets = useGlimetStore((s) => s.glimets);
  const navigate = useStableNavigate();
  const userId = user?.id ?? '';
  const routines = useMemo(() => routinesOf(templates, userId), [templates, userId]);
  if (!user) return null;

  // Only today's starts can be done today: read them from the shared one-pass facts.
  const today = homeFactsMemo(glimets, user.id).today;
  const done = doneTodayLabels(today, user.id);
  const ranked = rankRoutines(routines, new Date().getHours(), done).slice(0, SHOWN_ROUTINES);

  const adHoc = () => {
    hapticTap();
    onAdHocStart();
  };
  const footer = (
    <div className={styles.footer}>
      <button type="button" className={styles.adHoc} aria-haspopup="dialog" onClick={adHoc}>
        <Plus size={14} aria-hidden="true" /> ad-hoc glimet
      </button>
      <button type="button" className={styles.link} onClick={() => navigate('/library')}>
        manage routines
      </button>
    </div>
  );

  if (routines.length === 0) {
    const addStarters = () => {
      if (useGlimetStore.getState().mergeStarterPack(user.id) > 0) hapticDoublePulse();
    };
    return (
      <section className={styles.section} aria-labelledby="todays-routines-heading">
        <h2 id="todays-routines-heading" className={styles.heading}>today&apos;s routines</h2>
        <div className={styles.empty}>
          <span className={styles.emptyEmoji} aria-hidden="true">🌱</span>
          <p className={styles.emptyTitle}>no routines yet.</p>
          <p className={styles.emptyHint}>
            routines are sets of small steps you walk through together. let&apos;s set up your basic day.
          </p>
          <button type="button" className={styles.primary} onClick={addStarters}>
            add the starter routines
          </button>
          <button type="button" className={styles.link} onClick={() => navigate('/library')}>
            or build my own in the library
          </button>
        </div>
        {painted ? footer : null}
      </section>
    );
  }

  const startRoutine = (t: Template) => {
    hapticConfirm();
    useGlimetStore.getState().start({
      user_id: user.id,
      label: t.label,
      emoji: t.emoji,
      kind: 'task',
      contact_label: t.contact_label,
      routine_steps: t.steps,
    });
    navigate('/');
  };

  return (
    <section className={styles.section} aria-labelledby="todays-routines-heading">
      <div className={styles.headRow}>
        <h2 id="todays-routines-heading" className={styles.heading}>today&apos;s routines</h2>
        {routines.length > ranked.length ? (
          <button type="button" className={styles.all} onClick={() => navigate('/library')}>
            all {routines.length} <ChevronRight size={14} aria-hidden="true" />
          </button>
        ) : null}
      </div>
      <ul className={styles.list}>
        {(painted ? ranked : ranked.slice(0, 1)).map((t) => {
          const count = t.steps?.length ?? 0;
          const isDone = done.has(t.label.toLowerCase());
          const meta = isDone ? `${count}/${count} steps · done today` : `${count} steps`;
          return (
            <li key={t.id}>
              <button
                type="button"
                className={isDone ? `${styles.row} ${styles.rowDone}` : styles.row}
                disabled={isDone}
                onClick={() => startRoutine(t)}
              >
                {/* Named by its visible text, so speech input can say what it sees. */}
                <span className={styles.emoji} aria-hidden="true">{emojiReady ? t.emoji || '🌱' : null}</span>
                <span className={styles.body}>
                  <span className={styles.label}>{t.label}</span>{' '}
                  <span className={styles.meta}>{meta}</span>
                  {isDone ? <span className={styles.bar} aria-hidden="true" /> : null}
                </span>{' '}
                {isDone ? (
                  // The meta line already says it.
                  <span className={`${styles.chip} ${styles.chipDone}`} aria-hidden="true">
                    <Check size={12} aria-hidden="true" /> done today
                  </span>
                ) : (
                  <span className={styles.chip}>
                    <Play size={12} aria-hidden="true" /> start
                  </span>
                )}
              </button>
            </li>
          );
        })}
      </ul>
      {painted ? footer : null}
    </section>
  );
}
