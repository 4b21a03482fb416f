import { and, desc, eq, gt, isNull, or, sql, type SQL } from 'drizzle-orm';

import type { Strike } from '../../../../shared/records';
import type { Db, DbOrTx } from '../../db';
import { readTables } from '../../db/changes';
import { strikes, users } from '../../db/schema';
import { fail } from '../errors';
import { newId } from '../ids';
import { LIST_PAGE, nextCursor, placeOf, type Page, type Place } from '../keysetPages';
import { cachePerDatabase, Held, heldRead } from '../readCache';
import { compact, iso } from '../records';

/** Overturned results a player may collect before paid cups are closed to them. */
export const STRIKES_TO_BLOCK = 3;
export const BLOCK_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface StrikeInput {
  userId: string;
  tournamentId?: string;
  disputeId?: string;
  reason?: string;
  now?: Date;
}

/**
 * Counts a fair-play strike against a player (one of their results was overturned after a dispute). The
 * third one, and every one after it, blocks them from paid cups for 30 days from now. Answers the new count
 * and the block's end, if any.
 */
export async function addStrike(
  tx: DbOrTx,
  input: StrikeInput,
): Promise<{ strikes: number; bannedUntil: Date | null }> {
  const now = input.now ?? new Date();
  await tx.insert(strikes).values({
    id: newId(),
    userId: input.userId,
    tournamentId: input.tournamentId ?? null,
    disputeId: input.disputeId ?? null,
    reason: input.reason ?? '',
    createdAt: now,
  });
  const [counted] = await tx
    .update(users)
    .set({ strikes: sql`${users.strikes} + 1` })
    .where(eq(users.id, input.userId))
    .returning({ strikes: users.strikes, bannedUntil: users.bannedUntil });
  if (!counted) return { strikes: 0, bannedUntil: null };
  if (counted.strikes < STRIKES_TO_BLOCK) return counted;
  const until = new Date(now.getTime() + BLOCK_DAYS * DAY_MS);
  // A block that already runs longer is not shortened.
  const bannedUntil = counted.bannedUntil && counted.bannedUntil > until ? counted.bannedUntil : until;
  await tx.update(users).set({ bannedUntil }).where(eq(users.id, input.userId));
  return { strikes: counted.strikes, bannedUntil };
}

/**
 * After `place` in the list's order (most strikes, the longest block, no block before any; then by gamertag,
 * none after any; then by id): the order the database sorts it in, NULLs where it puts them.
 */
function afterPlace([strikeCount, bannedUntil, gamertag, id]: Place): SQL {
  const byId = sql`${users.id} > ${id}`;
  const byTag =
    gamertag === null
      ? sql`(${users.gamertag} IS NULL AND ${byId})`
      : sql`(${users.gamertag} > ${gamertag} OR ${users.gamertag} IS NULL OR (${users.gamertag} = ${gamertag} AND ${byId}))`;
  const byBlock =
    bannedUntil === null
      ? sql`(${users.bannedUntil} IS NOT NULL OR (${users.bannedUntil} IS NULL AND ${byTag}))`
      : sql`(${users.bannedUntil} < ${bannedUntil}::timestamptz OR (${users.bannedUntil} = ${bannedUntil}::timestamptz AND ${byTag}))`;
  return sql`(${users.strikes} < ${strikeCount} OR (${users.strikes} = ${strikeCount} AND ${byBlock}))`;
}

function strikesQuery(db: DbOrTx, now: Date, place?: Place) {
  return db
    .select({
      id: users.id,
      gamertag: users.gamertag,
      email: users.email,
      strikes: users.strikes,
      bannedUntil: users.bannedUntil,
      blockKey: sql<string | null>`${users.bannedUntil}::text`,
    })
    .from(users)
    .where(
      and(
        isNull(users.deletedAt),
        or(gt(users.strikes, 0), gt(users.bannedUntil, now)),
        place ? afterPlace(place) : undefined,
      ),
    )
    .orderBy(desc(users.strikes), desc(users.bannedUntil), users.gamertag, users.id)
    .limit(LIST_PAGE);
}

// Held, page by page, until an account changes or a block on the list runs out.
const heldPages = cachePerDatabase<string, Page<Strike>>(
  (db) => readTables(strikesQuery(db, new Date(0)).toSQL().sql),
  100,
);

/**
 * Players with fair-play strikes or a block that still runs, the most strikes first, a page at a time
 * (`cursor`: the page before's `next`). Deleted accounts are left out.
 */
export async function playersWithStrikes(db: DbOrTx, now: Date, cursor?: string): Promise<Page<Strike>> {
  const place = cursor ? placeOf(cursor, ['number', 'text?', 'text?', 'text']) : undefined;
  const { value } = await heldRead(heldPages(db), cursor ?? '', now.getTime(), async () => {
    const rows = await strikesQuery(db, now, place);
    const strikeRows = rows.map((row) => ({
      user_id: row.id,
      ...compact({
        gamertag: row.gamertag,
        email: row.email,
        strikes: row.strikes,
        banned_until: row.bannedUntil && row.bannedUntil > now ? iso(row.bannedUntil) : undefined,
      }),
    }));
    // A block that runs out takes its player off the list, or at least its end off the row.
    const ends = rows.map((row) => row.bannedUntil?.getTime() ?? 0).filter((t) => t > now.getTime());
    return {
      value: {
        rows: new Held<Strike[]>(strikeRows),
        next: nextCursor(rows, (row) => [row.strikes, row.blockKey, row.gamertag, row.id]),
      },
      until: Math.min(Infinity, ...ends),
    };
  });
  return value;
}

/**
 * Clears a player's strikes: the count goes back to 0, the block from paid cups ends now, and their
 * strikes are kept as cleared. Answers the player's row as the list shows it.
 */
export async function clearStrikes(db: Db, userId: string, now: Date): Promise<Strike> {
  return db.transaction(async (tx) => {
    const [player] = await tx
      .update(users)
      .set({ strikes: 0, bannedUntil: null })
      .where(and(eq(users.id, userId), isNull(users.deletedAt)))
      .returning({ id: users.id, gamertag: users.gamertag, email: users.email });
    if (!player) fail(404, 'Player not found');
    await tx
      .update(strikes)
      .set({ clearedAt: now })
      .where(and(eq(strikes.userId, userId), isNull(strikes.clearedAt)));
    return { user_id: player.id, ...compact({ gamertag: player.gamertag, email: player.email }) };
  });
}
