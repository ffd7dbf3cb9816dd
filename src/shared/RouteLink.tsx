// A link to one of the app's own paths, opened in the page without a reload.
// A click the browser should handle itself (another tab or window, a download,
// not the main button) is left to it, and the address stays a real link.
// react-router's Link would do the same, but its code (prefetching, view
// transitions, relative paths) would be part of every start.
import type { MouseEvent, ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';

interface Props {
  /** An absolute path of the app, e.g. "/patterns". */
  to: string;
  className?: string;
  children: ReactNode;
}

export function RouteLink({ to, className, children }: Props) {
  const navigate = useNavigate();
  const location = useLocation();
  const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.altKey || event.ctrlKey || event.shiftKey) return;
    event.preventDefault();
    // A link to the page already open replaces it, so back does not land on it twice.
    const here = `${location.pathname}${location.search}${location.hash}` === to;
    void navigate(to, { replace: here });
  };
  return (
    <a href={to} className={className} onClick={onClick}>
      {children}
    </a>
  );
}
