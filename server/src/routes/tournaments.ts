import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { isAdmin, requireAdmin, requireUser } from '../services/identity/auth';
import { checkIn } from '../services/checkin';
import { listEntriesOf } from '../services/entries';
import { fail } from '../services/errors';
import { ELIMINATIONS, NEW_CUP, NEW_CUP_ERRORS, POSTER_THEMES } from '../../../shared/limits';
import { changeSetting, createCup, cupPlayers, markPayoutPaid, setWinner } from '../services/hosting';
import { managedCup } from '../services/managers';
import { cancelCup } from '../services/payments/cupCancel';
import { STREAM_URL_TOO_LONG } from '../services/streamLinks';
import { TIME_ZONE_MESSAGE, timeZoneName } from '../services/timeZones';
import {
  GAME_IDS,
  listOpenTournaments,
  loadTournament,
  readTournament,
  requireTournamentRow,
} from '../services/tournaments';
import { sendHeld } from './replies';

// Cups: the feed, one cup, hosting, running and cancelling a cup, check-in, and the player's own entries.

const { title: TITLE_MESSAGE, fee: FEE_MESSAGE, players: PLAYERS_MESSAGE, cut: CUT_MESSAGE } = NEW_CUP_ERRORS;
const TEAM_SIZE_MESSAGE = NEW_CUP_ERRORS.teamSize;

// The same limits as the host form, so a cup made by any client holds to them.
const newCupBody = z.object({
  title: z
    .string({ error: TITLE_MESSAGE })
    .trim()
    .min(NEW_CUP.titleMin, TITLE_MESSAGE)
    .max(NEW_CUP.titleMax, `Title must be at most ${NEW_CUP.titleMax} characters`),
  game: z.enum(GAME_IDS as [string, ...string[]], { error: 'Choose one of the games.' }),
  entry_fee: z.number({ error: FEE_MESSAGE }).finite(FEE_MESSAGE).min(0, FEE_MESSAGE).max(NEW_CUP.feeMax, FEE_MESSAGE),
  max_players: z
    .number({ error: PLAYERS_MESSAGE })
    .int(PLAYERS_MESSAGE)
    .min(NEW_CUP.playersMin, PLAYERS_MESSAGE)
    .max(NEW_CUP.playersMax, PLAYERS_MESSAGE),
  platform_cut_pct: z
    .number({ error: CUT_MESSAGE })
    .finite(CUT_MESSAGE)
    .min(0, CUT_MESSAGE)
    .max(NEW_CUP.cutMax, CUT_MESSAGE),
  format: z
    .string({ error: NEW_CUP_ERRORS.format })
    .trim()
    .min(NEW_CUP.formatMin, NEW_CUP_ERRORS.format)
    .max(200, 'Format must be at most 200 characters'),
  starts_at: z.string({ error: 'The start time is required.' }).max(40, 'The start time is not a date.'),
  description: z
    .string({ error: 'The description must be text.' })
    .max(5000, 'The description is too long.')
    .default(''),
  rules: z
    .array(z.string().trim().min(1, 'A rule cannot be empty.').max(500, 'A rule is too long.'), {
      error: 'The rules must be a list of texts.',
    })
    .max(40, 'At most 40 rules.')
    .default([]),
  team_size: z
    .number({ error: TEAM_SIZE_MESSAGE })
    .int(TEAM_SIZE_MESSAGE)
    .min(1, TEAM_SIZE_MESSAGE)
    .max(NEW_CUP.teamSizeMax, TEAM_SIZE_MESSAGE)
    .default(1),
  repeat_weekly: z.boolean({ error: 'repeat_weekly must be true or false.' }).default(false),
  ai_auto: z.boolean({ error: 'ai_auto must be true or false.' }).default(true),
  time_zone: z
    .string({ error: TIME_ZONE_MESSAGE })
    .trim()
    .transform((zone, ctx) => {
      if (!zone) return undefined;
      const name = timeZoneName(zone);
      if (!name) ctx.addIssue({ code: 'custom', message: TIME_ZONE_MESSAGE });
      return name ?? undefined;
    })
    .optional(),
  elimination: z.enum(ELIMINATIONS, { error: 'elimination must be "single" or "double".' }).optional(),
});

const SETTINGS = ['ai_auto', 'repeat_weekly', 'poster_auto', 'poster_theme', 'discord_webhook', 'stream_url'] as const;

const settingsBody = z.object({
  ai_auto: z.boolean({ error: 'ai_auto must be true or false.' }).optional(),
  repeat_weekly: z.boolean({ error: 'repeat_weekly must be true or false.' }).optional(),
  poster_auto: z.boolean({ error: 'poster_auto must be true or false.' }).optional(),
  // Poster links are built on this server's own origin, so the app's copy is accepted and not needed.
  origin_url: z.string().max(300).optional(),
  poster_theme: z.enum(POSTER_THEMES, { error: 'Choose one of the poster themes.' }).optional(),
  discord_webhook: z
    .string({ error: 'The webhook must be text.' })
    .max(500, 'That webhook address is too long.')
    .optional(),
  stream_url: z.string({ error: 'The stream link must be text.' }).max(2000, STREAM_URL_TOO_LONG).optional(),
});

const idParams = z.object({ id: z.string().min(1).max(64) });

const winnerBody = z.object({
  user_id: z.string({ error: 'Choose the winner.' }).trim().min(1, 'Choose the winner.').max(64),
});

export async function tournamentRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { db } = server;

  app.get(
    '/tournaments',
    { schema: { querystring: z.object({ game: z.string().trim().optional() }) } },
    async (request, reply) => {
      await requireUser(request);
      const feed = await listOpenTournaments(db, { game: request.query.game || undefined }, server.now());
      return sendHeld(request, reply, feed);
    },
  );

  app.get('/tournaments/:id', { schema: { params: z.object({ id: z.string() }) } }, async (request, reply) => {
    await requireUser(request);
    return sendHeld(request, reply, await readTournament(db, request.params.id, server.now()));
  });

  app.post('/tournaments', { schema: { body: newCupBody } }, async (request, reply) => {
    const user = await requireUser(request);
    const cup = await createCup(db, user, request.body, {
      isAdmin: isAdmin(user, server.config),
      now: server.now(),
    });
    return reply.status(201).send(await loadTournament(db, cup.id));
  });

  app.patch('/tournaments/:id/settings', { schema: { params: idParams, body: settingsBody } }, async (request) => {
    const { cup } = await managedCup(request, request.params.id);
    const named = SETTINGS.filter((key) => request.body[key] !== undefined);
    if (named.length !== 1) fail(422, 'Change one setting at a time.');
    await changeSetting(db, cup.id, request.body, { testOrigin: server.config.webhookTestOrigin });
    return loadTournament(db, cup.id);
  });

  app.get('/tournaments/:id/players', { schema: { params: idParams } }, async (request) => {
    const { cup } = await managedCup(request, request.params.id);
    return cupPlayers(db, cup.id);
  });

  app.post('/tournaments/:id/winner', { schema: { params: idParams, body: winnerBody } }, async (request) => {
    const { cup } = await managedCup(request, request.params.id);
    await setWinner(db, cup.id, request.body.user_id, server.now());
    return loadTournament(db, cup.id);
  });

  app.post('/tournaments/:id/payout-paid', { schema: { params: idParams } }, async (request) => {
    await requireAdmin(request);
    const cup = await requireTournamentRow(db, request.params.id);
    await markPayoutPaid(db, cup.id);
    return loadTournament(db, cup.id);
  });

  // The host until the bracket is built, an administrator until a winner is set; everyone who paid is refunded.
  app.post('/tournaments/:id/cancel', { schema: { params: idParams } }, async (request) => {
    const { user, cup } = await managedCup(request, request.params.id);
    const by = isAdmin(user, server.config) ? 'admin' : 'host';
    await cancelCup(db, server.payments, cup.id, by, server.now(), request.log);
    return loadTournament(db, cup.id);
  });

  app.post('/tournaments/:id/checkin', { schema: { params: z.object({ id: z.string() }) } }, async (request) => {
    const user = await requireUser(request);
    await checkIn(db, request.params.id, user);
    return loadTournament(db, request.params.id);
  });

  app.get('/entries', async (request) => {
    const user = await requireUser(request);
    return listEntriesOf(db, user.id);
  });
}
