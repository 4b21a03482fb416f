import type { Tournament } from '../../../core/records';
import { badgeCaption, barControl, payButton } from '../barCaptions';
import type { PaymentPhase } from '../useEntryFlow';
import { cupOf } from '../../../tests/records';

const facts = (over: Partial<{ joined: boolean; checkedIn: boolean; full: boolean; closed: boolean }> = {}) => ({
  joined: false,
  checkedIn: false,
  full: false,
  closed: false,
  ...over,
});
const won: Partial<Tournament> = { winner_user_id: 'u9', winner_gamertag: 'Champ' };

describe('the one control of the bar', () => {
  it.each<[string, Partial<Tournament>, Parameters<typeof facts>[0], string]>([
    ['not entered', {}, {}, 'pay'],
    ['entered, check-in closed', {}, { joined: true }, 'badge'],
    ['entered, check-in open', { checkin_open: true }, { joined: true }, 'checkin'],
    ['entered and checked in', { checkin_open: true }, { joined: true, checkedIn: true }, 'badge'],
    ['entered, open but finished', { checkin_open: true, ...won }, { joined: true }, 'badge'],
    ['not entered while check-in is open', { checkin_open: true }, {}, 'pay'],
  ])('%s', (_name, cup, f, control) => expect(barControl(cupOf(cup), facts(f))).toBe(control));
});

describe('the entered badge', () => {
  it.each<[Partial<Tournament>, Parameters<typeof facts>[0], string]>([
    [won, { checkedIn: true }, 'FINISHED • CHAMP WON'],
    [{ bracket: [[]] }, { checkedIn: true }, 'CHECKED IN'],
    [{ bracket: [[]] }, {}, 'BRACKET LIVE'],
    [{}, {}, 'REGISTERED • CHECK-IN OPENS 1H BEFORE'],
    [{ status: 'cancelled' }, { checkedIn: true }, 'CUP CANCELLED'],
  ])('%o %o → %s', (cup, f, text) => expect(badgeCaption(cupOf(cup), facts({ joined: true, ...f }))).toBe(text));
});

describe('the pay button', () => {
  const BAR = { banned_until: '2027-01-15T18:30:00Z' };
  it.each<[string, Partial<Tournament>, Parameters<typeof facts>[0], object, PaymentPhase, string, boolean, boolean]>([
    ['open paid cup', {}, {}, {}, 'idle', 'PAY ENTRY FEE • $10', false, false],
    ['finished', won, { closed: true }, {}, 'idle', 'FINISHED • CHAMP WON', true, true],
    ['bracket built', { bracket: [[]] }, { closed: true }, {}, 'idle', 'REGISTRATION CLOSED', true, true],
    ['full', {}, { full: true }, {}, 'idle', 'TOURNAMENT FULL', true, true],
    ['full to a barred user', {}, { full: true }, BAR, 'idle', 'TOURNAMENT FULL', true, true],
    ['barred on a paid cup', {}, {}, BAR, 'idle', 'BLOCKED UNTIL FRI, JAN 15, 6:30 PM', true, true],
    ['barred on a free cup', { entry_fee: 0 }, {}, BAR, 'idle', 'JOIN FREE CUP', false, false],
    ['opening checkout', {}, {}, {}, 'starting', 'OPENING CHECKOUT…', true, false],
    ['confirming payment', {}, {}, {}, 'waiting', 'CONFIRMING PAYMENT…', true, true],
    ['after a failure', {}, {}, {}, 'failed', 'PAY ENTRY FEE • $10', false, false],
    ['cancelled', { status: 'cancelled' }, { closed: true }, {}, 'idle', 'CUP CANCELLED', true, true],
  ])('%s', (_name, cup, f, user, phase, caption, disabled, dimmed) => {
    const state = payButton(cupOf(cup), facts(f), user, phase);
    expect(state).toMatchObject({ caption, disabled, dimmed });
    expect(state.spinner).toBe(phase === 'starting' || phase === 'waiting');
  });
});
