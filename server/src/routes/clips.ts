import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { CLIP_NOTE_MAX } from '../../../shared/limits';
import { clipNotFoundPage, clipPage } from '../pages/clip';
import { PUBLIC } from '../services/identity/access';
import { requireUser } from '../services/identity/auth';
import { requestOrigin } from '../services/requestOrigin';
import { addClip, listClips, publicHighlight, setHighlight } from '../services/clips';
import { managedCup } from '../services/managers';
import { highlightReactions, REACTION_KINDS, toggleReaction } from '../services/reactions';
import { loadTournament } from '../services/tournaments';
import { knownReferralCode } from '../services/growth/sharing';
import { sendHtml } from './pages';

// A cup's clips, its highlight, the reactions to it, and the highlight's public page.

const cupParams = z.object({ id: z.string().min(1).max(64) });

const clipBody = z.object({
  file_id: z
    .string({ error: 'Send the file_id of the uploaded video.' })
    .trim()
    .min(1, 'Send the file_id of the uploaded video.')
    .max(64, 'Upload the video first, then add it as a clip.'),
  note: z
    .string({ error: 'The note must be text.' })
    .max(2000, `The note can be at most ${CLIP_NOTE_MAX} characters.`)
    .default(''),
});

const HIGHLIGHT_CHOICE = "Send clip_id: one of this cup's clips, or null to remove the highlight.";
const highlightBody = z.object({
  // "" removes it too: an older app sends the empty text rather than null.
  clip_id: z.string({ error: HIGHLIGHT_CHOICE }).max(64, HIGHLIGHT_CHOICE).nullable(),
});

const reactBody = z.object({ kind: z.enum(REACTION_KINDS, { error: 'kind must be "fire" or "gg".' }) });

export async function clipRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { db, config } = server;

  app.post('/tournaments/:id/clips', { schema: { params: cupParams, body: clipBody } }, async (request, reply) => {
    const user = await requireUser(request);
    const clip = await addClip(db, request.params.id, user, {
      fileId: request.body.file_id,
      note: request.body.note,
    });
    return reply.status(201).send(clip);
  });

  app.get('/tournaments/:id/clips', { schema: { params: cupParams } }, async (request) => {
    const user = await requireUser(request);
    return listClips(db, config, request.params.id, user);
  });

  app.post('/tournaments/:id/highlight', { schema: { params: cupParams, body: highlightBody } }, async (request) => {
    const { cup } = await managedCup(request, request.params.id);
    await setHighlight(db, cup.id, request.body.clip_id || null);
    return loadTournament(db, cup.id);
  });

  app.get('/tournaments/:id/highlight/reactions', { schema: { params: cupParams } }, async (request) => {
    const user = await requireUser(request);
    return highlightReactions(db, request.params.id, user.id);
  });

  app.post('/tournaments/:id/highlight/react', { schema: { params: cupParams, body: reactBody } }, async (request) => {
    const user = await requireUser(request);
    return toggleReaction(db, request.params.id, user.id, request.body.kind);
  });

  // Public: a shared highlight is opened by people without an account and by link-preview crawlers. The id
  // is the cup's (the highlight card shares that) or the highlighted clip's.
  app.get('/clip/:id', { config: PUBLIC, schema: { params: z.object({ id: z.string() }) } }, async (request, reply) => {
    const { id } = request.params;
    const shown = /^[\w-]{1,64}$/.test(id) ? await publicHighlight(db, id) : null;
    // The highlight can change at any time, so the page is never answered from a cache unchecked.
    reply.header('Cache-Control', 'no-cache');
    if (!shown) return sendHtml(reply.status(404), clipNotFoundPage());
    const ref = (request.query as Record<string, unknown> | undefined)?.ref;
    return sendHtml(
      reply,
      clipPage({ ...shown, id, origin: requestOrigin(request), code: await knownReferralCode(db, ref) }),
    );
  });
}
