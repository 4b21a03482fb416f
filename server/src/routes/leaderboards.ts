import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { requireUser } from '../services/identity/auth';
import { fail } from '../services/errors';
import { weeklyLeaderboard } from '../services/standings';
import { STREAMER_PERIODS, streamerLeaderboard } from '../services/growth/streamerRanking';
import { GAME_IDS, type GameId } from '../services/tournaments';

const UNKNOWN_GAME = 'There is no such game. Choose one of the six games, or none for all of them.';
const PERIOD = 'Choose a period of 7, 30 or 365 days.';

const boardQuery = z.object({ game: z.string({ error: UNKNOWN_GAME }).trim().optional() });
const streamerQuery = z.object({ days: z.string({ error: PERIOD }).trim().optional() });

/** The weekly player ranking and the streamer ranking. */
export async function leaderboardRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { db } = server;
  // Signed-in players only, before their query is read.
  app.addHook('onRequest', async (request) => {
    await requireUser(request);
  });

  // `game` empty or left out: every game.
  app.get('/leaderboard', { schema: { querystring: boardQuery } }, async (request) => {
    const game = request.query.game || undefined;
    if (game && !GAME_IDS.includes(game as GameId)) fail(422, UNKNOWN_GAME);
    return weeklyLeaderboard(db, { game, now: server.now() });
  });

  app.get('/streamers/leaderboard', { schema: { querystring: streamerQuery } }, async (request) => {
    const days = STREAMER_PERIODS.find((d) => String(d) === request.query.days);
    if (!days) fail(422, PERIOD);
    return streamerLeaderboard(db, { days, now: server.now() });
  });
}
