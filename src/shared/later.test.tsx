import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { laterModule, useEmojiReady, useLaterModule, type LaterModule } from './later';

type Code = { text: string };

function deferred() {
  let resolve!: (code: Code) => void;
  const promise = new Promise<Code>((r) => (resolve = r));
  return { promise, resolve };
}

function Piece({ code, needed, onDraw }: { code: LaterModule<Code>; needed: boolean; onDraw: () => void }) {
  onDraw();
  const module = useLaterModule(code, needed);
  return <p>{module ? module.text : 'nothing yet'}</p>;
}

describe('useLaterModule', () => {
  it('leaves a module it does not need alone: not fetched, not drawn, no redraw when it arrives; drawn at once once needed', async () => {
    const arrival = deferred();
    const fetch = vi.fn(() => arrival.promise);
    const code = laterModule(fetch);
    const onDraw = vi.fn();
    const { rerender } = render(<Piece code={code} needed={false} onDraw={onDraw} />);
    expect(fetch).not.toHaveBeenCalled();

    // Someone else fetches it early.
    const loading = code.load();
    await act(async () => {
      arrival.resolve({ text: 'the cards' });
      await loading;
    });
    expect(onDraw).toHaveBeenCalledTimes(1);
    expect(screen.getByText('nothing yet')).toBeInTheDocument();

    rerender(<Piece code={code} needed onDraw={onDraw} />);
    expect(screen.getByText('the cards')).toBeInTheDocument();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('fetches a needed module once and draws it when it arrives', async () => {
    const arrival = deferred();
    const fetch = vi.fn(() => arrival.promise);
    const code = laterModule(fetch);
    render(<Piece code={code} needed onDraw={() => {}} />);
    expect(screen.getByText('nothing yet')).toBeInTheDocument();
    expect(fetch).toHaveBeenCalledTimes(1);
    await act(async () => arrival.resolve({ text: 'the sheet' }));
    expect(await screen.findByText('the sheet')).toBeInTheDocument();
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('useEmojiReady', () => {
  function Row() {
    const ready = useEmojiReady();
    return <span data-testid="badge">{ready ? '🌅' : null}</span>;
  }

  it('holds emoji back on the page’s first frame only, and draws them from the next frame on', async () => {
    const first = render(<Row />);
    expect(screen.getByTestId('badge')).toBeEmptyDOMElement();
    await waitFor(() => expect(screen.getByTestId('badge')).toHaveTextContent('🌅'));
    first.unmount();
    // Drawn later (another visit to the screen): at once.
    render(<Row />);
    expect(screen.getByTestId('badge')).toHaveTextContent('🌅');
  });
});
