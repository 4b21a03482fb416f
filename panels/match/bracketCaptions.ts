import type { BracketMatch, BracketSide, Dispute, PlayerSlot, Tournament } from '../../core/records';
import { listed } from '../../core/shapes';
import { matchAt, placeLabel, reachedFrom, roundName, samePlace, type PartsCup, type Place } from './bracketParts';

// What the bracket panel shows, derived from the cup as the backend sent it. The backend decides every
// rule; these only choose captions and which controls to offer. A match outside the (winners') bracket is
// named by its part of the bracket (`part`), which is the winners' bracket when left out.

export { roundName, type Rounds } from './bracketParts';

export type Side = 'p1' | 'p2';

const other = (side: Side): Side => (side === 'p1' ? 'p2' : 'p1');

/**
 * An empty first-round slot opposite a player is a bye, as is a losers' bracket side that stays empty; any
 * other empty slot awaits a winner.
 */
export function emptySlotCaption(
  m: BracketMatch,
  side: Side,
  round: number,
  part: BracketSide = 'winners',
): 'BYE' | 'TBD' {
  if (part === 'losers') return listed(m.byes).includes(side) ? 'BYE' : 'TBD';
  return part === 'winners' && round === 0 && m[other(side)] ? 'BYE' : 'TBD';
}

export function slotCaption(m: BracketMatch, side: Side, round: number, part: BracketSide = 'winners'): string {
  return m[side]?.tag ?? emptySlotCaption(m, side, round, part);
}

export type SlotState = 'winner' | 'loser' | 'empty' | 'pending';

export function slotState(m: BracketMatch, side: Side): SlotState {
  const player = m[side];
  if (!player) return 'empty';
  if (!m.winner_id) return 'pending';
  return player.id === m.winner_id ? 'winner' : 'loser';
}

const bothFilled = (m: BracketMatch) => !!m.p1 && !!m.p2;

export interface Question {
  title: string;
  message: string;
}

/**
 * What to ask before a tap on `side` changes the winner of an already decided match, naming the winner
 * it would replace and the new one. A first result, or a tap on the player already marked the winner,
 * needs no question (null).
 */
export function resultChangeQuestion(m: BracketMatch, side: Side): Question | null {
  const tapped = m[side];
  const current = m[other(side)];
  if (!m.winner_id || !tapped || tapped.id === m.winner_id || current?.id !== m.winner_id) return null;
  return {
    title: 'Change the result?',
    message: `${current.tag} is marked as the winner of this match. Make ${tapped.tag} the winner instead?`,
  };
}

/** The buttons of that question. */
export const RESULT_CHANGE_BUTTONS = { cancel: 'Cancel', confirm: 'Change winner' } as const;

/** The loser of a decided match: the slot player who is not the winner (p1 when neither is). */
export function loserOf(m: BracketMatch): PlayerSlot | undefined {
  if (m.p1 && m.p1.id !== m.winner_id) return m.p1;
  return (m.p2 && m.p2.id !== m.winner_id ? m.p2 : m.p1) ?? undefined;
}

export function disputesOf(cup: Pick<Tournament, 'disputes'>): readonly Dispute[] {
  return listed(cup.disputes);
}

export function openDisputeAt(
  cup: Pick<Tournament, 'disputes'>,
  round: number,
  match: number,
  part: BracketSide = 'winners',
): Dispute | undefined {
  return disputesOf(cup).find((d) => d.status === 'open' && samePlace(d, { side: part, round, match }));
}

/**
 * The loser may dispute a decided match once, while its result can still matter: for the match that
 * decides the cup until the prize is paid, otherwise until a match it leads to is decided. A bracket
 * without those matches offers nothing.
 */
export function canDispute(
  cup: PartsCup & Pick<Tournament, 'disputes' | 'payout_status'>,
  round: number,
  match: number,
  me: string | undefined,
  part: BracketSide = 'winners',
): boolean {
  const place: Place = { side: part, round, match };
  const m = matchAt(cup, place);
  if (!me || !m || !bothFilled(m) || !m.winner_id) return false;
  if (loserOf(m)?.id !== me) return false;
  if (disputesOf(cup).some((d) => samePlace(d, place))) return false;
  const ahead = reachedFrom(cup, place);
  if (!ahead) return cup.payout_status !== 'paid';
  return ahead.length > 0 && ahead.every((p) => !!matchAt(cup, p) && !matchAt(cup, p)?.winner_id);
}

/** The lobby code is for the match's two players and the managers, while the match is still to play. */
export function showLobbyCode(m: BracketMatch, canManage: boolean, me: string | undefined): boolean {
  if (!m.code || !bothFilled(m) || m.winner_id) return false;
  return canManage || (!!me && (m.p1?.id === me || m.p2?.id === me));
}

/** A manager taps a player to report them as the winner, while the cup is running and the match is set. */
export function canReport(
  cup: Pick<Tournament, 'winner_user_id'>,
  m: BracketMatch,
  side: Side,
  canManage: boolean,
): boolean {
  return canManage && !cup.winner_user_id && !!m[side] && bothFilled(m);
}

/** Seeds may be drawn again until a match between two players is decided (a bye doesn't count). */
export function canReshuffle(cup: Pick<Tournament, 'bracket' | 'winner_user_id'>): boolean {
  const rounds = listed(cup.bracket);
  if (!rounds.length || cup.winner_user_id) return false;
  return !rounds.some((round) => round.some((m) => bothFilled(m) && !!m.winner_id));
}

export function buildCaption(cup: Pick<Tournament, 'checkin_open' | 'entry_fee'>): string {
  if (cup.checkin_open) return 'BUILD BRACKET FROM CHECKED-IN';
  return cup.entry_fee > 0 ? 'BUILD BRACKET FROM PAID PLAYERS' : 'BUILD BRACKET FROM PLAYERS';
}

export function managerCheckinLine(cup: Pick<Tournament, 'checkin_count' | 'players'>): string {
  return `Check-in open • ${cup.checkin_count || 0}/${cup.players} checked in. Only checked-in players make the bracket; it auto-builds at start time.`;
}

export function playerCheckinLine(cup: Pick<Tournament, 'checkin_count'>): string {
  return `Check-in is open • ${cup.checkin_count || 0} checked in. No-shows are left out when the bracket starts.`;
}

/** Closed disputes are shown to managers and to the two players of each. */
export function pastDisputesFor(
  cup: Pick<Tournament, 'disputes'>,
  canManage: boolean,
  me: string | undefined,
): Dispute[] {
  return disputesOf(cup).filter(
    (d) => d.status !== 'open' && (canManage || (!!me && (d.loser_id === me || d.winner_id === me))),
  );
}

export function pastStatusCaption(d: Pick<Dispute, 'status' | 'by_tag'>): string {
  return d.status === 'kept' ? 'RESULT KEPT' : `OVERTURNED: WIN TO ${d.by_tag.toUpperCase()}`;
}

export function chatToggleCaption(open: boolean, expanded: boolean, count: number): string {
  if (expanded) return 'HIDE CHAT';
  const base = open ? 'DISPUTE CHAT' : 'CHAT HISTORY';
  return count > 0 ? `${base} (${count})` : base;
}

/** What a screen reader says for a slot: where it is, who is in it and how the match stands for them. */
export function slotLabel(m: BracketMatch, side: Side, round: number, match: number, roundCount: number): string {
  return spokenSlot(m, side, `${roundName(round, roundCount)}, match ${match + 1}`, round, 'winners');
}

/** The same for a slot at any place of the cup's bracket, which it names with its bracket in double elimination. */
export function slotLabelAt(cup: PartsCup, m: BracketMatch, side: Side, place: Place): string {
  return spokenSlot(m, side, placeLabel(cup, place), place.round, place.side);
}

function spokenSlot(m: BracketMatch, side: Side, where: string, round: number, part: BracketSide): string {
  const caption = slotCaption(m, side, round, part);
  const state = slotState(m, side);
  const opponent = m[other(side)]?.tag ?? emptySlotCaption(m, other(side), round, part);
  // The caption stays in the label as it is shown, so what is heard starts with what is seen.
  if (state === 'empty') return `${where}: ${caption === 'BYE' ? 'BYE' : 'TBD, to be decided'}`;
  const how = state === 'winner' ? 'won' : state === 'loser' ? 'lost' : 'to play';
  return `${where}: ${caption}, ${how}, against ${opponent}`;
}
