import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { rebuildStores } from '../../core/createStore';
import { useAuthStore } from '../../core/authStore';
import { useGlimetStore } from '../../core/glimetStore';
import { DefaultSettings, useSettingsStore } from '../../core/settingsStore';
import type { Settings, Template } from '../../core/records';
import { buildProfile, buildTemplate } from '../../../test/helpers/stores';
import { localDateKey } from '../../shared/time';
import { HeadsUpCards } from './HeadsUpCards';
import type { Insight } from './rules';
import { StretchGoalCard } from './StretchGoalCard';

const GOOD = { energy: 5, focus: null, sensory: 2, social: null };

function setup(ui: React.ReactNode, { settings = {}, templates = [] }: { settings?: Partial<Settings>; templates?: Template[] } = {}) {
  rebuildStores();
  useAuthStore.setState({ user: buildProfile({ display_name: 'Robin' }), loading: false });
  useSettingsStore.setState({ settings: { ...DefaultSettings, first_sprout_at: '2025-01-01T00:00:00.000Z', ...settings } });
  useGlimetStore.setState({ glimets: [], templates });
  return render(
    <MemoryRouter initialEntries={['/library']}>
      <Routes>
        <Route path="/" element={<p>home</p>} />
        <Route path="*" element={ui} />
      </Routes>
    </MemoryRouter>,
  );
}
const yesterday = () => {
  const d = new Date();
  d.setDate(d.getDate() - 1);
  return localDateKey(d);
};

beforeEach(() => localStorage.clear());

describe('StretchGoalCard', () => {
  const routine = buildTemplate({ label: 'reset the desk', emoji: '🧹', steps: ['clear', 'wipe'], contact_label: null });

  it.each<[string, Partial<Settings>, boolean]>([
    ['feeling good, never answered', { brain_weather: GOOD }, true],
    ['answered yesterday', { brain_weather: GOOD, stretch_dismissed_at: yesterday() }, true],
    ['answered today', { brain_weather: GOOD, stretch_dismissed_at: localDateKey() }, false],
    ['brain weather unset', {}, false],
  ])('%s: shown %s', (_name, settings, shown) => {
    setup(<StretchGoalCard />, { settings, templates: [routine] });
    expect(screen.queryByRole('region', { name: 'stretch goal' }) !== null).toBe(shown);
  });

  it('"not today" stores the local date and hides; it stays away after a reload of the card', () => {
    const { unmount } = setup(<StretchGoalCard />, { settings: { brain_weather: GOOD }, templates: [routine] });
    expect(screen.getByText(/feeling good today, robin\. want to take a swing at 🧹 reset the desk\?/)).toBeInTheDocument();
    expect(screen.getByText("you've been meaning to try this.")).toBeInTheDocument();
    fireEvent.click(screen.getAllByRole('button', { name: 'not today' })[0]);
    expect(useSettingsStore.getState().settings.stretch_dismissed_at).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(useSettingsStore.getState().settings.stretch_dismissed_at).toBe(localDateKey());
    expect(screen.queryByRole('region', { name: 'stretch goal' })).toBeNull();
    unmount();
    render(<MemoryRouter><StretchGoalCard /></MemoryRouter>);
    expect(screen.queryByRole('region', { name: 'stretch goal' })).toBeNull();
    expect(useGlimetStore.getState().glimets).toEqual([]);
  });

  it('"yes" starts the routine with its steps and goes home', () => {
    setup(<StretchGoalCard />, { settings: { brain_weather: GOOD }, templates: [routine] });
    fireEvent.click(screen.getByRole('button', { name: "yes, let's try it →" }));
    expect(useGlimetStore.getState().glimets[0]).toMatchObject({ label: 'reset the desk', emoji: '🧹', kind: 'task', routine_steps: ['clear', 'wipe'], routine_step_index: 0 });
    expect(useSettingsStore.getState().settings.stretch_dismissed_at).toBe(localDateKey());
    expect(screen.getByText('home')).toBeInTheDocument();
  });
});

describe('HeadsUpCards', () => {
  const insights: Insight[] = [
    { id: 'routine:a', kind: 'routine', message: 'Heads up: teeth', suggested_label: 'brush teeth', suggested_emoji: '🦷', suggested_kind: 'task', suggested_steps: ['floss', 'brush'], priority: -40 },
    { id: 'checkin:b', kind: 'checkin', message: "It's been 6 days since you checked in with Mom.", suggested_label: 'text mom', suggested_kind: 'checkin', suggested_contact: 'Mom', priority: -6 },
    { id: 'rhythm:c', kind: 'rhythm', message: 'your saturdays tend to be quieter.', priority: 5 },
  ];

  it('"Start" starts what it suggests (a routine with its steps, a check-in with its contact) and dismisses it', () => {
    setup(<HeadsUpCards insights={insights} />);
    expect(screen.getAllByRole('article')).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: 'Start 🦷 brush teeth' }));
    expect(useGlimetStore.getState().glimets[0]).toMatchObject({ label: 'brush teeth', routine_steps: ['floss', 'brush'], routine_step_index: 0 });
    fireEvent.click(screen.getByRole('button', { name: 'Start text mom' }));
    expect(useGlimetStore.getState().glimets[0]).toMatchObject({ label: 'text mom', kind: 'checkin', contact_label: 'Mom', emoji: null, routine_steps: null });
    expect(screen.getAllByRole('article')).toHaveLength(1);
  });

  it('"Not now" and the close control dismiss without starting, handing the focus to the next card; with none left nothing is drawn', async () => {
    const { container } = setup(<HeadsUpCards insights={insights} />);
    const notNow = screen.getAllByRole('button', { name: 'Not now' })[0];
    notNow.focus();
    fireEvent.click(notNow);
    await act(async () => {});
    expect(screen.getAllByRole('article')[0]).toHaveFocus();
    fireEvent.click(screen.getAllByRole('button', { name: 'Dismiss' })[0]);
    expect(screen.getAllByRole('article')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: /^Start/ })).toBeNull(); // the rhythm one suggests nothing
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(container.querySelector('section')).toBeNull();
    expect(useGlimetStore.getState().glimets).toEqual([]);
  });
});
