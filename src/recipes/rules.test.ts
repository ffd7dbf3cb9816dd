import { buildTemplate } from '../../test/helpers/stores';
import type { BrainWeather } from '../core/records';
import {
  cardSituation, findTemplateByKeywords, forYouVersion, isInLibrary, recipeForNow, recipeTemplateFields, shownRecipes,
  suggestNextStep, type Brain,
} from './rules';
import { findRecipe, RecipeCatalog } from './catalog';

const brain = (axes: Partial<BrainWeather> = {}): BrainWeather => ({ energy: null, focus: null, sensory: null, social: null, ...axes });

describe('recipeForNow', () => {
  it.each<[string, Brain, number, string, string]>([
    ['sensory 4 wins over energy 1', brain({ sensory: 4, energy: 1 }), 9, 'sensory-overload', 'soft-concern'],
    ['energy 1', brain({ energy: 1 }), 9, 'burnout-day', 'restful'],
    ['energy 2 is not low here', brain({ energy: 2 }), 9, 'morning-launch-failed', 'calm'],
    ['social 1 before 17:00 is passed over', brain({ social: 1 }), 16, 'havent-moved-my-body', 'companionship'],
    ['social 1 at 17:00', brain({ social: 1 }), 17, 'post-social-event-recovery', 'restful'],
    ['focus 1', brain({ focus: 1 }), 12, 'too-many-tabs-too-many-thoughts', 'focused'],
    ['05:00', brain(), 5, 'morning-launch-failed', 'calm'],
    ['04:00', brain(), 4, 'bedtime-falling-apart', 'restful'],
    ['11:00', brain(), 11, 'havent-eaten-in-too-long', 'companionship'],
    ['17:00', brain(), 17, 'hyperfocus-crashed', 'calm'],
    ['21:00', brain(), 21, 'bedtime-falling-apart', 'restful'],
    ['no brain weather stored', null, 14, 'havent-moved-my-body', 'companionship'],
  ])('%s', (_, b, hour, recipeId, mood) => {
    const pick = recipeForNow(b, hour);
    expect({ recipeId: pick.recipeId, mood: pick.mood }).toEqual({ recipeId, mood });
    expect(findRecipe(pick.recipeId)).toBeDefined();
  });

  it('shows the survival version on the for-you card only at energy 1', () => {
    expect([null, 1, 2, 5].map((energy) => forYouVersion(brain({ energy })))).toEqual(['tiny', 'survival', 'tiny', 'tiny']);
  });
});

describe('suggestNextStep', () => {
  const templates = [
    buildTemplate({ label: 'brush teeth' }),
    buildTemplate({ label: 'morning routine', steps: ['a', 'b'] }),
    buildTemplate({ label: 'get out of bed' }),
    buildTemplate({ label: 'wind down for bed', steps: ['a', 'b'] }),
    buildTemplate({ label: 'call mum at lunch', kind: 'checkin' }),
    buildTemplate({ label: 'stretch' }),
  ];
  const done = (...labels: string[]) => labels.map((label) => ({ label }));
  const shown = (s: ReturnType<typeof suggestNextStep>) =>
    s.kind === 'recipe' ? `recipe ${s.recipe.id} ${s.defaultVersion}` : `template ${s.template.label}`;

  it.each<[string, Brain, number, string[], string]>([
    ['sensory 5 beats the morning routine', brain({ sensory: 5 }), 8, [], 'recipe sensory-overload survival'],
    ['energy 1', brain({ energy: 1 }), 8, [], 'recipe burnout-day survival'],
    ['the morning routine at 08:00', brain(), 8, [], 'template morning routine'],
    ['once it is done, the morning recipe', brain(), 8, ['Morning Routine'], 'recipe morning-launch-failed tiny'],
    ['at 19:00 the wind-down before "get out of bed"', brain(), 19, [], 'template wind down for bed'],
    ['a check-in is never suggested', brain(), 12, [], 'recipe havent-eaten-in-too-long tiny'],
    ['focus 1 at 15:00 still takes the stretch', brain({ focus: 1 }), 15, [], 'template stretch'],
    ['focus 1 at 23:30', brain({ focus: 1 }), 23, [], 'recipe too-many-tabs-too-many-thoughts tiny'],
    ['17:00 is afternoon here', brain(), 17, ['stretch'], 'recipe havent-moved-my-body tiny'],
    ['22:00 is evening; with both done, the evening recipe', brain(), 22, ['wind down for bed', 'get out of bed'], 'recipe hyperfocus-crashed tiny'],
    ['02:00', brain(), 2, [], 'recipe bedtime-falling-apart tiny'],
  ])('%s', (_, b, hour, doneLabels, expected) => {
    expect(shown(suggestNextStep({ templates, doneToday: done(...doneLabels), brain: b, hour }))).toBe(expected);
  });

  it('gives the reason of its row', () => {
    expect(suggestNextStep({ templates: [], doneToday: [], brain: brain(), hour: 2 }).reason).toBe('gentle landing.');
    expect(suggestNextStep({ templates, doneToday: [], brain: brain(), hour: 8 }).reason).toBe(
      'morning. start the day with a known step.',
    );
  });
});

describe('findTemplateByKeywords', () => {
  it('matches whole words only, keyword by keyword, passing over what is done today', () => {
    const eatLunch = buildTemplate({ label: 'eat lunch' });
    const meds = buildTemplate({ label: 'Meds' });
    const bedtime = buildTemplate({ label: 'bedtime story' });
    const find = (templates: ReturnType<typeof buildTemplate>[], keywords: string[], done: string[] = []) =>
      findTemplateByKeywords(templates, done.map((label) => ({ label })), keywords)?.label ?? null;
    expect(find([meds, eatLunch], ['lunch', 'eat', 'meds'])).toBe('eat lunch');
    expect(find([meds, eatLunch], ['meds', 'lunch'])).toBe('Meds');
    expect(find([bedtime], ['bed'])).toBeNull();
    expect(find([buildTemplate({ label: 'wind-down' })], ['wind'])).toBe('wind-down');
    expect(find([eatLunch, meds], ['lunch', 'meds'], ['EAT LUNCH'])).toBe('Meds');
    expect(find([], ['eat'])).toBeNull();
  });
});

describe('the recipes screen', () => {
  it.each<[string, Parameters<typeof shownRecipes>[0], string, number]>([
    ['everything', 'all', '', 34],
    ['a tag word finds its one recipe', 'all', 'pacing', 1],
    ['every situation holds "use"', 'all', '  USE ', 34],
    ['a category', 'ADHD', '', 7],
    ['a category and a word none of its recipes holds', 'Burnout', 'laundry', 0],
    ['an emoji', 'all', '🧺', 1],
  ])('%s', (_, filter, search, count) => {
    expect(shownRecipes(filter, search)).toHaveLength(count);
  });

  it('shortens the situation for a card', () => {
    expect(cardSituation('Use when the sink is full.')).toBe('the sink is full');
    expect(cardSituation('USE WHEN it rains.')).toBe('it rains');
    expect(cardSituation('Use after a party.')).toBe('Use after a party');
  });
});

describe('saving a recipe', () => {
  const recipe = findRecipe('dishes-feel-impossible')!;

  it('becomes a routine of the chosen version under the recipe name, after the profile\'s templates', () => {
    const templates = [buildTemplate({ sort_order: 82 }), buildTemplate({ sort_order: 900, user_id: 'other' })];
    const fields = recipeTemplateFields(recipe, 'survival', 'user-1', templates);
    expect(fields).toMatchObject({ label: recipe.name, emoji: '🍽️', kind: 'task', sort_order: 83, schedule: null });
    expect(fields.steps).toEqual(recipe.versions.survival.steps);
  });

  it('counts as in the library for a task template of that name in any capitals, of this profile only', () => {
    const named = (fields: Parameters<typeof buildTemplate>[0]) => [buildTemplate({ label: 'DISHES Feel Impossible', ...fields })];
    expect(isInLibrary(named({}), 'user-1', recipe)).toBe(true);
    expect(isInLibrary(named({ kind: 'checkin' }), 'user-1', recipe)).toBe(false);
    expect(isInLibrary(named({ user_id: 'other' }), 'user-1', recipe)).toBe(false);
  });

  it('names no recipe the same as another', () => {
    expect(new Set(RecipeCatalog.map((r) => r.name.toLowerCase())).size).toBe(RecipeCatalog.length);
  });
});
