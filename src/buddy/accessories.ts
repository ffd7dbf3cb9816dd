// The accessory table with its unlock rules, and the pure check of which
// accessories a person has earned. The rules read the lists as they stand;
// nothing is counted in advance. A new accessory needs its id and slot in
// data.ts and its drawing in BuddyAccessory.tsx.
import type { Glimet, Template } from '../core/records';
import type { AccessoryId, AccessorySlot } from './data';
import { AccessorySlots } from './data';

export interface UnlockFacts {
  glimets: readonly Glimet[];
  templates: readonly Template[];
  userId: string;
  /** Catalog recipe names, in lower case. */
  recipeNames: ReadonlySet<string>;
}

export interface Accessory {
  id: AccessoryId;
  label: string;
  slot: AccessorySlot;
  default: boolean;
  unlockHint: string;
  check: (facts: UnlockFacts) => boolean;
}

const own = <T extends { user_id: string }>(list: readonly T[], userId: string) => list.filter((r) => r.user_id === userId);
const doneOf = (f: UnlockFacts) => own(f.glimets, f.userId).filter((g) => g.completion === 'done');
const always = () => true;

function localDay(iso: string): string {
  const d = new Date(iso);
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
}

/** In display order, which is also the order an unlock is announced in. */
export const Accessories: readonly Accessory[] = [
  { id: 'none', label: 'no accessory', slot: AccessorySlots.none, default: true, unlockHint: 'always available', check: always },
  { id: 'tiny-mug', label: 'tiny mug', slot: AccessorySlots['tiny-mug'], default: true, unlockHint: 'always available', check: always },
  {
    id: 'heart-bubble',
    label: 'heart bubble',
    slot: AccessorySlots['heart-bubble'],
    default: true,
    unlockHint: 'always available',
    check: always,
  },
  {
    id: 'flat-hat',
    label: 'flat cap',
    slot: AccessorySlots['flat-hat'],
    default: false,
    unlockHint: 'finish 5 things',
    check: (f) => doneOf(f).length >= 5,
  },
  {
    id: 'round-glasses',
    label: 'round glasses',
    slot: AccessorySlots['round-glasses'],
    default: false,
    unlockHint: 'be active 7 different days',
    check: (f) => new Set(doneOf(f).map((g) => localDay(g.started_at))).size >= 7,
  },
  {
    id: 'flower-crown',
    label: 'flower crown',
    slot: AccessorySlots['flower-crown'],
    default: false,
    unlockHint: 'save 5 recipes to your library',
    // Templates, not distinct names: two of the same recipe count twice.
    check: (f) => own(f.templates, f.userId).filter((t) => f.recipeNames.has(t.label.toLowerCase())).length >= 5,
  },
  {
    id: 'sparkle-aura',
    label: 'sparkle aura',
    slot: AccessorySlots['sparkle-aura'],
    default: false,
    unlockHint: 'finish 10 routines',
    check: (f) => doneOf(f).filter((g) => (g.routine_steps?.length ?? 0) > 1).length >= 10,
  },
];

export function accessoryById(id: string | null | undefined): Accessory | undefined {
  return Accessories.find((a) => a.id === id);
}

/** The ids whose rule holds for the user, in table order. */
export function unlockedAccessories(facts: UnlockFacts): AccessoryId[] {
  return Accessories.filter((a) => a.check(facts)).map((a) => a.id);
}

export interface UnlockStep {
  /** The one to announce: the first new one that is not a default. */
  announce: AccessoryId | null;
  /** Every id not known before, to record. */
  fresh: AccessoryId[];
}

/** What a check finds against the ids already known on this device. */
export function newUnlocks(unlocked: readonly AccessoryId[], known: ReadonlySet<string>): UnlockStep {
  const fresh = unlocked.filter((id) => !known.has(id));
  const announce = fresh.find((id) => !accessoryById(id)?.default) ?? null;
  return { announce, fresh };
}
