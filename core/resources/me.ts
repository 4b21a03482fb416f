import { useCallback, useMemo } from 'react';

import { api } from '../api';
import type { Platform, User } from '../records';
import { useAuth } from '../session';

// The signed-in user's own record. It lives with the session, not in the cache: every operation that
// answers the updated `User` hands it to the session through `useUserUpdate`.

/** Runs an operation that answers the user's updated record, and hands that record to the session. */
export function useUserUpdate(): (operation: () => Promise<User>) => Promise<User> {
  const { setUser } = useAuth();
  return useCallback(
    async (operation) => {
      const user = await operation();
      setUser(user);
      return user;
    },
    [setUser],
  );
}

export function useMeActions() {
  const update = useUserUpdate();
  return useMemo(
    () => ({
      /** Saves the gamertag and platform; the answered user replaces the session's. */
      updateProfile: (gamertag: string, platform: Platform) => update(() => api.updateProfile(gamertag, platform)),
      /** Accepts the contest terms; the answered user (now `terms_ok`) replaces the session's. */
      acceptTerms: (birthDate: string, country: string, state: string) =>
        update(() => api.acceptTerms(birthDate, country, state)),
      /**
       * Saves the in-game names, the whole set as the card holds it; the answered user (with the names as
       * stored) replaces the session's.
       */
      setGameTags: (tags: Record<string, string>) => update(() => api.setGameTags(tags)),
      /** Deletes the account. Writes nothing: signing out afterwards empties the whole cache. */
      deleteAccount: (confirm: string) => api.deleteAccount(confirm),
    }),
    [update],
  );
}
