import { render } from '@testing-library/react';
import * as lucide from 'lucide-react';
import { describe, expect, it } from 'vitest';
import type { IconComponent, IconProps } from './icon';
import * as own from './icons';

// Drawn as lucide draws them; lucide's alias classes (lucide-waves for waves-horizontal) aside.
function markup(Icon: IconComponent | lucide.LucideIcon, props: IconProps): string {
  const { container } = render(<Icon {...props} />);
  const svg = container.querySelector('svg')!;
  svg.setAttribute('class', (svg.getAttribute('class') ?? '').split(' ').filter((c) => !c.startsWith('lucide-')).join(' '));
  return svg.outerHTML;
}

describe('own icons', () => {
  const cases: [string, IconProps][] = [
    ['plain', {}],
    ['sized, thicker and classed, hidden', { size: 20, strokeWidth: 2.4, className: 'chevron', 'aria-hidden': 'true' }],
    ['named', { 'aria-label': 'close', role: 'img' }],
  ];
  const names = Object.keys(own) as (keyof typeof own)[];

  it.each(cases)('draw every icon as lucide-react does: %s', (_name, props) => {
    for (const name of names) {
      expect(markup(own[name], props), name).toBe(markup(lucide[name], props));
    }
  });
});
