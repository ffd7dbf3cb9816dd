/*
 * Fixes the rules of classifyStep with a table of sentences and the exact step each must give. The
 * rows broadly follow the order in which the rules are tried: timer, choice, text input, pause,
 * physical, and simple when nothing matches. Whole steps are compared, so a wrong option,
 * placeholder or example fails a row even when its kind is right. Examples are looked up apart
 * from the kind, which is why they turn up in several groups. The last blocks cover odd input and
 * whole lists.
 */
import { classifyStep, parseSteps } from './classifyStep';
import type { ParsedStep } from './types';

/**
 * The text is left out because each row's first column already gives it.
 */
type Expected = Omit<ParsedStep, 'text'>;

// The first matching rule wins, so moving one can change other rows. "Put it in writing." must
// meet the text rule before the physical prefixes are tried. "Put both feet on the floor or lie
// down." contains an "or" but does not open with "choose" or "pick", so it passes the choice rule
// and ends as physical.
describe('classifyStep', () => {
  // Near misses show where a rule stops. "a 2 timer" has no minute unit, and the word before
  // "timer" is not made of letters; "set a  timer" fails on its second space. In "Choose a or b or
  // c" only the first "or" splits, giving "a" and "b or c", while the list from a to f is cut
  // after five options. Prefixes are compared letter by letter, not as whole words, so "Restart
  // the laptop" counts as a pause.
  it.each<[string, Expected]>([
    // timers that name their length
    ['Set a 5-minute timer.', { kind: 'timer', minutes: 5 }],
    ['2 min timer', { kind: 'timer', minutes: 2 }],
    ['10m timer', { kind: 'timer', minutes: 10 }],
    ['set a 15 minutes timer', { kind: 'timer', minutes: 15 }],
    ['a 3 mins   timer now', { kind: 'timer', minutes: 3 }],
    ['0 min timer', { kind: 'timer', minutes: 0 }],
    ['SET A 25-MIN TIMER', { kind: 'timer', minutes: 25 }],
    // timers without a length
    ['Set a timer for the next transition.', { kind: 'timer' }],
    ['Close the inbox when the timer ends.', { kind: 'timer' }],
    // "timer" that meets neither timer rule
    ['timer for 5 minutes', { kind: 'simple' }],
    ['a 2 timer', { kind: 'simple' }],
    ['set a  timer', { kind: 'simple' }],
    ['check the timers', { kind: 'simple' }],
    // choices
    ['Choose rest or one tiny action.', { kind: 'choose', options: ['rest', 'one tiny action'] }],
    ['Choose rinse, wipe-down, or clean clothes.', { kind: 'choose', options: ['rinse', 'wipe-down', 'clean clothes'] }],
    ['Pick one next step or choose rest.', { kind: 'choose', options: ['next step', 'choose rest'] }],
    [
      'Choose the version: full shower, rinse, seated shower, wipe-down, or clean clothes only.',
      { kind: 'choose', options: ['version: full shower', 'rinse', 'seated shower', 'wipe-down', 'clean clothes only'] },
    ],
    ['Choose a or b or c', { kind: 'choose', options: ['a', 'b or c'] }],
    ['Pick one: Tea or Coffee?', { kind: 'choose', options: ['Tea', 'Coffee'] }],
    ['choose a, b, c, d, e, or f', { kind: 'choose', options: ['a', 'b', 'c', 'd', 'e'] }],
    ['Choose the oranges or apples', { kind: 'choose', options: ['oranges', 'apples'] }],
    ['Pick the first physical action, not the whole outcome.', { kind: 'simple' }],
    ['Choose rest or work. Then go.', { kind: 'simple' }],
    ['Chooses rest or work', { kind: 'simple' }],
    ['Choose or', { kind: 'simple' }],
    // text input
    ['Name the task.', { kind: 'text-input', inputPlaceholder: 'the task is…', example: "one plain sentence — what you're about to start." }],
    [
      'Name the task in one plain sentence.',
      { kind: 'text-input', inputPlaceholder: 'i am about to…', example: "one plain sentence — what you're about to start." },
    ],
    [
      "Write one sentence: 'the main thing is __.'",
      { kind: 'text-input', inputPlaceholder: 'the main thing is…', example: 'short. just enough to name the thing.' },
    ],
    ['State the main thing.', { kind: 'text-input', inputPlaceholder: 'the main thing is…' }],
    ['Put it in writing.', { kind: 'text-input', inputPlaceholder: 'the main thing is…' }],
    ['Write down one thought.', { kind: 'text-input', inputPlaceholder: 'a thought to keep…' }],
    ['Note down what is loud.', { kind: 'text-input', inputPlaceholder: 'a thought to keep…' }],
    ['Say one sentence about it.', { kind: 'text-input', inputPlaceholder: 'in one sentence…', example: 'short. just enough to name the thing.' }],
    ['Describe the room.', { kind: 'text-input', inputPlaceholder: 'in your own words…' }],
    ['Put one sentence on paper.', { kind: 'text-input', inputPlaceholder: 'in your own words…', example: 'short. just enough to name the thing.' }],
    ['Names are hard.', { kind: 'simple' }],
    ['Saying no is ok.', { kind: 'simple' }],
    // pauses, tested before physical prefixes
    ['Hold still.', { kind: 'pause' }],
    ['Sit quietly.', { kind: 'pause' }],
    ['Breathe normally.', { kind: 'pause', example: 'no count or rhythm — just three.' }],
    ['Restart the laptop', { kind: 'pause' }],
    ['Resting is allowed.', { kind: 'pause' }],
    ['Wait 30 seconds.', { kind: 'pause' }],
    ['Wait.', { kind: 'simple' }],
    // physical
    ['Standing desk', { kind: 'physical' }],
    ['Put both feet on the floor or lie down.', { kind: 'physical', example: 'whatever your body wants. no posture rule.' }],
    ['Touch one object near you.', { kind: 'physical', example: 'e.g. tap your laptop, hold a dish, pick up the keys.' }],
    ['Touch one related object.', { kind: 'physical', example: 'whatever object will be in your hand for the action.' }],
    ['Drink water.', { kind: 'physical', example: 'grab a glass, fill it, set it nearby.' }],
    ['Move to a quieter spot.', { kind: 'physical', example: 'into another room, away from a window, behind a closed door.' }],
    ['Dim the lights.', { kind: 'physical', example: 'turn off an overhead, close blinds, drop the screen brightness.' }],
    ['Change into something more comfortable.', { kind: 'physical', example: 'a soft hoodie, loose pants, no waistband.' }],
    ['Take three slow breaths.', { kind: 'simple', example: 'no count or rhythm — just three.' }],
    ['Pick up the sponge.', { kind: 'physical' }],
    ['Picking things', { kind: 'simple' }],
    // examples on other kinds
    ['Circle the first physical action.', { kind: 'simple', example: 'e.g. "open the laundry door", not "do laundry".' }],
    ['Name the task out loud.', { kind: 'text-input', inputPlaceholder: 'the task is…', example: 'e.g. say "i\'m doing dishes for two minutes."' }],
    ['Lower one source of input.', { kind: 'physical', example: 'mute notifications, dim a lamp, close one tab.' }],
    ['Find one body support: pressure, darkness, quiet, warmth, or movement.', { kind: 'simple', example: 'a hoodie, an eye mask, headphones, a heat pack, or a short walk.' }],
    ['Get both feet on the floor.', { kind: 'simple', example: 'or lie down, whichever is easier.' }],
    ['Pick the easier-to-reverse option.', { kind: 'simple', example: 'in doubt, choose the option you can undo.' }],
    ['Look at the task.', { kind: 'physical', example: 'literally — eyes on it for ten seconds.' }],
    // nothing matches
    ['call mom', { kind: 'simple' }],
    ['', { kind: 'simple' }],
  ])('%j', (text, expected) => {
    // Spreading the expected part over the trimmed text rebuilds the full step. A row without
    // minutes, options or example therefore also asserts that none was found.
    expect(classifyStep(text)).toEqual({ text: text.trim(), ...expected });
  });

  it('trims the text it classifies and keeps it', () => {
    expect(classifyStep('   Drink water.  ')).toEqual({ text: 'Drink water.', kind: 'physical', example: 'grab a glass, fill it, set it nearby.' });
    // Blank input trims to an empty string, which meets no rule and falls through to simple.
    expect(classifyStep('   ')).toEqual({ text: '', kind: 'simple' });
    // The cast gets null past the type check, as damaged stored data would; anything that is not a
    // string is treated as empty text instead of throwing.
    expect(classifyStep(null as unknown as string)).toEqual({ text: '', kind: 'simple' });
  });
});

describe('parseSteps', () => {
  it('classifies every text in order', () => {
    // map also passes an index and the array to classifyStep, which reads only its first
    // parameter; a second parameter added there would receive the index.
    expect(parseSteps(['Hold still.', 'Set a 2 min timer', 'call mom']).map((s) => s.kind)).toEqual(['pause', 'timer', 'simple']);
    expect(parseSteps([])).toEqual([]);
  });
});
