import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { requireAdmin, requireUser } from '../services/auth';
import { requestOrigin } from '../services/checkout';
import { fail } from '../services/errors';
import { featureTiers, startFeatureCheckout } from '../services/featuring';
import {
  CUT_MAX,
  FEE_MAX,
  FORMAT_MIN,
  PLAYERS_MAX,
  PLAYERS_MIN,
  POSTER_THEMES,
  TITLE_MAX,
  TITLE_MIN,
  changeSetting,
  createCup,
  cupPlayers,
  markPayoutPaid,
  setWinner,
} from '../services/hosting';
import { requireManager } from '../services/managers';
import { GAME_IDS, loadTournament, requireTournamentRow } from '../services/tournaments';

const FEE_MESSAGE = 'Entry fee must be $0–$500 ($0 makes a free cup)';
const PLAYERS_MESSAGE = 'Players must be 2–256';
const CUT_MESSAGE = 'Your cut must be 0–50%';
const TITLE_MESSAGE = 'Title must be at least 3 characters';

// The same limits as the host form, so a cup made by any client holds to them.
const newCupBody = z.object({
  title: z
    .string({ error: TITLE_MESSAGE })
    .trim()
    .min(TITLE_MIN, TITLE_MESSAGE)
    .max(TITLE_MAX, `Title must be at most ${TITLE_MAX} characters`),
  game: z.enum(GAME_IDS as [string, ...string[]], { error: 'Choose one of the games.' }),
  entry_fee: z.number({ error: FEE_MESSAGE }).finite(FEE_MESSAGE).min(0, FEE_MESSAGE).max(FEE_MAX, FEE_MESSAGE),
  max_players: z
    .number({ error: PLAYERS_MESSAGE })
    .int(PLAYERS_MESSAGE)
    .min(PLAYERS_MIN, PLAYERS_MESSAGE)
    .max(PLAYERS_MAX, PLAYERS_MESSAGE),
  platform_cut_pct: z.number({ error: CUT_MESSAGE }).finite(CUT_MESSAGE).min(0, CUT_MESSAGE).max(CUT_MAX, CUT_MESSAGE),
  format: z
    .string({ error: 'Format is required' })
    .trim()
    .min(FORMAT_MIN, 'Format is required')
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
    .number({ error: 'Team size must be 1–4' })
    .int('Team size must be 1–4')
    .min(1, 'Team size must be 1–4')
    .max(4, 'Team size must be 1–4')
    .default(1),
  repeat_weekly: z.boolean({ error: 'repeat_weekly must be true or false.' }).default(false),
  ai_auto: z.boolean({ error: 'ai_auto must be true or false.' }).default(true),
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
  stream_url: z.string({ error: 'The stream link must be text.' }).max(500, 'That stream link is too long.').optional(),
});

const idParams = z.object({ id: z.string().min(1).max(64) });

export async function hostingRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { db, config } = server;

  /** The cup, for a signed-in manager of it: 401 without a session, 404 unknown, 403 anyone else. */
  async function managedCup(request: Parameters<typeof requireUser>[0], id: string) {
    const user = await requireUser(request);
    const cup = await requireTournamentRow(db, id);
    requireManager(user, cup, config);
    return { user, cup };
  }

  app.post('/tournaments', { schema: { body: newCupBody } }, async (request, reply) => {
    const user = await requireUser(request);
    const cup = await createCup(db, user, request.body);
    return reply.status(201).send(await loadTournament(db, cup.id));
  });

  app.patch('/tournaments/:id/settings', { schema: { params: idParams, body: settingsBody } }, async (request) => {
    const { cup } = await managedCup(request, request.params.id);
    const named = SETTINGS.filter((key) => request.body[key] !== undefined);
    if (named.length !== 1) fail(422, 'Change one setting at a time.');
    await changeSetting(db, cup.id, request.body);
    return loadTournament(db, cup.id);
  });

  app.get('/tournaments/:id/players', { schema: { params: idParams } }, async (request) => {
    const { cup } = await managedCup(request, request.params.id);
    return cupPlayers(db, cup.id);
  });

  app.post(
    '/tournaments/:id/winner',
    {
      schema: {
        params: idParams,
        body: z.object({
          user_id: z.string({ error: 'Choose the winner.' }).trim().min(1, 'Choose the winner.').max(64),
        }),
      },
    },
    async (request) => {
      const { cup } = await managedCup(request, request.params.id);
      await setWinner(db, cup.id, request.body.user_id, server.now());
      return loadTournament(db, cup.id);
    },
  );

  app.post('/tournaments/:id/payout-paid', { schema: { params: idParams } }, async (request) => {
    await requireAdmin(request);
    const cup = await requireTournamentRow(db, request.params.id);
    await markPayoutPaid(db, cup.id);
    return loadTournament(db, cup.id);
  });

  app.get('/feature-tiers', async (request) => {
    await requireUser(request);
    return featureTiers();
  });

  app.post(
    '/payments/feature-checkout',
    {
      schema: {
        body: z.object({
          tournament_id: z
            .string({ error: 'tournament_id is required.' })
            .trim()
            .min(1, 'tournament_id is required.')
            .max(64),
          tier: z.string({ error: 'Choose one of the featuring options.' }).max(40),
          // The payment page is served by this server, so its address is built on our own origin.
          origin_url: z.string().max(300).optional(),
        }),
      },
    },
    async (request) => {
      const { user, cup } = await managedCup(request, request.body.tournament_id);
      return startFeatureCheckout(db, user, cup, request.body.tier, requestOrigin(request));
    },
  );
}
