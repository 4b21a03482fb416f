import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { eq } from 'drizzle-orm';

import { users } from '../db/schema';
import { deleteAccount } from '../services/accounts';
import { isAdmin, requireUser } from '../services/auth';
import { fail, isUniqueViolation } from '../services/errors';
import { gamertagColumns } from '../services/gamertags';
import { PLATFORMS, serializeUser } from '../services/users';

const profileBody = z.object({
  gamertag: z.string({ error: 'Gamertag must be 3–20 characters' }).optional(),
  platform: z.enum(PLATFORMS, { error: 'Choose a platform: PlayStation, Xbox, PC or Mobile' }).optional(),
});

export async function meRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { db, config } = server;

  app.patch('/me', { schema: { body: profileBody } }, async (request) => {
    const user = await requireUser(request);
    const changes: Partial<typeof users.$inferInsert> = {};
    if (request.body.gamertag !== undefined) Object.assign(changes, gamertagColumns(request.body.gamertag));
    if (request.body.platform !== undefined) changes.platform = request.body.platform;
    if (!Object.keys(changes).length) return serializeUser(user, config);
    try {
      const [updated] = await db.update(users).set(changes).where(eq(users.id, user.id)).returning();
      return serializeUser(updated, config);
    } catch (e) {
      if (isUniqueViolation(e, 'users_gamertag_key')) fail(409, 'That gamertag is taken');
      throw e;
    }
  });

  app.post(
    '/me/delete',
    { schema: { body: z.object({ confirm: z.string({ error: 'Type DELETE to confirm.' }) }) } },
    async (request) => {
      const user = await requireUser(request);
      if (request.body.confirm.trim().toUpperCase() !== 'DELETE') fail(422, 'Type DELETE to confirm.');
      if (isAdmin(user, config)) fail(403, "Administrators can't delete their account here.");
      await deleteAccount(db, user);
      return { ok: true };
    },
  );
}
