import assert from 'node:assert/strict';

import { eq } from 'drizzle-orm';

import type { EarningsReport } from '../../shared/records';
import { checkoutSessions } from '../src/db/schema';
import { newId } from '../src/services/ids';
import { addPromoCode } from '../src/services/payments/promo';
import type { TestServer } from './helpers';
import { checkout, OPEN_STATE, pay, type Player } from './joiningFixtures';

// Paying the ways players pay, over HTTP, for the tests of where a cup's money goes.

/** Adds a promo code worth `value` dollars and redeems it as the player, as the wallet does. */
export async function redeemCredit(server: TestServer, p: Player, value: number): Promise<void> {
  const code = `GIFT${newId().slice(0, 8).toUpperCase()}`;
  await addPromoCode(server.app.db, { code, value });
  const reply = await server.api('/promo/redeem', { token: p.token, body: { code } });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
}

/** Buys the season pass by card on the payment page; answers what the card paid. */
export async function buyPass(server: TestServer, p: Player): Promise<number> {
  const start = await server.api<{ session_id: string }>('/payments/pass-checkout', {
    token: p.token,
    body: { tournament_id: 'pass', origin_url: server.url, ...OPEN_STATE },
  });
  assert.equal(start.status, 200, JSON.stringify(start.body));
  await pay(server, start.body.session_id);
  return (await sessionOf(server, start.body.session_id)).amount;
}

export async function sessionOf(server: TestServer, id: string) {
  const [row] = await server.app.db.select().from(checkoutSessions).where(eq(checkoutSessions.id, id));
  return row;
}

/** What an entry cost its player: the card's part and the credit's. */
export interface Paid {
  sessionId: string;
  card: number;
  credit: number;
}

/** Enters the cup as the player, paying on the payment page whatever credit leaves for the card. */
export async function enter(server: TestServer, p: Player, cupId: string): Promise<Paid> {
  const before = await creditOf(server, p);
  const start = await checkout(server, p.token, { tournament_id: cupId });
  assert.equal(start.status, 200, JSON.stringify(start.body));
  if (start.body.url) await pay(server, start.body.session_id!);
  const card = (await sessionOf(server, start.body.session_id!)).amount;
  return { sessionId: start.body.session_id!, card, credit: cents(before - (await creditOf(server, p))) };
}

export async function creditOf(server: TestServer, p: Player): Promise<number> {
  return (await server.api<{ credit?: number }>('/auth/me', { token: p.token })).body.credit ?? 0;
}

/** Dollars rounded to the cent, for sums of dollars read back from replies. */
export const cents = (dollars: number) => Math.round(dollars * 100) / 100;

/** The all-time earnings report. */
export async function earnings(server: TestServer, admin: Player): Promise<EarningsReport> {
  return (await server.api<EarningsReport>('/earnings?days=3650', { token: admin.token })).body;
}
