// A light stand-in for lucide-react's icon components, for what home and the
// shell draw on the first frame. It draws the same 24-unit artwork with the
// same attributes and classes, as one plain component: no forwardRef pair,
// context read or attribute merging per drawn icon. The artwork's shapes are
// joined into one path, made once per icon: the strokes are opaque and
// unfilled, so one path draws what the separate shapes draw, with a single
// element for the page to style, lay out and paint.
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

const NUMBER = /^[\s,]*([-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?)/;

/**
 * A path's data that may follow another's: a leading relative move counts
 * from the origin only at a path's start, so it is written absolute, and the
 * pairs after its first, lines relative to it, keep their own command.
 */
function absoluteStart(d: string): string {
  const start = /^\s*m/.exec(d);
  if (!start) return d;
  let rest = d.slice(start[0].length);
  const pair: string[] = [];
  for (let i = 0; i < 2; i++) {
    const number = NUMBER.exec(rest);
    if (!number) return d;
    pair.push(number[1]);
    rest = rest.slice(number[0].length);
  }
  return `M${pair[0]} ${pair[1]}${NUMBER.test(rest) ? 'l' : ''}${rest}`;
}

/** One shape of the artwork as path data. */
function pathData([shape, a]: IconNode[number]): string {
  const n = (key: string) => Number(a[key] ?? 0);
  if (shape === 'path') return absoluteStart(a.d ?? '');
  if (shape === 'circle') {
    const [cx, cy, r] = [n('cx'), n('cy'), n('r')];
    return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;
  }
  const [x, y, w, h] = [n('x'), n('y'), n('width'), n('height')];
  const rx = Math.min(a.rx !== undefined ? n('rx') : n('ry'), w / 2);
  const ry = Math.min(a.ry !== undefined ? n('ry') : rx, h / 2);
  if (rx <= 0 || ry <= 0) return `M${x} ${y}h${w}v${h}h${-w}z`;
  return (
    `M${x + rx} ${y}h${w - 2 * rx}a${rx} ${ry} 0 0 1 ${rx} ${ry}v${h - 2 * ry}a${rx} ${ry} 0 0 1 ${-rx} ${ry}` +
    `h${-(w - 2 * rx)}a${rx} ${ry} 0 0 1 ${-rx} ${-ry}v${-(h - 2 * ry)}a${rx} ${ry} 0 0 1 ${rx} ${-ry}z`
  );
}

export function icon(name: string, node: IconNode): IconComponent {
  const shapes = createElement('path', { d: node.map(pathData).join('') });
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
