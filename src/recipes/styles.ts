// The small style tables that go with recipe categories, energy levels and
// versions. A new category needs a row in both `recipeCategories` and
// `CATEGORY_STYLES`.
import type { EnergyLevel, RecipeCategory, VersionKey } from './types';

/** The categories in the order of the recipes screen's filter chips. */
export const recipeCategories: readonly RecipeCategory[] = ['AuDHD', 'ADHD', 'Autism', 'Burnout', 'Chronic Pain'];

export interface CategoryStyle {
  /** Background of the category chip and of the selected version. */
  chip: string;
  /** Buttons, the emoji tile and progress marks. */
  solid: string;
  /** Text on chips. */
  ink: string;
  /** A soft background wash. */
  tint: string;
}

const CATEGORY_STYLES: Readonly<Record<RecipeCategory, CategoryStyle>> = {
  AuDHD: { chip: 'rgba(107, 151, 136, 0.20)', solid: '#6B9788', ink: '#3F5A52', tint: 'rgba(107, 151, 136, 0.18)' },
  ADHD: { chip: 'rgba(212, 165, 116, 0.25)', solid: '#C99A5C', ink: '#7A5B33', tint: 'rgba(212, 165, 116, 0.20)' },
  Autism: { chip: 'rgba(139, 157, 195, 0.25)', solid: '#7E91BA', ink: '#4A567B', tint: 'rgba(139, 157, 195, 0.18)' },
  Burnout: { chip: 'rgba(199, 125, 92, 0.22)', solid: '#C77D5C', ink: '#7A4630', tint: 'rgba(199, 125, 92, 0.18)' },
  'Chronic Pain': { chip: 'rgba(199, 125, 138, 0.22)', solid: '#C77D8A', ink: '#7A4751', tint: 'rgba(199, 125, 138, 0.18)' },
};

export function categoryStyle(category: RecipeCategory): CategoryStyle {
  return CATEGORY_STYLES[category];
}

export interface EnergyStyle {
  background: string;
  text: string;
  label: string;
}

const ENERGY_STYLES: Readonly<Record<EnergyLevel, EnergyStyle>> = {
  minimal: { background: 'rgba(135, 168, 120, 0.18)', text: '#506848', label: 'minimal' },
  low: { background: 'rgba(212, 165, 116, 0.18)', text: '#7A5B33', label: 'low' },
  medium: { background: 'rgba(107, 151, 136, 0.18)', text: '#3F5A52', label: 'medium' },
  high: { background: 'rgba(139, 157, 195, 0.18)', text: '#4A567B', label: 'high' },
};

export function energyStyle(level: EnergyLevel): EnergyStyle {
  return ENERGY_STYLES[level];
}

/** The versions in the order the recipe sheet shows them. */
export const VERSION_KEYS: readonly VersionKey[] = ['full', 'tiny', 'survival'];

export const versionLabels: Readonly<Record<VersionKey, string>> = {
  full: 'full',
  tiny: 'tiny',
  survival: 'survival',
};

export const versionBlurbs: Readonly<Record<VersionKey, string>> = {
  full: 'when you have the room.',
  tiny: 'enough to count.',
  survival: 'core protected.',
};
