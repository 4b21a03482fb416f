import { memo } from 'react';

// The cup's live sponsor banner; it reports views and taps.
// Empty for now: the panel itself is built in its own change.
export interface SponsorBannerProps {
  /** The cup; the panel reads what it draws of it with `useCupSlice` (core/resources/tournaments). */
  cupId: string;
}

function SponsorBanner(_props: SponsorBannerProps) {
  return null;
}

export default memo(SponsorBanner);
