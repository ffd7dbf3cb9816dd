// The unlock watcher, run once by the shell. It checks the rules when a
// person is signed in and whenever the number of glimets or templates
// changes, records every new id in Settings `buddy_unlocks`, and queues the
// one to announce. The queue is only in memory; a toast held back (behind an
// overlay, the tour, quiet) waits in it and is never dropped. A check reads the
// whole history and the recipe catalog, so it runs when the page is idle:
// never on the frame of the tap that changed a count, nor before home's first.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAuthStore } from '../core/authStore';
import { useGlimetStore } from '../core/glimetStore';
import { useSettingsStore } from '../core/settingsStore';
import { newUnlocks, unlockedAccessories } from './accessories';
import type { AccessoryId } from './data';
import { loadRecipeNames } from './recipeNames';
import { whenIdle } from '../shared/later';

export interface UnlockWatch {
  /** An accessory id just unlocked, shown by the unlock toast. */
  justUnlocked: string | null;
  dismiss(): void;
}

/** `ready`: false holds the first check back (the shell holds it until the first screen is drawn). */
export function useAccessoryUnlocks(ready = true): UnlockWatch {
  const userId = useAuthStore((s) => s.user?.id ?? null);
  const glimetCount = useGlimetStore((s) => s.glimets.length);
  const templateCount = useGlimetStore((s) => s.templates.length);
  // The known ids, copied from Settings once per person; later writes by other code do not replace it.
  const known = useRef<{ userId: string; ids: Set<string> } | null>(null);
  const [queue, setQueue] = useState<AccessoryId[]>([]);

  useEffect(() => {
    if (!userId || !ready) return;
    let live = true;
    const check = () => loadRecipeNames().then(
      (recipeNames) => {
        if (!live) return;
        const settings = useSettingsStore.getState();
        if (known.current?.userId !== userId) {
          known.current = { userId, ids: new Set(settings.settings.buddy_unlocks) };
        }
        const { glimets, templates } = useGlimetStore.getState();
        const step = newUnlocks(unlockedAccessories({ glimets, templates, userId, recipeNames }), known.current.ids);
        if (step.fresh.length === 0) return;
        for (const id of step.fresh) known.current.ids.add(id);
        const stored = useSettingsStore.getState().settings.buddy_unlocks;
        settings.set('buddy_unlocks', [...new Set([...stored, ...step.fresh])]);
        const announce = step.announce;
        if (announce) setQueue((q) => (q.includes(announce) ? q : [...q, announce]));
      },
      () => {
        // The catalog chunk did not load (offline on first use): the next change tries again.
      },
    );
    const cancel = whenIdle(() => void check());
    return () => {
      live = false;
      cancel();
    };
  }, [userId, glimetCount, templateCount, ready]);

  const dismiss = useCallback(() => setQueue((q) => q.slice(1)), []);
  return { justUnlocked: queue[0] ?? null, dismiss };
}
