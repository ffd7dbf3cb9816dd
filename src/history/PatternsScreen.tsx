// "/patterns": what the app notices about the user's own rhythm, as plain
// facts. Everything is computed here from the glimets; nothing is stored.
import { useMemo } from 'react';
import { Lightbulb, TrendingUp, Users } from 'lucide-react';
import type { UserProfile } from '../core/records';
import { useAuthStore } from '../core/authStore';
import { useGlimetStore } from '../core/glimetStore';
import { computeHeadsUps } from '../now/nudges/headsUps';
import { BuddyEmptyState } from '../buddy/BuddyEmptyState';
import { PageHeader, SectionHeading } from '../shared/atoms';
import { initialOf } from '../shared/text';
import { activeDays } from './days';
import { HeatMap } from './HeatMap';
import { doneOf, people, recency, recentCount, topTasks } from './patternRules';
import { WeekBars } from './WeekBars';
import styles from './PatternsScreen.module.css';

export default function PatternsScreen() {
  const user = useAuthStore((s) => s.user);
  if (!user) return null;
  return <PatternsBody user={user} />;
}

function PatternsBody({ user }: { user: UserProfile }) {
  const glimets = useGlimetStore((s) => s.glimets);
  const now = new Date();
  const facts = useMemo(() => {
    const done = doneOf(glimets, user.id);
    return {
      done,
      // Shown here whatever the alerts setting and the pause.
      headsUps: computeHeadsUps(glimets, new Date(), user.id),
      week: activeDays(done, 7),
      month: activeDays(done, 30),
      recent: recentCount(done),
      tasks: topTasks(done),
      people: people(done),
    };
  }, [glimets, user.id]);
  const maxTask = Math.max(1, ...facts.tasks.map((t) => t.count));

  return (
    <div className={styles.screen}>
      <PageHeader title="patterns" tagline="what glimet notices — gently, and on your phone only." />

      {facts.headsUps.length > 0 ? (
        <section aria-labelledby="patterns-heads-up">
          <SectionHeading label={<span id="patterns-heads-up">heads up</span>} icon={<Lightbulb size={14} />} />
          <div className={styles.list}>
            {facts.headsUps.map((h) => (
              <p key={h.id} className={styles.headsUp}>
                <Lightbulb size={16} aria-hidden="true" className={styles.bulb} /> {h.message}
              </p>
            ))}
          </div>
        </section>
      ) : null}

      <section aria-labelledby="patterns-showing-up">
        <SectionHeading label={<span id="patterns-showing-up">showing up</span>} />
        <div className={styles.card}>
          <p className={styles.caption}>last 7 days</p>
          <WeekBars glimets={facts.done} now={now} />
          {facts.recent > 0 ? (
            <>
              <p className={styles.caption}>across the last 5 weeks</p>
              <HeatMap glimets={facts.done} days={35} now={now} />
            </>
          ) : null}
          <div className={styles.cells}>
            <StatCell value={String(facts.week)} suffix="of 7" label="active days · 7d" />
            <StatCell value={String(facts.month)} suffix="of 30" label="active days · 30d" />
          </div>
        </div>
        <p className={styles.footnote}>no streaks. just facts. days off are part of life.</p>
      </section>

      {facts.tasks.length > 0 ? (
        <section aria-labelledby="patterns-routines">
          <SectionHeading label={<span id="patterns-routines">your routines</span>} icon={<TrendingUp size={14} />} />
          <ul className={styles.list}>
            {facts.tasks.map((t) => (
              <li key={t.label.toLowerCase()} className={styles.row}>
                <span className={styles.band} style={{ width: `${Math.round((t.count / maxTask) * 100)}%` }} aria-hidden="true" />
                <span className={styles.rowText}>
                  <span aria-hidden="true">{t.emoji || '🌱'}</span> {t.label}
                </span>
                <span className={styles.times}>{t.count}×</span>
              </li>
            ))}
          </ul>
        </section>
      ) : null}

      {facts.people.length > 0 ? (
        <section aria-labelledby="patterns-people">
          <SectionHeading label={<span id="patterns-people">people you check in with</span>} icon={<Users size={14} />} />
          <ul className={styles.list}>
            {facts.people.map((p) => {
              const r = recency(p.latest, now);
              return (
                <li key={p.contact.toLowerCase()} className={styles.row}>
                  <span className={styles.badge} aria-hidden="true">{initialOf(p.contact)}</span>
                  <span className={styles.rowText}>{p.contact}</span>
                  <span className={`${styles.chip} ${styles[`tone_${r.tone}`]}`}>{r.text}</span>
                  <span className={styles.times}>{p.count}×</span>
                </li>
              );
            })}
          </ul>
        </section>
      ) : null}

      {facts.done.length === 0 ? (
        <BuddyEmptyState
          mood="calm"
          title="i'm watching, not judging."
          hint="patterns surface after a few days. no need to do anything special — just use the app."
        />
      ) : null}
    </div>
  );
}

export function StatCell({ value, suffix, label }: { value: string; suffix?: string; label: string }) {
  return (
    <div className={styles.statCell}>
      <p className={styles.statValue}>
        {value}
        {suffix ? <span className={styles.statSuffix}> {suffix}</span> : null}
      </p>
      <p className={styles.caption}>{label}</p>
    </div>
  );
}
