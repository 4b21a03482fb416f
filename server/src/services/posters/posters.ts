// Posters of a cup: drawn once per look and kept. A poster is keyed by everything drawn on it, so asking
// again with the same cup figures, theme and referral code answers the stored file without drawing.
// AI posters lay the same figures over artwork that an art provider paints once per cup and theme.
import { createHash } from 'node:crypto';

import { and, desc, eq } from 'drizzle-orm';
import type { FastifyBaseLogger } from 'fastify';

import type { DbOrTx } from '../../db';
import { posterArt, posters, type PosterArtRow } from '../../db/schema';
import type { ArtProvider } from './artProvider';
import type { CupFigures } from './cupFigures';
import { fail } from '../errors';
import { AlreadyStored, storeFilesWith, type NewFile } from '../files';
import { isFileId, type FileStore } from '../storage/fileStore';
import { LAYOUT_VERSION, posterFacts, posterTree, type PosterFacts } from './posterLayout';
import { POSTER_HEIGHT, POSTER_WIDTH, type PosterStyle, type PosterTheme, type UploadResult } from './posterRecords';
import { composeOverArt, drawPoster, posterBackground, qrUri } from './posterRender';
import { shareLink } from '../growth/sharing';

/** A painting that takes longer than this is given up. */
export const ART_TIMEOUT_MS = 60_000;
export const ART_FAILED = "The artwork couldn't be painted right now. Try again in a moment.";

export interface PosterDeps {
  db: DbOrTx;
  storage: FileStore;
  provider: ArtProvider;
  log: FastifyBaseLogger;
}

/** The cup a poster is made for: its id, game and the figures drawn. */
export interface PosterCup extends CupFigures {
  id: string;
  /** Absent only on a cup record of the wrong shape; the painter then draws no game's motif. */
  game?: string;
}

export interface PosterOrder {
  style: PosterStyle;
  theme: PosterTheme;
  /** The referral code built into the QR code's link, or null. */
  code: string | null;
  /** This server's origin, on which the QR code's link is built. */
  origin: string;
  /** Paint new artwork for an AI poster instead of reusing the cup's. */
  regenerate?: boolean;
}

const digest = (parts: unknown[]) => createHash('sha256').update(JSON.stringify(parts)).digest('hex');

// Requests for the same poster that arrive while it is being made wait for that one drawing.
const inflight = new Map<string, Promise<UploadResult>>();

function once(key: string, make: () => Promise<UploadResult>): Promise<UploadResult> {
  let pending = inflight.get(key);
  if (!pending) {
    pending = make().finally(() => inflight.delete(key));
    inflight.set(key, pending);
  }
  return pending;
}

async function storedPoster(db: DbOrTx, key: string): Promise<UploadResult | null> {
  const [row] = await db.select({ fileId: posters.fileId }).from(posters).where(eq(posters.key, key)).limit(1);
  return row ? { file_id: row.fileId } : null;
}

/** The cup's current artwork in a theme: its highest generation. */
async function currentArt(db: DbOrTx, cupId: string, theme: PosterTheme): Promise<PosterArtRow | null> {
  const [row] = await db
    .select()
    .from(posterArt)
    .where(and(eq(posterArt.tournamentId, cupId), eq(posterArt.theme, theme)))
    .orderBy(desc(posterArt.generation))
    .limit(1);
  return row ?? null;
}

/** The stored artwork's bytes, or null when its file has gone missing (then it is painted again). */
async function artBytes(storage: FileStore, art: PosterArtRow): Promise<Buffer | null> {
  return isFileId(art.fileId) ? storage.read(art.fileId).catch(() => null) : null;
}

/** Artwork from the provider, cropped to the poster's frame. Any failure of the provider is a 502. */
async function paintArt(deps: PosterDeps, cup: PosterCup, theme: PosterTheme, generation: number): Promise<Buffer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ART_TIMEOUT_MS);
  const timedOut = new Promise<never>((_, reject) =>
    controller.signal.addEventListener('abort', () => reject(new Error('the painting took too long'))),
  );
  try {
    const painted = await Promise.race([
      deps.provider.paint({
        cupId: cup.id,
        game: cup.game ?? '',
        gameName: cup.game_name,
        title: cup.title,
        theme,
        generation,
        width: POSTER_WIDTH,
        height: POSTER_HEIGHT,
        signal: controller.signal,
      }),
      timedOut,
    ]);
    return await posterBackground(painted);
  } catch (err) {
    deps.log.error({ err, provider: deps.provider.name, cup: cup.id }, 'art provider failed');
    return fail(502, ART_FAILED);
  } finally {
    clearTimeout(timer);
  }
}

function posterFile(style: PosterStyle, bytes: Uint8Array): NewFile {
  return { ownerId: null, kind: 'poster', contentType: style === 'ai' ? 'image/jpeg' : 'image/png', bytes };
}

/**
 * Stores a finished poster (and, for new artwork, the artwork with it) in one step. Answers null when
 * another request stored the same poster or painted the same generation first.
 */
async function keep(
  deps: PosterDeps,
  cupId: string,
  order: PosterOrder,
  key: string,
  poster: Buffer,
  newArt: { generation: number; bytes: Buffer } | null,
): Promise<UploadResult | null> {
  const inputs = [posterFile(order.style, poster)];
  if (newArt) inputs.push({ ownerId: null, kind: 'poster-art', contentType: 'image/jpeg', bytes: newArt.bytes });
  return storeFilesWith(deps.db, deps.storage, inputs, async (tx, [posterRow, artRow]) => {
    if (newArt) {
      const art = await tx
        .insert(posterArt)
        .values({
          tournamentId: cupId,
          theme: order.theme,
          generation: newArt.generation,
          provider: deps.provider.name,
          fileId: artRow.id,
        })
        .onConflictDoNothing()
        .returning();
      if (!art.length) throw new AlreadyStored();
    }
    const stored = await tx
      .insert(posters)
      .values({ key, tournamentId: cupId, style: order.style, theme: order.theme, fileId: posterRow.id })
      .onConflictDoNothing()
      .returning();
    if (!stored.length) throw new AlreadyStored();
    return { file_id: posterRow.id };
  });
}

async function designPoster(deps: PosterDeps, cup: PosterCup, order: PosterOrder, facts: PosterFacts) {
  const key = digest(['design', LAYOUT_VERSION, order.theme, facts]);
  const stored = await storedPoster(deps.db, key);
  if (stored) return stored;
  const png = await drawPoster(posterTree(facts, order.theme, qrUri(facts.shareUrl), 'design'));
  return (await keep(deps, cup.id, order, key, png, null)) ?? (await storedPoster(deps.db, key));
}

async function aiPoster(
  deps: PosterDeps,
  cup: PosterCup,
  order: PosterOrder,
  facts: PosterFacts,
): Promise<UploadResult | null> {
  const current = await currentArt(deps.db, cup.id, order.theme);
  let background = current && !order.regenerate ? await artBytes(deps.storage, current) : null;
  let newArt: { generation: number; bytes: Buffer } | null = null;
  // Artwork never changes once painted, so its generation names it in the poster's key.
  let generation = current?.generation ?? 0;
  if (!background) {
    generation += 1;
    background = await paintArt(deps, cup, order.theme, generation);
    newArt = { generation, bytes: background };
  }
  const key = digest(['ai', LAYOUT_VERSION, order.theme, facts, generation]);
  if (!newArt) {
    const stored = await storedPoster(deps.db, key);
    if (stored) return stored;
  }
  const overlay = await drawPoster(posterTree(facts, order.theme, qrUri(facts.shareUrl), 'art'));
  const jpeg = await composeOverArt(background, overlay);
  return keep(deps, cup.id, order, key, jpeg, newArt);
}

/**
 * The poster of the cup in this style and theme with this code: the stored one when it was made before,
 * else drawn now and stored. AI posters reuse the cup's artwork in the theme unless `regenerate` asks for
 * a new painting; a provider that fails gives a 502 and nothing is stored.
 */
export async function makePoster(deps: PosterDeps, cup: PosterCup, order: PosterOrder): Promise<UploadResult> {
  const facts = posterFacts(cup, order.code, shareLink(order.origin, cup.id, order.code));
  const request = digest([deps.storage.name, cup.id, order.style, order.theme, facts, !!order.regenerate]);
  return once(request, async () => {
    const make = order.style === 'design' ? designPoster : aiPoster;
    // Someone else may store the same poster, or paint the same generation, a moment earlier: then the
    // second attempt finds their work.
    const made =
      (await make(deps, cup, order, facts)) ?? (await make(deps, cup, { ...order, regenerate: false }, facts));
    return made ?? fail(503, 'The poster is being made by another request. Try again in a moment.');
  });
}
