// The page's router over the browser's history: react-router's own
// BrowserRouter, but for when a path change is drawn. To a screen whose code
// is here, at once, in the task of the tap that asked for it, so the next
// frame already shows it; to a screen still to be fetched, as a transition,
// so the screen on show stays until the new one can draw and nothing flashes
// empty.
import { startTransition, useLayoutEffect, useState, type ReactNode } from 'react';
import { Router, UNSAFE_createBrowserHistory as createBrowserHistory, type Location, type NavigationType } from 'react-router';

interface Props {
  children: ReactNode;
  /** Whether the screens a path draws are ready to draw in one go. */
  drawsAtOnce: (pathname: string) => boolean;
}

export function AppRouter({ children, drawsAtOnce }: Props) {
  const [history] = useState(() => createBrowserHistory({ v5Compat: true }));
  const [state, setState] = useState<{ action: NavigationType; location: Location }>(() => ({
    action: history.action,
    location: history.location,
  }));
  useLayoutEffect(
    () =>
      history.listen(({ action, location }) => {
        if (drawsAtOnce(location.pathname)) setState({ action, location });
        else startTransition(() => setState({ action, location }));
      }),
    [history, drawsAtOnce],
  );
  return (
    <Router location={state.location} navigationType={state.action} navigator={history}>
      {children}
    </Router>
  );
}
