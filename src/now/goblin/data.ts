// The goblin tools' constant tables. A new tiny action needs only a row here.

/** Hot pepper and the emoji variation selector: the mark of a caught thought (and goblin mode's emoji). */
export const CAUGHT_EMOJI = '🌶️';

export interface TinyAction {
  emoji: string;
  action: string;
  /** Carried along; plays no part in the roll. */
  bucket: 'body' | 'hydrate' | 'space' | 'mind' | 'social';
}

export const TinyActions: readonly TinyAction[] = [
  { emoji: '🤸', action: 'stand up and stretch arms overhead.', bucket: 'body' },
  { emoji: '🦶', action: 'press your feet into the floor for five seconds.', bucket: 'body' },
  { emoji: '🌬️', action: 'take three slow breaths through your nose.', bucket: 'body' },
  { emoji: '🤲', action: "shake out your hands like you're flicking water off them.", bucket: 'body' },
  { emoji: '👃', action: 'roll your shoulders back five times.', bucket: 'body' },
  { emoji: '🎵', action: 'hum one note for as long as you can.', bucket: 'body' },
  { emoji: '💧', action: 'drink one sip of water.', bucket: 'hydrate' },
  { emoji: '🧊', action: 'put a cup of water in the freezer for later.', bucket: 'hydrate' },
  { emoji: '🍎', action: 'grab one snackable thing from the kitchen.', bucket: 'hydrate' },
  { emoji: '🍴', action: 'move one dish to the sink.', bucket: 'space' },
  { emoji: '🗑️', action: 'throw away one piece of trash.', bucket: 'space' },
  { emoji: '🛏️', action: 'fluff one pillow.', bucket: 'space' },
  { emoji: '🪟', action: 'open a window or door for fresh air.', bucket: 'space' },
  { emoji: '🧻', action: 'wipe one surface with a damp cloth.', bucket: 'space' },
  { emoji: '🚪', action: 'move to a different room for thirty seconds.', bucket: 'space' },
  { emoji: '🧦', action: 'change your socks for fresh ones.', bucket: 'space' },
  { emoji: '👀', action: 'name three things you can see right now.', bucket: 'mind' },
  { emoji: '🪟', action: 'look out a window for ten seconds.', bucket: 'mind' },
  { emoji: '📝', action: 'write down one word for how you feel.', bucket: 'mind' },
  { emoji: '🎧', action: 'play one song you like — just one.', bucket: 'mind' },
  { emoji: '💌', action: 'send a heart emoji to one person you love.', bucket: 'social' },
  { emoji: '👋', action: 'wave at a pet or a houseplant. they count.', bucket: 'social' },
];

export const BASKET_DAYS = 7;
export const BASKET_MAX = 5;
/** Item i of the basket leans by this many degrees (i modulo 5). */
export const BASKET_TILTS = [-0.6, 0.4, -0.3, 0.5, -0.5] as const;
/** Longer thoughts are clamped to two lines until opened. */
export const BASKET_CLAMP_CHARS = 70;
export const CAUGHT_MS = 900;
export const CONTAINER_MS = 120_000;
export const CONTAINER_LABEL_MAX = 60;
