// Every key the app keeps on the device, and where it lives. A new key is
// added here first.

/** Keys held by LocalStore (IndexedDB with a synchronous journal). */
export const LocalKeys = {
  user: 'user',
  settings: 'settings',
  glimets: 'glimets',
  templates: 'templates',
  circles: 'circles',
  circle_members: 'circle_members',
  glimet_shares: 'glimet_shares',
  simulated_circle_glimets: 'simulated_circle_glimets',
  circle_invites: 'circle_invites',
  /** Mirrored writes not yet confirmed by the backend (src/core/outbox.ts). */
  outbox: 'outbox',
  /** Device-only glimet fields (note bodies) of records a sync took off the list, by glimet id. */
  kept_glimet_fields: 'kept_glimet_fields',
  /** Each profile's Settings while another profile uses the phone, by user id. */
  settings_by_profile: 'settings_by_profile',
} as const;
export type LocalKey = (typeof LocalKeys)[keyof typeof LocalKeys];

/** Keys written straight to the durable key-value storage (text values). */
export const DirectKeys = {
  tip_dismissed_for: 'tip_dismissed_for',
  pending_join_code: 'glimet:pending_join_code',
  /**
   * "1" while a verified password recovery waits for its new password. Kept
   * durably, so every tab and every restart holds until it is set.
   */
  recovery_hold: 'glimet:recovery_hold',
} as const;

/** Keys in the per-session storage, emptied when the app's session ends. */
export const SessionKeys = {
  just_joined: 'glimet:just_joined',
  /** A word about a waiting join that will never work (its code expired), shown once by the Now screen. */
  join_notice: 'glimet:join_notice',
  update_dismissed: 'update-dismissed-v',
} as const;
