// Result screenshots: sending one, who may see which, reading them, and moving a winner on from a reading.
import { readFile } from 'node:fs/promises';

import { and, desc, eq, inArray } from 'drizzle-orm';
import type { FastifyBaseLogger } from 'fastify';

import type { Config } from '../../config';
import type { Db, DbOrTx } from '../../db';
import {
  disputes,
  entries,
  proofs,
  users,
  type BracketMatch,
  type BracketRounds,
  type FileRow,
  type ProofRow,
  type TournamentRow,
  type UserRow,
} from '../../db/schema';
import { reportResult, type MatchRef } from './bracket';
import { matchAt } from './bracketEngine';
import { seatOf } from '../entries';
import { fail, HttpError, isUniqueViolation } from '../errors';
import { filePath, fileRow } from '../files';
import { newId } from '../ids';
import { isManager } from '../managers';
import { PROOF_NOTE_MAX } from '../../../../shared/limits';
import type { Proof, ProofVerdict } from '../../../../shared/records';
import { judgeScreenshot, type MatchSide } from './proofVerdict';
import { createScreenReader, UnreadableImageError } from './screenReader';
import { requireTournamentRow, tournamentRow } from '../tournaments';
import { displayName, displayNames } from '../users';

export const NOTE_MAX = PROOF_NOTE_MAX;

/**
 * The match a player's screenshot is of: the undecided match they play in, else the last one they played;
 * none before the bracket exists (or when they only had byes so far).
 */
export function matchOfPlayer(rounds: BracketRounds | null | undefined, playerId: string | null): MatchRef | null {
  if (!rounds?.length || !playerId) return null;
  let last: MatchRef | null = null;
  for (const [round, matches] of rounds.entries()) {
    for (const [match, m] of matches.entries()) {
      if (!m.p1 || !m.p2 || (m.p1.id !== playerId && m.p2.id !== playerId)) continue;
      if (!m.winner_id) return { round, match };
      last = { round, match };
    }
  }
  return last;
}

const holds = (m: BracketMatch | undefined, playerId: string | null) =>
  !!m && !!playerId && (m.p1?.id === playerId || m.p2?.id === playerId);

/** The players someone met (or is meeting) in the bracket. */
function opponentsOf(rounds: BracketRounds | null, playerId: string): Set<string> {
  const met = new Set<string>();
  for (const m of (rounds ?? []).flat()) {
    if (!m.p1 || !m.p2) continue;
    if (m.p1.id === playerId) met.add(m.p2.id);
    if (m.p2.id === playerId) met.add(m.p1.id);
  }
  return met;
}

interface Viewer {
  manager: boolean;
  /** The id the viewer plays under in the cup, when they hold a seat in it. */
  playerId: string | null;
}

async function viewerIn(
  db: DbOrTx,
  config: Pick<Config, 'adminEmails'>,
  user: UserRow,
  cup: TournamentRow,
): Promise<Viewer> {
  return { manager: isManager(user, cup, config), playerId: (await seatOf(db, cup.id, user.id))?.playerId ?? null };
}

/**
 * Managers see every screenshot of the cup; a player sees their own and those of the players they met in
 * the bracket; nobody else sees any.
 */
function visibility(viewer: Viewer, rounds: BracketRounds | null): (proof: Pick<ProofRow, 'playerId'>) => boolean {
  if (viewer.manager) return () => true;
  const me = viewer.playerId;
  if (!me) return () => false;
  const met = opponentsOf(rounds, me);
  return (proof) => !!proof.playerId && (proof.playerId === me || met.has(proof.playerId));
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
  const ref = matchOfPlayer(cup.bracket, viewer.playerId);
  try {
    const [proof] = await db
      .insert(proofs)
      .values({
        id: newId(),
        tournamentId: cup.id,
        fileId: file.id,
        uploaderId: user.id,
        playerId: viewer.playerId,
        round: ref?.round ?? null,
        match: ref?.match ?? null,
        note,
      })
      .returning();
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
  return recordsOf(db, rows.filter(visibility(viewer, cup.bracket)));
}

/**
 * Whether a stored proof image may be shown to this user: its uploader always, anyone else by the rule of
 * the cup's screenshot list. A proof image not (yet) sent with a cup is its uploader's alone.
 */
export async function mayViewProofFile(
  db: DbOrTx,
  config: Pick<Config, 'adminEmails'>,
  user: UserRow,
  file: FileRow,
): Promise<boolean> {
  if (file.ownerId === user.id) return true;
  const [proof] = await db.select().from(proofs).where(eq(proofs.fileId, file.id)).limit(1);
  const cup = proof ? await tournamentRow(db, proof.tournamentId) : null;
  if (!proof || !cup) return false;
  return visibility(await viewerIn(db, config, user, cup), cup.bracket)(proof);
}

/** The proof and its cup, for a manager of that cup; 404 unknown, 403 anyone else. */
export async function managedProof(db: DbOrTx, config: Pick<Config, 'adminEmails'>, user: UserRow, proofId: string) {
  const [proof] = await db.select().from(proofs).where(eq(proofs.id, proofId)).limit(1);
  if (!proof) fail(404, 'Screenshot not found');
  const cup = await requireTournamentRow(db, proof.tournamentId);
  if (!isManager(user, cup, config)) fail(403, 'Only the host or an administrator can check screenshots.');
  return { proof, cup };
}

/**
 * The two sides of a match as names to look for: the slot's name, and for every account playing under it
 * (the player, or a team's captain and joined teammates) their gamertag and in-game name for the cup's game.
 */
async function sidesOf(db: DbOrTx, cup: TournamentRow, m: BracketMatch): Promise<MatchSide[]> {
  const slots = [m.p1, m.p2].filter((s) => !!s);
  if (!slots.length) return [];
  const seats = await db
    .select({ playerId: entries.playerId, userId: entries.userId, memberIds: entries.memberIds })
    .from(entries)
    .where(
      and(
        eq(entries.tournamentId, cup.id),
        inArray(
          entries.playerId,
          slots.map((s) => s.id),
        ),
      ),
    );
  const accountIds = [...new Set(seats.flatMap((s) => [s.userId, ...s.memberIds]))];
  const accounts = accountIds.length
    ? await db
        .select({ id: users.id, gamertag: users.gamertag, gameTags: users.gameTags })
        .from(users)
        .where(inArray(users.id, accountIds))
    : [];
  const byId = new Map(accounts.map((a) => [a.id, a]));
  return slots.map((slot) => {
    const names = [slot.tag];
    for (const seat of seats.filter((s) => s.playerId === slot.id)) {
      for (const id of [seat.userId, ...seat.memberIds]) {
        const account = byId.get(id);
        if (account?.gamertag) names.push(account.gamertag);
        const inGame = account?.gameTags?.[cup.game]?.trim();
        if (inGame) names.push(inGame);
      }
    }
    return { id: slot.id, tag: slot.tag, names: [...new Set(names)] };
  });
}

type AutoFields = Pick<ProofVerdict, 'auto_applied' | 'auto_round' | 'auto_note'>;

/**
 * With the cup's auto-advance on, a high-confidence reading of an undecided match reports its winner the
 * way a manager's tap does, so every bracket rule holds (disputes, the final setting the cup's winner).
 * Otherwise the reading says why it changed nothing. A reading repeated after it was applied reports nothing.
 */
async function advanceFrom(
  db: Db,
  cupId: string,
  proof: ProofRow,
  ref: MatchRef | null,
  verdict: ProofVerdict,
): Promise<AutoFields> {
  const cup = await requireTournamentRow(db, cupId);
  if (!cup.aiAuto) return {};
  if (!ref) return { auto_note: "This screenshot isn't tied to a bracket match." };
  if (verdict.confidence !== 'high' || !verdict.matched_player_id)
    return { auto_note: 'Only a high-confidence reading moves a winner on by itself.' };
  const m = matchAt(cup.bracket ?? [], ref.round, ref.match);
  if (!m) return { auto_note: 'The match is no longer in the bracket.' };
  const [disputed] = await db
    .select({ id: disputes.id })
    .from(disputes)
    .where(
      and(
        eq(disputes.tournamentId, cup.id),
        eq(disputes.round, ref.round),
        eq(disputes.match, ref.match),
        eq(disputes.status, 'open'),
      ),
    )
    .limit(1);
  if (disputed) return { auto_note: 'This result is under review in a dispute, so nothing was changed.' };
  if (m.winner_id) {
    const appliedBefore = proof.ai?.auto_applied && proof.round === ref.round && proof.match === ref.match;
    if (appliedBefore && m.winner_id === verdict.matched_player_id)
      return { auto_applied: true, auto_round: proof.ai?.auto_round };
    return { auto_note: 'The match already has a result, so nothing was changed.' };
  }
  try {
    await reportResult(db, cup.id, ref, verdict.matched_player_id, { undecidedOnly: true });
    return { auto_applied: true, auto_round: ref.round + 1 };
  } catch (e) {
    if (e instanceof HttpError) return { auto_note: e.detail };
    throw e;
  }
}

export interface ProofReadingOptions {
  db: Db;
  config: Pick<Config, 'adminEmails' | 'dataDir' | 'readers'>;
  log?: FastifyBaseLogger;
}

/**
 * The server's screenshot reading: one warm reader for its life, at most one reading of a proof at a time
 * (a second request for it shares the first's outcome), and background readings of new proofs.
 */
export function createProofReading({ db, config, log }: ProofReadingOptions) {
  const reader = createScreenReader({
    engines: config.readers,
    onEngineError: (err) => log?.error({ err }, 'screenshot reader failed'),
  });
  const running = new Map<string, Promise<Proof>>();
  let closed = false;

  async function readNow(proofId: string): Promise<Proof> {
    const [proof] = await db.select().from(proofs).where(eq(proofs.id, proofId)).limit(1);
    if (!proof) fail(404, 'Screenshot not found');
    const cup = await requireTournamentRow(db, proof.tournamentId);
    const stored = proof.round !== null && proof.match !== null ? { round: proof.round, match: proof.match } : null;
    // A bracket built (or drawn again) after the upload: tie the screenshot to the match as it is now.
    const ref =
      stored && holds(matchAt(cup.bracket ?? [], stored.round, stored.match), proof.playerId)
        ? stored
        : matchOfPlayer(cup.bracket, proof.playerId);
    const m = ref ? matchAt(cup.bracket ?? [], ref.round, ref.match) : undefined;
    const sides = m ? await sidesOf(db, cup, m) : [];

    const file = filePath(config.dataDir, proof.fileId);
    const bytes = file ? await readFile(file).catch(() => null) : null;
    if (!bytes) fail(404, "This screenshot's file is missing.");
    const words = await reader.read(bytes).catch((e: unknown) => {
      if (e instanceof UnreadableImageError) fail(422, "This screenshot can't be read as an image.");
      throw e;
    });
    const verdict = judgeScreenshot({ words, sides, code: m?.code });
    Object.assign(verdict, await advanceFrom(db, cup.id, proof, ref, verdict));
    const [row] = await db
      .update(proofs)
      .set({ ai: verdict, analyzedAt: new Date(), round: ref?.round ?? null, match: ref?.match ?? null })
      .where(eq(proofs.id, proof.id))
      .returning();
    return serializeProof(db, row);
  }

  function read(proofId: string): Promise<Proof> {
    const under = running.get(proofId);
    if (under) return under;
    const job = readNow(proofId).finally(() => running.delete(proofId));
    running.set(proofId, job);
    return job;
  }

  /** Reads the proof in the background; a failure is logged, never thrown. */
  function readSoon(proofId: string): void {
    if (closed) return;
    read(proofId).catch((err: unknown) => {
      if (err instanceof HttpError) log?.warn({ proof: proofId, detail: err.detail }, 'screenshot not read');
      else log?.error({ err, proof: proofId }, 'screenshot reading failed');
    });
  }

  return {
    /** Reads the proof now (or waits for the reading under way) and answers it with its new verdict. */
    read,
    /** A new screenshot is read in the background when its cup's auto-advance is on. */
    received(proof: ProofRow, cup: Pick<TournamentRow, 'aiAuto'>): void {
      if (cup.aiAuto) readSoon(proof.id);
    },
    readSoon,
    /** Whether the reader's engine is loaded. */
    get warm() {
      return reader.warm;
    },
    /** Lets the readings under way finish, then stops the reader. */
    async close(): Promise<void> {
      closed = true;
      await Promise.allSettled([...running.values()]);
      await reader.close();
    },
  };
}

export type ProofReading = ReturnType<typeof createProofReading>;
