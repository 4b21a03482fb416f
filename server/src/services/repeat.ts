// Weekly repeat: when a cup marked to repeat starts, a copy of it opens for sign-ups, a week later.
import { eq } from 'drizzle-orm';

import type { Db } from '../db';
import { tournaments, type TournamentRow } from '../db/schema';
import { newId } from './ids';
import { newCupFeaturing } from './growth/streamers';

export const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

/** The copy's start: a week after the original, and further weeks on when that is already past. */
export function nextWeekly(startsAt: Date, now: Date): Date {
  let next = startsAt.getTime() + WEEK_MS;
  while (next <= now.getTime()) next += WEEK_MS;
  return new Date(next);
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
        startsAt: nextWeekly(cup.startsAt, now),
        entryFee: cup.entryFee,
        teamSize: cup.teamSize,
        maxPlayers: cup.maxPlayers,
        platformCutPct: cup.platformCutPct,
        hostId: cup.hostId,
        aiAuto: cup.aiAuto,
        repeatWeekly: true,
        repeatOf: cup.id,
        posterAuto: cup.posterAuto,
        posterTheme: cup.posterTheme,
        discordWebhook: cup.discordWebhook,
        streamUrl: cup.streamUrl,
        ...(await newCupFeaturing(tx, cup.hostId, now)),
        createdAt: now,
      })
      .returning();
    await tx.update(tournaments).set({ repeatCopyId: copy.id }).where(eq(tournaments.id, cup.id));
    return copy;
  });
}
