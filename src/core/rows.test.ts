/*
 * Checks the conversion of backend rows into device records by calling the row functions directly
 * with literal input, with no backend or shared state. The first group covers timestamp text
 * alone; the second passes whole rows through, where those timestamps are one column among others
 * that are copied, mended or dropped.
 */
import { describe, expect, it } from 'vitest';
import { glimetFromRow, isoOrNull, templateFromRow } from './rows';

describe('timestamps from the Backend', () => {
  // The offset is subtracted to reach UTC: 11:30 at +02 is 09:30, and 04:00 at -05:30 is also
  // 09:30. Fractions are padded or cut to three digits, so .5 gives 500 ms and .123456 gives 123.
  it.each([
    ['2026-01-05 09:30:00.123456+00:00', '2026-01-05T09:30:00.123Z'],
    ['2026-01-05T09:30:00+00:00', '2026-01-05T09:30:00.000Z'],
    ['2026-01-05T09:30:00.1Z', '2026-01-05T09:30:00.100Z'],
    ['2026-01-05 11:30:00.5+02', '2026-01-05T09:30:00.500Z'],
    ['2026-01-05T04:00:00-05:30', '2026-01-05T09:30:00.000Z'],
    ['2026-01-05T09:30:00.123Z', '2026-01-05T09:30:00.123Z'],
    [null, null],
    ['', null],
    ['not a time', null],
  ])('%j → %j', (value, expected) => {
    expect(isoOrNull(value)).toBe(expected);
  });
});

describe('rows as records', () => {
  it('shapes a glimet row and keeps the device-only note body', () => {
    const glimet = glimetFromRow(
      {
        id: 'g1',
        user_id: 'u1',
        label: 'thought',
        emoji: null,
        started_at: '2026-01-05 09:30:00.123456+00:00',
        ended_at: '2026-01-05 09:31:00+00:00',
        completion: 'done',
        kind: 'note',
        contact_label: null,
        routine_steps: null,
        routine_step_index: null,
        created_at: 'ignored',
      },
      'the whole thought',
    );
    // toEqual fails on an extra key, so this also proves that created_at is left out.
    expect(glimet).toEqual({
      id: 'g1',
      user_id: 'u1',
      label: 'thought',
      emoji: null,
      started_at: '2026-01-05T09:30:00.123Z',
      ended_at: '2026-01-05T09:31:00.000Z',
      completion: 'done',
      kind: 'note',
      contact_label: null,
      routine_steps: null,
      routine_step_index: null,
      note_body: 'the whole thought',
    });
  });

  // The number 2 is dropped from steps, and days [3,1,1] lose the duplicate and are sorted to
  // [1,3].
  it('mends a template row: numeric text, schedule as text, unknown kind', () => {
    expect(
      templateFromRow({ id: 't', user_id: 'u', label: 'x', sort_order: '12', kind: 'weird', steps: ['a', 2], schedule: '{"time":"08:00","days":[3,1,1]}' }),
    ).toMatchObject({ sort_order: 12, kind: 'task', steps: ['a'], schedule: { time: '08:00', days: [1, 3] }, emoji: null, if_anchor: null });
  });
});
