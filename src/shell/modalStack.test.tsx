import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { behindOverlays, useOverlayKeys, useModalStack, useOverlay } from './modalStack';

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

describe('the keyboard with overlays open', () => {
  function Page({ onInnerKey }: { onInnerKey?: (e: React.KeyboardEvent) => void }) {
    useOverlayKeys();
    const [outer, setOuter] = useState(false);
    const [inner, setInner] = useState(false);
    return (
      <>
        <button type="button" onClick={() => setOuter(true)}>open sheet</button>
        {outer && <Sheet name="sheet" close={() => setOuter(false)} onOpenInner={() => setInner(true)} />}
        {inner && <Sheet name="picker" close={() => setInner(false)} onKey={onInnerKey} />}
      </>
    );
  }
  function Sheet(props: { name: string; close: () => void; onOpenInner?: () => void; onKey?: (e: React.KeyboardEvent) => void }) {
    useOverlay(true, props.close);
    return (
      <div role="dialog" aria-modal="true" aria-label={props.name} onKeyDown={props.onKey}>
        <input aria-label={`${props.name} field`} autoFocus />
        {props.onOpenInner && (
          <button type="button" onClick={props.onOpenInner}>
            more
          </button>
        )}
      </div>
    );
  }

  it('closes only the top overlay on each Escape and hands focus back to what opened it', async () => {
    const user = userEvent.setup();
    render(<Page />);
    await user.click(screen.getByRole('button', { name: 'open sheet' }));
    await user.click(screen.getByRole('button', { name: 'more' }));
    expect(screen.getByRole('dialog', { name: 'picker' })).toBeInTheDocument();

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'picker' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'sheet' })).toBeInTheDocument();
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'more' })).toHaveFocus();

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'open sheet' })).toHaveFocus();
  });

  it('leaves an Escape that a control inside already handled', async () => {
    const user = userEvent.setup();
    render(<Page onInnerKey={(e) => e.key === 'Escape' && e.preventDefault()} />);
    await user.click(screen.getByRole('button', { name: 'open sheet' }));
    await user.click(screen.getByRole('button', { name: 'more' }));
    await user.click(screen.getByRole('textbox', { name: 'picker field' }));
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'picker' })).toBeInTheDocument();
  });

  it('keeps Tab going round inside the top modal dialog, both ways', async () => {
    const user = userEvent.setup();
    render(<Page />);
    await user.click(screen.getByRole('button', { name: 'open sheet' }));
    const field = screen.getByRole('textbox', { name: 'sheet field' });
    const more = screen.getByRole('button', { name: 'more' });
    expect(field).toHaveFocus();
    await user.tab();
    expect(more).toHaveFocus();
    await user.tab();
    expect(field).toHaveFocus();
    await user.tab({ shift: true });
    expect(more).toHaveFocus();
  });
});

describe('the page behind an open overlay', () => {
  // A sheet on the body that takes no focus itself, as the shell's overlays are drawn.
  function Sheet({ close }: { close: () => void }) {
    useOverlay(true, close);
    return createPortal(
      <div role="dialog" aria-modal="true" aria-label="sheet">
        <p>nothing to focus at first</p>
        <button type="button" onClick={close}>
          close
        </button>
      </div>,
      document.body,
    );
  }
  function Shell({ late = false }: { late?: boolean }) {
    useOverlayKeys();
    const [open, setOpen] = useState(false);
    return (
      <>
        <main ref={behindOverlays}>
          <button type="button" onClick={() => setOpen(true)}>
            open sheet
          </button>
        </main>
        <nav ref={behindOverlays} aria-label="tabs" />
        {late && open ? <aside ref={behindOverlays} aria-label="late" /> : null}
        {open && <Sheet close={() => setOpen(false)} />}
      </>
    );
  }
  const behindParts = () => [screen.getByRole('main'), screen.getByRole('navigation', { name: 'tabs' })];

  it('is inert while the overlay is open, the overlay itself is not, and focus goes in and comes back', async () => {
    const user = userEvent.setup();
    render(<Shell />);
    expect(behindParts().filter((el) => el.hasAttribute('inert'))).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'open sheet' }));
    const dialog = screen.getByRole('dialog', { name: 'sheet' });
    expect(behindParts().every((el) => el.hasAttribute('inert'))).toBe(true);
    expect(dialog.closest('[inert]')).toBeNull();
    // The opener went inert under the focus: the sheet's first control takes it.
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'close' })).toHaveFocus();

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(behindParts().filter((el) => el.hasAttribute('inert'))).toEqual([]);
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'open sheet' })).toHaveFocus();
  });

  it('holds a part that appears while an overlay is open, and lets it go with the rest', async () => {
    const user = userEvent.setup();
    render(<Shell late />);
    await user.click(screen.getByRole('button', { name: 'open sheet' }));
    const late = screen.getByRole('complementary', { name: 'late', hidden: true });
    expect(late).toHaveAttribute('inert');
    await user.click(screen.getByRole('button', { name: 'close' }));
    expect(screen.getByRole('main')).not.toHaveAttribute('inert');
  });
});
