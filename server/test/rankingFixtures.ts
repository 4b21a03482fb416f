import { entries, tournaments } from '../src/db/schema';
import { newId } from '../src/services/ids';
import type { GameId } from '../src/services/tournaments';
import { hostTerms, type TestServer } from './helpers';

export interface TeamSeat {
  /** The captain's user id: the id the team plays under. */
  captain: string;
  name: string;
  /** Teammates who joined, in join order. */
  mates?: string[];
  /** Names the captain typed who never joined. */
  pending?: string[];
}

export interface CupSpec {
  hostId: string;
  title?: string;
  game?: GameId;
  startsAt?: Date;
  /** Solo entrants, by user id. */
  players?: string[];
  teams?: TeamSeat[];
  /** The winner's player id (a team's captain), set at `wonAt`. */
  winner?: string;
  wonAt?: Date;
  payout?: number;
  /** A bracket under way (live) without a winner yet. */
  underWay?: boolean;
  /** Entry fee paid by each entrant (0: a free cup). */
  fee?: number;
  /** The money collected and the host's cut, for cups that are played through their bracket. */
  pot?: number;
  cutPct?: number;
  /** Entrants whose entries are marked for refund. */
  refunded?: string[];
  /** When each entry was made (default: an hour before the start). */
  enteredAt?: Date;
}

/** A cup with its entries, straight into the database: what the rankings read, without playing it. */
export async function cupOf(server: TestServer, spec: CupSpec): Promise<string> {
  const id = newId();
  const startsAt = spec.startsAt ?? new Date((spec.wonAt ?? new Date()).getTime() - 3_600_000);
  const teams = spec.teams ?? [];
  const teamSize = teams.length
    ? Math.max(...teams.map((t) => 1 + (t.mates?.length ?? 0) + (t.pending?.length ?? 0)))
    : 1;
  await server.app.db.insert(tournaments).values({
    id,
    title: spec.title ?? `Cup ${id.slice(0, 5)}`,
    game: spec.game ?? 'cod',
    format: '1v1 • Single Elim',
    startsAt,
    entryFee: spec.fee ?? 0,
    currentPot: spec.pot ?? 0,
    platformCutPct: spec.cutPct ?? 0,
    teamSize,
    maxPlayers: 64,
    hostId: spec.hostId,
    ...(await hostTerms(server, spec.hostId)),
    bracket: spec.underWay ? [[{ p1: null, p2: null }]] : null,
    winnerUserId: spec.winner ?? null,
    winnerGamertag: spec.winner ? 'Winner' : null,
    winnerSetAt: spec.winner ? (spec.wonAt ?? new Date()) : null,
    payoutAmount: spec.winner ? (spec.payout ?? 0) : null,
    payoutStatus: spec.winner ? 'pending' : null,
  });
  const createdAt = spec.enteredAt ?? new Date(startsAt.getTime() - 3_600_000);
  const seat = (userId: string) => ({
    id: newId(),
    tournamentId: id,
    userId,
    playerId: userId,
    amount: spec.fee ?? 0,
    refundReason: spec.refunded?.includes(userId) ? 'The cup was full' : null,
    createdAt,
  });
  for (const userId of spec.players ?? []) await server.app.db.insert(entries).values(seat(userId));
  for (const team of teams) {
    await server.app.db.insert(entries).values({
      ...seat(team.captain),
      teamName: team.name,
      // Gamertags as typed: the rankings go by `member_ids` alone.
      members: ['Captain', ...(team.mates ?? []).map((_, i) => `Mate${i + 1}`), ...(team.pending ?? [])],
      memberIds: team.mates ?? [],
    });
  }
  return id;
}

/** Noon UTC on the Wednesday of week `n` counted from the week of 2 January 2030 (itself a Wednesday). */
export function wednesday(n: number): Date {
  return new Date(Date.UTC(2030, 0, 2 + 7 * n, 12));
}

/** A clock the test moves by hand, for `startTestServer(…, { now: clock.now })`. */
export function testClock(start: Date) {
  let current = start;
  return {
    now: () => current,
    set(date: Date) {
      current = date;
    },
  };
}
