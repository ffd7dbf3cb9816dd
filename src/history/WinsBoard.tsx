// The wins board: the small things done in the last seven days as a loose
// pile of tilted chips. Reads the store, keeps nothing.
import { useMemo } from 'react';
import { Sparkles } from 'lucide-react';
import { useAuthStore } from '../core/authStore';
import { useGlimetStore } from '../core/glimetStore';
import { useReducedMotion } from '../shared/useReducedMotion';
import { doneOf } from './patternRules';
import { winPalette, winTilt, winsOf } from './winsRules';
import styles from './WinsBoard.module.css';

export function WinsBoard() {
  const user = useAuthStore((s) => s.user);
  const glimets = useGlimetStore((s) => s.glimets);
  const reduced = useReducedMotion();
  const userId = user?.id ?? '';
  const wins = useMemo(() => winsOf(doneOf(glimets, userId)), [glimets, userId]);
  if (!user) return null;
  return (
    <section className={`${styles.card} survival-hide`} aria-labelledby="wins-title">
      <div className={styles.head}>
        <h2 id="wins-title" className={styles.title}>
          wins board <Sparkles size={14} aria-hidden="true" />
        </h2>
        <span className={styles.window}>last 7 days</span>
      </div>
      <p className={styles.sub}>small things you logged. tiny counts.</p>
      {wins.length === 0 ? (
        <div className={styles.none}>
          <p>your wins board fills as you go.</p>
          <p>one sip of water counts. so does standing up.</p>
        </div>
      ) : (
        <ul className={styles.chips}>
          {wins.map((g, i) => {
            const colours = winPalette(g.emoji || g.label);
            const hover = g.contact_label ? `${g.label} · ${g.contact_label}` : g.label;
            return (
              <li
                key={g.id}
                className={reduced ? styles.chip : `${styles.chip} ${styles.chipEnter}`}
                title={hover}
                style={{
                  transform: `rotate(${winTilt(i)}deg)`,
                  background: `linear-gradient(${colours.background}, ${colours.background}), #fbf8f2`,
                  color: colours.text,
                  animationDelay: `${i * 40}ms`,
                }}
              >
                {g.emoji ? <span aria-hidden="true">{g.emoji} </span> : null}
                {g.label}
                {g.contact_label ? <span className={styles.contact}> · {g.contact_label}</span> : null}
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
