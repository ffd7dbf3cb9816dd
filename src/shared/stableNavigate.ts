// Navigation from code that does not redraw its caller on every path change.
// react-router's useNavigate reads the current location (to resolve relative
// paths), so each piece that calls it is drawn again whenever the path
// changes, even a screen kept out of sight. The app only goes to absolute
// paths, so the router's history object, which never changes, is enough.
import { useCallback, useContext } from 'react';
import { UNSAFE_NavigationContext } from 'react-router';

export type GoTo = (path: string, options?: { replace?: boolean }) => void;

/** Goes to an absolute path of the app; the function is the same on every render. */
export function useStableNavigate(): GoTo {
  const { navigator } = useContext(UNSAFE_NavigationContext);
  return useCallback<GoTo>(
    (path, options) => (options?.replace ? navigator.replace(path) : navigator.push(path)),
    [navigator],
  );
}
