import { and, asc, count, desc, eq, gt, max, sql } from 'drizzle-orm';

import type { Config } from '../config';
import { perDatabase, type DbOrTx } from '../db';
import { readTables } from '../db/changes';
import { chatMessages, tournaments, users, type TournamentRow, type UserRow } from '../db/schema';
import { isAdmin } from './identity/auth';
import { parseDateTime } from './dates';
import { seatOf, seatQuery } from './entries';
import { fail } from './errors';
import { newId } from './ids';
import { cachePerDatabase, Held, heldRead, type Loaded } from './readCache';
import { iso } from './records';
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

/** The cup's id and host, or null when there is no such cup. */
function cupHostQuery(db: DbOrTx, cupId: string) {
  return db
    .select({ id: tournaments.id, hostId: tournaments.hostId })
    .from(tournaments)
    .where(eq(tournaments.id, cupId));
}

interface Reader {
  cup: Cup | null;
  seated: boolean;
}

// Every open cup screen polls its chat every few seconds: who may read it is held in memory, per cup and user.
const readers = cachePerDatabase<string, Reader>(
  (db) => [...readTables(cupHostQuery(db, '').toSQL().sql), ...readTables(seatQuery(db, '', '').toSQL().sql)],
  10_000,
);

async function loadReader(db: DbOrTx, cupId: string, userId: string): Promise<Loaded<Reader>> {
  const [cup] = await cupHostQuery(db, cupId);
  // An unknown cup is not kept: anyone can ask for as many as they like.
  if (!cup) return { value: { cup: null, seated: false }, until: 0 };
  // Whatever the user's role: it is worked out for each request from the account as it is then.
  return { value: { cup, seated: !!(await seatOf(db, cup.id, userId)) }, until: Infinity };
}

/**
 * The cup, when the user may use its chat: its host, an administrator, or a player of the cup (an entrant,
 * or a teammate who joined a team); 404 for no such cup, 403 for anyone else.
 */
export async function requireChatReader(
  db: DbOrTx,
  cupId: string,
  user: UserRow,
  config: Pick<Config, 'adminEmails'>,
): Promise<Cup> {
  const { value } = await heldRead(readers(db), `${cupId}\0${user.id}`, Date.now(), () =>
    loadReader(db, cupId, user.id),
  );
  const { cup, seated } = value;
  if (!cup) fail(404, 'Tournament not found');
  if (roleOf(cup, user, config) !== 'player' || seated) return cup;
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

/** A page of a cup's messages with their senders: the newest, or the oldest after a stamp. */
function chatQuery(db: DbOrTx, afterStamp: boolean) {
  return db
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
    .where(
      and(
        eq(chatMessages.tournamentId, sql.placeholder('cup')),
        afterStamp ? gt(chatMessages.createdAt, sql.placeholder('after')) : undefined,
      ),
    )
    .orderBy(afterStamp ? asc(chatMessages.createdAt) : desc(chatMessages.createdAt))
    .limit(CHAT_PAGE);
}

const chatReads = perDatabase((db) => ({
  newest: chatQuery(db, false).prepare('chat_newest'),
  after: chatQuery(db, true).prepare('chat_after'),
}));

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
  const reads = chatReads(db);
  const rows = after ? await reads.after.execute({ cup: cup.id, after }) : await reads.newest.execute({ cup: cup.id });
  if (!after) rows.reverse();
  return rows.map((r) => record(r.message, r.sender, cup, config));
}

/** A cup's newest page of messages as held in memory, with their stamps (ms) to find a cursor's place in. */
interface NewestPage {
  messages: Held<ChatMessage[]>;
  stamps: number[];
  /** Whether the page holds every message of the cup. */
  complete: boolean;
}

// The newest page of each cup's chat, held until a message, a sender's name or a cup changes. A poll after
// the last stamp the reader holds is answered from it.
const newestPages = cachePerDatabase<string, NewestPage>(
  (db) => [...readTables(chatQuery(db, false).toSQL().sql), ...readTables(cupHostQuery(db, '').toSQL().sql)],
  1000,
);

const NOTHING_NEW = new Held<ChatMessage[]>([]);

/** The first index of `stamps` (ascending) later than `at`. */
function firstAfter(stamps: number[], at: number): number {
  let lo = 0;
  let hi = stamps.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (stamps[mid] > at) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * The chat read the cup screen polls, as `listChat` answers it: from the cup's newest page held in memory
 * whenever the page holds everything after the cursor, else from the database.
 */
export async function pollChat(
  db: DbOrTx,
  cup: Cup,
  config: Pick<Config, 'adminEmails'>,
  after?: Date,
): Promise<Held<ChatMessage[]>> {
  const cache = newestPages(db);
  if (!cache) return new Held(await listChat(db, cup, config, after));
  const { value: page } = await cache.hold(cup.id, Date.now(), async () => {
    const messages = await listChat(db, cup, config);
    return {
      value: {
        messages: new Held(messages),
        stamps: messages.map((m) => Date.parse(m.created_at)),
        complete: messages.length < CHAT_PAGE,
      },
      until: Infinity,
    };
  });
  if (!after) return page.messages;
  const at = after.getTime();
  // Older messages than the page holds may come after the cursor: only the database knows them.
  if (!page.complete && (!page.stamps.length || at < page.stamps[0]))
    return new Held(await listChat(db, cup, config, after));
  const from = firstAfter(page.stamps, at);
  return from === page.stamps.length ? NOTHING_NEW : new Held(page.messages.value.slice(from));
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
