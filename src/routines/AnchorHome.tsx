// The home screen's whole body in anchor mode: four fixed sections. Owns a
// 30-second clock so "next" moves on to the following occurrence.
import { useMemo } from 'react';
import { Compass, HeartHandshake, ListChecks, MapPin } from 'lucide-react';
import { OverwhelmButton } from '../calm/OverwhelmButton';
import { useAuthStore } from '../core/authStore';
import { useGlimetStore } from '../core/glimetStore';
import { useNow } from '../now/useNow';
import { BrainWeatherPanel } from '../now/brainWeather/BrainWeatherPanel';
import { AnchorSection } from './AnchorSection';
import { NextRoutineCard, ANCHOR_REFRESH_MS } from './NextRoutineCard';
import { nearestScheduled } from './occurrence';
import { TodaysRoutines } from './TodaysRoutines';
import styles from './AnchorHome.module.css';

export function AnchorHome({ onAdHocStart }: { onAdHocStart: () => void }) {
  const user = useAuthStore((s) => s.user);
  const templates = useGlimetStore((s) => s.templates);
  const now = useNow(ANCHOR_REFRESH_MS);
  const userId = user?.id ?? '';
  const next = useMemo(
    () => nearestScheduled(templates.filter((t) => t.user_id === userId), new Date(now)),
    [templates, userId, now],
  );
  if (!user) return null;
  return (
    <div className={styles.anchor}>
      <AnchorSection icon={<MapPin size={14} />} label="now" hint="where you are right now.">
        <BrainWeatherPanel />
      </AnchorSection>
      <AnchorSection icon={<Compass size={14} />} label="next" hint="closest scheduled routine.">
        {next ? (
          <NextRoutineCard key={`${next.template.id}:${next.at.getTime()}`} template={next.template} at={next.at} />
        ) : (
          <p className={styles.nothing}>nothing scheduled. open a routine in the library and set a time to anchor it here.</p>
        )}
      </AnchorSection>
      <AnchorSection icon={<ListChecks size={14} />} label="later" hint="today's full list.">
        <TodaysRoutines onAdHocStart={onAdHocStart} />
      </AnchorSection>
      <AnchorSection icon={<HeartHandshake size={14} />} label="support" hint="always available.">
        <OverwhelmButton />
      </AnchorSection>
    </div>
  );
}
