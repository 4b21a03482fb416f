// What hosts are owed: the host's share of each won cup hosted on a player's terms (a streamer's share is
// paid with the streamer program's payouts, an administrator's cup owes nobody). A cup's share is owed
// once its winner is set and stays owed until an administrator, having paid it outside the app, marks it
// paid: once per cup, for the amount owed then.
import { inArray, sql, type SQL } from 'drizzle-orm';

import type { HostingEarnings, HostPayout } from '../../../../shared/records';
import { rowsOf, type Db, type DbOrTx } from '../../db';
import { hostPayouts, users, type UserRow } from '../../db/schema';
import { lockLiveCup } from '../brackets/bracket';
import { fail } from '../errors';
import { compact, iso } from '../records';
import { displayName } from '../users';
import { entryShares } from './cupShares';
import { cashoutOf } from './payout';

/** The administrators' list holds at most this many cups: every one owed, then the newest paid. */
const LIST_MAX = 500;

export const OWES_HOST_NOTHING = 'This cup owes its host nothing.';

interface ShareRow {
  id: string;
  title: string;
  host_id: string;
  won_at: Date | string;
  share: string;
  paid_amount: string | null;
  paid_at: Date | string | null;
}

/** The won cups `where` picks (columns `cup`) that owe their host a share, or paid one: owed first, newest win first. */
async function hostShares(db: DbOrTx, where: SQL): Promise<ShareRow[]> {
  return rowsOf<ShareRow>(
    await db.execute(sql`
      SELECT cup.id, cup.title, cup.host_id, coalesce(cup.winner_set_at, cup.starts_at) AS won_at,
             coalesce((SELECT sum(es.host_share) FROM ${entryShares(sql`t.id = cup.id`)} es), 0)::text AS share,
             hp.amount::text AS paid_amount, hp.created_at AS paid_at
      FROM tournaments cup
        LEFT JOIN host_payouts hp ON hp.tournament_id = cup.id
      WHERE cup.host_payee = 'host' AND cup.winner_user_id IS NOT NULL AND cup.cancelled_at IS NULL AND (${where})
      ORDER BY (hp.tournament_id IS NULL) DESC, coalesce(cup.winner_set_at, cup.starts_at) DESC, cup.id DESC
      LIMIT ${LIST_MAX}`),
  );
}

function payoutOf(row: ShareRow, host: UserRow | undefined): HostPayout | null {
  const paid = row.paid_amount !== null;
  const amount = paid ? Number(row.paid_amount) : Number(row.share) / 100;
  if (!paid && amount <= 0) return null;
  const cashout = host && !host.deletedAt ? cashoutOf(host, paid ? undefined : amount) : undefined;
  return {
    id: row.id,
    title: row.title,
    host_id: row.host_id,
    amount,
    status: paid ? 'paid' : 'owed',
    ...compact({
      host_gamertag: host ? displayName(host) : undefined,
      paid_at: paid ? iso(new Date(row.paid_at!)) : undefined,
      won_at: iso(new Date(row.won_at)),
    }),
    ...(cashout ? { cashout: paid ? { method: cashout.method, handle: cashout.handle } : cashout } : {}),
  };
}

async function withHosts(db: DbOrTx, rows: ShareRow[]): Promise<HostPayout[]> {
  const ids = [...new Set(rows.map((r) => r.host_id))];
  const hosts = ids.length ? await db.select().from(users).where(inArray(users.id, ids)) : [];
  const byId = new Map(hosts.map((u) => [u.id, u]));
  return rows.map((r) => payoutOf(r, byId.get(r.host_id))).filter((p): p is HostPayout => p !== null);
}

/** Every host's share to pay or paid, for the administrators: those owed first. */
export async function hostPayoutList(db: DbOrTx): Promise<HostPayout[]> {
  return withHosts(db, await hostShares(db, sql`true`));
}

/** The signed-in host's own shares, with what is owed and what was paid in all (summed in cents). */
export async function hostingEarningsOf(db: DbOrTx, userId: string): Promise<HostingEarnings> {
  const rows = await withHosts(db, await hostShares(db, sql`cup.host_id = ${userId}`));
  const total = (status: HostPayout['status']) =>
    rows.filter((r) => r.status === status).reduce((cents, r) => cents + Math.round(r.amount * 100), 0) / 100;
  return { total_owed: total('owed'), total_paid: total('paid'), rows };
}

/**
 * Records that an administrator paid the host their share of a won cup, once: the cup is locked, and the
 * cup's one payout row keeps a second mark (at once, or later) from recording anything more. Answers the
 * cup's payout afterwards.
 */
export async function markHostPaid(db: Db, cupId: string, adminId: string, now: Date): Promise<HostPayout> {
  return db.transaction(async (tx) => {
    const cup = await lockLiveCup(tx, cupId);
    if (cup.hostPayee !== 'host') fail(409, OWES_HOST_NOTHING);
    if (!cup.winnerUserId) fail(409, 'Set the winner first.');
    const [owed] = await hostShares(tx, sql`cup.id = ${cup.id}`);
    if (!owed || (owed.paid_amount === null && Number(owed.share) <= 0)) fail(409, OWES_HOST_NOTHING);
    if (owed.paid_amount === null) {
      await tx
        .insert(hostPayouts)
        .values({
          tournamentId: cup.id,
          hostId: cup.hostId,
          amount: Number(owed.share) / 100,
          paidBy: adminId,
          createdAt: now,
        })
        .onConflictDoNothing();
    }
    const [after] = await withHosts(tx, await hostShares(tx, sql`cup.id = ${cup.id}`));
    return after;
  });
}
