// Constant content of the home screen. Adding a micro suggestion row only
// needs a slot and an effort from 1 (tiny) to 3; the picker reads this table.

export type MicroSlot = 'morning' | 'midday' | 'evening' | 'night';

export interface MicroEntry {
  slot: MicroSlot;
  label: string;
  emoji: string;
  /** 1 tiny, 2 small, 3 takes some energy. */
  effort: 1 | 2 | 3;
}

export const MICRO_SUGGESTIONS: readonly MicroEntry[] = [
  { slot: 'morning', label: 'drink some water', emoji: '💧', effort: 1 },
  { slot: 'morning', label: '5 deep breaths', emoji: '🌬️', effort: 1 },
  { slot: 'morning', label: 'open a curtain', emoji: '☀️', effort: 1 },
  { slot: 'morning', label: 'wash face', emoji: '🧼', effort: 2 },
  { slot: 'morning', label: 'brush teeth', emoji: '🦷', effort: 2 },
  { slot: 'morning', label: 'meds', emoji: '💊', effort: 2 },
  { slot: 'morning', label: 'step outside for a sec', emoji: '🚪', effort: 2 },
  { slot: 'midday', label: 'drink some water', emoji: '💧', effort: 1 },
  { slot: 'midday', label: 'eat something', emoji: '🍽️', effort: 2 },
  { slot: 'midday', label: 'stand up + stretch', emoji: '🧘', effort: 1 },
  { slot: 'midday', label: 'reply to one thing', emoji: '💬', effort: 2 },
  { slot: 'midday', label: 'tidy one thing', emoji: '🧹', effort: 2 },
  { slot: 'midday', label: 'short walk', emoji: '🚶', effort: 3 },
  { slot: 'evening', label: 'eat something', emoji: '🍽️', effort: 2 },
  { slot: 'evening', label: 'drink some water', emoji: '💧', effort: 1 },
  { slot: 'evening', label: 'sit quietly for 1 min', emoji: '🪷', effort: 1 },
  { slot: 'evening', label: 'one small dish', emoji: '🍴', effort: 2 },
  { slot: 'evening', label: 'change into comfy clothes', emoji: '👕', effort: 2 },
  { slot: 'night', label: 'phone away', emoji: '📵', effort: 1 },
  { slot: 'night', label: 'wind down', emoji: '🌙', effort: 1 },
  { slot: 'night', label: 'brush teeth', emoji: '🦷', effort: 2 },
  { slot: 'night', label: 'into bed', emoji: '🛏️', effort: 2 },
  { slot: 'night', label: 'one slow breath', emoji: '🌬️', effort: 1 },
];

/** The companion's lines, shown in this order after a random first one. */
export const WHISPERS: readonly string[] = [
  "i'm here.",
  'no rush.',
  'small steps.',
  'tiny counts.',
  'still here.',
  'one breath at a time.',
  'the timer just witnesses.',
  'doing this with you.',
  'you set the pace.',
  'the small thing is the thing.',
];

export interface EmptyDayEntry {
  mood: 'calm' | 'restful' | 'companionship';
  title: string;
  hint: string;
  footer: string;
}

/** Picked once a day with salt EMPTY_DAY_SALT; order matters (day-stable index). */
export const EMPTY_DAY_POOL: readonly EmptyDayEntry[] = [
  { mood: 'calm', title: 'today is a fresh page.', hint: 'drinking one sip of water counts.', footer: 'tiny counts.' },
  { mood: 'restful', title: 'no rush. today is here.', hint: 'one small thing is enough to begin.', footer: 'small is real.' },
  { mood: 'companionship', title: 'we have today together.', hint: 'standing up is a glimet. so is a sip.', footer: 'tiny counts.' },
  { mood: 'calm', title: 'a soft start.', hint: 'opening the app already moved something.', footer: 'now: anything tiny.' },
  { mood: 'restful', title: "today's open.", hint: 'name one thing you can do in thirty seconds.', footer: 'starting is the part.' },
  { mood: 'calm', title: 'fresh page, fresh you.', hint: 'one glimet. tiny size. yours to pick.', footer: 'tiny counts.' },
];

export const EMPTY_DAY_SALT = 17;
