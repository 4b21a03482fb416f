import type { Tournament } from '../../core/records';
import { memoCup } from '../participation/memoCup';

// "HOST TOOLS": the host's running controls, shown to the cup's host and to administrators.
// Empty for now: the panel itself is built in its own change.
export interface ManagePanelProps {
  tournament: Tournament;
  /** The viewer is an administrator (a host who is not one gets false). */
  isOwner: boolean;
}

function ManagePanel(_props: ManagePanelProps) {
  return null;
}

export default memoCup(ManagePanel, [
  'id',
  'stream_url',
  'live_since',
  'ai_auto',
  'repeat_weekly',
  'poster_auto',
  'poster_sent',
  'poster_theme',
  'has_discord',
  'featured',
  'featured_until',
  'winner_user_id',
  'winner_gamertag',
  'payout_status',
  'payout_amount',
  'disputes',
  'bracket',
]);
