// A light stand-in for lucide-react's icon components, for what home and the
// shell draw on the first frame. It draws the same 24-unit artwork with the
// same attributes and classes, as one plain component whose path elements are
// made once per icon: no forwardRef pair, context read or attribute merging
// per drawn icon.
import { createElement, type ReactElement, type SVGProps } from 'react';

type Shape = 'path' | 'circle' | 'rect';
export type IconNode = readonly (readonly [Shape, Readonly<Record<string, string>>])[];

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

export function icon(name: string, node: IconNode): IconComponent {
  const shapes = node.map(([shape, attributes], index) => createElement(shape, { key: index, ...attributes }));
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
      {shapes}
    </svg>
  );
  return Icon;
}
