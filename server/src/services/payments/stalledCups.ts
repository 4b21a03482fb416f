// Cups that hold money with nobody finishing them: a day past their start without a winner. Listed to
// administrators, who set the winner or cancel the cup and refund everyone (services/payments/cupCancel.ts).
import { and, asc, eq, isNull, lte, sql } from 'drizzle-orm';

import type { StalledCup } from '../../../../shared/records';
import type { DbOrTx } from '../../db';
import { entries, tournaments, users } from '../../db/schema';
import { iso } from '../records';
import { seatedEntry } from '../tournaments';
import { displayName } from '../users';

/** A cup this long past its start with no winner has stalled. */
export const STALLED_AFTER_MS = 24 * 60 * 60 * 1000;

/** Every stalled cup, the longest stalled first. */
export async function stalledCups(db: DbOrTx, now: Date): Promise<StalledCup[]> {
  const rows = await db
    .select({
      cup: tournaments,
      host: { gamertag: users.gamertag, name: users.name, deletedAt: users.deletedAt },
      players: sql<number>`(SELECT count(*) FROM ${entries}
        WHERE ${entries.tournamentId} = ${tournaments.id} AND ${seatedEntry})`.mapWith(Number),
    })
    .from(tournaments)
    .leftJoin(users, eq(users.id, tournaments.hostId))
    .where(
      and(
        isNull(tournaments.winnerUserId),
        isNull(tournaments.cancelledAt),
        lte(tournaments.startsAt, new Date(now.getTime() - STALLED_AFTER_MS)),
      ),
    )
    .orderBy(asc(tournaments.startsAt), asc(tournaments.id))
    .limit(200);
  return rows.map(({ cup, host, players }) => ({
    id: cup.id,
    title: cup.title,
    host_name: displayName(host),
    starts_at: iso(cup.startsAt),
    pot: cup.currentPot,
    players,
  }));
}
