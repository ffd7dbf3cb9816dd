// The native shell behind one module. Inside the Android/iOS web view the
// Capacitor runtime injects `window.Capacitor` before the page runs; in a
// plain browser it is absent and every native step here is skipped. The
// plugin code is imported only when running natively, so the browser build
// does not carry it into start-up.

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/** Whether the app runs inside the native shell. */
export function isNative(): boolean {
  const cap = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  try {
    return Boolean(cap?.isNativePlatform?.());
  } catch {
    return false;
  }
}

/**
 * Listens to the hardware back button. Registration is asynchronous; the
 * returned stop waits for it to finish before removing the listener, so a
 * quick unmount never leaves a stray listener behind.
 */
export function onBackButton(handler: () => void): () => void {
  if (!isNative()) return () => {};
  const registration = import('@capacitor/app')
    .then(({ App }) => App.addListener('backButton', () => handler()))
    .catch((error: unknown) => {
      console.warn('back button listener failed', error);
      return null;
    });
  return () => {
    void registration.then((handle) => handle?.remove());
  };
}

/** Sends the app to the background (it is not closed). */
export function minimizeApp(): void {
  if (!isNative()) return;
  void import('@capacitor/app')
    .then(({ App }) => App.minimizeApp())
    .catch((error: unknown) => console.warn('minimise failed', error));
}

/** Light or dark icons on the status and navigation bars, to match the page. */
export function setSystemBars(dark: boolean): void {
  if (!isNative()) return;
  void import('@capacitor/core')
    .then(({ SystemBars, SystemBarsStyle }) =>
      SystemBars.setStyle({ style: dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light }),
    )
    .catch((error: unknown) => console.warn('system bars style failed', error));
}

// ---- local notifications ----

/** One weekly notification as the platform schedules it. */
export interface NotificationRequest {
  id: number;
  title: string;
  body: string;
  schedule: { on: { weekday: number; hour: number; minute: number }; allowWhileIdle: boolean };
  smallIcon: string;
  extra: Record<string, unknown>;
}

/** The local-notification operations the app relies on, so tests can stand in for the platform. */
export interface NotificationPlatform {
  isNative(): boolean;
  /** The display permission: "granted" means notifications may be shown. */
  checkPermission(): Promise<string>;
  requestPermission(): Promise<string>;
  pendingIds(): Promise<number[]>;
  cancel(ids: number[]): Promise<void>;
  schedule(requests: NotificationRequest[]): Promise<void>;
  /** Calls `onTap` with a tapped notification's extra payload; the returned stop waits for the registration. */
  listenForTaps(onTap: (extra: unknown) => void): () => void;
}

const notificationsPlugin = () => import('@capacitor/local-notifications').then((module) => module.LocalNotifications);

export const localNotifications: NotificationPlatform = {
  isNative,
  async checkPermission() {
    return (await (await notificationsPlugin()).checkPermissions()).display;
  },
  async requestPermission() {
    return (await (await notificationsPlugin()).requestPermissions()).display;
  },
  async pendingIds() {
    return (await (await notificationsPlugin()).getPending()).notifications.map((n) => n.id);
  },
  async cancel(ids) {
    await (await notificationsPlugin()).cancel({ notifications: ids.map((id) => ({ id })) });
  },
  async schedule(requests) {
    await (
      await notificationsPlugin()
    ).schedule({
      // Inexact on purpose: an exact alarm makes the system open its "Alarms &
      // reminders" settings on every pass until allowed; a weekly nudge need not
      // ring to the second.
      notifications: requests.map((request) => ({ ...request, isExactNotification: false })),
    });
  },
  listenForTaps(onTap) {
    if (!isNative()) return () => {};
    const registration = notificationsPlugin()
      .then((plugin) => plugin.addListener('localNotificationActionPerformed', (action) => onTap(action.notification.extra)))
      .catch((error: unknown) => {
        console.warn('notification tap listener failed', error);
        return null;
      });
    return () => {
      void registration.then((handle) => handle?.remove());
    };
  },
};
