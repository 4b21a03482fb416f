import { formatDate } from '../../../core/format';
import { isBlocked, priceCaption, type PricedCup, type PricedUser } from '../priceCaption';

const PASS = '2027-01-01T00:00:00.000Z';
const BAR = '2027-01-15T18:30:00.000Z';
const barText = formatDate(BAR).toUpperCase();

describe('priceCaption', () => {
  it.each<[string, PricedCup, PricedUser, string]>([
    ['free cup', { entry_fee: 0 }, {}, 'JOIN FREE CUP'],
    ['free cup to a barred user', { entry_fee: 0 }, { banned_until: BAR }, 'JOIN FREE CUP'],
    [
      'free team cup with credit and pass',
      { entry_fee: 0, team_size: 4 },
      { credit: 5, pass_until: PASS },
      'JOIN FREE CUP',
    ],
    ['paid cup to a barred user', { entry_fee: 5 }, { banned_until: BAR }, `BLOCKED UNTIL ${barText}`],
    ['barred beats credit', { entry_fee: 5 }, { banned_until: BAR, credit: 50 }, `BLOCKED UNTIL ${barText}`],
    ['10 with credit 10', { entry_fee: 10 }, { credit: 10 }, 'JOIN FREE WITH CREDIT'],
    ['10 with credit 25', { entry_fee: 10 }, { credit: 25 }, 'JOIN FREE WITH CREDIT'],
    ['10 with credit 9.70 leaves 0.30', { entry_fee: 10 }, { credit: 9.7 }, 'PAY $0.50 • CREDIT APPLIED'],
    ['10 with credit 9.50 leaves exactly 0.50', { entry_fee: 10 }, { credit: 9.5 }, 'PAY $0.50 • $9.50 CREDIT'],
    ['5 with pass', { entry_fee: 5 }, { pass_until: PASS }, 'PAY $4 • PASS 20% OFF'],
    [
      '2.99 × 3, pass and credit 1',
      { entry_fee: 2.99, team_size: 3 },
      { pass_until: PASS, credit: 1 },
      'PAY $6.18 • PASS + $1 CREDIT',
    ],
    ['credit without pass', { entry_fee: 10 }, { credit: 2.5 }, 'PAY $7.50 • $2.50 CREDIT'],
    ['pass and credit covering all', { entry_fee: 5 }, { pass_until: PASS, credit: 4 }, 'JOIN FREE WITH CREDIT'],
    ['pass on a team cup', { entry_fee: 5, team_size: 4 }, { pass_until: PASS }, 'PAY $16 • PASS 20% OFF'],
    ['5 × 4 team', { entry_fee: 5, team_size: 4 }, {}, 'PAY FOR TEAM • $20'],
    ['team size 1 is solo', { entry_fee: 7.5, team_size: 1 }, {}, 'PAY ENTRY FEE • $7.50'],
    ['plain paid cup', { entry_fee: 10 }, {}, 'PAY ENTRY FEE • $10'],
    ['zero credit counts as none', { entry_fee: 10 }, { credit: 0 }, 'PAY ENTRY FEE • $10'],
  ])('%s', (_name, cup, user, caption) => {
    expect(priceCaption(cup, user)).toBe(caption);
  });

  it('rounds the pass discount to whole cents', () => {
    // 20% of 4.99 is 0.998: one dollar comes off.
    expect(priceCaption({ entry_fee: 4.99 }, { pass_until: PASS })).toBe('PAY $3.99 • PASS 20% OFF');
    // 20% of 2.52 is 0.504: fifty cents come off.
    expect(priceCaption({ entry_fee: 2.52 }, { pass_until: PASS })).toBe('PAY $2.02 • PASS 20% OFF');
  });

  it('reads a missing user as no credit, no pass, no bar', () => {
    expect(priceCaption({ entry_fee: 3 }, null)).toBe('PAY ENTRY FEE • $3');
  });
});

describe('isBlocked', () => {
  it.each<[PricedCup, PricedUser, boolean]>([
    [{ entry_fee: 5 }, { banned_until: BAR }, true],
    [{ entry_fee: 0 }, { banned_until: BAR }, false],
    [{ entry_fee: 5 }, {}, false],
  ])('%o / %o → %s', (cup, user, blocked) => expect(isBlocked(cup, user)).toBe(blocked));
});
