import { asc, desc, eq } from 'drizzle-orm';
import type { FastifyBaseLogger } from 'fastify';

import type { Db, DbOrTx } from '../db';
import {
  discordPosts,
  tournaments,
  type BracketMatch,
  type BracketSide,
  type DiscordPostRow,
  type TournamentRow,
} from '../db/schema';
import { cupBracket, isByeAt, placeName, roundsOf } from './brackets/bracketPlaces';
import { playableRound } from './brackets/bracketRounds';
import { pairingsMessage, pairingsSignature } from './discordPairings';
import { checkWebhook } from './webhooks';
import { newId } from './ids';

// A cup's Discord connection announces each round's pairings and lobby codes when the round becomes
// playable. The bracket step only writes the messages into `discord_posts`, inside its own transaction;
// the sender (a job started in clocks.ts, run by one server process at a time) delivers them in the
// background, in order per cup, retrying a refusal a few times before it marks the cup's connection as
// refusing (the manage panel says so).

/**
 * Writes the announcements the cup's rounds call for now: every playable round whose pairings differ
 * from the ones last announced for it (the first build, a redraw, a result that brought the next round
 * together or changed it). Nothing for a cup without a webhook or with a winner.
 */
export async function queuePairings(tx: DbOrTx, cup: TournamentRow): Promise<void> {
  if (!cup.discordWebhook || cup.winnerUserId || !cup.bracket?.length) return;
  const b = cupBracket(cup);
  const sides: BracketSide[] = b.double ? ['winners', 'losers', 'grand_final'] : ['winners'];
  const playable = sides.flatMap((side) => {
    const rounds = roundsOf(b, side);
    const bye = (m: BracketMatch, round: number) => isByeAt({ side, round, match: 0 }, m);
    return rounds.flatMap((_, r) => {
      const round = playableRound(rounds, r, bye);
      return round ? [{ side, round }] : [];
    });
  });
  if (!playable.length) return;
  const announced = await tx
    .select({ side: discordPosts.side, round: discordPosts.round, signature: discordPosts.signature })
    .from(discordPosts)
    .where(eq(discordPosts.tournamentId, cup.id))
    .orderBy(desc(discordPosts.seq));
  const key = (side: BracketSide, round: number) => `${side}:${round}`;
  const last = new Map<string, string>();
  for (const post of announced)
    if (!last.has(key(post.side, post.round))) last.set(key(post.side, post.round), post.signature);

  const rows: (typeof discordPosts.$inferInsert)[] = [];
  for (const { side, round } of playable) {
    const signature = pairingsSignature(round);
    const before = last.get(key(side, round.round));
    if (before === signature) continue;
    const name = placeName(b, { side, round: round.round, match: 0 });
    const parts = pairingsMessage(cup.title, name, round, before !== undefined);
    for (const [part, content] of parts.entries()) {
      rows.push({ id: newId(), tournamentId: cup.id, side, round: round.round, part, signature, content });
    }
  }
  if (rows.length) await tx.insert(discordPosts).values(rows);
}

export interface SenderOptions {
  /** Waits before each retry of a refused post; after the last one the post has failed. */
  retryMs: readonly number[];
  /** An origin accepted beside Discord's own (a test's loopback receiver); empty in every real setting. */
  webhookTestOrigin?: string;
  log?: FastifyBaseLogger;
  /** How long one post may take. */
  timeoutMs?: number;
  /** Aborted when this process must stop sending (its hold on the sender passed to another): no post after it. */
  signal?: AbortSignal;
}

/** The sender's job in the job table. */
export const DISCORD_SENDER_JOB = 'discord-posts';

const DEFAULT_TIMEOUT_MS = 10_000;

/** Seconds Discord asks us to wait before the next post (a 429's `retry_after`), or 0. */
async function askedToWait(res: Response): Promise<number> {
  if (res.status !== 429) return 0;
  const header = Number(res.headers.get('retry-after'));
  const body = (await res.json().catch(() => null)) as { retry_after?: unknown } | null;
  const fromBody = typeof body?.retry_after === 'number' ? body.retry_after : 0;
  const seconds = Math.max(Number.isFinite(header) ? header : 0, fromBody);
  return Math.min(seconds, 15 * 60) * 1000;
}

/** Posts one message; answers how long the webhook asked us to wait when it refused, or null when it went through. */
async function post(
  webhook: string,
  content: string,
  timeoutMs: number,
): Promise<{ waitMs: number; why: string } | null> {
  try {
    const res = await fetch(webhook, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      // Nobody is pinged by a name that happens to read "@everyone".
      body: JSON.stringify({ content, allowed_mentions: { parse: [] } }),
      // Discord answers a webhook itself; a redirect would take the post somewhere else.
      redirect: 'error',
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (res.ok) {
      await res.body?.cancel().catch(() => undefined);
      return null;
    }
    const waitMs = await askedToWait(res);
    await res.body?.cancel().catch(() => undefined);
    return { waitMs, why: `status ${res.status}` };
  } catch (err) {
    return { waitMs: 0, why: err instanceof Error ? err.name : 'network error' };
  }
}

/** The stored webhook when it still passes the rule it was saved under; null sends nothing. */
function usableWebhook(stored: string | null, testOrigin: string | undefined): string | null {
  if (!stored) return null;
  try {
    return checkWebhook(stored, { testOrigin }) || null;
  } catch {
    return null;
  }
}

/**
 * Delivers every announcement that is due, oldest first. A cup's posts go in order: once one of them is
 * waiting (for its time, or after a refusal now), the later ones wait behind it. Answers how many went out.
 */
export async function deliverDuePosts(db: Db, options: SenderOptions, now = new Date()): Promise<number> {
  const pending = await db
    .select({ post: discordPosts, webhook: tournaments.discordWebhook })
    .from(discordPosts)
    .innerJoin(tournaments, eq(tournaments.id, discordPosts.tournamentId))
    .where(eq(discordPosts.state, 'pending'))
    .orderBy(asc(discordPosts.seq))
    .limit(100);
  const held = new Set<string>();
  let sent = 0;
  for (const { post: row, webhook } of pending) {
    if (options.signal?.aborted) break;
    const cupId = row.tournamentId;
    if (held.has(cupId)) continue;
    if (row.dueAt > now) {
      held.add(cupId);
      continue;
    }
    const address = usableWebhook(webhook, options.webhookTestOrigin);
    if (!address) {
      await db.update(discordPosts).set({ state: 'dropped' }).where(eq(discordPosts.id, row.id));
      continue;
    }
    const refused = await post(address, row.content, options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    if (!refused) {
      sent++;
      await markSent(db, row, new Date());
      continue;
    }
    held.add(cupId);
    await markRefused(db, row, refused, options, new Date());
  }
  return sent;
}

async function markSent(db: Db, row: DiscordPostRow, at: Date) {
  await db.transaction(async (tx) => {
    await tx
      .update(discordPosts)
      .set({ state: 'sent', sentAt: at, attempts: row.attempts + 1 })
      .where(eq(discordPosts.id, row.id));
    await tx.update(tournaments).set({ discordRefusedAt: null }).where(eq(tournaments.id, row.tournamentId));
  });
}

async function markRefused(
  db: Db,
  row: DiscordPostRow,
  refused: { waitMs: number; why: string },
  options: SenderOptions,
  at: Date,
) {
  const attempts = row.attempts + 1;
  const retryIn = options.retryMs[attempts - 1];
  if (retryIn !== undefined) {
    const dueAt = new Date(at.getTime() + Math.max(retryIn, refused.waitMs));
    await db.update(discordPosts).set({ attempts, dueAt }).where(eq(discordPosts.id, row.id));
    return;
  }
  // The webhook's address is its secret: only the cup is named.
  options.log?.warn({ tournament: row.tournamentId, attempts, why: refused.why }, 'Discord refused the pairings');
  await db.transaction(async (tx) => {
    await tx.update(discordPosts).set({ state: 'failed', attempts }).where(eq(discordPosts.id, row.id));
    await tx.update(tournaments).set({ discordRefusedAt: at }).where(eq(tournaments.id, row.tournamentId));
  });
}
