// Every record family the app keeps, written down once: where the device
// holds it, which backend table mirrors it, the columns each write sends,
// the fields that never leave the device, how a backend row becomes a record,
// how a sync merges, and whether the realtime feed carries it. The stores,
// the merge and the feed subscriptions are built from these descriptors; an
// integration test holds them against the migrated schema.
import type { Circle, CircleInvite, CircleMember, Glimet, GlimetShare, Settings, Template } from './records';
import { glimetFromRow, templateFromRow, type Row } from './rows';
import { settingsFieldFromRow } from './settingsRecord';
import { LocalKeys, type LocalKey } from './storageKeys';
import { toCircle, toInvite, toMember, toShare } from '../circles/circleRows';

/** The column types the device relies on; the schema test maps them to Postgres types. */
export type ColumnType = 'text' | 'timestamp' | 'boolean' | 'integer' | 'number' | 'text[]' | 'json';

interface FamilyBase<T extends object> {
  /** The LocalStore key of the device copy. */
  key: LocalKey;
  /** The backend table that mirrors it. */
  table: string;
  /** The table's primary key, which is the record's identity on the device too. */
  primaryKey: readonly (keyof T & string)[];
  /** Every column the device reads or writes, with its type. */
  columns: Readonly<Record<string, ColumnType>>;
  /** Columns sent when a record is inserted. */
  insert: readonly string[];
  /** Columns of each kind of update. */
  updates: Readonly<Record<string, readonly string[]>>;
  /** Fields only the device holds: never sent, kept from the device copy by a sync. */
  deviceOnly: readonly (keyof T & string)[];
  /** Whether the realtime feed carries the table's changes. */
  feed: boolean;
}

/** A family kept as a list of records. */
export interface ListFamily<T extends object> extends FamilyBase<T> {
  kind: 'list';
  /** A backend row as a record, or null when it cannot stand for one; `device` is the device's copy. */
  fromRow(row: Row, device: T | undefined): T | null;
  /** The outbox key under which the record's writes are queued. */
  writeKey(record: Partial<T> | Row): string;
  /** Order of the merged list when device-only (unconfirmed) records join it; absent: they go last. */
  order?: (a: T, b: T) => number;
}

/** A family kept as one record whose mirrored fields merge one by one. */
export interface FieldsFamily<T extends object> extends FamilyBase<T> {
  kind: 'fields';
  /** The fields mirrored to the table, one upsert each. */
  mirrored: readonly (keyof T & string)[];
  /** The row's value for a field, or undefined when the device's value stays. */
  fieldFromRow(field: keyof T & string, value: unknown): unknown;
  writeKey(owner: string, field: string): string;
}

const str = (value: unknown): string => (typeof value === 'string' ? value : '');

function newestFirst(a: Glimet, b: Glimet): number {
  return a.started_at < b.started_at ? 1 : a.started_at > b.started_at ? -1 : 0;
}

/** Only rows with an id of their own become records. */
function withId<T>(parse: (row: Row) => T): (row: Row) => T | null {
  return (row) => (typeof row.id === 'string' && row.id !== '' ? parse(row) : null);
}

const GlimetColumns = {
  id: 'text',
  user_id: 'text',
  label: 'text',
  emoji: 'text',
  started_at: 'timestamp',
  ended_at: 'timestamp',
  completion: 'text',
  kind: 'text',
  contact_label: 'text',
  routine_steps: 'text[]',
  routine_step_index: 'integer',
} as const satisfies Partial<Record<keyof Glimet, ColumnType>>;

export const GlimetFamily: ListFamily<Glimet> = {
  kind: 'list',
  key: LocalKeys.glimets,
  table: 'glimets',
  primaryKey: ['id'],
  columns: GlimetColumns,
  insert: Object.keys(GlimetColumns),
  updates: {
    end: ['ended_at', 'completion'],
    advance: ['routine_step_index', 'ended_at', 'completion'],
  },
  deviceOnly: ['note_body'],
  feed: true,
  fromRow: (row, device) => withId((r) => glimetFromRow(r, device?.note_body ?? null))(row),
  writeKey: (record) => `glimets:${str(record.id)}`,
  order: newestFirst,
};

const TemplateColumns = {
  id: 'text',
  user_id: 'text',
  label: 'text',
  emoji: 'text',
  if_anchor: 'text',
  sort_order: 'number',
  kind: 'text',
  contact_label: 'text',
  steps: 'text[]',
  schedule: 'json',
} as const satisfies Record<keyof Template, ColumnType>;

export const TemplateFamily: ListFamily<Template> = {
  kind: 'list',
  key: LocalKeys.templates,
  table: 'templates',
  primaryKey: ['id'],
  columns: TemplateColumns,
  insert: Object.keys(TemplateColumns),
  // An edit sends exactly the fields it changed, any of these.
  updates: { edit: Object.keys(TemplateColumns).filter((column) => column !== 'id' && column !== 'user_id') },
  deviceOnly: [],
  feed: false,
  fromRow: withId(templateFromRow),
  writeKey: (record) => `templates:${str(record.id)}`,
};

const MirroredSettingsColumns = {
  display_name: 'text',
  theme: 'text',
  calm_mode: 'boolean',
  sounds_enabled: 'boolean',
  haptics_enabled: 'boolean',
  quiet_start: 'text',
  quiet_end: 'text',
  paused_until: 'timestamp',
  pattern_alerts_enabled: 'boolean',
  status_emoji: 'text',
  status_text: 'text',
  accent_color: 'text',
} as const satisfies Partial<Record<keyof Settings, ColumnType>>;

/** The profile fields AuthStore writes into the same row. */
export const ProfileColumns = ['display_name', 'onboarded'] as const;

const SETTINGS_DEVICE_ONLY = [
  'energy_today',
  'energy_set_at',
  'brain_weather',
  'brain_weather_set_at',
  'pronouns',
  'bio',
  'avatar_style',
  'avatar_color',
  'avatar_mood',
  'buddy_name',
  'buddy_accessory',
  'buddy_unlocks',
  'stretch_dismissed_at',
  'celebration_intensity',
  'routines_wizard_done',
  'quiet_until',
  'currently',
  'bonded_at',
  'first_sprout_at',
  'current_mode',
  'modes_introduced_at',
  'survival_extras',
] as const satisfies readonly (keyof Settings)[];

// Every Settings field is the key, mirrored or device only: a new field that is none of these fails the type check.
type Unplaced = Exclude<keyof Settings, 'user_id' | keyof typeof MirroredSettingsColumns | (typeof SETTINGS_DEVICE_ONLY)[number]>;
const everySettingsFieldPlaced: [Unplaced] extends [never] ? true : Unplaced = true;
void everySettingsFieldPlaced;

export const SettingsFamily: FieldsFamily<Settings> = {
  kind: 'fields',
  key: LocalKeys.settings,
  table: 'user_settings',
  primaryKey: ['user_id'],
  columns: { user_id: 'text', ...MirroredSettingsColumns, onboarded: 'boolean' },
  insert: ['user_id'],
  updates: Object.fromEntries([...Object.keys(MirroredSettingsColumns), ...ProfileColumns].map((field) => [field, ['user_id', field]])),
  mirrored: Object.keys(MirroredSettingsColumns) as (keyof typeof MirroredSettingsColumns)[],
  deviceOnly: SETTINGS_DEVICE_ONLY,
  feed: false,
  fieldFromRow: (field, value) => settingsFieldFromRow(field, value),
  writeKey: (owner, field) => `user_settings:${owner}:${field}`,
};

const CircleColumns = {
  id: 'text',
  name: 'text',
  invite_code: 'text',
  invite_expires_at: 'timestamp',
  created_by: 'text',
  created_at: 'timestamp',
} as const satisfies Record<keyof Circle, ColumnType>;

export const CircleFamily: ListFamily<Circle> = {
  kind: 'list',
  key: LocalKeys.circles,
  table: 'circles',
  primaryKey: ['id'],
  columns: CircleColumns,
  insert: ['id', 'name', 'invite_code', 'invite_expires_at', 'created_by'],
  updates: {},
  deviceOnly: [],
  feed: false,
  fromRow: withId(toCircle),
  writeKey: (record) => `circles:${str(record.id)}`,
};

const MemberColumns = {
  circle_id: 'text',
  user_id: 'text',
  display_name: 'text',
  joined_at: 'timestamp',
  muted_until: 'timestamp',
} as const satisfies Partial<Record<keyof CircleMember, ColumnType>>;

export const MemberFamily: ListFamily<CircleMember> = {
  kind: 'list',
  key: LocalKeys.circle_members,
  table: 'circle_members',
  primaryKey: ['circle_id', 'user_id'],
  columns: MemberColumns,
  insert: ['circle_id', 'user_id', 'display_name'],
  updates: {},
  deviceOnly: ['is_simulated'],
  feed: true,
  fromRow: (row) => (str(row.circle_id) !== '' && str(row.user_id) !== '' ? toMember(row) : null),
  writeKey: (record) => `circle_members:${str(record.circle_id)}:${str(record.user_id)}`,
};

export const ShareFamily: ListFamily<GlimetShare> = {
  kind: 'list',
  key: LocalKeys.glimet_shares,
  table: 'glimet_circle_shares',
  primaryKey: ['glimet_id', 'circle_id'],
  columns: { glimet_id: 'text', circle_id: 'text' } satisfies Record<keyof GlimetShare, ColumnType>,
  insert: ['glimet_id', 'circle_id'],
  updates: {},
  deviceOnly: [],
  feed: true,
  fromRow: (row) => (str(row.glimet_id) !== '' && str(row.circle_id) !== '' ? toShare(row) : null),
  // Sharing replaces all of a glimet's rows at once, so its writes queue under the glimet.
  writeKey: (record) => `glimet_circle_shares:${str(record.glimet_id)}`,
};

const InviteColumns = {
  id: 'text',
  circle_id: 'text',
  circle_name: 'text',
  inviter_user_id: 'text',
  inviter_display_name: 'text',
  invitee_email: 'text',
  invitee_user_id: 'text',
  status: 'text',
  message: 'text',
  created_at: 'timestamp',
  expires_at: 'timestamp',
} as const satisfies Record<keyof CircleInvite, ColumnType>;

export const InviteFamily: ListFamily<CircleInvite> = {
  kind: 'list',
  key: LocalKeys.circle_invites,
  table: 'circle_invites',
  primaryKey: ['id'],
  columns: InviteColumns,
  insert: ['circle_id', 'circle_name', 'inviter_user_id', 'inviter_display_name', 'invitee_email', 'message'],
  updates: { accept: ['status', 'invitee_user_id'], decline: ['status'] },
  deviceOnly: [],
  feed: false,
  fromRow: withId((row) => toInvite(row, {})),
  writeKey: (record) => `circle_invites:${str(record.id)}`,
};

/** Every mirrored record family. */
export const RecordFamilies = {
  glimets: GlimetFamily,
  templates: TemplateFamily,
  settings: SettingsFamily,
  circles: CircleFamily,
  members: MemberFamily,
  shares: ShareFamily,
  invites: InviteFamily,
} as const;
export type FamilyName = keyof typeof RecordFamilies;

/** The families on the realtime feed, by name. */
export const FeedFamilies = (Object.keys(RecordFamilies) as FamilyName[]).filter((name) => RecordFamilies[name].feed);

// ---- shorthands the stores use ----

export const MirroredSettingsFields = SettingsFamily.mirrored as readonly MirroredSettingsField[];
export type MirroredSettingsField = keyof typeof MirroredSettingsColumns;

export function isMirroredSettingsField(field: string): field is MirroredSettingsField {
  return field in MirroredSettingsColumns;
}

export const GlimetInsertColumns = GlimetFamily.insert as readonly (keyof Glimet)[];
export const GlimetEndColumns = GlimetFamily.updates.end as readonly (keyof Glimet)[];
export const RoutineAdvanceColumns = GlimetFamily.updates.advance as readonly (keyof Glimet)[];
export const TemplateColumnNames = TemplateFamily.insert as readonly (keyof Template)[];

export function pick<T extends object, K extends keyof T>(record: T, columns: readonly K[]): Pick<T, K> {
  const out = {} as Pick<T, K>;
  for (const column of columns) out[column] = record[column];
  return out;
}

/** Outbox record keys: writes of one record are sent in order. */
export const recordKey = {
  glimet: (id: string) => GlimetFamily.writeKey({ id }),
  template: (id: string) => TemplateFamily.writeKey({ id }),
  share: (glimetId: string) => ShareFamily.writeKey({ glimet_id: glimetId }),
  settingsField: (userId: string, field: string) => SettingsFamily.writeKey(userId, field),
};
