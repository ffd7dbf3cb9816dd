import { describe, expect, it, vi } from 'vitest';
import type { Template } from '../../core/records';
import { cutText } from '../../shared/text';
import { buildTemplate } from '../../../test/helpers/stores';
import { fakeNotifications } from '../../../test/helpers/notifications';
import { reminderNotificationId } from './reminderNotificationId';
import { buildReminderRequests } from './reminderRequests';
import { ensureNotificationPermission, scheduleRoutineReminders } from './scheduleRoutineReminders';
import { serialPasses } from './serialPasses';

const TIP = 'Deciding ahead helps: when I put the kettle on, I take my meds. A plan tied to a cue does the remembering for you.';
const tipBody = () => TIP;
const weekdays = { time: '08:00', days: [1, 2, 3, 4, 5] };

describe('reminderNotificationId', () => {
  it.each([
    ['abc', 1, 674_479],
    ['abc', 0, 674_478],
    ['', 6, 6],
    // Its hash is the smallest 32-bit integer: the absolute value must not wrap.
    ['Gycxe~', 2, (2_147_483_648 % 16_777_215) * 7 + 2],
  ])('%j on day %i is %i', (id, day, expected) => {
    expect(reminderNotificationId(id, day)).toBe(expected);
  });

  it('stays a non-negative 32-bit integer for long ids', () => {
    const id = reminderNotificationId('x'.repeat(500) + '🌙', 6);
    expect(Number.isInteger(id) && id >= 0 && id <= 117_440_504).toBe(true);
  });
});

describe('reminder requests', () => {
  it('builds one weekly request per day: weekdays plus one, consecutive ids, icon and payload', () => {
    const t = buildTemplate({ id: 'abc', label: 'meds', emoji: null, schedule: weekdays });
    const requests = buildReminderRequests([t], TIP);
    expect(requests.map((r) => r.id)).toEqual([674_479, 674_480, 674_481, 674_482, 674_483]);
    expect(requests.map((r) => r.schedule.on)).toEqual([2, 3, 4, 5, 6].map((weekday) => ({ weekday, hour: 8, minute: 0 })));
    expect(requests[0]).toMatchObject({
      title: '🟢 time for meds',
      smallIcon: 'ic_stat_icon',
      extra: { templateId: 'abc', kind: 'routine_reminder' },
      schedule: { allowWhileIdle: true },
    });
  });

  it.each<[string, Partial<Template>, string, string]>([
    ['a routine', { label: 'morning routine', emoji: '🌅', steps: ['a', 'b'] }, '🌅 morning routine', `${cutText(TIP, 100)}…`],
    ['a one-step task without emoji', { label: 'floss', emoji: null, steps: ['one'] }, 'floss', `${cutText(TIP, 100)}…`],
    ['an anchored one-tap task', { label: 'drink water', emoji: '💧', if_anchor: 'after lunch' }, '💧 time for drink water', `after lunch. ${cutText(TIP, 80)}…`],
  ])('titles and bodies: %s', (_, fields, title, body) => {
    const [request] = buildReminderRequests([buildTemplate({ ...fields, schedule: weekdays })], TIP);
    expect(request.title).toBe(title);
    expect(request.body).toBe(body);
  });

  it('cuts a tip on a whole character and leaves a short one whole', () => {
    const emojiTip = `${'a'.repeat(99)}🌱 and more`;
    expect(buildReminderRequests([buildTemplate({ schedule: weekdays })], emojiTip)[0].body).toBe(`${'a'.repeat(99)}…`);
    expect(buildReminderRequests([buildTemplate({ schedule: weekdays })], 'short')[0].body).toBe('short');
  });

  it('skips templates whose time cannot be read or that have no day', () => {
    const ok = buildTemplate({ id: 'ok', schedule: { time: '21:30', days: [0] } });
    const bad = [
      buildTemplate({ schedule: { time: '', days: [1] } }),
      buildTemplate({ schedule: { time: '0800', days: [1] } }),
      buildTemplate({ schedule: { time: 'ab:cd', days: [1] } }),
      buildTemplate({ schedule: { time: '08:00', days: [] } }),
      buildTemplate({ schedule: null }),
    ];
    const requests = buildReminderRequests([...bad, ok], TIP);
    expect(requests.map((r) => [r.extra.templateId, r.schedule.on])).toEqual([['ok', { weekday: 1, hour: 21, minute: 30 }]]);
  });
});

describe('a reminder pass', () => {
  const scheduled = buildTemplate({ id: 'abc', schedule: weekdays });

  it('touches nothing in a plain browser', async () => {
    const platform = fakeNotifications({ native: false });
    expect(await scheduleRoutineReminders([scheduled], { platform, tipBody })).toEqual({ scheduled: 0, permitted: false });
    expect(await ensureNotificationPermission(platform)).toBe(false);
    expect(platform.calls).toEqual([]);
  });

  it('replaces every pending reminder with the new ones, in order: permission, cancel, schedule', async () => {
    const platform = fakeNotifications();
    platform.pending.set(42, {} as never);
    expect(await scheduleRoutineReminders([scheduled], { platform, tipBody })).toEqual({ scheduled: 5, permitted: true });
    expect(platform.calls).toEqual(['check', 'pending', 'cancel', 'schedule']);
    expect([...platform.pending.keys()].sort()).toEqual([674_479, 674_480, 674_481, 674_482, 674_483]);
  });

  it('asks for permission only when something is to be scheduled, and cancels nothing when refused', async () => {
    const platform = fakeNotifications({ permission: 'prompt' });
    platform.pending.set(42, {} as never);
    expect(await scheduleRoutineReminders([], { platform, tipBody })).toEqual({ scheduled: 0, permitted: false });
    expect(platform.calls).not.toContain('request');

    platform.pending.set(43, {} as never);
    platform.calls.length = 0;
    platform.answer = 'denied';
    expect(await scheduleRoutineReminders([scheduled], { platform, tipBody })).toEqual({ scheduled: 0, permitted: false });
    expect(platform.calls).toEqual(['check', 'request']);
    expect([...platform.pending.keys()]).toEqual([43]);
  });

  it('clears every reminder once the last scheduled template is gone', async () => {
    const platform = fakeNotifications();
    await scheduleRoutineReminders([scheduled], { platform, tipBody });
    expect(await scheduleRoutineReminders([], { platform, tipBody })).toEqual({ scheduled: 0, permitted: true });
    expect(platform.pending.size).toBe(0);
  });

  it('ends quietly when a platform call fails', async () => {
    const platform = fakeNotifications();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    platform.pending.set(42, {} as never);
    platform.failNext('cancel');
    expect(await scheduleRoutineReminders([scheduled], { platform, tipBody })).toEqual({ scheduled: 0, permitted: false });
    expect(platform.calls).toEqual(['check', 'pending', 'cancel']);
    expect(warn).toHaveBeenCalledWith('routine reminders pass failed', expect.any(Error));
    warn.mockRestore();
  });
});

describe('passes under rapid changes', () => {
  it('never interleave, and the last list wins with nothing of an older one left', async () => {
    const platform = fakeNotifications();
    const run = vi.fn((templates: readonly Template[]) => scheduleRoutineReminders(templates, { platform, tipBody }));
    const passes = serialPasses(run);
    const a = buildTemplate({ id: 'a', schedule: weekdays });
    const b = buildTemplate({ id: 'b', schedule: { time: '09:00', days: [0] } });
    const c = buildTemplate({ id: 'c', schedule: { time: '10:00', days: [6] } });

    platform.pending.set(42, {} as never);
    const release = platform.hold();
    passes.request([a]);
    await vi.waitFor(() => expect(platform.calls).toContain('schedule'));
    passes.request([a, b]);
    passes.request([c]); // supersedes [a, b], which never runs
    release();
    await passes.idle();

    expect(run.mock.calls.map(([templates]) => templates.map((t) => t.id))).toEqual([['a'], ['c']]);
    // Each pass's calls come as one block: no cancel of one falls between another's.
    expect(platform.calls).toEqual(['check', 'pending', 'cancel', 'schedule', 'check', 'pending', 'cancel', 'schedule']);
    expect([...platform.pending.values()].map((r) => r.extra.templateId)).toEqual(['c']);
  });

  it('goes on after a pass that threw', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const seen: number[] = [];
    const passes = serialPasses(async (n: number) => {
      seen.push(n);
      if (n === 1) throw new Error('boom');
    });
    passes.request(1);
    passes.request(2);
    await passes.idle();
    expect(seen).toEqual([1, 2]);
    warn.mockRestore();
  });
});
