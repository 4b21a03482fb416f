import type { Tournament } from '../../core/records';
import { memoCup } from './memoCup';

// "SHARE & FILL SLOTS": the ready-made invitation, the public link and the poster sheet.
// Empty for now: the panel itself is built in its own change.
export interface ShareRowProps {
  tournament: Tournament;
  canManage: boolean;
}

function ShareRow(_props: ShareRowProps) {
  return null;
}

export default memoCup(ShareRow, [
  'id',
  'title',
  'game_name',
  'prize_pool',
  'entry_fee',
  'players',
  'max_players',
  'team_size',
  'poster_theme',
]);
