import type { Glimet } from '../core/records';
import { useGlimetStore } from '../core/glimetStore';
import { noteFields } from './rules';

/**
 * Saves a note for future-you: a glimet of kind "note", finished the moment
 * it is saved. Its body stays on the device (the store never sends it).
 * Returns the finished note, or null for a blank text.
 */
export function saveNote(userId: string, text: string): Glimet | null {
  const fields = noteFields(text);
  if (!fields) return null;
  const store = useGlimetStore.getState();
  const started = store.start({ user_id: userId, ...fields });
  store.done(started.id);
  return useGlimetStore.getState().glimets.find((g) => g.id === started.id) ?? null;
}
