import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { pgTable, text } from 'drizzle-orm/pg-core';

import { cascadesOf, ChangeFeed, readTables, writtenTables } from '../src/db/changes';
import { ReadCache } from '../src/services/readCache';

describe('the tables a statement writes', () => {
  const cases: [string, string[]][] = [
    ['insert into "entries" ("id", "tournament_id") values ($1, $2)', ['entries']],
    ['update "users" set "credit" = $1 where "users"."id" = $2 returning *', ['users']],
    ['delete from "sessions" where "sessions"."user_id" = $1', ['sessions']],
    ['INSERT INTO "test_ab12"."tournaments" (id) VALUES ($1)', ['tournaments']],
    ['UPDATE sponsorships SET views = views + 1', ['sponsorships']],
    ['truncate table "disputes", only "entries" restart identity', ['disputes', 'entries']],
    ['TRUNCATE users CASCADE', ['users', '*']],
    [
      'insert into "entries" ("id") values ($1) on conflict ("id") do update set "amount" = excluded."amount"',
      ['entries'],
    ],
    ['with moved as (update "users" set "credit" = 0 returning "id") select * from moved', ['users']],
    ['select "id" from "tournaments" where "id" = $1 for update', []],
    ['select "id" from "tournaments" where "id" = $1 for no key update', []],
    ['select "id" from "promo_codes" for update skip locked', []],
    ['select count(*) from "entries" where "entries"."refund_reason" is null', []],
  ];
  for (const [text, tables] of cases) {
    it(`${text.slice(0, 60)} → ${tables.join(', ') || 'nothing'}`, () => {
      assert.deepEqual([...writtenTables(text)].sort(), [...tables].sort());
    });
  }
});

describe('the tables a query reads', () => {
  it('names every table after FROM or JOIN, in subqueries and lateral joins too', () => {
    const text = `select "tournaments"."id", (select count(*) from "entries" where "entries"."tournament_id" = "tournaments"."id")
      from "tournaments" left join "users" on "users"."id" = "tournaments"."host_id"
      left join lateral (select "id" from "sponsorships" limit 1) "banner" on true`;
    assert.deepEqual([...readTables(text)].sort(), ['entries', 'sponsorships', 'tournaments', 'users']);
  });
});

describe('the change feed', () => {
  it('follows foreign keys that cascade, and only those', () => {
    const parents = pgTable('parents', { id: text('id').primaryKey() });
    const kids = pgTable('kids', { parent: text('parent').references(() => parents.id, { onDelete: 'cascade' }) });
    const toys = pgTable('toys', { kid: text('kid').references(() => parents.id) });
    const heard: string[][] = [];
    const feed = new ChangeFeed(cascadesOf({ parents, kids, toys }));
    feed.subscribe((tables) => heard.push(tables === 'all' ? ['all'] : [...tables].sort()));
    feed.changed(['parents']);
    feed.changed(['toys']);
    feed.changed([]);
    feed.changed(writtenTables('truncate "toys" cascade'));
    assert.deepEqual(heard, [['kids', 'parents'], ['toys'], ['all']]);
  });
});

describe('a cache of reads', () => {
  const setup = () => {
    const feed = new ChangeFeed();
    const cache = new ReadCache<string, number>(feed, new Set(['cups']));
    let loads = 0;
    const read = (value: number, until = Infinity) =>
      cache.read('k', 0, async () => {
        loads++;
        return { value, until };
      });
    return { feed, cache, read, loads: () => loads };
  };

  it('keeps a value until a table it reads changes, and only such a table', async () => {
    const { feed, read, loads } = setup();
    assert.equal(await read(1), 1);
    assert.equal(await read(2), 1);
    feed.changed(['users']);
    assert.equal(await read(3), 1);
    feed.changed(['cups']);
    assert.equal(await read(4), 4);
    assert.equal(loads(), 2);
  });

  it('keeps nothing that was loading when a change came', async () => {
    const { feed, cache, read } = setup();
    let release!: () => void;
    const slow = cache.read(
      'k',
      0,
      () => new Promise((resolve) => (release = () => resolve({ value: 1, until: Infinity }))),
    );
    feed.changed(['cups']);
    release();
    assert.equal(await slow, 1, 'the read that raced the change still answers');
    assert.equal(await read(2), 2, 'but its value was not kept');
  });

  it('serves nothing while changes elsewhere may go unheard', async () => {
    const { feed, read } = setup();
    await read(1);
    feed.setHearing(false);
    assert.equal(await read(2), 2);
    assert.equal(await read(3), 3);
    feed.setHearing(true);
    assert.equal(await read(4), 4);
    assert.equal(await read(5), 4);
  });

  it('loads once for reads that miss together', async () => {
    const { cache, loads } = setup();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let n = 0;
    const slow = () =>
      cache.read('k', 0, async () => {
        await gate;
        n++;
        return { value: n, until: Infinity };
      });
    const reads = Promise.all([slow(), slow(), slow()]);
    release();
    assert.deepEqual(await reads, [1, 1, 1]);
    assert.equal(n, 1);
    assert.equal(loads(), 0);
  });

  it('a change during a load: the reads that waited for it load again', async () => {
    const { feed, cache } = setup();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let n = 0;
    const first = cache.read('k', 0, async () => {
      await gate;
      return { value: ++n, until: Infinity };
    });
    const second = cache.read('k', 0, async () => ({ value: ++n, until: Infinity }));
    feed.changed(['cups']);
    release();
    assert.equal(await first, 1, 'the read that loaded answers what it loaded');
    assert.equal(await second, 2, 'the read that waited for it loads what is there after the change');
  });

  it('keeps a value only for the time it says it holds', async () => {
    const feed = new ChangeFeed();
    const cache = new ReadCache<string, number>(feed, new Set(['cups']));
    const at = (t: number, value: number) => cache.read('k', t, async () => ({ value, until: 100 }));
    assert.equal(await at(10, 1), 1);
    assert.equal(await at(99, 2), 1);
    assert.equal(await at(100, 3), 3, 'from its turn on, it is loaded again');
    assert.equal(await at(5, 4), 4, 'and so before the moment it was loaded');
  });
});
