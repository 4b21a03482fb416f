// Figures of what Ploxen charges and gives that the app announces and the server applies. Plain
// constants, compiled by both the app and the server.

/** A card payment is never smaller than this (dollars): credit covers less, so that the card pays at least it. */
export const MIN_CARD_PAYMENT = 0.5;

/** The season pass takes this share (percent) off every entry while it is held. */
export const PASS_DISCOUNT_PCT = 20;

/** Credit (dollars) a referrer gets when a player they brought in makes a first paid entry. */
export const REFERRAL_REWARD = 5;

/**
 * What joining the streamer program gives: this share (percent) of the platform's cut of paid entries to
 * the streamer's cups, and every new cup featured free for this many hours.
 */
export const STREAMER_TERMS = { share_pct: 50, feature_hours: 24 } as const;
