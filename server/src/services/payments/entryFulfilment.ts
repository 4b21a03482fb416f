import { and, count, eq, isNull, sql } from 'drizzle-orm';

import { REFERRAL_REWARD } from '../../../../shared/offers';
import type { DbOrTx } from '../../db';
import {
  entries,
  tournaments,
  users,
  type CheckoutSessionRow,
  type TournamentRow,
  type UserRow,
} from '../../db/schema';
import type { FulfilmentContext } from './fulfilment';
import { seatOf } from '../entries';
import { fail } from '../errors';
import { newId } from '../ids';
import { newInviteCode } from '../teams';
import { roundMoney } from '../money';
import { toCents } from './cupShares';
import { CUP_CANCELLED, REFUND_CANCELLED, REFUND_LATE, REFUND_PAID_TWICE, REFUND_SHORT } from './refunds';
import { seatedEntry } from '../tournaments';

// What paying for an entry carries out: the seat, made exactly once, under the cup's lock. The refusals
// here are also asked up front when the entry starts (services/joining.ts), for a clear answer.

export const ALREADY_IN = "You're already in this tournament.";

/** What the payment buys, kept on the checkout session until it is paid. */
export interface EntryPayload {
  team_name: string | null;
  members: string[];
  /** Fee × team size: what the pot grows by. */
  gross: number;
  /** Gross less the pass: what card and credit together pay. */
  net: number;
}

/** Why the cup takes no more entries, or null while it does. */
export function registrationRefusal(
  cup: Pick<TournamentRow, 'bracket' | 'winnerUserId' | 'maxPlayers' | 'cancelledAt'>,
  seated: number,
) {
  if (cup.cancelledAt) return CUP_CANCELLED;
  if (cup.winnerUserId) return 'This tournament has finished.';
  if (cup.bracket) return 'Registration is closed: the bracket is already built.';
  if (seated >= cup.maxPlayers) return 'This tournament is full.';
  return null;
}

/** Entries that hold a seat in the cup. */
export async function seatedCount(db: DbOrTx, cupId: string): Promise<number> {
  const [{ n }] = await db
    .select({ n: count() })
    .from(entries)
    .where(and(eq(entries.tournamentId, cupId), seatedEntry));
  return Number(n);
}

function payloadOf(session: CheckoutSessionRow): EntryPayload {
  const p = session.payload as Partial<EntryPayload>;
  return {
    team_name: p.team_name ?? null,
    members: p.members ?? [],
    gross: Number(p.gross ?? 0),
    net: Number(p.net ?? 0),
  };
}

/**
 * Makes the seat a session paid for. The cup's row is locked first, so two payments for one cup (the
 * same player twice, or two players for the last seat) are seated one after the other and the second
 * sees the first. Money already taken that cannot buy a seat is kept for a refund; an entry without a
 * card payment is simply refused.
 */
export async function fulfilEntry({ tx, session, credit, now }: FulfilmentContext) {
  const cardPaid = session.amount > 0;
  const refuse = (detail: string, refundReason: string) => (cardPaid ? { refundReason } : fail(409, detail));
  if (!session.tournamentId) throw new Error(`Entry checkout ${session.id} has no tournament`);
  // NO KEY UPDATE: it queues behind every other seat change of this cup, yet not behind the key-share
  // locks that inserting this session and the entry take on the same row (FOR UPDATE would deadlock there).
  const [cup] = await tx
    .select()
    .from(tournaments)
    .where(eq(tournaments.id, session.tournamentId))
    .for('no key update');
  if (!cup) return refuse('Tournament not found', REFUND_LATE);
  if (cup.cancelledAt) return refuse(CUP_CANCELLED, REFUND_CANCELLED);
  const closed = registrationRefusal(cup, await seatedCount(tx, cup.id));
  if (closed) return refuse(closed, REFUND_LATE);
  if (await seatOf(tx, cup.id, session.userId)) return refuse(ALREADY_IN, REFUND_PAID_TWICE);

  const payload = payloadOf(session);
  // Card and held credit together pay the whole price; a seat is never sold for less.
  if (roundMoney(session.amount + credit) < payload.net)
    return refuse('Your credit changed. Please try again.', REFUND_SHORT);
  const [user] = await tx.select().from(users).where(eq(users.id, session.userId));
  if (!user) throw new Error(`Entry checkout ${session.id} has no user`);
  await tx.insert(entries).values({
    id: newId(),
    tournamentId: cup.id,
    userId: user.id,
    playerId: user.id,
    teamName: payload.team_name,
    members: payload.members,
    memberIds: [],
    inviteCode: cup.teamSize > 1 ? await newInviteCode(tx) : null,
    amount: roundMoney(session.amount + credit),
    creditUsed: credit,
    // The pot counts the seat's full fee as advertised; what the pass took off it is the platform's to give.
    passDiscount: Math.max(0, toCents(payload.gross) - toCents(payload.net)) / 100,
    checkoutSessionId: session.id,
    createdAt: now,
  });
  if (payload.gross > 0) {
    await tx
      .update(tournaments)
      .set({ currentPot: sql`${tournaments.currentPot} + ${payload.gross}` })
      .where(eq(tournaments.id, cup.id));
  }
  if (cup.entryFee > 0) await creditReferrer(tx, user, now);
}

/**
 * The referrer earns the reward once, on the first paid entry of the player they brought in. The player
 * is marked first, so that two first entries landing together pay once; what it earned is noted only
 * when a live referrer was credited.
 */
async function creditReferrer(tx: DbOrTx, user: UserRow, now: Date) {
  if (!user.referredBy || user.referredBy === user.id || user.referralCreditedAt) return;
  const marked = await tx
    .update(users)
    .set({ referralCreditedAt: now })
    .where(and(eq(users.id, user.id), isNull(users.referralCreditedAt)))
    .returning({ id: users.id });
  if (!marked.length) return;
  const credited = await tx
    .update(users)
    .set({ credit: sql`${users.credit} + ${REFERRAL_REWARD}` })
    .where(and(eq(users.id, user.referredBy), isNull(users.deletedAt)))
    .returning({ id: users.id });
  if (credited.length) await tx.update(users).set({ referralReward: REFERRAL_REWARD }).where(eq(users.id, user.id));
}
