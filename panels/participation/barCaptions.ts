import type { Tournament, User } from '../../core/records';
import type { CupFacts } from './cupFacts';
import { isBlocked, priceCaption } from './priceCaption';
import type { PaymentPhase } from './useEntryFlow';

type BarFacts = Pick<CupFacts, 'joined' | 'checkedIn' | 'full' | 'closed'>;
/** Every field of the cup that the bar reads; the bar redraws only when one of them changes. */
export const BAR_FIELDS = [
  'entry_fee',
  'team_size',
  'checkin_open',
  'winner_user_id',
  'winner_gamertag',
  'bracket',
] as const satisfies readonly (keyof Tournament)[];
type BarCup = Pick<Tournament, (typeof BAR_FIELDS)[number]>;

/** Which one control the bottom bar shows. */
export type BarControl = 'checkin' | 'badge' | 'pay';

export function barControl(cup: BarCup, facts: BarFacts): BarControl {
  if (facts.joined && cup.checkin_open && !facts.checkedIn && !cup.winner_user_id) return 'checkin';
  return facts.joined ? 'badge' : 'pay';
}

const finished = (cup: BarCup) => `FINISHED • ${cup.winner_gamertag!.toUpperCase()} WON`;

/** The entered player's badge. */
export function badgeCaption(cup: BarCup, facts: BarFacts): string {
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
export function payButton(
  cup: BarCup,
  facts: BarFacts,
  user: Pick<User, 'credit' | 'pass_until' | 'banned_until'> | null | undefined,
  phase: PaymentPhase,
): PayButtonState {
  const blocked = isBlocked(cup, user);
  const shut = facts.full || facts.closed || blocked;
  const dimmed = shut || phase === 'waiting';
  const disabled = shut || phase === 'starting' || phase === 'waiting';
  if (phase === 'starting') return { caption: 'OPENING CHECKOUT…', disabled, dimmed, spinner: true };
  if (phase === 'waiting') return { caption: 'CONFIRMING PAYMENT…', disabled, dimmed, spinner: true };
  let caption: string;
  if (cup.winner_gamertag) caption = finished(cup);
  else if (facts.closed) caption = 'REGISTRATION CLOSED';
  else if (facts.full) caption = 'TOURNAMENT FULL';
  else caption = priceCaption(cup, user);
  return { caption, disabled, dimmed, spinner: false };
}
