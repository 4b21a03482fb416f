import type { Tournament } from '../../../core/records';
import { cupOf, entryOf, userOf } from '../../../tests/records';
import { cupFacts, showClaim } from '../cupFacts';

describe('who the viewer is in the cup', () => {
  it('an entrant playing under a team id: joined, and that id is "me"', () => {
    const facts = cupFacts(
      cupOf(),
      [entryOf({ tournament_id: 'other' }), entryOf({ player_id: 'team7' })],
      userOf(),
      false,
    );
    expect(facts.myEntry?.player_id).toBe('team7');
    expect(facts).toMatchObject({ joined: true, me: 'team7', canManage: false });
  });

  it('without an entry the user is "me"; a confirmed payment already counts as joined', () => {
    expect(cupFacts(cupOf(), [], userOf(), false)).toMatchObject({ joined: false, me: 'u1' });
    expect(cupFacts(cupOf(), undefined, userOf(), true)).toMatchObject({ joined: true, myEntry: undefined });
  });

  it.each([
    ['host, not admin', { user_id: 'host1' }, true, false],
    ['admin, not host', { role: 'admin' }, true, true],
    ['player', {}, false, false],
  ] as const)('%s', (_name, over, canManage, isAdmin) => {
    expect(cupFacts(cupOf(), [], userOf(over), false)).toMatchObject({ canManage, isAdmin });
  });

  it('nothing to manage before the cup or the user has loaded', () => {
    expect(cupFacts(undefined, [], userOf({ role: 'admin' }), false).canManage).toBe(false);
    expect(cupFacts(cupOf(), [], null, false).canManage).toBe(false);
  });

  it.each<[string, Partial<Tournament>, boolean]>([
    ['a bracket', { bracket: [[]] }, true],
    ['a winner', { winner_user_id: 'u9' }, true],
    ['a cancel', { status: 'cancelled' }, true],
    ['none of them', {}, false],
  ])('closed with %s: %s', (_name, over, closed) => {
    expect(cupFacts(cupOf(over), [], userOf(), false).closed).toBe(closed);
  });

  it('checked in when the cup lists the entry player id', () => {
    const entries = [entryOf({ player_id: 'team7' })];
    expect(cupFacts(cupOf({ checkins: ['team7'] }), entries, userOf(), false).checkedIn).toBe(true);
    expect(cupFacts(cupOf({ checkins: ['u1'] }), entries, userOf(), false).checkedIn).toBe(false);
    expect(cupFacts(cupOf(), entries, userOf(), false).checkedIn).toBe(false);
  });

  it('team size defaults to solo', () => {
    expect(cupFacts(cupOf(), [], userOf(), false).teamSize).toBe(1);
    expect(cupFacts(cupOf({ team_size: 3 }), [], userOf(), false).teamSize).toBe(3);
  });
});

describe('claim button', () => {
  it.each([
    ['winner, pending, no payout method', { winner_user_id: 'u1', payout_status: 'pending' }, {}, true],
    [
      'winner with a payout method',
      { winner_user_id: 'u1', payout_status: 'pending' },
      { payout_handle: '@me' },
      false,
    ],
    ['winner already paid', { winner_user_id: 'u1', payout_status: 'paid' }, {}, false],
    ['someone else won', { winner_user_id: 'u2', payout_status: 'pending' }, {}, false],
    ['no winner', {}, {}, false],
  ] as const)('%s', (_name, cupOver, userOver, shown) => {
    const cup = cupOf(cupOver);
    const user = userOf(userOver);
    expect(showClaim(cup, user, cupFacts(cup, [], user, false).iWon)).toBe(shown);
  });
});
