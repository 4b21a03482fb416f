import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { requireAdmin, requireUser } from '../services/identity/auth';
import {
  recordSponsorEvent,
  reviewSponsorship,
  sponsorshipsForReview,
  sponsorshipsOf,
  type ReviewAction,
} from '../services/payments/sponsorships';

// Sponsor banners once bought: the administrators' review, the buyer's own banners, and the views and
// taps the app reports. Buying one is a checkout (routes/payments.ts).

const idParams = z.object({ id: z.string().min(1).max(64) });

const eventBody = z.object({
  type: z.enum(['view', 'tap'], { error: 'type must be "view" or "tap".' }),
  // The app doesn't say which cup showed a package banner; a client that does gets it counted per cup.
  tournament_id: z.string({ error: 'tournament_id must be text.' }).trim().min(1).max(64).optional(),
});

const REVIEW_ACTIONS: ReviewAction[] = ['approve', 'reject'];

export async function sponsorshipRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { db } = server;

  app.get('/sponsorships', async (request) => {
    await requireAdmin(request);
    return sponsorshipsForReview(db);
  });

  for (const action of REVIEW_ACTIONS) {
    app.post(`/sponsorships/:id/${action}`, { schema: { params: idParams } }, async (request) => {
      await requireAdmin(request);
      return reviewSponsorship(db, request.params.id, action, server.now());
    });
  }

  app.get('/me/sponsorships', async (request) => {
    const user = await requireUser(request);
    return sponsorshipsOf(db, user.id);
  });

  app.post('/sponsor-events/:id', { schema: { params: idParams, body: eventBody } }, async (request) => {
    const user = await requireUser(request);
    const { type, tournament_id } = request.body;
    return recordSponsorEvent(
      db,
      { sponsorshipId: request.params.id, viewerId: user.id, type, tournamentId: tournament_id },
      server.now(),
    );
  });
}
