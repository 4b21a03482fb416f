import type { Tournament } from '../../core/records';
import { memoCup } from '../participation/memoCup';

// The single-elimination bracket with check-in, results and disputes.
// Empty for now: the panel itself is built in its own change.
export interface BracketProps {
  tournament: Tournament;
  canManage: boolean;
  /** The viewer's player id in the cup: their entry's, else their own user id. */
  me: string | undefined;
}

function Bracket(_props: BracketProps) {
  return null;
}

export default memoCup(Bracket, [
  'id',
  'bracket',
  'disputes',
  'checkins',
  'checkin_open',
  'checkin_count',
  'players',
  'winner_user_id',
  'winner_gamertag',
]);
