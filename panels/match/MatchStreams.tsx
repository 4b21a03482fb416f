import type { BracketMatch, Tournament } from '../../core/records';

// The stream controls under a match: each player's stream and live mark. Empty for now: the controls are
// built with the live streams.
export interface MatchStreamsProps {
  tournament: Tournament;
  match: BracketMatch;
  round: number;
  matchIndex: number;
  me: string | undefined;
}

export default function MatchStreams(_props: MatchStreamsProps) {
  return null;
}
