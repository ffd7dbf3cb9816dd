import { EmptyStateCard, type EmptyStateCardProps } from '../shared/atoms';
import { BuddyFigure } from './BuddyFigure';
import { useCurrentBuddy } from './currentBuddy';

type BuddyEmptyStateProps = Omit<EmptyStateCardProps, 'figure' | 'emoji'> & {
  /** Default "calm". */
  mood?: string;
};

/** The empty-state card centred on the user's own buddy, in their palette and accessory. */
export function BuddyEmptyState({ mood = 'calm', ...card }: BuddyEmptyStateProps) {
  const buddy = useCurrentBuddy();
  return (
    <EmptyStateCard
      {...card}
      figure={(size) => <BuddyFigure size={size} mood={mood} palette={buddy.palette} accessory={buddy.accessory} />}
    />
  );
}
