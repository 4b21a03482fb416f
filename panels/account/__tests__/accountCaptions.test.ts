import { formatDate } from '../../../core/format';
import { entryOf } from '../../../tests/records';
import { accountLine, entryBadge, entryMeta, entryTiles } from '../meCaptions';
import { passView } from '../passCaptions';
import { prizeBadge, prizeMeta, prizeStateLine } from '../prizeCaptions';
import {
  canJoinTeam,
  canRedeem,
  handleProblem,
  payoutMethodOf,
  PROMO_EXAMPLE,
  redeemedMessage,
  referralLine,
} from '../walletCaptions';

const WHEN = '2026-12-20T10:00:00Z';

describe('the Me screen', () => {
  it.each([
    [{ email: 'ace@b.co', role: 'admin' }, 'OWNER • ace@b.co'],
    [{ email: 'ace@b.co', role: 'player' }, 'ace@b.co'],
    [{ email: 'ace@b.co' }, 'ace@b.co'],
    [{ role: 'admin' }, 'OWNER • '],
  ])('%j gets the line %j', (user, line) => expect(accountLine(user)).toBe(line));

  it.each<[string, number[], number, string]>([
    ['no entries', [], 0, '$0'],
    ['a free cup', [0], 1, '$0'],
    ['5 and 2.50', [5, 2.5], 2, '$7.50'],
    ['amounts whose floats drift', [0.1, 0.2, 0.7], 3, '$1'],
  ])('tiles for %s', (_, amounts, joined, feesPaid) => {
    expect(entryTiles(amounts.map((amount) => entryOf({ amount })))).toEqual({ joined, feesPaid });
  });

  it('a fee refunded with its cancelled cup counts as joined, not as paid', () =>
    expect(entryTiles([entryOf({ amount: 5 }), entryOf({ amount: 7.5, refunded: true })])).toEqual({
      joined: 2,
      feesPaid: '$5',
    }));

  it('tiles of an absent list read 0 and $0', () =>
    expect(entryTiles(undefined)).toEqual({ joined: 0, feesPaid: '$0' }));

  it.each([
    ['cod', WHEN, `Warzone • ${formatDate(WHEN)}`],
    ['minecraft', WHEN, `minecraft • ${formatDate(WHEN)}`],
    ['valorant', '', 'Valorant'],
  ])('an entry of game %j made %j reads %j', (game, created_at, meta) => {
    expect(entryMeta({ game, created_at })).toBe(meta);
  });

  it.each<[number, boolean, string]>([
    [0, false, 'PAID $0'],
    [2.5, false, 'PAID $2.50'],
    [7.5, true, 'REFUNDED $7.50'],
  ])('an entry of %j (refunded: %j) has the badge %j', (amount, refunded, badge) =>
    expect(entryBadge({ amount, refunded })).toBe(badge),
  );
});

describe('the wallet cards', () => {
  it.each([
    ['ABC12', false],
    ['ABC123', true],
    ['  ABC12  ', false],
  ])('team code %j may go: %j', (code, ok) => expect(canJoinTeam(code)).toBe(ok));

  it.each([
    ['  AB  ', false],
    ['ABC', false],
    ['ABCD', true],
    [' WELCOME5 ', true],
  ])('promo code %j may be redeemed: %j', (code, ok) => expect(canRedeem(code)).toBe(ok));

  it('the promo example is "e.g. " and nine capitals or digits', () => {
    expect(PROMO_EXAMPLE).toMatch(/^e\.g\. [A-Z0-9]{9}$/);
  });

  it('says the new credit after a redeem', () => {
    expect(redeemedMessage({ credit: 7.5 })).toBe('Code redeemed! Credit is now $7.50. It applies to your next entry.');
  });

  it.each([
    [undefined, 'Invite friends with your code and get $5 when they make their first paid entry.'],
    [
      { reward: 5, joined: 3, earned: 15 },
      'Invite friends with your code and get $5 when they make their first paid entry. 3 joined • $15 earned.',
    ],
    [{}, 'Invite friends with your code and get $5 when they make their first paid entry. 0 joined • $0 earned.'],
    [
      { reward: 2.5, joined: 1, earned: 2.5 },
      'Invite friends with your code and get $2.50 when they make their first paid entry. 1 joined • $2.50 earned.',
    ],
  ])('referral line for %j', (summary, line) => expect(referralLine(summary)).toBe(line));

  it.each([
    ['paypal', 'a', 'Enter your PayPal.me username'],
    ['cashapp', ' b ', 'Enter your $Cashtag'],
    ['zelle', 'a', 'Enter your Zelle email or phone'],
    ['paypal', 'ab', null],
    ['zelle', '  ', 'Enter your Zelle email or phone'],
  ] as const)('a %s handle %j is answered with %j', (method, handle, problem) => {
    expect(handleProblem(method, handle)).toBe(problem);
  });

  it.each([
    [{}, 'paypal'],
    [{ payout_method: 'zelle' as const }, 'zelle'],
    [{ payout_method: 'venmo' as never }, 'paypal'],
  ])('payout method of %j is %j', (user, method) => expect(payoutMethodOf(user)).toBe(method));
});

describe('the season pass', () => {
  const until = '2027-01-20T12:00:00Z';
  it.each([
    ['no offer loaded, no pass', {}, undefined, '25% off every entry for 30 days', 'GET PASS • $9.99', false],
    [
      'the offer',
      {},
      { price: 9.99, discount_pct: 20, days: 30 },
      '20% off every entry for 30 days',
      'GET PASS • $9.99',
      false,
    ],
    ['a whole price', {}, { price: 10 }, '25% off every entry for 30 days', 'GET PASS • $10', false],
    [
      'an active pass with a longer offer',
      { pass_until: until },
      { days: 60 },
      `Active until ${formatDate(until)}`,
      'EXTEND 30 DAYS • $9.99',
      true,
    ],
  ])('%s', (_, user, info, subtitle, button, active) => {
    expect(passView(user, info)).toEqual({ subtitle, button, active });
  });
});

describe('a prize', () => {
  const paidAt = '2026-12-01T18:00:00Z';
  it.each([
    [
      'paid',
      { status: 'paid', paid_at: paidAt, receipt_no: 'PLX-000042' },
      `Paid ${formatDate(paidAt)} • Receipt #PLX-000042`,
      'PAID',
    ],
    ['paid without a date', { status: 'paid', receipt_no: 'PLX-000007' }, 'Paid  • Receipt #PLX-000007', 'PAID'],
    [
      'paid, though flagged disputed',
      { status: 'paid', disputed: true, receipt_no: 'PLX-000001' },
      'Paid  • Receipt #PLX-000001',
      'PAID',
    ],
    ['under dispute', { status: 'pending', disputed: true }, 'Result under review', 'DISPUTED'],
    ['waiting', { status: 'pending' }, 'Waiting to be sent', 'PENDING'],
    ['of an unknown state', {}, 'Waiting to be sent', 'PENDING'],
  ])('%s', (_, prize, line, badge) => {
    expect(prizeStateLine(prize)).toBe(line);
    expect(prizeBadge(prize)).toEqual({ label: badge, tone: badge === 'PAID' ? 'success' : 'warning' });
  });

  it.each([
    [{ game_name: 'Valorant', won_at: paidAt }, `Valorant • won ${formatDate(paidAt)}`],
    [{ game_name: 'Valorant' }, 'Valorant'],
  ])('meta of %j', (prize, meta) => expect(prizeMeta(prize)).toBe(meta));
});
