import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from 'drizzle-orm';

import { signUp, startTestServer, type TestServer } from './helpers';
import type { Player } from './joiningFixtures';

// The administrators' lists that can outgrow one reply are read a page at a time: the first page as the console
// reads it today, then each page after the cursor of the one before (its `Link: <…>; rel="next"`). Followed to
// the end, the pages hold every row exactly once, also while rows are being added, and rows that share a time
// are told apart by their ids.

let server: TestServer;
let admin: Player;

before(async () => {
  server = await startTestServer();
  admin = await signUp(server, { email: 'boss@example.test', password: 'correct-horse-9', gamertag: 'TheBoss' });
});
after(() => server.close());

async function page(path: string) {
  const res = await fetch(`${server.url}${path}`, { headers: { Authorization: `Bearer ${admin.token}` } });
  const body = (await res.json()) as unknown;
  assert.equal(res.status, 200, `${path}: ${JSON.stringify(body)}`);
  const next = /^<([^>]+)>; rel="next"$/.exec(res.headers.get('link') ?? '')?.[1];
  return { body, next };
}

/** Follows a list from its first page to its last, calling `between` after each page; answers every page's ids. */
async function walk(first: string, idsOf: (body: unknown) => string[], between: (n: number) => Promise<void>) {
  const pages: string[][] = [];
  for (let path: string | undefined = first; path;) {
    const { body, next } = await page(path);
    pages.push(idsOf(body));
    await between(pages.length);
    path = next;
  }
  return pages;
}

const run = (statement: ReturnType<typeof sql>) => server.app.db.execute(statement);

/** Players `{prefix}0` … for the lists' rows, one in seven without a gamertag. */
async function people(prefix: string, n: number) {
  await run(sql`
    INSERT INTO users (id, email, name, gamertag, gamertag_key)
    SELECT ${prefix} || n, ${prefix} || n || '@example.test', 'Player ' || n,
           CASE WHEN n % 7 = 0 THEN NULL ELSE 'Tag' || ${prefix} || n END,
           CASE WHEN n % 7 = 0 THEN NULL ELSE 'tag' || ${prefix} || n END
    FROM generate_series(0, ${n - 1}::int) AS n`);
}

interface List {
  name: string;
  path: string;
  size: number;
  /** Adds rows `from` … `to` − 1 (times spread out, many of them shared). */
  add(from: number, to: number): Promise<void>;
  ids(body: unknown): string[];
}

const rowsOf = (body: unknown) => body as { id?: string; session_id?: string; user_id?: string }[];

const lists: List[] = [
  {
    name: 'prizes to pay (newest win first)',
    path: '/api/payouts',
    size: 500,
    async add(from, to) {
      if (from === 0) await people('pw', 50);
      await run(sql`
        INSERT INTO tournaments (id, title, game, format, starts_at, max_players, host_id, winner_user_id,
                                 winner_gamertag, winner_set_at, payout_status, payout_amount)
        SELECT 'won' || n, 'Won ' || n, 'cod', '1v1', now() - interval '30 days', 8, ${admin.userId}, 'pw' || (n % 50),
               'Tag', now() - interval '20 days' + (n / 10) * interval '1 minute', 'pending', 10
        FROM generate_series(${from}::int, ${to - 1}::int) AS n`);
    },
    ids: (body) => rowsOf(body).map((r) => r.id!),
  },
  {
    name: 'refunds due (oldest first)',
    path: '/api/refunds',
    size: 500,
    async add(from, to) {
      if (from === 0) await people('rf', 50);
      await run(sql`
        INSERT INTO checkout_sessions (id, kind, user_id, amount, status, paid_at, refund_reason, expires_at)
        SELECT 'due' || n, 'pass', 'rf' || (n % 50), 9.99, 'paid',
               now() - interval '20 days' + (n / 10) * interval '1 minute', 'Paid twice', now()
        FROM generate_series(${from}::int, ${to - 1}::int) AS n`);
    },
    ids: (body) => rowsOf(body).map((r) => r.session_id!),
  },
  {
    name: 'fair-play strikes (most first, no gamertag last)',
    path: '/api/admin/strikes',
    size: 500,
    async add(from, to) {
      await run(sql`
        INSERT INTO users (id, email, name, gamertag, gamertag_key, strikes, banned_until)
        SELECT 'st' || n, 'st' || n || '@example.test', '',
               CASE WHEN n % 5 = 0 THEN NULL ELSE 'Striker' || (n % 40) || '_' || n END,
               CASE WHEN n % 5 = 0 THEN NULL ELSE 'striker' || (n % 40) || '_' || n END,
               1 + n % 3, CASE WHEN n % 4 = 0 THEN NULL ELSE now() + (n % 6) * interval '1 day' END
        FROM generate_series(${from}::int, ${to - 1}::int) AS n`);
    },
    ids: (body) => rowsOf(body).map((r) => r.user_id!),
  },
  {
    name: "the earnings console's latest payments (newest first)",
    path: '/api/earnings?days=30',
    size: 50,
    async add(from, to) {
      if (from === 0) await people('ep', 20);
      await run(sql`
        INSERT INTO checkout_sessions (id, kind, user_id, amount, status, paid_at, expires_at)
        SELECT 'pay' || n, 'pass', 'ep' || (n % 20), 9.99, 'paid',
               now() - interval '10 days' + (n / 4) * interval '1 minute', now()
        FROM generate_series(${from}::int, ${to - 1}::int) AS n`);
    },
    ids: (body) => ((body as { recent: { session_id: string }[] }).recent ?? []).map((r) => r.session_id),
  },
];

describe('lists read a page at a time', () => {
  for (const list of lists) {
    it(`${list.name}: every row exactly once, while rows are added`, async () => {
      const before = Math.floor(list.size * 2.4);
      await list.add(0, before);
      const known = new Set((await allRows(list)).flat());
      assert.ok(known.size >= before, 'the rows are listed');
      let added = before;
      const pages = await walk(list.path, list.ids, async (n) => {
        // New rows while the list is read: as many again as a page, after the first and the second page.
        if (n <= 2) {
          await list.add(added, added + list.size);
          added += list.size;
        }
      });
      assert.ok(pages.length >= 3, `${pages.length} pages`);
      assert.ok(
        pages.slice(0, -1).every((p) => p.length === list.size),
        'every page but the last is full',
      );
      const seen = pages.flat();
      assert.equal(new Set(seen).size, seen.length, 'no row twice');
      for (const id of known) assert.ok(seen.includes(id), `${id} was read`);
    });
  }

  it('the first page is the list as it was read before pages: the first rows in its order', async () => {
    const { body } = await page('/api/payouts');
    const ids = rowsOf(body).map((r) => r.id!);
    const rows = (await server.app.db.execute(sql`
      SELECT id FROM tournaments WHERE winner_user_id IS NOT NULL
      ORDER BY coalesce(winner_set_at, starts_at) DESC, id DESC LIMIT 500`)) as unknown as { rows: { id: string }[] };
    assert.deepEqual(
      ids,
      rows.rows.map((r) => r.id),
    );
  });

  it('refuses a cursor it did not give, with a sentence', async () => {
    for (const cursor of ['nonsense', Buffer.from('[1,2,3]').toString('base64url'), 'x'.repeat(3000)]) {
      const res = await fetch(`${server.url}/api/payouts?cursor=${cursor}`, {
        headers: { Authorization: `Bearer ${admin.token}` },
      });
      assert.equal(res.status, 422, cursor.slice(0, 20));
      assert.match(((await res.json()) as { detail: string }).detail, /cursor/);
    }
  });
});

/** Every page of a list as it stands, followed to the end. */
function allRows(list: List) {
  return walk(list.path, list.ids, async () => undefined);
}
