import { cupOf } from '../../tests/records';
import { entryCheckoutShape, listOf, paymentStatusShape, tournamentShape, userShape } from '../shapes';

// The shape check passes every record a screen can draw, with its absent fields in any of their forms,
// and names the first thing that would make a screen fail.

describe('a cup', () => {
  it.each<[string, unknown, string | null]>([
    ['a full cup', cupOf({ bracket: [[{ p1: { id: 'a', tag: 'A' } }]], checkins: ['a'], team_size: 2 }), null],
    [
      'absent fields as null, false, 0 or ""',
      cupOf({ bracket: null, checkins: null, disputes: false, team_size: 0, description: '' } as never),
      null,
    ],
    ['fields the app does not know', { ...cupOf(), brand_new: { x: 1 } }, null],
    ['null', null, 'is missing'],
    ['a list', [cupOf()], 'is not an object'],
    ['no title', { ...cupOf(), title: undefined }, 'title is missing'],
    ['a number for a game name', cupOf({ game_name: 7 as never }), 'game_name is not a text'],
    ['rules that are not a list', cupOf({ rules: 'no teaming' as never }), 'rules is not a list'],
    ['a rule that is not a text', cupOf({ rules: ['ok', {} as never] }), 'rules item 1 is not a text'],
    ['a bracket of the wrong kind', cupOf({ bracket: { round: 1 } as never }), 'bracket is not a list'],
    [
      'a player slot without an id',
      cupOf({ bracket: [[{ p1: { tag: 'A' } as never }]] }),
      'bracket item 0 item 0 p1 id is missing',
    ],
    ['a winner name that is not a text', cupOf({ winner_gamertag: 5 as never }), 'winner_gamertag is not a text'],
  ])('%s', (_, value, problem) => {
    expect(tournamentShape(value)).toBe(problem);
  });

  it('a list of cups names the item that fails', () => {
    expect(listOf(tournamentShape)([cupOf(), { ...cupOf(), id: null }])).toBe('item 1 id is missing');
    expect(listOf(tournamentShape)(null)).toBe('is missing');
  });
});

describe('the entry checkout', () => {
  it.each<[string, unknown, boolean]>([
    ['settled without a card', { free: true, session_id: 's1' }, true],
    ['a payment page', { url: 'https://pay.test/s1', session_id: 's1' }, true],
    ['neither free nor a page', { session_id: 's1' }, false],
    ['an empty page address', { url: '', session_id: 's1' }, false],
    ['null', null, false],
  ])('%s', (_, value, passes) => {
    expect(entryCheckoutShape(value) === null).toBe(passes);
  });
});

it('a user needs its id, and nothing else', () => {
  expect(userShape({ user_id: 'u1' })).toBeNull();
  expect(userShape({ gamertag: 'Ace' })).toBe('user_id is missing');
});

describe('the payment status', () => {
  it.each<[string, unknown, string | null]>([
    ['as the server answers it', { session_id: 's1', payment_status: 'unpaid', status: 'open', amount: 5 }, null],
    ['paid, nothing else', { payment_status: 'paid' }, null],
    ['without a payment status', { session_id: 's1', status: 'expired' }, 'payment_status is missing'],
    ['a status that is not a text', { payment_status: 'unpaid', status: 3 }, 'status is not a text'],
    ['an amount that is not a number', { payment_status: 'paid', amount: '5' }, 'amount is not a number'],
  ])('%s', (_, value, problem) => {
    expect(paymentStatusShape(value)).toBe(problem);
  });
});
