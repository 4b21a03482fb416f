import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import type { BracketSide } from '../../../shared/records';
import { requireUser } from '../services/identity/auth';
import { matchPlaceFields } from './bracket';
import { fail } from '../services/errors';
import { managedCup } from '../services/managers';
import { STREAM_URL_TOO_LONG } from '../services/streamLinks';
import { listLive, setHostLive, setMatchLive, setMatchStream } from '../services/streams';
import { loadTournament, requireTournamentRow } from '../services/tournaments';

// Live streams: the host's switch, each player's stream and switch for their own match, and what is live now.

// A match outside the winners' bracket says its part of the bracket beside the address's round and match.
const side = matchPlaceFields.side;
const onBody = z.object({ on: z.boolean({ error: 'on must be true or false.' }), side });
const streamBody = z.object({
  url: z.string({ error: 'Send the stream link as url (empty removes it).' }).max(2000, STREAM_URL_TOO_LONG),
  side,
});
const matchParams = z.object({ id: z.string().min(1).max(64), round: z.string(), match: z.string() });

/** A round or match index from the address; anything but a whole number from 0 names no match. */
function matchRef(params: { round: string; match: string }, body: { side?: BracketSide }) {
  const ok = (text: string) => /^\d{1,4}$/.test(text);
  if (!ok(params.round) || !ok(params.match)) fail(404, 'There is no such match in this bracket.');
  return { side: body.side, round: Number(params.round), match: Number(params.match) };
}

export async function streamRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { db } = server;

  app.post(
    '/tournaments/:id/live',
    { schema: { params: z.object({ id: z.string() }), body: onBody } },
    async (request) => {
      const { cup } = await managedCup(request, request.params.id);
      await setHostLive(db, cup.id, request.body.on, server.now());
      return loadTournament(db, cup.id);
    },
  );

  app.post(
    '/tournaments/:id/matches/:round/:match/stream',
    { schema: { params: matchParams, body: streamBody } },
    async (request) => {
      const user = await requireUser(request);
      const cup = await requireTournamentRow(db, request.params.id);
      await setMatchStream(db, cup.id, user, matchRef(request.params, request.body), request.body.url);
      return loadTournament(db, cup.id);
    },
  );

  app.post(
    '/tournaments/:id/matches/:round/:match/live',
    { schema: { params: matchParams, body: onBody } },
    async (request) => {
      const user = await requireUser(request);
      const cup = await requireTournamentRow(db, request.params.id);
      await setMatchLive(db, cup.id, user, matchRef(request.params, request.body), request.body.on, server.now());
      return loadTournament(db, cup.id);
    },
  );

  app.get('/live', async (request) => {
    await requireUser(request);
    return listLive(db, server.now());
  });
}
