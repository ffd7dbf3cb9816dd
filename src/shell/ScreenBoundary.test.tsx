// A screen whose code fails to load, or that throws while drawing, is
// replaced by a calm message with "try again"; the rest of the app stays.
import { fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { Link, MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazyScreen';
import { ScreenBoundary } from './ScreenBoundary';

function Page({ children }: { children: React.ReactNode }) {
  return (
    <MemoryRouter initialEntries={['/history']}>
      <nav>
        <Link to="/">home</Link>
      </nav>
      <ScreenBoundary>
        <Suspense fallback={null}>
          <Routes>
            <Route path="/" element={<p>home screen</p>} />
            <Route path="/history" element={children} />
          </Routes>
        </Suspense>
      </ScreenBoundary>
    </MemoryRouter>
  );
}

const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
const History = () => <p>history screen</p>;
function Broken(): never {
  throw new Error('bad row');
}

let reload: ReturnType<typeof vi.fn>;
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  reload = vi.fn();
  vi.stubGlobal('location', { ...window.location, reload });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('ScreenBoundary', () => {
  it('shows the message beside the rest of the app, and "try again" opens the screen once its code loads', async () => {
    let online = false;
    let loads = 0;
    const Screen = lazyScreen(() => {
      loads += 1;
      return online ? Promise.resolve({ default: History }) : offline();
    });
    render(
      <Page>
        <Screen />
      </Page>,
    );
    expect(await screen.findByRole('heading', { name: "this screen couldn't open." })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'home' })).toBeInTheDocument();
    // One failed fetch, not a loop of them while React gives up on the screen.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(loads).toBe(1);

    online = true;
    fireEvent.click(screen.getByRole('button', { name: 'try again' }));
    expect(await screen.findByText('history screen')).toBeInTheDocument();
    expect(reload).not.toHaveBeenCalled();
  });

  it.each([
    { app: 'reachable', answer: () => Promise.resolve(new Response('{}')), reloads: true },
    { app: 'unreachable', answer: () => Promise.reject(new TypeError('offline')), reloads: false },
  ])('when the browser keeps the failed load, the app $app: reload $reloads', async ({ answer, reloads }) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    const Screen = lazyScreen(offline);
    render(
      <Page>
        <Screen />
      </Page>,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'try again' }));
    if (reloads) await vi.waitFor(() => expect(reload).toHaveBeenCalledOnce());
    else expect(await screen.findByText("still can't reach it. it opens once you're back online.")).toBeInTheDocument();
    if (!reloads) expect(reload).not.toHaveBeenCalled();
    expect(fetch).toHaveBeenCalledWith(expect.stringMatching(/^\/version\.json\?ts=\d+$/), expect.objectContaining({ cache: 'no-store' }));
  });

  it('a screen that throws while drawing is drawn again by "try again"', async () => {
    let broken = true;
    function Flaky() {
      if (broken) throw new Error('bad row');
      return <p>history screen</p>;
    }
    render(
      <Page>
        <Flaky />
      </Page>,
    );
    broken = false;
    fireEvent.click(await screen.findByRole('button', { name: 'try again' }));
    expect(await screen.findByText('history screen')).toBeInTheDocument();
  });

  it('going to another path clears the message', async () => {
    render(
      <Page>
        <Broken />
      </Page>,
    );
    fireEvent.click(await screen.findByRole('link', { name: 'home' }));
    expect(await screen.findByText('home screen')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: "this screen couldn't open." })).toBeNull();
  });
});
