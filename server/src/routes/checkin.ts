import { eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { tournaments } from '../db/schema';
import { requireUser } from '../services/auth';
import { lockTournament } from '../services/bracket';
import { seatOf } from '../services/entries';
import { fail } from '../services/errors';
import { startScheduler } from '../services/scheduler';
import { isCheckinOpen, loadTournament } from '../services/tournaments';

/** Check-in for entrants, and the clock that builds each cup's bracket at its start time. */
export async function checkinRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { db } = server;

  app.post('/tournaments/:id/checkin', { schema: { params: z.object({ id: z.string() }) } }, async (request) => {
    const user = await requireUser(request);
    const id = request.params.id;
    await db.transaction(async (tx) => {
      // Locked, so two check-ins at once both land in the list.
      const cup = await lockTournament(tx, id);
      const now = new Date();
      if (cup.winnerUserId) fail(409, 'This tournament has finished.');
      if (cup.bracket) fail(409, 'Check-in is closed: the bracket is already built.');
      if (!isCheckinOpen(cup, now)) {
        fail(409, 'Check-in opens one hour before the start.');
      }
      // Captain or a teammate who joined: the team checks in under its player id.
      const entry = await seatOf(tx, cup.id, user.id);
      if (!entry) fail(403, 'Only players entered in this tournament can check in.');
      if (cup.checkins.includes(entry.playerId)) return;
      await tx
        .update(tournaments)
        .set({ checkins: [...cup.checkins, entry.playerId] })
        .where(eq(tournaments.id, cup.id));
    });
    return loadTournament(db, id);
  });

  const clock = startScheduler(db, server.log);
  server.addHook('onClose', async () => clock.stop());
}
