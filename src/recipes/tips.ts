// The tips of the day, in the order the day number walks through them. A tip
// with a source names a real, checkable work (author, title, year); a tip
// whose claim has no such work behind it carries none.
import type { Tip } from './types';

export const TipCatalog: readonly Tip[] = [
  {
    id: 'tiny-counts',
    body: 'A tiny step is a real step. Two minutes of a task, or one sip of water, counts here as much as a big day does. Small wins add up and help you keep going.',
    source: 'Teresa Amabile and Steven Kramer, The Progress Principle (2011).',
  },
  {
    id: 'cut-in-half',
    body: 'If a task feels too big to start, cut it in half, and again, until you reach the next physical action: something your hands can do right now.',
    source: 'David Allen, Getting Things Done: The Art of Stress-Free Productivity (2001).',
  },
  {
    id: 'stand-up-default',
    body: "When you are stuck in your chair, the smallest move is to stand up. You don't need to know what comes next yet. Standing often makes the next step easier to see.",
  },
  {
    id: 'pre-decide',
    body: 'Deciding ahead helps: "when I put the kettle on, I take my meds." A plan tied to a cue does the remembering for you, so you need less willpower in the moment.',
    source: 'Peter M. Gollwitzer, "Implementation intentions: Strong effects of simple plans", American Psychologist (1999).',
  },
  {
    id: 'no-streaks',
    body: 'There are no streaks here, on purpose. Missing a day does not undo what you have built: in a study of how habits form, one missed day made little difference over time.',
    source:
      'Phillippa Lally and colleagues, "How are habits formed: Modelling habit formation in the real world", European Journal of Social Psychology (2010).',
  },
  {
    id: 'forgetting-is-info',
    body: 'Forgetting something is not a flaw in your character. It shows you where a reminder, a note or a visible cue would help. Treat it as information, not as a judgement.',
  },
  {
    id: 'welcome-back',
    body: 'If you have been away for a while, welcome back. Nothing was lost and nothing is overdue. You can start again from today, just as you are.',
  },
  {
    id: 'crashed-days',
    body: 'Some days crash. That is part of living with this brain, not a sign that you did something wrong. On those days the survival versions are enough, and so is resting.',
  },
  {
    id: 'dopamine',
    body: 'ADHD brains often need interest, novelty or urgency to get going. Pairing a dull task with music, a snack or a friend is a fair way to make it easier to start.',
  },
  {
    id: 'two-brains',
    body: 'Autism and ADHD can pull in opposite directions: one wants sameness, the other wants something new. Both needs are real. A steady routine with small changes can serve both.',
  },
  {
    id: 'time-blindness',
    body: 'Time blindness means time is felt mostly as "now" or "not now". Clocks, timers and alarms that you can see or hear put time outside your head, where you can use it.',
    source: 'Russell A. Barkley with Christine M. Benton, Taking Charge of Adult ADHD (2010).',
  },
  {
    id: 'rsd',
    body: 'With ADHD, rejection or criticism can hurt very strongly, sometimes called rejection sensitivity. If a message stings, pause before you reply. The feeling is real and it will ease.',
  },
  {
    id: 'routines-remove-decisions',
    body: "A routine is a set of decisions made once, on a good day. On a hard day you don't have to decide again. You only have to follow the next step.",
  },
  {
    id: 'same-time-anchors',
    body: "Tying a habit to something that already happens every day, like waking up or making tea, gives it an anchor. The anchor reminds you, so you don't have to.",
  },
  {
    id: 'morning-evening',
    body: 'Mornings and evenings are transitions, and transitions are hard for many AuDHD brains. A short routine at each end of the day gives you a known path through them.',
  },
  {
    id: 'body-doubling',
    body: "Working next to someone, in the same room or on a video call, can make starting easier. They don't have to help. Having someone there is often enough.",
    source: 'Robert B. Zajonc, "Social facilitation", Science (1965).',
  },
  {
    id: 'async-doubling',
    body: "Body doubling doesn't have to happen at the same time. Sharing a glimet with your circle, or seeing that your roommate is working on something too, can give the same quiet company.",
  },
  {
    id: 'circles-private',
    body: 'Nothing you do here is shared unless you choose to share it. Your circle sees only the glimets you pick, and you can leave a circle whenever you want.',
  },
  {
    id: 'calm-mode',
    body: 'Calm mode makes the colours softer and less saturated. Turn it on in settings on days when everything on the screen looks too bright or too busy.',
  },
  {
    id: 'pre-cue-changes',
    body: 'Changes are easier when they are announced ahead of time. Telling yourself, or asking others to tell you, "in ten minutes we switch" makes a change more predictable.',
    source: 'Barry M. Prizant with Tom Fields-Meyer, Uniquely Human: A Different Way of Seeing Autism (2015).',
  },
  {
    id: 'high-color-intensity',
    body: 'If colours feel loud today, your senses are telling you something. Lower the screen brightness, try dark or calm mode, or look away from the screen for a while.',
  },
  {
    id: 'pause-feature',
    body: 'Pause stops the app offering you things for a day or a week. Use it whenever you need a break. Nothing is lost, and everything will be here when you come back.',
  },
  {
    id: 'patterns-tab',
    body: 'The patterns tab shows what you did over time, gently and without scores. It can help you notice which hours or days tend to go better for you.',
  },
  {
    id: 'energy-dial',
    body: 'Setting your energy in brain weather changes what the app suggests. On a low day it offers survival versions, so the plan fits the day you actually have.',
  },
  {
    id: 'celebration-matters',
    body: 'Celebrating a small win, even with a smile or a quiet "nice", helps the good feeling connect to what you just did. That feeling is part of what makes a habit last.',
    source: 'BJ Fogg, Tiny Habits: The Small Changes That Change Everything (2019).',
  },
  {
    id: 'mute-noise',
    body: 'Notifications pull your attention away many times an hour. Muting the ones that are not essential, even for a while, gives your brain room to finish one thing.',
  },
  {
    id: 'one-thing',
    body: "You don't have to do everything today. Pick one thing that would help, do that one thing, and let it be enough for today.",
  },
  {
    id: 'system-not-elegant',
    body: "Your system doesn't have to look good. Sticky notes, alarms and a pile by the door are fine if they work. A messy system that works is better than a neat one that doesn't.",
  },
  {
    id: 'energy-asymmetry',
    body: 'Some tasks take much more energy than they seem to, and that changes from day to day. It is fair to plan around what a task costs you, not what it seems to cost others.',
  },
  {
    id: 'externalize',
    body: 'Keeping everything in your head is tiring. Put reminders, lists and plans outside it, on paper, a screen or a wall, where you can see them.',
  },
];
