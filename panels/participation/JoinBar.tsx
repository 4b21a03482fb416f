import type { Tournament } from '../../core/records';
import type { CupFacts } from './cupFacts';
import { memoCup } from './memoCup';
import type { EntryFlow } from './useEntryFlow';

// The bottom bar's status message and its one action: join, pay, check in, or the entered badge.
// Empty for now: the bar's contents are built in their own change.
export interface JoinBarProps {
  tournament: Tournament;
  facts: CupFacts;
  flow: EntryFlow;
}

function JoinBar(_props: JoinBarProps) {
  return null;
}

export default memoCup(
  JoinBar,
  ['id', 'entry_fee', 'team_size', 'bracket', 'winner_user_id', 'winner_gamertag', 'checkin_open'],
  ['facts'],
);
