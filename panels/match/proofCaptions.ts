import type { ProofVerdict, TagCheck } from '../../core/records';
import { listed } from '../../core/shapes';

// The texts of the result screenshots panel. The reading and every judgement are the backend's; these
// only say what it found.

/** A line of a verdict, drawn in `success` when `ok`, else in `warning`. */
export interface CheckLine {
  text: string;
  ok: boolean;
}

export function sectionLabel(canManage: boolean): string {
  return canManage ? 'RESULT SCREENSHOTS' : 'SUBMIT YOUR RESULT';
}

/** "AI • HIGH CONFIDENCE", with what the backend did by itself with the reading. */
export function verdictLabel(ai: ProofVerdict): string {
  const base = `AI • ${String(ai.confidence).toUpperCase()} CONFIDENCE`;
  if (ai.auto_applied) return `${base} • AUTO-ADVANCED ${advancedRound(ai)}`;
  if (ai.auto_note) return `${base} • NEEDS OPPONENT OR HOST`;
  return base;
}

/** The round a reading advanced: "R2" in the (winners') bracket, "LOSERS R2", or the grand final's match. */
function advancedRound(ai: ProofVerdict): string {
  if (ai.auto_side === 'grand_final') return ai.auto_round === 2 ? 'GRAND FINAL RESET' : 'GRAND FINAL';
  const round = `R${ai.auto_round ?? ''}`;
  return ai.auto_side === 'losers' ? `LOSERS ${round}` : round;
}

/** The winner as matched to a player of the cup, else as read, else "Unclear"; then the score when read. */
export function winnerLine(ai: ProofVerdict): string {
  const name = ai.matched_gamertag || ai.winner || 'Unclear';
  return ai.score ? `${name} • ${ai.score}` : name;
}

export function tagCheckLine(check: TagCheck): CheckLine {
  if (check.ok) return { text: '✓ Both gamertags found', ok: true };
  return { text: `⚠ Not on screenshot: ${listed(check.missing).join(', ')}`, ok: false };
}

/** Whether the lobby code on the screen is the match's; none when the reading says neither. */
export function codeCheckLine(ai: ProofVerdict): CheckLine | null {
  if (typeof ai.code_ok !== 'boolean') return null;
  if (ai.code_ok) return { text: '✓ Lobby code matches this match', ok: true };
  return {
    text: ai.code_seen ? `⚠ Lobby code "${ai.code_seen}" doesn't match` : '⚠ Lobby code not on screenshot',
    ok: false,
  };
}

/** What a player is shown of a reading of their screenshot: only a failed tag check. */
export function playerTagLine(ai: ProofVerdict | undefined): CheckLine | null {
  return ai?.tag_check && !ai.tag_check.ok ? tagCheckLine(ai.tag_check) : null;
}

/** The cup facts that decide whether a reading's player may still be made the winner. */
export interface WinnerFacts {
  winner_user_id?: string;
  payout_status?: string;
  finalDisputed: boolean;
}

/**
 * The player "SET AS WINNER" would make the cup's winner, or none: not once the prize is paid, not while
 * the final is disputed, and not for the player who already is the winner.
 */
export function winnerToSet(ai: ProofVerdict, cup: WinnerFacts): string | null {
  const player = ai.matched_player_id;
  if (!player || cup.payout_status === 'paid' || cup.finalDisputed) return null;
  return player === cup.winner_user_id ? null : player;
}
