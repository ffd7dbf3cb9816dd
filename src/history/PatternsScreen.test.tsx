import { render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { rebuildStores } from '../core/createStore';
import { useAuthStore } from '../core/authStore';
import { useGlimetStore } from '../core/glimetStore';
import { DefaultSettings, useSettingsStore } from '../core/settingsStore';
import type { Glimet } from '../core/records';
import { buildGlimet, buildProfile } from '../../test/helpers/stores';
import PatternsScreen from './PatternsScreen';

const DAY = 86_400_000;
const g = (daysAgo: number, over: Partial<Glimet> = {}): Glimet =>
  buildGlimet({ label: 'x', emoji: null, kind: 'task', completion: 'done', started_at: new Date(Date.now() - daysAgo * DAY).toISOString(), ...over });

function setup(glimets: Glimet[]) {
  rebuildStores();
  useAuthStore.setState({ user: buildProfile(), loading: false });
  useSettingsStore.setState({ settings: { ...DefaultSettings, pattern_alerts_enabled: false } });
  useGlimetStore.setState({ glimets, templates: [] });
  return render(<MemoryRouter><PatternsScreen /></MemoryRouter>);
}
const bars = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>('[data-count]')].map((b) => b.style.height);

describe('PatternsScreen', () => {
  it('no done glimets: seven low bars, no heat map, zeros, and the empty card; dropped ones do not count', () => {
    const { container } = setup([g(0, { completion: 'dropped' })]);
    expect(bars(container)).toEqual(Array(7).fill('8px'));
    expect(screen.queryByRole('list', { name: 'the last 35 days' })).toBeNull();
    expect(screen.getAllByText('of 7')[0].parentElement).toHaveTextContent('0 of 7');
    expect(screen.getByText('i\'m watching, not judging.')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'your routines' })).toBeNull();
  });

  it('one done glimet 40 days old: no heat map and 0 active days, but it is among the routines', () => {
    setup([g(40, { label: 'water plants', emoji: '🪴' })]);
    expect(screen.queryByRole('list', { name: 'the last 35 days' })).toBeNull();
    expect(screen.getByText('of 30').parentElement).toHaveTextContent('0 of 30');
    expect(screen.getByText('of 7').parentElement).toHaveTextContent('0 of 7');
    expect(screen.getByRole('heading', { name: 'your routines' })).toBeInTheDocument();
    expect(screen.getByText('water plants').closest('li')).toHaveTextContent('1×');
  });

  it('a busy week: the heat map with today ringed, people with recency, and heads-ups with alerts off', () => {
    const mom = (d: number) => g(d, { kind: 'checkin', label: 'text mom', contact_label: 'Mom' });
    const { container } = setup([g(0, { label: 'tea' }), g(0, { label: 'tea' }), g(1, { label: 'tea' }), mom(6), mom(9), mom(12)]);
    const heat = screen.getByRole('list', { name: 'the last 35 days' });
    const cells = within(heat).getAllByRole('listitem');
    expect(cells).toHaveLength(35);
    expect(cells[34]).toHaveAttribute('data-level', '3');
    expect(cells[34].className).toMatch(/heatToday/);
    expect(bars(container)[6]).toBe('62px');
    expect(screen.getByText('Mom').closest('li')).toHaveTextContent('M' + 'Mom' + '6d' + '3×');
    expect(screen.getByText("It's been 6 days since you checked in with Mom.")).toBeInTheDocument();
  });
});
