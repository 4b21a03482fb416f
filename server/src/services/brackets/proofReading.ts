// Reading result screenshots: the words on the image judged against the match, and a winner moved on
// from a confident reading when the cup asks for it.
import { and, eq, inArray } from 'drizzle-orm';
import type { FastifyBaseLogger } from 'fastify';

import type { Proof, ProofVerdict } from '../../../../shared/records';
import type { Db, DbOrTx } from '../../db';
import {
  disputes,
  entries,
  proofs,
  tournaments,
  users,
  type BracketMatch,
  type ProofRow,
  type TournamentRow,
} from '../../db/schema';
import { fail, HttpError } from '../errors';
import { oneAtATime } from '../oneAtATime';
import { isFileId, type FileStore } from '../storage/fileStore';
import { reportResult } from './bracket';
import { cupBracket, matchAtPlace, samePlace, type Place } from './bracketPlaces';
import { judgeScreenshot, type MatchSide } from './proofVerdict';
import { matchOfPlayer, serializeProof } from './proofs';
import { createScreenReader, UnreadableImageError } from './screenReader';

/**
 * Lets the requests that arrived meanwhile go first. The embedded database answers on this thread without
 * ever pausing it, so a reading's statements run one at a time between other requests, never as one block.
 */
const letRequestsIn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** What a reading needs of its cup: the bracket, the game (for in-game names), whether it moves winners on. */
type ReadingCup = Pick<
  TournamentRow,
  'id' | 'game' | 'aiAuto' | 'elimination' | 'bracket' | 'losersBracket' | 'grandFinal'
>;

/** The cup's columns a reading needs, read alone: the whole row costs the server's thread more. 404 when gone. */
async function readingCup(db: DbOrTx, id: string): Promise<ReadingCup> {
  const [cup] = await db
    .select({
      id: tournaments.id,
      game: tournaments.game,
      aiAuto: tournaments.aiAuto,
      elimination: tournaments.elimination,
      bracket: tournaments.bracket,
      losersBracket: tournaments.losersBracket,
      grandFinal: tournaments.grandFinal,
    })
    .from(tournaments)
    .where(eq(tournaments.id, id))
    .limit(1);
  return cup ?? fail(404, 'Tournament not found');
}

const holds = (m: BracketMatch | undefined, playerId: string | null) =>
  !!m && !!playerId && (m.p1?.id === playerId || m.p2?.id === playerId);

/**
 * The two sides of a match as names to look for: the slot's name, and for every account playing under it
 * (the player, or a team's captain and joined teammates) their gamertag and in-game name for the cup's game.
 */
async function sidesOf(db: DbOrTx, cup: ReadingCup, m: BracketMatch): Promise<MatchSide[]> {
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
  await letRequestsIn();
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

type AutoFields = Pick<ProofVerdict, 'auto_applied' | 'auto_round' | 'auto_side' | 'auto_note'>;

/** The verdict's part of the bracket of the round it reported, said only outside the winners' bracket. */
const sideOf = (ref: Place) => (ref.side === 'winners' ? {} : { auto_side: ref.side });

/** The match a proof was tied to when it was sent or last read; one stored before sides were is of the winners' bracket. */
function storedPlace(proof: ProofRow): Place | null {
  if (proof.round === null || proof.match === null) return null;
  return { side: proof.side ?? 'winners', round: proof.round, match: proof.match };
}

/**
 * Why a reading may not move a winner on by itself, however sure it is: the screenshot must come from one
 * of the match's own players, name one of its two players, and the match must still wait for its result
 * (a reading never overturns a result someone reported). Null when it may.
 */
export function autoAdvanceRefusal(m: BracketMatch, uploaderSlot: string | null, verdict: ProofVerdict): string | null {
  const players = [m.p1?.id, m.p2?.id].filter((id): id is string => !!id);
  if (verdict.confidence !== 'high' || !verdict.matched_player_id)
    return 'Only a high-confidence reading moves a winner on by itself.';
  if (!uploaderSlot || !players.includes(uploaderSlot))
    return "Only a screenshot sent by one of the match's players moves a winner on by itself.";
  if (!players.includes(verdict.matched_player_id))
    return "The winner read is not one of this match's players, so nothing was changed.";
  if (m.winner_id) return 'The match already has a result, so nothing was changed.';
  return null;
}

/**
 * With the cup's auto-advance on, a high-confidence reading of an undecided match reports its winner the
 * way a manager's tap does, so every bracket rule holds (disputes, the final setting the cup's winner), and
 * the match keeps the screenshot it was reported from. Otherwise the reading says why it changed nothing.
 * A reading repeated after it was applied reports nothing.
 */
async function advanceFrom(
  db: Db,
  cupId: string,
  proof: ProofRow,
  ref: Place | null,
  verdict: ProofVerdict,
): Promise<AutoFields> {
  const cup = await readingCup(db, cupId);
  if (!cup.aiAuto) return {};
  if (!ref) return { auto_note: "This screenshot isn't tied to a bracket match." };
  const m = matchAtPlace(cupBracket(cup), ref);
  if (!m) return { auto_note: 'The match is no longer in the bracket.' };
  await letRequestsIn();
  const [disputed] = await db
    .select({ id: disputes.id })
    .from(disputes)
    .where(
      and(
        eq(disputes.tournamentId, cup.id),
        eq(disputes.side, ref.side),
        eq(disputes.round, ref.round),
        eq(disputes.match, ref.match),
        eq(disputes.status, 'open'),
      ),
    )
    .limit(1);
  if (disputed && verdict.confidence === 'high')
    return { auto_note: 'This result is under review in a dispute, so nothing was changed.' };
  // Read again after it reported the result: still the reading that did (verdicts stored before the
  // match kept its screenshot say so themselves).
  const was = storedPlace(proof);
  const appliedBefore = m.auto_proof_id === proof.id || (proof.ai?.auto_applied && !!was && samePlace(was, ref));
  if (m.winner_id && appliedBefore && m.winner_id === verdict.matched_player_id)
    return { auto_applied: true, auto_round: ref.round + 1, ...sideOf(ref) };
  const refusal = autoAdvanceRefusal(m, proof.playerId, verdict);
  if (refusal) return { auto_note: refusal };
  await letRequestsIn();
  try {
    await reportResult(db, cup.id, ref, verdict.matched_player_id!, { undecidedOnly: true, proofId: proof.id });
    return { auto_applied: true, auto_round: ref.round + 1, ...sideOf(ref) };
  } catch (e) {
    if (e instanceof HttpError) return { auto_note: e.detail };
    throw e;
  }
}

/**
 * The proof and its cup as the request asking for the reading has just read them (checking who asks), in
 * the readings' turns: the reading starts from them instead of reading them again.
 */
export interface KnownRows {
  proof: ProofRow;
  cup: ReadingCup;
}

export interface ProofReadingOptions {
  db: Db;
  /** Where the screenshots' bytes are. */
  storage: FileStore;
  /** How many screenshots are read at once (the setting `PLOXEN_READERS`). */
  engines?: number;
  log?: FastifyBaseLogger;
}

/**
 * The server's screenshot reading: one warm reader for its life, and at most one reading of a proof at a
 * time (a second request for it shares the first's outcome).
 */
export function createProofReading({ db, storage, engines, log }: ProofReadingOptions) {
  const reader = createScreenReader({
    engines,
    onEngineError: (err) => log?.error({ err }, 'screenshot reader failed'),
  });
  const running = new Map<string, Promise<Proof>>();
  // Readings take turns at the database, before and after the engine, and each statement of a turn first
  // lets the requests that arrived meanwhile go: a burst of screenshots read at once queues behind itself,
  // not in front of everybody else's requests.
  const turns = oneAtATime();
  const inTurn = <T>(step: () => Promise<T>) =>
    turns('database', async () => {
      await letRequestsIn();
      return step();
    });

  async function readNow(proofId: string, known?: KnownRows): Promise<Proof> {
    const { proof, cup, ref, m, sides, bytes } = await inTurn(async () => {
      const [proof] = known ? [known.proof] : await db.select().from(proofs).where(eq(proofs.id, proofId)).limit(1);
      if (!proof) fail(404, 'Screenshot not found');
      let cup = known?.cup;
      if (!cup) {
        await letRequestsIn();
        cup = await readingCup(db, proof.tournamentId);
      }
      const b = cupBracket(cup);
      const stored = storedPlace(proof);
      // A bracket built (or drawn again) after the upload: tie the screenshot to the match as it is now.
      const ref = stored && holds(matchAtPlace(b, stored), proof.playerId) ? stored : matchOfPlayer(b, proof.playerId);
      const m = ref ? matchAtPlace(b, ref) : undefined;
      if (m) await letRequestsIn();
      const sides = m ? await sidesOf(db, cup, m) : [];
      const bytes = isFileId(proof.fileId) ? await storage.read(proof.fileId).catch(() => null) : null;
      if (!bytes) fail(404, "This screenshot's file is missing.");
      return { proof, cup, ref, m, sides, bytes };
    });
    const words = await reader.read(bytes).catch((e: unknown) => {
      if (e instanceof UnreadableImageError) fail(422, "This screenshot can't be read as an image.");
      throw e;
    });
    return inTurn(async () => {
      const verdict = judgeScreenshot({ words, sides, code: m?.code });
      await letRequestsIn();
      Object.assign(verdict, await advanceFrom(db, cup.id, proof, ref, verdict));
      await letRequestsIn();
      const [row] = await db
        .update(proofs)
        .set({
          ai: verdict,
          analyzedAt: new Date(),
          side: ref?.side ?? null,
          round: ref?.round ?? null,
          match: ref?.match ?? null,
        })
        .where(eq(proofs.id, proof.id))
        .returning();
      await letRequestsIn();
      return serializeProof(db, row);
    });
  }

  function read(proofId: string, known?: KnownRows): Promise<Proof> {
    const under = running.get(proofId);
    if (under) return under;
    const job = readNow(proofId, known?.proof.id === proofId ? known : undefined).finally(() =>
      running.delete(proofId),
    );
    running.set(proofId, job);
    return job;
  }

  return {
    /**
     * Reads the proof now (or waits for the reading under way) and answers it with its new verdict; `known`
     * are its rows as the asking request has just read them.
     */
    read,
    /** Runs a request's own database work for a reading (checking who asks) in the readings' turns. */
    inTurn,
    /** Whether the reader's engine is loaded. */
    get warm() {
      return reader.warm;
    },
    /** Lets the readings under way finish, then stops the reader. */
    async close(): Promise<void> {
      await Promise.allSettled([...running.values()]);
      await reader.close();
    },
  };
}

export type ProofReading = ReturnType<typeof createProofReading>;

/** What the proof routes use: a reading asked for now (new screenshots are read as jobs, see clocks.ts). */
export type ProofReadings = Pick<ProofReading, 'read' | 'inTurn'>;
