// Who may see a cup's result screenshots, and who may have them read.
import { eq } from 'drizzle-orm';

import type { Config } from '../../config';
import type { DbOrTx } from '../../db';
import { proofs, type FileRow, type ProofRow, type TournamentRow, type UserRow } from '../../db/schema';
import { seatOf } from '../entries';
import { fail } from '../errors';
import { isManager } from '../managers';
import { requireTournamentRow, tournamentRow } from '../tournaments';
import { cupBracket, everyMatch, type BracketColumns, type CupBracket } from './bracketPlaces';

/** The players someone met (or is meeting) in the bracket. */
function opponentsOf(b: CupBracket, playerId: string): Set<string> {
  const met = new Set<string>();
  for (const { match: m } of everyMatch(b)) {
    if (!m.p1 || !m.p2) continue;
    if (m.p1.id === playerId) met.add(m.p2.id);
    if (m.p2.id === playerId) met.add(m.p1.id);
  }
  return met;
}

export interface Viewer {
  manager: boolean;
  /** The id the viewer plays under in the cup, when they hold a seat in it. */
  playerId: string | null;
}

export async function viewerIn(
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
export function visibility(viewer: Viewer, cup: BracketColumns): (proof: Pick<ProofRow, 'playerId'>) => boolean {
  if (viewer.manager) return () => true;
  const me = viewer.playerId;
  if (!me) return () => false;
  const met = opponentsOf(cupBracket(cup), me);
  return (proof) => !!proof.playerId && (proof.playerId === me || met.has(proof.playerId));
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
  return visibility(await viewerIn(db, config, user, cup), cup)(proof);
}

/** The proof and its cup, for a manager of that cup; 404 unknown, 403 anyone else. */
export async function managedProof(db: DbOrTx, config: Pick<Config, 'adminEmails'>, user: UserRow, proofId: string) {
  const [proof] = await db.select().from(proofs).where(eq(proofs.id, proofId)).limit(1);
  if (!proof) fail(404, 'Screenshot not found');
  const cup = await requireTournamentRow(db, proof.tournamentId);
  if (!isManager(user, cup, config)) fail(403, 'Only the host or an administrator can check screenshots.');
  return { proof, cup };
}
