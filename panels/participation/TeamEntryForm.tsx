import type { Tournament } from '../../core/records';
import { memoCup } from './memoCup';
import type { EntryFlow } from './useEntryFlow';

// The team name and teammate gamertags of a team cup, sent with the entry.
// Empty for now: the form itself is built in its own change.
export interface TeamEntryFormProps {
  tournament: Tournament;
  /** Holds the typed team name and teammates for the bottom bar's entry. */
  flow: EntryFlow;
}

function TeamEntryForm(_props: TeamEntryFormProps) {
  return null;
}

export default memoCup(TeamEntryForm, ['team_size']);
