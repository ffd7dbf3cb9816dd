/*
 * Renders the welcome tour against real stores and drives it with clicks, finding things by role
 * and accessible name as a user would. The cases cover the walk through the slides, the last
 * button's wording, both ways to skip, and the buddy's palette. Each starts from the device and
 * profile that `beforeEach` prepares, and a mock `onFinish` shows when the tour ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildProfile, freshDevice } from '../../../test/helpers/stores';
import { useAuthStore } from '../../core/authStore';
import { useSettingsStore } from '../../core/settingsStore';
import { TOUR_SLIDES } from './data';
import OnboardingTour from './OnboardingTour';

// The reset is awaited before the user is set, so it cannot overwrite the profile. The capital in
// "Mira" matters: the last slide must show it in lower case.
beforeEach(async () => {
  await freshDevice();
  useAuthStore.setState({ user: buildProfile({ display_name: 'Mira', onboarded: false }), loading: false });
});

/**
 * A string name has to match the whole accessible name, so "let's go" does not also find "let's
 * go, mira".
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('OnboardingTour', () => {
  it('walks the five slides forward and back; the last greets the user in lower case and finishes', () => {
    const finish = vi.fn();
    render(<OnboardingTour onFinish={finish} />);
    expect(screen.getByRole('heading', { name: 'welcome to glimet.' })).toBeInTheDocument();
    expect(button('back')).toBeDisabled();
    // Slide one was checked above, so the loop starts at the second and clicks before each check.
    for (const slide of TOUR_SLIDES.slice(1)) {
      fireEvent.click(button('next'));
      expect(screen.getByRole('heading', { name: slide.title })).toBeInTheDocument();
      if (slide.iconLabel) expect(screen.getByText(slide.iconLabel)).toBeInTheDocument();
    }
    expect(screen.queryByRole('button', { name: 'next' })).toBeNull();
    // Only the cross remains as a skip on the last slide.
    expect(screen.getAllByRole('button', { name: 'skip the tour' })).toHaveLength(1);
    // Going back from the last slide and forward again must not count as finishing.
    fireEvent.click(button('back'));
    expect(screen.getByRole('heading', { name: 'recipes for hard moments.' })).toBeInTheDocument();
    fireEvent.click(button('next'));
    expect(finish).not.toHaveBeenCalled();
    fireEvent.click(button("let's go, mira"));
    expect(finish).toHaveBeenCalledTimes(1);
  });

  it('says just "let\'s go" without a user', () => {
    useAuthStore.setState({ user: null });
    render(<OnboardingTour onFinish={() => {}} />);
    // Four clicks lead from the first of five slides to the last.
    for (let i = 0; i < 4; i++) fireEvent.click(button('next'));
    expect(button("let's go")).toBeInTheDocument();
  });

  it.each([
    ['the cross', 0],
    ['the link', 1],
  ])('skipping with %s on slide 1 finishes at once', (_, which) => {
    const finish = vi.fn();
    render(<OnboardingTour onFinish={finish} />);
    // Both buttons share one name, so they are told apart by document order: the cross at the top
    // is 0, the link at the bottom is 1.
    fireEvent.click(screen.getAllByRole('button', { name: 'skip the tour' })[which]);
    expect(finish).toHaveBeenCalledTimes(1);
  });

  it("draws the buddy slides in the user's palette", () => {
    act(() => {
      useSettingsStore.getState().set('first_sprout_at', new Date().toISOString());
      useSettingsStore.getState().set('avatar_color', 'rose');
    });
    render(<OnboardingTour onFinish={() => {}} />);
    fireEvent.click(button('next'));
    // The rose palette's name is "bloom".
    expect(screen.getByRole('img', { name: /bloom/ })).toBeInTheDocument();
  });
});
