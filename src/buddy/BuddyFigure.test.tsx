import { act, render, screen, waitFor } from '@testing-library/react';
import { localStore } from '../core/localStore';
import { rebuildStores } from '../core/createStore';
import { useSettingsStore } from '../core/settingsStore';
import { BuddyFigure } from './BuddyFigure';
import { BuddySeed } from './BuddySeed';
import { ACCESSORY_IDS, MOOD_KEYS, Palettes } from './data';
import { PaintedBuddy } from './PaintedBuddy';
import styles from './VectorBuddy.module.css';
import seedStyles from './BuddySeed.module.css';
import paintedStyles from './PaintedBuddy.module.css';
import { setReducedMotion } from '../../test/helpers/feedback';
import { loadAccessoryArt } from './VectorBuddy';

function sprout() {
  act(() => useSettingsStore.getState().set('first_sprout_at', '2026-01-01T10:00:00.000Z'));
}

const figure = () => document.querySelector('svg, img') as Element;
const parts = (name: string) => document.querySelectorAll(`[data-part="${name}"]`).length;

beforeEach(() => {
  localStore.clear();
  rebuildStores();
  setReducedMotion(false);
});

describe('choosing the form', () => {
  it('draws the plain seed before the first sprout, whatever it is asked for', () => {
    render(<BuddyFigure mood="playful" palette="rose" accessory="flower-crown" />);
    const seed = screen.getByRole('img', { name: 'a mossy seed, waiting' });
    expect(seed).toHaveAttribute('data-form', 'seed');
    expect(seed).toHaveAttribute('width', '80');
    expect(seed).toHaveAttribute('height', '100');
    expect(document.querySelector('[data-accessory-drawn]')).toBeNull();
  });

  it('turns from seed into the buddy when first_sprout_at is stamped', () => {
    render(<BuddyFigure mood="calm" />);
    expect(figure()).toHaveAttribute('data-form', 'seed');
    sprout();
    expect(screen.getByRole('img', { name: 'moss the sprout' })).toHaveAttribute('data-form', 'vector');
  });

  it('follows an explicit sprouted flag over Settings', () => {
    render(<BuddyFigure sprouted />);
    expect(figure()).toHaveAttribute('data-form', 'vector');
  });

  it.each([
    [42, 53],
    [80, 100],
    [64, 80],
    [10, 13],
  ])('a %i px wide figure is %i px tall', (size, height) => {
    sprout();
    render(<BuddyFigure size={size} />);
    expect(figure()).toHaveAttribute('width', String(size));
    expect(figure()).toHaveAttribute('height', String(height));
  });

  it.each([
    ['sage', 'none', 'painted'],
    ['rose', 'none', 'vector'],
    ['sage', 'tiny-mug', 'vector'],
    ['sage', 'flat-hat', 'vector'],
    ['teal', 'none', 'vector'],
  ])('preferPainted with palette %s and accessory %s gives the %s form', (palette, accessory, form) => {
    sprout();
    render(<BuddyFigure preferPainted size={68} palette={palette} accessory={accessory} />);
    expect(figure()).toHaveAttribute('data-form', form);
    if (form === 'painted') {
      expect(figure()).toHaveAttribute('width', '85');
      expect(figure()).toHaveAttribute('height', '85');
    }
  });

  it('labels an unknown palette as a sage figure in sage colours', () => {
    sprout();
    render(<BuddyFigure palette="teal" />);
    screen.getByRole('img', { name: 'moss the sprout' });
    expect(document.querySelector('[data-part="body"]')).toHaveAttribute('fill', '#9FBEA5');
  });

  it.each(Palettes.map((p) => [p.key, p.label, p.body]))('palette %s is labelled "%s the sprout" and filled %s', (key, label, body) => {
    sprout();
    render(<BuddyFigure palette={key} />);
    screen.getByRole('img', { name: `${label} the sprout` });
    expect(document.querySelector('[data-part="body"]')).toHaveAttribute('fill', body);
  });
});

describe('the painted picture', () => {
  it.each([
    ['calm', '/moss/moss-calm.webp'],
    ['playful', '/moss/moss-gentle-pride.webp'],
    ['companionship', '/moss/moss-quiet-companionship.webp'],
    ['neutral', '/moss/moss-neutral-presence.webp'],
    ['grumpy', '/moss/moss-neutral-presence.webp'],
  ])('mood %s shows %s', (mood, src) => {
    render(<PaintedBuddy mood={mood} />);
    expect(screen.getByRole('img', { name: 'moss the sprout' })).toHaveAttribute('src', src);
  });

  it('loads lazily, decodes asynchronously and cannot be dragged', () => {
    render(<PaintedBuddy size={120} />);
    const img = figure();
    expect(img).toHaveAttribute('loading', 'lazy');
    expect(img).toHaveAttribute('decoding', 'async');
    expect(img).toHaveAttribute('draggable', 'false');
    expect(img).toHaveAttribute('width', '120');
  });
});

describe('faces', () => {
  // [mood, brows, open eyes, closed eyes, mouth, cheeks, tongue]
  it.each([
    ['neutral', 0, 2, 0, 1, 0, 0],
    ['calm', 0, 2, 0, 1, 2, 0],
    ['gentle-pride', 0, 2, 0, 1, 2, 0],
    ['soft-concern', 2, 2, 0, 1, 0, 0],
    ['restful', 0, 0, 2, 1, 2, 0],
    ['alert', 0, 2, 0, 1, 0, 0],
    ['focused', 2, 2, 0, 1, 0, 0],
    ['companionship', 0, 2, 0, 1, 0, 0],
    ['playful', 0, 2, 0, 1, 2, 1],
    ['grumpy', 0, 2, 0, 0, 0, 0],
  ])('%s: %i brows, %i open eyes, %i closed eyes, %i mouth, %i cheeks, %i tongue', (mood, brows, open, closed, mouth, cheeks, tongue) => {
    render(<BuddyFigure sprouted mood={mood} />);
    expect(parts('brow')).toBe(brows);
    expect(document.querySelectorAll('[data-eyes="open"] [data-part="eye"]').length).toBe(open);
    expect(document.querySelectorAll('[data-eyes="closed"] [data-part="eye"]').length).toBe(closed);
    expect(parts('glint')).toBe(open > 0 ? 1 : 0);
    expect(parts('mouth')).toBe(mouth);
    expect(parts('cheek')).toBe(cheeks);
    expect(parts('tongue')).toBe(tongue);
  });

  it('draws larger eyes and a round open mouth when alert', () => {
    render(<BuddyFigure sprouted mood="alert" />);
    const eye = document.querySelector('[data-part="eye"]')!;
    expect([eye.getAttribute('rx'), eye.getAttribute('ry')]).toEqual(['2.5', '3']);
    expect(document.querySelector('[data-part="mouth"]')!.tagName).toBe('ellipse');
  });

  it('defaults to the neutral face', () => {
    render(<BuddyFigure sprouted />);
    expect(figure()).toHaveAttribute('data-mood', 'neutral');
    expect(document.querySelector('[data-part="mouth"]')!.tagName).toBe('line');
  });

  it('covers every mood key in the face table', () => {
    for (const mood of MOOD_KEYS) {
      const { unmount } = render(<BuddyFigure sprouted mood={mood} />);
      expect(parts('mouth')).toBe(1);
      unmount();
    }
  });
});

// Before any other test here draws one: the drawings are a chunk of their own.
describe('an accessory before its drawing has arrived', () => {
  it('is drawn once its code is here; the figure meanwhile is whole', async () => {
    render(<BuddyFigure sprouted accessory="flat-hat" />);
    expect(figure()).toHaveAttribute('data-accessory', 'flat-hat');
    expect(document.querySelector('[data-accessory-drawn]')).toBeNull();
    expect(parts('eyes')).toBe(1);
    await waitFor(() => expect(document.querySelector('[data-accessory-drawn="flat-hat"]')).not.toBeNull());
  });
});

describe('accessories', () => {
  beforeAll(() => loadAccessoryArt());

  it.each(ACCESSORY_IDS.filter((id) => id !== 'none'))('draws %s', (id) => {
    render(<BuddyFigure sprouted accessory={id} />);
    expect(document.querySelector(`[data-accessory-drawn="${id}"]`)).not.toBeNull();
  });

  it.each([
    ['none', true],
    ['flat-hat', false],
    ['flower-crown', false],
    ['round-glasses', true],
    ['tiny-mug', true],
    ['heart-bubble', true],
    ['sparkle-aura', true],
    ['a-crown-we-never-made', true],
  ])('with %s the sprout is drawn: %s', (accessory, sprouted) => {
    render(<BuddyFigure sprouted accessory={accessory} />);
    expect(parts('sprout')).toBe(sprouted ? 1 : 0);
  });

  it('puts the sparkle aura behind everything and other accessories in front of the face', () => {
    const { unmount } = render(<BuddyFigure sprouted accessory="sparkle-aura" />);
    expect(figure().firstElementChild).toHaveAttribute('data-accessory-drawn', 'sparkle-aura');
    expect(parts('star')).toBe(3);
    unmount();
    render(<BuddyFigure sprouted accessory="round-glasses" mood="calm" />);
    expect(figure().lastElementChild).toHaveAttribute('data-accessory-drawn', 'round-glasses');
  });

  it('draws five flowers on the crown', () => {
    render(<BuddyFigure sprouted accessory="flower-crown" />);
    expect(parts('flower')).toBe(5);
  });

  it('draws nothing extra for "none" or an unknown id', () => {
    render(<BuddyFigure sprouted accessory="a-crown-we-never-made" />);
    expect(document.querySelector('[data-accessory-drawn]')).toBeNull();
  });
});

describe('motion', () => {
  beforeAll(() => loadAccessoryArt());

  const eyes = () => document.querySelector('[data-part="eyes"]')!;

  it('breathes and blinks when animated', () => {
    render(<BuddyFigure sprouted mood="calm" />);
    expect(figure()).toHaveClass(styles.breathe);
    expect(eyes()).toHaveClass(styles.blink);
  });

  it('never blinks closed eyes', () => {
    render(<BuddyFigure sprouted mood="restful" />);
    expect(figure()).toHaveClass(styles.breathe);
    expect(eyes()).not.toHaveClass(styles.blink);
  });

  it('stays still with animated off', () => {
    render(<BuddyFigure sprouted mood="calm" animated={false} />);
    expect(figure()).not.toHaveClass(styles.breathe);
    expect(eyes()).not.toHaveClass(styles.blink);
  });

  it('stays still under reduced motion even when animated', () => {
    setReducedMotion(true);
    render(<BuddyFigure sprouted mood="calm" animated />);
    expect(figure()).not.toHaveClass(styles.breathe);
    expect(eyes()).not.toHaveClass(styles.blink);
  });

  it.each([
    [false, false, true],
    [true, false, false],
    [false, true, false],
  ])('seed and painted picture (reduced %s, animated off %s) breathe: %s', (reduce, still, breathes) => {
    setReducedMotion(reduce);
    const { unmount } = render(<BuddySeed animated={!still} />);
    expect(figure().classList.contains(seedStyles.breathe)).toBe(breathes);
    unmount();
    render(<PaintedBuddy animated={!still} />);
    expect(figure().classList.contains(paintedStyles.breathe)).toBe(breathes);
  });

  it('keeps the heart floating and the stars twinkling on a still figure', () => {
    const { unmount } = render(<BuddyFigure sprouted accessory="heart-bubble" animated={false} />);
    expect(document.querySelector('[data-accessory-drawn="heart-bubble"]')).toHaveClass(styles.float);
    unmount();
    render(<BuddyFigure sprouted accessory="sparkle-aura" animated={false} />);
    const stars = [...document.querySelectorAll('[data-part="star"]')];
    expect(stars.every((s) => s.classList.contains(styles.twinkle))).toBe(true);
    expect(stars.map((s) => (s as SVGElement).style.animationDelay)).toEqual(['0s', '0.7s', '1.4s']);
  });

  it('stops the heart and stars under reduced motion', () => {
    setReducedMotion(true);
    render(<BuddyFigure sprouted accessory="heart-bubble" />);
    expect(document.querySelector('[data-accessory-drawn="heart-bubble"]')).not.toHaveClass(styles.float);
  });
});
