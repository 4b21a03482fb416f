// The region panel's texts.
import { listed } from '../../core/shapes';
import type { RegionPolicy, StateList } from '../../core/records';

export function listSegments(p: RegionPolicy): { value: StateList; label: string }[] {
  return [
    { value: 'common', label: `Common list (${listed(p.lists.common).length})` },
    { value: 'strict', label: `Strictest few (${listed(p.lists.strict).length})` },
  ];
}

/** The names of the states blocked now, in the order given; a code without a name shows as itself. */
export function blockedLine(p: RegionPolicy): string {
  const names = listed(p.blocked).map((code) => (typeof p.states[code] === 'string' ? p.states[code] : code));
  return `Blocked: ${names.join(', ')}`;
}

export const intlLine = (p: RegionPolicy) =>
  p.intl_paid ? 'Players worldwide can enter paid cups.' : 'Players outside the US get free cups only.';
