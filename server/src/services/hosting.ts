// Creating and running cups: the host's new cup, its settings, the players list, the winner and the payout.
import { and, asc, eq } from 'drizzle-orm';

import { NEW_CUP, POSTER_THEMES } from '../../../shared/limits';
import type { CupPlayer, NewTournament, PosterTheme } from '../../../shared/records';
import type { Db, DbOrTx } from '../db';
import { entries, tournaments, users, type TournamentRow, type UserRow } from '../db/schema';
import {
  lockLiveCup,
  payoutOnWin,
  prizeSent,
  SETTLED_BY_DISPUTE,
  finalSettledByDispute,
  winnersPrize,
} from './brackets/bracket';
import { parseDateTime } from './dates';
import { openFinalDispute } from './brackets/disputes';
import { fail } from './errors';
import { newId } from './ids';
import { roundMoney } from './money';
import { nextReceiptNo } from './payments/prizes';
import { forgetChampions } from './standings';
import { hostTermsOf, newCupFeaturing } from './growth/streamers';
import { streamLink } from './streamLinks';
import { checkWebhook, type WebhookRule } from './webhooks';
import { seatedEntry } from './tournaments';
import { displayName } from './users';

export { NEW_CUP, POSTER_THEMES };

/** How far ahead a cup may start. */
export const START_WITHIN_DAYS = 365;

/**
 * Creates a cup hosted by the caller, on the host's terms of the day (what the host screen promised them).
 * The limits are checked by the route's schema; the start here.
 */
export async function createCup(
  db: Db,
  host: UserRow,
  input: NewTournament,
  options: { isAdmin: boolean; now?: Date },
): Promise<TournamentRow> {
  const now = options.now ?? new Date();
  const startsAt = parseDateTime(input.starts_at);
  if (startsAt === 'form') fail(422, 'The start time is not a date.');
  if (startsAt === 'calendar') fail(422, "That start time doesn't exist. Check the day and the time.");
  if (startsAt <= now) fail(422, 'The start time must be in the future.');
  if (startsAt.getTime() > now.getTime() + START_WITHIN_DAYS * 24 * 3600_000)
    fail(422, 'The start time must be within a year from now.');
  return db.transaction(async (tx) => {
    // A streamer's cup is featured for free from the start (services/growth/streamers.ts).
    const featuring = await newCupFeaturing(tx, host.id, now);
    const terms = await hostTermsOf(tx, host, options.isAdmin);
    const [cup] = await tx
      .insert(tournaments)
      .values({
        id: newId(),
        title: input.title,
        game: input.game,
        description: input.description,
        rules: input.rules,
        format: input.format,
        startsAt,
        entryFee: roundMoney(input.entry_fee),
        teamSize: input.team_size,
        maxPlayers: input.max_players,
        platformCutPct: input.platform_cut_pct,
        hostId: host.id,
        aiAuto: input.ai_auto,
        elimination: input.elimination ?? 'single',
        repeatWeekly: input.repeat_weekly,
        timeZone: input.time_zone || null,
        ...featuring,
        ...terms,
        createdAt: now,
      })
      .returning();
    return cup;
  });
}

export interface SettingsChange {
  ai_auto?: boolean;
  repeat_weekly?: boolean;
  poster_auto?: boolean;
  poster_theme?: PosterTheme;
  discord_webhook?: string;
  stream_url?: string;
}

/** Applies one setting to the cup; the caller has checked that the user manages it. */
export async function changeSetting(
  db: DbOrTx,
  cupId: string,
  change: SettingsChange,
  webhookRule: WebhookRule = {},
): Promise<void> {
  const set: Partial<typeof tournaments.$inferInsert> = {};
  if (change.ai_auto !== undefined) set.aiAuto = change.ai_auto;
  if (change.repeat_weekly !== undefined) set.repeatWeekly = change.repeat_weekly;
  if (change.poster_auto !== undefined) set.posterAuto = change.poster_auto;
  if (change.poster_theme !== undefined) set.posterTheme = change.poster_theme;
  if (change.discord_webhook !== undefined) {
    set.discordWebhook = checkWebhook(change.discord_webhook, webhookRule) || null;
    // A refusal was the old webhook's; the new one (or none) starts with a clean slate.
    set.discordRefusedAt = null;
  }
  if (change.stream_url !== undefined) {
    const link = streamLink(change.stream_url);
    set.streamUrl = link || null;
    // Without a link there is nothing to be live on.
    if (!link) set.liveSince = null;
  }
  await db.update(tournaments).set(set).where(eq(tournaments.id, cupId));
}

/** The cup's seated entries, in the order they came in; a team shows under its name. */
export async function cupPlayers(db: DbOrTx, cupId: string): Promise<CupPlayer[]> {
  const rows = await db
    .select({ playerId: entries.playerId, teamName: entries.teamName, user: users })
    .from(entries)
    .innerJoin(users, eq(users.id, entries.userId))
    .where(and(eq(entries.tournamentId, cupId), seatedEntry))
    .orderBy(asc(entries.seq));
  const seen = new Set<string>();
  const players: CupPlayer[] = [];
  for (const row of rows) {
    if (seen.has(row.playerId)) continue;
    seen.add(row.playerId);
    players.push({ player_id: row.playerId, gamertag: row.teamName || displayName(row.user) });
  }
  return players;
}

const DISPUTED = 'The final is under dispute. Resolve it first.';

/** Sets (or changes) the cup's winner by hand: one of its seated players, until the prize is paid. */
export async function setWinner(db: Db, cupId: string, playerId: string, now = new Date()): Promise<void> {
  await db.transaction(async (tx) => {
    const cup = await lockLiveCup(tx, cupId);
    // A prize of $0 was settled without sending anything, so its winner may still be corrected.
    if (prizeSent(cup)) fail(409, 'The prize is already paid, so the winner can no longer change.');
    if (await openFinalDispute(tx, cup.id, cup)) fail(409, DISPUTED);
    const player = (await cupPlayers(tx, cup.id)).find((p) => p.player_id === playerId);
    if (!player) fail(422, 'Choose one of the players of this cup.');
    // The final's result stands once a dispute of it was kept or overturned.
    if (cup.winnerUserId && cup.winnerUserId !== player.player_id && (await finalSettledByDispute(tx, cup)))
      fail(409, SETTLED_BY_DISPUTE);
    // Choosing the same winner again keeps the win where it was in the rankings.
    const kept = cup.winnerUserId === player.player_id ? cup.winnerSetAt : null;
    if (!kept) await forgetChampions(tx, cup.winnerSetAt, now);
    await tx
      .update(tournaments)
      .set({
        winnerUserId: player.player_id,
        winnerGamertag: player.gamertag,
        winnerSetAt: kept ?? now,
        ...(await payoutOnWin(tx, cup, now)),
      })
      .where(eq(tournaments.id, cup.id));
  });
}

/** Marks the winner's prize as paid: once there is a winner, and not while the final is disputed. */
export async function markPayoutPaid(db: Db, cupId: string, now = new Date()): Promise<void> {
  await db.transaction(async (tx) => {
    const cup = await lockLiveCup(tx, cupId);
    if (!cup.winnerUserId) fail(409, 'Set the winner first.');
    if (cup.payoutStatus === 'paid') return;
    if (await openFinalDispute(tx, cup.id, cup)) fail(409, DISPUTED);
    await tx
      .update(tournaments)
      .set({
        payoutStatus: 'paid',
        payoutPaidAt: now,
        payoutAmount: cup.payoutAmount ?? winnersPrize(cup),
        receiptNo: await nextReceiptNo(tx),
      })
      .where(eq(tournaments.id, cup.id));
  });
}
