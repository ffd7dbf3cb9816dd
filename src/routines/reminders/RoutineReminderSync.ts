// The app-wide reminder service: keeps the phone's weekly notifications equal
// to the signed-in profile's scheduled templates, and starts a template when
// its reminder is tapped. In a plain browser it does nothing at all.
// A tap is held until the person is past the gates, and only a template of
// the signed-in profile is ever started from one. While the app is paused no
// reminder is kept on the phone; they are set again when the pause ends.
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { isPausedAt } from '../../calm/pause';
import { createStore } from '../../core/createStore';
import { useSettingsStore } from '../../core/settingsStore';
import { useGlimetStore } from '../../core/glimetStore';
import type { Template, UserProfile } from '../../core/records';
import { localNotifications, type NotificationPlatform } from '../../shell/nativeBridge';
import { serialPasses } from './serialPasses';

export interface ReminderService {
  platform: NotificationPlatform;
  /** Asks for a pass over these templates (after any pass under way). */
  reschedule(templates: readonly Template[]): void;
  /** Settles once no pass runs or waits (for tests). */
  idle(): Promise<void>;
}

export function createReminderService(platform: NotificationPlatform, tipBody: () => string | Promise<string>): ReminderService {
  // The pass's code comes with the first pass (native only, after the first screen), not with the start.
  const passes = serialPasses(async (templates: readonly Template[]) => {
    const { scheduleRoutineReminders } = await import('./scheduleRoutineReminders');
    return scheduleRoutineReminders(templates, { platform, tipBody });
  });
  return { platform, reschedule: passes.request, idle: passes.idle };
}

/** The template id of the latest tapped reminder not yet acted on. */
export const useHeldReminderTap = createStore<{ templateId: string | null }>(() => ({ templateId: null }));

function tappedTemplateId(extra: unknown): string | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const id = (extra as { templateId?: unknown }).templateId;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** What a pass looks at: a change elsewhere in a template does not start one. */
function scheduledKey(templates: readonly Template[], userId: string | null): string {
  if (!userId) return '';
  const parts: unknown[] = [];
  for (const t of templates) {
    if (t.user_id !== userId || !t.schedule) continue;
    parts.push([t.id, t.label, t.emoji, t.if_anchor, t.steps?.length ?? 0, t.schedule.time, t.schedule.days]);
  }
  return JSON.stringify(parts);
}

function scheduledOf(templates: readonly Template[], userId: string): Template[] {
  return templates.filter((t) => t.user_id === userId && t.schedule !== null);
}

/**
 * `pastGates`: the person sees the main screens (not sign-in, the tour or
 * the wizard), so a held tap may start something now.
 */
export function useRoutineReminderSync(user: UserProfile | null, pastGates: boolean, service: ReminderService): void {
  const userId = user?.id ?? null;
  const native = service.platform.isNative();
  const key = useGlimetStore((s) => (native ? scheduledKey(s.templates, userId) : ''));
  const held = useHeldReminderTap((s) => s.templateId);
  const navigate = useNavigate();
  const paused = usePausedNow(native);

  // Without a profile nothing runs, so reminders already set stay after a sign-out.
  useEffect(() => {
    if (!native || !userId) return;
    service.reschedule(paused ? [] : scheduledOf(useGlimetStore.getState().templates, userId));
  }, [native, userId, key, service, paused]);

  // Listening from the start keeps a tap that opened the app before anyone is signed in.
  useEffect(() => {
    if (!native) return;
    return service.platform.listenForTaps((extra) => {
      const templateId = tappedTemplateId(extra);
      if (templateId) useHeldReminderTap.setState({ templateId });
    });
  }, [native, service]);

  useEffect(() => {
    if (!held || !userId || !pastGates) return;
    useHeldReminderTap.setState({ templateId: null });
    const template = useGlimetStore.getState().templates.find((t) => t.id === held && t.user_id === userId);
    // A removed template, or another person's: the tap only opened the app.
    if (!template) return;
    const steps = template.steps && template.steps.length > 0 ? template.steps : null;
    useGlimetStore.getState().start({
      user_id: userId,
      label: template.label,
      emoji: template.emoji ?? null,
      kind: 'task',
      contact_label: null,
      routine_steps: steps,
    });
    void navigate('/');
  }, [held, userId, pastGates, navigate]);
}

export function defaultReminderService(tipBody: () => string | Promise<string>): ReminderService {
  return createReminderService(localNotifications, tipBody);
}

/**
 * Whether a pause is on, redrawn at its end moment (a timer that fires late
 * on a suspended phone still fires when the app runs again).
 */
function usePausedNow(enabled: boolean): boolean {
  const pausedUntil = useSettingsStore((s) => (enabled ? s.settings.paused_until : null));
  const [, wake] = useState(0);
  const paused = pausedUntil !== null && isPausedAt(new Date());
  useEffect(() => {
    if (!paused || !pausedUntil) return;
    const ms = Date.parse(pausedUntil) - Date.now();
    const id = window.setTimeout(() => wake((n) => n + 1), Math.min(Math.max(ms + 50, 0), 2_147_000_000));
    return () => window.clearTimeout(id);
  }, [paused, pausedUntil]);
  return paused;
}
