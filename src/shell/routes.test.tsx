// What start-up holds back until the first screen is drawn: the backend
// client (waiting callers), and the work queued with afterFirstScreen.
import { render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { configureBackend, getBackend, holdBackendUntilDrawn } from '../core/backend';
import { afterFirstScreen, MainRoutes } from './routes';

// The mock replaces home with a bare heading, so the lazy chunk loads without home's stores, and
// the heading's name shows that a screen was drawn.
vi.mock('../now/NowScreen', () => ({ default: () => <h1>home</h1> }));

describe('the first screen drawn', () => {
  it('lets the held-back client load and runs what waited for it, only then', async () => {
    const fake = { fake: true } as unknown as SupabaseClient;
    const create = vi.fn(() => fake);
    configureBackend({ url: 'http://127.0.0.1:9', key: 'publishable', storage: null }, create);
    holdBackendUntilDrawn(60_000);
    const waited = vi.fn();
    // Whether the first screen was drawn is module state in routes.tsx that never goes back to
    // false, so this holds only while no earlier test in the same module instance has drawn one.
    afterFirstScreen(waited);
    const client = getBackend();
    // Without this pause the two checks below would pass even if a load had been queued too early.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(create).not.toHaveBeenCalled();
    expect(waited).not.toHaveBeenCalled();

    render(
      <MemoryRouter initialEntries={['/']}>
        <MainRoutes />
      </MemoryRouter>,
    );
    expect(await screen.findByRole('heading', { name: 'home' })).toBeInTheDocument();
    expect(await client).toBe(fake);
    expect(create).toHaveBeenCalledTimes(1);
    expect(waited).toHaveBeenCalledTimes(1);
    // The screen is drawn by now, so the callback runs inside this call and the count reaches 2
    // with no wait.
    afterFirstScreen(waited);
    expect(waited).toHaveBeenCalledTimes(2);
  });
});
