import type { FulfilmentHandler } from './fulfilment';
import { fulfilEntry } from './entryFulfilment';
import { fulfilFeature } from './featureFulfilment';
import { fulfilPass } from './passFulfilment';
import { fulfilSponsor } from './sponsorFulfilment';

/**
 * Every kind of purchase a checkout can carry out, and what paying for it does. A new thing to sell (the
 * season pass, sponsor banners) adds its row here, with its fulfilment in a module of its own that
 * imports nothing from the checkout service (its contract is fulfilment.ts).
 */
export const PURCHASES = {
  entry: fulfilEntry,
  feature: fulfilFeature,
  pass: fulfilPass,
  sponsor: fulfilSponsor,
} as const satisfies Record<string, FulfilmentHandler>;

export type PurchaseKind = keyof typeof PURCHASES;
