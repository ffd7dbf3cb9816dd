import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useSettingsStore } from '../../core/settingsStore';
import { useModalStack } from '../../shell/modalStack';
import { fakeVibration } from '../../../test/helpers/feedback';
import { freshDevice } from '../../../test/helpers/stores';
import { CelebrationOverlay } from './CelebrationOverlay';
import { FirstSproutMoment } from './FirstSproutMoment';

let vibration: ReturnType<typeof fakeVibration>;
const NOW = new Date('2026-03-02T09:00:00.000Z');

beforeEach(async () => {
  await freshDevice();
  vibration = fakeVibration();
  vi.useFakeTimers({ now: NOW });
});

afterEach(() => {
  vibration.restore();
  vi.useRealTimers();
});

const dialog = () => screen.getByRole('dialog', { name: 'your first glimet' });
const at = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const stamp = () => useSettingsStore.getState().settings.first_sprout_at;

function showMoment() {
  const onDone = vi.fn();
  const view = render(<FirstSproutMoment onDone={onDone} />);
  return { onDone, ...view };
}

describe('FirstSproutMoment', () => {
  it('walks seed → transform → buddy, then stamps first_sprout_at and ends at 4400 ms', () => {
    const { onDone } = showMoment();
    expect(dialog()).toHaveAttribute('data-phase', 'seed');
    expect(screen.getByRole('img', { name: 'a mossy seed, waiting' })).toHaveAttribute('width', '130');
    expect(screen.queryByAltText('moss the sprout')).toBeNull();

    at(800);
    expect(dialog()).toHaveAttribute('data-phase', 'transform');
    expect(screen.getByAltText('moss the sprout')).toHaveAttribute('width', '170');
    expect(screen.queryByText('and there you are.')).toBeNull();

    at(800);
    expect(dialog()).toHaveAttribute('data-phase', 'buddy');
    expect(screen.getByText('and there you are.')).toBeInTheDocument();
    expect(screen.getByText('sprouted from one small thing.')).toBeInTheDocument();

    at(2799);
    expect(stamp()).toBeNull();
    expect(onDone).not.toHaveBeenCalled();
    at(1);
    expect(stamp()).toBe(new Date(NOW.getTime() + 4400).toISOString());
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(vibration.vibrate).not.toHaveBeenCalled();
  });

  it('a tap stamps and ends at once, and only once', () => {
    const { onDone } = showMoment();
    at(1000);
    fireEvent.click(dialog());
    fireEvent.click(dialog());
    expect(stamp()).toBe(new Date(NOW.getTime() + 1000).toISOString());
    expect(onDone).toHaveBeenCalledTimes(1);
    at(5000);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(stamp()).toBe(new Date(NOW.getTime() + 1000).toISOString());
  });

  it('registers with ModalStack while shown; back acts as its tap', () => {
    const { onDone, unmount } = showMoment();
    expect(useModalStack.getState().closers).toHaveLength(1);
    act(() => {
      useModalStack.getState().closeTop();
    });
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(stamp()).not.toBeNull();
    unmount();
    expect(useModalStack.getState().closers).toHaveLength(0);
  });

  it('the keyboard can end it too', () => {
    const { onDone } = showMoment();
    expect(dialog()).toHaveFocus();
    fireEvent.keyDown(dialog(), { key: 'Enter' });
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['back to what had it', true, 'the card in its place'],
    ['to the screen heading when that is gone', false, 'Glimet'],
  ])('once over, the focus goes %s', (_name, keepBefore, focused) => {
    function Screen() {
      const [moment, setMoment] = useState(false);
      return (
        <div data-area="main">
          <h1>Glimet</h1>
          {keepBefore || !moment ? <button type="button" onClick={() => setMoment(true)}>the card in its place</button> : null}
          {moment ? <FirstSproutMoment onDone={() => setMoment(false)} /> : null}
        </div>
      );
    }
    render(<Screen />);
    const card = screen.getByRole('button', { name: 'the card in its place' });
    card.focus();
    fireEvent.click(card);
    expect(dialog()).toHaveFocus();
    fireEvent.click(dialog());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toHaveAccessibleName(focused);
  });

  it('removed early, its timers are cancelled and nothing is stamped', () => {
    const { onDone, unmount } = showMoment();
    at(900);
    unmount();
    at(10_000);
    expect(onDone).not.toHaveBeenCalled();
    expect(stamp()).toBeNull();
  });
});

describe('the moment in its host', () => {
  /** A host that picks the moment by first_sprout_at on every draw, as the Now screen does. */
  function Host({ onCelebrate }: { onCelebrate: () => void }) {
    const [pending, setPending] = useState(true);
    const sprouted = useSettingsStore((s) => s.settings.first_sprout_at !== null);
    if (!pending) return null;
    if (!sprouted) return <FirstSproutMoment onDone={() => setPending(false)} />;
    onCelebrate();
    return <CelebrationOverlay context={{ kind: 'task', isRoutine: false, todayCount: 1 }} onDone={() => setPending(false)} />;
  }

  it.each([
    ['its clock ends', () => at(4400)],
    ['it is tapped', () => fireEvent.click(dialog())],
  ])('no celebration flashes after the sprout when %s', (_name, end) => {
    const onCelebrate = vi.fn();
    render(<Host onCelebrate={onCelebrate} />);
    at(900);
    end();
    expect(stamp()).not.toBeNull();
    expect(onCelebrate).not.toHaveBeenCalled();
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
