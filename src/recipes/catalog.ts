// The care recipes: short guides for hard moments, each in a full, a tiny and a
// survival version. Constant data in catalog order; other parts of the app
// refer to recipes by id. A new recipe also needs its tags in RECIPE_TAGS, and
// its name must stay clear of the starter and wizard labels (a saved recipe is
// counted by its label).
//
// How the steps are written: each is one literal sentence a tired person can
// follow without decoding. The step player gives each step its widget from its
// words, so timers read "Set a N-minute timer …", choices "Choose x, y, or z.",
// and only steps that ask for words begin "Name", "Write", "State", "Say",
// "Describe", "Note down" or "Put it in writing".
import type { Recipe, RecipeVersion } from './types';

/**
 * The short form in which a version is written: minutes first, then the steps in the order a
 * person follows them. The type promises only a number and a list of strings. The rest is held by
 * the catalog tests: a full version has 6 steps and 10 to 45 minutes, a tiny one 4 steps and 4 to
 * 10 minutes, a survival one 3 steps and 1 to 3 minutes. The minutes must also cover the version's
 * timers added together, so a tiny version of 5 minutes can hold a 3-minute timer but not a
 * 6-minute one.
 */
type Size = readonly [minutes: number, steps: readonly string[]];

/** The three versions; their energy follows from their size. */
function sizes(full: Size, tiny: Size, survival: Size): Recipe['versions'] {
  // Turns one pair into the object the rest of the app reads. For "i can't start", the pair of 15
  // and six steps with "medium" becomes time_minutes 15, energy "medium" and those same six steps.
  // The steps array is passed on as it is, neither copied nor checked, so a wrong count or a timer
  // that is too long goes unnoticed until the tests run. Energy is a separate argument because it
  // belongs to the version's place, not to the pair, and so a recipe cannot set it differently by
  // mistake.
  const version = ([time_minutes, steps]: Size, energy: RecipeVersion['energy']): RecipeVersion => ({
    time_minutes,
    energy,
    steps,
  });
  // The position of an argument alone decides its name and energy. All three have the same type,
  // so swapping two of them still compiles. With full and tiny swapped, "i can't start" would
  // offer a full version of 5 minutes and 4 steps marked "medium"; the tests catch that, since
  // full needs 6 steps and at least 10 minutes. All three versions are required, so each recipe
  // can be opened in its smallest form.
  return { full: version(full, 'medium'), tiny: version(tiny, 'low'), survival: version(survival, 'minimal') };
}

/**
 * Built once when the module loads, with sizes called for each entry, and shared by everyone who
 * reads it. Changing a text can have effects elsewhere. Rewording a step may change its widget,
 * alter a choice's options, or remove the last use of a phrase the step player has a hint for.
 * Changing an id breaks whatever refers to it, while a name is only a label and may differ:
 * "morning-launch-failed" is shown as "the morning didn't go to plan". Adding a recipe also
 * changes the category counts and the ordered list of ids and minutes in the tests.
 */
export const RecipeCatalog: readonly Recipe[] = [
  {
    id: 'i-cant-start',
    name: "i can't start",
    category: 'AuDHD',
    use_when: 'Use when you want to do something and your body will not start it.',
    tags: ['both', 'executive-function', 'task-initiation', 'low-demand'],
    emoji: '🌱',
    versions: sizes(
      [
        15,
        [
          'Name the task in one plain sentence.',
          'Write the job down, then circle the first physical action.',
          'Touch one object you will use first.',
          'Set a 5-minute timer and do only that first action.',
          'Choose stop here or keep going for five more minutes.',
          'Notice that you started, and that it counts.',
        ],
      ],
      [
        5,
        [
          'Name the task out loud.',
          'Touch one related object.',
          'Set a 2-minute timer and do the smallest piece.',
          'Choose rest or one more tiny action.',
        ],
      ],
      [2, ['Look at the task without doing it yet.', 'Touch one object that belongs to it.', 'Rest, because looking at it counts.']],
    ),
    ask_for_help_script: "I'm stuck and can't get started. Could you stay with me for a few minutes while I begin?",
    research_note:
      'Draws on behavioural activation and on the task initiation support used in ADHD coaching: action often comes before motivation, not after it. Naming the task and finding its first physical action turns a vague demand into something the body can do, and a short timer makes the start small enough to try.',
  },
  {
    id: 'im-overwhelmed',
    name: "i'm overwhelmed",
    category: 'AuDHD',
    use_when: "Use when everything feels like too much at once and you can't think straight.",
    tags: ['both', 'post-overwhelm', 'sensory-regulation', 'emotional-regulation'],
    emoji: '🫧',
    versions: sizes(
      [
        20,
        [
          'Move to a quieter spot if you can.',
          'Lower one source of input.',
          'Put both feet on the floor or lie down.',
          'Take three slow breaths.',
          'Set a 10-minute timer and let your body settle.',
          'Choose rest or one small next step.',
        ],
      ],
      [
        5,
        [
          'Reduce one input, like sound or light.',
          'Sit with both feet on the floor.',
          'Set a 3-minute timer and just breathe.',
          'Drink water, even a few sips.',
        ],
      ],
      [2, ['Stop what you are doing.', 'Breathe normally for three breaths.', 'Stay here until it eases a little.']],
    ),
    ask_for_help_script: "I'm overwhelmed right now. Could you keep things quiet around me for a bit? I'll talk when I can.",
    research_note:
      'Draws on sensory and emotional regulation: when the nervous system is overloaded, lowering input and letting the body settle comes before any thinking or deciding. The steps are physical and few on purpose, because words and choices are hard to reach in that state.',
  },
  {
    id: 'need-to-shower-but-cant',
    name: "need to shower but can't",
    category: 'AuDHD',
    use_when: 'Use when you need to get clean and a full shower feels like too much.',
    tags: ['both', 'hygiene', 'sensory', 'task-breakdown', 'low-energy'],
    emoji: '🚿',
    versions: sizes(
      [
        25,
        [
          'Set the towel and clean clothes where you can reach them.',
          'Choose full shower, quick rinse, seated shower, or wipe-down.',
          'Adjust the water until the temperature feels right.',
          'Set a 10-minute timer and wash only what you chose.',
          'Step out and wrap yourself in the towel.',
          'Change into comfortable clothes.',
        ],
      ],
      [
        7,
        [
          'Choose rinse, wipe-down, or clean clothes.',
          'Take off the clothes you are wearing.',
          'Set a 5-minute timer and do the version you chose.',
          'Change into something more comfortable.',
        ],
      ],
      [3, ['Wash your face and hands with warm water.', 'Wipe under your arms with a damp cloth.', 'Change into clean clothes.']],
    ),
    ask_for_help_script:
      "Showering is really hard for me today. Could you be nearby, or remind me that a small version is okay?",
    research_note:
      'Draws on task breakdown and sensory accommodation. A shower is many small steps with many sensations, and the changes between them (undressing, the water temperature, getting dry) are often the hard part. Smaller versions keep getting clean possible on low days, and every one of them counts.',
  },
  {
    id: 'sensory-overload',
    name: 'sensory overload',
    category: 'Autism',
    use_when: 'Use when sounds, lights or textures feel too strong and you are close to shutting down.',
    tags: ['autism-leaning', 'sensory-regulation', 'post-overwhelm', 'shutdown-prevention'],
    emoji: '🪷',
    versions: sizes(
      [
        20,
        [
          'Move away from the loudest or brightest spot.',
          'Lower the brightest input.',
          'Silence nonessential notifications and sounds.',
          'Give yourself one body support: pressure, darkness, quiet, warmth, or movement.',
          'Set a 10-minute timer and stay in the quiet.',
          'Choose stay a bit longer or return slowly.',
        ],
      ],
      [
        5,
        [
          'Cover one bright screen or window.',
          'Put on headphones or earplugs if you have them.',
          'Set a 3-minute timer and keep your eyes closed.',
          'Hold something soft or heavy.',
        ],
      ],
      [2, ['Cover your eyes with your hands or a sleeve.', 'Cover your ears with your hands.', 'Stay put and do nothing else for now.']],
    ),
    ask_for_help_script: "I'm in sensory overload. Please keep sound and light low, and don't ask me questions for a while.",
    research_note:
      'Draws on sensory regulation as used in autism support: overload means more input is arriving than can be processed, so the first help is less input, not more effort. Pressure, darkness and quiet are supports many autistic people describe as calming, and lowering input early can let a shutdown pass more gently.',
  },
  {
    id: 'time-blindness-running-late',
    name: 'time blindness, running late',
    category: 'ADHD',
    use_when: 'Use when you notice you are late, or about to be, because time slipped by unnoticed.',
    tags: ['adhd-leaning', 'time-blindness', 'transition', 'planning'],
    emoji: '⏳',
    versions: sizes(
      [
        15,
        [
          'Stop and look at the clock.',
          'Write down the time you need to leave.',
          'Choose go as you are or send a message first.',
          'Pick up your keys, phone and wallet.',
          'Set a 5-minute timer and leave when it ends.',
          'Step outside, even if you will be late.',
        ],
      ],
      [
        5,
        [
          'Look at the clock and count the minutes you have.',
          'Choose go now or send a quick message.',
          'Pick up your keys, phone and wallet.',
          'Step outside.',
        ],
      ],
      [2, ['Send one line: running late, on my way.', 'Pick up your keys.', 'Step outside.']],
    ),
    ask_for_help_script: "I'm running late, sorry. I'm on my way now and will message you if anything changes.",
    research_note:
      "Draws on the idea of time blindness in ADHD, where time is felt mostly as 'now' and 'not now'. A clock, a timer and a written leaving time put time outside the head, where it is easier to act on. Sending a message early also lowers the pressure that makes rushing harder.",
  },
  {
    id: 'pain-flare-day',
    name: 'pain flare day',
    category: 'Chronic Pain',
    use_when: 'Use when pain is flaring and the day needs to get smaller.',
    tags: ['chronic-pain-friendly', 'burnout', 'pacing', 'low-energy', 'accessibility'],
    emoji: '🧣',
    versions: sizes(
      [
        20,
        [
          'Lie down or sit in your most supported position.',
          'Put heat, cold or a cushion where it hurts most.',
          'Drink water and keep the glass close by.',
          "Cancel or move one plan you don't have the energy for.",
          'Choose one: food, rest, or a message.',
          'Set a 10-minute timer and rest before anything else.',
        ],
      ],
      [
        7,
        [
          'Lie down or sit with support.',
          'Put water within reach.',
          'Choose one: food, rest, or a message.',
          'Set a 5-minute timer and rest.',
        ],
      ],
      [3, ['Lie down or sit in the easiest position.', 'Place water and a snack next to you.', 'Rest, and let today be small.']],
    ),
    ask_for_help_script:
      'My pain is flaring today, so I am keeping things very small. Could you help with one thing, or check on me later?',
    research_note:
      'Draws on pacing, an approach used in chronic pain and fatigue support: spreading energy across the day and resting before you run out, instead of pushing until you crash. Shrinking a flare day to one thing protects the energy you have. This is not a treatment; your own care plan comes first.',
  },
  {
    id: 'post-social-event-recovery',
    name: 'recovering after a social event',
    category: 'Autism',
    use_when: 'Use after time with people has left you drained, even if it went well.',
    tags: ['autism-leaning', 'post-overwhelm', 'social-recovery', 'sensory-regulation'],
    emoji: '🌙',
    versions: sizes(
      [
        30,
        [
          'Change into sensory-safe clothes.',
          'Dim the lights or close the curtains.',
          'Silence your phone for the next half hour.',
          'Drink water and eat something plain.',
          'Set a 20-minute timer and do one quiet, familiar thing.',
          'Choose rest or a solo activity you enjoy.',
        ],
      ],
      [
        8,
        [
          'Take off your shoes and anything tight.',
          'Dim the lights or sit somewhere dim.',
          'Set a 5-minute timer and sit quietly.',
          'Choose rest or one quiet thing you enjoy.',
        ],
      ],
      [3, ['Silence your phone.', 'Lie down somewhere quiet.', 'Do nothing for a while, and that is enough.']],
    ),
    ask_for_help_script:
      "I'm worn out from being around people. I need some quiet time alone tonight, and I'll reach out when I feel better.",
    research_note:
      'Draws on social recovery. For many autistic people, time with others uses a lot of energy even when it is enjoyable, because of masking, noise and working out unwritten rules. Planned quiet time afterwards, with little sensory input and familiar things, gives that energy a chance to come back.',
  },
  {
    id: 'havent-eaten-in-too-long',
    name: "haven't eaten in too long",
    category: 'AuDHD',
    use_when: "Use when you notice you haven't eaten for hours and your body feels off.",
    tags: ['both', 'interoception', 'food', 'decision-reduction', 'self-maintenance'],
    emoji: '🥣',
    versions: sizes(
      [
        20,
        [
          'Drink water first, a glass or a few sips.',
          'Eat a few bites of something easy right now.',
          'Choose something ready to eat, something to heat, or something to order.',
          'Set a 10-minute timer and make or fetch the food.',
          'Sit down and eat slowly.',
          'Notice how your body feels now.',
        ],
      ],
      [5, ['Drink water.', 'Choose toast, fruit, crackers, or cereal.', 'Eat it sitting down.', 'Put a snack where you will see it later.']],
      [2, ['Drink water.', 'Eat anything within reach, even a few bites.', 'Rest for a moment after eating.']],
    ),
    ask_for_help_script:
      "I haven't eaten in a long time and can't decide what to have. Could you bring me something simple, or pick for me?",
    research_note:
      'Draws on interoception, the sense of what is happening inside the body. Hunger signals can be faint or easy to miss for many autistic and ADHD people, so eating by the clock or by a reminder often works better than waiting to feel hungry. Narrowing the choice to a few easy foods lowers the decision load that often blocks eating.',
  },
  {
    id: 'bedtime-falling-apart',
    name: 'bedtime falling apart',
    category: 'AuDHD',
    use_when: "Use when it's late, you're tired, and getting to bed keeps not happening.",
    tags: ['both', 'sleep-transition', 'routine', 'time-blindness', 'sensory'],
    emoji: '🛏️',
    versions: sizes(
      [
        30,
        [
          'Set the phone to charge across the room.',
          'Dim the lights in the room you are in.',
          'Brush your teeth or just rinse your mouth.',
          'Change into something soft to sleep in.',
          'Set a 15-minute timer and do one quiet thing in low light.',
          "Lie down, even if you don't feel sleepy yet.",
        ],
      ],
      [10, ['Dim the lights.', 'Set the phone down out of reach.', 'Set a 5-minute timer and sit on the bed.', 'Lie down.']],
      [3, ['Put down your phone.', 'Turn off the main light.', 'Lie down as you are, clothes and all.']],
    ),
    ask_for_help_script:
      "I'm struggling to get to bed tonight. Could you remind me in ten minutes to put my phone down and lie down?",
    research_note:
      'Draws on sleep-transition routines and on time blindness: late at night the next step is easy to lose, and one more thing keeps seeming possible. A short, fixed order with low light and the phone out of reach makes the way to lying down clear. Lying down counts, even when sleep takes its time.',
  },
  {
    id: 'meds-i-forgot-to-take',
    name: 'forgot to take my medication',
    category: 'ADHD',
    use_when: 'Use when you notice you may have missed a dose of your medication.',
    tags: ['adhd-leaning', 'memory', 'routine-repair', 'self-maintenance'],
    emoji: '💊',
    versions: sizes(
      [
        10,
        [
          'Pick up your medication and look at the label.',
          'Look at your pill box or your log to see if you took it.',
          'Check the leaflet or your prescriber\'s advice about late doses.',
          'Choose take it now or wait for the next one.',
          'Drink water with it if you take it now.',
          'Set up a reminder or a pill box for next time.',
        ],
      ],
      [
        5,
        [
          'Look at your pill box or your log.',
          'Check the leaflet\'s advice about a missed dose.',
          'Choose take it now or wait for the next one.',
          'Set a phone reminder for tomorrow\'s dose.',
        ],
      ],
      [
        2,
        [
          'Look at whether the dose is still there.',
          'Choose take it now or ask a pharmacist.',
          'Put the box where you will see it tomorrow.',
        ],
      ],
    ),
    ask_for_help_script:
      "I'm not sure if I took my medication today. Could you help me check, or remind me at this time tomorrow?",
    research_note:
      'Draws on external memory aids. With ADHD, remembering to do something at the right moment is often the weak spot, not caring or trying. Looking at a pill box or a log replaces guessing, and a reminder tied to a fixed time or place makes the next dose less likely to slip. For what to do about a missed dose, follow the advice that came with your medication.',
  },
  {
    id: 'email-inbox-is-screaming',
    name: 'email inbox is too much',
    category: 'ADHD',
    use_when: 'Use when your email has piled up and opening the inbox feels like too much.',
    tags: ['adhd-leaning', 'executive-function', 'avoidance', 'task-filtering'],
    emoji: '📬',
    versions: sizes(
      [
        25,
        [
          'Close the other tabs and apps.',
          'Open the inbox and look only at the last week.',
          'Sort each email into reply, archive, or later.',
          'Set a 15-minute timer and answer only the short ones.',
          'Write one sentence for the hardest email and save it as a draft.',
          'Close the inbox, the rest can wait.',
        ],
      ],
      [
        8,
        [
          'Open the inbox and look only at today.',
          "Archive anything you don't need to read.",
          'Set a 5-minute timer and reply to one email.',
          'Close the inbox.',
        ],
      ],
      [3, ['Open the inbox and find one email that matters.', 'Star it so you can find it later.', 'Close the inbox.']],
    ),
    ask_for_help_script:
      "I'm behind on email. If you sent me something important, could you send it again or message me directly?",
    research_note:
      'Draws on task filtering and on reducing avoidance. A full inbox is many small decisions at once, and avoiding it lets it grow, which makes it harder to open. Narrowing the view, sorting into a few plain piles and working inside a short time limit turn one big demand into several small ones.',
  },
  {
    id: 'laundry-stuck-mid-cycle',
    name: 'laundry stuck in the machine',
    category: 'AuDHD',
    use_when: 'Use when laundry has been sitting in the washer or dryer since you lost track of it.',
    tags: ['both', 'household', 'working-memory', 'task-resumption'],
    emoji: '🧺',
    versions: sizes(
      [
        30,
        [
          'Look at the machine and see what is in it.',
          'Write the job down, then circle the first physical action.',
          'Open the machine door and smell the load.',
          'Choose wash again, dry it, or fold it.',
          'Set a 20-minute timer and do the part you chose.',
          'Fold or hang just the things you need soon.',
        ],
      ],
      [
        7,
        [
          'Open the machine door.',
          'Choose wash again, dry it, or fold it.',
          'Set a 5-minute timer and start the part you chose.',
          'Leave the rest for later, that is fine.',
        ],
      ],
      [2, ['Open the machine door so it can air out.', 'Start the wash again if it smells.', 'Leave the rest for later.']],
    ),
    ask_for_help_script:
      'My laundry has been stuck in the machine for a while. Could you keep me company while I sort it out?',
    research_note:
      'Draws on task resumption and working memory support. Laundry is a task with long gaps in it, and with ADHD the gaps are where it gets lost: once it is out of sight, it is easy to forget. Coming back means working out where it stopped, so the recipe starts by looking and by picking the next single action, not the whole job.',
  },
  {
    id: 'dishes-feel-impossible',
    name: 'dishes feel impossible',
    category: 'AuDHD',
    use_when: "Use when the dishes have piled up and you can't face the sink.",
    tags: ['both', 'household', 'sensory', 'task-initiation', 'chronic-pain-friendly'],
    emoji: '🍽️',
    versions: sizes(
      [
        25,
        [
          'Put on gloves or music if they help.',
          'Clear a space next to the sink.',
          'Pick up one dish and rinse it.',
          'Choose cups, cutlery, or plates.',
          'Set a 15-minute timer and wash only that kind.',
          'Stop there, even if some are left.',
        ],
      ],
      [
        6,
        [
          'Pick up one dish.',
          'Set a 5-minute timer and wash what you can.',
          'Put the clean ones on a towel to dry.',
          'Stop, and leave the rest for later.',
        ],
      ],
      [2, ['Fill the sink or a bowl with warm water.', 'Put the dirty dishes in to soak.', 'Rest, the soaking does the work.']],
    ),
    ask_for_help_script:
      'The dishes are too much for me today. Could you do them with me for ten minutes, or wash while I dry?',
    research_note:
      'Draws on sensory accommodation and task initiation. Wet food, smells and water temperature can make dishes hard for sensory reasons, not only for lack of motivation, so gloves and music are real supports. Sorting by type and working inside a short timer turns a pile into a few small jobs, and soaking counts as progress.',
  },
  {
    id: 'havent-moved-my-body',
    name: "haven't moved my body",
    category: 'AuDHD',
    use_when: "Use when you've been still for hours and your body feels stiff or restless.",
    tags: ['both', 'interoception', 'movement', 'transition', 'chronic-pain-friendly'],
    emoji: '🪑',
    versions: sizes(
      [
        15,
        [
          'Stand up, or sit up tall if standing is hard.',
          'Stretch your arms up, as far as is comfortable.',
          'Roll your shoulders slowly a few times.',
          'Choose a short walk, gentle stretching, or dancing to one song.',
          'Set a 10-minute timer and move in the way you chose.',
          'Drink water and notice how your body feels.',
        ],
      ],
      [
        5,
        [
          'Stand up or change how you are sitting.',
          'Stretch in any direction that feels good.',
          'Set a 2-minute timer and walk around the room.',
          'Sit back down slowly.',
        ],
      ],
      [1, ['Wiggle your toes and fingers.', 'Roll your shoulders once.', 'Stretch one way that feels good.']],
    ),
    ask_for_help_script: "I've been sitting all day. Would you come for a short walk or stretch with me for a few minutes?",
    research_note:
      'Draws on behavioural activation and interoception. It is easy to miss the body\'s signals while absorbed in something, and a small amount of movement can change how the body and mind feel. Every version can be done seated or adapted, and the smallest one counts as much as a walk.',
  },
  {
    id: 'spiraling-about-the-future',
    name: 'spiraling about the future',
    category: 'AuDHD',
    use_when: 'Use when worried thoughts about the future keep looping and getting bigger.',
    tags: ['both', 'anxiety', 'emotional-regulation', 'cognitive-offload'],
    emoji: '🌀',
    versions: sizes(
      [
        20,
        [
          'Sit somewhere steady and feel your feet on the floor.',
          'Write down one thought that keeps coming back.',
          'Choose act on it today or set it aside for now.',
          'Write the smallest next step, if there is one.',
          'Set a 10-minute timer and do something with your hands.',
          'Tell yourself you will come back to this at a set time.',
        ],
      ],
      [
        6,
        [
          'Take three slow breaths.',
          'Say one sentence about the worry, out loud or here.',
          'Choose act on it today or set it aside for now.',
          'Set a 3-minute timer and look at five things around you.',
        ],
      ],
      [
        2,
        [
          'Put both feet on the floor or lie down.',
          'Look at five things you can see.',
          'Remind yourself that a worry is a thought, not an event.',
        ],
      ],
    ),
    ask_for_help_script:
      "I'm stuck worrying about the future. Could you talk with me about something ordinary for a few minutes?",
    research_note:
      'Draws on cognitive offloading and on worry postponement, a technique from cognitive behavioural therapy: writing a worry down and giving it a set time later takes it out of the loop in your head. Sorting what you can act on from what you cannot, and noticing what is around you, helps attention come back to the present.',
  },
  {
    id: 'hyperfocus-crashed',
    name: 'crash after hyperfocus',
    category: 'ADHD',
    use_when: 'Use after a long stretch of hyperfocus ends and you feel empty, stiff or lost.',
    tags: ['adhd-leaning', 'hyperfocus', 'transition', 'recovery', 'task-resumption'],
    emoji: '🪫',
    versions: sizes(
      [
        20,
        [
          'Stand up and stretch slowly.',
          'Drink water and eat something small.',
          'Note down where you stopped so you can find it again.',
          'Go to the toilet if you have been holding it.',
          'Set a 10-minute timer and rest with your eyes off the screen.',
          'Choose rest for a while or one gentle task.',
        ],
      ],
      [
        7,
        [
          'Stand up and stretch.',
          'Drink water.',
          'Write down thought fragments about where you stopped.',
          'Set a 3-minute timer and look away from any screen.',
        ],
      ],
      [2, ['Stop and look away from the screen.', 'Drink water.', 'Rest, that was a lot of focus.']],
    ),
    ask_for_help_script:
      "I just came out of a long stretch of focus and I'm very tired. Could you check that I've eaten, or bring me a snack?",
    research_note:
      'Draws on transition support and basic self-maintenance. Hyperfocus can hold attention for hours while hunger, thirst and tiredness go unnoticed, and when it ends they arrive all at once. Looking after the body first and noting where you stopped makes it easier to rest without worrying that you will forget where you were.',
  },
  {
    id: 'need-to-leave-the-house',
    name: 'need to leave the house',
    category: 'AuDHD',
    use_when: 'Use when you have to go out and getting out of the door feels very hard.',
    tags: ['both', 'transition', 'sensory', 'planning', 'anxiety'],
    emoji: '🎒',
    versions: sizes(
      [
        30,
        [
          'Write down where you are going and when you need to leave.',
          'Change into comfortable clothes you can go out in.',
          'Pick up keys, phone, wallet and a drink.',
          'Choose headphones, sunglasses, or both.',
          'Set a 10-minute timer and get ready at your own speed.',
          'Step outside and stand there for a moment.',
        ],
      ],
      [
        10,
        ['Put on your shoes.', 'Pick up your keys and phone.', 'Set a 5-minute timer and get to the door.', 'Step outside.'],
      ],
      [3, ['Put on your shoes.', 'Pick up your keys and phone.', 'Open the door and step out.']],
    ),
    ask_for_help_script:
      "Leaving the house is really hard for me right now. Could you message me in ten minutes to check I've made it out?",
    research_note:
      'Draws on transition support and anxiety reduction. Leaving means changing place, changing sensory surroundings and facing the unknown all at once, and each of these costs energy. Deciding details in advance, packing sensory supports and breaking the exit into small steps make the change more predictable.',
  },
  {
    id: 'appointment-in-an-hour-unprepared',
    name: 'appointment soon, not ready',
    category: 'AuDHD',
    use_when: "Use when you have an appointment within the hour and you haven't got ready for it.",
    tags: ['both', 'appointments', 'time-blindness', 'planning', 'anxiety'],
    emoji: '📋',
    versions: sizes(
      [
        25,
        [
          'Look at the appointment details: time, place and who it is with.',
          'State the main thing you need from this appointment.',
          'Write down two questions you want to ask.',
          'Pick up what you need to bring, like a card and papers.',
          'Set a 10-minute timer and get dressed and ready.',
          'Set an alarm for when you need to leave.',
        ],
      ],
      [
        8,
        [
          'Look at the time and place of the appointment.',
          'State the main thing you need, in a few words.',
          'Set a 5-minute timer and gather what you need.',
          'Set an alarm for when you need to leave.',
        ],
      ],
      [3, ['Look at the time of the appointment.', 'Set an alarm for when to leave.', 'Pick up your phone and keys.']],
    ),
    ask_for_help_script:
      "I have an appointment soon and I'm not ready. Could you help me work out what to bring, or remind me when to leave?",
    research_note:
      'Draws on planning support and on time blindness: when time is hard to feel, an hour can seem long and then suddenly be gone. Writing the main point down means you do not have to hold it in your head under stress, and an alarm for leaving takes watching the clock off your mind.',
  },
  {
    id: 'forgot-what-i-was-doing',
    name: 'forgot what i was doing',
    category: 'ADHD',
    use_when: "Use when you stop and can't remember what you were in the middle of.",
    tags: ['adhd-leaning', 'working-memory', 'task-resumption', 'attention'],
    emoji: '🧵',
    versions: sizes(
      [
        10,
        [
          'Stop where you are.',
          'Look at what is in your hands and on your screen.',
          'Go back to the last place you remember being.',
          'Write down what you think you were doing.',
          'Choose carry on or let it go for now.',
          'Leave a note where you will see it next time.',
        ],
      ],
      [4, ['Stop and look around you.', 'Look at your hands and your screen.', 'Note down your best guess.', 'Choose carry on or let it go.']],
      [1, ['Stop.', 'Look at what is in your hands.', 'Let it go, it will come back if it matters.']],
    ),
    ask_for_help_script: "I've lost track of what I was doing. If you know what I was in the middle of, could you remind me?",
    research_note:
      'Draws on working memory support. With ADHD, an interruption can wipe out what you were doing; this is part of how that kind of attention works, not carelessness. Looking at your surroundings and going back to where you were gives the memory a cue to return, and writing it down keeps it for next time.',
  },
  {
    id: 'replying-to-messages-freezing',
    name: 'freezing when replying to messages',
    category: 'AuDHD',
    use_when: 'Use when messages are waiting for a reply and you freeze each time you try.',
    tags: ['both', 'communication', 'social-demand', 'task-initiation', 'anxiety'],
    emoji: '💬',
    versions: sizes(
      [
        20,
        [
          'Open your messages and pick just one to answer.',
          'Describe in a few words what they are asking.',
          'Write the sentence you want to send, as plainly as you can.',
          'Set a 5-minute timer and type the reply.',
          'Send it after reading it through once.',
          'Choose reply to another or stop here.',
        ],
      ],
      [5, ['Open one message.', 'Write one sentence back.', 'Send it as it is.', 'Close the app.']],
      [2, ['Open one message.', 'Send a short holding reply: seen this, will reply soon.', 'Close the app.']],
    ),
    ask_for_help_script:
      "I've been slow to reply because messages are hard for me right now. I'm not ignoring you and will answer when I can.",
    research_note:
      'Draws on lowering social demand and on task initiation. A message can hold many hidden decisions: tone, timing, how much to say and what the other person will think. Working out what is being asked and then writing one plain sentence makes the reply small and concrete, and a holding reply keeps the connection without the full effort.',
  },
  {
    id: 'cleaning-one-thing-in-chaos',
    name: 'cleaning one thing in a messy room',
    category: 'AuDHD',
    use_when: "Use when the room is so messy that you don't know where to begin.",
    tags: ['both', 'household', 'executive-function', 'visual-overwhelm'],
    emoji: '🧹',
    versions: sizes(
      [
        25,
        [
          'Stand in the doorway and look at the room.',
          'Choose a table, a chair, or the floor.',
          'Clear that surface into a box or a basket.',
          'Set a 15-minute timer and sort the box into keep, throw away and put away.',
          'Wipe the surface you cleared.',
          'Look at the one clear spot you made.',
        ],
      ],
      [
        7,
        [
          'Pick up five things to throw away.',
          'Put them in a bag.',
          'Set a 5-minute timer and clear one small surface.',
          'Look at the clear spot.',
        ],
      ],
      [2, ['Pick up one thing to throw away.', 'Put it in the bin.', 'Stop there, one thing counts.']],
    ),
    ask_for_help_script:
      "My space is really messy and it's overwhelming me. Could you help me clear one surface, without judging the rest?",
    research_note:
      'Draws on reducing visual overwhelm and on executive function support. A cluttered room shows every unfinished job at once, which can freeze decision-making. Choosing one surface shrinks what you look at to something you can finish, and the clear spot gives your eyes one place that looks done.',
  },
  {
    id: 'morning-launch-failed',
    name: "the morning didn't go to plan",
    category: 'AuDHD',
    use_when: 'Use when the morning has not gone to plan and the day already feels off.',
    tags: ['both', 'routine-repair', 'time-blindness', 'low-demand', 'restart'],
    emoji: '🌤️',
    versions: sizes(
      [
        20,
        [
          'Stop trying to catch up on the whole morning.',
          'Drink water and eat something small.',
          'Write down the two things that matter most today.',
          'Let go of the rest of the morning plan.',
          'Set a 10-minute timer and do the first of those two things.',
          'Choose start the day from here or rest a little first.',
        ],
      ],
      [
        6,
        [
          'Drink water.',
          'Wash your face or brush your teeth.',
          'Set a 3-minute timer and get dressed in anything comfortable.',
          'Start the day from here, as it is.',
        ],
      ],
      [2, ['Drink water.', 'Sit up and put both feet on the floor.', 'Start from here, the morning still counts.']],
    ),
    ask_for_help_script:
      "My morning fell apart and I'm running behind. Could you be patient with me today? I'm starting again from here.",
    research_note:
      'Draws on restarting after a disruption and on low-demand planning. When a routine breaks, it is tempting to catch up on everything, which often makes the rest of the day harder. Starting again from where you are, with the basics for your body and one or two priorities, keeps the day usable without any make-up work.',
  },
  {
    id: 'burnout-day',
    name: 'burnout day',
    category: 'Burnout',
    use_when: 'Use when you are exhausted in a deep way and even small things feel impossible.',
    tags: ['burnout', 'both', 'low-energy', 'demand-reduction', 'recovery'],
    emoji: '🕯️',
    versions: sizes(
      [
        25,
        [
          'Cancel or postpone one thing you had planned today.',
          'Drink water and eat something easy.',
          'Change into comfortable clothes.',
          'Write down the few things that must happen today.',
          'Set a 15-minute timer and rest without a screen.',
          'Rest again, and let everything else wait.',
        ],
      ],
      [8, ['Cancel or move one thing.', 'Drink water.', 'Set a 5-minute timer and lie down.', 'Choose rest or one essential task.']],
      [3, ['Drink water.', 'Lie down or sit somewhere soft.', 'Do nothing else for now.']],
    ),
    ask_for_help_script:
      "I'm in burnout and have very little energy. I need to cancel or move things for now. Thank you for understanding.",
    research_note:
      'Draws on demand reduction and recovery. Autistic burnout is described as deep exhaustion after a long time of coping beyond your capacity, and it tends to ease when demands drop, not when effort rises. This recipe protects only the essentials (water, food, rest) and treats cancelling as a real step.',
  },
  {
    id: 'loneliness-without-capacity',
    name: 'lonely with no energy for people',
    category: 'AuDHD',
    use_when: 'Use when you feel lonely but have no energy for talking or seeing anyone.',
    tags: ['both', 'loneliness', 'social-low-energy', 'quiet-company'],
    emoji: '🪟',
    versions: sizes(
      [
        20,
        [
          'Get comfortable somewhere you like.',
          'Put on a familiar show, podcast or music with voices.',
          'Think of one person who feels easy to be around.',
          'Choose a text, a photo, or a voice note.',
          'Send it, with no need for a reply.',
          'Set a 10-minute timer and sit in a shared room or a quiet online space.',
        ],
      ],
      [
        5,
        [
          'Put on something with a friendly voice.',
          'Think of one person who feels easy.',
          'Send them an emoji or a photo.',
          'Set a 3-minute timer and let the voices keep you company.',
        ],
      ],
      [2, ['Put on something with a familiar voice.', 'Hold something soft.', 'Rest with the sound for company.']],
    ),
    ask_for_help_script:
      "I'm feeling lonely but don't have energy to talk. Could we just be in the same room, or on a call, without chatting?",
    research_note:
      'Draws on quiet company, sometimes called parallel play: being near others without the demands of conversation. For many autistic and ADHD people, wanting connection and having social energy are separate things, and low-demand contact, such as a voice in the room, a shared photo or sitting together, can ease loneliness without using up much energy.',
  },
  {
    id: 'cycle-low-day',
    name: 'low day in my cycle',
    category: 'AuDHD',
    use_when: 'Use when you are in a low part of your hormonal cycle and everything takes more effort.',
    tags: ['both', 'low-energy', 'body-awareness', 'routine-adaptation', 'chronic-pain-friendly'],
    emoji: '🌘',
    versions: sizes(
      [
        20,
        [
          'Put heat on your belly or back if it helps.',
          'Drink water and eat something warm.',
          'Change into something more comfortable.',
          'Move one task to a better day.',
          'Set a 10-minute timer and rest with something warm.',
          'Write down how today feels, to spot patterns later.',
        ],
      ],
      [6, ['Drink water.', 'Put on something soft and warm.', 'Move one task to another day.', 'Set a 5-minute timer and rest.']],
      [3, ['Drink water.', 'Lie down with something warm.', 'Rest, today can be lighter.']],
    ),
    ask_for_help_script:
      "I'm having a low day with my cycle and I'm tired and sore. Could you help with one task, or go easy on me today?",
    research_note:
      'Draws on body awareness and routine adaptation. Many people notice that energy, pain, mood and sensory sensitivity change across their hormonal cycle. Noticing the pattern lets you plan lighter days in advance and treat them as expected, not as a lack of willpower.',
  },
  {
    id: 'crash-after-stimulating-event',
    name: 'crash after a busy event',
    category: 'Autism',
    use_when: 'Use after a big, busy or exciting event, when the tiredness arrives hours or a day later.',
    tags: ['autism-leaning', 'post-overwhelm', 'sensory-recovery', 'burnout-prevention'],
    emoji: '🌌',
    versions: sizes(
      [
        45,
        [
          'Cancel anything that can wait until tomorrow.',
          'Dim the lights and close the curtains.',
          'Change into soft, familiar clothes.',
          'Drink water and eat a familiar food.',
          'Set a 30-minute timer and rest with little input: no screens, little sound.',
          'Choose more rest or a gentle familiar activity.',
        ],
      ],
      [
        10,
        ['Dim the lights.', 'Lie down somewhere soft.', 'Set a 5-minute timer and rest with your eyes closed.', 'Drink water.'],
      ],
      [3, ['Lie down.', 'Cover your eyes.', 'Rest, the tiredness will ease.']],
    ),
    ask_for_help_script:
      "I'm crashing after a big event and need a quiet day to recover. I may be slow to reply, and that's not about you.",
    research_note:
      'Draws on sensory recovery and burnout prevention. Even a good event can use up more sensory and social energy than you notice at the time, and the drop often comes later. Planning a low-input recovery afterwards looks after your capacity, so the strain does not build up into burnout.',
  },
  {
    id: 'decision-paralysis',
    name: 'stuck on a decision',
    category: 'AuDHD',
    use_when: "Use when you are stuck between options and can't make yourself pick one.",
    tags: ['both', 'executive-function', 'choice-reduction', 'anxiety', 'autism-leaning'],
    emoji: '🔀',
    versions: sizes(
      [
        15,
        [
          'Write down the options, no more than three.',
          'Cross out any that are not possible today.',
          'Pick the easier-to-reverse option.',
          'Set a 5-minute timer and act on it.',
          'Notice that a choice you can undo is safe enough.',
          'Choose keep going or stop here.',
        ],
      ],
      [
        5,
        [
          'Write down the two options you have.',
          'Pick the easier-to-reverse one.',
          'Set a 3-minute timer and begin the one you picked.',
          'Let that be the decision.',
        ],
      ],
      [2, ['Pick the easier-to-reverse option.', 'Do it for one minute.', 'Let that count as deciding.']],
    ),
    ask_for_help_script:
      "I'm stuck on a decision and can't choose. Could you pick for me, or help me narrow it down to two?",
    research_note:
      'Draws on choice reduction. Many AuDHD people weigh every detail of every option, which makes even small decisions tiring. Cutting the options down to a few and choosing the one that is easiest to undo lowers the stakes enough to act, and a choice you can reverse gives you information instead of a final answer.',
  },
  {
    id: 'conflict-regulate-before-reply',
    name: 'calming down before replying',
    category: 'AuDHD',
    use_when: 'Use when a disagreement has upset you and you want to calm down before you reply.',
    tags: ['both', 'emotional-regulation', 'communication', 'conflict', 'post-overwhelm'],
    emoji: '🪨',
    versions: sizes(
      [
        30,
        [
          'Put down the phone, face down.',
          'Step away from the conversation for now.',
          'Set a 20-minute timer and do something physical or quiet.',
          'Write the sentence you most need them to hear.',
          'Choose reply now or wait until tomorrow.',
          'Send only what you wrote, when you feel steady.',
        ],
      ],
      [
        8,
        [
          'Put down the phone.',
          'Take three slow breaths.',
          'Set a 5-minute timer and move away from the screen.',
          'Choose reply now or wait until tomorrow.',
        ],
      ],
      [2, ['Put down the phone.', 'Step away for a moment.', 'Wait before you reply.']],
    ),
    ask_for_help_script:
      "I want to reply properly, but I need some time to calm down first. I'll get back to you later today or tomorrow.",
    research_note:
      'Draws on emotional regulation: a strong emotion gets the body ready to react, and the thinking that a careful reply needs comes back as the body calms. A pause, some movement and one written core sentence help you answer with what you mean, not only with how you feel in the moment.',
  },
  {
    id: 'doctor-appointment-im-avoiding',
    name: "doctor appointment i'm avoiding",
    category: 'AuDHD',
    use_when: 'Use when you need to book or go to a health appointment and keep putting it off.',
    tags: ['both', 'appointments', 'avoidance', 'healthcare-navigation', 'anxiety'],
    emoji: '🏥',
    versions: sizes(
      [
        30,
        [
          'Put it in writing: the one thing you want help with.',
          'Look at how you can book: phone, online or in person.',
          'Choose phone, online form, or asking someone to call for you.',
          'Write down what you will say first.',
          'Set a 15-minute timer and make the booking.',
          'Put the date and time into your calendar.',
        ],
      ],
      [
        7,
        [
          'Put it in writing: the one thing you need help with.',
          'Find the phone number or the booking page.',
          'Set a 5-minute timer and start the booking.',
          'Save where you got to, if you stop.',
        ],
      ],
      [2, ['Find the phone number or the booking page.', 'Save it where you will see it.', 'Set a reminder to try again tomorrow.']],
    ),
    ask_for_help_script:
      "I've been putting off a health appointment. Could you sit with me while I book it, or make the call with me?",
    research_note:
      'Draws on reducing avoidance and on healthcare navigation. Appointments can involve phone calls, waiting rooms, unclear steps and sensory strain, and avoiding them is an understandable response to that load. Writing down your main concern and choosing the way of booking that suits you removes several hard parts before you begin.',
  },
  {
    id: 'returning-to-habit-after-gap',
    name: 'coming back to a habit after a gap',
    category: 'AuDHD',
    use_when: 'Use when you want to pick a habit up again after days or weeks away from it.',
    tags: ['both', 'habit-repair', 'low-demand', 'restart', 'shame-reduction'],
    emoji: '🔁',
    versions: sizes(
      [
        20,
        [
          'Look at the habit without judging the gap.',
          'Write one sentence about why it matters to you.',
          'Cut the habit down to half its usual size.',
          'Set a 10-minute timer and do the smaller version.',
          'Pick one cue for next time, like after your first drink of the day.',
          'Notice that coming back counts as much as never stopping.',
        ],
      ],
      [
        5,
        [
          'Choose the tiniest version you can think of.',
          'Set a 3-minute timer and do that version.',
          'Touch one object that goes with the habit.',
          'Notice that you came back.',
        ],
      ],
      [2, ['Do the smallest piece of the habit, for a minute or less.', 'Let that count as coming back.', 'Rest, the gap is over now.']],
    ),
    ask_for_help_script:
      "I'm starting a habit again after a break. Could you check in with me once this week, without asking about the gap?",
    research_note:
      'Draws on habit repair and shame reduction. Research on how habits form suggests that missing some days does little harm over time, while shame about a gap can make it harder to return. Coming back with a smaller version and a clear cue treats the gap as ordinary.',
  },
  {
    id: 'too-many-tabs-too-many-thoughts',
    name: 'too many tabs, too many thoughts',
    category: 'ADHD',
    use_when: "Use when your screen and your head are both full of open things and you can't focus.",
    tags: ['adhd-leaning', 'working-memory', 'digital-clutter', 'cognitive-offload'],
    emoji: '🗂️',
    versions: sizes(
      [
        20,
        [
          'Write a quick list to capture the thoughts taking up space.',
          'Bookmark the tabs you truly need.',
          'Close the tabs you do not need.',
          'Choose urgent first or easiest first.',
          'Set a 10-minute timer and work on that one thing.',
          'Look at the list and cross off what you handled.',
        ],
      ],
      [
        5,
        [
          'Write down a thought you want to keep for later.',
          'Close one tab or one window.',
          'Set a 3-minute timer and look at only one thing.',
          'Clear one item off your desk.',
        ],
      ],
      [2, ['Close one tab.', 'Write down one word for the loudest thought.', 'Rest your eyes for a moment.']],
    ),
    ask_for_help_script:
      "My head is really full and I can't focus. Could you give me some quiet, or help me pick one thing to do first?",
    research_note:
      'Draws on cognitive offloading: working memory holds only a few things at once, and every open tab and loose thought competes for it. Writing thoughts down and closing what is not needed frees that space, and choosing one focus lets attention settle on something.',
  },
  {
    id: 'safe-food-is-gone',
    name: 'my safe food is gone',
    category: 'Autism',
    use_when: 'Use when the food you rely on has run out or changed and eating feels impossible.',
    tags: ['autism-leaning', 'food', 'sensory', 'routine-disruption', 'distress-reduction'],
    emoji: '🥨',
    versions: sizes(
      [
        20,
        [
          'Take three slow breaths before deciding anything.',
          'Write down other foods that have felt safe before.',
          'Choose the closest match, a plain food, or a filling drink.',
          'Eat a small amount of what you chose.',
          'Add your safe food to a shopping list or an order.',
          'Set a 5-minute timer and rest after eating.',
        ],
      ],
      [
        6,
        [
          'Choose the closest match or a plain food.',
          'Eat a few bites of it.',
          'Add your safe food to a list.',
          'Set a 2-minute timer and sit quietly.',
        ],
      ],
      [2, ['Drink something you know you like.', 'Eat a few bites of anything familiar.', 'Ask someone to get your safe food.']],
    ),
    ask_for_help_script:
      "My safe food has run out and I'm struggling to eat. Could you help me get more, or find something close to it?",
    research_note:
      'Draws on distress reduction around food. For many autistic people a few safe foods are reliable because their taste, texture and look are predictable, and losing them is real distress, not fussiness. Getting something into your body and planning to restock the safe food steadies things without any pressure to try new foods.',
  },
  {
    id: 'body-double-start',
    name: 'starting with a body double',
    category: 'ADHD',
    use_when: 'Use when a task would be easier to start with someone else nearby.',
    tags: ['adhd-leaning', 'body-doubling', 'social-facilitation', 'task-initiation'],
    emoji: '👥',
    versions: sizes(
      [
        30,
        [
          'Name the task you want to do.',
          'Choose a person nearby, a video call, or a body-doubling video.',
          'Send a message asking them to work alongside you.',
          'Look at the task while they settle in.',
          'Set a 25-minute timer and work side by side.',
          'Tell them what you got done, even if it was small.',
        ],
      ],
      [
        10,
        [
          'Name the task you want to do.',
          'Choose a person or a body-doubling video.',
          'Set a 5-minute timer and start together.',
          'Tell them that you started.',
        ],
      ],
      [3, ['Put on a body-doubling video or sit near someone.', 'Set a 2-minute timer and start anything small.', 'Notice that you started.']],
    ),
    ask_for_help_script:
      "I'm finding it hard to start a task alone. Could you sit with me, in person or on a call, while I work on it?",
    research_note:
      'Draws on body doubling, a practice from ADHD coaching in which another person\'s presence helps you start and stay with a task; psychology calls the wider effect social facilitation. The other person does not need to help, only to be there, which gives the brain an outside cue to begin.',
  },
  {
    id: 'routine-too-many-steps',
    name: 'routine has too many steps',
    category: 'AuDHD',
    use_when: 'Use when a routine has grown so long that you skip it or stop partway.',
    tags: ['both', 'routine-design', 'executive-function', 'autism-leaning', 'low-demand'],
    emoji: '🧩',
    versions: sizes(
      [
        25,
        [
          'Write down every step of the routine as it is now.',
          'Cross out any step that you often skip anyway.',
          'Join small steps that always happen together.',
          'Write down the three steps that matter most.',
          'Set a 15-minute timer and try the shorter routine once.',
          'Save the short version in your library.',
        ],
      ],
      [
        8,
        [
          'Look at the list of steps in the routine.',
          'Remove the step you skip most often.',
          'Set a 5-minute timer and walk through what is left.',
          'Choose keep this version or try again later.',
        ],
      ],
      [2, ['Look at the first three steps only.', 'Do just those steps today.', 'Let the rest of the routine wait.']],
    ),
    ask_for_help_script:
      'My routine has got too long for me to follow. Could you help me cut it down to the few steps that matter most?',
    research_note:
      'Draws on routine design for AuDHD: a routine brings predictability, which many autistic people need, but each extra step is another place for an ADHD brain to drift off. A short routine you finish works better than a long one you skip, and the steps you keep stay the same every time.',
  },
];

/**
 * Returns the catalog's own object, not a copy, so callers should treat it as read-only. An
 * unknown id gives undefined instead of throwing, and the return type makes the caller deal with
 * that, for instance when an id was kept from before a recipe was renamed or removed. Pass the id,
 * not the name: "burnout-day" finds its recipe, while the name "burnout day" finds nothing.
 */
export function findRecipe(id: string): Recipe | undefined {
  // Walks the catalog from the start and stops at the first exact match; case and spaces count.
  // "burnout-day" is found at the twenty-third entry, and an unknown id is compared with all 34
  // before the result is undefined. With a list this short no index by id is needed, but ids must
  // stay unique, because a second recipe with the same id would be hidden behind the first.
  return RecipeCatalog.find((recipe) => recipe.id === id);
}

/** Every tag a recipe may carry; the recipe search is the only reader of tags. */
export const RECIPE_TAGS: readonly string[] = [
  'accessibility', 'adhd-leaning', 'anxiety', 'appointments', 'attention', 'autism-leaning', 'avoidance',
  'body-awareness', 'body-doubling', 'both', 'burnout', 'burnout-prevention', 'choice-reduction',
  'chronic-pain-friendly', 'cognitive-offload', 'communication', 'conflict', 'decision-reduction',
  'demand-reduction', 'digital-clutter', 'distress-reduction', 'emotional-regulation', 'executive-function',
  'food', 'habit-repair', 'healthcare-navigation', 'household', 'hygiene', 'hyperfocus', 'interoception',
  'loneliness', 'low-demand', 'low-energy', 'memory', 'movement', 'pacing', 'planning', 'post-overwhelm',
  'quiet-company', 'recovery', 'restart', 'routine', 'routine-adaptation', 'routine-design', 'routine-disruption',
  'routine-repair', 'self-maintenance', 'sensory', 'sensory-recovery', 'sensory-regulation', 'shame-reduction',
  'shutdown-prevention', 'sleep-transition', 'social-demand', 'social-facilitation', 'social-low-energy',
  'social-recovery', 'task-breakdown', 'task-filtering', 'task-initiation', 'task-resumption', 'time-blindness',
  'transition', 'visual-overwhelm', 'working-memory',
];
