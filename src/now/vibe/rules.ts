// The vibe sheet's two entries and what "set vibe" stores.
import { cutText, graphemes } from '../../shared/text';
import { VIBE_TEXT_MAX } from './data';

export interface VibeEntries {
  emoji: string;
  text: string;
}

/**
 * The emoji field holds one emoji, however many code units it takes. Typing
 * beside one already there keeps the new one, so a second tap replaces
 * rather than being refused; a paste keeps its first.
 */
export function emojiEntry(previous: string, typed: string): string {
  const pieces = graphemes(typed);
  if (pieces.length <= 1) return typed;
  const before = new Set(graphemes(previous));
  return pieces.find((p) => !before.has(p) && p.trim() !== '') ?? pieces[0];
}

export function textEntry(typed: string): string {
  return cutText(typed, VIBE_TEXT_MAX);
}

/** What "set vibe" stores: trimmed entries, empty ones as none. */
export function vibeToStore(entries: VibeEntries): { status_emoji: string | null; status_text: string | null } {
  const emoji = entries.emoji.trim();
  const text = cutText(entries.text.trim(), VIBE_TEXT_MAX);
  return { status_emoji: emoji === '' ? null : emoji, status_text: text === '' ? null : text };
}
