// What one reminder pass asks the platform to schedule: one weekly request
// per scheduled template and weekday. Pure: the tip is handed in.
import type { Template } from '../../core/records';
import { cutText } from '../../shared/text';
import { reminderNotificationId } from './reminderNotificationId';

export const REMINDER_SMALL_ICON = 'ic_stat_icon';
export const REMINDER_KIND = 'routine_reminder';
const ANCHORED_TIP_UNITS = 80;
const TIP_UNITS = 100;

export interface ReminderRequest {
  id: number;
  title: string;
  body: string;
  /** weekday 1 (Sunday) to 7 (Saturday), the platform's numbering. */
  schedule: { on: { weekday: number; hour: number; minute: number }; allowWhileIdle: true };
  smallIcon: string;
  extra: { templateId: string; kind: typeof REMINDER_KIND };
}

function readTime(time: string): { hour: number; minute: number } | null {
  const [h, m] = time.split(':');
  if (h === undefined || m === undefined || h.trim() === '' || m.trim() === '') return null;
  const hour = Number(h);
  const minute = Number(m);
  if (!Number.isFinite(hour) || !Number.isFinite(minute)) return null;
  return { hour, minute };
}

export function reminderTitle(t: Pick<Template, 'emoji' | 'label' | 'steps'>): string {
  if ((t.steps?.length ?? 0) > 0) return `${t.emoji ?? ''} ${t.label}`.trim();
  return `${t.emoji || '🟢'} time for ${t.label}`.trim();
}

export function reminderBody(t: Pick<Template, 'if_anchor'>, tipBody: string): string {
  const cut = (units: number) => (tipBody.length > units ? `${cutText(tipBody, units)}…` : tipBody);
  if (t.if_anchor) return `${t.if_anchor}. ${cut(ANCHORED_TIP_UNITS)}`;
  return cut(TIP_UNITS);
}

/** Requests in template order, days in stored order; templates without a readable time or any day are skipped. */
export function buildReminderRequests(templates: readonly Template[], tipBody: string): ReminderRequest[] {
  const out: ReminderRequest[] = [];
  for (const t of templates) {
    const schedule = t.schedule;
    if (!schedule || !schedule.time || !schedule.days || schedule.days.length === 0) continue;
    const time = readTime(schedule.time);
    if (!time) continue;
    const title = reminderTitle(t);
    const body = reminderBody(t, tipBody);
    for (const day of schedule.days) {
      out.push({
        id: reminderNotificationId(t.id, day),
        title,
        body,
        schedule: { on: { weekday: day + 1, hour: time.hour, minute: time.minute }, allowWhileIdle: true },
        smallIcon: REMINDER_SMALL_ICON,
        extra: { templateId: t.id, kind: REMINDER_KIND },
      });
    }
  }
  return out;
}
