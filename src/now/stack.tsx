// The one table that fixes which card stands where in the home screen's
// stack (default and goblin modes). A card owned by an area not built yet
// keeps its row with `render: null`; its issue fills the row in. Each card
// applies its own conditions too (goblin tools show only in goblin mode; a
// card with nothing to say draws nothing); `when` holds only the screen's own.
import { Fragment, type ReactNode } from 'react';
import { ModesIntroCard } from '../calm/ModesIntroCard';
import { OverwhelmButton } from '../calm/OverwhelmButton';
import { InvitesCard } from '../circles/InvitesCard';
import { NextBestStepSlot } from '../recipes/NextBestStepSlot';
import { TipCard } from '../recipes/TipCard';
import { TodaysRoutines } from '../routines/TodaysRoutines';
import { ChaosBasket, CatchThoughtCard, PickFromPileCard, RollTinyTaskCard, TwoMinuteContainer } from './goblin';
import { MicroSuggestionCard } from './MicroSuggestionCard';
import { BrainWeatherPanel } from './brainWeather/BrainWeatherPanel';
import { HeadsUpCards } from './nudges/HeadsUpCards';
import { StretchGoalCard } from './nudges/StretchGoalCard';
import type { Insight } from './nudges/rules';
import type { MicroSuggestion } from './rules';

export interface StackContext {
  userId: string;
  warmReturn: boolean;
  micro: MicroSuggestion | null;
  /** Heads-ups for the nudge cards; empty while pattern alerts are off or the user is paused. */
  headsUps: readonly Insight[];
  doneTodayCount: number;
  onAdHocStart: () => void;
}

export type StackKey =
  | 'invites'
  | 'overwhelm'
  | 'catch-thought'
  | 'roll-tiny-task'
  | 'two-minute'
  | 'pick-from-pile'
  | 'chaos-basket'
  | 'brain-weather'
  | 'modes-intro'
  | 'stretch-goal'
  | 'todays-routines'
  | 'tip'
  | 'micro-warm'
  | 'next-best-step'
  | 'heads-ups'
  | 'micro-plain';

interface StackRow {
  key: StackKey;
  when?: (c: StackContext) => boolean;
  render: ((c: StackContext) => ReactNode) | null;
}

export const STACK: readonly StackRow[] = [
  { key: 'invites', render: () => <InvitesCard /> },
  { key: 'overwhelm', render: () => <OverwhelmButton /> },
  { key: 'catch-thought', render: () => <CatchThoughtCard /> },
  { key: 'roll-tiny-task', render: () => <RollTinyTaskCard /> },
  { key: 'two-minute', render: () => <TwoMinuteContainer /> },
  { key: 'pick-from-pile', render: () => <PickFromPileCard /> },
  { key: 'chaos-basket', render: () => <ChaosBasket /> },
  { key: 'brain-weather', render: () => <BrainWeatherPanel /> },
  { key: 'modes-intro', render: () => <ModesIntroCard /> },
  { key: 'stretch-goal', render: () => <StretchGoalCard /> },
  { key: 'todays-routines', render: (c) => <TodaysRoutines onAdHocStart={c.onAdHocStart} /> },
  { key: 'tip', render: () => <TipCard /> },
  {
    key: 'micro-warm',
    when: (c) => c.warmReturn && c.micro != null,
    render: (c) => <MicroSuggestionCard suggestion={c.micro!} warmReturn />,
  },
  { key: 'next-best-step', render: () => <NextBestStepSlot /> },
  { key: 'heads-ups', render: (c) => <HeadsUpCards insights={c.headsUps} /> },
  {
    key: 'micro-plain',
    when: (c) => !c.warmReturn && c.micro != null && c.headsUps.length === 0 && c.doneTodayCount === 0,
    render: (c) => <MicroSuggestionCard suggestion={c.micro!} warmReturn={false} />,
  },
];

/** The rows the screen's own conditions let through, in table order. */
export function visibleStack(c: StackContext): StackRow[] {
  return STACK.filter((row) => !row.when || row.when(c));
}

export function MainStack({ context }: { context: StackContext }) {
  return (
    <>
      {visibleStack(context).map((row) =>
        row.render ? <Fragment key={row.key}>{row.render(context)}</Fragment> : null,
      )}
    </>
  );
}
