import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDevice } from '../../test/helpers/stores';
import { UPDATE_CHECK_INTERVAL_MS, UpdateBanner } from './UpdateBanner';
import { checkForUpdate, freshUrl } from './updateCheck';

type Body = unknown | 'not json' | { status: number };

function publish(body: Body, status = 200) {
  const fetchMock = vi.fn(async (url: string, init?: RequestInit) => {
    void url;
    void init;
    if (body instanceof Error) throw body;
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

beforeEach(async () => {
  await freshDevice();
  sessionStorage.clear();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('checkForUpdate', () => {
  it.each<[string, Body, number, boolean]>([
    ['a different build', { build: 'b2' }, 200, true],
    ['the same build', { build: 'b1' }, 200, false],
    ['no build field', { version: 'b2' }, 200, false],
    ['a number as build', { build: 2 }, 200, false],
    ['a list', ['b2'], 200, false],
    ['a body that is not JSON', 'not json', 200, false],
    ['a failed response', { build: 'b2' }, 404, false],
    ['no network', new TypeError('Failed to fetch'), 200, false],
  ])('%s', async (_, body, status, newer) => {
    publish(body, status);
    await expect(checkForUpdate('b1')).resolves.toBe(newer);
  });

  it('asks past every cache, without credentials', async () => {
    const fetchMock = publish({ build: 'b1' });
    await checkForUpdate('b1');
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toMatch(/^\/version\.json\?ts=\d+$/);
    expect(init).toMatchObject({ cache: 'no-store', credentials: 'omit' });
  });

  it('reloads the same path with a fresh "v=" and the fragment', () => {
    expect(freshUrl({ pathname: '/history', hash: '#today' }, 42)).toBe('/history?v=42#today');
  });
});

describe('UpdateBanner', () => {
  const text = 'a fresh glimet is ready.';

  it('shows when a newer build is published; dismissing hides it for the session', async () => {
    publish({ build: 'someone-elses-build' });
    const { unmount } = render(<UpdateBanner />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'dismiss until next session' }));
    expect(screen.queryByText(text)).toBeNull();
    expect(sessionStorage.getItem('update-dismissed-v')).toBe('1');
    unmount();

    const fetchMock = publish({ build: 'someone-elses-build' });
    render(<UpdateBanner />);
    await act(async () => {});
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.queryByText(text)).toBeNull();
  });

  it('checks again when the page becomes visible, without waiting for the timer', async () => {
    vi.useFakeTimers();
    const fetchMock = publish({ build: __GLIMET_BUILD_ID__ });
    render(<UpdateBanner />);
    await act(async () => {});
    expect(fetchMock).toHaveBeenCalledTimes(1);
    publish({ build: 'newer' });
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('checks every ten minutes and stops when it goes away', async () => {
    vi.useFakeTimers();
    const fetchMock = publish({ build: __GLIMET_BUILD_ID__ });
    const { unmount } = render(<UpdateBanner />);
    await act(async () => {});
    await act(async () => vi.advanceTimersByTime(UPDATE_CHECK_INTERVAL_MS));
    expect(fetchMock).toHaveBeenCalledTimes(2);
    unmount();
    await act(async () => vi.advanceTimersByTime(UPDATE_CHECK_INTERVAL_MS * 3));
    document.dispatchEvent(new Event('visibilitychange'));
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('"refresh" loads the page afresh', async () => {
    publish({ build: 'newer' });
    const assign = vi.fn();
    vi.stubGlobal('location', { ...window.location, pathname: '/library', hash: '', assign });
    render(<UpdateBanner />);
    fireEvent.click(await screen.findByRole('button', { name: 'refresh' }));
    // No service worker runs this page (jsdom, as in dev): the page loads afresh.
    await vi.waitFor(() => expect(assign).toHaveBeenCalledWith(expect.stringMatching(/^\/library\?v=\d+$/)));
  });
});
