import { and, count, eq, isNull, sql } from 'drizzle-orm';

import type { Db, DbOrTx } from '../db';
import { entries, tournaments, users, type CheckoutSessionRow, type TournamentRow, type UserRow } from '../db/schema';
import {
  createCheckout,
  REFUND_PAID_TWICE,
  registerFulfilment,
  settleWithoutCard,
  type FulfilmentContext,
} from './checkout';
import { seatOf } from './entries';
import { entryPrice } from './entryPrice';
import { fail } from './errors';
import { newId } from './ids';
import { roundMoney } from './money';
import { requirePaidRegion, type PlayLocation } from './region';
import { newInviteCode } from './teams';
import { requireTournamentRow, seatedEntry } from './tournaments';
import { displayName } from './users';

// Entering a cup: the refusals, the price, and the seat itself, made exactly once when the entry is paid
// (or at once when nothing is left to pay by card).

/** Credit a referrer gets when a player they brought in makes a first paid entry. */
export const REFERRAL_REWARD = 5;
export const TEAM_NAME_MAX = 30;
export const TEAMMATE_TAG_MAX = 20;
/** Refund reasons of payments that could not buy a seat. */
export { REFUND_PAID_TWICE };
export const REFUND_LATE = 'late';

export const ENTRY_KIND = 'entry';

export interface EntryRequest extends PlayLocation {
  tournament_id: string;
  team_name?: string;
  members?: string[];
}

export type EntryAnswer = { free: true; session_id: string } | { url: string; session_id: string };

/** What the payment buys, kept on the checkout session until it is paid. */
interface EntryPayload {
  team_name: string | null;
  members: string[];
  gross: number;
  net: number;
  credit_used: number;
}

const ALREADY_IN = "You're already in this tournament.";

/** Why the cup takes no more entries, or null while it does. */
export function registrationRefusal(
  cup: Pick<TournamentRow, 'bracket' | 'winnerUserId' | 'maxPlayers'>,
  seated: number,
) {
  if (cup.winnerUserId) return 'This tournament has finished.';
  if (cup.bracket) return 'Registration is closed: the bracket is already built.';
  if (seated >= cup.maxPlayers) return 'This tournament is full.';
  return null;
}

async function seatedCount(db: DbOrTx, cupId: string): Promise<number> {
  const [{ n }] = await db
    .select({ n: count() })
    .from(entries)
    .where(and(eq(entries.tournamentId, cupId), seatedEntry));
  return Number(n);
}

/** The team of a team cup: a name and one gamertag per teammate, captain first. Solo cups have none. */
export function checkTeam(
  cup: Pick<TournamentRow, 'teamSize'>,
  captain: Pick<UserRow, 'gamertag' | 'name' | 'deletedAt'>,
  body: Pick<EntryRequest, 'team_name' | 'members'>,
): { teamName: string | null; members: string[] } {
  if (cup.teamSize <= 1) return { teamName: null, members: [] };
  const teamName = (body.team_name ?? '').trim();
  if (!teamName) fail(422, 'Give your team a name.');
  if (teamName.length > TEAM_NAME_MAX) fail(422, `Team names are at most ${TEAM_NAME_MAX} characters.`);
  const needed = cup.teamSize - 1;
  const mates = (body.members ?? []).map((m) => m.trim());
  if (mates.length !== needed || mates.some((m) => !m)) {
    fail(422, needed === 1 ? "Add your teammate's gamertag." : `Add the gamertags of all ${needed} teammates.`);
  }
  if (mates.some((m) => m.length > TEAMMATE_TAG_MAX))
    fail(422, `Gamertags are at most ${TEAMMATE_TAG_MAX} characters.`);
  const members = [displayName(captain), ...mates];
  // Gamertags are matched without regard to case: "nova" and "Nova" are one player.
  if (new Set(members.map((m) => m.toLowerCase())).size < members.length) {
    fail(422, 'Every player on the team needs a different gamertag.');
  }
  return { teamName, members };
}

const untilText = (d: Date) =>
  d.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric', timeZone: 'UTC' });

/**
 * Starts an entry: refuses what may not enter, prices the entry (pass first, then credit), and either
 * seats the player at once (a free cup, or credit covering it all) or opens a card checkout for the rest.
 */
export async function startEntry(
  db: Db,
  user: UserRow,
  body: EntryRequest,
  origin: string,
  now = new Date(),
): Promise<EntryAnswer> {
  const cup = await requireTournamentRow(db, body.tournament_id);
  // Checked here for a clear answer, and again under the cup's lock when the seat is made.
  const refusal = registrationRefusal(cup, await seatedCount(db, cup.id));
  if (refusal) fail(409, refusal);
  if (await seatOf(db, cup.id, user.id)) fail(409, ALREADY_IN);
  if (cup.entryFee > 0) {
    if (!user.termsOk) fail(403, 'Accept the contest terms before your first paid entry.');
    if (user.bannedUntil && user.bannedUntil > now) {
      fail(403, `You're barred from paid cups until ${untilText(user.bannedUntil)}. Free cups are still open to you.`);
    }
    await requirePaidRegion(db, user, body);
  }
  const team = checkTeam(cup, user, body);
  const price = entryPrice({
    entryFee: cup.entryFee,
    teamSize: cup.teamSize,
    hasPass: !!user.passUntil && user.passUntil > now,
    credit: user.credit,
  });
  const payload: EntryPayload = {
    team_name: team.teamName,
    members: team.members,
    gross: price.gross,
    net: price.net,
    credit_used: price.creditUsed,
  };
  const title = `${team.teamName ? 'Team entry' : 'Entry'}: ${cup.title}`;
  const checkout = { kind: ENTRY_KIND, userId: user.id, tournamentId: cup.id, title, payload: { ...payload } };
  if (price.card === 0) {
    return db.transaction(async (tx) => {
      const { session_id } = await settleWithoutCard(tx, checkout, now);
      return { free: true as const, session_id };
    });
  }
  return createCheckout(db, { ...checkout, amount: price.card, origin }, now);
}

function payloadOf(session: CheckoutSessionRow): EntryPayload {
  const p = session.payload as Partial<EntryPayload>;
  return {
    team_name: p.team_name ?? null,
    members: p.members ?? [],
    gross: Number(p.gross ?? 0),
    net: Number(p.net ?? 0),
    credit_used: Number(p.credit_used ?? 0),
  };
}

/**
 * Makes the seat a session paid for. The cup's row is locked first, so two payments for one cup (the
 * same player twice, or two players for the last seat) are seated one after the other and the second
 * sees the first. Money already taken that cannot buy a seat is kept for a refund; an entry without a
 * card payment is simply refused.
 */
async function fulfilEntry({ tx, session, now }: FulfilmentContext) {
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
  const closed = registrationRefusal(cup, await seatedCount(tx, cup.id));
  if (closed) return refuse(closed, REFUND_LATE);
  if (await seatOf(tx, cup.id, session.userId)) return refuse(ALREADY_IN, REFUND_PAID_TWICE);

  const payload = payloadOf(session);
  const [user] = await tx.select().from(users).where(eq(users.id, session.userId)).for('no key update');
  if (!user) throw new Error(`Entry checkout ${session.id} has no user`);
  // Credit was priced when the checkout started; spend no more than is left now.
  const creditUsed = Math.min(payload.credit_used, user.credit);
  if (!cardPaid && creditUsed < payload.credit_used) fail(409, 'Your credit changed. Please try again.');
  if (creditUsed > 0) {
    await tx
      .update(users)
      .set({ credit: sql`${users.credit} - ${creditUsed}` })
      .where(eq(users.id, user.id));
  }
  await tx.insert(entries).values({
    id: newId(),
    tournamentId: cup.id,
    userId: user.id,
    playerId: user.id,
    teamName: payload.team_name,
    members: payload.members,
    memberIds: [],
    inviteCode: cup.teamSize > 1 ? await newInviteCode(tx) : null,
    amount: roundMoney(session.amount + creditUsed),
    creditUsed,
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

/** The referrer earns the reward once, on the first paid entry of the player they brought in. */
async function creditReferrer(tx: DbOrTx, user: UserRow, now: Date) {
  if (!user.referredBy || user.referralCreditedAt) return;
  const marked = await tx
    .update(users)
    .set({ referralCreditedAt: now })
    .where(and(eq(users.id, user.id), isNull(users.referralCreditedAt)))
    .returning({ id: users.id });
  if (!marked.length) return;
  await tx
    .update(users)
    .set({ credit: sql`${users.credit} + ${REFERRAL_REWARD}` })
    .where(and(eq(users.id, user.referredBy), sql`${users.id} <> ${user.id}`, isNull(users.deletedAt)));
}

registerFulfilment(ENTRY_KIND, fulfilEntry);
