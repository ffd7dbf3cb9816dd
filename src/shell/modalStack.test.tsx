import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useModalStack, useOverlay } from './modalStack';

beforeEach(() => {
  useModalStack.setState({ closers: [] });
});

describe('ModalStack', () => {
  it('keeps one entry per id, the newest on top', () => {
    const { push, pop } = useModalStack.getState();
    const a = vi.fn();
    const b = vi.fn();
    push('modal-a', a);
    push('modal-b', b);
    push('modal-a', a);
    expect(useModalStack.getState().closers.map((c) => c.id)).toEqual(['modal-b', 'modal-a']);
    expect(useModalStack.getState().closeTop()).toBe(true);
    expect(a).toHaveBeenCalledTimes(1);
    // closeTop leaves the entry: the overlay pops itself as it closes.
    expect(useModalStack.getState().hasAny()).toBe(true);
    pop('modal-a');
    pop('modal-b');
    expect(useModalStack.getState().closeTop()).toBe(false);
  });

  it('registers an overlay while it is open, with a lasting id, and calls its latest close', () => {
    const closes: string[] = [];
    let setOpen: (open: boolean) => void = () => {};
    let setVersion: (v: number) => void = () => {};
    function Overlay() {
      const [open, set] = useState(true);
      const [version, bump] = useState(1);
      setOpen = set;
      setVersion = bump;
      useOverlay(open, () => closes.push(`close v${version}`));
      return null;
    }
    const { unmount } = render(<Overlay />);
    const [entry] = useModalStack.getState().closers;
    expect(entry.id).toMatch(/^modal-\d+$/);

    act(() => setVersion(2));
    expect(useModalStack.getState().closers[0].id).toBe(entry.id);
    useModalStack.getState().closeTop();
    expect(closes).toEqual(['close v2']);

    act(() => setOpen(false));
    expect(useModalStack.getState().hasAny()).toBe(false);
    act(() => setOpen(true));
    expect(useModalStack.getState().closers.map((c) => c.id)).toEqual([entry.id]);
    unmount();
    expect(useModalStack.getState().hasAny()).toBe(false);
  });

  it('numbers overlay instances one after another', () => {
    function Overlay() {
      useOverlay(true, () => {});
      return null;
    }
    render(
      <>
        <Overlay />
        <Overlay />
      </>,
    );
    const [first, second] = useModalStack.getState().closers.map((c) => Number(c.id.slice('modal-'.length)));
    expect(second).toBe(first + 1);
  });
});
