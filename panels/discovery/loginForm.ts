// What the login screen shows and checks, apart from its layout.
import { PASSWORD_MIN } from '../../core/limits';

export type LoginMode = 'login' | 'register';

/** The longest referral code a player can type. */
export const REFERRAL_MAX = 12;

/** The shortest password a new account may have; signing in only needs one character. */
export const REGISTER_PASSWORD_MIN = PASSWORD_MIN;

export function loginTitle(mode: LoginMode): [string, string] {
  return mode === 'login' ? ['Welcome', 'back'] : ['Create', 'account'];
}

/**
 * The message that stops a submit before anything is sent, or null when the form may go.
 * The password is measured as typed: spaces are part of it.
 */
export function loginFormError(mode: LoginMode, email: string, password: string): string | null {
  const min = mode === 'login' ? 1 : REGISTER_PASSWORD_MIN;
  if (!email.trim() || password.length < min) {
    return mode === 'login' ? 'Enter your email and password' : 'Enter an email and a password of 8+ characters';
  }
  return null;
}

/** Referral codes are upper case; the field refuses what doesn't fit. */
export function referralInput(text: string): string {
  return text.toUpperCase().slice(0, REFERRAL_MAX);
}
