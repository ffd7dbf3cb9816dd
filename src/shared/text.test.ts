import { describe, expect, it } from 'vitest';
import { cutGraphemes, cutText, initialOf, kindCounts, noteLabel } from './text';

describe('cutText', () => {
  it.each([
    ['hello', 10, 'hello'],
    ['hello', 3, 'hel'],
    ['ab😀cd', 3, 'ab'],
    ['ab😀cd', 4, 'ab😀'],
    ['😀', 1, ''],
    ['abc', 0, ''],
    // 🌧️ is three units, a flag four, a family eleven: kept whole or left out.
    ['ab🌧️', 4, 'ab'],
    ['ab🌧️', 5, 'ab🌧️'],
    ['a🇳🇴', 3, 'a'],
    ['a👨‍👩‍👧‍👦b', 11, 'a'],
    ['a👨‍👩‍👧‍👦b', 12, 'a👨‍👩‍👧‍👦'],
  ])('cuts %j to %i units → %j', (text, max, expected) => {
    expect(cutText(text, max)).toBe(expected);
  });
});

describe('cutGraphemes', () => {
  it.each([
    ['🌧️🔥', 1, '🌧️'],
    ['🇳🇴x', 1, '🇳🇴'],
    ['👨‍👩‍👧‍👦', 1, '👨‍👩‍👧‍👦'],
    ['', 1, ''],
  ])('keeps %j to %i character → %j', (text, max, expected) => expect(cutGraphemes(text, max)).toBe(expected));
});

describe('noteLabel', () => {
  it('keeps 60 units, and cuts 61 to 60 and "…" without breaking an emoji', () => {
    expect(noteLabel('x'.repeat(60))).toBe('x'.repeat(60));
    expect(noteLabel('x'.repeat(61))).toBe('x'.repeat(60) + '…');
    expect(noteLabel('x'.repeat(59) + '😀😀')).toBe('x'.repeat(59) + '…');
  });
});

describe('initialOf', () => {
  it.each([
    ['  sam ', 'S'],
    ['', '·'],
    ['   ', '·'],
    ['😀 hi', '😀'],
    ['élan', 'É'],
  ])('%j → %j', (text, expected) => {
    expect(initialOf(text)).toBe(expected);
  });
});

describe('kindCounts', () => {
  it('counts the three kinds and ignores others', () => {
    const glimets = [{ kind: 'task' }, { kind: 'task' }, { kind: 'note' }, { kind: 'checkin' }, { kind: 'toString' }] as never[];
    expect(kindCounts(glimets)).toEqual({ task: 2, note: 1, checkin: 1 });
  });
});
