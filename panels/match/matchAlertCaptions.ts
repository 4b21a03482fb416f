// What a "your match is ready" alert says and which matches call for one. Pure, so each is table-tested.
import { MATCH_READY_TITLE } from '../../core/matchAlerts';
import type { MyMatch } from '../../core/records';
import type { Notice } from '../../core/notices';
import { lobbyKey } from './lobbySightings';

export const ALERT_HEAD = MATCH_READY_TITLE;

/** One match of one cup, for one signed-in player: an alert is given at most once per key in a run. */
export function alertKey(userId: string, m: MyMatch): string {
  return `${userId}:${lobbyKey(m.tournament_id, m.round, m.match, m.side)}`;
}

/** The ready matches that have not been alerted yet, in the order the backend listed them. */
export function newlyReady(matches: readonly MyMatch[], userId: string, alerted: ReadonlySet<string>): MyMatch[] {
  return matches.filter((m) => m.state === 'ready' && !alerted.has(alertKey(userId, m)));
}

export function cupPath(m: Pick<MyMatch, 'tournament_id'>): string {
  return `/tournament/${m.tournament_id}`;
}

/** "vs {opponent}" and, when the match has one, "LOBBY {code}". */
export function alertDetail(m: Pick<MyMatch, 'opponent' | 'code'>): string {
  return m.code ? `vs ${m.opponent} • LOBBY ${m.code}` : `vs ${m.opponent}`;
}

/** The whole alert in one line, as the banner reads it out: "YOUR MATCH IS READY • vs Ace • LOBBY K7Q2XP". */
export function alertLine(m: Pick<MyMatch, 'opponent' | 'code'>): string {
  return `${ALERT_HEAD} • ${alertDetail(m)}`;
}

/** Where the match is played: "{cup title} • {round name}". */
export function alertWhere(m: Pick<MyMatch, 'tournament_title' | 'round_name'>): string {
  return `${m.tournament_title} • ${m.round_name}`;
}

/** The same alert as a system notification; a tap opens the cup. */
export function alertNotice(m: MyMatch): Notice {
  return {
    title: ALERT_HEAD,
    body: `${alertDetail(m)}\n${alertWhere(m)}`,
    path: cupPath(m),
    tag: `match:${lobbyKey(m.tournament_id, m.round, m.match, m.side)}`,
  };
}
