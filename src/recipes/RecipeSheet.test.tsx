import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { vi } from 'vitest';
import { buildGlimet, buildProfile, buildTemplate } from '../../test/helpers/stores';
import { useAuthStore } from '../core/authStore';
import { rebuildStores } from '../core/createStore';
import { useGlimetStore } from '../core/glimetStore';
import { useSettingsStore } from '../core/settingsStore';
import type { CelebrationContext } from '../now/celebration';
import { useModalStack } from '../shell/modalStack';
import { findRecipe } from './catalog';
import { RecipeSheet } from './RecipeSheet';
import { saveRecipeToLibrary } from './saveRecipe';
import type { VersionKey } from './types';

const celebrations: CelebrationContext[] = [];
vi.mock('../now/celebration', async (original) => ({
  ...(await original<typeof import('../now/celebration')>()),
  // The real overlay runs on timers; this one ends when told to.
  CelebrationOverlay: ({ context, onDone }: { context: CelebrationContext; onDone: () => void }) => {
    celebrations.push(context);
    return (
      <button type="button" onClick={onDone}>
        celebration over
      </button>
    );
  },
}));

const recipe = findRecipe('dishes-feel-impossible')!;
const user = buildProfile();

function Where() {
  return <p data-testid="path">{useLocation().pathname}</p>;
}

function setup({ version, templates = [] }: { version?: VersionKey; templates?: ReturnType<typeof buildTemplate>[] } = {}) {
  rebuildStores();
  useAuthStore.setState({ user, loading: false });
  useGlimetStore.setState({ glimets: [], templates });
  useSettingsStore.setState({ settings: { ...useSettingsStore.getState().settings, first_sprout_at: '2025-01-01T00:00:00.000Z' } });
  const onClose = vi.fn();
  render(
    <MemoryRouter initialEntries={['/recipes']}>
      <Where />
      <RecipeSheet recipe={recipe} initialVersion={version} onClose={onClose} />
    </MemoryRouter>,
  );
  return { onClose };
}

const sheet = () => screen.getByRole('dialog', { name: recipe.name });
const saved = () => useGlimetStore.getState().templates.filter((t) => t.label === recipe.name);

beforeEach(() => {
  celebrations.length = 0;
});

describe('RecipeSheet', () => {
  it('opens on the given version with its steps and energy', () => {
    setup({ version: 'survival' });
    expect(sheet()).toHaveFocus();
    expect(screen.getByRole('button', { name: /^survival/ })).toHaveAttribute('aria-pressed', 'true');
    expect(within(sheet()).getAllByRole('listitem')).toHaveLength(3);
    expect(screen.getByText('minimal energy')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /^full/ }));
    expect(within(sheet()).getAllByRole('listitem')).toHaveLength(6);
    expect(screen.getByText('medium energy')).toBeInTheDocument();
  });

  it('saves the selected version as a routine once, then reads "in library" for every version', () => {
    setup();
    fireEvent.click(screen.getByRole('button', { name: /^full/ }));
    fireEvent.click(screen.getByRole('button', { name: 'save to library' }));
    expect(saved()).toHaveLength(1);
    expect(saved()[0]).toMatchObject({ kind: 'task', emoji: '🍽️', steps: recipe.versions.full.steps, schedule: null });
    expect(screen.getByRole('status')).toHaveTextContent('saved to library.');
    for (const version of ['tiny', 'survival']) {
      fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${version}`) }));
      expect(screen.getByRole('button', { name: 'in library' })).toBeDisabled();
    }
  });

  it('keeps one saved recipe when a second version is saved after the first', () => {
    rebuildStores();
    useGlimetStore.setState({ templates: [] });
    expect(saveRecipeToLibrary(user.id, recipe, 'tiny')?.steps).toHaveLength(4);
    expect(saveRecipeToLibrary(user.id, recipe, 'survival')).toBeNull();
    expect(saved()).toHaveLength(1);
  });

  it('counts a template of the same name in other capitals as in the library', () => {
    setup({ templates: [buildTemplate({ label: 'Dishes Feel IMPOSSIBLE' })] });
    expect(screen.getByRole('button', { name: 'in library' })).toBeDisabled();
  });

  it.each([
    ['a write that succeeds shows "copied"', () => Promise.resolve(), 'copied'],
    ['a failed write shows nothing', () => Promise.reject(new Error('denied')), 'copy to send'],
  ])('%s', async (_, writeText, after) => {
    const write = vi.fn(writeText);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: write }, configurable: true });
    setup();
    fireEvent.click(screen.getByRole('button', { name: /ask for help script/ }));
    expect(screen.getByText(`“${recipe.ask_for_help_script}”`)).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'copy to send' })));
    expect(write).toHaveBeenCalledWith(recipe.ask_for_help_script);
    expect(screen.getByRole('button', { name: after })).toBeInTheDocument();
    Reflect.deleteProperty(navigator, 'clipboard');
  });

  it('closes on back, and back during the walk-through closes both without logging', () => {
    const { onClose } = setup();
    act(() => void useModalStack.getState().closeTop());
    expect(onClose).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: 'start now' }));
    expect(screen.queryByText('choose a version')).toBeNull();
    expect(useModalStack.getState().closers).toHaveLength(1);
    act(() => void useModalStack.getState().closeTop());
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(useGlimetStore.getState().glimets).toEqual([]);
  });
});

describe('RecipeWalkthrough', () => {
  const main = () => screen.getByRole('button', { name: /skip|next step|finish · log it/ });

  it('skips every step to the end and logs one done glimet, however often finish is tapped', () => {
    useGlimetStore.setState({ glimets: [] });
    const { onClose } = setup({ version: 'survival' });
    useGlimetStore.setState({ glimets: [buildGlimet({ completion: 'done', ended_at: new Date().toISOString() })] });
    fireEvent.click(screen.getByRole('button', { name: 'start now' }));
    expect(screen.getByText('step 1 of 3')).toBeInTheDocument();
    fireEvent.click(main());
    fireEvent.click(main());
    expect(main()).toHaveTextContent('finish · log it');
    fireEvent.click(main());
    fireEvent.click(main());

    const logged = useGlimetStore.getState().glimets.filter((g) => g.label === recipe.name);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatchObject({ completion: 'done', kind: 'task', routine_steps: recipe.versions.survival.steps });
    expect(celebrations.at(-1)).toEqual({ kind: 'task', isRoutine: true, todayCount: 2, recipeVersion: 'survival' });

    fireEvent.click(screen.getByRole('button', { name: 'celebration over' }));
    expect(onClose).toHaveBeenCalled();
    expect(screen.getByTestId('path')).toHaveTextContent(/^\/$/);
  });

  it('keeps what a step answered when going back to it', () => {
    setup({ version: 'full' });
    fireEvent.click(screen.getByRole('button', { name: 'start now' }));
    // Step 4 of the full version is a choice.
    for (let i = 0; i < 3; i += 1) fireEvent.click(main());
    fireEvent.click(screen.getByRole('button', { name: 'plates' }));
    expect(main()).toHaveTextContent('next step');
    fireEvent.click(main());
    expect(screen.getByText('already walked')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /back/ }));
    expect(screen.getByText('step 4 of 6')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'plates' })).toHaveAttribute('aria-pressed', 'true');
    expect(main()).toHaveTextContent('next step');
  });

  it('opens with only this step in anchor mode', () => {
    setup();
    act(() => useSettingsStore.setState({ settings: { ...useSettingsStore.getState().settings, current_mode: 'anchor' } }));
    fireEvent.click(screen.getByRole('button', { name: 'start now' }));
    fireEvent.click(main());
    expect(screen.queryByText('already walked')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'show full recipe' }));
    expect(screen.getByText('already walked')).toBeInTheDocument();
  });
});
