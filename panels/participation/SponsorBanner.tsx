import type { Tournament } from '../../core/records';
import { memoCup } from './memoCup';

// The cup's live sponsor banner; it reports views and taps.
// Empty for now: the panel itself is built in its own change.
export interface SponsorBannerProps {
  tournament: Tournament;
}

function SponsorBanner(_props: SponsorBannerProps) {
  return null;
}

export default memoCup(SponsorBanner, ['id', 'sponsor']);
