import { and, asc, count, desc, eq, gt, max, sql } from 'drizzle-orm';

import type { Config } from '../config';
import type { DbOrTx } from '../db';
import { chatMessages, tournaments, users, type TournamentRow, type UserRow } from '../db/schema';
import { isAdmin } from './identity/auth';
import { parseDateTime } from './dates';
import { seatOf } from './entries';
import { fail } from './errors';
import { newId } from './ids';
import { iso } from './records';
import { requireTournamentRow } from './tournaments';
import { displayName } from './users';
import { CHAT_MESSAGE_MAX } from '../../../shared/limits';
import type { ChatMessage, ChatRole } from '../../../shared/records';

// A cup's lobby chat: read by polling with the stamp of the last message seen ("everything after it").

export const CHAT_TEXT_MAX = CHAT_MESSAGE_MAX;
/** The most messages one read answers: the newest ones on a first read, the oldest after a cursor. */
export const CHAT_PAGE = 500;
export const SEND_LIMIT = 5;
export const SEND_WINDOW_MS = 10_000;

type Cup = Pick<TournamentRow, 'id' | 'hostId'>;
type Sender = Pick<UserRow, 'id' | 'email' | 'gamertag' | 'name' | 'deletedAt'>;

function roleOf(cup: Cup, user: Sender, config: Pick<Config, 'adminEmails'>): ChatRole {
  if (user.id === cup.hostId) return 'host';
  return isAdmin(user, config) ? 'admin' : 'player';
}

/**
 * The cup, when the user may use its chat: its host, an administrator, or a player of the cup (an entrant,
 * or a teammate who joined a team); 403 for anyone else.
 */
export async function requireChatReader(
  db: DbOrTx,
  cupId: string,
  user: UserRow,
  config: Pick<Config, 'adminEmails'>,
): Promise<TournamentRow> {
  const cup = await requireTournamentRow(db, cupId);
  if (roleOf(cup, user, config) !== 'player' || (await seatOf(db, cup.id, user.id))) return cup;
  fail(403, 'Only the players of this cup, its host and administrators can use its chat.');
}

/**
 * The poll cursor: absent, or the `created_at` of the last message the reader holds. Read strictly, since
 * JavaScript's own parser takes years the database can't compare with.
 */
export function parseCursor(raw: string | undefined): Date | undefined {
  if (!raw) return undefined;
  const at = parseDateTime(raw);
  if (!(at instanceof Date)) fail(422, 'The chat cursor must be a date and time.');
  return at;
}

function record(
  row: { id: string; userId: string; text: string; createdAt: Date },
  sender: Sender,
  cup: Cup,
  config: Pick<Config, 'adminEmails'>,
): ChatMessage {
  return {
    id: row.id,
    created_at: iso(row.createdAt),
    user_id: row.userId,
    gamertag: displayName(sender),
    role: roleOf(cup, sender, config),
    text: row.text,
  };
}

/**
 * The cup's messages, oldest first: without a cursor the newest page of them, with one every message
 * stamped after it (a page at most, so a reader far behind catches up over a few polls).
 */
export async function listChat(
  db: DbOrTx,
  cup: Cup,
  config: Pick<Config, 'adminEmails'>,
  after?: Date,
): Promise<ChatMessage[]> {
  const rows = await db
    .select({
      message: chatMessages,
      sender: {
        id: users.id,
        email: users.email,
        gamertag: users.gamertag,
        name: users.name,
        deletedAt: users.deletedAt,
      },
    })
    .from(chatMessages)
    .innerJoin(users, eq(users.id, chatMessages.userId))
    .where(and(eq(chatMessages.tournamentId, cup.id), after ? gt(chatMessages.createdAt, after) : undefined))
    .orderBy(after ? asc(chatMessages.createdAt) : desc(chatMessages.createdAt))
    .limit(CHAT_PAGE);
  if (!after) rows.reverse();
  return rows.map((r) => record(r.message, r.sender, cup, config));
}

/** A message's text: trimmed, 1 to 300 characters (counted as the app's text field counts them). */
export function checkChatText(raw: string): string {
  const text = raw.trim();
  if (!text) fail(422, 'Write a message first.');
  if (text.length > CHAT_TEXT_MAX) fail(422, `Messages are at most ${CHAT_TEXT_MAX} characters.`);
  return text;
}

/**
 * Posts a message. Readers ask for what came strictly after the last stamp they saw, so two messages of
 * one cup must never share a stamp, and a message must be visible before any later-stamped one: under the
 * cup's lock, each message is stamped at least a millisecond after the cup's last one and committed
 * before the next is stamped.
 */
export async function postChat(
  db: DbOrTx,
  cup: Cup,
  user: UserRow,
  raw: string,
  config: Pick<Config, 'adminEmails'>,
  clock: () => number = Date.now,
): Promise<ChatMessage> {
  const text = checkChatText(raw);
  const row = await db.transaction(async (tx) => {
    // NO KEY UPDATE: it queues behind the cup's other chat posts and seat changes, yet lets the message's
    // own reference to the cup (a key-share lock) through.
    await tx.select({ id: tournaments.id }).from(tournaments).where(eq(tournaments.id, cup.id)).for('no key update');
    // The sender's own lock (not their row, which other steps lock before a cup) keeps the send limit exact
    // across cups.
    await tx.execute(sql`SELECT pg_advisory_xact_lock(hashtext(${`chat-sender:${user.id}`}))`);
    const now = clock();
    const [{ recent }] = await tx
      .select({ recent: count() })
      .from(chatMessages)
      .where(and(eq(chatMessages.userId, user.id), gt(chatMessages.createdAt, new Date(now - SEND_WINDOW_MS))));
    if (Number(recent) >= SEND_LIMIT) fail(429, "You're sending messages too fast. Wait a few seconds.");
    const [{ last }] = await tx
      .select({ last: max(chatMessages.createdAt) })
      .from(chatMessages)
      .where(eq(chatMessages.tournamentId, cup.id));
    const stamp = new Date(Math.max(now, last ? new Date(last).getTime() + 1 : 0));
    const [inserted] = await tx
      .insert(chatMessages)
      .values({ id: newId(), tournamentId: cup.id, userId: user.id, text, createdAt: stamp })
      .returning();
    return inserted;
  });
  return record(row, user, cup, config);
}
