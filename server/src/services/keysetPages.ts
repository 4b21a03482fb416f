// Lists of the administrators' console that can outgrow one reply are read a page at a time: the first page
// without a cursor (as the console reads it), each next one after the cursor the page before gave, which
// names the last row's place in the list's own order. A row added meanwhile takes its place in that order, so
// no row is read twice and none that was there is skipped.
import { fail } from './errors';
import type { Held } from './readCache';

/** The most rows one page of an administrators' list holds. */
export const LIST_PAGE = 500;

/** A place in a list's order: the sort keys of its last row, as the database compares them. */
export type Place = (string | number | null)[];

export interface Page<T> {
  rows: Held<T[]>;
  /** Where the next page starts; null when this one is the last. */
  next: string | null;
}

export const BAD_CURSOR = 'That cursor is not one this list gave. Ask for the first page again.';

/** The opaque cursor of a place. */
export function cursorAt(place: Place): string {
  return Buffer.from(JSON.stringify(place)).toString('base64url');
}

/** The place a cursor names, its keys of the kinds given; 422 for anything else. */
export function placeOf(cursor: string, kinds: ('text' | 'number' | 'text?')[]): Place {
  let place: unknown;
  try {
    place = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
  } catch {
    fail(422, BAD_CURSOR);
  }
  const fits =
    Array.isArray(place) &&
    place.length === kinds.length &&
    place.every((value, i) =>
      kinds[i] === 'number'
        ? typeof value === 'number' && Number.isFinite(value)
        : typeof value === 'string' || (kinds[i] === 'text?' && value === null),
    );
  if (!fits) fail(422, BAD_CURSOR);
  return place as Place;
}

/** The cursor after a page's last row, when the page is full (another may follow). */
export function nextCursor<R>(rows: R[], placeOfRow: (row: R) => Place, size = LIST_PAGE): string | null {
  return rows.length >= size ? cursorAt(placeOfRow(rows[rows.length - 1])) : null;
}
