// What the stream controls under a match show: each player's stream with its live mark, and what the
// viewer may do when they play the match. Pure, so it is table-tested.
import type { BracketMatch, PlayerSlot } from '../../core/records';
import { matchStreamLive } from '../../core/streams';

export interface PlayerStream {
  id: string;
  tag: string;
  url: string;
  live: boolean;
}

export interface MatchStreamsView {
  /** The players' streams, p1 first. */
  streams: PlayerStream[];
  /** The viewer's own controls, while they play the undecided match; else null. */
  mine: { hasLink: boolean; live: boolean } | null;
}

const playersOf = (match: BracketMatch) => [match.p1, match.p2].filter((p): p is PlayerSlot => !!p);

/** The viewer plays this match and it is still undecided: they may attach their stream. */
function streamsOpenTo(match: BracketMatch, me: string | undefined): me is string {
  return !!me && !match.winner_id && playersOf(match).some((p) => p.id === me);
}

/** Whether there is anything to show: a player's stream, or controls for a viewer who plays the undecided match. */
export function showsStreams(match: BracketMatch, me: string | undefined): boolean {
  const links = match.streams ?? {};
  return streamsOpenTo(match, me) || playersOf(match).some((p) => !!links[p.id]);
}

/** The view at `now`. */
export function matchStreamsView(match: BracketMatch, me: string | undefined, now: number): MatchStreamsView {
  const links = match.streams ?? {};
  const streams = playersOf(match)
    .filter((p) => !!links[p.id])
    .map((p) => ({ id: p.id, tag: p.tag, url: links[p.id], live: matchStreamLive(match, p.id, now) }));
  const mine = streamsOpenTo(match, me) ? { hasLink: !!links[me], live: matchStreamLive(match, me, now) } : null;
  return { streams, mine };
}

export function streamLabel(stream: Pick<PlayerStream, 'tag' | 'live'>): string {
  const tag = stream.tag.toUpperCase();
  return stream.live ? `LIVE • ${tag}` : `${tag} • OFFLINE`;
}

export function myLiveCaption(live: boolean): 'END MY STREAM' | 'GO LIVE' {
  return live ? 'END MY STREAM' : 'GO LIVE';
}
