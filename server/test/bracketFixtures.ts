import { eq } from 'drizzle-orm';

import { entries, tournaments, users } from '../src/db/schema';
import { newId } from '../src/services/ids';
import { createUser } from '../src/services/users';
import { hostTerms, newPlayer, signUp, type TestServer } from './helpers';

const HOUR = 60 * 60 * 1000;

export interface CupOptions {
  hostId: string;
  /** User ids of the entrants, in entry order. */
  players: string[];
  /** Of those, the ones that checked in. */
  checkedIn?: string[];
  /** From now; 2 days by default, so check-in is closed. */
  startsIn?: number;
  entryFee?: number;
  platformCutPct?: number;
  /** Single elimination when absent. */
  elimination?: 'single' | 'double';
}

/** A cup with seated entries, written straight into the database (joining is not what these tests are about). */
export async function makeCup(server: TestServer, options: CupOptions): Promise<string> {
  const id = newId();
  const fee = options.entryFee ?? 5;
  await server.app.db.insert(tournaments).values({
    id,
    title: `Cup ${id.slice(0, 4)}`,
    game: 'cod',
    format: '1v1 • Single Elim',
    startsAt: new Date(Date.now() + (options.startsIn ?? 48 * HOUR)),
    entryFee: fee,
    maxPlayers: 32,
    platformCutPct: options.platformCutPct ?? 20,
    currentPot: fee * options.players.length,
    hostId: options.hostId,
    ...(await hostTerms(server, options.hostId)),
    checkins: options.checkedIn ?? [],
    ...(options.elimination ? { elimination: options.elimination } : {}),
  });
  for (const [i, userId] of options.players.entries()) {
    await server.app.db.insert(entries).values({
      id: newId(),
      tournamentId: id,
      userId,
      playerId: userId,
      amount: fee,
      createdAt: new Date(Date.now() - (options.players.length - i) * 1000),
    });
  }
  return id;
}

/** Accounts with gamertags and no sign-in, for cups whose players never call the server. */
export async function quietPlayers(server: TestServer, n: number): Promise<{ id: string; gamertag: string }[]> {
  const out = [];
  for (let i = 0; i < n; i++) {
    const p = newPlayer('q');
    const row = await createUser(server.app.db, { email: p.email, gamertag: p.gamertag, name: '' });
    out.push({ id: row.id, gamertag: p.gamertag });
  }
  return out;
}

export type Player = Awaited<ReturnType<typeof signUp>>;

export async function players(server: TestServer, n: number): Promise<Player[]> {
  return Promise.all(Array.from({ length: n }, () => signUp(server)));
}

export interface Slot {
  id: string;
  tag: string;
}
export interface Match {
  p1?: Slot;
  p2?: Slot;
  winner_id?: string;
  code?: string;
  auto_proof_id?: string;
}
export interface Cup {
  /** Present on a refusal. */
  detail?: string;
  id: string;
  bracket?: Match[][];
  disputes: {
    id: string;
    round: number;
    match: number;
    status: string;
    loser_id: string;
    winner_id: string;
    by_tag: string;
    winner_tag: string;
    reason: string;
  }[];
  winner_user_id?: string;
  winner_gamertag?: string;
  payout_status?: string;
  payout_amount?: number;
  checkin_open?: boolean;
}

export function build(server: TestServer, cupId: string, token: string) {
  return server.api<Cup>(`/tournaments/${cupId}/bracket`, { method: 'POST', token });
}

export function result(
  server: TestServer,
  cupId: string,
  token: string,
  round: number,
  match: number,
  winnerId: string,
) {
  return server.api<Cup>(`/tournaments/${cupId}/bracket/result`, {
    token,
    body: { round, match, winner_id: winnerId },
  });
}

/** Reports every playable match of a round for its first player; answers the cup afterwards. */
export async function decideRound(
  server: TestServer,
  cupId: string,
  token: string,
  cup: Cup,
  round: number,
): Promise<Cup> {
  let current = cup;
  for (const [i, m] of (cup.bracket?.[round] ?? []).entries()) {
    if (!m.p1 || !m.p2 || m.winner_id) continue;
    const reply = await result(server, cupId, token, round, i, m.p1.id);
    if (reply.status !== 200) throw new Error(`result ${round}/${i}: ${reply.status} ${JSON.stringify(reply.body)}`);
    current = reply.body;
  }
  return current;
}

/** The loser of a decided match. */
export function loserOf(m: Match): Slot {
  return (m.p1?.id === m.winner_id ? m.p2 : m.p1)!;
}

export async function strikesOf(server: TestServer, userId: string) {
  const [row] = await server.app.db
    .select({ strikes: users.strikes, bannedUntil: users.bannedUntil })
    .from(users)
    .where(eq(users.id, userId));
  return row;
}
