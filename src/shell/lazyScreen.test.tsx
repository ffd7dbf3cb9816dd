import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyScreen, ScreenLoadError } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

describe('lazyScreen', () => {
  it('draws a preloaded screen in its first render, without a fallback', async () => {
    const Screen = lazyScreen(async () => ({ default: Greeting }));
    await Screen.preload();
    render(
      <Suspense fallback={<p>waiting</p>}>
        <Screen name="mira" />
      </Suspense>,
    );
    expect(screen.getByText('hello mira')).toBeInTheDocument();
    expect(screen.queryByText('waiting')).toBeNull();
  });

  it('loads a screen that was not preloaded, and keeps it mounted across renders', async () => {
    const Screen = lazyScreen(async () => ({ default: Greeting }));
    const { rerender } = render(
      <Suspense fallback={<p>waiting</p>}>
        <Screen name="mira" />
      </Suspense>,
    );
    expect(await screen.findByText('hello mira')).toBeInTheDocument();
    const shown = screen.getByText('hello mira');
    rerender(
      <Suspense fallback={<p>waiting</p>}>
        <Screen name="mira" />
      </Suspense>,
    );
    expect(screen.getByText('hello mira')).toBe(shown);
  });

  it('tries again after a failed preload', async () => {
    let calls = 0;
    const Screen = lazyScreen(async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
      return { default: Greeting };
    });
    const failure = await Screen.preload().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ScreenLoadError);
    expect((failure as Error).cause).toEqual(new Error('offline'));
    await Screen.preload();
    expect(calls).toBe(2);
  });
});
