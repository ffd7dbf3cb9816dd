// Where every record family and every Settings field lives, written down once.
// The stores and their mirrors read these tables; a new field or family is
// added here first (and to records.ts, and to the backend migration when it
// is mirrored).
import type { Glimet, Settings, Template } from './records';
import { LocalKeys } from './storageKeys';

export type Placement = 'device' | 'mirrored' | 'derived';

/** Every record family: its LocalStore key, its backend table (null: device only). */
export const RecordFamilies = {
  user: { key: LocalKeys.user, table: null, placement: 'device' },
  settings: { key: LocalKeys.settings, table: 'user_settings', placement: 'mirrored' },
  glimets: { key: LocalKeys.glimets, table: 'glimets', placement: 'mirrored' },
  templates: { key: LocalKeys.templates, table: 'templates', placement: 'mirrored' },
  circles: { key: LocalKeys.circles, table: 'circles', placement: 'mirrored' },
  circle_members: { key: LocalKeys.circle_members, table: 'circle_members', placement: 'mirrored' },
  glimet_shares: { key: LocalKeys.glimet_shares, table: 'glimet_circle_shares', placement: 'mirrored' },
  simulated_circle_glimets: { key: LocalKeys.simulated_circle_glimets, table: null, placement: 'device' },
  circle_invites: { key: LocalKeys.circle_invites, table: 'circle_invites', placement: 'mirrored' },
  outbox: { key: LocalKeys.outbox, table: null, placement: 'device' },
} as const satisfies Record<string, { key: string; table: string | null; placement: Placement }>;

/** The twelve Settings fields mirrored to "user_settings", in this order; every other field stays on the device. */
export const MirroredSettingsFields = [
  'display_name',
  'theme',
  'calm_mode',
  'sounds_enabled',
  'haptics_enabled',
  'quiet_start',
  'quiet_end',
  'paused_until',
  'pattern_alerts_enabled',
  'status_emoji',
  'status_text',
  'accent_color',
] as const satisfies readonly (keyof Settings)[];
export type MirroredSettingsField = (typeof MirroredSettingsFields)[number];

export function isMirroredSettingsField(field: string): field is MirroredSettingsField {
  return (MirroredSettingsFields as readonly string[]).includes(field);
}

/** Columns sent when a glimet is started. `note_body` is device only: it is never sent. */
export const GlimetInsertColumns = [
  'id',
  'user_id',
  'label',
  'emoji',
  'started_at',
  'ended_at',
  'completion',
  'kind',
  'contact_label',
  'routine_steps',
  'routine_step_index',
] as const satisfies readonly (keyof Glimet)[];

/** Glimet fields that only the device holds; a sync keeps them from the device copy. */
export const DeviceOnlyGlimetFields = ['note_body'] as const satisfies readonly (keyof Glimet)[];

/** Columns of "done" and "drop" updates. */
export const GlimetEndColumns = ['ended_at', 'completion'] as const satisfies readonly (keyof Glimet)[];

/** Columns of a routine advance. */
export const RoutineAdvanceColumns = ['routine_step_index', 'ended_at', 'completion'] as const satisfies readonly (keyof Glimet)[];

/** Every Template field is a column. */
export const TemplateColumns = [
  'id',
  'user_id',
  'label',
  'emoji',
  'if_anchor',
  'sort_order',
  'kind',
  'contact_label',
  'steps',
  'schedule',
] as const satisfies readonly (keyof Template)[];

/** The profile fields AuthStore writes into the "user_settings" row. */
export const ProfileSettingsColumns = ['display_name', 'onboarded'] as const;

export function pick<T extends object, K extends keyof T>(record: T, columns: readonly K[]): Pick<T, K> {
  const out = {} as Pick<T, K>;
  for (const column of columns) out[column] = record[column];
  return out;
}

/** Outbox record keys: writes of one record are sent in order. */
export const recordKey = {
  glimet: (id: string) => `glimets:${id}`,
  template: (id: string) => `templates:${id}`,
  settingsField: (userId: string, field: string) => `user_settings:${userId}:${field}`,
};
