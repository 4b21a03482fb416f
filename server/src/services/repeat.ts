// Weekly repeat: when a cup marked to repeat starts, a copy of it opens for sign-ups, a week later.
import { eq } from 'drizzle-orm';

import type { Db, DbOrTx } from '../db';
import { tournaments, users, type TournamentRow } from '../db/schema';
import { newId } from './ids';
import { hostTermsOf, newCupFeaturing, type HostTerms } from './growth/streamers';
import { weeksLater } from './timeZones';

/**
 * The copy's start: a week after the original at the same wall-clock time in the cup's time zone (UTC
 * without one), and further weeks on when that is already past. Each week counts from the original, so a
 * time the clocks skipped once comes back the week after.
 */
export function nextWeekly(startsAt: Date, now: Date, timeZone: string | null = null): Date {
  for (let weeks = 1; ; weeks++) {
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
    const [copy] = await tx
      .insert(tournaments)
      .values({
        id: newId(),
        title: cup.title,
        game: cup.game,
        description: cup.description,
        rules: cup.rules,
        format: cup.format,
        startsAt: nextWeekly(cup.startsAt, now, cup.timeZone),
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
