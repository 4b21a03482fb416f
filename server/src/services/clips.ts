// Gameplay clips and the cup's highlight. A clip is seen by the cup's managers, by the players it belongs to
// (a team's clips are the whole team's) and by the players they met in the bracket, as the clips panel
// tells the uploader; the clip a manager features as the highlight is seen by everyone.
import { and, desc, eq } from 'drizzle-orm';

import { CLIP_NOTE_MAX } from '../../../shared/limits';
import type { Clip, Highlight } from '../../../shared/records';
import type { Config } from '../config';
import type { DbOrTx } from '../db';
import {
  clips,
  files,
  tournaments,
  users,
  type BracketRounds,
  type ClipRow,
  type FileRow,
  type TournamentRow,
  type UserRow,
} from '../db/schema';
import { seatOf } from './entries';
import { fail, isUniqueViolation } from './errors';
import { newId } from './ids';
import { isManager } from './managers';
import { compact } from './records';
import { requireTournamentRow, tournamentRow } from './tournaments';
import { displayName } from './users';

type Admins = Pick<Config, 'adminEmails'>;

/** The player ids a player met in the bracket: the other side of every match they shared with someone. */
export function opponentsOf(bracket: BracketRounds | null, playerId: string): string[] {
  const met: string[] = [];
  for (const round of bracket ?? []) {
    for (const m of round) {
      if (!m.p1 || !m.p2) continue;
      if (m.p1.id === playerId) met.push(m.p2.id);
      else if (m.p2.id === playerId) met.push(m.p1.id);
    }
  }
  return met;
}

/** Whose clips of the cup a user may watch: all of them, those of these player ids, or none (null). */
async function clipAudience(
  db: DbOrTx,
  config: Admins,
  cup: TournamentRow,
  user: UserRow,
): Promise<'all' | Set<string> | null> {
  if (isManager(user, cup, config)) return 'all';
  const seat = await seatOf(db, cup.id, user.id);
  if (!seat) return null;
  return new Set([seat.playerId, ...opponentsOf(cup.bracket, seat.playerId)]);
}

const sees = (audience: 'all' | Set<string> | null, clip: Pick<ClipRow, 'playerId'>) =>
  audience === 'all' || !!audience?.has(clip.playerId);

function serializeClip(clip: ClipRow, uploader: Parameters<typeof displayName>[0]): Clip {
  return { id: clip.id, file_id: clip.fileId, gamertag: displayName(uploader), ...compact({ note: clip.note }) };
}

/** The cup's clips that the user may watch, newest first; 403 for someone who neither plays nor manages it. */
export async function listClips(db: DbOrTx, config: Admins, cupId: string, user: UserRow): Promise<Clip[]> {
  const cup = await requireTournamentRow(db, cupId);
  const audience = await clipAudience(db, config, cup, user);
  if (!audience) fail(403, 'Only the host and the players of this cup can see its clips.');
  const rows = await db
    .select({ clip: clips, uploader: users })
    .from(clips)
    .innerJoin(users, eq(users.id, clips.uploaderId))
    .where(eq(clips.tournamentId, cup.id))
    .orderBy(desc(clips.createdAt), desc(clips.id));
  return rows.filter((r) => sees(audience, r.clip)).map((r) => serializeClip(r.clip, r.uploader));
}

export interface NewClip {
  fileId: string;
  note: string;
}

/**
 * Files a video the caller uploaded (through the chunked upload) as a clip of the cup: players of the cup
 * only, each video once.
 */
export async function addClip(db: DbOrTx, cupId: string, user: UserRow, input: NewClip): Promise<Clip> {
  const cup = await requireTournamentRow(db, cupId);
  const seat = await seatOf(db, cup.id, user.id);
  if (!seat) fail(403, 'Only players of this cup can add clips.');
  const note = input.note.trim();
  if (note.length > CLIP_NOTE_MAX) fail(422, `The note can be at most ${CLIP_NOTE_MAX} characters.`);
  const [file] = await db.select().from(files).where(eq(files.id, input.fileId)).limit(1);
  if (!file || file.ownerId !== user.id || file.kind !== 'clip')
    fail(422, 'Upload the video first, then add it as a clip.');
  try {
    const [clip] = await db
      .insert(clips)
      .values({
        id: newId(),
        tournamentId: cup.id,
        fileId: file.id,
        uploaderId: user.id,
        playerId: seat.playerId,
        note,
      })
      .returning();
    return serializeClip(clip, user);
  } catch (e) {
    if (isUniqueViolation(e, 'clips_file_key')) fail(409, 'This video has already been added as a clip.');
    throw e;
  }
}

/** Features one of the cup's clips as its highlight, or removes the highlight (null). */
export async function setHighlight(db: DbOrTx, cupId: string, clipId: string | null): Promise<void> {
  let highlight: Highlight | null = null;
  if (clipId) {
    const [row] = await db
      .select({ clip: clips, uploader: users })
      .from(clips)
      .innerJoin(users, eq(users.id, clips.uploaderId))
      .where(and(eq(clips.id, clipId), eq(clips.tournamentId, cupId)))
      .limit(1);
    if (!row) fail(422, "Choose one of this cup's clips.");
    highlight = {
      clip_id: row.clip.id,
      file_id: row.clip.fileId,
      gamertag: displayName(row.uploader),
      note: row.clip.note,
    };
  }
  await db.update(tournaments).set({ highlight }).where(eq(tournaments.id, cupId));
}

/**
 * Whether a clip video may be read: by its uploader, by whoever may watch a clip made of it, and by
 * anyone at all (signed in or on the public clip page) while it is a cup's highlight.
 */
export async function mayWatchClipFile(
  db: DbOrTx,
  config: Admins,
  user: UserRow | null,
  file: Pick<FileRow, 'id' | 'ownerId'>,
): Promise<boolean> {
  if (user && file.ownerId === user.id) return true;
  const rows = await db
    .select({ clip: clips, cup: tournaments })
    .from(clips)
    .innerJoin(tournaments, eq(tournaments.id, clips.tournamentId))
    .where(eq(clips.fileId, file.id));
  for (const { clip, cup } of rows) {
    if (cup.highlight?.clip_id === clip.id) return true;
    if (user && sees(await clipAudience(db, config, cup, user), clip)) return true;
  }
  return false;
}

/** What the public clip page shows for an id. */
export interface PublicHighlight {
  cup: TournamentRow;
  highlight: Highlight;
  contentType: string;
}

/**
 * The highlight a public clip address names: the highlight of the cup with that id (the highlight card
 * shares the cup's id), or the clip with that id while it is its cup's highlight. Null for anything else.
 */
export async function publicHighlight(db: DbOrTx, id: string): Promise<PublicHighlight | null> {
  let cup = await tournamentRow(db, id);
  if (!cup) {
    const [clip] = await db.select().from(clips).where(eq(clips.id, id)).limit(1);
    const owner = clip ? await tournamentRow(db, clip.tournamentId) : null;
    cup = owner && owner.highlight?.clip_id === clip.id ? owner : null;
  }
  const highlight = cup?.highlight;
  if (!cup || !highlight) return null;
  const [file] = await db.select().from(files).where(eq(files.id, highlight.file_id)).limit(1);
  if (!file) return null;
  return { cup, highlight, contentType: file.contentType };
}
