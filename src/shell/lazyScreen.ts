// React.lazy with a preload. A lazy component suspends on its first render
// even when its code is already here, and React then holds the fallback for
// a while before revealing the screen. A screen whose module has already
// arrived (preloaded during the session check, or opened before) is
// rendered directly instead; an instance keeps the form it started with, so
// it is never remounted midway.
//
// A failed load is thrown as a ScreenLoadError for the screen boundary to
// show. React.lazy keeps a failure for good, so a failed screen gets a fresh
// lazy wrapper, but only when asked (the boundary's reset or "try again"):
// React renders a failing screen more than once before it gives up, and a
// fresh wrapper each time would fetch for ever.
import { createElement, lazy, useState, type ComponentType } from 'react';

export interface LazyScreen<P extends object> {
  (props: P): ReturnType<typeof createElement>;
  preload(): Promise<void>;
  /** Whether its code has arrived: a new instance then draws in its first render. */
  ready(): boolean;
}

/** A screen's code could not be fetched (offline, or a deploy removed the old files). */
export class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super('screen code could not be loaded', { cause });
    this.name = 'ScreenLoadError';
  }
}

interface FailedScreen {
  freshen(): void;
  preload(): Promise<void>;
}

const failed = new Set<FailedScreen>();

/** The screens whose load failed load again the next time they are drawn. */
export function freshenFailedScreens(): void {
  for (const screen of failed) screen.freshen();
}

/**
 * Loads every screen whose last load failed. Answers true when all of them
 * have arrived. Chromium keeps a failed dynamic import failed for the life of
 * the page, so there a true answer needs a reload (see ScreenBoundary).
 */
export async function retryFailedScreens(): Promise<boolean> {
  const screens = [...failed];
  for (const screen of screens) screen.freshen();
  const retries = screens.map((screen) => screen.preload().then(() => true, () => false));
  const answers = await Promise.all(retries);
  return answers.every(Boolean);
}

export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchModule = () => {
    loading ??= load().then(
      (module) => {
        loaded = module.default;
        failed.delete(entry);
        return module;
      },
      (error: unknown) => {
        // Let a later attempt try again (e.g. after a network hiccup).
        loading = null;
        failed.add(entry);
        throw error instanceof ScreenLoadError ? error : new ScreenLoadError(error);
      },
    );
    return loading;
  };
  const preload = () => fetchModule().then(() => undefined);
  let Lazy = lazy(fetchModule);
  const entry: FailedScreen = {
    freshen: () => {
      Lazy = lazy(fetchModule);
    },
    preload,
  };

  function Screen(props: P) {
    const [direct] = useState(() => loaded);
    return direct ? createElement(direct, props) : createElement(Lazy, props);
  }
  Screen.preload = preload;
  Screen.ready = () => loaded !== null;
  return Screen;
}
