import { and, asc, eq, inArray, lt, lte } from 'drizzle-orm';
import type { FastifyBaseLogger } from 'fastify';

import { MATCH_ALERTS_CHANNEL, MATCH_READY_TITLE } from '../../../../shared/alerts';
import type { BracketSide, MyMatch } from '../../../../shared/records';
import type { Db } from '../../db';
import { matchPushes, type MatchPushRow } from '../../db/schema';
import { matchesOfSeats, seatsUnderWay, type SeatRow } from '../brackets/myMatches';
import { newId } from '../ids';
import { everyInterval } from '../ticker';
import type { ExpoPushMessage, PushService } from './expoPush';
import { dropEndedSessions, dropTokens, livePushDevices } from './pushDevices';

// "Your match is ready" by push, for players whose phone is registered (services/alerts/pushDevices.ts).
// A match counts as ready exactly when /me/matches shows it ready (services/brackets/myMatches.ts). Every
// server process looks every few seconds; each match goes to each phone once, however many processes
// there are: the row of a (match, phone) is inserted before the push is sent, and only the process whose
// insert went in sends it. The push service's tickets and receipts say what became of each push; a phone
// it no longer reaches is forgotten.

/** A push the service could not be reached for is tried this many times in all. */
const MAX_ATTEMPTS = 5;
/** A receipt not there yet is asked for again this much later. */
const RECEIPT_RETRY_MS = 10 * 60_000;
/** The service keeps receipts for about a day. */
const RECEIPTS_KEPT_MS = 24 * 60 * 60_000;
const NOT_REGISTERED = 'DeviceNotRegistered';

/** The push of a ready match: the same words as the app's own alert; a tap opens the cup. */
export function matchReadyPush(token: string, m: MyMatch): ExpoPushMessage {
  const detail = m.code ? `vs ${m.opponent} • LOBBY ${m.code}` : `vs ${m.opponent}`;
  return {
    to: token,
    title: MATCH_READY_TITLE,
    body: `${detail}\n${m.tournament_title} • ${m.round_name}`,
    data: { path: `/tournament/${m.tournament_id}` },
    sound: 'default',
    priority: 'high',
    channelId: MATCH_ALERTS_CHANNEL,
  };
}

interface Ready {
  token: string;
  match: MyMatch;
  players: string;
}

const keyOf = (cupId: string, side: BracketSide, round: number, match: number, players: string, token: string) =>
  `${cupId}:${side}:${round}:${match}:${players}:${token}`;
const sideOf = (m: MyMatch): BracketSide => m.side ?? 'winners';
const readyKey = (r: Ready) =>
  keyOf(r.match.tournament_id, sideOf(r.match), r.match.round ?? 0, r.match.match ?? 0, r.players, r.token);
const rowKey = (r: MatchPushRow) => keyOf(r.tournamentId, r.side, r.round, r.match, r.players, r.token);

/** Every ready match of every player with a live registered phone, once per phone. */
export async function readyMatchesOnPhones(db: Db, now: Date): Promise<Ready[]> {
  const devices = await livePushDevices(db, now);
  if (!devices.length) return [];
  const tokensOf = new Map<string, string[]>();
  for (const d of devices) tokensOf.set(d.userId, [...(tokensOf.get(d.userId) ?? []), d.token]);

  // Every seat of every cup under way; few cups run at once, and each seat names its players.
  const held = await seatsUnderWay(db);
  const seats: SeatRow[] = held.flatMap(({ memberIds, ...seat }) =>
    [seat.entrant, ...memberIds].filter((userId) => tokensOf.has(userId)).map((userId) => ({ ...seat, userId })),
  );
  const matches = await matchesOfSeats(db, seats, now);
  return matches
    .filter((m) => m.match.state === 'ready')
    .flatMap((m) => (tokensOf.get(m.userId) ?? []).map((token) => ({ token, match: m.match, players: m.players })));
}

/** Inserts the (match, phone) rows not written yet; answers those this process wrote, to send. */
async function claim(db: Db, ready: Ready[], now: Date, retryMs: number): Promise<MatchPushRow[]> {
  const claimed: MatchPushRow[] = [];
  for (let i = 0; i < ready.length; i += 500) {
    const rows = ready.slice(i, i + 500).map((r) => ({
      id: newId(),
      tournamentId: r.match.tournament_id,
      side: sideOf(r.match),
      round: r.match.round ?? 0,
      match: r.match.match ?? 0,
      players: r.players,
      token: r.token,
      claimedAt: now,
    }));
    claimed.push(...(await db.insert(matchPushes).values(rows).onConflictDoNothing().returning()));
  }
  // Claims left unsent by a process that stopped; the conditional update lets one process take each.
  const stale = await db
    .update(matchPushes)
    .set({ claimedAt: now })
    .where(and(eq(matchPushes.state, 'claimed'), lt(matchPushes.claimedAt, new Date(now.getTime() - retryMs))))
    .returning();
  return [...claimed, ...stale];
}

async function settle(db: Db, id: string, set: Partial<typeof matchPushes.$inferInsert>) {
  await db.update(matchPushes).set(set).where(eq(matchPushes.id, id));
}

/** Sends the pushes of matches that have become ready; answers how many the service took. */
export async function sendReadyPushes(db: Db, service: PushService, options: SenderOptions, now = new Date()) {
  const ready = await readyMatchesOnPhones(db, now);
  const byKey = new Map(ready.map((r) => [readyKey(r), r]));
  const claimed = await claim(db, ready, now, options.retryMs);
  const sending: { row: MatchPushRow; message: ExpoPushMessage }[] = [];
  for (const row of claimed) {
    const still = byKey.get(rowKey(row));
    // A taken-over claim whose match is no longer ready (played, disputed) has nothing left to say.
    if (still) sending.push({ row, message: matchReadyPush(row.token, still.match) });
    else await settle(db, row.id, { state: 'failed', error: 'no longer ready' });
  }
  if (!sending.length) return 0;

  let tickets;
  try {
    tickets = await service.send(sending.map((s) => s.message));
  } catch (err) {
    // Unreachable or refusing: the claims stay and are tried again after a while, a few times.
    options.log?.warn({ err: errorName(err), pushes: sending.length }, 'the push service refused the pushes');
    for (const { row } of sending)
      await settle(db, row.id, {
        attempts: row.attempts + 1,
        ...(row.attempts + 1 >= MAX_ATTEMPTS ? { state: 'failed', error: errorName(err) } : {}),
      });
    return 0;
  }
  let sent = 0;
  const gone: string[] = [];
  for (const [i, { row }] of sending.entries()) {
    const ticket = tickets[i];
    if (ticket?.status === 'ok') {
      sent++;
      await settle(db, row.id, {
        state: 'sent',
        attempts: row.attempts + 1,
        ticketId: ticket.id,
        sentAt: now,
        receiptDueAt: new Date(now.getTime() + options.receiptDelayMs),
      });
      continue;
    }
    const error = ticket?.details?.error ?? 'no ticket';
    if (error === NOT_REGISTERED) gone.push(row.token);
    await settle(db, row.id, { state: 'failed', attempts: row.attempts + 1, error });
  }
  await dropTokens(db, gone);
  return sent;
}

/** Reads the receipts that are due; a phone the service says is gone is forgotten. Answers how many were read. */
export async function checkReceipts(db: Db, service: PushService, now = new Date()): Promise<number> {
  const due = and(eq(matchPushes.state, 'sent'), lte(matchPushes.receiptDueAt, now));
  const next = db
    .select({ id: matchPushes.id })
    .from(matchPushes)
    .where(due)
    .orderBy(asc(matchPushes.receiptDueAt))
    .limit(300);
  // Moving the due time claims the rows: another process's same update finds them no longer due.
  const rows = await db
    .update(matchPushes)
    .set({ receiptDueAt: new Date(now.getTime() + RECEIPT_RETRY_MS) })
    .where(and(due, inArray(matchPushes.id, next)))
    .returning();
  const ids = rows.map((r) => r.ticketId).filter((id): id is string => !!id);
  if (!ids.length) return 0;
  const receipts = await service.receipts(ids);
  const gone: string[] = [];
  let read = 0;
  for (const row of rows) {
    const receipt = row.ticketId ? receipts[row.ticketId] : undefined;
    if (!receipt) {
      // Not there yet, or no longer kept: asked again later, until the service has let it go.
      if (row.sentAt && now.getTime() - row.sentAt.getTime() > RECEIPTS_KEPT_MS)
        await settle(db, row.id, { state: 'delivered', error: 'no receipt' });
      continue;
    }
    read++;
    if (receipt.status === 'ok') {
      await settle(db, row.id, { state: 'delivered' });
      continue;
    }
    const error = receipt.details?.error ?? 'refused';
    if (error === NOT_REGISTERED) gone.push(row.token);
    await settle(db, row.id, { state: 'failed', error });
  }
  await dropTokens(db, gone);
  return read;
}

/** A failure's name only: the service's messages can carry the token. */
function errorName(err: unknown): string {
  return err instanceof Error ? (err as Error & { code?: string }).code || err.name : 'error';
}

export interface SenderOptions {
  /** How long after sending the receipts are read. */
  receiptDelayMs: number;
  /** How long an unsettled claim waits before it is taken over and sent again. */
  retryMs: number;
  log?: FastifyBaseLogger;
}

export interface SenderClock extends SenderOptions {
  everyMs: number;
  /** The server's clock. */
  now: () => Date;
}

/**
 * Runs the sender every `everyMs` until `stop`: phones of ended sessions are forgotten, pushes of newly
 * ready matches go out, due receipts are read. `stop` waits for a round under way.
 */
export function startPushSender(
  db: Db,
  connect: () => Promise<PushService>,
  options: SenderClock,
): { stop(): Promise<void> } {
  let service: Promise<PushService> | null = null;
  const connected = () =>
    (service ??= connect().catch((err: unknown) => {
      service = null;
      throw err;
    }));
  return everyInterval(
    options.everyMs,
    async () => {
      const push = await connected();
      const now = options.now();
      await dropEndedSessions(db, now);
      await sendReadyPushes(db, push, options, now);
      await checkReceipts(db, push, now);
    },
    (err) => options.log?.error({ err: errorName(err) }, 'push sender failed'),
  );
}
