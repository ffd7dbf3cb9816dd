// The one table that fixes which card stands where in the home screen's
// stack (default and goblin modes). A card owned by an area not built yet
// keeps its row with `render: null`; its issue fills the row in. Each card
// applies its own conditions too (goblin tools show only in goblin mode; a
// card with nothing to say draws nothing); `when` holds only the screen's own.
// Rows built by `laterRow` stand below the fold: their code is a chunk of its own
// (laterCards.tsx), drawn once the screen's first frame is on the screen.
import { Fragment, memo, type ReactNode } from 'react';
import { modesIntroDue } from '../calm/rules';
import { OverwhelmButton } from '../calm/OverwhelmButton';
import { hasPendingInvitesForMe, usePendingInvitesForMe } from '../circles/pendingInvites';
import type { Settings } from '../core/records';
import { useSettingsStore } from '../core/settingsStore';
import { TodaysRoutines } from '../routines/TodaysRoutines';
import { laterModule, useLaterModule } from '../shared/later';
import { BrainWeatherPanel } from './brainWeather/BrainWeatherPanel';
import { StretchGoalCard } from './nudges/StretchGoalCard';
import type { Insight } from './nudges/rules';
import type { MicroSuggestion } from './rules';

type LaterCards = typeof import('./laterCards');

export interface StackContext {
  userId: string;
  warmReturn: boolean;
  micro: MicroSuggestion | null;
  /** Heads-ups for the nudge cards; empty while pattern alerts are off or the user is paused. */
  headsUps: readonly Insight[];
  doneTodayCount: number;
  onAdHocStart: () => void;
  /** The below-the-fold cards' code, once the screen's first frame is drawn; null before. */
  later: LaterCards | null;
  /** The screen's minute clock: cards that follow the time of day are redrawn with it. */
  minute: number;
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

type LaterRow = { key: StackKey; when?: (c: StackContext) => boolean; render: (c: StackContext, cards: LaterCards) => ReactNode };

/** A row drawn from the below-the-fold chunk, once it is there. */
function laterRow({ key, when, render }: LaterRow): StackRow {
  return { key, when, render: (c) => (c.later ? render(c, c.later) : null) };
}

// The goblin tools are a chunk of their own, asked for in goblin mode (with
// the screen's code on a start in it, so they are in its first frame).
const goblinCode = laterModule(() => import('./goblin'));

// The invites card is a chunk of its own too: most starts have no invite waiting.
const invitesCode = laterModule(() => import('../circles/InvitesCard'));

// And the one-time modes tip, drawn only in the days it is due.
const modesIntroCode = laterModule(() => import('../calm/ModesIntroCard'));
const modesIntroDueNow = (settings: Settings) => modesIntroDue(settings, new Date());

/** Fetches the stack's own chunks (the goblin tools, the invites card, the modes tip). */
export function loadStackParts(): Promise<unknown> {
  return Promise.all([goblinCode.load(), invitesCode.load(), modesIntroCode.load()]);
}

/** Fetches the stack's chunks the first frame draws: the goblin tools in goblin mode, the invites card when invites wait, the modes tip when due. */
export function loadStackFirstFrame(): Promise<unknown> {
  return Promise.all([
    useSettingsStore.getState().settings.current_mode === 'goblin' ? goblinCode.load() : null,
    hasPendingInvitesForMe() ? invitesCode.load() : null,
    modesIntroDueNow(useSettingsStore.getState().settings) ? modesIntroCode.load() : null,
  ]);
}

function ModesIntro() {
  const due = useSettingsStore((s) => modesIntroDueNow(s.settings));
  const code = useLaterModule(modesIntroCode, due);
  return code ? <code.ModesIntroCard /> : null;
}

function Invites() {
  const waiting = usePendingInvitesForMe().length > 0;
  const code = useLaterModule(invitesCode, waiting);
  return code ? <code.InvitesCard /> : null;
}
type GoblinTool = 'CatchThoughtCard' | 'RollTinyTaskCard' | 'TwoMinuteContainer' | 'PickFromPileCard' | 'ChaosBasket';

function GoblinTool({ tool }: { tool: GoblinTool }) {
  const goblin = useSettingsStore((s) => s.settings.current_mode === 'goblin');
  const code = useLaterModule(goblinCode, goblin);
  if (!goblin || !code) return null;
  const Card = code[tool];
  return <Card />;
}

export const STACK: readonly StackRow[] = [
  { key: 'invites', render: () => <Invites /> },
  { key: 'overwhelm', render: () => <OverwhelmButton /> },
  { key: 'catch-thought', render: () => <GoblinTool tool="CatchThoughtCard" /> },
  { key: 'roll-tiny-task', render: () => <GoblinTool tool="RollTinyTaskCard" /> },
  { key: 'two-minute', render: () => <GoblinTool tool="TwoMinuteContainer" /> },
  { key: 'pick-from-pile', render: () => <GoblinTool tool="PickFromPileCard" /> },
  { key: 'chaos-basket', render: () => <GoblinTool tool="ChaosBasket" /> },
  { key: 'brain-weather', render: () => <BrainWeatherPanel /> },
  { key: 'modes-intro', render: () => <ModesIntro /> },
  { key: 'stretch-goal', render: () => <StretchGoalCard /> },
  { key: 'todays-routines', render: (c) => <TodaysRoutines onAdHocStart={c.onAdHocStart} /> },
  laterRow({ key: 'tip', render: (_c, { TipCard }) => <TipCard /> }),
  laterRow({
    key: 'micro-warm',
    when: (c) => c.warmReturn && c.micro != null,
    render: (c, { MicroSuggestionCard }) => <MicroSuggestionCard suggestion={c.micro!} warmReturn />,
  }),
  laterRow({ key: 'next-best-step', render: (_c, { NextBestStepSlot }) => <NextBestStepSlot /> }),
  laterRow({ key: 'heads-ups', render: (c, { HeadsUpCards }) => <HeadsUpCards insights={c.headsUps} /> }),
  laterRow({
    key: 'micro-plain',
    when: (c) => !c.warmReturn && c.micro != null && c.headsUps.length === 0 && c.doneTodayCount === 0,
    render: (c, { MicroSuggestionCard }) => <MicroSuggestionCard suggestion={c.micro!} warmReturn={false} />,
  }),
];

/** The rows the screen's own conditions let through, in table order. */
export function visibleStack(c: StackContext): StackRow[] {
  return STACK.filter((row) => !row.when || row.when(c));
}

/** Redrawn only with a new context: each card follows its own stores. */
export const MainStack = memo(function MainStack({ context }: { context: StackContext }) {
  return (
    <>
      {visibleStack(context).map((row) =>
        row.render ? <Fragment key={row.key}>{row.render(context)}</Fragment> : null,
      )}
    </>
  );
});
