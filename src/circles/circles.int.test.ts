// Two (and three) phones against the real local backend: circles, sharing,
// realtime activity, invites, failures and the watcher's lifetime.
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startLocalBackend, makeClient, type TestBackend } from '../../test/helpers/localBackend';
import { eventually, openDevice, reopen, type Device } from '../../test/helpers/devices';
import { JOIN_TOO_MANY_TRIES, RENEW_CODE_FAILED } from './circleStore';

/**
 * One backend serves every test in this file, so rows from earlier tests are still there when a
 * later one runs. Tests stay apart by opening devices under fresh addresses and by checking their
 * own circle and glimet ids, not whole tables.
 */
let server: TestBackend;
let seq = 0;
const email = (name: string) => `${name}.${++seq}@example.com`;

beforeAll(async () => {
  server = await startLocalBackend();
});
afterAll(async () => {
  // The optional call covers a failed start: server is then still undefined, and a TypeError here
  // would only add noise to the real error.
  await server?.stop();
});

const stops: Array<() => void> = [];
afterEach(() => {
  // splice(0) empties the shared list while handing over its contents, so a watcher is stopped
  // once and not again after the next test. This runs after failed tests too, which keeps a live
  // channel from leaking into the next one.
  for (const stop of stops.splice(0)) stop();
  vi.restoreAllMocks();
});

/**
 * For tests that want the watcher running until their end. A test that has to stop it midway calls
 * startCloudSync itself and keeps the stop function.
 */
function watch(device: Device): void {
  stops.push(device.cloud.startCloudSync(device.userId));
}

async function circleOf(a: Device, name = 'home') {
  // createCircle reports failure as null instead of throwing, so the check below must come before
  // the non-null assertion. The creator's display name is 'Ana' whichever device is passed in, and
  // later member lists rely on that.
  const circle = await a.circles.getState().createCircle(name, a.userId, 'Ana');
  expect(circle).not.toBeNull();
  return circle!;
}

describe('two roommates', () => {
  it('create, join by code, share, see it start and end on the other phone, leave', async () => {
    // A plain spy still prints. It is set before the devices open, so the last check of this test
    // also covers errors logged by the background syncs.
    const errors = vi.spyOn(console, 'error');
    const ana = await openDevice(server, email('ana'));
    const bo = await openDevice(server, email('bo'));
    // Both watchers start before the circle exists. Ana's phone calls no sync by hand in this
    // test, so the changes Bo makes can reach her lists only through her watcher.
    watch(ana);
    watch(bo);

    const circle = await circleOf(ana);
    // The code is typed in lower case with spaces around it, so the join has to trim it and ignore
    // case.
    const joined = await bo.circles.getState().joinCircleByCode(`  ${circle.invite_code.toLowerCase()} `, bo.userId, 'Bo');
    expect(joined.error).toBeUndefined();
    expect(joined.circle).toMatchObject({ id: circle.id, name: 'home', created_by: ana.userId });
    // Exactly three fraction digits and a closing Z, the form Date.toISOString writes. Timestamps
    // in one fixed form can be compared as plain strings.
    expect(joined.circle!.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(bo.circles.getState().membersOf(circle.id).map((m) => m.display_name)).toEqual(['Ana', 'Bo']);
    // Ana's phone hears Bo arrive.
    await eventually('Bo in Ana’s circle', () => ana.circles.getState().membersOf(circle.id).length === 2);

    // Joining again adds no second row and answers the circle.
    const again = await bo.circles.getState().joinCircleByCode(circle.invite_code, bo.userId, 'Bo');
    expect(again.circle?.id).toBe(circle.id);
    // Asks the table itself, since a store that merged duplicates would hide a second membership
    // row.
    const rows = await bo.client.from('circle_members').select('user_id').eq('circle_id', circle.id);
    expect(rows.data).toHaveLength(2);

    // Ana starts a glimet and shares it at once: the share waits for the insert.
    const glimet = ana.glimets.getState().start({ user_id: ana.userId, label: 'doing dishes', emoji: '🍴' });
    ana.circles.getState().shareGlimet(glimet.id, [circle.id]);
    await eventually('the shared glimet on Bo’s phone', () =>
      bo.circles.getState().activeFromCircles(bo.userId, bo.glimets.getState().glimets).some((g) => g.id === glimet.id),
    );
    // The full object is compared, so started_at must come back in the same text form Ana's phone
    // wrote, and no extra field may slip in.
    expect(bo.circles.getState().activeFromCircles(bo.userId, bo.glimets.getState().glimets)).toEqual([
      {
        id: glimet.id,
        circle_id: circle.id,
        user_id: ana.userId,
        user_display_name: 'Ana',
        label: 'doing dishes',
        emoji: '🍴',
        started_at: glimet.started_at,
        ended_at: null,
      },
    ]);
    // Never mixed into Bo's own glimets; Ana does not see her own glimet as circle activity.
    expect(bo.glimets.getState().glimets.some((g) => g.id === glimet.id)).toBe(false);
    expect(ana.circles.getState().activeFromCircles(ana.userId, ana.glimets.getState().glimets)).toEqual([]);

    // Ending a glimet takes it out of Bo's active list altogether; it does not stay there with
    // ended_at filled in.
    ana.glimets.getState().done(glimet.id);
    await eventually('the glimet leaving Bo’s list', () =>
      bo.circles.getState().activeFromCircles(bo.userId, bo.glimets.getState().glimets).length === 0,
    );

    await bo.circles.getState().leaveCircle(circle.id, bo.userId);
    expect(bo.circles.getState().myCircles(bo.userId)).toEqual([]);
    await eventually('Ana’s card down to one member', () => ana.circles.getState().membersOf(circle.id).length === 1);
    expect(errors).not.toHaveBeenCalled();
  });

  it('a share changed before its glimet reached the backend lands as the last choice', async () => {
    // No watcher here: the test drives the outbox by hand, so both share calls are made before the
    // first awaited flush.
    const ana = await openDevice(server, email('ana'));
    const home = await circleOf(ana, 'home');
    const work = await circleOf(ana, 'work');
    const glimet = ana.glimets.getState().start({ user_id: ana.userId, label: 'tea' });
    ana.circles.getState().shareGlimet(glimet.id, [home.id, work.id]);
    // The second call replaces the first choice instead of adding to it: [home, work] followed by
    // [work] must leave the single row for work.
    ana.circles.getState().shareGlimet(glimet.id, [work.id]);
    await ana.outbox.flushOutbox();
    const rows = await ana.client.from('glimet_circle_shares').select('circle_id').eq('glimet_id', glimet.id);
    expect(rows.data).toEqual([{ circle_id: work.id }]);
    // Later, with the glimet on the backend: old rows go first.
    ana.circles.getState().shareGlimet(glimet.id, [home.id]);
    await ana.outbox.flushOutbox();
    const after = await ana.client.from('glimet_circle_shares').select('circle_id').eq('glimet_id', glimet.id);
    expect(after.data).toEqual([{ circle_id: home.id }]);
    // Nothing may stay queued, or a leftover share operation could later overwrite the last
    // choice.
    expect(ana.outbox.useOutbox.getState().pending).toBe(0);
  });

  it('answers an unknown or expired code as refused, keeps lists when the backend is unreachable, redraws a taken code', async () => {
    const ana = await openDevice(server, email('ana'));
    const circle = await circleOf(ana);
    // The refused field marks a definite no from the backend. The unreachable answer further down
    // has no such field, which lets a caller tell a bad code from a bad connection.
    expect(await ana.circles.getState().joinCircleByCode('ZZ9ZZ9', ana.userId, 'Ana')).toEqual({
      circle: null,
      error: 'No circle found with that code.',
      refused: 'no-circle',
    });

    const bo = await openDevice(server, email('bo'));
    // Bo's device draws Ana's code first; the backend refuses it as taken and a new one is drawn.
    const codeBytes = [...circle.invite_code].map((ch) => 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'.indexOf(ch));
    // Taken before the spy replaces the method, and bound because getRandomValues throws when
    // called without its crypto object.
    const real = crypto.getRandomValues.bind(crypto);
    let forced = false;
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      // Just the first request for 16 bytes is forced; requests of other sizes get real random
      // values. Six code places and ten zeros fill the array exactly, and a longer list would make
      // set throw a RangeError.
      if (!forced && array instanceof Uint8Array && array.length === 16) {
        // Set before returning, so the retry draws real bytes. Otherwise each new attempt would
        // produce the same taken code.
        forced = true;
        array.set([...codeBytes, ...new Array(10).fill(0)]);
        return array;
      }
      return real(array as never) as T;
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const boCircle = await bo.circles.getState().createCircle('', bo.userId, 'Bo');
    // Proves the forced draw took place. Without this check, a generator asking for another number
    // of bytes would let the test pass with no clash at all.
    expect(forced).toBe(true);
    expect(boCircle).toMatchObject({ name: 'My circle' });
    expect(boCircle!.invite_code).not.toBe(circle.invite_code);
    // A taken code is an expected case, so the retry must not log an error.
    expect(errors).not.toHaveBeenCalled();

    // Inserted directly so the expiry can be chosen: one second in the past.
    const old = await bo.client
      .from('circles')
      .insert({ id: `c-old-${Date.now()}`, name: 'old', invite_code: 'OLD9Z9', invite_expires_at: new Date(Date.now() - 1000).toISOString(), created_by: bo.userId })
      .select()
      .single();
    // If this insert failed, the join below would answer 'no-circle' instead of 'expired', and the
    // cause would be hard to see.
    expect(old.error).toBeNull();
    expect(await ana.circles.getState().joinCircleByCode('OLD9Z9', ana.userId, 'Ana')).toEqual({
      circle: null,
      error: 'That invite code has expired.',
      refused: 'expired',
    });

    // The phone goes offline: the waiting operations change nothing, the sync keeps the lists.
    const before = ana.circles.getState();
    // Still signed in (the session stays in storage), but nothing answers.
    const { data: signedIn } = await ana.client.auth.getSession();
    // Built just to read the storage key, which supabase-js derives from the URL. It must
    // therefore use the same address as the client that will look the session up; the cast is
    // there because the field is not public.
    const probe = makeClient('http://127.0.0.1:9', server.publishableKey) as unknown as { storageKey: string };
    const sessionStorage = new Map([[probe.storageKey, JSON.stringify(signedIn.session)]]);
    ana.backend.setBackend(makeClient('http://127.0.0.1:9', server.publishableKey, sessionStorage));
    expect(await ana.circles.getState().joinCircleByCode(circle.invite_code, ana.userId, 'Ana')).toEqual({
      circle: null,
      error: "Couldn't reach the server just now. Check your connection.",
    });
    // Offline, the sync still resolves and only logs; a rejection would fail the test at this
    // await.
    await ana.circles.getState().syncFromCloud(ana.userId);
    expect(errors).toHaveBeenCalledWith('memberships fetch failed', expect.anything());
    // Leaving is not applied locally when the backend cannot confirm it: the circle has to be in
    // the list still when the states are compared below.
    await ana.circles.getState().leaveCircle(circle.id, ana.userId);
    expect(errors).toHaveBeenCalledWith('leave circle failed', expect.anything());
    expect(await ana.circles.getState().createCircle('x', ana.userId, 'Ana')).toBeNull();
    const after = ana.circles.getState();
    expect([after.circles, after.members, after.shares, after.invites]).toEqual([
      before.circles,
      before.members,
      before.shares,
      before.invites,
    ]);
  });
});

describe('circle codes', () => {
  it('the creator makes a new code: the old one stops at once, the new one joins, another member cannot', async () => {
    const ana = await openDevice(server, email('ana'));
    const bo = await openDevice(server, email('bo'));
    const cy = await openDevice(server, email('cy'));
    const circle = await circleOf(ana);
    // Bo is a member before he tries to renew, so his refusal below comes from not being the
    // creator, not from being outside the circle.
    expect((await bo.circles.getState().joinCircleByCode(circle.invite_code, bo.userId, 'Bo')).circle?.id).toBe(circle.id);

    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await bo.circles.getState().renewCircleCode(circle.id)).toEqual({ ok: false, error: RENEW_CODE_FAILED });
    expect(await ana.circles.getState().renewCircleCode(circle.id)).toEqual({ ok: true });
    const renewed = ana.circles.getState().circles.find((c) => c.id === circle.id)!;
    expect(renewed.invite_code).not.toBe(circle.invite_code);
    // 86,400,000 ms is one day, so the new expiry must lie more than 6.9 days ahead. A code valid
    // for seven days passes with 2.4 hours to spare.
    expect(Date.parse(renewed.invite_expires_at!) - Date.now()).toBeGreaterThan(6.9 * 86_400_000);
    expect(errors).toHaveBeenCalledWith('renew circle code failed', expect.anything());

    // Cy has not joined yet, so his answers depend on the code alone. The old code gives
    // 'no-circle', not 'expired': it was replaced and no longer matches a circle.
    expect((await cy.circles.getState().joinCircleByCode(circle.invite_code, cy.userId, 'Cy')).refused).toBe('no-circle');
    expect((await cy.circles.getState().joinCircleByCode(renewed.invite_code, cy.userId, 'Cy')).circle?.id).toBe(circle.id);
  });

  it('after ten wrong codes in an hour every code is refused with a gentle answer, and the code is kept', async () => {
    const dee = await openDevice(server, email('dee'));
    const ana = await openDevice(server, email('ana'));
    const circle = await circleOf(ana);
    // WRONG0 to WRONG9 are ten tries, and the tenth is still looked up and answered 'no-circle'.
    // The limit shows on the eleventh, even though that code is right.
    for (let i = 0; i < 10; i++) {
      expect((await dee.circles.getState().joinCircleByCode(`WRONG${i}`, dee.userId, 'Dee')).refused).toBe('no-circle');
    }
    const right = await dee.circles.getState().joinCircleByCode(circle.invite_code, dee.userId, 'Dee');
    // No refused field here: the code itself was not judged, so it can be tried again later.
    expect(right).toEqual({ circle: null, error: JOIN_TOO_MANY_TRIES });
  });
});

describe('reads that fail', () => {
  /** The device's client, same session, but the reads `fails` picks answer 500. */
  async function withFailingReads(device: Device, fails: (url: URL) => boolean) {
    // The session is copied into the new client's storage, so that its requests are still made as
    // the same signed-in user.
    const { data } = await device.client.auth.getSession();
    const probe = makeClient(server.url, server.publishableKey) as unknown as { storageKey: string };
    const sessionStorage = new Map([[probe.storageKey, JSON.stringify(data.session)]]);
    const client = createClient(server.url, server.publishableKey, {
      global: {
        fetch: (input, init) => {
          // fetch accepts a string, a URL or a Request, so all three are brought to one URL the
          // rule can inspect.
          const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
          const read = (init?.method ?? 'GET') === 'GET';
          // Writes go through untouched, since just GET requests can fail. A 500 answer makes
          // supabase-js return an error in its result, as a real outage of that table would. The
          // rule is asked again for each request.
          return read && fails(url) ? Promise.resolve(new Response(JSON.stringify({ message: 'unavailable' }), { status: 500 })) : fetch(input, init);
        },
      },
      auth: {
        storage: { getItem: (k) => sessionStorage.get(k) ?? null, setItem: (k, v) => void sessionStorage.set(k, v), removeItem: (k) => void sessionStorage.delete(k) },
        autoRefreshToken: false,
        detectSessionInUrl: false,
      },
      realtime: { transport: WebSocket as unknown as never },
    });
    device.backend.setBackend(client);
  }

  it('keep the device’s circles, members and shares, and a join whose follow-up read fails still answers the circle', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const ana = await openDevice(server, email('ana'));
    const circle = await circleOf(ana);
    const bo = await openDevice(server, email('bo'));
    // Matches the circles, circle_members and circle_invites tables, but not glimet_circle_shares,
    // whose path goes on with 'glimet' after /rest/v1/.
    let failing: (url: URL) => boolean = (url) => url.pathname.includes('/rest/v1/circle');
    // Wrapped in an arrow so that assigning to failing later changes the rule of this same client.
    // Passing the variable itself would fix the first rule for good.
    await withFailingReads(bo, (url) => failing(url));
    const joined = await bo.circles.getState().joinCircleByCode(circle.invite_code, bo.userId, 'Bo');
    expect(joined).toEqual({ circle: expect.objectContaining({ id: circle.id, name: 'home', invite_code: circle.invite_code }) });
    expect(bo.circles.getState().myCircles(bo.userId).map((c) => c.id)).toEqual([circle.id]);

    const glimet = bo.glimets.getState().start({ user_id: bo.userId, label: 'tea' });
    bo.circles.getState().shareGlimet(glimet.id, [circle.id]);
    await bo.outbox.flushOutbox();
    // Reads work again for one sync, which fills the lists completely and gives the loop below a
    // baseline worth keeping.
    failing = () => false;
    await bo.circles.getState().syncFromCloud(bo.userId);
    const lists = () => {
      const { circles, members, shares, invites } = bo.circles.getState();
      return { circles, members, shares, invites };
    };
    const before = lists();
    expect(before.members).toHaveLength(2);
    expect(before.shares).toEqual([{ glimet_id: glimet.id, circle_id: circle.id }]);
    for (const [what, fails] of [
      ['circles', (url: URL) => url.pathname.endsWith('/circles')],
      ['members', (url: URL) => url.pathname.endsWith('/circle_members') && url.searchParams.has('circle_id')],
      ['shares', (url: URL) => url.pathname.endsWith('/glimet_circle_shares')],
      ['invites', (url: URL) => url.pathname.endsWith('/circle_invites')],
    ] as const) {
      failing = fails;
      await bo.circles.getState().syncFromCloud(bo.userId);
      // Each round breaks one read and still expects all four lists unchanged. The second argument
      // names the broken read in the failure message.
      expect(lists(), what).toEqual(before);
    }
  });
});

describe('e-mail invites', () => {
  it('send, the invitee sees it pending, duplicate answer, accept, decline and cancel', async () => {
    const ana = await openDevice(server, email('ana'));
    const circle = await circleOf(ana, 'flat 3');
    const cyEmail = email('cy');
    const cy = await openDevice(server, cyEmail);

    // Address and message are both padded, and the address is in capitals; the stored invite must
    // hold the trimmed, lower-case address and the trimmed message.
    const sent = await ana.circles.getState().inviteByEmail(circle.id, `  ${cyEmail.toUpperCase()} `, '  hey, body double? ');
    expect(sent.error).toBeUndefined();
    expect(sent.invite).toMatchObject({
      circle_id: circle.id,
      circle_name: 'flat 3',
      inviter_user_id: ana.userId,
      inviter_display_name: 'Ana',
      invitee_email: cyEmail,
      status: 'pending',
      message: 'hey, body double?',
    });
    expect(ana.circles.getState().invitesForCircle(circle.id).map((i) => i.id)).toEqual([sent.invite!.id]);
    // The server function mails it, with the circle's code.
    await eventually('the invite mail', () => server.mailbox(cyEmail).some((m) => m.code === circle.invite_code));
    expect(await ana.circles.getState().inviteByEmail(circle.id, cyEmail)).toEqual({
      invite: null,
      error: 'they already have a pending invite.',
    });
    expect(await ana.circles.getState().inviteByEmail(circle.id, 'no-at-sign')).toEqual({
      invite: null,
      error: 'that email looks off — check it?',
    });

    // Cy has no watcher running, so the invite is fetched by hand.
    await cy.circles.getState().syncFromCloud(cy.userId);
    const mine = cy.circles.getState().pendingInvitesForMe(cyEmail);
    expect(mine.map((i) => [i.id, i.circle_name, i.inviter_display_name])).toEqual([[sent.invite!.id, 'flat 3', 'Ana']]);
    expect(await cy.circles.getState().acceptInvite('not-there', cy.userId, 'Cy')).toEqual({
      ok: false,
      error: 'invite not found.',
    });
    // No sync follows, so accepting must by itself drop the invite and load the circle with its
    // members before it resolves; the checks below read Cy's store straight away.
    expect(await cy.circles.getState().acceptInvite(sent.invite!.id, cy.userId, 'Cy')).toEqual({ ok: true });
    expect(cy.circles.getState().pendingInvitesForMe(cyEmail)).toEqual([]);
    expect(cy.circles.getState().myCircles(cy.userId).map((c) => c.id)).toEqual([circle.id]);
    expect(cy.circles.getState().membersOf(circle.id).map((m) => m.display_name)).toEqual(['Ana', 'Cy']);

    // Decline: the invite goes on both sides.
    const dee = await openDevice(server, email('dee'));
    const toDee = await ana.circles.getState().inviteByEmail(circle.id, dee.email);
    await dee.circles.getState().syncFromCloud(dee.userId);
    expect(dee.circles.getState().pendingInvitesForMe(dee.email)).toHaveLength(1);
    await dee.circles.getState().declineInvite(toDee.invite!.id);
    expect(dee.circles.getState().invites).toEqual([]);
    // Ana has no watcher either, so her copy of the declined invite goes with this sync.
    await ana.circles.getState().syncFromCloud(ana.userId);
    expect(ana.circles.getState().invitesForCircle(circle.id)).toEqual([]);
    expect(dee.circles.getState().myCircles(dee.userId)).toEqual([]);

    // Cancel: the inviter takes it back; the invitee no longer sees it.
    const toEd = await ana.circles.getState().inviteByEmail(circle.id, 'ed@example.com');
    await ana.circles.getState().cancelInvite(toEd.invite!.id);
    expect(ana.circles.getState().invitesForCircle(circle.id)).toEqual([]);
    const left = await ana.client.from('circle_invites').select('id').eq('id', toEd.invite!.id);
    expect(left.data).toEqual([]);
  });
});

describe('the cloud sync watcher', () => {
  it('reads other people’s changes only, and nothing after it stops', async () => {
    const ana = await openDevice(server, email('ana'));
    const bo = await openDevice(server, email('bo'));
    const circle = await circleOf(ana);
    await bo.circles.getState().joinCircleByCode(circle.invite_code, bo.userId, 'Bo');

    const stop = bo.cloud.startCloudSync(bo.userId);
    // The channel must be joined before anything is written, or the quiet spell below could simply
    // mean that nobody was listening yet.
    await eventually('the channel to subscribe', () => bo.client.getChannels().some((c) => c.state === 'joined'));
    const circleSync = vi.spyOn(bo.circles.getState(), 'syncFromCloud');
    const glimetSync = vi.spyOn(bo.glimets.getState(), 'syncFromCloud');
    // Puts the spies into the stores as their current actions, so code that looks the action up
    // later finds them. They call through, so real syncs still run.
    bo.circles.setState({ syncFromCloud: circleSync });
    bo.glimets.setState({ syncFromCloud: glimetSync });

    // Bo's own glimet: no re-read.
    bo.glimets.getState().start({ user_id: bo.userId, label: 'tea' });
    await bo.outbox.flushOutbox();
    // Absence cannot be polled for, so after the flush has delivered the write, the test gives an
    // event 300 ms to arrive.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(glimetSync).not.toHaveBeenCalled();
    expect(circleSync).not.toHaveBeenCalled();

    // Ana shares: both syncs start.
    const glimet = ana.glimets.getState().start({ user_id: ana.userId, label: 'walk' });
    ana.circles.getState().shareGlimet(glimet.id, [circle.id]);
    await eventually('a circle sync on Bo’s phone', () => circleSync.mock.calls.length > 0 && glimetSync.mock.calls.length > 0);

    stop();
    // Checked without waiting: stopping has to remove the channel at once, not some time later.
    expect(bo.client.getChannels()).toEqual([]);
    // Clears the calls caused by Ana's share while keeping the spies in place; otherwise the last
    // two checks would count them.
    circleSync.mockClear();
    glimetSync.mockClear();
    ana.glimets.getState().done(glimet.id);
    ana.circles.getState().shareGlimet(glimet.id, []);
    // Flushed so that both changes really reach the backend. Without it, silence could mean that
    // nothing had been sent.
    await ana.outbox.flushOutbox();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(circleSync).not.toHaveBeenCalled();
    expect(glimetSync).not.toHaveBeenCalled();
  });

  it('hears roommates after the app is reopened with a stored session, and after a quick restart', async () => {
    const ana = await openDevice(server, email('ana'));
    const bo = await openDevice(server, email('bo'));
    const circle = await circleOf(ana);
    await reopen(ana, server);
    ana.cloud.startCloudSync(ana.userId)(); // stopped at once, as a re-render with a new id does
    watch(ana);
    // Bo joins only once the feed is up, so his arrival has to be heard live.
    await eventually('Ana’s feed', () => ana.client.getChannels().some((c) => c.state === 'joined'));
    await bo.circles.getState().joinCircleByCode(circle.invite_code, bo.userId, 'Bo');
    await eventually('Bo in Ana’s circle', () => ana.circles.getState().membersOf(circle.id).length === 2);
    // Exactly one channel: the start that was stopped at once must leave none behind, nor block
    // the one that followed.
    expect(ana.client.getChannels()).toHaveLength(1);
  });

  it('does nothing without a backend', async () => {
    const ana = await openDevice(server, email('ana'));
    ana.backend.setBackend(null);
    const sync = vi.spyOn(ana.circles.getState(), 'syncFromCloud');
    // A stop function comes back even without a backend, so callers can call it without checking
    // first.
    const stop = ana.cloud.startCloudSync(ana.userId);
    stop();
    expect(sync).not.toHaveBeenCalled();
    // The device still holds its earlier client, which shows that no channel was opened on it.
    expect(ana.client.getChannels()).toEqual([]);
  });
});
