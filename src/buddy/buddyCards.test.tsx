import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '../core/authStore';
import { useGlimetStore } from '../core/glimetStore';
import type { Glimet } from '../core/records';
import { useSettingsStore } from '../core/settingsStore';
import { useModalStack } from '../shell/modalStack';
import { buildGlimet, buildProfile, freshDevice } from '../../test/helpers/stores';
import { BuddyCard } from './BuddyCard';
import { bondNote, ProfileCard } from './ProfileCard';
import { ModeWhisperPools, WhisperPools, poolLine, whisperPool } from './whispers';

const settings = () => useSettingsStore.getState().settings;

describe('whisper lines', () => {
  it.each([
    ['sensory 4 and energy 1', [9, 0, 1, 4, 'default'], WhisperPools.sensoryHigh],
    ['sensory 3 and energy 1', [9, 0, 1, 3, 'default'], WhisperPools.energyLow],
    ['six done, even in goblin mode', [20, 6, null, null, 'goblin'], WhisperPools.stacking],
    ['three done', [9, 3, 3, 2, 'default'], WhisperPools.momentum],
    ['one done', [9, 1, null, null, 'anchor'], WhisperPools.firstIn],
    ['09:00, nothing set', [9, 0, null, null, 'default'], WhisperPools.morning],
    ['12:00', [12, 0, null, null, 'default'], WhisperPools.midday],
    ['goblin at 20:00', [20, 0, null, null, 'goblin'], ModeWhisperPools.goblin!.evening],
    ['anchor at 15:00', [15, 0, null, null, 'anchor'], ModeWhisperPools.anchor!.afternoon],
    ['survival at 02:00', [2, 0, null, null, 'survival'], WhisperPools.late],
  ] as const)('%s', (_name, [hour, done, energy, sensory, mode], pool) =>
    expect(whisperPool(hour, done, energy, sensory, mode)).toBe(pool),
  );

  it('holds a pool\'s line for the day, salted by its first character', () => {
    const pool = ['a', 'b', 'c', 'd'];
    // (2025 × 372 + 5 × 31 + 12 + 97) mod 4
    expect(poolLine(pool, new Date(2025, 4, 12, 8))).toBe(pool[(753_467 + 97) % 4]);
    expect(poolLine(pool, new Date(2025, 4, 12, 23))).toBe(poolLine(pool, new Date(2025, 4, 12, 1)));
  });

  it.each([
    [0, '· moss just moved in'],
    [1, '· moss has been with you 1 day'],
    [2, '· moss has been with you 2 days'],
  ])('bond note after %i days', (days, text) => {
    const now = new Date('2026-03-10T12:00:00.000Z');
    expect(bondNote('moss', new Date(now.getTime() - days * 86_400_000).toISOString(), now)).toBe(text);
  });
});

describe('the buddy cards', () => {
  beforeEach(async () => {
    await freshDevice();
    useAuthStore.setState({ user: buildProfile({ display_name: 'sam' }), loading: false });
    useSettingsStore.getState().set('first_sprout_at', '2026-01-01T00:00:00.000Z');
  });
  afterEach(() => vi.useRealTimers());

  const doneNow = (): Glimet =>
    buildGlimet({ started_at: new Date().toISOString(), ended_at: new Date().toISOString(), completion: 'done' });

  it('home card: the buddy speaks its situation\'s line and reacts for 900 ms', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<MemoryRouter><BuddyCard doneToday={5} now={Date.now()} /></MemoryRouter>);
    const line = screen.getByText(/^moss:/).parentElement!.textContent!;
    expect(WhisperPools.stacking.some((l) => line.endsWith(l))).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'react · moss' }));
    act(() => vi.advanceTimersByTime(900));
    expect(screen.getByRole('button', { name: 'react · moss' })).toBeInTheDocument();
  });

  it('profile card: the first tap on an initial turns it into the buddy; a hold opens the sheet without a reaction', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<MemoryRouter><ProfileCard /></MemoryRouter>);
    // The avatar comes first; the chip below it has the same words.
    fireEvent.click(screen.getAllByRole('button', { name: 'pick a buddy' })[0]);
    expect(settings().avatar_style).toBe('moss');
    const avatar = screen.getByRole('button', { name: 'tap to react · hold to customize' });
    fireEvent.pointerDown(avatar);
    act(() => vi.advanceTimersByTime(499));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('dialog', { name: 'your buddy' })).toBeInTheDocument();
    fireEvent.pointerUp(avatar);
    fireEvent.click(avatar);
    expect(screen.getByText(/tap moss to say hi · hold to customize · moss just moved in/)).toBeInTheDocument();
  });

  it('profile card: editing saves a trimmed name, pronouns and bio; blanks become null', async () => {
    const update = vi.spyOn(useAuthStore.getState(), 'updateDisplayName').mockResolvedValue();
    render(<MemoryRouter><ProfileCard /></MemoryRouter>);
    fireEvent.click(screen.getByRole('button', { name: 'edit' }));
    fireEvent.change(screen.getByPlaceholderText('how you go by'), { target: { value: '  robin  ' } });
    fireEvent.change(screen.getByPlaceholderText('e.g. she/they'), { target: { value: ' they ' } });
    fireEvent.change(screen.getByPlaceholderText('one line about right now.'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'save' }));
    expect(update).toHaveBeenCalledWith('robin');
    expect(settings()).toMatchObject({ pronouns: 'they', bio: null });
  });

  describe('customization sheet', () => {
    // The sheet's code arrives when it is first opened.
    function openSheet() {
      render(<MemoryRouter><BuddyCard doneToday={0} now={Date.now()} /></MemoryRouter>);
      fireEvent.click(screen.getByRole('button', { name: 'change buddy' }));
      return screen.findByRole('dialog', { name: 'your buddy' });
    }

    it('saves the choices, an empty name as null, and makes the buddy the avatar', async () => {
      useSettingsStore.getState().set('buddy_name', 'fern');
      const sheet = await openSheet();
      fireEvent.click(within(sheet).getByRole('button', { name: 'tide' }));
      fireEvent.click(within(sheet).getByRole('button', { name: 'focused' }));
      fireEvent.click(within(sheet).getByRole('button', { name: 'tiny mug' }));
      fireEvent.change(within(sheet).getByPlaceholderText('e.g. tide'), { target: { value: '   ' } });
      expect(within(sheet).getByText('3/20 · empty falls back to "tide"')).toBeInTheDocument();
      fireEvent.click(within(sheet).getByRole('button', { name: /save your buddy/ }));
      expect(settings()).toMatchObject({
        avatar_color: 'ocean', avatar_mood: 'focused', buddy_name: null, buddy_accessory: 'tiny-mug', avatar_style: 'moss',
      });
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    it('shows earned ones locked with their hints, and back closes without saving', async () => {
      const sheet = await openSheet();
      const cap = within(sheet).getByRole('button', { name: 'locked: flat cap' });
      expect(cap).toBeDisabled();
      expect(within(cap).getByText('finish 5 things')).toBeInTheDocument();
      fireEvent.click(within(sheet).getByRole('button', { name: 'bloom' }));
      act(() => void useModalStack.getState().closeTop());
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(settings().avatar_color).toBe('sage');
    });

    it('offers an accessory once earned, and starts from the worn one', async () => {
      useGlimetStore.setState({ glimets: Array.from({ length: 5 }, doneNow) });
      useSettingsStore.getState().set('buddy_accessory', 'flat-hat');
      const sheet = await openSheet();
      expect(within(sheet).getByRole('button', { name: 'flat cap' })).toHaveAttribute('aria-pressed', 'true');
    });
  });
});
