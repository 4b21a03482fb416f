import type { KeyboardTypeOptions } from 'react-native';

import { money } from '../../core/format';
import { PAYOUT_METHODS } from '../../core/limits';
import { REFERRAL_REWARD } from '../../core/offers';
import type { PayoutMethod, ReferralSummary, User } from '../../core/records';
import type { IconName } from '../../core/ui/Icon';

// The rules and texts of the wallet cards, as pure functions of what they are given.

/** A team invite code is looked up from 6 characters on; a promo code is sent from 4. */
export const TEAM_CODE_MIN = 6;
export const TEAM_CODE_MAX = 10;
export const PROMO_CODE_MIN = 4;
export const PROMO_CODE_MAX = 20;
/** Shorter payout handles get the method's prompt instead of a request. */
export const HANDLE_MIN = 2;

/** Typed codes are upper-cased as they are typed. */
export const typedCode = (text: string) => text.toUpperCase();

export const canJoinTeam = (code: string) => code.trim().length >= TEAM_CODE_MIN;
export const canRedeem = (code: string) => code.trim().length >= PROMO_CODE_MIN;

/** The example in the empty promo field. */
export const PROMO_EXAMPLE = 'e.g. PLOXEN100';

export function redeemedMessage(user: Pick<User, 'credit'>): string {
  return `Code redeemed! Credit is now ${money(user.credit ?? 0)}. It applies to your next entry.`;
}

/** The referral line: the reward (the standard one until the summary loads), then who joined and what it earned. */
export function referralLine(summary: ReferralSummary | undefined): string {
  const reward = money(summary?.reward || REFERRAL_REWARD);
  const invite = `Invite friends with your code and get ${reward} when they make their first paid entry.`;
  if (!summary) return invite;
  return `${invite} ${summary.joined ?? 0} joined • ${money(summary.earned ?? 0)} earned.`;
}

/** The caption over the referral code: "COPIED" for a moment after a copy. */
export const codeCaption = (copied: boolean) => (copied ? 'COPIED' : 'YOUR CODE');

export interface PayoutLook {
  icon: IconName;
  /** Shown before the field and never sent. */
  prefix: string;
  placeholder: string;
  keyboard: KeyboardTypeOptions;
  /** What a too-short handle is answered with. */
  prompt: string;
}

export const PAYOUT_LOOKS: Readonly<Record<PayoutMethod, PayoutLook>> = {
  paypal: {
    icon: 'logo-paypal',
    prefix: 'paypal.me/',
    placeholder: 'username',
    keyboard: 'default',
    prompt: 'Enter your PayPal.me username',
  },
  cashapp: { icon: 'cash', prefix: '$', placeholder: 'cashtag', keyboard: 'default', prompt: 'Enter your $Cashtag' },
  zelle: {
    icon: 'business',
    prefix: '',
    placeholder: 'Zelle email or phone',
    keyboard: 'email-address',
    prompt: 'Enter your Zelle email or phone',
  },
};

/** The user's payout method, PayPal when none (or none the app knows) is set. */
export function payoutMethodOf(user: Pick<User, 'payout_method'> | null | undefined): PayoutMethod {
  const method = user?.payout_method;
  return method && (PAYOUT_METHODS as readonly string[]).includes(method) ? method : 'paypal';
}

/** The prompt for a handle too short to send, or null when it may be sent. */
export function handleProblem(method: PayoutMethod, handle: string): string | null {
  return handle.trim().length < HANDLE_MIN ? PAYOUT_LOOKS[method].prompt : null;
}

export const PAYOUT_SAVED = 'Saved. Prizes will be sent here.';
