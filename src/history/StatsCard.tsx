// Three numbers and the most-done task: facts, not pressure. Under it the
// only way to the patterns screen.
import { useMemo, type ReactNode } from 'react';
import { RouteLink } from '../shared/RouteLink';
import { BookHeart, CalendarDays, Trophy } from 'lucide-react';
import { useAuthStore } from '../core/authStore';
import { useGlimetStore } from '../core/glimetStore';
import { doneOf } from './patternRules';
import { statsOf } from './winsRules';
import styles from './StatsCard.module.css';

export function StatsCard() {
  const user = useAuthStore((s) => s.user);
  const glimets = useGlimetStore((s) => s.glimets);
  const templates = useGlimetStore((s) => s.templates);
  const userId = user?.id ?? '';
  const stats = useMemo(() => statsOf(doneOf(glimets, userId), templates, userId), [glimets, templates, userId]);
  if (!user) return null;
  return (
    <>
      {stats.winsAllTime === 0 ? (
        <section className={`${styles.card} ${styles.none}`} aria-label="your glimet">
          <p className={styles.noneTitle}>your glimet, day one.</p>
          <p className={styles.muted}>stats fill in as you go. no streaks, no targets.</p>
        </section>
      ) : (
        <section className={styles.card} aria-labelledby="stats-title">
          <h2 id="stats-title" className={styles.title}>
            your glimet <em className={styles.muted}>· facts, not pressure</em>
          </h2>
          <div className={styles.tiles}>
            <StatTile icon={<CalendarDays size={16} />} value={String(stats.activeDays)} label="active days · 30d" tint="rgba(107, 143, 168, 0.16)" ink="#4A6B82" />
            <StatTile icon={<Trophy size={16} />} value={String(stats.winsAllTime)} label="wins all-time" tint="rgba(212, 165, 116, 0.18)" ink="#7A5B33" />
            <StatTile icon={<BookHeart size={16} />} value={String(stats.recipesSaved)} label="recipes saved" tint="rgba(107, 151, 136, 0.18)" ink="#3F5A52" />
          </div>
          {stats.mostDone ? (
            <p className={styles.most}>
              most-done: {stats.mostDone.emoji ? <span aria-hidden="true">{stats.mostDone.emoji} </span> : null}
              <span className={styles.mostLabel}>{stats.mostDone.label}</span>
              <span className={styles.muted}> · {stats.mostDone.count}×</span>
            </p>
          ) : null}
        </section>
      )}
      <RouteLink className={styles.patterns} to="/patterns">
        patterns →
      </RouteLink>
    </>
  );
}

export function StatTile({ icon, value, label, tint, ink }: { icon: ReactNode; value: string; label: string; tint: string; ink: string }) {
  // A light base under the tint: the ink colours are fixed and must read in dark appearance too.
  return (
    <div className={styles.tile} style={{ background: `linear-gradient(${tint}, ${tint}), #fbf8f2`, color: ink }}>
      <span aria-hidden="true">{icon}</span>
      <span className={styles.value}>{value}</span>
      <span className={styles.label}>{label}</span>
    </div>
  );
}
