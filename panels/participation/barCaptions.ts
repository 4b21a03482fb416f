import type { Tournament, User } from '../../core/records';
import type { CupFacts } from './cupFacts';
import { isBlocked, priceCaption } from './priceCaption';
import type { PaymentPhase } from './useEntryFlow';

type BarFacts = Pick<CupFacts, 'joined' | 'checkedIn' | 'full' | 'closed'>;
type BarCup = Pick<
  Tournament,
  'entry_fee' | 'team_size' | 'checkin_open' | 'winner_user_id' | 'winner_gamertag' | 'bracket' | 'status'
>;
type BarUser = Pick<User, 'credit' | 'pass_until' | 'banned_until'> | null | undefined;

/** Which one control the bottom bar shows. */
export type BarControl = 'checkin' | 'badge' | 'pay';

export function barControl(cup: BarCup, facts: BarFacts): BarControl {
  if (facts.joined && cup.checkin_open && !facts.checkedIn && !cup.winner_user_id) return 'checkin';
  return facts.joined ? 'badge' : 'pay';
}

const CANCELLED = 'CUP CANCELLED';

const finished = (cup: BarCup) => `FINISHED • ${cup.winner_gamertag!.toUpperCase()} WON`;

/** The entered player's badge. */
export function badgeCaption(cup: BarCup, facts: BarFacts): string {
  if (cup.status === 'cancelled') return CANCELLED;
  if (cup.winner_gamertag) return finished(cup);
  if (facts.checkedIn) return 'CHECKED IN';
  if (cup.bracket) return 'BRACKET LIVE';
  return 'REGISTERED • CHECK-IN OPENS 1H BEFORE';
}

export interface PayButtonState {
  caption: string;
  disabled: boolean;
  dimmed: boolean;
  spinner: boolean;
}

/** The pay button: its caption, and whether it can be pressed or is drawn dimmed. */
export function payButton(cup: BarCup, facts: BarFacts, user: BarUser, phase: PaymentPhase): PayButtonState {
  const blocked = isBlocked(cup, user);
  const shut = facts.full || facts.closed || blocked;
  const dimmed = shut || phase === 'waiting';
  const disabled = shut || phase === 'starting' || phase === 'waiting';
  if (phase === 'starting') return { caption: 'OPENING CHECKOUT…', disabled, dimmed, spinner: true };
  if (phase === 'waiting') return { caption: 'CONFIRMING PAYMENT…', disabled, dimmed, spinner: true };
  let caption: string;
  if (cup.status === 'cancelled') caption = CANCELLED;
  else if (cup.winner_gamertag) caption = finished(cup);
  else if (facts.closed) caption = 'REGISTRATION CLOSED';
  else if (facts.full) caption = 'TOURNAMENT FULL';
  else caption = priceCaption(cup, user);
  return { caption, disabled, dimmed, spinner: false };
}

/** Everything the bar draws of the cup: its one control, with the badge's or the pay button's caption. */
export type BarView =
  { control: 'checkin' } | { control: 'badge'; caption: string } | { control: 'pay'; pay: PayButtonState };

export function barView(cup: BarCup, facts: BarFacts, user: BarUser, phase: PaymentPhase): BarView {
  const control = barControl(cup, facts);
  if (control === 'checkin') return { control };
  if (control === 'badge') return { control, caption: badgeCaption(cup, facts) };
  return { control, pay: payButton(cup, facts, user, phase) };
}
