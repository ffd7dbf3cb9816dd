// Navigation from code that does not redraw its caller on every path change.
// react-router's useNavigate reads the current location (to resolve relative
// paths), so each piece that calls it is drawn again whenever the path
// changes, even a screen kept out of sight. The app only goes to absolute
// paths, so the router's history object, which never changes, is enough.
import { useContext } from 'react';
import { UNSAFE_NavigationContext } from 'react-router';

/** Goes to an absolute path of the app (a new history entry); the same function on every render. */
export function useStableNavigate(): (path: string) => void {
  return useContext(UNSAFE_NavigationContext).navigator.push;
}
