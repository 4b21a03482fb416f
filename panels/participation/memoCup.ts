import { memo, type ComponentType } from 'react';

import type { Tournament } from '../../core/records';

function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((key) => Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}

/**
 * Memoises a panel that is given the cup, so the 10-second refetch only redraws the panels whose own fields
 * changed. The cache shares unchanged parts of a refetched record, so comparing the listed fields by identity
 * is enough. Other props are compared by identity, except those named in `shallow` (derived objects such as
 * the screen's facts, rebuilt on every change of the cup), which are compared member by member.
 * List every field the panel reads, or it goes stale.
 */
export function memoCup<P extends { tournament: Tournament }>(
  Component: ComponentType<P>,
  fields: readonly (keyof Tournament)[],
  shallow: readonly (keyof P)[] = [],
) {
  return memo(Component, (prev: Readonly<P>, next: Readonly<P>) => {
    const keys = new Set([...Object.keys(prev), ...Object.keys(next)] as (keyof P)[]);
    for (const key of keys) {
      if (key === 'tournament') continue;
      const same = shallow.includes(key) ? shallowEqual(prev[key], next[key]) : Object.is(prev[key], next[key]);
      if (!same) return false;
    }
    if (prev.tournament === next.tournament) return true;
    return fields.every((field) => Object.is(prev.tournament[field], next.tournament[field]));
  });
}
