import type { BracketMatch } from '../../core/records';

// The stream controls under a match: each player's stream and live mark. Empty for now: the controls are
// built with the live streams.
export interface MatchStreamsProps {
  /** The cup; the panel reads what it draws of it with `useCupSlice` (core/resources/tournaments). */
  cupId: string;
  match: BracketMatch;
  round: number;
  matchIndex: number;
  me: string | undefined;
}

export default function MatchStreams(_props: MatchStreamsProps) {
  return null;
}
