// The circles screen at "/circles": the user's circles with their invite
// panels, starting a circle (ending in a shareable invite), and joining one
// with a code. Every change goes through CircleStore.
import { useMemo, useState } from 'react';
import { RouteLink } from '../shared/RouteLink';
import { ChevronLeft, Plus } from 'lucide-react';
import { useAuthStore } from '../core/authStore';
import { BuddyEmptyState } from '../buddy/BuddyEmptyState';
import { PageHeader } from '../shared/atoms';
import { useCircleStore } from './circleStore';
import { circlesOf } from './rules';
import { CircleCard } from './CircleCard';
import { CreateCircleView } from './CreateCircleView';
import { JoinCircleView } from './JoinCircleView';
import styles from './CirclesScreen.module.css';

type View = 'list' | 'create' | 'join';

export default function CirclesScreen() {
  const user = useAuthStore((s) => s.user);
  const [view, setView] = useState<View>('list');
  if (!user) return null;
  const toList = () => setView('list');
  return (
    <main className={styles.screen}>
      <RouteLink to="/settings" className={styles.back}>
        <ChevronLeft size={18} aria-hidden="true" /> back to settings
      </RouteLink>
      <PageHeader title="circles" tagline="opt-in groups for accountability. you choose what to share, per glimet." />
      {view === 'create' ? (
        <CreateCircleView userId={user.id} displayName={user.display_name} onClose={toList} />
      ) : view === 'join' ? (
        <JoinCircleView userId={user.id} displayName={user.display_name} onClose={toList} />
      ) : (
        <CircleList userId={user.id} onCreate={() => setView('create')} onJoin={() => setView('join')} />
      )}
    </main>
  );
}

function CircleList({ userId, onCreate, onJoin }: { userId: string; onCreate: () => void; onJoin: () => void }) {
  const circles = useCircleStore((s) => s.circles);
  const members = useCircleStore((s) => s.members);
  const mine = useMemo(() => circlesOf(circles, members, userId), [circles, members, userId]);
  return (
    <>
      {mine.length === 0 ? (
        <BuddyEmptyState
          mood="companionship"
          title="solo by default. circles when you want them."
          hint="opt-in groups for accountability. you choose what to share, per glimet — or stay solo. both work."
        />
      ) : (
        <ul className={styles.cards}>
          {mine.map((circle) => (
            <li key={circle.id}>
              <CircleCard circle={circle} userId={userId} />
            </li>
          ))}
        </ul>
      )}
      <div className={styles.actions}>
        <button type="button" className={styles.primary} onClick={onCreate}>
          <Plus size={18} aria-hidden="true" /> start one
        </button>
        <button type="button" className={styles.secondary} onClick={onJoin}>
          join with a code
        </button>
      </div>
    </>
  );
}
