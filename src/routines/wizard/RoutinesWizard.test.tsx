import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '../../core/authStore';
import { useGlimetStore } from '../../core/glimetStore';
import { useSettingsStore } from '../../core/settingsStore';
import { buildProfile, freshDevice } from '../../../test/helpers/stores';
import RoutinesWizard from './RoutinesWizard';

const onFinish = vi.fn();
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const click = (name: string | RegExp) => userEvent.click(button(name));
const title = () => screen.getByRole('heading', { level: 1 }).textContent;
const added = () => useGlimetStore.getState().templates.map((t) => ({ label: t.label, steps: t.steps?.length, sort: t.sort_order }));

function renderWizard() {
  render(
    <MemoryRouter initialEntries={['/library']}>
      <Routes>
        <Route path="/" element={<p>home</p>} />
        <Route path="*" element={<RoutinesWizard onFinish={onFinish} />} />
      </Routes>
    </MemoryRouter>,
  );
}

beforeEach(async () => {
  await freshDevice();
  onFinish.mockReset();
  useAuthStore.setState({ user: buildProfile(), loading: false });
});

describe('routines wizard', () => {
  it('saving all three with their steps adds three routines with the starter sort orders', async () => {
    renderWizard();
    expect(title()).toBe("let's set up your day.");
    await click(/let's go/);
    for (const label of ['morning launch', 'midday check', 'wind down for bed']) {
      expect(title()).toBe(label);
      await click(/save · next/);
    }
    expect(title()).toBe('3 routines saved.');
    expect(useGlimetStore.getState().templates).toEqual([]); // nothing is written before "head home"
    await click(/head home/);
    expect(added()).toEqual([
      { label: 'morning launch', steps: 5, sort: 80 },
      { label: 'midday check', steps: 4, sort: 81 },
      { label: 'wind down for bed', steps: 5, sort: 82 },
    ]);
    expect(useGlimetStore.getState().templates[0]).toMatchObject({ emoji: '🌅', if_anchor: 'when i get out of bed', kind: 'task', schedule: null });
    expect(useSettingsStore.getState().settings.routines_wizard_done).toBe(true);
    expect(onFinish).toHaveBeenCalledOnce();
    expect(screen.getByText('home')).toBeInTheDocument();
  });

  it('keeps edits across pages, adds no skipped routine, and needs two steps to save', async () => {
    renderWizard();
    await click(/let's go/);
    await userEvent.click(screen.getAllByRole('button', { name: 'remove step' })[0]);
    await userEvent.type(screen.getByPlaceholderText('add a step (e.g. drink water)'), 'open curtains{Enter}');
    await click(/save · next/);
    expect(screen.getByRole('list', { name: 'routine 2 of 3' })).toBeInTheDocument();
    await click('skip this one');
    for (let i = 0; i < 4; i++) await userEvent.click(screen.getAllByRole('button', { name: 'remove step' })[0]);
    expect(button(/save · next/)).toBeDisabled(); // one step is no routine
    await click('back');
    await click('back');
    expect(title()).toBe('morning launch');
    expect(screen.getByText('open curtains')).toBeInTheDocument();
    expect(screen.queryByText('drink some water')).toBeNull();
    await click(/save · next/);
    await click('skip this one');
    await click('skip this one');
    expect(title()).toBe('one routine saved.');
    await click(/head home/);
    expect(useGlimetStore.getState().templates.map((t) => t.steps)).toEqual([['brush teeth', 'meds', 'wash face', 'get dressed', 'open curtains']]);
  });

  it('skipping everything reads "no routines saved." with the library hint and adds nothing', async () => {
    renderWizard();
    await click(/let's go/);
    for (let i = 0; i < 3; i++) await click('skip this one');
    expect(title()).toBe('no routines saved.');
    expect(screen.getByText('no problem. you can build routines later in the library tab.')).toBeInTheDocument();
    await click(/head home/);
    expect(useGlimetStore.getState().templates).toEqual([]);
  });

  it('"skip the setup" adds nothing and marks the wizard done', async () => {
    renderWizard();
    await click('skip the setup');
    expect(useGlimetStore.getState().templates).toEqual([]);
    expect(useSettingsStore.getState().settings.routines_wizard_done).toBe(true);
    expect(screen.getByText('home')).toBeInTheDocument();
  });
});
