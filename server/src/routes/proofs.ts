import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { managedProof } from '../services/brackets/proofAccess';
import { addProof, listProofs, NOTE_MAX, serializeProof } from '../services/brackets/proofs';
import { requireUser } from '../services/identity/auth';

const idParams = z.object({ id: z.string().min(1).max(64) });
const NOTE_RULE = `Notes are at most ${NOTE_MAX} characters.`;

const proofBody = z.object({
  file_id: z
    .string({ error: 'Upload the screenshot first, then send its file_id.' })
    .trim()
    .min(1, 'Upload the screenshot first, then send its file_id.')
    .max(64, 'That is not a file id.'),
  note: z.string({ error: 'The note must be text.' }).trim().max(NOTE_MAX, NOTE_RULE).default(''),
});

/** Result screenshots: players send them, managers have them read. */
export async function proofRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { db, config } = server;

  app.post('/tournaments/:id/proofs', { schema: { params: idParams, body: proofBody } }, async (request, reply) => {
    const user = await requireUser(request);
    const { proof } = await addProof(db, config, user, request.params.id, request.body);
    return reply.status(201).send(await serializeProof(db, proof));
  });

  app.get('/tournaments/:id/proofs', { schema: { params: idParams } }, async (request) => {
    const user = await requireUser(request);
    return listProofs(db, config, user, request.params.id);
  });

  app.post('/proofs/:id/analyze', { schema: { params: idParams } }, async (request) => {
    const user = await requireUser(request);
    // Checked in the readings' turn: screenshots sent to be read all at once queue behind each other there,
    // not in front of everybody else's requests.
    const known = await server.proofReadings.inTurn(() => managedProof(db, config, user, request.params.id));
    return server.proofReadings.read(known.proof.id, known);
  });
}
