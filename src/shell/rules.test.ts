/*
 * Checks the shell's pure rules as tables: each row gives an input and the answer expected, and
 * the row's text becomes the test's name. Nothing is rendered and no clock is read, since the hour
 * and the current time are passed in as arguments. The gate rows each change a shared base input,
 * while the other tables pass their values straight to the rule.
 */
import { describe, expect, it } from 'vitest';
import { buildProfile, buildTemplate } from '../../test/helpers/stores';
import { backdropPhase, hasOwnRoutine, isQuiet, isTabActive, pickGate, type Gate, type GateInput } from './rules';

const onboarded = buildProfile({ onboarded: true });
const newcomer = buildProfile({ onboarded: false });
/**
 * On its own this input passes every gate and gives "main", so a row's result comes from the
 * fields it overrides.
 */
const base: GateInput = { loading: false, user: onboarded, recovering: false, wizardDone: true, hasOwnRoutine: true };

describe('pickGate', () => {
  // Two rows set conditions that compete, which pins the order of the checks: recovery with a null
  // user must give "recovery", not "signedOut".
  it.each<[string, Partial<GateInput>, Gate]>([
    ['session check running, even with a cached user', { loading: true }, 'loading'],
    ['recovery under way, before every other gate', { recovering: true }, 'recovery'],
    ['recovery under way with nobody signed in yet', { recovering: true, user: null }, 'recovery'],
    ['no user', { user: null }, 'signedOut'],
    ['not onboarded', { user: newcomer, wizardDone: false, hasOwnRoutine: false }, 'tour'],
    ['onboarded, no wizard, no routine', { wizardDone: false, hasOwnRoutine: false }, 'wizard'],
    ['onboarded, no wizard, but a routine of their own', { wizardDone: false, hasOwnRoutine: true }, 'main'],
    ['onboarded, wizard done, no routine', { wizardDone: true, hasOwnRoutine: false }, 'main'],
    ['wizard on screen when a routine arrives', { wizardDone: false, hasOwnRoutine: true, wizardHeld: true }, 'wizard'],
    ['wizard held, then finished', { wizardDone: true, hasOwnRoutine: true, wizardHeld: true }, 'main'],
  ])('%s', (_, input, gate) => {
    expect(pickGate({ ...base, ...input })).toBe(gate);
  });
});

describe('hasOwnRoutine', () => {
  // The last row has two steps like the first and differs only in its owner, so it fails on the
  // user id alone.
  it.each([
    ['a task with two steps', buildTemplate({ steps: ['a', 'b'] }), true],
    ['a task with one step', buildTemplate({ steps: ['a'] }), false],
    ['a task without steps', buildTemplate({ steps: null }), false],
    ['a check-in with steps', buildTemplate({ kind: 'checkin', steps: ['a', 'b'] }), false],
    ["someone else's routine", buildTemplate({ user_id: 'user-2', steps: ['a', 'b'] }), false],
  ])('%s', (_, template, expected) => {
    expect(hasOwnRoutine([template], 'user-1')).toBe(expected);
  });
});

describe('isTabActive', () => {
  // "/historyx" shares the tab's letters but not the slash after them, so a plain prefix test
  // would wrongly match it.
  it.each([
    ['/', '/', true],
    ['/', '/history', false],
    ['/history', '/history', true],
    ['/history', '/history/2024', true],
    ['/history', '/historyx', false],
    ['/settings', '/settings', true],
    ['/library', '/circles', false],
    ['/', '/pause', false],
  ])('tab %s on %s', (tab, path, active) => {
    expect(isTabActive(tab, path)).toBe(active);
  });
});

describe('backdropPhase', () => {
  // The hours sit on both sides of each boundary: 10 is still dawn and 11 already midday.
  it.each([
    [4, 'night'],
    [5, 'dawn'],
    [10, 'dawn'],
    [11, 'midday'],
    [16, 'midday'],
    [17, 'dusk'],
    [20, 'dusk'],
    [21, 'night'],
    [0, 'night'],
  ])('hour %i is %s', (hour, phase) => {
    expect(backdropPhase(hour)).toBe(phase);
  });
});

describe('isQuiet', () => {
  const now = Date.parse('2026-03-01T12:00:00.000Z');
  // A time equal to now is no longer quiet, and unparsable text becomes NaN, which counts as not
  // quiet.
  it.each([
    [null, false],
    ['2026-03-01T12:00:01.000Z', true],
    ['2026-03-01T12:00:00.000Z', false],
    ['2026-03-01T11:00:00.000Z', false],
    ['not a time', false],
  ])('quiet_until %s', (until, quiet) => {
    expect(isQuiet(until, now)).toBe(quiet);
  });
});
