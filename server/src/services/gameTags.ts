// A player's in-game names, one per game: what the screenshot check of a result proof looks for.
import { eq } from 'drizzle-orm';

import { GAME_TAG_MAX, GAME_TAGS_MAX } from '../../../shared/limits';
import type { DbOrTx } from '../db';
import { users, type UserRow } from '../db/schema';
import { fail } from './errors';

/** Game ids come from the app's own list but are kept as sent; a key this long is no game id. */
const GAME_ID_MAX = 40;
const CONTROL = /\p{Cc}/u;

/**
 * The names to store for what the card sent: the whole object replaces the stored one. A name that is
 * empty (or only spaces) removes its game; every other name is kept exactly as typed, for any game id,
 * since the card sends back the entries of games it doesn't show.
 */
export function checkGameTags(sent: Record<string, string>): Record<string, string> {
  const kept: [string, string][] = [];
  for (const [game, name] of Object.entries(sent)) {
    if (!game || game.length > GAME_ID_MAX || CONTROL.test(game)) fail(422, 'That game id is not valid.');
    if (!name.trim()) continue;
    if (name.length > GAME_TAG_MAX) fail(422, `In-game names can be at most ${GAME_TAG_MAX} characters.`);
    if (CONTROL.test(name)) fail(422, "In-game names can't hold control characters.");
    kept.push([game, name]);
  }
  if (kept.length > GAME_TAGS_MAX) fail(422, `Keep at most ${GAME_TAGS_MAX} in-game names.`);
  return Object.fromEntries(kept);
}

/** Replaces the user's in-game names and answers the updated account. */
export async function saveGameTags(db: DbOrTx, user: UserRow, sent: Record<string, string>): Promise<UserRow> {
  const gameTags = checkGameTags(sent);
  const [updated] = await db.update(users).set({ gameTags }).where(eq(users.id, user.id)).returning();
  return updated;
}
