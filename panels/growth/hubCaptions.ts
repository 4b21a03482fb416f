import { BACKEND_URL } from '../../core/config';
import type { User } from '../../core/records';
import type { WaitlistSignupRequest } from '../../core/resources/waitlist';

// What the GTA 6 hub sends and writes.

/** The route's `w`: a single value only; absent or repeated counts as empty. */
export function waitlistCodeParam(w: string | string[] | undefined): string {
  return typeof w === 'string' ? w : '';
}

/** The join button waits for an at sign; the backend checks the rest of the address. */
export const canJoinWaitlist = (email: string) => email.includes('@');

/** The signup: the trimmed address, the user's gamertag and referral code, and the code of the link that brought them. */
export function signupOf(
  email: string,
  user: Pick<User, 'gamertag' | 'referral_code'> | null | undefined,
  wref: string,
): WaitlistSignupRequest {
  return { email: email.trim(), gamertag: user?.gamertag ?? '', ref: user?.referral_code ?? '', wref };
}

/** The count line; a single blank until the count has loaded, so the page doesn't jump when it comes. */
export function waitingLine(total: number | undefined): string {
  if (total === undefined) return ' ';
  return `${total} ${total === 1 ? 'player' : 'players'} already waiting`;
}

export const placeTitle = (already: boolean | undefined) => (already ? "You're already on the list" : "You're in!");

export const placeLine = (position: number) => `You are #${position} in line.`;

/** The player's own link to the hub's public page, which signs friends up with their code. */
export function hubLink(code: string): string {
  return `${BACKEND_URL}/api/gta6?w=${encodeURIComponent(code)}`;
}

export function shareText(link: string): string {
  return `GTA 6 cash cups are coming to Ploxen. Join the waitlist with my link 👉 ${link}`;
}
