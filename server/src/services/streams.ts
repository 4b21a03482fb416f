// Live streams: the host's go-live switch, each player's stream and live switch for their own match,
// and the list of cups that are live now. A live switch counts for the live window only: after it a stream
// reads as offline whether or not anyone switched it off.
import { and, eq, gt, inArray, isNotNull, isNull, or, sql, type SQL } from 'drizzle-orm';

import { LIVE_WINDOW_MS } from '../../../shared/limits';
import type { BracketMatch, LiveItem, LiveStream, PlayerSlot } from '../../../shared/records';
import type { Db } from '../db';
import { tournaments, users, type TournamentRow, type UserRow } from '../db/schema';
import { lockTournament, slotIn, type MatchRef } from './brackets/bracket';
import { columnsOf, cupBracket, everyMatch, matchAtPlace, placeOf, withMatchChanged } from './brackets/bracketPlaces';
import { playerIdIn } from './brackets/disputes';
import { fail } from './errors';
import { streamLink } from './streamLinks';
import { gameName } from './tournaments';
import { displayName } from './users';

/** Whether a switch made at `since` still counts at `now`. */
export function liveAt(since: Date | string | null | undefined, now: Date): boolean {
  if (!since) return false;
  const at = since instanceof Date ? since.getTime() : Date.parse(since);
  return Number.isFinite(at) && now.getTime() - at < LIVE_WINDOW_MS;
}

const FINISHED = 'This cup is finished, so it can no longer go live.';

/** The host's switch: going live needs a stream link and a cup still being played; going off always works. */
export async function setHostLive(db: Db, cupId: string, on: boolean, now: Date): Promise<void> {
  await db.transaction(async (tx) => {
    const cup = await lockTournament(tx, cupId);
    if (on && !cup.streamUrl) fail(409, 'Save your stream link first, then go live.');
    if (on && cup.winnerUserId) fail(409, FINISHED);
    await tx
      .update(tournaments)
      .set({ liveSince: on ? now : null })
      .where(eq(tournaments.id, cup.id));
  });
}

/** `map` without `key`, or undefined when nothing is left (an empty map is as good as none). */
function without(map: Record<string, string> | undefined, key: string): Record<string, string> | undefined {
  if (!map) return undefined;
  const rest = Object.fromEntries(Object.entries(map).filter(([k]) => k !== key));
  return Object.keys(rest).length ? rest : undefined;
}

function withMaps(m: BracketMatch, streams: BracketMatch['streams'], live: BracketMatch['live']): BracketMatch {
  const { streams: _s, live: _l, ...rest } = m;
  return { ...rest, ...(streams ? { streams } : {}), ...(live ? { live } : {}) };
}

/**
 * Changes one match for one of its two players (a team plays under one id, so its captain and joined
 * teammates count alike), while the match is undecided. `change` gets the match and the caller's player id.
 */
async function changeOwnMatch(
  db: Db,
  cupId: string,
  user: UserRow,
  ref: MatchRef,
  change: (m: BracketMatch, playerId: string) => BracketMatch,
): Promise<void> {
  await db.transaction(async (tx) => {
    const cup = await lockTournament(tx, cupId);
    if (!cup.bracket?.length) fail(409, "The bracket hasn't been built yet.");
    const b = cupBracket(cup);
    const place = placeOf(ref);
    const m = matchAtPlace(b, place) ?? fail(404, 'There is no such match in this bracket.');
    const playerId = await playerIdIn(tx, cup.id, user.id);
    if (!slotIn(m, playerId)) fail(403, 'Only the two players of this match can do that.');
    if (m.winner_id || cup.winnerUserId) fail(409, 'This match has been decided, so its streams are closed.');
    const next = withMatchChanged(b, place, (match) => change(match, playerId));
    await tx.update(tournaments).set(columnsOf(next)).where(eq(tournaments.id, cup.id));
  });
}

/** Files the caller's stream link for their match; an empty link removes it and ends their live switch. */
export async function setMatchStream(db: Db, cupId: string, user: UserRow, ref: MatchRef, raw: string) {
  const link = streamLink(raw);
  await changeOwnMatch(db, cupId, user, ref, (m, playerId) =>
    link
      ? withMaps(m, { ...m.streams, [playerId]: link }, m.live)
      : withMaps(m, without(m.streams, playerId), without(m.live, playerId)),
  );
}

/** The caller's live switch for their match; going live needs their stream link for it. */
export async function setMatchLive(db: Db, cupId: string, user: UserRow, ref: MatchRef, on: boolean, now: Date) {
  await changeOwnMatch(db, cupId, user, ref, (m, playerId) => {
    if (!on) return withMaps(m, m.streams, without(m.live, playerId));
    if (!m.streams?.[playerId]) fail(409, 'Add your stream link for this match first, then go live.');
    return withMaps(m, m.streams, { ...m.live, [playerId]: now.toISOString() });
  });
}

interface TimedStream {
  stream: LiveStream;
  at: number;
}

/** The live streams of the undecided matches, newest first. */
function liveMatchStreams(cup: TournamentRow, now: Date): TimedStream[] {
  const out: TimedStream[] = [];
  for (const { match: m } of everyMatch(cupBracket(cup))) {
    if (m.winner_id) continue;
    for (const slot of [m.p1, m.p2].filter((s): s is PlayerSlot => !!s)) {
      const since = m.live?.[slot.id];
      const url = m.streams?.[slot.id];
      if (url && since && liveAt(since, now)) out.push({ stream: { tag: slot.tag, url }, at: Date.parse(since) });
    }
  }
  return out.sort((a, b) => b.at - a.at);
}

/** Cups can be live this many at a time in the list; the newest live ones are kept. */
const LIVE_LIST_MAX = 100;

/**
 * The cups without a winner that are live now: the host went live, or a player of an undecided match did,
 * within the live window. Each lists the host's stream first, then the match streams, newest first; the
 * cups come newest live first.
 */
export async function listLive(db: Db, now: Date): Promise<LiveItem[]> {
  const since = new Date(now.getTime() - LIVE_WINDOW_MS);
  // Only a rough cut in SQL (any live mark in the window); the rules are applied below.
  const liveIn = (column: SQL, path: string) =>
    sql`jsonb_path_exists(${column}, ${path}::jsonpath, jsonb_build_object('since', ${since.toISOString()}::text))`;
  const anyMatchLive = or(
    liveIn(sql`${tournaments.bracket}`, '$[*][*].live.* ? (@ > $since)'),
    liveIn(sql`${tournaments.losersBracket}`, '$[*][*].live.* ? (@ > $since)'),
    liveIn(sql`${tournaments.grandFinal}`, '$[*].live.* ? (@ > $since)'),
  );
  const cups = await db
    .select()
    .from(tournaments)
    .where(
      and(
        isNull(tournaments.winnerUserId),
        or(and(isNotNull(tournaments.streamUrl), gt(tournaments.liveSince, since)), anyMatchLive),
      ),
    );
  if (!cups.length) return [];
  const hosts = await db
    .select()
    .from(users)
    .where(
      inArray(
        users.id,
        cups.map((c) => c.hostId),
      ),
    );
  const hostName = new Map(hosts.map((h) => [h.id, displayName(h)]));
  const items: { item: LiveItem; at: number }[] = [];
  for (const cup of cups) {
    const timed = liveMatchStreams(cup, now);
    if (cup.streamUrl && cup.liveSince && liveAt(cup.liveSince, now)) {
      timed.unshift({
        stream: { tag: hostName.get(cup.hostId) ?? displayName(null), url: cup.streamUrl, host: true },
        at: cup.liveSince.getTime(),
      });
    }
    if (!timed.length) continue;
    items.push({
      item: {
        id: cup.id,
        game: cup.game,
        game_name: gameName(cup.game),
        title: cup.title,
        streams: timed.map((t) => t.stream),
      },
      at: Math.max(...timed.map((t) => t.at)),
    });
  }
  return items
    .sort((a, b) => b.at - a.at)
    .slice(0, LIVE_LIST_MAX)
    .map((i) => i.item);
}
