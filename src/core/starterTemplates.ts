// The built-in starter templates, in table order. Groups start at multiples
// of ten so the library keeps related entries together; a new entry takes a
// free sort_order inside its group (mergeStarterPack dedupes by kind + label).
import type { Template } from './records';

/**
 * The table is shared by all users, so id and user_id have to be supplied when an entry becomes
 * someone's own template.
 */
export type StarterTemplate = Omit<Template, 'id' | 'user_id'>;

/**
 * Base for the other two builders. Each remaining Template field is spelled out, so a new required
 * field fails the type check here and, once added, reaches checkin and routine through the spread.
 */
const task = (sort_order: number, label: string, emoji: string): StarterTemplate => ({
  label,
  emoji,
  if_anchor: null,
  sort_order,
  kind: 'task',
  contact_label: null,
  steps: null,
  schedule: null,
});

/**
 * The override must follow the spread, or kind would stay 'task'.
 */
const checkin = (sort_order: number, label: string, emoji: string): StarterTemplate => ({
  ...task(sort_order, label, emoji),
  kind: 'checkin',
});

/**
 * Kind stays 'task'; what sets a routine apart is its steps and anchor. As the pack is deduped by
 * kind and label, a routine's label must also differ from the plain tasks' labels, as 'wind down
 * for bed' does from 'wind down'.
 */
const routine = (sort_order: number, label: string, emoji: string, if_anchor: string, steps: string[]): StarterTemplate => ({
  ...task(sort_order, label, emoji),
  if_anchor,
  steps,
});

/**
 * The nine groups hold 43 entries, a number sharedPhone.int.test.ts expects exactly, so adding or
 * removing one means changing it there too. The group at 30 ends at 34, which leaves 35 to 39
 * free.
 */
export const StarterTemplates: readonly StarterTemplate[] = [
  task(0, 'brush teeth', '🦷'),
  task(1, 'meds', '💊'),
  task(2, 'drink water', '💧'),
  task(3, 'shower', '🚿'),
  task(4, 'eat something', '🍽️'),
  task(5, 'step outside', '🚪'),
  task(10, 'get out of bed', '🛏️'),
  task(11, 'get dressed', '👕'),
  task(12, 'wash face', '🧼'),
  task(13, 'brush hair', '💇'),
  task(14, 'make breakfast', '🍳'),
  task(15, 'coffee or tea', '☕'),
  task(20, 'do dishes', '🍴'),
  task(21, 'laundry', '🧺'),
  task(22, 'tidy one thing', '🧹'),
  task(23, 'take out trash', '🗑️'),
  task(24, 'change sheets', '🛋️'),
  task(25, 'water plants', '🪴'),
  task(30, 'short walk', '🚶'),
  task(31, 'stretch', '🧘'),
  task(32, '5 deep breaths', '🌬️'),
  task(33, 'eat lunch', '🥪'),
  task(34, 'eat dinner', '🍲'),
  task(40, 'check inbox', '📧'),
  task(41, 'reply to one thing', '💬'),
  task(42, 'pay one bill', '💳'),
  task(43, 'one errand', '🛍️'),
  task(44, 'work for 15 min', '💼'),
  task(45, 'one phone call', '📞'),
  task(50, 'write down a thought', '📝'),
  task(51, 'sit quietly', '🪷'),
  task(52, 'listen to one song', '🎧'),
  task(60, 'phone away', '📵'),
  task(61, 'wind down', '🌙'),
  task(62, 'read a bit', '📖'),
  checkin(70, 'text someone', '💬'),
  checkin(71, 'call someone', '📞'),
  checkin(72, 'video chat', '🎥'),
  checkin(73, 'send a voice note', '🎙️'),
  checkin(74, 'check in on them', '❤️'),
  routine(80, 'morning routine', '🌅', 'when I get out of bed', ['drink some water', 'brush teeth', 'meds', 'wash face', 'get dressed']),
  routine(81, 'wind down for bed', '🌙', 'when the wind-down alarm goes off', ['brush teeth', 'change for bed', 'lights low', 'into bed', 'phone away']),
  routine(82, 'leave the house', '🚪', 'when I need to head out', ['phone', 'wallet', 'keys', 'water bottle', 'shoes on']),
];
