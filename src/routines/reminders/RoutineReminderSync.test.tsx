import { act, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useGlimetStore } from '../../core/glimetStore';
import { useSettingsStore } from '../../core/settingsStore';
import type { UserProfile } from '../../core/records';
import { buildProfile, buildTemplate, freshDevice } from '../../../test/helpers/stores';
import { fakeNotifications, type FakeNotifications } from '../../../test/helpers/notifications';
import { createReminderService, useRoutineReminderSync, type ReminderService } from './RoutineReminderSync';

const store = () => useGlimetStore.getState();
const weekdays = { time: '08:00', days: [1, 2, 3, 4, 5] };

let platform: FakeNotifications;
let service: ReminderService;

function Host({ user, pastGates }: { user: UserProfile | null; pastGates: boolean }) {
  useRoutineReminderSync(user, pastGates, service);
  return null;
}

function renderHost(user: UserProfile | null, pastGates = true) {
  const ui = (u: UserProfile | null, p: boolean) => (
    <MemoryRouter initialEntries={['/library']}>
      <Routes>
        <Route path="/" element={<p>home</p>} />
        <Route path="*" element={<p>elsewhere</p>} />
      </Routes>
      <Host user={u} pastGates={p} />
    </MemoryRouter>
  );
  const view = render(ui(user, pastGates));
  return { ...view, update: (u: UserProfile | null, p: boolean) => view.rerender(ui(u, p)) };
}

const scheduledIds = () => [...new Set([...platform.pending.values()].map((r) => r.extra.templateId))];

beforeEach(async () => {
  await freshDevice();
  platform = fakeNotifications();
  service = createReminderService(platform, () => 'a tip long enough to be a tip of the day');
});

describe('keeping reminders equal to the profile’s schedules', () => {
  it('schedules the profile’s templates, follows changes, and does nothing without a profile', async () => {
    const mine = buildTemplate({ id: 'mine', schedule: weekdays });
    const theirs = buildTemplate({ id: 'theirs', user_id: 'other', schedule: weekdays });
    useGlimetStore.setState({ templates: [mine, theirs] });
    const view = renderHost(null);
    await service.idle();
    expect(platform.calls).toEqual([]);

    view.update(buildProfile(), true);
    await act(() => service.idle());
    expect(scheduledIds()).toEqual(['mine']);

    act(() => store().updateTemplate('mine', { schedule: { time: '09:30', days: [0] } }));
    await act(() => service.idle());
    expect([...platform.pending.values()].map((r) => r.schedule.on)).toEqual([{ weekday: 1, hour: 9, minute: 30 }]);

    act(() => store().removeTemplate('mine'));
    await act(() => service.idle());
    expect(platform.pending.size).toBe(0);

    // Signing out leaves what is scheduled in place.
    act(() => store().addTemplate({ ...buildTemplate({ schedule: weekdays }) }));
    await act(() => service.idle());
    const calls = platform.calls.length;
    view.update(null, false);
    await act(() => service.idle());
    expect(platform.calls).toHaveLength(calls);
    expect(platform.pending.size).toBe(5);
  });

  it('holds every reminder during a pause and sets them again at its end', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      useGlimetStore.setState({ templates: [buildTemplate({ id: 'mine', schedule: weekdays })] });
      useSettingsStore.getState().pauseFor(new Date(Date.now() + 60_000));
      renderHost(buildProfile());
      await act(() => service.idle());
      expect(platform.pending.size).toBe(0);
      act(() => void vi.advanceTimersByTime(60_100));
      await act(() => service.idle());
      expect(scheduledIds()).toEqual(['mine']);

      act(() => useSettingsStore.getState().pauseFor(new Date(Date.now() + 3_600_000)));
      await act(() => service.idle());
      expect(platform.pending.size).toBe(0);
      act(() => useSettingsStore.getState().pauseFor(null));
      await act(() => service.idle());
      expect(scheduledIds()).toEqual(['mine']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('is silent in a plain browser', async () => {
    platform = fakeNotifications({ native: false });
    service = createReminderService(platform, () => 'tip');
    useGlimetStore.setState({ templates: [buildTemplate({ schedule: weekdays })] });
    renderHost(buildProfile());
    await service.idle();
    expect(platform.calls).toEqual([]);
    expect(platform.listeners).toBe(0);
  });
});

describe('a tapped reminder', () => {
  it('starts the routine with its steps at step 0 and opens home', async () => {
    const routine = buildTemplate({ id: 'r', label: 'leave', emoji: '🚪', steps: ['keys', 'phone', 'shoes'] });
    useGlimetStore.setState({ templates: [routine] });
    renderHost(buildProfile());
    act(() => platform.tap({ templateId: 'r', kind: 'routine_reminder' }));
    expect(screen.getByText('home')).toBeInTheDocument();
    expect(store().glimets[0]).toMatchObject({ label: 'leave', emoji: '🚪', kind: 'task', routine_steps: ['keys', 'phone', 'shoes'], routine_step_index: 0 });
  });

  it('starts a check-in template as a task without its person', () => {
    useGlimetStore.setState({ templates: [buildTemplate({ id: 'c', kind: 'checkin', label: 'text', contact_label: 'Mom' })] });
    renderHost(buildProfile());
    act(() => platform.tap({ templateId: 'c' }));
    expect(store().glimets[0]).toMatchObject({ kind: 'task', label: 'text', contact_label: null, routine_steps: null });
  });

  it('is held until the person is past the gates, then acted on once', () => {
    useGlimetStore.setState({ templates: [buildTemplate({ id: 't', label: 'meds' })] });
    const view = renderHost(null, false);
    act(() => platform.tap({ templateId: 't' }));
    expect(store().glimets).toHaveLength(0);
    view.update(buildProfile(), false); // signed in, still in the tour
    expect(store().glimets).toHaveLength(0);
    view.update(buildProfile(), true);
    expect(store().glimets.map((g) => g.label)).toEqual(['meds']);
    view.update(buildProfile(), true);
    expect(store().glimets).toHaveLength(1);
  });

  it.each([
    ['a deleted template', { templateId: 'gone' }],
    ['another profile’s template', { templateId: 'theirs' }],
    ['a payload without template', { kind: 'routine_reminder' }],
    ['no payload', undefined],
  ])('of %s starts nothing', (_, extra) => {
    useGlimetStore.setState({ templates: [buildTemplate({ id: 'theirs', user_id: 'other' })] });
    renderHost(buildProfile());
    act(() => platform.tap(extra));
    expect(store().glimets).toHaveLength(0);
    expect(screen.getByText('elsewhere')).toBeInTheDocument();
  });
});
