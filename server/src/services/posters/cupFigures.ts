// A cup's figures as people read them on posters and on its public page.
import { moneyText } from '../money';

/** The fields of a `Tournament` record that posters and the share page show. */
export interface CupFigures {
  title: string;
  game_name: string;
  prize_pool: number;
  entry_fee: number;
  starts_at: string;
  players: number;
  max_players: number;
}

/** Spots still open, never below none. */
export function spotsLeft(cup: Pick<CupFigures, 'players' | 'max_players'>): number {
  return Math.max(0, cup.max_players - cup.players);
}

/** "$10", or "Free" for a free cup. */
export function entryText(cup: Pick<CupFigures, 'entry_fee'>): string {
  return cup.entry_fee > 0 ? moneyText(cup.entry_fee) : 'Free';
}

// Start times are printed in US Eastern time, the zone most cups are played in, and say so.
const DAY = new Intl.DateTimeFormat('en-US', {
  timeZone: 'America/New_York',
  weekday: 'short',
  month: 'short',
  day: 'numeric',
});
const TIME = new Intl.DateTimeFormat('en-US', { timeZone: 'America/New_York', hour: 'numeric', minute: '2-digit' });

/** The start as a day ("Wed, Dec 23") and a time ("8:00 PM ET"). */
export function startParts(cup: Pick<CupFigures, 'starts_at'>): { day: string; time: string } {
  const start = new Date(cup.starts_at);
  return { day: DAY.format(start), time: `${TIME.format(start)} ET` };
}
