// Turns a step sentence into a step of a kind with the widget that fits it.
// Pure: the same text always gives the same step, and nothing here throws.
import {
  DEFAULT_INPUT_PLACEHOLDER,
  INPUT_PLACEHOLDERS,
  PAUSE_PREFIXES,
  PHYSICAL_PREFIXES,
  STEP_EXAMPLES,
  TEXT_INPUT_OPENERS,
  type PhraseRow,
} from './data';
import type { ParsedStep } from './types';

const MAX_OPTIONS = 5;
/** Marks where an "or" split the options; a private-use character no step contains. */
const SEPARATOR = '\uE000';

const WHOLE_WORD_TIMER = /\btimer\b/;
// A number, one optional space or hyphen, a minute unit, spaces, "timer".
// Longer units come first so "minutes" is not read as "min" + "utes".
const TIMER_WITH_MINUTES = /(\d+)[ -]?(?:minutes|minute|mins|min|m\b)\s*timer/;
// "timer" right after one space and a word made only of letters.
const TIMER_AFTER_WORD = /(?<![a-z0-9_])[a-z]+ timer\b/;
// "choose"/"pick", then "one" (with at most one ":" or space) or "the ",
// then a remainder with " or " and no full stop; one final full stop may follow.
const CHOICE = /^(?:choose|pick) (?:one[: ]?|the )?([^.]* or [^.]*)\.?\s*$/i;
const TEXT_INPUT = new RegExp(`^(?:${TEXT_INPUT_OPENERS.map(escapeRegExp).join('|')})\\b`);

export function classifyStep(raw: string): ParsedStep {
  // Stored steps come back through a parser, but a damaged one must not break the player.
  const text = typeof raw === 'string' ? raw.trim() : '';
  const lower = text.toLowerCase();
  const step = kindOf(text, lower);
  const example = firstRow(STEP_EXAMPLES, lower);
  return example === undefined ? step : { ...step, example };
}

export function parseSteps(texts: readonly string[]): ParsedStep[] {
  return texts.map(classifyStep);
}

function kindOf(text: string, lower: string): ParsedStep {
  if (WHOLE_WORD_TIMER.test(lower)) {
    const withMinutes = TIMER_WITH_MINUTES.exec(lower);
    if (withMinutes) return { text, kind: 'timer', minutes: Number.parseInt(withMinutes[1], 10) };
    if (TIMER_AFTER_WORD.test(lower)) return { text, kind: 'timer' };
  }
  const options = choiceOptions(text);
  if (options) return { text, kind: 'choose', options };
  if (TEXT_INPUT.test(lower)) {
    return { text, kind: 'text-input', inputPlaceholder: firstRow(INPUT_PLACEHOLDERS, lower) ?? DEFAULT_INPUT_PLACEHOLDER };
  }
  if (PAUSE_PREFIXES.some((prefix) => lower.startsWith(prefix))) return { text, kind: 'pause' };
  if (PHYSICAL_PREFIXES.some((prefix) => lower.startsWith(prefix))) return { text, kind: 'physical' };
  return { text, kind: 'simple' };
}

/** The options of a choice step in the text's own case, or null with fewer than two. */
function choiceOptions(text: string): string[] | null {
  const match = CHOICE.exec(text);
  if (!match) return null;
  const remainder = match[1]
    .replace(/[?.]+$/, '')
    .replace(/,\s*\bor\b\s*/i, SEPARATOR)
    .replace(/\bor\b/i, SEPARATOR);
  const options = remainder
    .split(/[\uE000,]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece.length > 0)
    .slice(0, MAX_OPTIONS);
  return options.length >= 2 ? options : null;
}

function firstRow(rows: readonly PhraseRow[], lower: string): string | undefined {
  return rows.find((row) => row.triggers.some((t) => lower.includes(t)) || row.pattern?.test(lower))?.text;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
