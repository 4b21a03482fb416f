import type { Tournament } from '../../core/records';
import { memoCup } from './memoCup';

// Offers a sponsor banner on this cup (or on every cup) and runs the purchase.
// Empty for now: the panel itself is built in its own change.
export interface SponsorBuyProps {
  tournament: Tournament;
}

function SponsorBuy(_props: SponsorBuyProps) {
  return null;
}

export default memoCup(SponsorBuy, ['id', 'sponsor']);
