import { describe, expect, it } from 'vitest';
import type { Glimet, Template } from '../core/records';
import { doneTodayLabels, rankRoutines, routinesOf } from './routineRanking';

const routine = (label: string, sort_order: number, over: Partial<Template> = {}): Template => ({
  id: label, user_id: 'u', label, emoji: null, if_anchor: null, sort_order, kind: 'task', contact_label: null,
  steps: ['a', 'b'], schedule: null, ...over,
});
const ran = (label: string, started: Date, over: Partial<Glimet> = {}): Glimet => ({
  id: label + started.getTime(), user_id: 'u', label, emoji: null, started_at: started.toISOString(), ended_at: started.toISOString(),
  completion: 'done', kind: 'task', contact_label: null, routine_steps: ['a', 'b'], routine_step_index: 2, note_body: null, ...over,
});
const today = (h: number) => new Date(2025, 5, 10, h, 0, 0, 0);
const labels = (list: Template[]) => list.map((t) => t.label);

describe('routinesOf', () => {
  it('keeps the user\'s tasks with more than one step, in store order', () => {
    const list = [
      routine('two', 5),
      routine('one step', 1, { steps: ['a'] }),
      routine('check-in', 2, { kind: 'checkin' }),
      routine('other person', 3, { user_id: 'v' }),
      routine('three', 4, { steps: ['a', 'b', 'c'] }),
    ];
    expect(labels(routinesOf(list, 'u'))).toEqual(['two', 'three']);
  });
});

describe('rankRoutines', () => {
  const evening = routine('evening wind-down', 5);
  const morning = routine('morning launch', 80);
  it('lifts a matching routine in its window (08:00: 1030 against 1005)', () => {
    expect(labels(rankRoutines([evening, morning], 8, new Set()))).toEqual(['morning launch', 'evening wind-down']);
  });
  it.each([[15], [23], [4], [14]])('gives no bonus at %i o\'clock', (hour) => {
    expect(labels(rankRoutines([morning, evening], hour, new Set()))).toEqual(['evening wind-down', 'morning launch']);
  });
  it('drops a routine done today below an equal one, and keeps store order on ties', () => {
    const a = routine('A', 10);
    const b = routine('B', 10);
    expect(labels(rankRoutines([a, b], 15, new Set()))).toEqual(['A', 'B']);
    expect(labels(rankRoutines([a, b], 15, new Set(['a'])))).toEqual(['B', 'A']);
  });
});

describe('doneTodayLabels', () => {
  it('counts done routine glimets started since local midnight, by lower-cased label', () => {
    const now = today(12);
    const list = [
      ran('Morning Routine', today(8)),
      ran('wind down', new Date(2025, 5, 9, 23, 50)), // yesterday
      ran('dropped one', today(9), { completion: 'dropped' }),
      ran('plain task', today(9), { routine_steps: null }),
      ran('running', today(10), { completion: null, ended_at: null }),
      ran('someone else', today(9), { user_id: 'v' }),
    ];
    expect([...doneTodayLabels(list, 'u', now)]).toEqual(['morning routine']);
  });
});
