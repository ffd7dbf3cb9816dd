import { render } from '@testing-library/react';
import * as lucide from 'lucide-react';
import { renderToStaticMarkup } from 'react-dom/server';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { IconComponent, IconProps } from './icon';
import * as own from './icons';

const names = Object.keys(own) as (keyof typeof own)[];

// The svg element itself as lucide draws it; lucide's alias classes (lucide-waves for waves-horizontal) aside.
function svgAttributes(Icon: IconComponent | lucide.LucideIcon, props: IconProps): Record<string, string> {
  const { container } = render(<Icon {...props} />);
  const svg = container.querySelector('svg')!;
  const attributes = Object.fromEntries([...svg.attributes].map((a) => [a.name, a.value]));
  attributes.class = (attributes.class ?? '').split(' ').filter((c) => !c.startsWith('lucide-')).join(' ');
  return attributes;
}

const SIZE = 96;

/** The icon drawn at 4x, black on nothing: one alpha value per pixel. */
async function pixels(Icon: IconComponent | lucide.LucideIcon): Promise<Buffer> {
  const markup = renderToStaticMarkup(<Icon size={SIZE} />).replace('currentColor', '#000');
  return sharp(Buffer.from(markup)).ensureAlpha().extractChannel('alpha').raw().toBuffer();
}

describe('own icons', () => {
  const cases: [string, IconProps][] = [
    ['plain', {}],
    ['sized, thicker and classed, hidden', { size: 20, strokeWidth: 2.4, className: 'chevron', 'aria-hidden': 'true' }],
    ['named', { 'aria-label': 'close', role: 'img' }],
  ];

  it.each(cases)('carry lucide-react’s attributes: %s', (_name, props) => {
    for (const name of names) {
      expect(svgAttributes(own[name], props), name).toEqual(svgAttributes(lucide[name], props));
    }
  });

  it('draw every icon as lucide-react does, in one path', async () => {
    for (const name of names) {
      const { container } = render(own[name]({}));
      expect(container.querySelectorAll('svg > *'), name).toHaveLength(1);
      const [mine, theirs] = await Promise.all([pixels(own[name]), pixels(lucide[name])]);
      // Edges may round a shade apart; a misplaced stroke or corner differs by far more.
      const off = mine.reduce((count, alpha, i) => count + (Math.abs(alpha - theirs[i]) > 64 ? 1 : 0), 0);
      const inked = theirs.reduce((count, alpha) => count + (alpha > 64 ? 1 : 0), 0);
      expect(inked, name).toBeGreaterThan(0);
      expect(off / inked, name).toBeLessThan(0.02);
    }
  });
});
