/*
 * Holds the wording, colours and artwork choice of a five-slide tour as constant data. Nothing is
 * computed here: icons are stored as component references for the renderer to draw, and each
 * visual is a tagged choice that the renderer must branch on. Reordering or adding a slide means
 * editing the array alone, as no entry refers to another.
 */
import { BookHeart, CloudSun, Play, Wind, type LucideIcon } from 'lucide-react';

// The welcome tour's slides, in order. The last slide's button greets the
// user, so the order matters; icon labels are shown in capitals by the styling.
export interface TourSlide {
  /**
   * Check `kind` before reading `mood`, which exists only on the moss variant. It is a plain
   * string, so the compiler won't catch a misspelt mood.
   */
  visual: { kind: 'glimet-glyph' } | { kind: 'moss'; mood: string };
  accent: string;
  /**
   * Written out separately from `accent`, so changing one leaves the other as it was.
   */
  tint: string;
  /**
   * Null together with `iconLabel` on the opening slide; the type doesn't tie the two, so keep
   * them paired by hand.
   */
  icon: LucideIcon | null;
  iconLabel: string | null;
  title: string;
  body: string;
}

export const TOUR_SLIDES: readonly TourSlide[] = [
  {
    visual: { kind: 'glimet-glyph' },
    accent: '#6B9788',
    tint: 'rgba(107, 151, 136, 0.20)',
    icon: null,
    iconLabel: null,
    title: 'welcome to glimet.',
    body: 'a small, calm app for the small things — for brains that hold a lot but forget the obvious. starting is the part. tiny is fine.',
  },
  {
    visual: { kind: 'moss', mood: 'calm' },
    accent: '#6B9788',
    tint: 'rgba(107, 151, 136, 0.18)',
    icon: Play,
    iconLabel: 'a glimet = something you start',
    title: "press start, that's it.",
    body: "tap 'start a glimet,' name it (or pick from your library), and a quiet timer begins. 'stand up' counts. one sip of water counts. crossing the start line is the only ask.",
  },
  {
    visual: { kind: 'moss', mood: 'focused' },
    accent: '#6B8FA8',
    tint: 'rgba(107, 143, 168, 0.16)',
    icon: CloudSun,
    iconLabel: 'brain weather · 4 axes',
    title: 'check in with your weather.',
    body: 'energy, focus, sensory load, social battery. tap each card on home to set where you are right now. it changes what glimet suggests next. stays on this phone.',
  },
  {
    visual: { kind: 'moss', mood: 'companionship' },
    accent: '#C99A5C',
    tint: 'rgba(212, 165, 116, 0.20)',
    icon: BookHeart,
    iconLabel: '34 care recipes · 3 sizes each',
    title: 'recipes for hard moments.',
    body: "i can't start. i'm overwhelmed. need to shower but can't. each one comes in full / tiny / survival sizes. open one, walk through the steps in-app, save the ones you'll want again.",
  },
  {
    visual: { kind: 'moss', mood: 'restful' },
    accent: '#C77D5C',
    tint: 'rgba(199, 125, 92, 0.18)',
    icon: Wind,
    iconLabel: "i'm overwhelmed · 60-sec airlock",
    title: "when it's too much.",
    body: "tap the i'm overwhelmed card on home → less input first. one small action. 20 minutes of quiet mode after. no streaks to break. coming back is always free.",
  },
];
