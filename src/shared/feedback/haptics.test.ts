import { localStore } from '../../core/localStore';
import { rebuildStores } from '../../core/createStore';
import { useSettingsStore } from '../../core/settingsStore';
import { hapticConfirm, hapticDoublePulse, hapticTap } from './haptics';

const vibrate = vi.fn<(pattern: VibratePattern) => boolean>(() => true);

beforeEach(() => {
  localStore.clear();
  rebuildStores();
  vibrate.mockClear();
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true, writable: true });
});

afterEach(() => {
  Reflect.deleteProperty(navigator, 'vibrate');
});

describe('haptics', () => {
  it.each([
    ['hapticTap', hapticTap, 15],
    ['hapticConfirm', hapticConfirm, 35],
    ['hapticDoublePulse', hapticDoublePulse, [15, 60, 15]],
  ] as const)('%s asks for one vibration of %j', (_name, haptic, pattern) => {
    haptic();
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(vibrate).toHaveBeenCalledWith(pattern);
  });

  it('is on by default and stays still once switched off, until switched on again', () => {
    hapticTap();
    expect(vibrate).toHaveBeenCalledTimes(1);
    useSettingsStore.getState().set('haptics_enabled', false);
    hapticTap();
    hapticConfirm();
    hapticDoublePulse();
    expect(vibrate).toHaveBeenCalledTimes(1);
    useSettingsStore.getState().set('haptics_enabled', true);
    hapticConfirm();
    expect(vibrate).toHaveBeenLastCalledWith(35);
  });

  it('sends quick presses as separate requests', () => {
    hapticConfirm();
    hapticTap();
    expect(vibrate.mock.calls).toEqual([[35], [15]]);
  });

  it('does nothing, without error, where there is no vibration or it throws', () => {
    Reflect.deleteProperty(navigator, 'vibrate');
    expect(() => hapticDoublePulse()).not.toThrow();
    Object.defineProperty(navigator, 'vibrate', {
      value: () => {
        throw new Error('not allowed');
      },
      configurable: true,
    });
    expect(() => hapticTap()).not.toThrow();
  });
});
