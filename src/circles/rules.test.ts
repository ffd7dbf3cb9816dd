import type { CircleGlimet, CircleInvite, CircleMember, GlimetShare } from '../core/records';
import {
  codeExpiry,
  circleActivity,
  daysUntil,
  newInviteCode,
  normaliseInviteEmail,
  normaliseLinkCode,
  normaliseTypedCode,
  pendingInvitesFor,
  pendingInvitesOfCircle,
  type SharedGlimet,
} from './rules';

const member = (circle_id: string, user_id: string, display_name: string, is_simulated = false): CircleMember => ({
  circle_id,
  user_id,
  display_name,
  joined_at: '2026-01-01T00:00:00.000Z',
  is_simulated,
  muted_until: null,
});
const glimet = (id: string, user_id: string, ended_at: string | null = null): SharedGlimet => ({
  id,
  user_id,
  label: `label ${id}`,
  emoji: null,
  started_at: '2026-01-01T10:00:00.000Z',
  ended_at,
});
const share = (glimet_id: string, circle_id: string): GlimetShare => ({ glimet_id, circle_id });

describe('newInviteCode', () => {
  it('draws six upper-case letters or digits, spread over the whole alphabet', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 400; i++) {
      const code = newInviteCode();
      expect(code).toMatch(/^[A-Z0-9]{6}$/);
      for (const ch of code) seen.add(ch);
    }
    expect(seen.size).toBe(36);
  });

  it('draws again while the code is taken', () => {
    const spy = vi.spyOn(crypto, 'getRandomValues');
    // First draw: all zero bytes ("AAAAAA"), which is taken; then the real source.
    spy.mockImplementationOnce((array) => {
      (array as Uint8Array).fill(0);
      return array;
    });
    const code = newInviteCode(['AAAAAA']);
    spy.mockRestore();
    expect(code).not.toBe('AAAAAA');
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
  });

  it('never uses the bytes that would bias the alphabet', () => {
    const spy = vi.spyOn(crypto, 'getRandomValues');
    // 252..255 must be skipped; 1 maps to "B".
    spy.mockImplementationOnce((array) => {
      const bytes = array as Uint8Array;
      bytes.fill(1);
      bytes.set([252, 253, 254, 255], 0);
      return array;
    });
    expect(newInviteCode()).toBe('BBBBBB');
    spy.mockRestore();
  });
});

describe('code normalisation', () => {
  it.each([
    ['  abc123 ', 'ABC123'],
    ['AbC12', 'ABC12'],
  ])('typed %j → %j', (input, expected) => expect(normaliseTypedCode(input)).toBe(expected));

  it.each([
    ['ab-c1 23', 'ABC123'],
    ['abc123xyz', 'ABC123'],
    ['ab!', 'AB'],
    ['', ''],
    ['ÄBC-12é3', 'BC123'],
  ])('link %j → %j', (input, expected) => expect(normaliseLinkCode(input)).toBe(expected));
});

describe('circleActivity', () => {
  const me = 'me';
  const members = [member('c1', me, 'Me'), member('c1', 'ana', 'Ana'), member('c2', 'ana', 'Ana B'), member('c3', 'bo', 'Bo')];

  it('lists others’ active glimets through the first shared circle the user is in', () => {
    const out = circleActivity({
      userId: me,
      members,
      shares: [share('g1', 'c3'), share('g1', 'c1'), share('g2', 'c1'), share('mine', 'c1'), share('g4', 'c3')],
      simulatedGlimets: [],
      glimets: [glimet('g1', 'ana'), glimet('g2', 'ana', '2026-01-01T11:00:00.000Z'), glimet('mine', me), glimet('g4', 'bo'), glimet('g5', 'ana')],
      backend: true,
    });
    // g1: c3 is not ours, c1 is. g2 ended, "mine" is the user's, g4 only in c3, g5 not shared.
    expect(out).toEqual([
      {
        id: 'g1',
        circle_id: 'c1',
        user_id: 'ana',
        user_display_name: 'Ana B', // the last member row of a person wins
        label: 'label g1',
        emoji: null,
        started_at: '2026-01-01T10:00:00.000Z',
        ended_at: null,
      },
    ]);
  });

  it('names an owner without a member row "someone" and keeps list order without repeats', () => {
    const out = circleActivity({
      userId: me,
      members: [member('c1', me, 'Me')],
      shares: [share('a', 'c1'), share('b', 'c1')],
      simulatedGlimets: [],
      glimets: [glimet('b', 'x'), glimet('a', 'y'), glimet('b', 'x')],
      backend: true,
    });
    expect(out.map((g) => [g.id, g.user_display_name])).toEqual([
      ['b', 'someone'],
      ['a', 'someone'],
    ]);
  });

  it('without a backend shows only the simulated glimets of the user’s circles that have not ended', () => {
    const sim = (id: string, circle_id: string, ended_at: string | null = null): CircleGlimet => ({
      ...glimet(id, 'sim-1', ended_at),
      circle_id,
      user_display_name: 'Sam',
    });
    const out = circleActivity({
      userId: me,
      members,
      shares: [share('g1', 'c1')],
      simulatedGlimets: [sim('s1', 'c1'), sim('s2', 'c3'), sim('s3', 'c1', '2026-01-01T11:00:00.000Z'), sim('s4', 'c1')],
      glimets: [glimet('g1', 'ana')],
      backend: false,
    });
    expect(out.map((g) => g.id)).toEqual(['s1', 's4']);
  });
});

describe('invite filters', () => {
  const now = Date.parse('2026-06-01T12:00:00.000Z');
  const invite = (id: string, fields: Partial<CircleInvite>): CircleInvite => ({
    id,
    circle_id: 'c1',
    circle_name: 'home',
    inviter_user_id: 'u1',
    inviter_display_name: 'Ana',
    invitee_email: 'bo@example.com',
    invitee_user_id: null,
    status: 'pending',
    message: null,
    created_at: '2026-06-01T00:00:00.000Z',
    expires_at: '2026-06-08T00:00:00.000Z',
    ...fields,
  });
  const invites = [
    invite('ok', {}),
    invite('expired', { expires_at: '2026-06-01T11:59:59.999Z' }),
    invite('declined', { status: 'declined' }),
    invite('other', { invitee_email: 'cy@example.com', circle_id: 'c2' }),
  ];

  it('pendingInvitesFor keeps pending, unexpired invites of the address, ignoring case', () => {
    expect(pendingInvitesFor(invites, 'Bo@Example.COM', now).map((i) => i.id)).toEqual(['ok']);
    expect(pendingInvitesFor(invites, null, now)).toEqual([]);
    expect(pendingInvitesFor(invites, '', now)).toEqual([]);
  });

  it('pendingInvitesOfCircle still lists an expired pending invite', () => {
    expect(pendingInvitesOfCircle(invites, 'c1').map((i) => i.id)).toEqual(['ok', 'expired']);
  });

  it.each([
    ['2026-06-03T00:00:00.000Z', 1], // 36 hours
    ['2026-06-01T23:00:00.000Z', 0], // under a day
    ['2026-06-08T12:00:00.000Z', 7],
    ['2026-05-30T00:00:00.000Z', 0], // past
    ['not a date', 0],
  ])('daysUntil(%s) = %i', (expires, days) => expect(daysUntil(expires, now)).toBe(days));

  it.each([
    ['  Bo@Example.com ', 'bo@example.com'],
    ['   ', null],
    ['bo.example.com', null],
  ])('normaliseInviteEmail(%j) = %j', (input, expected) => expect(normaliseInviteEmail(input)).toBe(expected));
});

describe('codeExpiry', () => {
  const now = Date.parse('2026-06-01T12:00:00.000Z');
  it.each([
    [null, null],
    ['2026-06-08T12:00:00.000Z', { line: 'expires in 7 days.', expired: false }],
    ['2026-06-03T11:59:59.999Z', { line: 'expires in 2 days.', expired: false }],
    ['2026-06-02T12:00:00.000Z', { line: 'expires within a day.', expired: false }],
    ['2026-06-01T12:00:01.000Z', { line: 'expires within a day.', expired: false }],
    ['2026-06-01T12:00:00.000Z', { line: 'this code has expired.', expired: true }],
    ['not a date', null],
  ])('%s → %o', (expiresAt, expected) => {
    expect(codeExpiry(expiresAt, now)).toEqual(expected);
  });
});
