// Row-level security on every table, driven through the real client: a second
// user can neither read nor change the first user's rows, nor write rows in
// their name; circles are reached only by membership, code or invite.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { makeClient, signUpAndConfirm, startLocalBackend, type TestBackend } from '../test/helpers/localBackend.ts';
import { glimetRow } from '../test/helpers/rows.ts';

/**
 * These are filled in once by beforeAll and shared by the suites below. The suites also share
 * database rows: later ones rely on circle-home, its code HOME42 and Bob's membership, which
 * earlier ones set up, so the blocks depend on running in the order written.
 */
let backend: TestBackend;
let alice: SupabaseClient;
let bob: SupabaseClient;
let carol: SupabaseClient;
let anon: SupabaseClient;
let aliceId: string;
let bobId: string;
let carolId: string;
const carolEmail = 'carol@example.com';
/**
 * A function, so the expiry counts from the moment of the call: 7 × 86,400,000 ms is 604,800,000
 * ms ahead, given as an ISO string that Postgres can read as a timestamp.
 */
const week = () => new Date(Date.now() + 7 * 86_400_000).toISOString();

// The backend has to be up first, because make() reads its url and key. The anon client is never
// signed up, so it stands for a visitor with no user id.
beforeAll(async () => {
  backend = await startLocalBackend();
  const make = () => makeClient(backend.url, backend.publishableKey);
  // The tests switch between users by switching clients, so each user needs a client with its own
  // session.
  [alice, bob, carol, anon] = [make(), make(), make(), make()];
  aliceId = await signUpAndConfirm(alice, 'alice@example.com', 'secret123', backend);
  bobId = await signUpAndConfirm(bob, 'bob@example.com', 'secret123', backend);
  carolId = await signUpAndConfirm(carol, carolEmail, 'secret123', backend);
});
afterAll(async () => {
  // If startLocalBackend fails, backend is still undefined when this hook runs; the optional call
  // keeps a second error from covering the first.
  await backend?.stop();
});

/**
 * 42501 is Postgres's insufficient_privilege, which a written row gets when it breaks a policy's
 * check. Rows that a policy merely hides from an update or delete raise no error and just come
 * back as an empty list, so the tests use this helper for the first kind and compare with [] for
 * the second. PromiseLike fits because a Supabase query is a thenable that is sent when awaited.
 */
async function expectDenied(promise: PromiseLike<{ error: { code?: string } | null }>): Promise<void> {
  const { error } = await promise;
  expect(error?.code).toBe('42501');
}

/**
 * Asks the database directly instead of through a client, so it also counts rows that a user's
 * policies would hide. The query must name its result n; the ::int casts in the callers turn
 * Postgres's bigint count into an ordinary number that toBe can compare.
 */
async function countAs(superSql: string, params: unknown[]): Promise<number> {
  const { rows } = await backend.backend.db.query<{ n: number }>(superSql, params);
  return rows[0].n;
}

function glimet(id: string, userId: string, label = 'brush teeth') {
  return glimetRow({ id, user_id: userId, label });
}

describe('owner-only tables', () => {
  // The owner is a parameter because the table list is built while tests are being collected,
  // before beforeAll has set aliceId. Reading aliceId here directly would put undefined into the
  // rows.
  type MakeRow = (owner: string, id: string) => Record<string, unknown>;
  // An entry holds the table, its key column, a row builder and the change Bob will try. The
  // change must differ from the built row, as 'light' does from 'dark'; otherwise a change that
  // got through would go unnoticed.
  const tables: [string, string, MakeRow, Record<string, unknown>][] = [
    ['user_settings', 'user_id', (owner) => ({ user_id: owner, display_name: 'Alice', theme: 'dark' }), { theme: 'light' }],
    [
      'templates',
      'id',
      (owner, id) => ({ id, user_id: owner, label: 'morning', sort_order: 1, kind: 'task', steps: ['wake', 'water'], schedule: { time: '08:00', days: [1, 3] } }),
      { label: 'hijacked' },
    ],
    ['glimets', 'id', (owner, id) => glimet(id, owner), { label: 'hijacked' }],
  ];

  it.each(tables)('%s: only the owner reads and writes', async (table, key, makeRow, change) => {
    const row = makeRow(aliceId, `${table}-a`);
    expect((await alice.from(table).insert(row)).error).toBeNull();
    // For user_settings the key is the owner, so this is Alice's user id; for templates it is
    // 'templates-a'.
    const keyValue = row[key] as string;

    expect((await bob.from(table).select('*')).data).toEqual([]);
    expect((await anon.from(table).select('*')).data).toEqual([]);
    // The trailing select() makes the request return the rows it touched. An update of hidden rows
    // succeeds without an error, so the empty list is what shows that nothing was changed.
    expect((await bob.from(table).update(change).eq(key, keyValue).select()).data).toEqual([]);
    expect((await bob.from(table).delete().eq(key, keyValue).select()).data).toEqual([]);
    const { data: still } = await alice.from(table).select('*').eq(key, keyValue).single();
    // Compares just the columns Bob tried to change with their first values. For templates the
    // change is { label: 'hijacked' }, so the expected object is { label: 'morning' }.
    expect(still).toMatchObject(Object.fromEntries(Object.keys(change).map((k) => [k, row[k]])));

    // Rows in someone else's name, by insert or by upsert over theirs.
    await expectDenied(bob.from(table).insert(makeRow(aliceId, `${table}-b`)));
    // The key already exists, so this upsert would have to overwrite Alice's row. Unlike the plain
    // update above, which skips hidden rows quietly, it must end in an error.
    await expectDenied(bob.from(table).upsert({ ...row, ...change }, { onConflict: key }));
    await expectDenied(anon.from(table).insert(makeRow('anon', `${table}-n`)));
    // Nor can one's own row be handed to another owner.
    const own = makeRow(bobId, `${table}-own`);
    expect((await bob.from(table).insert(own)).error).toBeNull();
    // Bob owns this row and can see it, so the update does reach it. The refusal therefore comes
    // from the new user_id, not from the row being out of sight.
    await expectDenied(bob.from(table).update({ user_id: aliceId }).eq(key, own[key] as string));
  });
});

describe('circles, members, shares', () => {
  const circleId = 'circle-home';
  beforeAll(async () => {
    const made = await alice
      .from('circles')
      .insert({ id: circleId, name: 'home', invite_code: 'HOME42', invite_expires_at: week(), created_by: aliceId })
      .select()
      .single();
    // The insert asks for its row back, so this also shows that the creator can read the circle
    // before the member row below is added.
    expect(made.error).toBeNull();
    expect((await alice.from('circle_members').insert({ circle_id: circleId, user_id: aliceId, display_name: 'Alice' })).error).toBeNull();
    // Deliberately left unshared here: the join test first checks that Bob cannot see it and then
    // has Alice share it.
    expect((await alice.from('glimets').insert(glimet('g-shared', aliceId, 'making coffee'))).error).toBeNull();
  });

  it('a circle is hidden from non-members and cannot be made in another name', async () => {
    expect((await bob.from('circles').select('*')).data).toEqual([]);
    // Knowing the code does not make the row readable through the table. The code works only
    // through join_circle_by_code, which the later test calls.
    expect((await bob.from('circles').select('*').eq('invite_code', 'HOME42')).data).toEqual([]);
    await expectDenied(bob.from('circles').insert({ id: 'c-fake', name: 'x', invite_code: 'FAKE01', created_by: aliceId }));
    await expectDenied(anon.from('circles').insert({ id: 'c-anon', name: 'x', invite_code: 'ANON01', created_by: 'anon' }));
  });

  it('a non-member cannot add themselves or others to a circle without the code or an invite', async () => {
    // This needs Bob to be outside circle-home, so it has to run before the test in which he
    // joins.
    await expectDenied(bob.from('circle_members').insert({ circle_id: circleId, user_id: bobId, display_name: 'Bob' }));
    // Not even into a circle of one's own in someone else's name.
    await bob.from('circles').insert({ id: 'c-bob', name: 'bob', invite_code: 'BOB001', created_by: bobId });
    // Bob never gets a member row in c-bob, yet he goes on seeing the circle as its creator. A
    // later test counts on that when it expects his list of circles to be exactly ['c-bob'].
    await expectDenied(bob.from('circle_members').insert({ circle_id: 'c-bob', user_id: aliceId, display_name: 'Alice' }));
  });

  it('joins by code (any case, spaces) once, then sees the circle, its members and shared glimets', async () => {
    // '  home42 ' has to match the stored 'HOME42' once spaces and case are set aside.
    // maybeSingle() gives null data when no row comes back, where single() would report an error;
    // the unknown-code test depends on that.
    const joined = await bob.rpc('join_circle_by_code', { code: '  home42 ', display_name: 'Bob' }).maybeSingle();
    expect(joined.error).toBeNull();
    expect(joined.data).toMatchObject({ id: circleId, name: 'home', invite_code: 'HOME42' });
    // Joining again answers with the same circle instead of an error, and the count below shows
    // that it added no second member row.
    const twice = await bob.rpc('join_circle_by_code', { code: 'HOME42', display_name: 'Bob' }).maybeSingle();
    expect(twice.data).toMatchObject({ id: circleId });
    expect(await countAs('select count(*)::int as n from public.circle_members where circle_id = $1 and user_id = $2', [circleId, bobId])).toBe(1);

    expect((await bob.from('circles').select('id').in('id', [circleId])).data).toEqual([{ id: circleId }]);
    const members = (await bob.from('circle_members').select('user_id, display_name').eq('circle_id', circleId)).data ?? [];
    // The query sets no order, so both lists are sorted before they are compared.
    expect(members.map((m) => m.user_id).sort()).toEqual([aliceId, bobId].sort());

    // Not shared yet: invisible. Shared: readable but still not changeable.
    expect((await bob.from('glimets').select('id').eq('id', 'g-shared')).data).toEqual([]);
    // This one share row is all that changes between the empty answer above and the readable
    // glimet below, so visibility hangs on it alone.
    expect((await alice.from('glimet_circle_shares').insert({ glimet_id: 'g-shared', circle_id: circleId })).error).toBeNull();
    expect((await bob.from('glimets').select('id, label').eq('id', 'g-shared')).data).toEqual([{ id: 'g-shared', label: 'making coffee' }]);
    expect((await bob.from('glimets').update({ label: 'hijacked' }).eq('id', 'g-shared').select()).data).toEqual([]);
    expect((await bob.from('glimets').delete().eq('id', 'g-shared').select()).data).toEqual([]);
    expect((await bob.from('glimet_circle_shares').select('glimet_id').in('circle_id', [circleId])).data).toEqual([{ glimet_id: 'g-shared' }]);
    // The private glimet stays private.
    expect((await bob.from('glimets').select('id').eq('id', 'g-private')).data).toEqual([]);
  });

  it('shares: only the owner, as a member, adds or removes them', async () => {
    // Bob cannot share Alice's glimet, nor remove her share.
    await expectDenied(bob.from('glimet_circle_shares').insert({ glimet_id: 'g-private', circle_id: circleId }));
    // Bob is a member and has just read this very share in the test before. The empty list shows
    // that being able to read a share does not bring the right to remove it.
    expect((await bob.from('glimet_circle_shares').delete().eq('glimet_id', 'g-shared').select()).data).toEqual([]);
    // Alice cannot share into a circle she is not in.
    await expectDenied(alice.from('glimet_circle_shares').insert({ glimet_id: 'g-private', circle_id: 'c-bob' }));
    // Carol, outside the circle, sees none of it.
    expect((await carol.from('glimet_circle_shares').select('*')).data).toEqual([]);
    // Carol is signed in, so these empty lists come from her not being a member, not from a
    // missing session.
    expect((await carol.from('circle_members').select('*').eq('circle_id', circleId)).data).toEqual([]);
    expect((await carol.from('glimets').select('id').eq('id', 'g-shared')).data).toEqual([]);
  });

  it('a member removes only their own member row', async () => {
    // Bob can read Alice's member row, so the empty result comes from the rule for deleting. The
    // count of 2 below, Alice and Bob, confirms that both rows are still there.
    expect((await bob.from('circle_members').delete().eq('circle_id', circleId).eq('user_id', aliceId).select()).data).toEqual([]);
    expect(await countAs('select count(*)::int as n from public.circle_members where circle_id = $1', [circleId])).toBe(2);
    const left = await bob.from('circle_members').delete().eq('circle_id', circleId).eq('user_id', bobId).select();
    expect(left.data).toHaveLength(1);
    // Having left, the circle and its glimets are out of sight again.
    expect((await bob.from('circles').select('id')).data?.map((c) => c.id)).toEqual(['c-bob']);
    expect((await bob.from('glimets').select('id').eq('id', 'g-shared')).data).toEqual([]);
    // Puts Bob back in the circle, because the test on leaving starts by sharing his glimet there,
    // which only a member may do.
    await bob.rpc('join_circle_by_code', { code: 'HOME42', display_name: 'Bob' });
  });

  it('refuses an expired code and answers no rows for an unknown one', async () => {
    // The expiry lies 1000 ms in the past, so the code is out of date from the start. The circle
    // is used again below, where Alice renews this code.
    await alice.from('circles').insert({
      id: 'c-old',
      name: 'old',
      invite_code: 'OLD001',
      invite_expires_at: new Date(Date.now() - 1000).toISOString(),
      created_by: aliceId,
    });
    const expired = await carol.rpc('join_circle_by_code', { code: 'OLD001', display_name: 'Carol' }).maybeSingle();
    expect(expired.error?.message).toBe('That invite code has expired.');
    expect(await countAs('select count(*)::int as n from public.circle_members where circle_id = $1', ['c-old'])).toBe(0);
    const unknown = await carol.rpc('join_circle_by_code', { code: 'NOPE99', display_name: 'Carol' }).maybeSingle();
    // An unknown code is told apart from an expired one: it gives neither an error nor a row,
    // while the expired code gives an error with its own message.
    expect(unknown.error).toBeNull();
    expect(unknown.data).toBeNull();
    const signedOut = await anon.rpc('join_circle_by_code', { code: 'HOME42', display_name: 'x' }).maybeSingle();
    expect(signedOut.error).not.toBeNull();
  });

  it("leaving takes the leaver's shares out of the circle; a share counts only while its owner is in it", async () => {
    expect((await bob.from('glimets').insert(glimet('g-bob', bobId, 'laundry'))).error).toBeNull();
    expect((await bob.from('glimet_circle_shares').insert({ glimet_id: 'g-bob', circle_id: circleId })).error).toBeNull();
    // Alice sees the glimet because it is shared into the circle while she and Bob are both
    // members. Without this check, the empty answer after he leaves would prove little.
    expect((await alice.from('glimets').select('id').eq('id', 'g-bob')).data).toEqual([{ id: 'g-bob' }]);
    await bob.from('circle_members').delete().eq('circle_id', circleId).eq('user_id', bobId);
    // The delete above names only circle_members, yet the share row must be gone as well. The
    // clean-up therefore has to happen inside the database, whichever client removes the member.
    expect(await countAs('select count(*)::int as n from public.glimet_circle_shares where glimet_id = $1', ['g-bob'])).toBe(0);
    expect((await alice.from('glimets').select('id').eq('id', 'g-bob')).data).toEqual([]);
    // Alice's own share stays where it was.
    expect(await countAs('select count(*)::int as n from public.glimet_circle_shares where glimet_id = $1', ['g-shared'])).toBe(1);

    // A share row of someone outside the circle (however it got there) reads as nothing.
    await backend.backend.db.query('insert into public.glimet_circle_shares (glimet_id, circle_id) values ($1, $2)', ['g-bob', circleId]);
    // The row was planted over the direct connection, so it exists although Bob is out. This tests
    // the reading rule by itself: even if the clean-up on leaving were skipped, the share would
    // open nothing.
    expect((await alice.from('glimets').select('id').eq('id', 'g-bob')).data).toEqual([]);
    expect((await alice.from('glimet_circle_shares').select('glimet_id').eq('glimet_id', 'g-bob')).data).toEqual([]);
    await bob.rpc('join_circle_by_code', { code: 'HOME42', display_name: 'Bob' });
  });

  it('the creator makes a new code, valid for a week; the old one stops at once; nobody else may', async () => {
    // Alice created c-old but never added a member row for herself, so her right to renew comes
    // from having created the circle and not from membership.
    const renewed = await alice.rpc('renew_circle_code', { target_circle: 'c-old' }).single<{ invite_code: string; invite_expires_at: string }>();
    expect(renewed.error).toBeNull();
    expect(renewed.data!.invite_code).toMatch(/^[A-Z0-9]{6}$/);
    expect(renewed.data!.invite_code).not.toBe('OLD001');
    // With precision 2 the result may be off by up to 0.005 days, which is 432 seconds. That
    // leaves room for the time between the server's clock reading and this one.
    expect((Date.parse(renewed.data!.invite_expires_at) - Date.now()) / 86_400_000).toBeCloseTo(7, 2);
    expect((await carol.rpc('join_circle_by_code', { code: 'OLD001' }).maybeSingle()).data).toBeNull();
    // Joining with the new code proves that it works, and it also makes Carol a member, so the
    // loop below can show that membership alone does not allow renewing.
    expect((await carol.rpc('join_circle_by_code', { code: renewed.data!.invite_code }).maybeSingle()).data).toMatchObject({ id: 'c-old' });
    // A member who did not start it, a stranger, and nobody signed in cannot.
    for (const who of [carol, bob, anon]) {
      const { error } = await who.rpc('renew_circle_code', { target_circle: 'c-old' });
      expect(error).not.toBeNull();
    }
    // An error alone would not prove that nothing happened. The stored code must still be the one
    // Alice received, after three refused calls.
    expect(await countAs("select count(*)::int as n from public.circles where id = 'c-old' and invite_code = $1", [renewed.data!.invite_code])).toBe(1);
  });
});

describe('invites', () => {
  const circleId = 'circle-invites';
  // Set by the first test of this suite and read by the later ones, so those cannot run on their
  // own.
  let inviteId: string;
  beforeAll(async () => {
    await alice.from('circles').insert({ id: circleId, name: 'flat', invite_code: 'FLAT01', invite_expires_at: week(), created_by: aliceId });
    await alice.from('circle_members').insert({ circle_id: circleId, user_id: aliceId, display_name: 'Alice' });
    // Bob is here as an ordinary member who did not create the circle, and Carol stays outside
    // until her invite is accepted.
    await bob.rpc('join_circle_by_code', { code: 'FLAT01', display_name: 'Bob' });
  });

  it('a member invites as themselves; server defaults fill id, status and expiry; the address is normalised', async () => {
    const { data, error } = await alice
      .from('circle_invites')
      .insert({
        circle_id: circleId,
        circle_name: 'flat',
        inviter_user_id: aliceId,
        inviter_display_name: 'Alice',
        invitee_email: `  ${carolEmail.toUpperCase()} `,
        message: 'come join',
      })
      .select()
      .single();
    expect(error).toBeNull();
    inviteId = data!.id;
    expect(data).toMatchObject({ status: 'pending', invitee_email: carolEmail, invitee_user_id: null });
    // Both times come from the returned row, so the test's own clock plays no part. Precision 3
    // allows a difference of 0.0005 days, about 43 seconds.
    const days = (Date.parse(data!.expires_at) - Date.parse(data!.created_at)) / 86_400_000;
    expect(days).toBeCloseTo(7, 3);
  });

  it('a second pending invite to the same address fails with 23505', async () => {
    const { error } = await bob
      .from('circle_invites')
      .insert({ circle_id: circleId, inviter_user_id: bobId, invitee_email: carolEmail })
      .select()
      .single();
    // 23505 is Postgres's unique_violation. Bob sends this one and Alice sent the first, so a
    // pending invite blocks a second one even from a different inviter.
    expect(error?.code).toBe('23505');
  });

  it('only members invite, and only as themselves', async () => {
    await expectDenied(carol.from('circle_invites').insert({ circle_id: circleId, inviter_user_id: carolId, invitee_email: 'd@example.com' }));
    await expectDenied(bob.from('circle_invites').insert({ circle_id: circleId, inviter_user_id: aliceId, invitee_email: 'd@example.com' }));
    // An invite has to start out as pending. An accepted one lets the invitee add a member row, so
    // nobody may write that status on the invitee's behalf.
    await expectDenied(
      bob.from('circle_invites').insert({ circle_id: circleId, inviter_user_id: bobId, invitee_email: 'd@example.com', status: 'accepted' }),
    );
  });

  it('the inviter and the invitee read it; another member does not', async () => {
    expect((await alice.from('circle_invites').select('id').eq('status', 'pending')).data).toEqual([{ id: inviteId }]);
    // invitee_user_id is still null at this point, so Carol can be recognised only by the address
    // of her account.
    expect((await carol.from('circle_invites').select('id').eq('status', 'pending').order('created_at', { ascending: false })).data).toEqual([
      { id: inviteId },
    ]);
    expect((await bob.from('circle_invites').select('id')).data).toEqual([]);
  });

  it('only the invitee answers, and an answer changes nothing but status and who answered', async () => {
    // Alice can read the invite, so the empty result is about who may answer. The invite must
    // still be pending after these two tries for Carol's answer below to work.
    expect((await alice.from('circle_invites').update({ status: 'accepted' }).eq('id', inviteId).select()).data).toEqual([]);
    expect((await bob.from('circle_invites').update({ status: 'accepted' }).eq('id', inviteId).select()).data).toEqual([]);
    // Carol may update this row, so a forbidden value gives an error and not an empty list. Moving
    // the invite to circle-home would otherwise open a circle she was never invited to.
    await expectDenied(carol.from('circle_invites').update({ status: 'accepted', circle_id: 'circle-home' }).eq('id', inviteId));
    await expectDenied(carol.from('circle_invites').update({ status: 'accepted', invitee_user_id: bobId }).eq('id', inviteId));

    const accepted = await carol.from('circle_invites').update({ status: 'accepted', invitee_user_id: carolId }).eq('id', inviteId).select();
    expect(accepted.data).toHaveLength(1);
    // The accepted invite lets Carol add her own member row, and nobody else's.
    await expectDenied(carol.from('circle_members').insert({ circle_id: circleId, user_id: bobId, display_name: 'x' }));
    // Works only after the acceptance above: the member insert is checked against the invite, for
    // the same circle and for Carol's own user id.
    expect((await carol.from('circle_members').insert({ circle_id: circleId, user_id: carolId, display_name: 'Carol' })).error).toBeNull();
    // It does not open other circles.
    await expectDenied(carol.from('circle_members').insert({ circle_id: 'circle-home', user_id: carolId, display_name: 'Carol' }));
  });

  it('after an answer a new invite may be sent; only the inviter deletes', async () => {
    const again = await alice
      .from('circle_invites')
      .insert({ circle_id: circleId, inviter_user_id: aliceId, invitee_email: carolEmail })
      .select()
      .single();
    // The first invite to this address has been accepted, so it no longer counts as pending and
    // does not cause the 23505 seen earlier.
    expect(again.error).toBeNull();
    // Carol and Bob try before Alice does. Her delete returning exactly one row then proves that
    // their attempts left it in place.
    expect((await carol.from('circle_invites').delete().eq('id', again.data!.id).select()).data).toEqual([]);
    expect((await bob.from('circle_invites').delete().eq('id', again.data!.id).select()).data).toEqual([]);
    expect((await alice.from('circle_invites').delete().eq('id', again.data!.id).select()).data).toHaveLength(1);
  });

  it('an expired invite can neither be accepted nor used to add a membership', async () => {
    await alice.from('circles').insert({ id: 'c-late', name: 'late', invite_code: 'LATE01', invite_expires_at: week(), created_by: aliceId });
    await alice.from('circle_members').insert({ circle_id: 'c-late', user_id: aliceId, display_name: 'Alice' });
    const pending = await alice.from('circle_invites').insert({ circle_id: 'c-late', inviter_user_id: aliceId, invitee_email: carolEmail }).select().single();
    // The expiry is moved back directly in the database, because the default invite would take
    // seven days to run out.
    await backend.backend.db.query(`update public.circle_invites set expires_at = now() - interval '1 minute' where id = $1`, [pending.data!.id]);
    await expectDenied(carol.from('circle_invites').update({ status: 'accepted', invitee_user_id: carolId }).eq('id', pending.data!.id));
    await expectDenied(carol.from('circle_members').insert({ circle_id: 'c-late', user_id: carolId, display_name: 'Carol' }));
    // Declining it is still fine.
    expect((await carol.from('circle_invites').update({ status: 'declined' }).eq('id', pending.data!.id).select()).data).toHaveLength(1);
    // Nor does an invite accepted in time open the circle once it has run out.
    const inTime = await alice.from('circle_invites').insert({ circle_id: 'c-late', inviter_user_id: aliceId, invitee_email: carolEmail }).select().single();
    // This invite is accepted while still valid and only then aged. The refusal below shows that
    // the member insert looks at the expiry too, not just at the accepted status.
    expect((await carol.from('circle_invites').update({ status: 'accepted', invitee_user_id: carolId }).eq('id', inTime.data!.id).select()).data).toHaveLength(1);
    await backend.backend.db.query(`update public.circle_invites set expires_at = now() - interval '1 minute' where id = $1`, [inTime.data!.id]);
    await expectDenied(carol.from('circle_members').insert({ circle_id: 'c-late', user_id: carolId, display_name: 'Carol' }));
    // The one row left is Alice's own, added at the top of this test.
    expect(await countAs('select count(*)::int as n from public.circle_members where circle_id = $1', ['c-late'])).toBe(1);
  });

  it('an expired pending invite makes way for a new one', async () => {
    const first = await alice.from('circle_invites').insert({ circle_id: circleId, inviter_user_id: aliceId, invitee_email: 'e@example.com' }).select().single();
    await backend.backend.db.query(`update public.circle_invites set expires_at = now() - interval '1 minute' where id = $1`, [first.data!.id]);
    const second = await alice.from('circle_invites').insert({ circle_id: circleId, inviter_user_id: aliceId, invitee_email: 'e@example.com' }).select().single();
    // The circle, inviter and address are the same as in the first invite, which was never
    // answered. Only its passed expiry keeps this from failing as a duplicate.
    expect(second.error).toBeNull();
  });
});

describe('join codes', () => {
  it('at most 10 wrong codes an hour, counted in a burst too; then every code is refused, the right one too', async () => {
    // Uses an account of its own, so the exhausted allowance does not lock out Bob, whose right
    // codes are tested next.
    const guesser = makeClient(backend.url, backend.publishableKey);
    await signUpAndConfirm(guesser, 'guesser@example.com', 'secret123', backend);
    // Sends sixteen codes at once, 'ZZ0000' to 'ZZ0015', each with the six characters a real code
    // has. If tries were counted only after being answered, parallel calls could slip past the
    // limit; here exactly 10 get through and 16 − 10 = 6 are refused.
    const answers = await Promise.all(
      Array.from({ length: 16 }, (_, i) => guesser.rpc('join_circle_by_code', { code: `ZZ${String(i).padStart(4, '0')}` }).maybeSingle()),
    );
    expect(answers.filter((a) => a.error === null && a.data === null)).toHaveLength(10);
    const refused = answers.filter((a) => a.error !== null);
    expect(refused).toHaveLength(6);
    expect(refused.every((a) => a.error?.hint === 'join_rate_limited')).toBe(true);
    const right = await guesser.rpc('join_circle_by_code', { code: 'HOME42' }).maybeSingle();
    // Even the right code is refused, and the message matches the one for wrong codes, so a
    // blocked caller cannot tell from the answer that the code was good.
    expect(right.error?.hint).toBe('join_rate_limited');
    expect(right.error?.message).toBe(refused[0].error?.message);
  });

  it('right codes are not counted', async () => {
    // Twelve rounds go beyond the limit of 10, so if right codes were counted, this loop would
    // start to fail before its end.
    for (let i = 0; i < 12; i++) {
      const again = await bob.rpc('join_circle_by_code', { code: 'HOME42', display_name: 'Bob' }).maybeSingle();
      expect(again.error).toBeNull();
    }
  });
});

describe('text lengths', () => {
  const long = (n: number) => 'x'.repeat(n);
  // Rows are built by functions because this list is made before beforeAll sets aliceId. The last
  // entry is the SQL condition that would find the row if it had been written after all.
  const cases: [string, string, () => Record<string, unknown>, string][] = [
    ['a glimet label', 'glimets', () => glimet('g-long', aliceId, long(201)), "id = 'g-long'"],
    ['routine steps', 'glimets', () => ({ ...glimet('g-steps', aliceId), routine_steps: Array.from({ length: 101 }, () => 'step') }), "id = 'g-steps'"],
    ['a note body', 'glimets', () => ({ ...glimet('g-note', aliceId), kind: 'note', note_body: long(20_001) }), "id = 'g-note'"],
    ['a template anchor', 'templates', () => ({ id: 't-long', user_id: aliceId, label: 'x', if_anchor: long(201) }), "id = 't-long'"],
    ['a circle name', 'circles', () => ({ id: 'c-long', name: long(81), invite_code: 'LONG01', created_by: aliceId }), "id = 'c-long'"],
    ['a malformed code', 'circles', () => ({ id: 'c-code', name: 'x', invite_code: 'abc', created_by: aliceId }), "id = 'c-code'"],
    ['a status text', 'user_settings', () => ({ user_id: aliceId, status_text: long(31) }), 'status_text is not null'],
    ['an invite note', 'circle_invites', () => ({ circle_id: 'circle-home', inviter_user_id: aliceId, invitee_email: 'n@example.com', message: long(141) }), "invitee_email = 'n@example.com'"],
  ];

  it.each(cases)('refuses %s over its length, writing nothing', async (_what, table, row, where) => {
    const { error } = await alice.from(table).insert(row());
    // 23514 is Postgres's check_violation, so the limit is kept by the table itself and holds for
    // any client that writes to it.
    expect(error?.code).toBe('23514');
    // Alice already has a user_settings row from the first suite, so a count by owner would give
    // 1. That is why its condition looks for a status_text instead. Check constraints are tested
    // before unique keys, so that case still reports 23514 and not a duplicate.
    expect(await countAs(`select count(*)::int as n from public.${table} where ${where}`, [])).toBe(0);
  });

  it('refuses an update past a length and keeps the row as it was; a label at the limit fits', async () => {
    expect((await alice.from('glimets').insert(glimet('g-edit', aliceId, 'tea'))).error).toBeNull();
    expect((await alice.from('glimets').update({ label: long(201) }).eq('id', 'g-edit')).error?.code).toBe('23514');
    expect((await alice.from('glimets').select('label').eq('id', 'g-edit').single()).data).toEqual({ label: 'tea' });
    // 200 characters pass where 201 failed, which places the limit exactly: the 200th character
    // still fits.
    expect((await alice.from('glimets').update({ label: long(200) }).eq('id', 'g-edit')).error).toBeNull();
  });
});
