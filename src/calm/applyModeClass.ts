// Keeps the mode's class on <html> in step with Settings `current_mode` for
// the root's lifetime; the styling keys on it (hide classes, mode looks).
// Leaving takes all four mode classes off.
import { useLayoutEffect } from 'react';
import type { AppMode } from '../core/records';
import { useSettingsStore } from '../core/settingsStore';
import { MODE_CLASSES } from './data';
import { modeClass } from './rules';

export function applyModeClass(root: HTMLElement, mode: AppMode | null): void {
  root.classList.remove(...MODE_CLASSES);
  const cls = modeClass(mode);
  if (cls) root.classList.add(cls);
}

/** Applied before paint, so a mode's hidden blocks never flash. Returns the current mode. */
export function useApplyModeClass(): AppMode {
  const mode = useSettingsStore((s) => s.settings.current_mode);
  useLayoutEffect(() => {
    const root = document.documentElement;
    applyModeClass(root, mode);
    return () => root.classList.remove(...MODE_CLASSES);
  }, [mode]);
  return mode;
}
