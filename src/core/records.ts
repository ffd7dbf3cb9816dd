// The shapes of every record that more than one subsystem touches. Field
// names are the same in memory, in LocalStore and as backend columns.

/** ISO 8601 UTC text with milliseconds and a trailing "Z". */
export type Timestamp = string;

export type GlimetKind = 'task' | 'checkin' | 'note';
/**
 * glimetFromRow ties this to ended_at: a glimet still running has null here, and an ended row with
 * a missing or unknown value is read as 'done'.
 */
export type Completion = 'done' | 'dropped';

export interface UserProfile {
  id: string;
  display_name: string;
  email: string | null;
  created_at: Timestamp;
  onboarded: boolean;
}

export interface Glimet {
  id: string;
  user_id: string;
  label: string;
  emoji: string | null;
  started_at: Timestamp;
  ended_at: Timestamp | null;
  completion: Completion | null;
  kind: GlimetKind;
  contact_label: string | null;
  routine_steps: string[] | null;
  /**
   * A whole number or null: glimetFromRow cuts off a fraction, so 2.7 becomes 2. It isn't checked
   * against the length of routine_steps.
   */
  routine_step_index: number | null;
  /**
   * glimetFromRow takes this from the row only when the row holds text; otherwise it uses the
   * device copy its caller passes in, or null.
   */
  note_body: string | null;
}

/**
 * scheduleOf gives null rather than a partial record: a time that isn't two digits, a colon and
 * two digits, or a list with no valid day, leaves the template with no schedule at all.
 */
export interface Schedule {
  /** "HH:MM", 24-hour local time. */
  time: string;
  /** Weekday numbers 0 (Sunday) to 6, ascending, at least one. */
  days: number[];
}

/**
 * Narrower than GlimetKind: templateFromRow reads a row of kind 'note' as 'task'.
 */
export type TemplateKind = 'task' | 'checkin';

export interface Template {
  id: string;
  user_id: string;
  label: string;
  emoji: string | null;
  if_anchor: string | null;
  /**
   * Numeric text from the backend is converted, so '12' becomes 12; a missing or unreadable value
   * becomes 0.
   */
  sort_order: number;
  kind: TemplateKind;
  contact_label: string | null;
  steps: string[] | null;
  schedule: Schedule | null;
}

export interface Circle {
  id: string;
  name: string;
  invite_code: string;
  invite_expires_at: Timestamp | null;
  created_by: string;
  created_at: Timestamp;
}

export interface CircleMember {
  circle_id: string;
  user_id: string;
  display_name: string;
  joined_at: Timestamp;
  is_simulated: boolean;
  muted_until: Timestamp | null;
}

export interface GlimetShare {
  glimet_id: string;
  circle_id: string;
}

export interface CircleGlimet {
  id: string;
  circle_id: string;
  user_id: string;
  user_display_name: string;
  label: string;
  emoji: string | null;
  started_at: Timestamp;
  ended_at: Timestamp | null;
}

export type InviteStatus = 'pending' | 'accepted' | 'declined';

export interface CircleInvite {
  id: string;
  circle_id: string;
  circle_name: string;
  inviter_user_id: string;
  inviter_display_name: string;
  invitee_email: string;
  invitee_user_id: string | null;
  status: InviteStatus;
  message: string | null;
  created_at: Timestamp;
  expires_at: Timestamp;
}

// ---- Settings ----

export type Theme = 'system' | 'light' | 'dark';
/**
 * The choices of this type, Theme, CelebrationIntensity, AppMode and AvatarStyle are repeated in
 * CHOICES in settingsRecord.ts. A value added only here compiles, but fits rejects it when it is
 * read back, and loadSettings returns to the default.
 */
export type AccentColor = 'sage' | 'rose' | 'lavender' | 'amber' | 'ocean' | 'pine';
export type CelebrationIntensity = 'quiet' | 'soft' | 'party';
export type AppMode = 'default' | 'goblin' | 'anchor' | 'survival';
export type AvatarStyle = 'initial' | 'moss';
export type BrainAxis = 'energy' | 'focus' | 'sensory' | 'social';
/** Whole number 1 to 5, or null when not set. */
export type AxisValue = 1 | 2 | 3 | 4 | 5 | null;
/**
 * The type admits any number; the range 1 to 5 is kept at run time by normaliseAxis when
 * loadSettings rebuilds the record.
 */
export type BrainWeather = Record<BrainAxis, number | null>;
export type CurrentlyKey = 'listening' | 'thinking' | 'doing' | 'grateful';
export type Currently = Record<CurrentlyKey, string | null>;

/** A survival essential: the built-in ones and the user's own share this shape. */
export interface Essential {
  emoji: string;
  text: string;
  detail: string;
}

/**
 * A new field needs an entry in DefaultSettings, since fits refuses fields it can't find there and
 * judges a value by the type of its default.
 */
export interface Settings {
  user_id: string;
  display_name: string;
  theme: Theme;
  calm_mode: boolean;
  sounds_enabled: boolean;
  haptics_enabled: boolean;
  quiet_start: string;
  quiet_end: string;
  paused_until: Timestamp | null;
  pattern_alerts_enabled: boolean;
  energy_today: number | null;
  energy_set_at: Timestamp | null;
  status_emoji: string | null;
  status_text: string | null;
  accent_color: AccentColor;
  brain_weather: BrainWeather;
  brain_weather_set_at: Timestamp | null;
  pronouns: string | null;
  bio: string | null;
  avatar_style: AvatarStyle;
  /** A buddy palette key. */
  avatar_color: string;
  /** A buddy mood key. */
  avatar_mood: string;
  buddy_name: string | null;
  buddy_accessory: string | null;
  buddy_unlocks: string[];
  /** Local date "YYYY-MM-DD". */
  stretch_dismissed_at: string | null;
  celebration_intensity: CelebrationIntensity;
  routines_wizard_done: boolean;
  quiet_until: Timestamp | null;
  currently: Currently;
  /**
   * Null only in the defaults: loadSettings fills an empty value with the current time.
   */
  bonded_at: Timestamp | null;
  first_sprout_at: Timestamp | null;
  current_mode: AppMode;
  modes_introduced_at: Timestamp | null;
  survival_extras: Essential[];
}
