// The vibe presets, in the sheet's order.
export const VibePresets = [
  { emoji: '🌿', text: 'calm' },
  { emoji: '☕', text: 'caffeinated' },
  { emoji: '🪫', text: 'low battery' },
  { emoji: '🔥', text: 'chaos but ok' },
  { emoji: '🌧️', text: 'tender' },
  { emoji: '🧘', text: 'present' },
  { emoji: '💼', text: 'in work mode' },
  { emoji: '🛌', text: 'recovering' },
  { emoji: '✨', text: 'good day' },
  { emoji: '🌙', text: 'winding down' },
  { emoji: '🤔', text: 'thinking' },
  { emoji: '🚪', text: 'out' },
] as const;

/** Longest vibe text, in UTF-16 units. */
export const VIBE_TEXT_MAX = 30;
