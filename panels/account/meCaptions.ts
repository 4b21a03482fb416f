import { formatDate, money } from '../../core/format';
import { GAMES } from '../../core/games';
import type { Entry, User } from '../../core/records';

// What the Me screen writes about the user and their entries.

/** The line under the gamertag: the email, after "OWNER • " for an administrator. */
export function accountLine(user: Pick<User, 'email' | 'role'> | null | undefined): string {
  const email = user?.email ?? '';
  return user?.role === 'admin' ? `OWNER • ${email}` : email;
}

type EntryFigures = Pick<Entry, 'amount' | 'refunded'>;

/**
 * The two stat tiles: how many cups were joined, and every entry fee paid, summed in whole cents (a fee
 * refunded when its cup was cancelled is not paid any more).
 */
export function entryTiles(entries: readonly EntryFigures[] | undefined): { joined: number; feesPaid: string } {
  const list = entries ?? [];
  const cents = list.reduce(
    (sum, e) => sum + (e.refunded ? 0 : Math.round((Number.isFinite(e.amount) ? e.amount : 0) * 100)),
    0,
  );
  return { joined: list.length, feesPaid: money(cents / 100) };
}

/** A game's display name, or its id as sent when it isn't one of the app's games. */
export function gameLabel(game: string | undefined): string {
  return GAMES.find((g) => g.id === game)?.name ?? game ?? '';
}

/** An entry row's line under its title: the game and the day it was joined. */
export function entryMeta(entry: Pick<Entry, 'game' | 'created_at'>): string {
  const game = gameLabel(entry.game);
  return entry.created_at ? `${game} • ${formatDate(entry.created_at)}` : game;
}

export function entryBadge(entry: EntryFigures): string {
  return `${entry.refunded ? 'REFUNDED' : 'PAID'} ${money(entry.amount)}`;
}
