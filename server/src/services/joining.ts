import { TEAM_NAME_MAX, TEAMMATE_TAG_MAX } from '../../../shared/limits';
import type { PlayLocation, TeamDetails } from '../../../shared/records';
import type { Db } from '../db';
import type { TournamentRow, UserRow } from '../db/schema';
import { startPurchase, type PurchaseStart } from './payments/checkout';
import { seatOf } from './entries';
import { ALREADY_IN, registrationRefusal, seatedCount, type EntryPayload } from './payments/entryFulfilment';
import { entryPrice } from './payments/entryPrice';
import { fail } from './errors';
import { requirePaidRegion } from './region';
import { requireTournamentRow } from './tournaments';
import { displayName } from './users';

// Entering a cup: the refusals, the team and the price. The seat itself is made by the entry's
// fulfilment (services/payments/entryFulfilment.ts) when the checkout is paid, or at once when nothing is left
// to pay by card.

export interface EntryRequest extends PlayLocation, Partial<TeamDetails> {
  tournament_id: string;
}

/** The team of a team cup: a name and one gamertag per teammate, captain first. Solo cups have none. */
export function checkTeam(
  cup: Pick<TournamentRow, 'teamSize'>,
  captain: Pick<UserRow, 'gamertag' | 'name' | 'deletedAt'>,
  body: Pick<EntryRequest, 'team_name' | 'members'>,
): { teamName: string | null; members: string[] } {
  if (cup.teamSize <= 1) return { teamName: null, members: [] };
  const teamName = (body.team_name ?? '').trim();
  if (!teamName) fail(422, 'Give your team a name.');
  if (teamName.length > TEAM_NAME_MAX) fail(422, `Team names are at most ${TEAM_NAME_MAX} characters.`);
  const needed = cup.teamSize - 1;
  const mates = (body.members ?? []).map((m) => m.trim());
  if (mates.length !== needed || mates.some((m) => !m)) {
    fail(422, needed === 1 ? "Add your teammate's gamertag." : `Add the gamertags of all ${needed} teammates.`);
  }
  if (mates.some((m) => m.length > TEAMMATE_TAG_MAX))
    fail(422, `Gamertags are at most ${TEAMMATE_TAG_MAX} characters.`);
  const members = [displayName(captain), ...mates];
  // Gamertags are matched without regard to case: "nova" and "Nova" are one player.
  if (new Set(members.map((m) => m.toLowerCase())).size < members.length) {
    fail(422, 'Every player on the team needs a different gamertag.');
  }
  return { teamName, members };
}

const untilText = (d: Date) =>
  d.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric', timeZone: 'UTC' });

/**
 * Starts an entry: refuses what may not enter, prices the entry (the pass first; the checkout service then
 * holds the player's credit against it), and either seats the player at once (a free cup, or credit
 * covering it all) or opens a card checkout for the rest.
 */
export async function startEntry(
  db: Db,
  user: UserRow,
  body: EntryRequest,
  origin: string,
  now = new Date(),
): Promise<PurchaseStart> {
  const cup = await requireTournamentRow(db, body.tournament_id);
  // Checked here for a clear answer, and again under the cup's lock when the seat is made.
  const refusal = registrationRefusal(cup, await seatedCount(db, cup.id));
  if (refusal) fail(409, refusal);
  if (await seatOf(db, cup.id, user.id)) fail(409, ALREADY_IN);
  if (cup.entryFee > 0) {
    if (!user.termsOk) fail(403, 'Accept the contest terms before your first paid entry.');
    if (user.bannedUntil && user.bannedUntil > now) {
      fail(403, `You're barred from paid cups until ${untilText(user.bannedUntil)}. Free cups are still open to you.`);
    }
    await requirePaidRegion(db, user, body);
  }
  const team = checkTeam(cup, user, body);
  const price = entryPrice({
    entryFee: cup.entryFee,
    teamSize: cup.teamSize,
    hasPass: !!user.passUntil && user.passUntil > now,
    credit: 0,
  });
  const payload: EntryPayload = { team_name: team.teamName, members: team.members, gross: price.gross, net: price.net };
  return startPurchase(
    db,
    {
      kind: 'entry',
      userId: user.id,
      tournamentId: cup.id,
      price: price.net,
      useCredit: true,
      title: `${team.teamName ? 'Team entry' : 'Entry'}: ${cup.title}`,
      payload: { ...payload },
      origin,
    },
    now,
  );
}
