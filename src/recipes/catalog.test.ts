/*
 * Checks the constant recipe and tip data, since their types cannot hold rules about wording,
 * counts or length. The first groups look at the recipes as data and as text. The next runs steps
 * through the real step classifier, because a step's wording decides which widget the player
 * shows. The last covers the tips. Many expectations are exact lists, so adding, removing or
 * reordering an entry means updating them together with the data.
 */
import { StarterTemplates } from '../core/starterTemplates';
import { INPUT_PLACEHOLDERS, STEP_EXAMPLES } from '../now/steps/data';
import { classifyStep } from '../now/steps';
import type { StepKind } from '../now/steps';
import { textUnits } from '../shared/text';
import { RECIPE_TAGS, RecipeCatalog, findRecipe } from './catalog';
import { VERSION_KEYS, recipeCategories } from './styles';
import { TipCatalog } from './tips';
import type { VersionKey } from './types';
import { WizardRoutines } from '../routines/wizard/data';

/**
 * Flattens the catalog into one entry per step, keeping the recipe so that a failure can name it.
 * With 6, 4 and 3 steps in the versions, each recipe gives 13 entries, and 34 recipes give 442.
 */
const allSteps = RecipeCatalog.flatMap((recipe) =>
  VERSION_KEYS.flatMap((key) => recipe.versions[key].steps.map((text) => ({ recipe, key, text }))),
);

describe('RecipeCatalog', () => {
  it('holds the 34 recipes in catalog order with their minutes (full / tiny / survival)', () => {
    // Joins id and minutes into one line per recipe, so a single comparison covers ids, order and
    // times. The versions 15, 5 and 2 become "i-cant-start 15/5/2".
    const table = RecipeCatalog.map((r) => `${r.id} ${VERSION_KEYS.map((k) => r.versions[k].time_minutes).join('/')}`);
    // The order is compared as well, so moving a recipe fails here even when its content is
    // unchanged.
    expect(table).toEqual([
      'i-cant-start 15/5/2',
      'im-overwhelmed 20/5/2',
      'need-to-shower-but-cant 25/7/3',
      'sensory-overload 20/5/2',
      'time-blindness-running-late 15/5/2',
      'pain-flare-day 20/7/3',
      'post-social-event-recovery 30/8/3',
      'havent-eaten-in-too-long 20/5/2',
      'bedtime-falling-apart 30/10/3',
      'meds-i-forgot-to-take 10/5/2',
      'email-inbox-is-screaming 25/8/3',
      'laundry-stuck-mid-cycle 30/7/2',
      'dishes-feel-impossible 25/6/2',
      'havent-moved-my-body 15/5/1',
      'spiraling-about-the-future 20/6/2',
      'hyperfocus-crashed 20/7/2',
      'need-to-leave-the-house 30/10/3',
      'appointment-in-an-hour-unprepared 25/8/3',
      'forgot-what-i-was-doing 10/4/1',
      'replying-to-messages-freezing 20/5/2',
      'cleaning-one-thing-in-chaos 25/7/2',
      'morning-launch-failed 20/6/2',
      'burnout-day 25/8/3',
      'loneliness-without-capacity 20/5/2',
      'cycle-low-day 20/6/3',
      'crash-after-stimulating-event 45/10/3',
      'decision-paralysis 15/5/2',
      'conflict-regulate-before-reply 30/8/2',
      'doctor-appointment-im-avoiding 30/7/2',
      'returning-to-habit-after-gap 20/5/2',
      'too-many-tabs-too-many-thoughts 20/5/2',
      'safe-food-is-gone 20/6/2',
      'body-double-start 30/10/3',
      'routine-too-many-steps 25/8/2',
    ]);
  });

  it('counts 21, 7, 4, 1 and 1 recipes by category', () => {
    // Counts in the order of recipeCategories, so the expected numbers depend on that list's
    // order. They add up to 34, which shows that no recipe has a category outside the list.
    const counts = recipeCategories.map((category) => RecipeCatalog.filter((r) => r.category === category).length);
    expect(counts).toEqual([21, 7, 4, 1, 1]);
  });

  // The step count and the energy are the same for a version across the whole catalog; only the
  // minutes may vary, within the range given in the last two columns.
  it.each<[VersionKey, number, string, number, number]>([
    ['full', 6, 'medium', 10, 45],
    ['tiny', 4, 'low', 4, 10],
    ['survival', 3, 'minimal', 1, 3],
  ])('gives every %s version %i steps, %s energy and %i to %i minutes', (key, steps, energy, min, max) => {
    for (const recipe of RecipeCatalog) {
      const version = recipe.versions[key];
      // The id is on both sides only so that a mismatch prints which recipe it belongs to.
      expect({ id: recipe.id, steps: version.steps.length, energy: version.energy }).toEqual({ id: recipe.id, steps, energy });
      expect(version.time_minutes).toBeGreaterThanOrEqual(min);
      expect(version.time_minutes).toBeLessThanOrEqual(max);
    }
  });

  it('tags every recipe with four or five words of the vocabulary, and uses the whole vocabulary', () => {
    // Going through a Set counts distinct words, so a repeated tag does not add to the 65.
    expect(new Set(RECIPE_TAGS).size).toBe(65);
    for (const recipe of RecipeCatalog) {
      expect(recipe.tags.length, recipe.id).toBeGreaterThanOrEqual(4);
      expect(recipe.tags.length, recipe.id).toBeLessThanOrEqual(5);
      // One direction of the check: each tag of a recipe must be in the vocabulary, which catches
      // a misspelt tag.
      expect(RECIPE_TAGS, recipe.id).toEqual(expect.arrayContaining([...recipe.tags]));
    }
    // The other direction: a vocabulary word that no recipe uses fails here, so removing a recipe
    // may also mean removing a tag.
    expect(new Set(RecipeCatalog.flatMap((r) => r.tags))).toEqual(new Set(RECIPE_TAGS));
  });

  it('finds recipes by id, and nothing for an unknown id', () => {
    expect(findRecipe('burnout-day')?.category).toBe('Burnout');
    expect(findRecipe('no-such-recipe')).toBeUndefined();
    // The lookup returns the first match, so with a repeated id the later recipe could never be
    // reached.
    expect(new Set(RecipeCatalog.map((r) => r.id)).size).toBe(34);
  });
});

describe('recipe texts', () => {
  // The routines wizard saves these labels; a recipe named alike would count as saved.
  const WIZARD_LABELS = WizardRoutines.map((r) => r.label);
  // Words that today's routines and the next best step look for in labels to
  // bring a routine forward at a time of day. A saved recipe's name may carry
  // one only where that time of day fits the recipe.
  const TIME_WORDS = ['morning', 'wake', 'breakfast', 'launch', 'lunch', 'midday', 'eat', 'meds', 'evening', 'wind', 'night', 'bed', 'land', 'walk', 'stretch', 'water'];

  it('names each recipe in lower case, uniquely, never as a starter or wizard label', () => {
    const names = RecipeCatalog.map((r) => r.name);
    // Saved recipes are told apart by label, and the comparison with taken labels below relies on
    // the names already being in lower case.
    for (const name of names) expect(name).toBe(name.toLowerCase());
    expect(new Set(names).size).toBe(names.length);
    // Starter labels are lowered before the comparison; the wizard labels go in as they are
    // written.
    const taken = new Set([...StarterTemplates.map((t) => t.label.toLowerCase()), ...WIZARD_LABELS]);
    // Filtering down to the clashes, instead of testing for true or false, makes a failure print
    // the names in question.
    expect(names.filter((name) => taken.has(name))).toEqual([]);
  });

  // Looks at names, not ids. The id "morning-launch-failed" contains "launch", but its name is
  // "the morning didn't go to plan", so only "morning" is reported.
  it('lets a time-of-day word into a name only where the time fits', () => {
    const carrying = RecipeCatalog.flatMap((r) => {
      // Matches anywhere inside a word, which is why "eaten" counts as "eat" and "bedtime" as
      // "bed".
      const words = TIME_WORDS.filter((word) => r.name.includes(word));
      return words.length > 0 ? [`${r.id}: ${words.join(', ')}`] : [];
    });
    expect(carrying).toEqual([
      'havent-eaten-in-too-long: eat',
      'bedtime-falling-apart: bed',
      'morning-launch-failed: morning',
    ]);
  });

  it('opens 31 situations with "Use when " and 3 with "Use after ", each one sentence', () => {
    // Captures "when" or "after". An opening that fits neither gives undefined, so it is missing
    // from the 31 and the test fails.
    const openers = RecipeCatalog.map((r) => /^Use (when|after) /.exec(r.use_when)?.[1]);
    expect(openers.filter((o) => o === 'when')).toHaveLength(31);
    expect(RecipeCatalog.filter((r) => r.use_when.startsWith('Use after ')).map((r) => r.id)).toEqual([
      'post-social-event-recovery',
      'hyperfocus-crashed',
      'crash-after-stimulating-event',
    ]);
    // A full stop, exclamation mark or question mark is allowed only as the very last full stop,
    // which rules out a second sentence.
    for (const recipe of RecipeCatalog) expect(recipe.use_when).toMatch(/^[^.!?]+\.$/);
  });

  // The range is inclusive at both ends, so a script of exactly 68 or 126 units passes.
  it('keeps each help script between 68 and 126 units, ready to send, and each note one paragraph', () => {
    for (const recipe of RecipeCatalog) {
      const units = textUnits(recipe.ask_for_help_script);
      expect(units, recipe.id).toBeGreaterThanOrEqual(68);
      expect(units, recipe.id).toBeLessThanOrEqual(126);
      // Sent as it stands: nothing left to fill in.
      expect(recipe.ask_for_help_script, recipe.id).not.toMatch(/[[\]{}_]|\.\.\./);
      // Ordinary full stops inside the note are fine; what is ruled out is a line break, which
      // would start a second paragraph.
      expect(recipe.research_note, recipe.id).toMatch(/^Draws on [^\n]+\.$/);
    }
  });

  it('writes every step as one short sentence', () => {
    for (const { recipe, text } of allSteps) {
      // Commas and colons are allowed inside a step, as in "Send one line: running late, on my
      // way." A second sentence, a question or a lower case start is not.
      expect(text, recipe.id).toMatch(/^[A-Z][^.!?]*\.$/);
      expect(textUnits(text), text).toBeLessThanOrEqual(90);
    }
  });
});

// Guards the link between wording and widget. A small edit can change a step's kind: "Pick up what
// you need" is physical, while "Pick the easier-to-reverse option" is simple.
describe('recipe steps in the step player', () => {
  // The rows include near misses. "Rest, because looking at it counts." is a pause, but "Close the
  // inbox, the rest can wait." stays physical although it contains the word "rest".
  it.each<[string, StepKind]>([
    ['Name the task in one plain sentence.', 'text-input'],
    ['Write the job down, then circle the first physical action.', 'text-input'],
    ['Set a 5-minute timer and do only that first action.', 'timer'],
    ['Choose stop here or keep going for five more minutes.', 'choose'],
    ['Rest, because looking at it counts.', 'pause'],
    ['Breathe normally for three breaths.', 'pause'],
    ['Stay put and do nothing else for now.', 'pause'],
    ['Put both feet on the floor or lie down.', 'physical'],
    ['Pick up what you need to bring, like a card and papers.', 'physical'],
    ['Pick the easier-to-reverse option.', 'simple'],
    ['Give yourself one body support: pressure, darkness, quiet, warmth, or movement.', 'simple'],
    ['Sort each email into reply, archive, or later.', 'simple'],
    ['Send one line: running late, on my way.', 'simple'],
    ['Close the inbox, the rest can wait.', 'physical'],
    ['Say one sentence about the worry, out loud or here.', 'text-input'],
    ['Choose one: food, rest, or a message.', 'choose'],
  ])('%s → %s', (text, kind) => {
    // Ties each sample to the catalog. If a recipe is reworded, the row fails instead of testing a
    // sentence that no recipe uses any more.
    expect(allSteps.some((step) => step.text === text)).toBe(true);
    expect(classifyStep(text).kind).toBe(kind);
  });

  // A person should be able to finish a version within the time it promises, so its timers
  // together may not run longer than its minutes.
  it('gives every timer a length that fits its version', () => {
    for (const recipe of RecipeCatalog) {
      for (const key of VERSION_KEYS) {
        const version = recipe.versions[key];
        const timers = version.steps.map(classifyStep).filter((step) => step.kind === 'timer');
        // A timer step has to open with the fixed phrase and a number in digits, such as "Set a
        // 5-minute timer".
        for (const timer of timers) expect(timer.text).toMatch(/^Set a \d+-minute timer\b/);
        // A timer without a recognised length counts as infinite, so it fails the limit below
        // instead of passing as zero. A version with no timers sums to 0 and passes.
        const minutes = timers.reduce((sum, timer) => sum + (timer.minutes ?? Infinity), 0);
        // For example, the full version of "body-double-start" has one timer of 25 minutes within
        // its 30.
        expect(minutes, `${recipe.id} ${key}`).toBeLessThanOrEqual(version.time_minutes);
      }
    }
  });

  it('offers two to five plain options in every choice', () => {
    const choices = allSteps.map(({ text }) => classifyStep(text)).filter((step) => step.kind === 'choose');
    // Without this, a classifier that found no choices at all would let the loop below pass
    // without checking anything.
    expect(choices.length).toBeGreaterThan(0);
    // A choice whose options are undefined is treated as having none, so it fails the minimum of
    // two with a normal message.
    for (const { text, options = [] } of choices) {
      expect(options.length, text).toBeGreaterThanOrEqual(2);
      expect(options.length, text).toBeLessThanOrEqual(5);
      // Forbidding the colon keeps a lead-in such as "Choose one:" out of the first option. The 40
      // character limit keeps each option short.
      for (const option of options) expect(option, text).toMatch(/^[^:]{1,40}$/);
    }
  });

  // Runs the other way from the kind checks: it starts at the player's hint tables and asks
  // whether any recipe step still uses each phrase. Rewording the only step with a phrase fails
  // here.
  it('uses every example and placeholder trigger phrase at least once', () => {
    // Triggers are looked for in lower case text, so a trigger written with a capital would be
    // reported as missing.
    const lowered = allSteps.map(({ text }) => text.toLowerCase());
    // Collects the unused phrases of both tables, plus any pattern that matches no step, so one
    // run lists them all. Rows without a pattern skip that part.
    const missing = [...STEP_EXAMPLES, ...INPUT_PLACEHOLDERS].flatMap((row) => [
      ...row.triggers.filter((trigger) => !lowered.some((text) => text.includes(trigger))),
      ...(row.pattern && !lowered.some((text) => row.pattern!.test(text)) ? [String(row.pattern)] : []),
    ]);
    expect(missing).toEqual([]);
  });
});

describe('TipCatalog', () => {
  // Kept in catalog order, because filtering the catalog keeps its order and the comparison below
  // is exact.
  const SOURCED = ['tiny-counts', 'cut-in-half', 'pre-decide', 'no-streaks', 'time-blindness', 'body-doubling', 'pre-cue-changes', 'celebration-matters'];

  it('holds the 30 tips in order', () => {
    // The order matters beyond this list: the card picks the tip by its position for the day, so
    // moving a tip changes which day shows it.
    expect(TipCatalog.map((tip) => tip.id)).toEqual([
      'tiny-counts', 'cut-in-half', 'stand-up-default', 'pre-decide', 'no-streaks', 'forgetting-is-info', 'welcome-back',
      'crashed-days', 'dopamine', 'two-brains', 'time-blindness', 'rsd', 'routines-remove-decisions', 'same-time-anchors',
      'morning-evening', 'body-doubling', 'async-doubling', 'circles-private', 'calm-mode', 'pre-cue-changes',
      'high-color-intensity', 'pause-feature', 'patterns-tab', 'energy-dial', 'celebration-matters', 'mute-noise',
      'one-thing', 'system-not-elegant', 'energy-asymmetry', 'externalize',
    ]);
  });

  it('keeps every body between 84 and 191 units and gives the eight sourced tips an author, title and year', () => {
    for (const tip of TipCatalog) {
      expect(textUnits(tip.body), tip.id).toBeGreaterThanOrEqual(84);
      expect(textUnits(tip.body), tip.id).toBeLessThanOrEqual(191);
    }
    // Lists the tips that have a source, so both a lost source and a new one show up as a
    // difference.
    expect(TipCatalog.filter((tip) => tip.source !== undefined).map((tip) => tip.id)).toEqual(SOURCED);
    // The shape is author, comma, title, then a year from 1900 to 2099 in brackets and a closing
    // full stop.
    for (const tip of TipCatalog) if (tip.source) expect(tip.source, tip.id).toMatch(/^[A-Z][^,]+, .+ \((19|20)\d\d\)\.$/);
  });
});
