// The bench's data, inserted straight into the database (no requests) beside the demo data, in units: at
// n units there are 50n players, 10n open cups with 4 seats each, 100n cups won this week, 100n paid entries
// (1 in 100 of them paid twice and owed back), 10n lobby chat messages in the bench player's live cup, a
// fair-play strike on 1 player in 100 and 1 player in 100 in the streamer program. `grow` adds the rows
// from one size to the next, so the sizes build on each other.
import { sql } from 'drizzle-orm';

import type { Db } from '../../server/src/db';
import { GAME_IDS } from '../../server/src/services/tournaments';
import { weekOf } from '../../server/src/services/standings';

export const PER_UNIT = { players: 50, openCups: 10, wonCups: 100, payments: 100, chat: 10 } as const;

const GAMES = sql.raw(`ARRAY[${GAME_IDS.map((g) => `'${g}'`).join(',')}]`);
const DAY_S = 24 * 3600;

/** Where the rows go: the cup whose chat grows, and the moment every inserted time is counted back from. */
export interface Scene {
  chatCup: string;
  chatters: string[];
  now: Date;
}

const range = (from: number, to: number) => sql`generate_series(${from}::int, ${to - 1}::int)`;

/** Adds the rows of units `from` (exclusive) up to `to`. */
export async function grow(db: Db, scene: Scene, from: number, to: number): Promise<void> {
  const now = scene.now.toISOString();
  const players = (units: number) => units * PER_UNIT.players;
  const P = players(to);
  // Players b0 … : every 100th is a streamer, every 100th (others) has a strike.
  await db.execute(sql`
    INSERT INTO users (id, email, name, gamertag, gamertag_key, platform, terms_ok, strikes, is_streamer,
                       payout_method, payout_handle, created_at)
    SELECT 'bu' || n, 'bench' || n || '@bench.test', 'Bench ' || n, 'Bench' || n, 'bench' || n, 'pc', true,
           CASE WHEN n % 100 = 3 THEN 1 ELSE 0 END, n % 100 = 0, 'paypal', 'bench' || n,
           ${now}::timestamptz - interval '60 days'
    FROM ${range(players(from), P)} AS n`);
  await db.execute(sql`
    INSERT INTO streamers (user_id, share_pct, feature_hours)
    SELECT 'bu' || n, 50, 24 FROM ${range(players(from), P)} AS n WHERE n % 100 = 0`);

  // Open cups, starting over the next weeks, four seats each.
  const open = (units: number) => units * PER_UNIT.openCups;
  await db.execute(sql`
    INSERT INTO tournaments (id, title, game, format, starts_at, entry_fee, max_players, platform_cut_pct, host_id)
    SELECT 'bo' || n, 'Bench open cup ' || n, (${GAMES})[1 + n % ${GAME_IDS.length}], '1v1 • Single Elim',
           ${now}::timestamptz + interval '2 days' + n * interval '1 minute', 5, 16, 10, 'bu' || (n % ${P})
    FROM ${range(open(from), open(to))} AS n`);
  await db.execute(sql`
    INSERT INTO entries (id, tournament_id, user_id, player_id, created_at)
    SELECT 'boe' || n || '_' || s, 'bo' || n, 'bu' || ((n * 4 + s) % ${P}), 'bu' || ((n * 4 + s) % ${P}),
           ${now}::timestamptz - interval '1 day'
    FROM ${range(open(from), open(to))} AS n, generate_series(0, 3) AS s`);

  // Cups won this week, at times spread from Monday to now.
  const week = weekOf(scene.now);
  const span = Math.max(1, Math.floor((scene.now.getTime() - week.start.getTime()) / 1000));
  const won = (units: number) => units * PER_UNIT.wonCups;
  await db.execute(sql`
    INSERT INTO tournaments (id, title, game, format, starts_at, entry_fee, max_players, platform_cut_pct, host_id,
                             current_pot, winner_user_id, winner_gamertag, winner_set_at, payout_status, payout_amount)
    SELECT 'bw' || n, 'Bench won cup ' || n, (${GAMES})[1 + n % ${GAME_IDS.length}], '1v1 • Single Elim',
           ${week.start.toISOString()}::timestamptz - interval '1 hour', 5, 16, 10, 'bu' || ((n * 7) % ${P}),
           10 + n % 50, 'bu' || ((n * 13 + 1) % ${P}), 'Bench' || ((n * 13 + 1) % ${P}),
           ${week.start.toISOString()}::timestamptz + (n % ${span}) * interval '1 second',
           CASE WHEN n % 2 = 0 THEN 'pending' ELSE 'paid' END, 8 + n % 40
    FROM ${range(won(from), won(to))} AS n`);

  // Paid entries to the won cups over the last 30 days; one in a hundred paid twice and is owed back.
  const paid = (units: number) => units * PER_UNIT.payments;
  const W = won(to);
  await db.execute(sql`
    INSERT INTO checkout_sessions (id, kind, user_id, tournament_id, amount, status, payload, fulfilled, paid_at,
                                   refund_reason, created_at, expires_at)
    SELECT 'bp' || n, 'entry', 'bu' || ((n * 31 + 2) % ${P}), 'bw' || (n % ${W}), 5, 'paid',
           jsonb_build_object('title', 'Entry: Bench won cup ' || (n % ${W}), 'gross', 5, 'net', 5), true, at,
           CASE WHEN n % 100 = 7 THEN 'Paid twice' END, at, at
    FROM ${range(paid(from), paid(to))} AS n,
         LATERAL (SELECT ${now}::timestamptz - (n % ${30 * DAY_S}) * interval '1 second' AS at) t`);
  await db.execute(sql`
    INSERT INTO entries (id, tournament_id, user_id, player_id, amount, checkout_session_id, created_at)
    SELECT 'bpe' || n, 'bw' || (n % ${W}), 'bu' || ((n * 31 + 2) % ${P}), 'bu' || ((n * 31 + 2) % ${P}), 5,
           'bp' || n, ${now}::timestamptz - (n % ${30 * DAY_S}) * interval '1 second'
    FROM ${range(paid(from), paid(to))} AS n
    WHERE n % 100 <> 7
    ON CONFLICT DO NOTHING`);

  // The live cup's lobby chat, a second apart, before now.
  const chat = (units: number) => units * PER_UNIT.chat;
  const first = chat(1000);
  await db.execute(sql`
    INSERT INTO chat_messages (id, tournament_id, user_id, text, created_at)
    SELECT 'bc' || n, ${scene.chatCup}, (string_to_array(${scene.chatters.join(',')}, ','))[1 + n % ${scene.chatters.length}],
           'gg, message ' || n, date_trunc('milliseconds', ${now}::timestamptz - (${first} - n) * interval '1 second')
    FROM ${range(chat(from), chat(to))} AS n
    ON CONFLICT DO NOTHING`);
}
