import { memo, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { Glimet } from '../core/records';
import { useEmojiReady } from '../shared/later';
import { useScreenSight } from '../shared/screenShown';
import { relativeTime } from '../shared/time';
import { useClockTick } from '../shared/useClockTick';
import { EmptyDayCard } from './EmptyDayCard';
import { LANDING_WINDOW_MS } from './rules';
import styles from './TodayList.module.css';

const ENTRY_STAGGER_MS = 40;

/** The glimets whose landing has been drawn in view, by id: each lands once in the page's life. */
const landedInView = new Set<string>();

interface Props {
  done: readonly Glimet[];
  palette: string;
  accessory: string;
}

// Memoised for taps elsewhere on the screen; the clock tick still redraws it, so "just now" ages.
export const TodayList = memo(function TodayList({ done, palette, accessory }: Props) {
  useClockTick();
  const emojiReady = useEmojiReady();
  const now = new Date();
  const drawnAt = now.getTime();
  const lands = (g: Glimet) => g.ended_at != null && drawnAt - Date.parse(g.ended_at) < LANDING_WINDOW_MS;
  // A glimet finished while home is out of sight (on another tab) lands as
  // home shows, not unseen, and only once: this list keeps the landings it
  // drew (taking the class away would play them again), and a later home
  // draws none for glimets that have landed. With none waiting, showing home
  // redraws nothing here.
  const sight = useScreenSight();
  const drewHere = useRef(new Set<string>());
  const unlanded = (g: Glimet) => lands(g) && !landedInView.has(g.id);
  const waiting = done.some(unlanded);
  const inView = useSyncExternalStore(sight.subscribe, () => !waiting || sight.shown(), () => true);
  useLayoutEffect(() => {
    if (!sight.shown()) return;
    for (const g of done) {
      if (!unlanded(g)) continue;
      landedInView.add(g.id);
      drewHere.current.add(g.id);
    }
  });
  return (
    <section className={`${styles.today} survival-hide`} aria-labelledby="now-today-heading">
      <h2 id="now-today-heading" className={styles.heading}>
        today{done.length > 0 ? ` · ${done.length}` : ''}
      </h2>
      {done.length === 0 ? (
        <EmptyDayCard palette={palette} accessory={accessory} />
      ) : (
        <ul className={styles.list}>
          {done.map((g, i) => {
            const when = g.ended_at ?? g.started_at;
            const landing = drewHere.current.has(g.id) ? lands(g) : inView && unlanded(g);
            return (
              <li
                key={g.id}
                className={landing ? `${styles.row} ${styles.landing}` : styles.row}
                style={{ animationDelay: `${Math.min(i, 12) * ENTRY_STAGGER_MS}ms` }}
              >
                <span className={styles.badge} aria-hidden="true">
                  {g.emoji ? (emojiReady ? g.emoji : null) : <span className={styles.dot} />}
                </span>
                <span className={styles.label}>
                  {g.label}
                  {g.contact_label ? <span className={styles.contact}> · {g.contact_label}</span> : null}
                </span>
                <time className={styles.when} dateTime={when}>
                  {relativeTime(when, now)}
                </time>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
});
