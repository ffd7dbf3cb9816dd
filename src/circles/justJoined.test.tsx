// The join news, for a home screen built out of sight: it waits for the
// person to see the screen.
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ScreenSightProvider } from '../shared/screenSightProvider';
import { storeJustJoined, useJustJoined } from './justJoined';

beforeEach(() => {
  sessionStorage.clear();
});

describe('useJustJoined out of sight', () => {
  it('leaves a join stored meanwhile for the screen to read once it shows', () => {
    let shown = false;
    const { result, rerender } = renderHook(() => useJustJoined(), {
      wrapper: ({ children }) => <ScreenSightProvider shown={shown}>{children}</ScreenSightProvider>,
    });
    act(() => storeJustJoined('the flat'));
    expect(result.current.name).toBeNull();
    shown = true;
    rerender();
    expect(result.current.name).toBe('the flat');
    // Taken once: a screen built later does not toast it again.
    const later = renderHook(() => useJustJoined());
    expect(later.result.current.name).toBeNull();
  });
});
