import type { Tournament } from '../../core/records';
import { pickCup } from '../../core/resources/tournaments';
import { buildCaption, managerCheckinLine, playerCheckinLine } from './bracketCaptions';

// What the bracket panel draws of the cup, read from the cup's entry: the bracket itself with what its
// matches and disputes depend on, and before the draw the check-in line and the build caption. Its pieces
// are typed by it, so reading a field not listed here fails the type check instead of going stale.

const pickBracket = pickCup(
  'id',
  'elimination',
  'bracket',
  'losers_bracket',
  'grand_final',
  'disputes',
  'winner_user_id',
  'payout_status',
);

export type BracketCup = ReturnType<typeof pickBracket>;

/** Before the draw: the check-in count line (while check-in is open) and, for a manager, the build caption. */
export interface DrawView {
  checkinLine: string | null;
  buildCaption: string | null;
}

export interface BracketView {
  cup: BracketCup;
  /** Null once the bracket exists: the players' count and the check-in no longer show. */
  draw: DrawView | null;
}

export function bracketView(t: Tournament, canManage: boolean): BracketView {
  const drawn = !!t.bracket?.length;
  const checkinLine = !t.checkin_open ? null : canManage ? managerCheckinLine(t) : playerCheckinLine(t);
  return {
    cup: pickBracket(t),
    draw: drawn ? null : { checkinLine, buildCaption: canManage ? buildCaption(t) : null },
  };
}
