// CircleStore on a device without a backend: everything here runs locally.
import { LocalKeys } from '../core/storageKeys';
import { localStore } from '../core/localStore';
import { setBackend } from '../core/backend';
import { rebuildStores } from '../core/createStore';
import { jsonAnswer, recordingClient, settle } from '../../test/helpers/stores';
import { useCircleStore } from './circleStore';
import { pickRoommateGlimet, RoommateActivities, simulateRoommateFor } from './roommateSimulator';

const store = () => useCircleStore.getState();

beforeEach(() => {
  // The order matters: the store reads its lists from localStore when it is built, so storage has
  // to be emptied before the rebuild or the previous test's circles would come back.
  setBackend(null);
  localStore.clear();
  rebuildStores();
});

describe('circles without a backend', () => {
  it('creates a circle with a fresh code, "My circle" for a blank name, and saves it', async () => {
    const circle = await store().createCircle('   ', 'u1', 'Ana');
    expect(circle).toMatchObject({ name: 'My circle', created_by: 'u1' });
    expect(circle!.invite_code).toMatch(/^[A-Z0-9]{6}$/);
    // 604,800,000 ms is 7 × 24 × 60 × 60 × 1000, seven days. The difference is exact because both
    // timestamps come from the same Date in createCircle.
    expect(Date.parse(circle!.invite_expires_at!) - Date.parse(circle!.created_at)).toBe(604_800_000);
    expect(store().myCircles('u1')).toEqual([circle]);
    expect(store().membersOf(circle!.id)).toEqual([
      expect.objectContaining({ user_id: 'u1', display_name: 'Ana', is_simulated: false, muted_until: null }),
    ]);
    // Survives a restart of the app.
    rebuildStores();
    expect(store().myCircles('u1').map((c) => c.id)).toEqual([circle!.id]);
    expect(localStore.get(LocalKeys.circle_members, [])).toHaveLength(1);
  });

  it.each([
    ['Sam', "Sam's circle", 'Sam'],
    [undefined, 'New circle', 'Sam'],
    ['  Jo  ', "Jo's circle", 'Jo'],
  ])('joins on the device with other name %j: %j with a simulated %j', async (other, name, simName) => {
    // Without a backend no code is looked up: any typed code makes a new local circle, and the
    // code is only tidied, here from '  ab12cd ' to 'AB12CD'. The other name is trimmed too, and
    // when absent the roommate is called Sam.
    const { circle, error } = await store().joinCircleByCode('  ab12cd ', 'u1', 'Ana', other);
    expect(error).toBeUndefined();
    expect(circle).toMatchObject({ name, invite_code: 'AB12CD', invite_expires_at: null, created_by: 'simulated-creator' });
    const members = store().membersOf(circle!.id);
    // The simulated member's id is 'sim-' plus a generated part, so it is reduced to 'sim' to be
    // comparable.
    expect(members.map((m) => [m.user_id.startsWith('sim-') ? 'sim' : m.user_id, m.display_name, m.is_simulated])).toEqual([
      ['u1', 'Ana', false],
      ['sim', simName, true],
    ]);
  });

  it('leaving a device-only circle removes it with its simulated member and glimets; another circle stays', async () => {
    const { circle } = await store().joinCircleByCode('AAAAAA', 'u1', 'Ana', 'Sam');
    const kept = await store().createCircle('home', 'u1', 'Ana');
    store().simulateRoommateGlimet(circle!.id, 'making coffee', '☕');
    expect(store().activeFromCircles('u1', [])).toHaveLength(1);

    // Once u1's row is gone only the simulated member is left, which does not count as a real one,
    // so the circle, its members and its pretend glimets are all removed in one commit.
    await store().leaveCircle(circle!.id, 'u1');
    expect(store().circles.map((c) => c.id)).toEqual([kept!.id]);
    expect(store().members.every((m) => m.circle_id === kept!.id)).toBe(true);
    expect(store().simulatedGlimets).toEqual([]);
    // The rebuild reads storage again, proving that the removal was saved and not only published.
    rebuildStores();
    expect(store().simulatedGlimets).toEqual([]);
    expect(store().circles).toHaveLength(1);
  });

  it('leaving a circle that still has a real member keeps the circle for them', async () => {
    const circle = await store().createCircle('home', 'u1', 'Ana');
    // A second profile on the same device joins the same local circle.
    useCircleStore.setState({
      members: [...store().members, { ...store().members[0], user_id: 'u2', display_name: 'Bo' }],
    });
    // Bo's row is not simulated, so only u1's membership is removed and the circle itself stays.
    await store().leaveCircle(circle!.id, 'u1');
    expect(store().myCircles('u1')).toEqual([]);
    expect(store().myCircles('u2').map((c) => c.id)).toEqual([circle!.id]);
  });

  it('shares replace the glimet’s earlier rows and are saved', () => {
    store().shareGlimet('g1', ['c1', 'c2']);
    store().shareGlimet('g2', ['c1']);
    // The repeated 'c2' collapses to one row. Earlier rows of g1 are filtered out and the new one
    // is appended, which is why g2 now comes first.
    store().shareGlimet('g1', ['c2', 'c2']);
    expect(store().shares).toEqual([
      { glimet_id: 'g2', circle_id: 'c1' },
      { glimet_id: 'g1', circle_id: 'c2' },
    ]);
    // An empty list of circles unshares the glimet: its old rows go and nothing is added.
    store().shareGlimet('g2', []);
    expect(localStore.get(LocalKeys.glimet_shares, [])).toEqual([{ glimet_id: 'g1', circle_id: 'c2' }]);
  });

  it('backend-only operations answer gently', async () => {
    expect(await store().inviteByEmail('c1', 'bo@example.com')).toEqual({
      invite: null,
      error: 'cloud sync needed for email invites.',
    });
    // The missing backend is reported before the invite is looked up, so 'i1' need not exist.
    expect(await store().acceptInvite('i1', 'u1', 'Ana')).toEqual({ ok: false, error: 'cloud sync needed.' });
    await expect(store().syncFromCloud('u1')).resolves.toBeUndefined();
  });
});

describe('roommate simulator', () => {
  it('starts and finishes a pretend glimet from the circle’s simulated member', async () => {
    const { circle } = await store().joinCircleByCode('AAAAAA', 'u1', 'Ana', 'Sam');
    store().simulateRoommateGlimet(circle!.id, 'doing dishes', '🍴');
    const [sim] = store().activeFromCircles('u1');
    expect(sim).toMatchObject({ circle_id: circle!.id, user_display_name: 'Sam', label: 'doing dishes', emoji: '🍴', ended_at: null });
    expect(sim.user_id).toMatch(/^sim-/);
    // A user who is not a member of the circle sees none of its activity.
    expect(store().activeFromCircles('someone-else')).toEqual([]);

    store().finishSimulatedGlimet(sim.id);
    expect(store().activeFromCircles('u1')).toEqual([]);
    expect(store().simulatedGlimets[0].ended_at).not.toBeNull();
  });

  it('does nothing in a circle without a simulated member', async () => {
    const circle = await store().createCircle('home', 'u1', 'Ana');
    // createCircle adds only its creator, so there is no simulated member to act as the sender and
    // the call returns without a commit.
    store().simulateRoommateGlimet(circle!.id, 'x', null);
    expect(store().simulatedGlimets).toEqual([]);
  });

  it('picks uniformly among the user’s circles and the five activities', async () => {
    const a = await store().joinCircleByCode('AAAAAA', 'u1', 'Ana', 'Sam');
    const b = await store().joinCircleByCode('BBBBBB', 'u1', 'Ana', 'Jo');
    const circles = store().myCircles('u1');
    // The random source is passed in to make the choice predictable: 0 must give the first circle
    // and 0.999, close to the top of the range, the second one. No circles gives null.
    expect(pickRoommateGlimet([], () => 0)).toBeNull();
    expect(pickRoommateGlimet(circles, () => 0)).toEqual({ circleId: a.circle!.id, label: 'making coffee', emoji: '☕' });
    expect(pickRoommateGlimet(circles, () => 0.999)).toEqual({ circleId: b.circle!.id, label: 'taking a shower', emoji: '🚿' });
    expect(RoommateActivities).toHaveLength(5);

    simulateRoommateFor('u1', () => 0.5);
    expect(store().activeFromCircles('u1')).toEqual([
      expect.objectContaining({ circle_id: b.circle!.id, label: 'going for a walk', user_display_name: 'Jo' }),
    ]);
  });
});

describe('overlapping syncs', () => {
  it('a sync overtaken by a newer one resolves only once the newer one has published', async () => {
    let releaseSecond!: () => void;
    const secondGate = new Promise<void>((resolve) => (releaseSecond = resolve));
    let membershipReads = 0;
    const circle = { id: 'c1', name: 'home', invite_code: 'ABC123', invite_expires_at: null, created_by: 'u0', created_at: '2026-01-01 10:00:00+00' };
    const { client, storeSession } = recordingClient(async (request) => {
      // Only the sync's first query filters circle_members by user_id with eq; the later member
      // list filters by circle, so it falls through to the answer below and is not counted.
      if (request.table === 'circle_members' && request.url.searchParams.get('user_id') === 'eq.u1') {
        membershipReads += 1;
        // Holds back the second sync's membership read, so the first sync finishes reading while a
        // newer one is still under way.
        if (membershipReads === 2) await secondGate;
        return jsonAnswer([{ circle_id: 'c1' }]);
      }
      if (request.table === 'circles') return jsonAnswer([circle]);
      // The null name and, in the circle above, the timestamp with a space and '+00' check the
      // conversion: they must come out as 'someone' and in the ISO 'Z' form.
      if (request.table === 'circle_members') return jsonAnswer([{ circle_id: 'c1', user_id: 'u1', display_name: null, joined_at: '2026-01-01T10:00:00Z', muted_until: null }]);
      return jsonAnswer([]);
    });
    storeSession('u1', 'u1@example.com');
    setBackend(client);
    let firstDone = false;
    // Both syncs start without waiting in between. The first then finds that it is no longer the
    // newest, publishes nothing and returns the second one's promise, so firstDone stays false
    // until the gate opens.
    const first = store().syncFromCloud('u1').then(() => (firstDone = true));
    const second = store().syncFromCloud('u1');
    await settle(20);
    expect(firstDone).toBe(false); // the first read landed, but the second is newer
    releaseSecond();
    await Promise.all([first, second]);
    expect(store().circles).toEqual([{ ...circle, created_at: '2026-01-01T10:00:00.000Z' }]);
    expect(store().membersOf('c1')).toEqual([
      { circle_id: 'c1', user_id: 'u1', display_name: 'someone', joined_at: '2026-01-01T10:00:00.000Z', is_simulated: false, muted_until: null },
    ]);
  });
});

describe('invite load', () => {
  it.each([
    ['a backend without the invites table yields no invites', { code: '42P01', message: 'relation does not exist' }, false, []],
    ['a table API without the invites table yields no invites', { code: 'PGRST205', message: "Could not find the table 'public.circle_invites' in the schema cache" }, false, []],
    ['any other failure keeps the device’s invites', { code: 'XX000', message: 'boom' }, true, [{ id: 'old' }]],
  ])('%s (logged: %s)', async (_case, failure, logged, after) => {
    const { client, storeSession } = recordingClient(async (request) => {
      if (request.table === 'circle_invites') return jsonAnswer(failure, 404);
      // No memberships come back, so the sync takes its short path for a user without circles,
      // where the invites are still loaded.
      return jsonAnswer([]);
    });
    storeSession('u1', 'u1@example.com');
    setBackend(client);
    // The seeded invite tells the outcomes apart: a missing table counts as an empty list and
    // replaces it, while any other failure yields null and the device's list is kept.
    useCircleStore.setState({ invites: [{ id: 'old' } as never] });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await store().syncFromCloud('u1');
    expect(store().invites).toEqual(after);
    expect(errors.mock.calls.some(([text]) => text === 'invites fetch failed')).toBe(logged);
    // Nothing else may be logged, so a missing table stays silent and the other reads are shown to
    // have succeeded.
    expect(errors.mock.calls.filter(([text]) => text !== 'invites fetch failed')).toEqual([]);
    errors.mockRestore();
  });
});
