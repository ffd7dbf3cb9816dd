// A glimet as the backend's glimets table holds it, for tests on both sides of
// the wire. Free of app modules, so backend tests can import it in Node.
import type { Glimet } from '../../src/core/records';

/** Every mirrored glimet column (the note body stays on the device). */
export type GlimetRow = Omit<Glimet, 'note_body'>;

/** An open task started now; `fields` sets the rest. */
export function glimetRow(fields: Partial<GlimetRow> & Pick<GlimetRow, 'id' | 'user_id'>): GlimetRow {
  return {
    label: 'brush teeth',
    emoji: null,
    started_at: new Date().toISOString(),
    ended_at: null,
    completion: null,
    kind: 'task',
    contact_label: null,
    routine_steps: null,
    routine_step_index: null,
    ...fields,
  };
}
