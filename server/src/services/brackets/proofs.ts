// Result screenshots: sending one, and the list of a cup's that a viewer may see (proofAccess.ts has the rule).
import { desc, eq } from 'drizzle-orm';

import { PROOF_NOTE_MAX } from '../../../../shared/limits';
import type { Proof } from '../../../../shared/records';
import type { Config } from '../../config';
import type { DbOrTx } from '../../db';
import { proofs, type ProofRow, type TournamentRow, type UserRow } from '../../db/schema';
import { fail, isUniqueViolation } from '../errors';
import { fileRow } from '../files';
import { newId } from '../ids';
import { enqueueJob } from '../jobs/jobQueue';
import { requireTournamentRow } from '../tournaments';
import { displayName, displayNames } from '../users';
import { cupBracket, everyMatch, type CupBracket, type Place } from './bracketPlaces';
import { viewerIn, visibility } from './proofAccess';

export const NOTE_MAX = PROOF_NOTE_MAX;

/** Background readings of new screenshots in the job table (clocks.ts runs them). */
export const PROOF_READING_KIND = 'proof-reading';

export function proofReadingJob(proofId: string) {
  return { id: `${PROOF_READING_KIND}:${proofId}`, kind: PROOF_READING_KIND, payload: { proofId } };
}

/**
 * The match a player's screenshot is of: the undecided match they play in, else the one they played last;
 * none before the bracket exists (or when they only had byes so far).
 */
export function matchOfPlayer(b: CupBracket, playerId: string | null): Place | null {
  if (!b.winners.length || !playerId) return null;
  let last: { place: Place; at: string } | null = null;
  for (const { place, match: m } of everyMatch(b)) {
    if (!m.p1 || !m.p2 || (m.p1.id !== playerId && m.p2.id !== playerId)) continue;
    if (!m.winner_id) return place;
    // Matches come bracket by bracket, so a later stamp, where there is one, says which came last.
    const at = m.decided_at ?? '';
    if (!last || at >= last.at) last = { place, at };
  }
  return last?.place ?? null;
}

/** The `Proof` records of these rows, in their order. */
async function recordsOf(db: DbOrTx, rows: ProofRow[]): Promise<Proof[]> {
  const nameOf = await displayNames(
    db,
    rows.map((r) => r.uploaderId),
  );
  return rows.map((r) => ({
    id: r.id,
    file_id: r.fileId,
    gamertag: nameOf.get(r.uploaderId) ?? displayName(null),
    note: r.note,
    ...(r.ai ? { ai: r.ai } : {}),
  }));
}

export interface NewProof {
  file_id: string;
  note: string;
}

/**
 * A screenshot sent by a player of the cup (an entrant, or a teammate who joined) or one of its managers:
 * an image the sender uploaded as a proof, tied to the sender's bracket match as it stands now.
 */
export async function addProof(
  db: DbOrTx,
  config: Pick<Config, 'adminEmails'>,
  user: UserRow,
  cupId: string,
  input: NewProof,
): Promise<{ proof: ProofRow; cup: TournamentRow }> {
  const cup = await requireTournamentRow(db, cupId);
  const viewer = await viewerIn(db, config, user, cup);
  if (!viewer.manager && !viewer.playerId)
    fail(403, 'Only players of this cup and its host can send result screenshots.');
  const note = input.note.trim();
  if (note.length > NOTE_MAX) fail(422, `Notes are at most ${NOTE_MAX} characters.`);
  const file = await fileRow(db, input.file_id);
  if (!file || file.ownerId !== user.id || file.kind !== 'proof' || !file.contentType.startsWith('image/'))
    fail(422, 'Upload the screenshot first (as a "proof" image), then send its file_id.');
  const ref = matchOfPlayer(cupBracket(cup), viewer.playerId);
  try {
    const proof = await db.transaction(async (tx) => {
      const [row] = await tx
        .insert(proofs)
        .values({
          id: newId(),
          tournamentId: cup.id,
          fileId: file.id,
          uploaderId: user.id,
          playerId: viewer.playerId,
          side: ref?.side ?? null,
          round: ref?.round ?? null,
          match: ref?.match ?? null,
          note,
        })
        .returning();
      // With auto-advance on, the screenshot is read in the background by whichever server process is free;
      // queued with the proof, so a process that stops right after can't lose the reading.
      if (cup.aiAuto) await enqueueJob(tx, proofReadingJob(row.id));
      return row;
    });
    return { proof, cup };
  } catch (e) {
    if (isUniqueViolation(e, 'proofs_file_key')) fail(409, 'This screenshot has already been sent.');
    throw e;
  }
}

export async function serializeProof(db: DbOrTx, proof: ProofRow): Promise<Proof> {
  return (await recordsOf(db, [proof]))[0];
}

/** The screenshots of a cup this user may see, newest first; 403 for someone who neither plays nor manages. */
export async function listProofs(
  db: DbOrTx,
  config: Pick<Config, 'adminEmails'>,
  user: UserRow,
  cupId: string,
): Promise<Proof[]> {
  const cup = await requireTournamentRow(db, cupId);
  const viewer = await viewerIn(db, config, user, cup);
  if (!viewer.manager && !viewer.playerId)
    fail(403, "Only the cup's players and its host can see its result screenshots.");
  const rows = await db
    .select()
    .from(proofs)
    .where(eq(proofs.tournamentId, cup.id))
    .orderBy(desc(proofs.createdAt), desc(proofs.id));
  return recordsOf(db, rows.filter(visibility(viewer, cup)));
}
