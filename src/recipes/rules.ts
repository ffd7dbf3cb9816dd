// The recipe rules: which recipe or template fits the moment, what the
// recipes screen shows, and how a recipe version becomes a template or a
// glimet. Pure functions of their inputs; the hour is passed in.
import type { BrainWeather, Glimet, Template } from '../core/records';
import type { TemplateFields, StartFields } from '../core/glimetStore';
import { nextSortOrder } from '../routines/library/rules';
import { RecipeCatalog, findRecipe } from './catalog';
import { recipeCategories } from './styles';
import type { Recipe, RecipeCategory, VersionKey } from './types';

export type Brain = Partial<BrainWeather> | null | undefined;

const atMost = (value: number | null | undefined, limit: number) => typeof value === 'number' && value <= limit;
const atLeast = (value: number | null | undefined, limit: number) => typeof value === 'number' && value >= limit;

export interface RecipePick {
  recipeId: string;
  reason: string;
  mood: string;
}

/** The recipe the recipes screen offers "for you right now". */
export function recipeForNow(brain: Brain, hour: number): RecipePick {
  const b = brain ?? {};
  const pick = (recipeId: string, reason: string, mood: string) => ({ recipeId, reason, mood });
  if (atLeast(b.sensory, 4)) return pick('sensory-overload', 'sensory load is loud right now.', 'soft-concern');
  if (atMost(b.energy, 1)) return pick('burnout-day', 'low-energy day. softer plan.', 'restful');
  if (atMost(b.social, 1) && hour >= 17) return pick('post-social-event-recovery', 'social battery is low.', 'restful');
  if (atMost(b.focus, 1)) return pick('too-many-tabs-too-many-thoughts', 'focus is scattered.', 'focused');
  if (hour >= 5 && hour < 11) return pick('morning-launch-failed', 'morning. soft start.', 'calm');
  if (hour >= 11 && hour < 14) return pick('havent-eaten-in-too-long', 'midday. food check.', 'companionship');
  if (hour >= 14 && hour < 17) return pick('havent-moved-my-body', 'afternoon. body check.', 'companionship');
  if (hour >= 17 && hour < 21) return pick('hyperfocus-crashed', 'evening reset.', 'calm');
  return pick('bedtime-falling-apart', 'gentle landing.', 'restful');
}

/** The for-you card's version: survival only when the check-in says energy 1. */
export function forYouVersion(brain: Brain): VersionKey {
  return atMost(brain?.energy, 1) ? 'survival' : 'tiny';
}

/** The recipes screen opens recipes in survival while `energy_today` is 2 or lower. */
export function isLowEnergy(energyToday: number | null | undefined): boolean {
  return atMost(energyToday, 2);
}

export function categoryCounts(): Record<RecipeCategory, number> {
  const counts = Object.fromEntries(recipeCategories.map((c) => [c, 0])) as Record<RecipeCategory, number>;
  for (const recipe of RecipeCatalog) counts[recipe.category] += 1;
  return counts;
}

export type RecipeFilter = 'all' | RecipeCategory;

/** The recipes shown for a filter and a search text, in catalog order. */
export function shownRecipes(filter: RecipeFilter, search: string): Recipe[] {
  const query = search.trim().toLowerCase();
  return RecipeCatalog.filter(
    (recipe) =>
      (filter === 'all' || recipe.category === filter) &&
      (query === '' ||
        recipe.name.toLowerCase().includes(query) ||
        recipe.use_when.toLowerCase().includes(query) ||
        recipe.tags.some((tag) => tag.toLowerCase().includes(query)) ||
        recipe.emoji.includes(query)),
  );
}

/** The situation as a recipe card shows it: no leading "Use when ", no final full stop. */
export function cardSituation(useWhen: string): string {
  return useWhen.replace(/^use when /i, '').replace(/\.$/, '');
}

/** Whether the profile keeps a task template under the recipe's name, in any capitals. */
export function isInLibrary(templates: readonly Template[], userId: string, recipe: Pick<Recipe, 'name'>): boolean {
  return savedTemplate(templates, userId, recipe) !== undefined;
}

export function savedTemplate(templates: readonly Template[], userId: string, recipe: Pick<Recipe, 'name'>): Template | undefined {
  const name = recipe.name.toLowerCase();
  return templates.find((t) => t.user_id === userId && t.kind === 'task' && t.label.toLowerCase() === name);
}

/** Steps as a routine keeps them: null for one step or none. */
const routineSteps = (steps: readonly string[]) => (steps.length > 1 ? [...steps] : null);

/** The template a saved recipe version becomes; it keeps no link to the recipe. */
export function recipeTemplateFields(
  recipe: Recipe,
  version: VersionKey,
  userId: string,
  templates: readonly Template[],
): TemplateFields {
  return {
    user_id: userId,
    label: recipe.name,
    emoji: recipe.emoji,
    kind: 'task',
    contact_label: null,
    if_anchor: null,
    // After everything the profile has, as the library does: a count would land among the starters' numbers.
    sort_order: nextSortOrder(templates, userId),
    steps: routineSteps(recipe.versions[version].steps),
    schedule: null,
  };
}

/** The glimet a walked recipe version logs. */
export function recipeGlimetFields(recipe: Recipe, version: VersionKey, userId: string): StartFields {
  return {
    user_id: userId,
    label: recipe.name,
    emoji: recipe.emoji,
    kind: 'task',
    routine_steps: routineSteps(recipe.versions[version].steps),
  };
}

export type Suggestion =
  | { kind: 'recipe'; recipe: Recipe; reason: string; defaultVersion: 'survival' | 'tiny' }
  | { kind: 'template'; template: Template; reason: string };

export interface SuggestInput {
  templates: readonly Template[];
  doneToday: readonly Pick<Glimet, 'label'>[];
  brain: Brain;
  hour: number;
}

const MORNING = ['morning', 'wake', 'breakfast'];
const EVENING = ['wind', 'bed', 'night', 'evening'];
const MIDDAY = ['lunch', 'eat', 'meds'];
const AFTERNOON = ['walk', 'stretch', 'water'];

/** The next best step: a recipe on a hard day, else the user's own template for the hour, else a recipe. */
export function suggestNextStep({ templates, doneToday, brain, hour }: SuggestInput): Suggestion {
  const b = brain ?? {};
  const morning = hour >= 5 && hour < 11;
  const midday = hour >= 11 && hour < 14;
  const afternoon = hour >= 14 && hour < 18;
  const evening = hour >= 18 && hour < 23;
  const recipe = (id: string, reason: string, defaultVersion: 'survival' | 'tiny'): Suggestion => ({
    kind: 'recipe',
    // Every id named here is in the catalog (the catalog test holds them).
    recipe: findRecipe(id)!,
    reason,
    defaultVersion,
  });
  const template = (keywords: readonly string[], reason: string): Suggestion | null => {
    const found = findTemplateByKeywords(templates, doneToday, keywords);
    return found ? { kind: 'template', template: found, reason } : null;
  };

  if (atLeast(b.sensory, 4)) return recipe('sensory-overload', 'sensory load is high — soften the room first.', 'survival');
  if (atMost(b.energy, 1)) return recipe('burnout-day', 'your energy is low — protect the essentials.', 'survival');
  const own =
    (morning && template(MORNING, 'morning. start the day with a known step.')) ||
    (evening && template(EVENING, 'evening. ease the wind-down.')) ||
    (midday && template(MIDDAY, 'midday. body needs a check.')) ||
    (afternoon && template(AFTERNOON, 'afternoon. small body break.'));
  if (own) return own;
  if (atMost(b.focus, 1)) return recipe('too-many-tabs-too-many-thoughts', 'focus is scattered — collect first.', 'tiny');
  if (morning) return recipe('morning-launch-failed', 'morning. soft launch.', 'tiny');
  if (midday) return recipe('havent-eaten-in-too-long', 'midday. food check.', 'tiny');
  if (afternoon) return recipe('havent-moved-my-body', 'afternoon. body check.', 'tiny');
  if (evening) return recipe('hyperfocus-crashed', 'evening reset.', 'tiny');
  return recipe('bedtime-falling-apart', 'gentle landing.', 'tiny');
}

/**
 * The first task template, not done today, whose label holds a keyword as a
 * whole word. Keywords are tried in order, so the first keyword outranks
 * store order: at 19:00 "wind down" comes before "get out of bed".
 */
export function findTemplateByKeywords(
  templates: readonly Template[],
  doneToday: readonly Pick<Glimet, 'label'>[],
  keywords: readonly string[],
): Template | null {
  const done = new Set(doneToday.map((g) => g.label.toLowerCase()));
  const open = templates.filter((t) => t.kind === 'task' && !done.has(t.label.toLowerCase()));
  for (const keyword of keywords) {
    const found = open.find((t) => hasWord(t.label.toLowerCase(), keyword));
    if (found) return found;
  }
  return null;
}

/** A word, not part of one: "bed" is in "wind down for bed" but not in "bedtime". */
function hasWord(label: string, word: string): boolean {
  let from = 0;
  for (;;) {
    const at = label.indexOf(word, from);
    if (at < 0) return false;
    const before = at === 0 ? '' : label[at - 1];
    const after = label[at + word.length] ?? '';
    if (!isWordChar(before) && !isWordChar(after)) return true;
    from = at + 1;
  }
}

const isWordChar = (ch: string) => ch !== '' && /[\p{L}\p{N}]/u.test(ch);
