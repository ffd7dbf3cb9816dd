// The home card's whisper pools and the rule that picks one. Each pool keeps
// its line for the day (dailyVariant, salted by the pool's first character).
// A new situation needs a rule in whisperLine; a new mode may add slot pools.
import type { AppMode } from '../core/records';
import { dailyVariant } from '../shared/time';

export type TimeSlot = 'morning' | 'midday' | 'afternoon' | 'evening' | 'late';

export const WhisperPools = {
  sensoryHigh: ['soft the room first.', 'lights down. one thing.', 'ears + eyes get a break first.', 'turn the volume off. then we go.'],
  energyLow: ['protect the essentials today.', 'smaller is fine today.', 'survival sized counts.', "we're here for the basics, that's plenty."],
  stacking: ["you're stacking nicely.", 'moving today, huh.', 'a lot of tiny wins. nice.', 'today is working with you.'],
  momentum: ['good momentum so far.', 'rolling along.', 'nice rhythm.', 'tiny things keep landing.'],
  firstIn: ['one in. nice.', "first one's in.", 'off to it.', 'crossing the line counts.'],
  morning: ['soft start. tiny is fine.', 'morning unfolds slow.', 'no rush this morning.', 'one sip and we go.'],
  midday: ['midday. body check?', "noon-ish. how's the body?", 'halfway through daylight.', 'food, water, brief stretch.'],
  afternoon: ['afternoon. one small thing.', 'afternoon. softer pace.', 'afternoon stretch?', 'tiny is still the move.'],
  evening: ['evening. ease into it.', 'evening unfolds.', 'evening hours. calm.', "wind-down whenever you're ready."],
  late: ['gentle hours. rest counts.', 'late hours. softer.', 'night mode. low ask.', 'sleep is also a glimet.'],
} as const satisfies Record<string, readonly string[]>;

/** Replace the time-of-day pools in these modes. */
export const ModeWhisperPools: Partial<Record<AppMode, Record<TimeSlot, readonly string[]>>> = {
  goblin: {
    morning: ['morning. brain has tabs already.', 'morning chaos. catch one thing.', '47 tabs and counting.', 'morning. dump zone is open.'],
    midday: ["midday. what's loudest right now?", 'midday. roll one tiny thing.', 'midday. hungry yet? probably.', 'midday. catch a thought before it goes.'],
    afternoon: ['afternoon. roll something small.', 'afternoon. the pile is friendly.', 'afternoon. one tiny win, then chaos.', "afternoon. tabs piling up, that's ok."],
    evening: ['evening. dump zone still open.', 'evening. soften the chaos.', "evening. catch what's leaving.", 'evening. sort later, for sure.'],
    late: ['late. brain still on?', 'late. it can wait. or catch it now.', 'late. dump it before bed.', 'late. one last note, then off.'],
  },
  anchor: {
    morning: ['morning. same order today.', 'morning. familiar steps.', 'morning. routine is ready.', 'morning. known sequence.'],
    midday: ['midday. known plan holds.', 'midday. step by step.', 'midday. predictable pace.', 'midday. same place, same time.'],
    afternoon: ['afternoon. structure holds.', 'afternoon. one step, then the next.', 'afternoon. same place.', 'afternoon. routine still here.'],
    evening: ['evening. wind-down on schedule.', 'evening. routine awaits.', 'evening. orderly close.', 'evening. same closing steps.'],
    late: ['late. same routine, gentler.', 'late. into bed, in order.', 'late. quiet sequence.', 'late. the bunker is calm.'],
  },
};

export function timeSlot(hour: number): TimeSlot {
  if (hour >= 5 && hour <= 10) return 'morning';
  if (hour >= 11 && hour <= 13) return 'midday';
  if (hour >= 14 && hour <= 17) return 'afternoon';
  if (hour >= 18 && hour <= 21) return 'evening';
  return 'late';
}

/** The pool's line for the day. */
export function poolLine(pool: readonly string[], now: Date = new Date()): string {
  return dailyVariant(pool, pool[0].charCodeAt(0), now);
}

/** Which pool the buddy speaks from right now. */
export function whisperPool(
  hour: number,
  doneToday: number,
  energy: number | null,
  sensory: number | null,
  mode: AppMode,
): readonly string[] {
  if (sensory != null && sensory >= 4) return WhisperPools.sensoryHigh;
  if (energy != null && energy <= 1) return WhisperPools.energyLow;
  if (doneToday >= 5) return WhisperPools.stacking;
  if (doneToday >= 3) return WhisperPools.momentum;
  if (doneToday >= 1) return WhisperPools.firstIn;
  const slot = timeSlot(hour);
  const modePool = ModeWhisperPools[mode]?.[slot];
  return modePool && modePool.length > 0 ? modePool : WhisperPools[slot];
}

export function whisperLine(
  hour: number,
  doneToday: number,
  energy: number | null,
  sensory: number | null,
  mode: AppMode,
  now: Date = new Date(),
): string {
  return poolLine(whisperPool(hour, doneToday, energy, sensory, mode), now);
}
