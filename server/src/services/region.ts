import { eq } from 'drizzle-orm';

import type { DbOrTx } from '../db';
import { regionPolicy } from '../db/schema';
import type { PlayLocation, RegionPolicy, StateList } from '../../../shared/records';
import { US_STATES, type StateCode } from '../../../shared/states';
import { fail } from './errors';

// Where paid cups may be entered. Contest laws differ by US state, so one of two blocked-state lists is
// in force, and paid cups outside the US are closed unless `intl_paid` opens them. Free cups are open to
// everyone and never checked.

export { US_STATES };

/** Whether a text is one of the states' postal codes (not just any key an object happens to have). */
export function isStateCode(code: string): code is StateCode {
  return Object.hasOwn(US_STATES, code);
}
export type { PlayLocation, RegionPolicy, StateList };

export const STATE_LISTS: readonly StateList[] = ['common', 'strict'];

/** The lists in force until an administrator stores others: the usual paid-contest exclusions, and the strictest few. */
export const DEFAULT_LISTS: Record<StateList, string[]> = {
  common: ['AZ', 'AR', 'CT', 'DE', 'LA', 'MT', 'SC', 'SD', 'TN'],
  strict: ['AZ', 'AR', 'LA', 'MT'],
};

const POLICY_ID = 'default';

/** The policy in force; the built-in defaults while nothing is stored. */
export async function loadRegionPolicy(db: DbOrTx): Promise<RegionPolicy> {
  const [row] = await db.select().from(regionPolicy).where(eq(regionPolicy.id, POLICY_ID)).limit(1);
  const lists = {
    common: row?.commonStates ?? DEFAULT_LISTS.common,
    strict: row?.strictStates ?? DEFAULT_LISTS.strict,
  };
  const stateList: StateList = row?.stateList === 'strict' ? 'strict' : 'common';
  return {
    state_list: stateList,
    lists,
    blocked: lists[stateList],
    states: US_STATES,
    intl_paid: row?.intlPaid ?? false,
  };
}

/** Stores one change to the policy and answers the whole policy. */
export async function updateRegionPolicy(
  db: DbOrTx,
  change: { state_list?: StateList; intl_paid?: boolean },
): Promise<RegionPolicy> {
  const set: Partial<typeof regionPolicy.$inferInsert> = { updatedAt: new Date() };
  if (change.state_list !== undefined) set.stateList = change.state_list;
  if (change.intl_paid !== undefined) set.intlPaid = change.intl_paid;
  await db
    .insert(regionPolicy)
    .values({ id: POLICY_ID, ...set })
    .onConflictDoUpdate({ target: regionPolicy.id, set });
  return loadRegionPolicy(db);
}

/**
 * Why this location may not enter paid cups, as a sentence for the player; null when it may.
 * The country and state are those the app found on the device just before the payment.
 */
export function regionRefusal(policy: RegionPolicy, location: PlayLocation): string | null {
  const country = (location.loc_country ?? '').trim().toUpperCase();
  const state = (location.loc_state ?? '').trim().toUpperCase();
  if (!country) return "We couldn't confirm where you're playing. Allow location and try again.";
  if (country !== 'US') {
    return policy.intl_paid ? null : 'Paid cups are only open in the US for now. Free cups are open to everyone.';
  }
  if (!isStateCode(state))
    return "We couldn't tell which state you're in, so paid cups stay closed. Free cups are open to everyone.";
  if (policy.lists[policy.state_list].includes(state)) {
    return `Paid cups aren't open in ${US_STATES[state]}. Free cups are open to everyone.`;
  }
  return null;
}

/** Refuses a paid action from a place the policy closes. Demo accounts are never checked. */
export async function requirePaidRegion(db: DbOrTx, user: { isDemo: boolean }, location: PlayLocation): Promise<void> {
  if (user.isDemo) return;
  const refusal = regionRefusal(await loadRegionPolicy(db), location);
  if (refusal) fail(403, refusal);
}
