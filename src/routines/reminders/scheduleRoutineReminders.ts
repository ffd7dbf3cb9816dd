// One reminder pass: the phone's scheduled notifications are rebuilt from
// scratch from the templates handed in. Nothing here throws: a failed
// platform call ends the pass quietly, and the next pass starts afresh.
import type { Template } from '../../core/records';
import { localNotifications, type NotificationPlatform } from '../../shell/nativeBridge';
import { buildReminderRequests } from './reminderRequests';

export interface ReminderPassResult {
  scheduled: number;
  permitted: boolean;
}

const GRANTED = 'granted';

export async function ensureNotificationPermission(platform: NotificationPlatform = localNotifications): Promise<boolean> {
  if (!platform.isNative()) return false;
  if ((await platform.checkPermission()) === GRANTED) return true;
  return (await platform.requestPermission()) === GRANTED;
}

export async function cancelPendingNotifications(platform: NotificationPlatform = localNotifications): Promise<void> {
  if (!platform.isNative()) return;
  const ids = await platform.pendingIds();
  if (ids.length > 0) await platform.cancel(ids);
}

export interface ReminderPassOptions {
  platform?: NotificationPlatform;
  /** Today's tip; every notification of one pass carries the same one. */
  tipBody: () => string | Promise<string>;
}

export async function scheduleRoutineReminders(
  templates: readonly Template[],
  { platform = localNotifications, tipBody }: ReminderPassOptions,
): Promise<ReminderPassResult> {
  if (!platform.isNative()) return { scheduled: 0, permitted: false };
  try {
    const requests = buildReminderRequests(templates, await tipBody());
    if (requests.length === 0) {
      // Nothing to ring: clear what is left without asking for permission,
      // which a phone should only be asked once a reminder is wanted.
      await cancelPendingNotifications(platform);
      return { scheduled: 0, permitted: (await platform.checkPermission()) === GRANTED };
    }
    if (!(await ensureNotificationPermission(platform))) return { scheduled: 0, permitted: false };
    await cancelPendingNotifications(platform);
    await platform.schedule(requests);
    return { scheduled: requests.length, permitted: true };
  } catch (error) {
    console.warn('routine reminders pass failed', error);
    return { scheduled: 0, permitted: false };
  }
}
