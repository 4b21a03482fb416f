import { after, before } from 'node:test';

import { eq } from 'drizzle-orm';

import { entries, tournaments, users } from '../src/db/schema';
import { newId } from '../src/services/ids';
import { createUser } from '../src/services/users';
import { hostTerms, newPlayer, pressCheckout, signUp, startTestServer, type TestServer } from './helpers';

export const HOUR = 60 * 60 * 1000;

export interface CheckoutReply {
  url?: string;
  session_id?: string;
  free?: boolean;
  detail?: string;
}

export type Player = Awaited<ReturnType<typeof signUp>>;

/** A cup written straight into the database; two days out and open unless told otherwise. */
export async function addCup(
  server: TestServer,
  hostId: string,
  fields: Partial<typeof tournaments.$inferInsert> & { startsIn?: number } = {},
): Promise<string> {
  const { startsIn, ...rest } = fields;
  const id = newId();
  await server.app.db.insert(tournaments).values({
    id,
    title: `Cup ${id.slice(0, 4)}`,
    game: 'cod',
    format: '1v1 • Single Elim',
    startsAt: new Date(Date.now() + (startsIn ?? 48 * HOUR)),
    entryFee: 10,
    maxPlayers: 8,
    hostId,
    ...(await hostTerms(server, hostId)),
    ...rest,
  });
  return id;
}

/** Seats someone directly (the seat is not what the calling test is about). */
export async function seat(server: TestServer, cupId: string, userId?: string): Promise<string> {
  const uid = userId ?? (await createUser(server.app.db, { email: newPlayer('s').email, name: '' })).id;
  await server.app.db.insert(entries).values({ id: newId(), tournamentId: cupId, userId: uid, playerId: uid });
  return uid;
}

/** A signed-up player with a gamertag, with account fields set as the test needs. */
export async function player(server: TestServer, fields: Partial<typeof users.$inferInsert> = {}): Promise<Player> {
  const p = await signUp(server);
  if (Object.keys(fields).length) await server.app.db.update(users).set(fields).where(eq(users.id, p.userId));
  return p;
}

export async function userRow(server: TestServer, id: string) {
  const [row] = await server.app.db.select().from(users).where(eq(users.id, id));
  return row;
}

export async function cupRow(server: TestServer, id: string) {
  const [row] = await server.app.db.select().from(tournaments).where(eq(tournaments.id, id));
  return row;
}

export async function entriesOf(server: TestServer, cupId: string) {
  return server.app.db.select().from(entries).where(eq(entries.tournamentId, cupId));
}

/** A location that every default policy lets into paid cups. */
export const OPEN_STATE = { loc_country: 'US', loc_state: 'NY' };

export function checkout(server: TestServer, token: string, body: Record<string, unknown>) {
  return server.api<CheckoutReply>('/payments/checkout', {
    token,
    body: { origin_url: server.url, ...OPEN_STATE, ...body },
  });
}

/** Presses Pay on the development payment page, as the browser does. */
export async function pay(server: TestServer, sessionId: string) {
  const res = await pressCheckout(server, sessionId, 'pay');
  return { status: res.status, headers: res.headers, body: await res.text() };
}

/** One server for the whole test file, with a player who hosts its cups; closed when the file ends. */
export function serverWithHost(): { server: TestServer; host: Player } {
  const ctx = {} as { server: TestServer; host: Player };
  before(async () => {
    ctx.server = await startTestServer();
    ctx.host = await player(ctx.server);
  });
  after(() => ctx.server.close());
  return ctx;
}
