// The phone's local notifications cannot run here: a faked platform keeps
// the pending set in memory and records every call in order.
import type { NotificationPlatform, NotificationRequest } from '../../src/shell/nativeBridge';

export interface FakeNotifications extends NotificationPlatform {
  pending: Map<number, NotificationRequest>;
  calls: string[];
  permission: string;
  /** What a permission request answers. */
  answer: string;
  /** Makes the next call of this name fail once. */
  failNext(name: string): void;
  /** Delays every schedule call until the returned release is called (see `gate`). */
  hold(): () => void;
  tap(extra: unknown): void;
  listeners: number;
}

export function fakeNotifications({ native = true, permission = 'granted' } = {}): FakeNotifications {
  const failing = new Set<string>();
  let gate: Promise<void> | null = null;
  const taps = new Set<(extra: unknown) => void>();
  const step = async (name: string) => {
    fake.calls.push(name);
    await Promise.resolve();
    if (failing.delete(name)) throw new Error(`${name} failed`);
  };
  const fake: FakeNotifications = {
    pending: new Map(),
    calls: [],
    permission,
    answer: 'granted',
    listeners: 0,
    isNative: () => native,
    async checkPermission() {
      await step('check');
      return fake.permission;
    },
    async requestPermission() {
      await step('request');
      fake.permission = fake.answer;
      return fake.permission;
    },
    async pendingIds() {
      await step('pending');
      return [...fake.pending.keys()];
    },
    async cancel(ids) {
      await step('cancel');
      for (const id of ids) fake.pending.delete(id);
    },
    async schedule(requests) {
      await step('schedule');
      if (gate) await gate;
      for (const request of requests) fake.pending.set(request.id, request);
    },
    listenForTaps(onTap) {
      taps.add(onTap);
      fake.listeners = taps.size;
      return () => {
        taps.delete(onTap);
        fake.listeners = taps.size;
      };
    },
    failNext: (name) => void failing.add(name),
    hold() {
      let release = () => {};
      gate = new Promise<void>((resolve) => (release = resolve));
      return () => {
        gate = null;
        release();
      };
    },
    tap: (extra) => taps.forEach((listener) => listener(extra)),
  };
  return fake;
}
