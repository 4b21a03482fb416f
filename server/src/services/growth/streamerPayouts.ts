// The streamer program from the platform's side: every streamer with what the platform owes them, and the
// record of a payout an administrator made outside the app.
import { inArray, sql } from 'drizzle-orm';

import type { Streamer } from '../../../../shared/records';
import type { Db, DbOrTx } from '../../db';
import { readTables, readTablesOf } from '../../db/changes';
import { streamerPayouts, users, type UserRow } from '../../db/schema';
import { fail } from '../errors';
import { newId } from '../ids';
import { cachePerDatabase, heldRead, type Held } from '../readCache';
import { cashoutOf } from '../payments/payout';
import { figuresQuery, streamerFigures, type StreamerFigures } from './streamers';
import { displayName } from '../users';

const NOT_IN_PROGRAM = "That player isn't in the streamer program.";

function listRow(figures: StreamerFigures, user: UserRow | undefined): Streamer {
  // The pay link asks for what is owed now.
  const cashout = user && !user.deletedAt ? cashoutOf(user, figures.owed) : undefined;
  return {
    user_id: figures.user_id,
    gamertag: displayName(user),
    cups: figures.cups,
    entries: figures.entries,
    earned: figures.earned,
    owed: figures.owed,
    paid_out: figures.paid_out,
    ...(cashout ? { cashout } : {}),
  };
}

const peopleQuery = (db: DbOrTx, ids: string[]) => db.select().from(users).where(inArray(users.id, ids));

async function listed(db: DbOrTx, figures: StreamerFigures[]): Promise<Streamer[]> {
  const ids = figures.map((f) => f.user_id);
  const people = ids.length ? await peopleQuery(db, ids) : [];
  const byId = new Map(people.map((u) => [u.id, u]));
  return figures.map((f) => listRow(f, byId.get(f.user_id)));
}

// Held until a paid entry, a payout, a streamer or their account changes.
const heldList = cachePerDatabase<'', Streamer[]>(
  (db) => [...readTablesOf(figuresQuery()), ...readTables(peopleQuery(db, ['']).toSQL().sql)],
  1,
);

/** Every streamer for the administrators: those owed the most first, then those who earned the most. */
export function streamerList(db: DbOrTx): Promise<Held<Streamer[]>> {
  return heldRead(heldList(db), '', 0, async () => {
    const rows = await listed(db, await streamerFigures(db));
    rows.sort(
      (a, b) =>
        (b.owed ?? 0) - (a.owed ?? 0) ||
        (b.earned ?? 0) - (a.earned ?? 0) ||
        (a.gamertag ?? '').localeCompare(b.gamertag ?? ''),
    );
    return { value: rows, until: Infinity };
  });
}

/**
 * Records that an administrator paid a streamer what the platform owes them now, so `owed` becomes 0.
 * Owed nothing, nothing is recorded: marking paid twice in a row records one payout. The streamer's lock
 * makes two marks at once see each other. Answers the streamer's row afterwards.
 */
export async function markStreamerPaid(db: Db, userId: string, adminId: string, now: Date): Promise<Streamer> {
  return db.transaction(async (tx) => {
    await tx.execute(sql`SELECT pg_advisory_xact_lock(hashtext(${`streamer-payout:${userId}`}))`);
    const [owing] = await streamerFigures(tx, { userId });
    if (!owing) fail(404, NOT_IN_PROGRAM);
    if (owing.owed > 0) {
      await tx
        .insert(streamerPayouts)
        .values({ id: newId(), userId, amount: owing.owed, paidBy: adminId, createdAt: now });
    }
    const [after] = await listed(tx, await streamerFigures(tx, { userId }));
    return after;
  });
}
