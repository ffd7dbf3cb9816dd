import { useMemo, useState } from 'react';
import { useStableNavigate } from '../../shared/stableNavigate';
import { ArrowRight, ShoppingBasket } from 'lucide-react';
import { useGlimetStore } from '../../core/glimetStore';
import { hapticTap } from '../../shared/feedback/haptics';
import { relativeTime } from '../../shared/time';
import { BASKET_CLAMP_CHARS, BASKET_TILTS, CAUGHT_EMOJI } from './data';
import { basketThoughts } from './rules';
import { useGoblinUser } from './useGoblinUser';
import styles from './goblin.module.css';

export function ChaosBasket() {
  const user = useGoblinUser();
  const glimets = useGlimetStore((s) => s.glimets);
  const navigate = useStableNavigate();
  const [expanded, setExpanded] = useState<string | null>(null);
  const userId = user?.id ?? '';
  const thoughts = useMemo(() => (userId ? basketThoughts(glimets, userId, new Date()) : []), [glimets, userId]);
  if (!user || thoughts.length === 0) return null;
  const now = new Date();

  return (
    <section className={styles.card} aria-labelledby="chaos-basket-title">
      <div className={styles.basketHead}>
        <span className={styles.icon} aria-hidden="true">
          <ShoppingBasket size={20} />
        </span>
        <div className={styles.texts}>
          <h2 id="chaos-basket-title" className={styles.title}>chaos basket</h2>
          <p className={styles.line}>
            {thoughts.length} {thoughts.length === 1 ? 'thought' : 'thoughts'} caught · sort later
          </p>
        </div>
        <button
          type="button"
          className={styles.link}
          onClick={() => {
            hapticTap();
            void navigate('/history');
          }}
        >
          all <ArrowRight size={14} aria-hidden="true" />
        </button>
      </div>
      <ul className={styles.basket}>
        {thoughts.map((g, i) => {
          const text = g.note_body ?? g.label;
          const open = expanded === g.id;
          const clamped = text.length > BASKET_CLAMP_CHARS && !open;
          return (
            <li key={g.id} className={styles.thoughtItem} style={{ rotate: `${BASKET_TILTS[i % 5]}deg`, animationDelay: `${i * 60}ms` }}>
              <button
                type="button"
                className={styles.thought}
                aria-expanded={open}
                onClick={() => {
                  hapticTap();
                  setExpanded(open ? null : g.id);
                }}
              >
                <span aria-hidden="true">{CAUGHT_EMOJI}</span>
                <span className={styles.thoughtBody}>
                  <span className={clamped ? styles.clamped : undefined}>{text}</span>
                  <span className={styles.when}>{relativeTime(g.started_at, now)}</span>
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
