import { describe, expect, it } from 'vitest';
import type { Template } from '../../core/records';
import {
  EMPTY_DRAFT, addStep, chooseShared, draftAfterStart, draftFromTemplate, libraryPicks, removeStep, startBlocker,
  startButtonText, startFields, toggleCircle, type StartDraft,
} from './rules';

const draft = (over: Partial<StartDraft>): StartDraft => ({ ...EMPTY_DRAFT, ...over });
const tpl = (label: string, sort_order: number, over: Partial<Template> = {}): Template => ({
  id: `${label}-${sort_order}`, user_id: 'u', label, emoji: null, if_anchor: null, sort_order, kind: 'task',
  contact_label: null, steps: null, schedule: null, ...over,
});

describe('startBlocker (decides both the button and the start action)', () => {
  it.each([
    ['empty label', draft({ label: '  ' }), [], 'label'],
    ['a task', draft({ label: 'drink water' }), [], null],
    ['check-in without contact', draft({ label: 'text', kind: 'checkin', contact: ' ' }), [], 'contact'],
    ['check-in with contact', draft({ label: 'text', kind: 'checkin', contact: 'mom' }), [], null],
    ['shared with no circle chosen', draft({ label: 'x', visibility: 'shared' }), ['c1'], 'circle'],
    ['shared only with a circle since left', draft({ label: 'x', visibility: 'shared', circles: ['gone'] }), ['c1'], 'circle'],
    ['shared with a circle', draft({ label: 'x', visibility: 'shared', circles: ['c1'] }), ['c1'], null],
    ['shared left over while in no circle starts private', draft({ label: 'x', visibility: 'shared' }), [], null],
  ] as const)('%s', (_name, d, circles, expected) => expect(startBlocker(d, circles)).toBe(expected));
});

describe('startFields', () => {
  it('trims, keeps the contact only for a check-in, and copies steps', () => {
    const steps = ['a'];
    expect(startFields(draft({ label: ' tea ', contact: 'mom', steps }))).toEqual({
      label: 'tea', emoji: null, kind: 'task', contact_label: null, routine_steps: ['a'],
    });
    expect(startFields(draft({ label: 'call', kind: 'checkin', contact: ' Sam ' })).contact_label).toBe('Sam');
    expect(startFields(draft({ label: 'x', steps: [] })).routine_steps).toEqual([]);
    expect(startFields(draft({ label: 'x', steps })).routine_steps).not.toBe(steps);
  });

  it('a routine list kept while switching to check-in starts a check-in with steps', () => {
    const f = startFields(draft({ label: 'x', kind: 'checkin', contact: 'mom', steps: ['a', 'b'] }));
    expect(f.kind).toBe('checkin');
    expect(f.routine_steps).toEqual(['a', 'b']);
  });
});

describe('draft edits', () => {
  it('after a start keeps only the kind and a half-typed step', () => {
    const d = draft({ label: 'x', kind: 'checkin', contact: 'mom', steps: ['a'], newStep: 'half', visibility: 'shared', circles: ['c'], emoji: '💬' });
    expect(draftAfterStart(d)).toEqual({ ...EMPTY_DRAFT, kind: 'checkin', newStep: 'half' });
  });

  it('a template fills label, emoji, kind, contact and steps', () => {
    const t = tpl('text someone', 70, { kind: 'checkin', emoji: '💬', contact_label: 'Mom', steps: [] });
    expect(draftFromTemplate(draft({ label: 'old', steps: ['x'] }), t)).toMatchObject({
      label: 'text someone', emoji: '💬', kind: 'checkin', contact: 'Mom', steps: null,
    });
  });

  it('adds trimmed steps, ignores blank ones, and removing the last closes the editor', () => {
    let d = addStep(draft({ steps: [], newStep: '  brush teeth ' }));
    expect(d).toMatchObject({ steps: ['brush teeth'], newStep: '' });
    expect(addStep({ ...d, newStep: '   ' }).steps).toEqual(['brush teeth']);
    d = removeStep(d, 0);
    expect(d.steps).toBeNull();
  });

  it('"share" ticks the only circle, and unticking leaves none', () => {
    const shared = chooseShared(draft({}), ['c1']);
    expect(shared).toMatchObject({ visibility: 'shared', circles: ['c1'] });
    expect(startBlocker({ ...toggleCircle(shared, 'c1'), label: 'x' }, ['c1'])).toBe('circle');
    expect(chooseShared(draft({}), ['c1', 'c2']).circles).toEqual([]);
  });

  it.each([
    [null, 'start →'], [[], 'start →'], [['a'], 'start routine · 1 step →'], [['a', 'b', 'c'], 'start routine · 3 steps →'],
  ])('steps %j label the button %s', (steps, text) => expect(startButtonText(draft({ steps }))).toBe(text));
});

describe('libraryPicks', () => {
  it('keeps the first of each kind:label:contact key, case-insensitively', () => {
    const picks = libraryPicks([tpl('Brush teeth', 5, { id: 'first' }), tpl('brush teeth', 1, { id: 'second' })], 'u');
    expect(picks.task.map((t) => t.id)).toEqual(['first']);
  });

  it('tells contacts and kinds apart', () => {
    const list = [
      tpl('text', 1, { kind: 'checkin', contact_label: 'Mom' }),
      tpl('text', 2, { kind: 'checkin', contact_label: 'sam' }),
      tpl('text', 3),
    ];
    const picks = libraryPicks(list, 'u');
    expect(picks.checkin).toHaveLength(2);
    expect(picks.task).toHaveLength(1);
  });

  it('offers the 12 lowest sort orders per kind, ties in list order, only the user\'s own', () => {
    const list = Array.from({ length: 15 }, (_, i) => tpl(`t${i}`, 15 - i));
    list.push(tpl('other', 0, { user_id: 'v' }), tpl('tie-a', 3), tpl('tie-b', 3));
    const picks = libraryPicks(list, 'u');
    expect(picks.task).toHaveLength(12);
    expect(picks.task.map((t) => t.sort_order)).toEqual([1, 2, 3, 3, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(picks.task.map((t) => t.label).slice(2, 5)).toEqual(['t12', 'tie-a', 'tie-b']);
    expect(picks.task.some((t) => t.label === 'other')).toBe(false);
  });
});
