import { formatDate, money } from '../../core/format';
import { winnersPrize } from '../../core/prize';
import type { Tournament } from '../../core/records';
import { teamSizeOf } from './cupFacts';

type PrizeFields = Pick<
  Tournament,
  'winner_user_id' | 'payout_status' | 'payout_amount' | 'current_pot' | 'prize_pool'
>;

/** The caption above the prize amount in the cover header. */
export function prizeCaption(t: PrizeFields): string {
  if (!t.winner_user_id) return 'PRIZE POOL (WHEN FULL)';
  return t.payout_status === 'paid' ? 'PRIZE PAID OUT' : "WINNER'S PRIZE";
}

/** Before a winner the advertised pool; after, what the winner gets (the pot when no amount was fixed). */
export function prizeAmount(t: PrizeFields): string {
  if (!t.winner_user_id) return money(t.prize_pool);
  return money(winnersPrize(t));
}

/** What the cover header draws: the game, the title and the prize. */
export function coverView(t: Pick<Tournament, 'game' | 'featured' | 'game_name' | 'title'> & PrizeFields) {
  return {
    game: t.game,
    featured: !!t.featured,
    gameName: t.game_name.toUpperCase(),
    title: t.title,
    prizeCaption: prizeCaption(t),
    prizeAmount: prizeAmount(t),
  };
}

/** The right end of the winner banner. */
export function payoutState(t: Pick<Tournament, 'payout_status'>): { text: string; paid: boolean } {
  return t.payout_status === 'paid' ? { text: 'PRIZE PAID', paid: true } : { text: 'PAYOUT PENDING', paid: false };
}

export interface FactRow {
  caption: string;
  value: string;
}

type FactFields = Pick<
  Tournament,
  'starts_at' | 'format' | 'entry_fee' | 'team_size' | 'current_pot' | 'players' | 'max_players' | 'host_name'
>;

/** The six rows of the facts table, in their order. */
export function factRows(t: FactFields): FactRow[] {
  const size = teamSizeOf(t);
  const fee = money(t.entry_fee);
  return [
    { caption: 'Starts', value: formatDate(t.starts_at) },
    { caption: 'Format', value: t.format },
    { caption: 'Entry fee', value: size > 1 ? `${fee} × ${size} per team` : fee },
    { caption: 'Current pot', value: money(t.current_pot) },
    { caption: size > 1 ? 'Teams' : 'Slots', value: `${t.players} / ${t.max_players}` },
    { caption: 'Host', value: t.host_name },
  ];
}

/** The winner banner: who won and the payout state; null while there is no winner. */
export function winnerView(t: Pick<Tournament, 'winner_gamertag' | 'payout_status'>) {
  return t.winner_gamertag ? { name: t.winner_gamertag, payout: payoutState(t) } : null;
}

/** Rules are numbered 01, 02, … from their position. */
export function ruleNumber(index: number): string {
  return String(index + 1).padStart(2, '0');
}
