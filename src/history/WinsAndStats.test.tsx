import { render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { rebuildStores } from '../core/createStore';
import { useAuthStore } from '../core/authStore';
import { useGlimetStore } from '../core/glimetStore';
import type { Glimet } from '../core/records';
import { buildGlimet, buildProfile } from '../../test/helpers/stores';
import { StatsCard } from './StatsCard';
import { WinsBoard } from './WinsBoard';

const g = (over: Partial<Glimet>): Glimet =>
  buildGlimet({ label: 'x', emoji: null, kind: 'task', completion: 'done', started_at: new Date(Date.now() - 3_600_000).toISOString(), ...over });

function setup(glimets: Glimet[]) {
  rebuildStores();
  useAuthStore.setState({ user: buildProfile(), loading: false });
  useGlimetStore.setState({ glimets, templates: [] });
  return render(<MemoryRouter><WinsBoard /><StatsCard /></MemoryRouter>);
}

describe('WinsBoard and StatsCard', () => {
  it('only a dropped glimet: the empty wins box and "day one"; the patterns link is there', () => {
    setup([g({ completion: 'dropped' })]);
    expect(screen.getByText('your wins board fills as you go.')).toBeInTheDocument();
    expect(screen.getByText('your glimet, day one.')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'patterns →' })).toHaveAttribute('href', '/patterns');
  });

  it('a check-in chip reads its contact, as does its hover text; a note counts as a win all-time but is no chip', () => {
    const ago = (min: number) => new Date(Date.now() - min * 60_000).toISOString();
    // Distinct start times: the chips' order (and so their tilt) is newest first.
    setup([
      g({ label: 'call', kind: 'checkin', contact_label: 'Sam', emoji: '📞', started_at: ago(30) }),
      g({ label: 'thought', kind: 'note', started_at: ago(60) }),
      g({ label: 'tea', emoji: '🍵', started_at: ago(90) }),
    ]);
    const chip = screen.getByTitle('call · Sam');
    expect(chip).toHaveTextContent('📞 call · Sam');
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    expect(chip.style.transform).toBe('rotate(-1.4deg)');
    expect(screen.getByText('wins all-time').parentElement).toHaveTextContent('3');
    expect(screen.getByText(/^most-done:/)).toHaveTextContent('most-done: 🍵 tea · 1×');
  });
});
