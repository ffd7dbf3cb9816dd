import { useSettingsStore } from '../core/settingsStore';
import { BuddySeed } from './BuddySeed';
import { figureHeight } from './data';
import { PaintedBuddy } from './PaintedBuddy';
import { VectorBuddy } from './VectorBuddy';

export interface BuddyFigureProps {
  /** Mood key, default "neutral"; an unknown key draws open eyes only. */
  mood?: string;
  /** Width in px, default 80; the figure is 1.25 times as tall. */
  size?: number;
  /** Palette key, default "sage"; an unknown key uses the sage colours. */
  palette?: string;
  /** Accessory id, default "none". */
  accessory?: string;
  /** Breathing and blinking; off for small previews, pickers and the tab bar. */
  animated?: boolean;
  /** Ask for the painted picture where one fits (sage, no accessory). */
  preferPainted?: boolean;
  /**
   * Whether the buddy has sprouted. Left out, it follows Settings
   * `first_sprout_at`, so the seed turns into the buddy everywhere at once.
   */
  sprouted?: boolean;
}

/** The buddy everywhere in the app: the seed, the painted picture or the vector figure. */
export function BuddyFigure({
  mood = 'neutral',
  size = 80,
  palette = 'sage',
  accessory = 'none',
  animated = true,
  preferPainted = false,
  sprouted,
}: BuddyFigureProps) {
  const sproutedInSettings = useSettingsStore((s) => s.settings.first_sprout_at !== null);
  const hasSprouted = sprouted ?? sproutedInSettings;

  if (!hasSprouted) return <BuddySeed size={size} animated={animated} />;
  if (preferPainted && palette === 'sage' && accessory === 'none') {
    return <PaintedBuddy mood={mood} size={figureHeight(size)} animated={animated} />;
  }
  return <VectorBuddy mood={mood} size={size} palette={palette} accessory={accessory} animated={animated} />;
}
