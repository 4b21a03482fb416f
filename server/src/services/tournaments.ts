import { and, asc, count, eq, gt, inArray, isNull, sql } from 'drizzle-orm';

import type { DbOrTx } from '../db';
import {
  disputes,
  entries,
  tournaments,
  users,
  type DisputeRow,
  type SponsorshipRow,
  type TournamentRow,
} from '../db/schema';
import { GAMES, type GameId } from '../../../shared/games';
import type { Dispute, Tournament } from '../../../shared/records';
import { fail } from './errors';
import { roundMoney } from './money';
import { compact, iso } from './records';
import { bannerOfCup, liveBannersOf, serializeSponsorship } from './sponsorBanners';
import { displayName } from './users';

export { GAMES, type GameId };
export const GAME_IDS = GAMES.map((g) => g.id) as GameId[];

export function gameName(id: string): string {
  return GAMES.find((g) => g.id === id)?.name ?? id;
}

/** Check-in opens this long before the start and stays open until the bracket is built. */
export const CHECKIN_WINDOW_MS = 60 * 60 * 1000;
/** A cup without a winner stays in the feed this long after its start (its bracket is being played). */
export const FEED_GRACE_MS = 12 * 60 * 60 * 1000;

export function isCheckinOpen(
  cup: Pick<TournamentRow, 'startsAt' | 'bracket' | 'winnerUserId'>,
  now = new Date(),
): boolean {
  return !cup.bracket && !cup.winnerUserId && now.getTime() >= cup.startsAt.getTime() - CHECKIN_WINDOW_MS;
}

export function isFeatured(cup: Pick<TournamentRow, 'featuredUntil'>, now = new Date()): boolean {
  return !!cup.featuredUntil && cup.featuredUntil > now;
}

/** The winner's prize when the cup is full: every fee of every seat, less the host's cut. */
export function prizePool(cup: Pick<TournamentRow, 'entryFee' | 'maxPlayers' | 'teamSize' | 'platformCutPct'>): number {
  const gross = cup.entryFee * cup.maxPlayers * cup.teamSize;
  return roundMoney(gross - (gross * cup.platformCutPct) / 100);
}

/** Entries that hold a seat: those not marked for refund. */
export const seatedEntry = isNull(entries.refundReason);

export function serializeDispute(d: DisputeRow): Dispute {
  return {
    id: d.id,
    round: d.round,
    match: d.match,
    status: d.status as Dispute['status'],
    loser_id: d.loserId,
    winner_id: d.winnerId,
    by_tag: d.byTag,
    winner_tag: d.winnerTag,
    reason: d.reason,
  };
}

export type TournamentRecord = Tournament;

interface Related {
  players: number;
  hostName: string;
  disputes: DisputeRow[];
  sponsor: SponsorshipRow | null;
}

function serializeOne(cup: TournamentRow, related: Related, now: Date): Tournament {
  const checkinOpen = isCheckinOpen(cup, now);
  const optional = compact({
    description: cup.description,
    featured: isFeatured(cup, now),
    featured_until: iso(cup.featuredUntil),
    checkin_open: checkinOpen,
    bracket: cup.bracket && cup.bracket.length ? cup.bracket : undefined,
    winner_user_id: cup.winnerUserId,
    winner_gamertag: cup.winnerGamertag,
    payout_status: cup.payoutStatus as Tournament['payout_status'],
    payout_amount: cup.payoutAmount,
    platform_cut_pct: cup.platformCutPct,
    repeat_weekly: cup.repeatWeekly,
    poster_auto: cup.posterAuto,
    poster_sent: cup.posterSent,
    has_discord: !!cup.discordWebhook,
    discord_refused_at: cup.discordWebhook ? iso(cup.discordRefusedAt) : undefined,
    stream_url: cup.streamUrl,
    live_since: iso(cup.liveSince),
    highlight: cup.highlight ?? undefined,
    sponsor: related.sponsor ? serializeSponsorship(related.sponsor) : undefined,
  });
  return {
    id: cup.id,
    title: cup.title,
    game: cup.game,
    game_name: gameName(cup.game),
    rules: cup.rules,
    format: cup.format,
    starts_at: iso(cup.startsAt),
    entry_fee: cup.entryFee,
    team_size: cup.teamSize,
    players: related.players,
    max_players: cup.maxPlayers,
    current_pot: cup.currentPot,
    prize_pool: prizePool(cup),
    host_id: cup.hostId,
    host_name: related.hostName,
    checkins: cup.checkins,
    disputes: related.disputes.map(serializeDispute),
    // The app reads a missing `ai_auto` as on, so "off" has to be said.
    ai_auto: cup.aiAuto,
    poster_theme: cup.posterTheme as Tournament['poster_theme'],
    ...(checkinOpen ? { checkin_count: cup.checkins.length } : {}),
    ...optional,
  };
}

/**
 * The `Tournament` records of these cups, in the same order, with their seat counts, host names,
 * disputes and sponsor banner looked up in a few queries for the whole list.
 */
export async function serializeTournaments(
  db: DbOrTx,
  cups: TournamentRow[],
  now = new Date(),
): Promise<TournamentRecord[]> {
  if (!cups.length) return [];
  const ids = cups.map((c) => c.id);
  const hostIds = [...new Set(cups.map((c) => c.hostId))];
  const [counts, hosts, cupDisputes, banners] = await Promise.all([
    db
      .select({ id: entries.tournamentId, n: count() })
      .from(entries)
      .where(and(inArray(entries.tournamentId, ids), seatedEntry))
      .groupBy(entries.tournamentId),
    db
      .select({ id: users.id, gamertag: users.gamertag, name: users.name, deletedAt: users.deletedAt })
      .from(users)
      .where(inArray(users.id, hostIds)),
    db.select().from(disputes).where(inArray(disputes.tournamentId, ids)).orderBy(asc(disputes.createdAt)),
    liveBannersOf(db, ids, now),
  ]);
  const playersOf = new Map(counts.map((c) => [c.id, Number(c.n)]));
  const hostOf = new Map(hosts.map((h) => [h.id, displayName(h)]));
  return cups.map((cup) => {
    // A banner bought for this cup wins over an all-cups package.
    const sponsor = bannerOfCup(cup.id, banners);
    return serializeOne(
      cup,
      {
        players: playersOf.get(cup.id) ?? 0,
        hostName: hostOf.get(cup.hostId) ?? displayName(null),
        disputes: cupDisputes.filter((d) => d.tournamentId === cup.id),
        sponsor,
      },
      now,
    );
  });
}

export async function tournamentRow(db: DbOrTx, id: string): Promise<TournamentRow | null> {
  const rows = await db.select().from(tournaments).where(eq(tournaments.id, id)).limit(1);
  return rows[0] ?? null;
}

/** The cup's row; 404 with a sentence when there is none. */
export async function requireTournamentRow(db: DbOrTx, id: string): Promise<TournamentRow> {
  return (await tournamentRow(db, id)) ?? fail(404, 'Tournament not found');
}

/** The whole `Tournament` record, as every operation that changes a cup answers. 404 when unknown. */
export async function loadTournament(db: DbOrTx, id: string, now = new Date()): Promise<TournamentRecord> {
  const [record] = await serializeTournaments(db, [await requireTournamentRow(db, id)], now);
  return record;
}

/** Open cups (no winner, start not long past): featured ones first, then by start time. */
export async function listOpenTournaments(
  db: DbOrTx,
  options: { game?: string } = {},
  now = new Date(),
): Promise<TournamentRecord[]> {
  const featuredFirst = sql`CASE WHEN ${tournaments.featuredUntil} > ${now} THEN 0 ELSE 1 END`;
  const rows = await db
    .select()
    .from(tournaments)
    .where(
      and(
        isNull(tournaments.winnerUserId),
        gt(tournaments.startsAt, new Date(now.getTime() - FEED_GRACE_MS)),
        options.game ? eq(tournaments.game, options.game) : undefined,
      ),
    )
    .orderBy(featuredFirst, asc(tournaments.startsAt), asc(tournaments.id))
    .limit(200);
  return serializeTournaments(db, rows, now);
}
