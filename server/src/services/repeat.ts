// Weekly repeat: when a cup marked to repeat starts, a copy of it opens for sign-ups, a week later.
import { eq, sql } from 'drizzle-orm';

import { rowsOf, type Db, type DbOrTx } from '../db';
import { tournaments, users, type TournamentRow } from '../db/schema';
import { newId } from './ids';
import { hostTermsOf, newCupFeaturing, type HostTerms } from './growth/streamers';
import { weeksLater } from './timeZones';

const WEEK_MS = 7 * 24 * 3600_000;

/**
 * The copy's start: a week after the original at the same wall-clock time in the cup's time zone (UTC
 * without one), and further weeks on when that is already past. Each week counts from the original, so a
 * time the clocks skipped once comes back the week after.
 */
export function nextWeekly(startsAt: Date, now: Date, timeZone: string | null = null): Date {
  // A local week is a week of 168 hours give or take an hour or two: start the count a week short of now.
  const passed = Math.floor((now.getTime() - startsAt.getTime()) / WEEK_MS) - 1;
  for (let weeks = Math.max(1, passed); ; weeks++) {
    const next = weeksLater(startsAt, weeks, timeZone);
    if (next > now) return next;
  }
}

/**
 * The copy's host terms: an administrator's cup stays the platform's; any other host's copy is on the terms
 * a new cup of theirs gets today (a host who joined the streamer program since earns as a streamer).
 */
async function copyTerms(tx: DbOrTx, cup: TournamentRow): Promise<HostTerms> {
  if (cup.hostPayee === 'platform') return { hostPayee: 'platform', hostSharePct: 0 };
  const [host] = await tx.select().from(users).where(eq(users.id, cup.hostId));
  return host ? hostTermsOf(tx, host, false) : { hostPayee: cup.hostPayee, hostSharePct: cup.hostSharePct };
}

/**
 * Makes next week's copy of a repeating cup, once: the cup row is locked and remembers its copy, so a
 * second call (another tick of the scheduler, another server) finds it made and answers null. Also null
 * when the cup doesn't repeat. The copy keeps the host's setup and repeats in turn; players, bracket,
 * winner, featuring and poster state start afresh (a streamer's copy gets the free featuring of any new cup).
 */
export async function createWeeklyCopy(db: Db, cupId: string, now = new Date()): Promise<TournamentRow | null> {
  return db.transaction(async (tx) => {
    const [cup] = await tx.select().from(tournaments).where(eq(tournaments.id, cupId)).for('update');
    if (!cup || !cup.repeatWeekly || cup.repeatCopyId) return null;
    // Weeks count from the series' first cup (a start never changes once made): a copy that the spring
    // change moved on by its gap (02:30 → 03:30) doesn't carry 03:30 on to the weeks after it.
    const [first] = rowsOf<{ starts_at: Date | string }>(
      await tx.execute(sql`
        WITH RECURSIVE series AS (
          SELECT id, repeat_of, starts_at FROM ${tournaments} WHERE id = ${cup.id}
          UNION ALL
          SELECT t.id, t.repeat_of, t.starts_at FROM ${tournaments} t JOIN series s ON t.id = s.repeat_of
        )
        SELECT starts_at FROM series ORDER BY starts_at LIMIT 1`),
    );
    const [copy] = await tx
      .insert(tournaments)
      .values({
        id: newId(),
        title: cup.title,
        game: cup.game,
        description: cup.description,
        rules: cup.rules,
        format: cup.format,
        startsAt: nextWeekly(new Date(first.starts_at), now, cup.timeZone),
        timeZone: cup.timeZone,
        entryFee: cup.entryFee,
        teamSize: cup.teamSize,
        maxPlayers: cup.maxPlayers,
        platformCutPct: cup.platformCutPct,
        hostId: cup.hostId,
        aiAuto: cup.aiAuto,
        elimination: cup.elimination,
        repeatWeekly: true,
        repeatOf: cup.id,
        posterAuto: cup.posterAuto,
        posterTheme: cup.posterTheme,
        discordWebhook: cup.discordWebhook,
        streamUrl: cup.streamUrl,
        ...(await newCupFeaturing(tx, cup.hostId, now)),
        ...(await copyTerms(tx, cup)),
        createdAt: now,
      })
      .returning();
    await tx.update(tournaments).set({ repeatCopyId: copy.id }).where(eq(tournaments.id, cup.id));
    return copy;
  });
}
