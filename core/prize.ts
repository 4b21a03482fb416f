import type { Tournament } from './records';

/**
 * What a won cup's winner gets, in dollars: the payout fixed when the winner was set (the pot less the
 * host's cut), else the pot as it stands. The pot itself counts the host's cut too, so it is never the prize.
 */
export function winnersPrize(t: Pick<Tournament, 'payout_amount' | 'current_pot'>): number {
  return t.payout_amount ? t.payout_amount : t.current_pot;
}
