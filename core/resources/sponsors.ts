import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { api } from '../api';
import { keys } from '../keys';
import type { PickedFile } from '../records';
import { useAuth } from '../session';

// Sponsor banners on a cup: reporting what players see and tap, and buying one. The banner a cup shows
// is its `sponsor`, read with the cup; the prices come with the pass offer (resources/pass.ts). The
// buyer's own banners, with how often each was shown and tapped, are read on the Me screen.

export type SponsorEvent = 'view' | 'tap';

/** The banners the user bought, newest first, with their review state, views and taps. */
export function useMySponsorships() {
  return useQuery({ queryKey: keys.mySponsorships(), queryFn: () => api.mySponsorships() });
}

export function useSponsorActions(cupId: string) {
  const client = useQueryClient();
  const { refreshUser } = useAuth();
  return useMemo(
    () => ({
      /**
       * Reports that this cup showed the banner, or that the player tapped it. Writes nothing; a report
       * that fails is dropped, since it must never hold up the banner or its link.
       */
      report: (sponsorshipId: string, type: SponsorEvent) => {
        api.sponsorEvent(sponsorshipId, type, cupId).catch(() => undefined);
      },
      /** Uploads the chosen banner image and answers its file id. Writes nothing. */
      uploadBanner: async (file: PickedFile) => (await api.upload(file, 'banner')).file_id,
      /** Opens the banner's checkout. Writes nothing: the banner is made once the payment comes in. */
      checkout: (name: string, link: string, fileId: string, isPackage: boolean) =>
        api.sponsorCheckout(cupId, name, link, fileId, isPackage),
      /**
       * The banner is paid: the cup is marked stale, so it shows the banner once an administrator approves
       * it, and so are the user's own banners (the new one is in review); the user is reloaded (credit pays
       * first, so some may have been spent).
       */
      paid: async () => {
        void client.invalidateQueries({ queryKey: keys.tournament(cupId) });
        void client.invalidateQueries({ queryKey: keys.mySponsorships() });
        await refreshUser();
      },
    }),
    [client, cupId, refreshUser],
  );
}
