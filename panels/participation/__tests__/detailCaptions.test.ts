import { cupOf } from '../../../tests/records';
import { factRows, payoutState, prizeAmount, prizeCaption, ruleNumber } from '../detailCaptions';

describe('prize in the cover header', () => {
  it.each([
    ['no winner: the advertised pool, whatever the pot', {}, 'PRIZE POOL (WHEN FULL)', '$72'],
    [
      'winner, payout pending, amount fixed',
      { winner_user_id: 'u9', payout_status: 'pending', payout_amount: 55.5 },
      "WINNER'S PRIZE",
      '$55.50',
    ],
    ['winner without an amount: the pot', { winner_user_id: 'u9', payout_status: 'pending' }, "WINNER'S PRIZE", '$30'],
    ['winner paid out', { winner_user_id: 'u9', payout_status: 'paid', payout_amount: 60 }, 'PRIZE PAID OUT', '$60'],
    ['winner, no payout state yet', { winner_user_id: 'u9' }, "WINNER'S PRIZE", '$30'],
    ['an amount of 0 counts as absent', { winner_user_id: 'u9', payout_amount: 0 }, "WINNER'S PRIZE", '$30'],
  ] as const)('%s', (_name, over, caption, amount) => {
    const cup = cupOf(over);
    expect(prizeCaption(cup)).toBe(caption);
    expect(prizeAmount(cup)).toBe(amount);
  });
});

describe('winner banner payout state', () => {
  it.each([
    ['paid', 'PRIZE PAID', true],
    ['pending', 'PAYOUT PENDING', false],
    [undefined, 'PAYOUT PENDING', false],
  ] as const)('payout_status %s', (status, text, paid) => {
    expect(payoutState(cupOf({ payout_status: status }))).toEqual({ text, paid });
  });
});

describe('facts table', () => {
  it('solo cup: six rows in order', () => {
    const rows = factRows(cupOf({ starts_at: 'not a date' }));
    expect(rows).toEqual([
      { caption: 'Starts', value: 'Invalid Date' },
      { caption: 'Format', value: '1v1 • Single Elim' },
      { caption: 'Entry fee', value: '$10' },
      { caption: 'Current pot', value: '$30' },
      { caption: 'Slots', value: '3 / 8' },
      { caption: 'Host', value: 'HostMaster' },
    ]);
  });

  it.each([
    [3, 'Teams', '$2.50 × 3 per team'],
    [1, 'Slots', '$2.50'],
    [undefined, 'Slots', '$2.50'],
  ] as const)('team size %s', (size, capacityCaption, fee) => {
    const rows = factRows(cupOf({ team_size: size, entry_fee: 2.5 }));
    expect(rows[2]).toEqual({ caption: 'Entry fee', value: fee });
    expect(rows[4].caption).toBe(capacityCaption);
  });
});

it.each([
  [0, '01'],
  [8, '09'],
  [9, '10'],
  [99, '100'],
])('rule at position %i is numbered %s', (index, text) => expect(ruleNumber(index)).toBe(text));
