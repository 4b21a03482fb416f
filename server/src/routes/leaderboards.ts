import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { fail } from '../services/errors';
import { weeklyLeaderboard } from '../services/standings';
import { STREAMER_PERIODS, streamerLeaderboard } from '../services/growth/streamerRanking';
import { GAME_IDS, type GameId } from '../services/tournaments';
import { sendHeld } from './replies';

const UNKNOWN_GAME = 'There is no such game. Choose one of the six games, or none for all of them.';
const PERIOD = 'Choose a period of 7, 30 or 365 days.';

const boardQuery = z.object({ game: z.string({ error: UNKNOWN_GAME }).trim().optional() });
const streamerQuery = z.object({ days: z.string({ error: PERIOD }).trim().optional() });

/** The weekly player ranking and the streamer ranking. */
export async function leaderboardRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { db } = server;
  // Signed-in players only: the session is required of every /api route (services/identity/access.ts).

  // `game` empty or left out: every game.
  app.get('/leaderboard', { schema: { querystring: boardQuery } }, async (request, reply) => {
    const game = request.query.game || undefined;
    if (game && !GAME_IDS.includes(game as GameId)) fail(422, UNKNOWN_GAME);
    return sendHeld(request, reply, await weeklyLeaderboard(db, { game, now: server.now() }));
  });

  app.get('/streamers/leaderboard', { schema: { querystring: streamerQuery } }, async (request, reply) => {
    const days = STREAMER_PERIODS.find((d) => String(d) === request.query.days);
    if (!days) fail(422, PERIOD);
    return sendHeld(request, reply, await streamerLeaderboard(db, { days, now: server.now() }));
  });
}
