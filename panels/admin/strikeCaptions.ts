// The strikes panel's texts.
import { formatDate } from '../../core/format';
import type { Strike } from '../../core/records';

/** A player is named by gamertag, or by e-mail while they have none. */
export const strikeName = (s: Strike) => s.gamertag || s.email || '';

export function strikeLine(s: Strike): string {
  const n = s.strikes ?? 0;
  const blocked = s.banned_until ? ` • blocked until ${formatDate(s.banned_until)}` : '';
  return `${n} strike${n === 1 ? '' : 's'}${blocked}`;
}

/** Each row's CLEAR says whose strikes it clears, as the invite buttons say their code. */
export const clearLabel = (s: Strike) => `Clear ${strikeName(s)}'s strikes`;

export function clearQuestion(s: Strike): { title: string; message: string } {
  return {
    title: `${clearLabel(s)}?`,
    message: s.banned_until ? 'This also lifts their block from paid cups.' : 'Their strike count goes back to 0.',
  };
}
