// The onboarding screen's choices and checks, apart from its layout.
import { GAMERTAG_MAX, GAMERTAG_MIN } from '../../core/limits';
import type { Platform, User } from '../../core/records';

export interface PlatformChoice {
  id: Platform;
  label: string;
}

/** Main platforms, in the order the screen lays them out, two to a row. */
export const PLATFORMS: readonly PlatformChoice[] = [
  { id: 'psn', label: 'PlayStation' },
  { id: 'xbox', label: 'Xbox' },
  { id: 'pc', label: 'PC' },
  { id: 'mobile', label: 'Mobile' },
];

export { GAMERTAG_MAX, GAMERTAG_MIN };

/** The platform chosen when the screen opens: the user's own, else PlayStation. */
export function initialPlatform(user: Pick<User, 'platform'> | null | undefined): Platform {
  return user?.platform || 'psn';
}

/** The length message for a gamertag that can't be saved, or null. Length is counted in UTF-16 units, after trimming. */
export function gamertagError(gamertag: string): string | null {
  const { length } = gamertag.trim();
  return length < GAMERTAG_MIN || length > GAMERTAG_MAX ? 'Gamertag must be 3–20 characters' : null;
}
