import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { deleteOwnAccount } from '../services/accounts';
import { dropPushDevice, registerPushDevice } from '../services/alerts/pushDevices';
import { bearerToken, requireUser } from '../services/identity/auth';
import { saveGameTags } from '../services/gameTags';
import { heldMatchesOf } from '../services/brackets/myMatches';
import { updatePayout } from '../services/payments/payout';
import { hostingEarningsOf } from '../services/payments/hostPayouts';
import { prizesOf } from '../services/payments/prizes';
import { referralSummary } from '../services/growth/referrals';
import { acceptTerms } from '../services/terms';
import { PLATFORMS, serializeUser, updateProfile } from '../services/users';
import { sendHeld } from './replies';

// The signed-in user's own account: profile, in-game names, contest terms, payout method, referrals, prizes,
// hosting earnings,
// their current matches, deletion.

const profileBody = z.object({
  gamertag: z.string({ error: 'Gamertag must be 3–20 characters' }).optional(),
  platform: z.enum(PLATFORMS, { error: 'Choose a platform: PlayStation, Xbox, PC or Mobile' }).optional(),
});

const acceptBody = z.object({
  birth_date: z.string({ error: 'Enter your date of birth.' }),
  accept: z.boolean({ error: 'Tick the box to accept the contest rules.' }),
  country: z.string({ error: 'Say where you play from.' }),
  state: z.string().optional(),
});

const payoutBody = z.object({
  method: z.string({ error: 'Choose PayPal, Cash App or Zelle.' }).max(20, 'Choose PayPal, Cash App or Zelle.'),
  handle: z.string({ error: 'Enter where your prizes should go.' }).max(300, 'That handle is too long.'),
});

const gameTagsBody = z.object({
  tags: z.record(z.string(), z.string({ error: 'Each in-game name must be text.' }), {
    error: 'Send the in-game names as an object of game id to name.',
  }),
});

const pushTokenBody = z.object({
  token: z.string({ error: "Send this phone's push token." }).max(200, "That isn't a push token of this app."),
});

export async function meRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { db, config } = server;

  app.patch('/me', { schema: { body: profileBody } }, async (request) => {
    const user = await requireUser(request);
    return serializeUser(await updateProfile(db, user, request.body), config);
  });

  app.put('/me/game-tags', { schema: { body: gameTagsBody } }, async (request) => {
    const user = await requireUser(request);
    return serializeUser(await saveGameTags(db, user, request.body.tags), config);
  });

  app.post('/me/accept-terms', { schema: { body: acceptBody } }, async (request) => {
    const user = await requireUser(request);
    return serializeUser(await acceptTerms(db, user, request.body), config);
  });

  app.patch('/me/payout', { schema: { body: payoutBody } }, async (request) => {
    const user = await requireUser(request);
    return serializeUser(await updatePayout(db, user, request.body), config);
  });

  app.get('/me/referrals', async (request) => {
    const user = await requireUser(request);
    return referralSummary(db, user.id);
  });

  app.get('/me/prizes', async (request) => {
    const user = await requireUser(request);
    return prizesOf(db, user.id);
  });

  app.get('/me/hosting', async (request) => {
    const user = await requireUser(request);
    return hostingEarningsOf(db, user.id);
  });

  // Polled by the app for its match alerts: kept to two statements.
  app.get('/me/matches', async (request, reply) => {
    const user = await requireUser(request);
    return sendHeld(request, reply, await heldMatchesOf(db, user.id, server.now()));
  });

  // The phone of this session, for "your match is ready" pushes: registered while Match alerts are on.
  // Without push (no PLOXEN_EXPO_PUSH_TOKEN) nothing is kept, as nothing would be sent.
  app.put('/me/push-token', { schema: { body: pushTokenBody } }, async (request) => {
    const user = await requireUser(request);
    if (config.expoPushToken) await registerPushDevice(db, user, bearerToken(request)!, request.body.token);
    return { ok: true };
  });

  app.delete('/me/push-token', async (request) => {
    await requireUser(request);
    await dropPushDevice(db, bearerToken(request)!);
    return { ok: true };
  });

  app.post(
    '/me/delete',
    { schema: { body: z.object({ confirm: z.string({ error: 'Type DELETE to confirm.' }) }) } },
    async (request) => {
      const user = await requireUser(request);
      await deleteOwnAccount(db, config, user, request.body.confirm);
      return { ok: true };
    },
  );
}
