import { memo } from 'react';

// Offers a sponsor banner on this cup (or on every cup) and runs the purchase.
// Empty for now: the panel itself is built in its own change.
export interface SponsorBuyProps {
  /** The cup; the panel reads what it draws of it with `useCupSlice` (core/resources/tournaments). */
  cupId: string;
}

function SponsorBuy(_props: SponsorBuyProps) {
  return null;
}

export default memo(SponsorBuy);
