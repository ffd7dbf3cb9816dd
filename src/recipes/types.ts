// The shapes of the care recipes and the tips of the day. Both catalogs are
// built into the app: read-only, the same for everyone, never stored or synced.

export type RecipeCategory = 'AuDHD' | 'ADHD' | 'Autism' | 'Burnout' | 'Chronic Pain';
export type VersionKey = 'full' | 'tiny' | 'survival';
export type EnergyLevel = 'minimal' | 'low' | 'medium' | 'high';

export interface RecipeVersion {
  time_minutes: number;
  energy: EnergyLevel;
  /** One short imperative sentence each, in walking order. */
  steps: readonly string[];
}

export interface Recipe {
  /** Lower kebab case; other parts of the app refer to recipes by it. */
  id: string;
  /** Lower case; also the label a saved recipe gets in the library. */
  name: string;
  category: RecipeCategory;
  /** One sentence beginning "Use when " or "Use after ", ending in a full stop. */
  use_when: string;
  tags: readonly string[];
  emoji: string;
  versions: Readonly<Record<VersionKey, RecipeVersion>>;
  /** A message someone can copy and send as it stands. */
  ask_for_help_script: string;
  /** Why the recipe helps, naming the approach it draws on. */
  research_note: string;
}

export interface Tip {
  id: string;
  body: string;
  /** Where the claim comes from: author, title, year. */
  source?: string;
}
