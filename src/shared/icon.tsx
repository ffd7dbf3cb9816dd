// A light stand-in for lucide-react's icon components, for what home and the
// shell draw on the first frame. It draws the same 24-unit artwork with the
// same attributes and classes, as one plain component: no forwardRef pair,
// context read or attribute merging per drawn icon. The artwork's shapes are
// one path, made once per icon: the strokes are opaque and unfilled, so one
// path draws what the separate shapes draw, with a single element for the
// page to style, lay out and paint.
import { createElement, type ReactElement, type SVGProps } from 'react';

export interface IconProps extends Omit<SVGProps<SVGSVGElement>, 'ref'> {
  /** Width and height in px. */
  size?: number;
  strokeWidth?: number;
}

export type IconComponent = (props: IconProps) => ReactElement;

/** An icon is hidden from assistive technology unless it is given a name or a role. */
function named(props: IconProps): boolean {
  return Object.keys(props).some((key) => key.startsWith('aria-') || key === 'role' || key === 'title');
}

/** `d`: the artwork's shapes joined into one path's data. */
export function icon(name: string, d: string): IconComponent {
  const path = createElement('path', { d });
  const classes = `lucide lucide-${name}`;
  const Icon = ({ size = 24, strokeWidth = 2, className, ...rest }: IconProps) => (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      className={className ? `${classes} ${className}` : classes}
      aria-hidden={named(rest) ? undefined : 'true'}
      {...rest}
    >
      {path}
    </svg>
  );
  return Icon;
}
