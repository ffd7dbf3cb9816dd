import { describe, expect, it } from 'vitest';
import { dailyVariant, dayLabel, relativeTime } from './time';

const now = new Date(2026, 2, 10, 15, 30, 0); // Tue 10 Mar 2026, 3:30 PM local
const at = (...parts: [number, number, number, number, number, number?]) => new Date(...parts).toISOString();

describe('relativeTime', () => {
  it.each([
    [at(2026, 2, 10, 15, 29, 31), 'just now'],
    [at(2026, 2, 10, 15, 31, 0), 'just now'],
    [at(2026, 2, 10, 15, 29, 0), '1 min ago'],
    [at(2026, 2, 10, 14, 31, 0), '59 min ago'],
    [at(2026, 2, 10, 14, 30, 0), '2:30 PM'],
    [at(2026, 2, 10, 0, 5, 0), '12:05 AM'],
    [at(2026, 2, 9, 23, 59, 0), 'yesterday 11:59 PM'],
    [at(2026, 2, 8, 9, 7, 0), 'Mar 8, 9:07 AM'],
    [at(2025, 11, 31, 12, 0, 0), 'Dec 31, 12:00 PM'],
  ])('%s → %s', (ts, expected) => {
    expect(relativeTime(ts, now)).toBe(expected);
  });

  it('counts yesterday across a month and a year boundary', () => {
    expect(relativeTime(at(2026, 1, 28, 23, 0), new Date(2026, 2, 1, 0, 30))).toBe('yesterday 11:00 PM');
    expect(dayLabel(new Date(2025, 11, 31, 9), new Date(2026, 0, 1, 8))).toBe('yesterday');
  });
});

describe('dayLabel', () => {
  it.each([
    [new Date(2026, 2, 10, 0, 0), 'today'],
    [new Date(2026, 2, 9, 23, 59), 'yesterday'],
    [new Date(2026, 2, 8, 12, 0), 'sunday, mar 8'],
  ])('%s → %s', (date, expected) => {
    expect(dayLabel(date, now)).toBe(expected);
  });
});

describe('dailyVariant', () => {
  it('fails on an empty pool', () => {
    expect(() => dailyVariant([], 0, now)).toThrow('dailyVariant: empty pool');
  });
  it('picks by (Y × 372 + M × 31 + D + salt) mod length, the same all day', () => {
    const pool = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    const index = (2026 * 372 + 3 * 31 + 10) % 7;
    expect(dailyVariant(pool, 0, new Date(2026, 2, 10, 0, 1))).toBe(pool[index]);
    expect(dailyVariant(pool, 0, new Date(2026, 2, 10, 23, 59))).toBe(pool[index]);
    expect(dailyVariant(pool, 2, now)).toBe(pool[(index + 2) % 7]);
    expect(dailyVariant(pool, -1_000_003, now)).toBe(pool[(((2026 * 372 + 3 * 31 + 10 - 1_000_003) % 7) + 7) % 7]);
    expect(dailyVariant(['only'], 5, now)).toBe('only');
  });
});
