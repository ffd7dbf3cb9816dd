// The paths of both route tables, as plain data: routes.tsx maps each to its
// screen (the compiler holds every path to one), and the browser journeys
// walk them all, so a new screen is checked as soon as its path is here.

/** Signed in, with the tab bar. */
export const MAIN_PATHS = ['/', '/patterns', '/history', '/library', '/recipes', '/settings', '/circles', '/join/:code', '/pause'] as const;
export type MainPath = (typeof MAIN_PATHS)[number];

/** Signed out. */
export const SIGNED_OUT_PATHS = ['/signin', '/join/:code'] as const;
export type SignedOutPath = (typeof SIGNED_OUT_PATHS)[number];
