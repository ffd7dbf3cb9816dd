// React.lazy with a preload. A lazy component suspends on its first render
// even when its code is already here, and React then holds the fallback for
// a while before revealing the screen. A screen whose module has already
// arrived (preloaded during the session check, or opened before) is
// rendered directly instead; an instance keeps the form it started with, so
// it is never remounted midway.
import { createElement, lazy, useState, type ComponentType } from 'react';

export interface LazyScreen<P extends object> {
  (props: P): ReturnType<typeof createElement>;
  preload(): Promise<void>;
}

export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchModule = () => {
    loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // Let a later attempt try again (e.g. after a network hiccup).
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(fetchModule);

  function Screen(props: P) {
    const [direct] = useState(() => loaded);
    return direct ? createElement(direct, props) : createElement(Lazy, props);
  }
  Screen.preload = () => fetchModule().then(() => undefined);
  return Screen;
}
