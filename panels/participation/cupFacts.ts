import { isFull } from '../../core/capacity';
import type { Entry, Tournament, User } from '../../core/records';
import { listed } from '../../core/shapes';

/** Players per team; a cup without a team size is a solo cup. */
export function teamSizeOf(t: Pick<Tournament, 'team_size'>): number {
  return t.team_size && t.team_size > 1 ? t.team_size : 1;
}

/** What the detail screen and its panels know about the viewer and the cup, derived on every change. */
export interface CupFacts {
  /** The viewer's entry in this cup, if the entries list has loaded and holds one. */
  myEntry: Entry | undefined;
  /** Entered, or just paid (before the entries list has caught up). */
  joined: boolean;
  full: boolean;
  /** Registration is over: a bracket exists, a winner is set, or the cup was cancelled. */
  closed: boolean;
  isAdmin: boolean;
  /** Host or administrator. */
  canManage: boolean;
  teamSize: number;
  checkedIn: boolean;
  iWon: boolean;
  /** The viewer's player id in the cup: the entry's when entered, else the user's own. */
  me: string | undefined;
}

export function cupFacts(
  cup: Tournament | undefined,
  entries: readonly Entry[] | undefined,
  user: User | null | undefined,
  paid: boolean,
): CupFacts {
  const myEntry = cup ? entries?.find((e) => e.tournament_id === cup.id) : undefined;
  const isAdmin = user?.role === 'admin';
  return {
    myEntry,
    joined: !!myEntry || paid,
    full: cup ? isFull(cup) : false,
    closed: cup ? !!cup.bracket || !!cup.winner_user_id || cup.status === 'cancelled' : false,
    isAdmin,
    canManage: !!cup && !!user && (isAdmin || cup.host_id === user.user_id),
    teamSize: cup ? teamSizeOf(cup) : 1,
    checkedIn: !!myEntry && listed(cup?.checkins).includes(myEntry.player_id),
    iWon: !!cup && !!user && !!cup.winner_user_id && cup.winner_user_id === user.user_id,
    me: myEntry?.player_id ?? user?.user_id,
  };
}

/** The claim button: only for the winner, while the payout is pending and no payout method is set. */
export function showClaim(cup: Tournament, user: User | null | undefined, iWon: boolean): boolean {
  // A winner without a payout state is still unpaid, which is what "pending" means here.
  return iWon && cup.payout_status !== 'paid' && !user?.payout_handle;
}

/** What the detail screen itself decides from the cup: the facts it hands on, and where panels stand. */
export interface CupPlacement {
  facts: CupFacts;
  /** The claim button shows. */
  claim: boolean;
  /** No winner yet and not cancelled: the share row and the sponsor purchase stand. */
  open: boolean;
  /** Cancelled: nothing is played any more, so the bracket, the results and the clips go. */
  cancelled: boolean;
}

export function cupPlacement(
  cup: Tournament,
  entries: readonly Entry[] | undefined,
  user: User | null | undefined,
  paid: boolean,
): CupPlacement {
  const facts = cupFacts(cup, entries, user, paid);
  return {
    facts,
    claim: showClaim(cup, user, facts.iWon),
    open: !cup.winner_user_id && cup.status !== 'cancelled',
    cancelled: cup.status === 'cancelled',
  };
}
