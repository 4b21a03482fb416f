import { sql } from 'drizzle-orm';
import {
  bigint,
  boolean,
  index,
  integer,
  jsonb,
  numeric,
  pgSequence,
  pgTable,
  primaryKey,
  text,
  timestamp,
  uniqueIndex,
} from 'drizzle-orm/pg-core';

import type {
  BracketMatch,
  BracketSide,
  Elimination,
  Highlight,
  PlayerSlot,
  ProofVerdict,
} from '../../../shared/records';

// The development server's tables. Money is numeric(12,2) read as JS numbers; times are timestamptz.
// Ids are short random texts (see services/ids.ts).

const money = (name: string) => numeric(name, { precision: 12, scale: 2, mode: 'number' });
const time = (name: string) => timestamp(name, { withTimezone: true, mode: 'date' });
const created = () => time('created_at').notNull().defaultNow();

// The bracket and the highlight are stored as the app reads them (shared/records.ts).
/** One slot of a bracket match: the id the entry plays under and the name shown. */
export type BracketSlot = PlayerSlot;
export type { BracketMatch, BracketSide, Elimination, Highlight };
export type BracketRounds = BracketMatch[][];
/** Who the host's share of a cup's cut goes to (services/payments/cupShares.ts). */
export type HostPayee = 'host' | 'streamer' | 'platform';

export const users = pgTable(
  'users',
  {
    id: text('id').primaryKey(),
    /** Stored trimmed and lower-cased; null once the account is deleted. */
    email: text('email'),
    passwordHash: text('password_hash'),
    name: text('name').notNull().default(''),
    gamertag: text('gamertag'),
    /**
     * The gamertag with lookalike forms and letter case folded away (services/gamertags.ts), so that two
     * gamertags that read the same can't both exist. Set with every gamertag; the database can't work it
     * out itself the same way on every server.
     */
    gamertagKey: text('gamertag_key'),
    /**
     * What the gamertag looks like, as confusable skeletons (services/gamertags.ts): a new gamertag may
     * share none of them with anyone else's. Not unique: two gamertags kept before this was looked at
     * may share one, and both stay. Null while there is no gamertag (or before it was first worked out).
     */
    gamertagLooks: text('gamertag_looks').array(),
    platform: text('platform'),
    termsOk: boolean('terms_ok').notNull().default(false),
    termsAcceptedAt: time('terms_accepted_at'),
    birthYear: integer('birth_year'),
    termsCountry: text('terms_country'),
    termsState: text('terms_state'),
    credit: money('credit').notNull().default(0),
    referralCode: text('referral_code'),
    referredBy: text('referred_by'),
    /** Set when the referrer has been credited for this user's first paid entry. */
    referralCreditedAt: time('referral_credited_at'),
    /** What that first paid entry earned the referrer. */
    referralReward: money('referral_reward'),
    passUntil: time('pass_until'),
    bannedUntil: time('banned_until'),
    strikes: integer('strikes').notNull().default(0),
    isDemo: boolean('is_demo').notNull().default(false),
    isStreamer: boolean('is_streamer').notNull().default(false),
    gameTags: jsonb('game_tags').$type<Record<string, string>>().notNull().default({}),
    payoutMethod: text('payout_method'),
    payoutHandle: text('payout_handle'),
    deletedAt: time('deleted_at'),
    createdAt: created(),
  },
  (t) => [
    uniqueIndex('users_email_key').on(t.email),
    uniqueIndex('users_gamertag_key').on(t.gamertagKey),
    index('users_gamertag_looks_idx').using('gin', t.gamertagLooks),
    uniqueIndex('users_referral_code_key').on(t.referralCode),
    index('users_referred_by_idx').on(t.referredBy),
  ],
);

/** Bearer sessions; only the SHA-256 of the token is kept. */
export const sessions = pgTable(
  'sessions',
  {
    tokenHash: text('token_hash').primaryKey(),
    userId: text('user_id')
      .notNull()
      .references(() => users.id),
    createdAt: created(),
    expiresAt: time('expires_at').notNull(),
    revokedAt: time('revoked_at'),
  },
  (t) => [index('sessions_user_idx').on(t.userId)],
);

/** One-time ids handed out by the hosted sign-in page, exchanged at /auth/session. */
export const signInCodes = pgTable('sign_in_codes', {
  codeHash: text('code_hash').primaryKey(),
  userId: text('user_id')
    .notNull()
    .references(() => users.id),
  createdAt: created(),
  expiresAt: time('expires_at').notNull(),
  usedAt: time('used_at'),
});

export const files = pgTable('files', {
  id: text('id').primaryKey(),
  ownerId: text('owner_id').references(() => users.id),
  /** "banner", "proof", "clip", "poster", … */
  kind: text('kind').notNull(),
  contentType: text('content_type').notNull(),
  size: integer('size').notNull(),
  createdAt: created(),
});

/** A chunked video upload under way; its bytes sit in a part file until completion. */
export const videoUploads = pgTable('video_uploads', {
  id: text('id').primaryKey(),
  ownerId: text('owner_id')
    .notNull()
    .references(() => users.id),
  contentType: text('content_type').notNull(),
  size: integer('size').notNull(),
  chunkSize: integer('chunk_size').notNull(),
  chunks: integer('chunks').notNull(),
  received: jsonb('received').$type<number[]>().notNull().default([]),
  fileId: text('file_id'),
  createdAt: created(),
  expiresAt: time('expires_at').notNull(),
});

export const tournaments = pgTable(
  'tournaments',
  {
    id: text('id').primaryKey(),
    title: text('title').notNull(),
    game: text('game').notNull(),
    description: text('description').notNull().default(''),
    rules: jsonb('rules').$type<string[]>().notNull().default([]),
    format: text('format').notNull(),
    startsAt: time('starts_at').notNull(),
    entryFee: money('entry_fee').notNull().default(0),
    teamSize: integer('team_size').notNull().default(1),
    maxPlayers: integer('max_players').notNull(),
    /** The host's cut of the entry fees, in percent. */
    platformCutPct: numeric('platform_cut_pct', { precision: 5, scale: 2, mode: 'number' }).notNull().default(0),
    /** Every seat's full fee, as advertised: a pass holder's discount is the platform's, not the pot's. */
    currentPot: money('current_pot').notNull().default(0),
    hostId: text('host_id')
      .notNull()
      .references(() => users.id),
    /**
     * Who is owed the host's share of the cut, fixed when the cup is made, as the host screen promised it:
     * "host" (a player hosting: paid per cup), "streamer" (paid with the streamer program's payouts) or
     * "platform" (an administrator's own cup owes nobody). `host_share_pct` is that share of the cut.
     */
    hostPayee: text('host_payee').$type<HostPayee>().notNull().default('host'),
    hostSharePct: integer('host_share_pct').notNull().default(100),
    /** When the cup was cancelled and everyone who paid was refunded; null while it is live. */
    cancelledAt: time('cancelled_at'),
    featuredUntil: time('featured_until'),
    /** Player ids of the entries that checked in, in order. */
    checkins: jsonb('checkins').$type<string[]>().notNull().default([]),
    /** "single" or "double" elimination. */
    elimination: text('elimination').$type<Elimination>().notNull().default('single'),
    /** The bracket; in double elimination the winners' bracket. */
    bracket: jsonb('bracket').$type<BracketRounds>(),
    /** Double elimination: the losers' bracket and the grand final (the final, then its reset). */
    losersBracket: jsonb('losers_bracket').$type<BracketRounds>(),
    grandFinal: jsonb('grand_final').$type<BracketMatch[]>(),
    bracketBuiltAt: time('bracket_built_at'),
    winnerUserId: text('winner_user_id'),
    winnerGamertag: text('winner_gamertag'),
    /** When the current winner was set (the final's result, an overturn, or by hand): the rankings' clock. */
    winnerSetAt: time('winner_set_at'),
    /** "pending" or "paid" once there is a winner. */
    payoutStatus: text('payout_status'),
    payoutAmount: money('payout_amount'),
    payoutPaidAt: time('payout_paid_at'),
    /** The prize's receipt number, given once when it is marked paid ("PLX-000042"). */
    receiptNo: text('receipt_no'),
    aiAuto: boolean('ai_auto').notNull().default(true),
    repeatWeekly: boolean('repeat_weekly').notNull().default(false),
    /** The host's IANA time zone: weekly copies start at the same wall-clock time there. Empty: UTC. */
    timeZone: text('time_zone'),
    /** The weekly copy made from this cup, once made. */
    repeatCopyId: text('repeat_copy_id'),
    repeatOf: text('repeat_of'),
    posterAuto: boolean('poster_auto').notNull().default(false),
    posterSent: boolean('poster_sent').notNull().default(false),
    posterTheme: text('poster_theme').notNull().default('classic'),
    posterFileId: text('poster_file_id'),
    /** Never sent to the app: only `has_discord`. */
    discordWebhook: text('discord_webhook'),
    /** When the webhook last refused a post after every retry; cleared by a post that goes through or a new webhook. */
    discordRefusedAt: time('discord_refused_at'),
    streamUrl: text('stream_url'),
    liveSince: time('live_since'),
    highlight: jsonb('highlight').$type<Highlight>(),
    /** Featured by one of its streamer host's bonus features (each is used by one cup). */
    featureBonus: boolean('feature_bonus').notNull().default(false),
    createdAt: created(),
  },
  (t) => [
    index('tournaments_starts_idx').on(t.startsAt),
    index('tournaments_game_idx').on(t.game),
    // The rankings: winners by the time they were set, a player's own wins, a streamer's cups.
    index('tournaments_winner_set_idx')
      .on(t.winnerSetAt)
      .where(sql`${t.winnerUserId} IS NOT NULL`),
    index('tournaments_winner_idx').on(t.winnerUserId),
    index('tournaments_host_idx').on(t.hostId),
    uniqueIndex('tournaments_receipt_no_key').on(t.receiptNo),
  ],
);

/** Numbers the receipts of paid prizes; a number drawn is never drawn again, even when its payment rolls back. */
export const prizeReceiptSeq = pgSequence('prize_receipt_seq', { startWith: 1 });

/**
 * One entry: a solo player, or a team under its captain. `player_id` is the id the entry plays under
 * (the captain's user id for a team).
 */
export const entries = pgTable(
  'entries',
  {
    id: text('id').primaryKey(),
    tournamentId: text('tournament_id')
      .notNull()
      .references(() => tournaments.id),
    userId: text('user_id')
      .notNull()
      .references(() => users.id),
    playerId: text('player_id').notNull(),
    teamName: text('team_name'),
    /** The team's gamertags as the captain typed them, captain first. */
    members: jsonb('members').$type<string[]>().notNull().default([]),
    /** User ids of the teammates who joined, captain not included. */
    memberIds: jsonb('member_ids').$type<string[]>().notNull().default([]),
    inviteCode: text('invite_code'),
    /** What card and credit paid for the seat (its full fee less the pass discount). */
    amount: money('amount').notNull().default(0),
    creditUsed: money('credit_used').notNull().default(0),
    /** What a season pass took off the seat's full fee: given by the platform, so the pot still counts it. */
    passDiscount: money('pass_discount').notNull().default(0),
    checkoutSessionId: text('checkout_session_id'),
    /** Why the entry holds no seat (its payment bought none); a seat of a cancelled cup keeps its place. */
    refundReason: text('refund_reason'),
    /** When what the entry paid went back (its cup was cancelled). */
    refundedAt: time('refunded_at'),
    createdAt: created(),
    /** Join order: entries made in the same instant still come in the order they were made. */
    seq: integer('seq').notNull().generatedAlwaysAsIdentity(),
  },
  (t) => [
    uniqueIndex('entries_one_per_user').on(t.tournamentId, t.userId),
    uniqueIndex('entries_invite_code_key').on(t.inviteCode),
    index('entries_user_idx').on(t.userId),
    // "Teams this user joined" (`member_ids @> [id]`), for profiles and the teammates' own lists.
    index('entries_member_ids_idx').using('gin', sql`${t.memberIds} jsonb_path_ops`),
  ],
);

/**
 * A message waiting for, or sent to, a cup's Discord webhook: the pairings of one round as they stood
 * when the round became playable (`signature` names those pairings, so the same ones are never posted
 * twice). A long round is split over several parts. `state` is "pending" until it goes through ("sent"),
 * runs out of retries ("failed"), or its cup has no webhook any more ("dropped").
 */
export const discordPosts = pgTable(
  'discord_posts',
  {
    id: text('id').primaryKey(),
    tournamentId: text('tournament_id')
      .notNull()
      .references(() => tournaments.id),
    /** The round's part of the bracket ("winners", "losers" or "grand_final"). */
    side: text('side').$type<BracketSide>().notNull().default('winners'),
    round: integer('round').notNull(),
    part: integer('part').notNull().default(0),
    signature: text('signature').notNull(),
    content: text('content').notNull(),
    state: text('state').notNull().default('pending'),
    attempts: integer('attempts').notNull().default(0),
    /** When the next attempt is due: at once for a new post. */
    dueAt: time('due_at').notNull().defaultNow(),
    sentAt: time('sent_at'),
    createdAt: created(),
    seq: integer('seq').notNull().generatedAlwaysAsIdentity(),
  },
  (t) => [
    index('discord_posts_due_idx')
      .on(t.dueAt)
      .where(sql`${t.state} = 'pending'`),
    index('discord_posts_cup_round_idx').on(t.tournamentId, t.round),
  ],
);

/**
 * Phones whose player turned Match alerts on, by Expo push token, each with the session that registered it:
 * a session that ends (sign-out, or its 30 days) takes its phone's pushes with it.
 */
export const pushDevices = pgTable(
  'push_devices',
  {
    token: text('token').primaryKey(),
    userId: text('user_id')
      .notNull()
      .references(() => users.id),
    sessionHash: text('session_hash')
      .notNull()
      .references(() => sessions.tokenHash),
    createdAt: created(),
  },
  (t) => [index('push_devices_user_idx').on(t.userId), index('push_devices_session_idx').on(t.sessionHash)],
);

/**
 * One "your match is ready" push per match per phone. The row is written before the push is sent, and the
 * unique key makes that write succeed for one server process only.
 */
export const matchPushes = pgTable(
  'match_pushes',
  {
    id: text('id').primaryKey(),
    tournamentId: text('tournament_id')
      .notNull()
      .references(() => tournaments.id),
    /** The match's part of the bracket ("winners", "losers" or "grand_final"). */
    side: text('side').$type<BracketSide>().notNull().default('winners'),
    round: integer('round').notNull(),
    match: integer('match').notNull(),
    /** The two sides' ids: a match drawn again between other players is another match. */
    players: text('players').notNull(),
    token: text('token').notNull(),
    /** claimed (being sent), sent (waiting for its receipt), delivered, or failed. */
    state: text('state').notNull().default('claimed'),
    attempts: integer('attempts').notNull().default(0),
    claimedAt: time('claimed_at').notNull().defaultNow(),
    /** The push service's ticket, whose receipt says whether the phone's system took the push. */
    ticketId: text('ticket_id'),
    sentAt: time('sent_at'),
    receiptDueAt: time('receipt_due_at'),
    /** What the push service answered when it refused the push. */
    error: text('error'),
  },
  (t) => [
    uniqueIndex('match_pushes_once').on(t.tournamentId, t.side, t.round, t.match, t.players, t.token),
    index('match_pushes_receipts_idx')
      .on(t.receiptDueAt)
      .where(sql`${t.state} = 'sent'`),
    index('match_pushes_claimed_idx')
      .on(t.claimedAt)
      .where(sql`${t.state} = 'claimed'`),
  ],
);

export const disputes = pgTable(
  'disputes',
  {
    id: text('id').primaryKey(),
    tournamentId: text('tournament_id')
      .notNull()
      .references(() => tournaments.id),
    /** The disputed match's part of the bracket: "winners" (a single-elimination cup's only one), "losers" or "grand_final". */
    side: text('side').$type<BracketSide>().notNull().default('winners'),
    round: integer('round').notNull(),
    match: integer('match').notNull(),
    /** "open", "kept" or "overturned". */
    status: text('status').notNull().default('open'),
    loserId: text('loser_id').notNull(),
    winnerId: text('winner_id').notNull(),
    byTag: text('by_tag').notNull(),
    winnerTag: text('winner_tag').notNull(),
    reason: text('reason').notNull(),
    filedBy: text('filed_by').references(() => users.id),
    resolvedBy: text('resolved_by'),
    resolvedAt: time('resolved_at'),
    createdAt: created(),
  },
  (t) => [uniqueIndex('disputes_one_per_match').on(t.tournamentId, t.side, t.round, t.match)],
);

export const disputeMessages = pgTable(
  'dispute_messages',
  {
    id: text('id').primaryKey(),
    disputeId: text('dispute_id')
      .notNull()
      .references(() => disputes.id),
    userId: text('user_id')
      .notNull()
      .references(() => users.id),
    /** "host" for a manager's message, else "player". */
    role: text('role').notNull(),
    text: text('text').notNull(),
    createdAt: created(),
  },
  (t) => [index('dispute_messages_dispute_idx').on(t.disputeId)],
);

/**
 * A cup's lobby chat. Within one cup every stamp is later than the one before (see services/chat.ts), so
 * a reader that asks for "everything after the last stamp I saw" never misses a message; the unique
 * index holds the rule and serves those reads.
 */
export const chatMessages = pgTable(
  'chat_messages',
  {
    id: text('id').primaryKey(),
    tournamentId: text('tournament_id')
      .notNull()
      .references(() => tournaments.id),
    userId: text('user_id')
      .notNull()
      .references(() => users.id),
    text: text('text').notNull(),
    createdAt: time('created_at').notNull(),
  },
  (t) => [
    uniqueIndex('chat_messages_cup_time_key').on(t.tournamentId, t.createdAt),
    index('chat_messages_sender_idx').on(t.userId, t.createdAt),
  ],
);

export const strikes = pgTable(
  'strikes',
  {
    id: text('id').primaryKey(),
    userId: text('user_id')
      .notNull()
      .references(() => users.id),
    tournamentId: text('tournament_id').references(() => tournaments.id),
    disputeId: text('dispute_id').references(() => disputes.id),
    reason: text('reason').notNull().default(''),
    clearedAt: time('cleared_at'),
    createdAt: created(),
  },
  (t) => [index('strikes_user_idx').on(t.userId)],
);

/**
 * A result screenshot, sent by a player of the cup or a manager. `side`/`round`/`match` is the uploader's bracket
 * match when it was sent (all null when there was none); `ai` is the latest reading of it.
 */
export const proofs = pgTable(
  'proofs',
  {
    id: text('id').primaryKey(),
    tournamentId: text('tournament_id')
      .notNull()
      .references(() => tournaments.id),
    fileId: text('file_id')
      .notNull()
      .references(() => files.id),
    uploaderId: text('uploader_id')
      .notNull()
      .references(() => users.id),
    /** The id the uploader plays under in the cup; null for a manager who doesn't play in it. */
    playerId: text('player_id'),
    side: text('side').$type<BracketSide>(),
    round: integer('round'),
    match: integer('match'),
    note: text('note').notNull().default(''),
    ai: jsonb('ai').$type<ProofVerdict>(),
    analyzedAt: time('analyzed_at'),
    createdAt: created(),
  },
  (t) => [uniqueIndex('proofs_file_key').on(t.fileId), index('proofs_tournament_idx').on(t.tournamentId)],
);

/**
 * A hosted checkout. `kind` is "entry", "pass", "sponsor" or "feature"; `payload` holds what is bought
 * (team details, tier, banner…). `fulfilled` turns true exactly once, when the purchase is carried out.
 */
export const checkoutSessions = pgTable(
  'checkout_sessions',
  {
    id: text('id').primaryKey(),
    kind: text('kind').notNull(),
    userId: text('user_id')
      .notNull()
      .references(() => users.id),
    tournamentId: text('tournament_id').references(() => tournaments.id),
    amount: money('amount').notNull(),
    /** "open", "paid", "cancelled" or "expired". */
    status: text('status').notNull().default('open'),
    payload: jsonb('payload').$type<Record<string, unknown>>().notNull().default({}),
    fulfilled: boolean('fulfilled').notNull().default(false),
    paidAt: time('paid_at'),
    /** Why a paid session bought nothing and its money is owed back (services/payments/refunds.ts); due until `refunded_at`. */
    refundReason: text('refund_reason'),
    refundedAt: time('refunded_at'),
    /** How the refund went back, set with `refunded_at`: "card" (to the card that paid) or "credit". */
    refundMethod: text('refund_method'),
    /** The administrator who refunded it; null for the refunds the server makes itself. */
    refundedBy: text('refunded_by').references(() => users.id),
    createdAt: created(),
    expiresAt: time('expires_at').notNull(),
    /** The card processor's own id of the payment page (a Stripe Checkout Session); null on the development page. */
    providerRef: text('provider_ref'),
  },
  (t) => [
    index('checkout_sessions_user_idx').on(t.userId),
    uniqueIndex('checkout_sessions_provider_ref').on(t.providerRef),
    // The payments ledger reads paid sessions by when they were paid (services/payments/ledger.ts).
    index('checkout_sessions_paid_idx')
      .on(t.paidAt)
      .where(sql`${t.status} = 'paid'`),
  ],
);

/**
 * Ploxen credit priced into a checkout. The amount leaves the buyer's balance when the checkout opens
 * ("held"), and ends either "spent" (the checkout was paid and delivered) or "returned" (it expired, was
 * cancelled, or was paid for something that could no longer be had). One hold per checkout, settled once.
 */
export const creditHolds = pgTable(
  'credit_holds',
  {
    id: text('id').primaryKey(),
    userId: text('user_id')
      .notNull()
      .references(() => users.id),
    checkoutSessionId: text('checkout_session_id')
      .notNull()
      .references(() => checkoutSessions.id),
    amount: money('amount').notNull(),
    /** "held", "spent" or "returned". */
    status: text('status').notNull().default('held'),
    createdAt: created(),
    settledAt: time('settled_at'),
  },
  (t) => [
    uniqueIndex('credit_holds_one_per_checkout').on(t.checkoutSessionId),
    index('credit_holds_user_idx').on(t.userId),
  ],
);

/**
 * A gameplay clip a player of the cup uploaded: one stored video, filed under the id the uploader plays
 * under (a team's clips are the team's), which decides who may watch it.
 */
export const clips = pgTable(
  'clips',
  {
    id: text('id').primaryKey(),
    tournamentId: text('tournament_id')
      .notNull()
      .references(() => tournaments.id),
    fileId: text('file_id')
      .notNull()
      .references(() => files.id),
    uploaderId: text('uploader_id')
      .notNull()
      .references(() => users.id),
    playerId: text('player_id').notNull(),
    note: text('note').notNull().default(''),
    createdAt: created(),
  },
  (t) => [index('clips_tournament_idx').on(t.tournamentId), uniqueIndex('clips_file_key').on(t.fileId)],
);

/** A user's reaction to a highlighted clip: at most one of each kind ("fire", "gg") per user and clip. */
export const clipReactions = pgTable(
  'clip_reactions',
  {
    clipId: text('clip_id')
      .notNull()
      .references(() => clips.id),
    userId: text('user_id')
      .notNull()
      .references(() => users.id),
    kind: text('kind').notNull(),
    createdAt: created(),
  },
  (t) => [primaryKey({ columns: [t.clipId, t.userId, t.kind] })],
);

/**
 * Bought sponsor banners: on one cup ("single", `tournament_id` set) or on all cups ("package"). A banner
 * is made "pending" when its checkout is paid; an administrator approves it (live until `until`) or
 * rejects it (its payment is kept for a refund).
 */
export const sponsorships = pgTable(
  'sponsorships',
  {
    id: text('id').primaryKey(),
    buyerId: text('buyer_id')
      .notNull()
      .references(() => users.id),
    tournamentId: text('tournament_id').references(() => tournaments.id),
    kind: text('kind').notNull(),
    name: text('name').notNull(),
    fileId: text('file_id').notNull(),
    link: text('link'),
    /** "pending", "reviewing", "approved" or "rejected". */
    status: text('status').notNull().default('pending'),
    days: integer('days').notNull(),
    /** What the buyer paid in all, card and credit together. */
    amount: money('amount').notNull(),
    until: time('until'),
    views: integer('views').notNull().default(0),
    taps: integer('taps').notNull().default(0),
    checkoutSessionId: text('checkout_session_id'),
    /** When an administrator approved or rejected it. */
    reviewedAt: time('reviewed_at'),
    createdAt: created(),
  },
  (t) => [
    // The banners a cup shows: approved ones whose time is not up.
    index('sponsorships_live_idx').on(t.status, t.until),
    index('sponsorships_tournament_idx').on(t.tournamentId),
    index('sponsorships_buyer_idx').on(t.buyerId),
    index('sponsorships_file_idx').on(t.fileId),
  ],
);

/**
 * The last counted view or tap of one viewer for one banner on one cup. Another event of theirs within 30
 * minutes of it is not counted, so refreshes and double taps don't inflate a sponsor's figures.
 */
export const sponsorEventMarks = pgTable(
  'sponsor_event_marks',
  {
    sponsorshipId: text('sponsorship_id')
      .notNull()
      .references(() => sponsorships.id),
    viewerId: text('viewer_id')
      .notNull()
      .references(() => users.id),
    /** The cup the banner showed on; "" for a package banner whose cup the client didn't say. */
    tournamentId: text('tournament_id').notNull(),
    /** "view" or "tap". */
    type: text('type').notNull(),
    countedAt: time('counted_at').notNull(),
  },
  (t) => [primaryKey({ columns: [t.sponsorshipId, t.viewerId, t.tournamentId, t.type] })],
);

/**
 * Each winner's share of each won cup, kept by the database itself (the triggers of migration 0021) whenever
 * a cup's winner, the time it was set, its prize or its game changes, or the winning entry's teammates: the
 * captain first (`pos` 0), then the teammates who joined, the prize in cents split evenly and the cents left
 * over one each to the first of them (services/standings.ts, `winShares`, works them out the same way).
 */
export const winShares = pgTable(
  'win_shares',
  {
    // No foreign key: the triggers that remove a deleted cup's shares must find them still there.
    tournamentId: text('tournament_id').notNull(),
    pos: integer('pos').notNull(),
    userId: text('user_id').notNull(),
    /** When the cup's winner was set. */
    at: time('at'),
    game: text('game').notNull(),
    cents: bigint('cents', { mode: 'number' }).notNull(),
  },
  (t) => [primaryKey({ columns: [t.tournamentId, t.pos] }), index('win_shares_user_idx').on(t.userId, t.at)],
);

/**
 * The weekly rankings as the database keeps them from `win_shares`: per week (Monday 00:00 UTC), game ("" for
 * every game) and winner, the wins, the cents won and when the last of them was set. Kept by the same triggers.
 */
export const weeklyWins = pgTable(
  'weekly_wins',
  {
    weekStart: time('week_start').notNull(),
    game: text('game').notNull(),
    userId: text('user_id').notNull(),
    wins: integer('wins').notNull(),
    cents: bigint('cents', { mode: 'number' }).notNull(),
    reached: time('reached').notNull(),
  },
  (t) => [
    primaryKey({ columns: [t.weekStart, t.game, t.userId] }),
    // The ranking's own order, so that a week's top hundred are read in order and no further.
    index('weekly_wins_ranking_idx').on(t.weekStart, t.game, t.cents.desc(), t.wins.desc(), t.reached, t.userId),
  ],
);

/**
 * Tables the database's own triggers write when a statement changes another (the change feed reports them
 * with it, as it does the tables a foreign key cascades to).
 */
export const TRIGGERED_WRITES: Record<string, string[]> = {
  tournaments: ['win_shares', 'weekly_wins'],
  entries: ['win_shares', 'weekly_wins'],
};

/**
 * Who topped each past month's winnings, kept once worked out: a month's ranking needs every win of that
 * month, too much to add up on every profile view. A month's row goes whenever a winner set in it changes.
 */
export const monthChampions = pgTable('month_champions', {
  /** "2026-11", the calendar month in UTC. */
  month: text('month').primaryKey(),
  userId: text('user_id').notNull(),
  computedAt: time('computed_at').notNull().defaultNow(),
});

/**
 * Posters drawn so far, keyed by a digest of everything drawn on them (cup figures, theme, referral code,
 * share link, artwork), so the same poster is answered again without drawing it.
 */
export const posters = pgTable(
  'posters',
  {
    key: text('key').primaryKey(),
    tournamentId: text('tournament_id')
      .notNull()
      .references(() => tournaments.id),
    /** "design" or "ai". */
    style: text('style').notNull(),
    theme: text('theme').notNull(),
    fileId: text('file_id')
      .notNull()
      .references(() => files.id),
    createdAt: created(),
  },
  (t) => [index('posters_tournament_idx').on(t.tournamentId)],
);

/** Artwork painted for a cup's AI posters, one per theme and generation; the highest generation is current. */
export const posterArt = pgTable(
  'poster_art',
  {
    tournamentId: text('tournament_id')
      .notNull()
      .references(() => tournaments.id),
    theme: text('theme').notNull(),
    generation: integer('generation').notNull(),
    /** The art provider that painted it. */
    provider: text('provider').notNull(),
    fileId: text('file_id')
      .notNull()
      .references(() => files.id),
    createdAt: created(),
  },
  (t) => [primaryKey({ columns: [t.tournamentId, t.theme, t.generation] })],
);

/** The one row of regional limits for paid cups (id "default"). Null lists mean the built-in lists. */
export const regionPolicy = pgTable('region_policy', {
  id: text('id').primaryKey(),
  stateList: text('state_list').notNull().default('common'),
  intlPaid: boolean('intl_paid').notNull().default(false),
  commonStates: jsonb('common_states').$type<string[]>(),
  strictStates: jsonb('strict_states').$type<string[]>(),
  updatedAt: time('updated_at').notNull().defaultNow(),
});

/** Invite links to the streamer program, made by administrators. How many joined is counted from `streamers`. */
export const streamerInvites = pgTable('streamer_invites', {
  /** Upper case, from the code alphabet (services/ids.ts). */
  code: text('code').primaryKey(),
  label: text('label').notNull().default(''),
  active: boolean('active').notNull().default(true),
  createdBy: text('created_by').references(() => users.id),
  createdAt: created(),
  deactivatedAt: time('deactivated_at'),
});

/**
 * Members of the streamer program (`users.is_streamer`): the invite they joined with and the terms they
 * joined on, which stay theirs when the invite is turned off or the terms of new invites change.
 */
export const streamers = pgTable(
  'streamers',
  {
    userId: text('user_id')
      .primaryKey()
      .references(() => users.id),
    inviteCode: text('invite_code').references(() => streamerInvites.code),
    /** Percent of the platform's cut of each paid entry to their cups that the streamer earns. */
    sharePct: integer('share_pct').notNull(),
    /** Hours of free featuring each new cup of theirs gets. */
    featureHours: integer('feature_hours').notNull(),
    joinedAt: time('joined_at').notNull().defaultNow(),
  },
  (t) => [index('streamers_invite_idx').on(t.inviteCode)],
);

/** Money the platform has paid out to a streamer, as an administrator recorded it. */
export const streamerPayouts = pgTable(
  'streamer_payouts',
  {
    id: text('id').primaryKey(),
    userId: text('user_id')
      .notNull()
      .references(() => users.id),
    amount: money('amount').notNull(),
    paidBy: text('paid_by').references(() => users.id),
    createdAt: created(),
  },
  (t) => [index('streamer_payouts_user_idx').on(t.userId)],
);

/**
 * A host's share of one finished cup, paid outside the app and recorded by an administrator: once per cup,
 * for the amount owed when it was marked.
 */
export const hostPayouts = pgTable(
  'host_payouts',
  {
    tournamentId: text('tournament_id')
      .primaryKey()
      .references(() => tournaments.id),
    hostId: text('host_id')
      .notNull()
      .references(() => users.id),
    amount: money('amount').notNull(),
    paidBy: text('paid_by').references(() => users.id),
    createdAt: created(),
  },
  (t) => [index('host_payouts_host_idx').on(t.hostId)],
);

/**
 * Signups to a game's launch waitlist ("gta6"), one per address. The place in line is worked out from
 * `created_at` and `referrals` when asked (services/growth/waitlist.ts); `seq` orders signups of the same instant.
 */
export const waitlistSignups = pgTable(
  'waitlist_signups',
  {
    id: text('id').primaryKey(),
    game: text('game').notNull(),
    /** Stored trimmed and lower-cased. */
    email: text('email').notNull(),
    /** The signup's own code, shared in its link (`?w=`). */
    code: text('code').notNull(),
    userId: text('user_id').references(() => users.id),
    gamertag: text('gamertag'),
    /** An account's referral code sent with the signup, kept as sent. */
    ref: text('ref'),
    /** The waitlist code of the link the signup came through, as sent. */
    wref: text('wref'),
    /** New addresses that signed up through this signup's link. */
    referrals: integer('referrals').notNull().default(0),
    /** The launch e-mail: "pending", "sending" (taken by a sender at `mailed_at`), "sent" or "failed". */
    mailState: text('mail_state').notNull().default('pending'),
    /** When a sender last took the launch e-mail (each try counts against the mail rate). */
    mailedAt: time('mailed_at'),
    /**
     * The launch e-mail's Message-ID, given when a sender first takes it and before anything is sent: a
     * message that may have gone is only ever sent again as the same message.
     */
    messageId: text('message_id'),
    /** The one-time promo code its launch e-mail carries, made when the launch was sent for it. */
    launchCode: text('launch_code').references(() => promoCodes.code),
    /** The link to the app that its launch e-mail carries (on the server's address as the launch reached it). */
    launchLink: text('launch_link'),
    createdAt: time('created_at').notNull(),
    seq: integer('seq').notNull().generatedAlwaysAsIdentity(),
  },
  (t) => [
    uniqueIndex('waitlist_signups_email_key').on(t.game, t.email),
    uniqueIndex('waitlist_signups_code_key').on(t.code),
    index('waitlist_signups_mail_idx').on(t.mailState, t.mailedAt),
  ],
);

/**
 * Promo codes worth Ploxen credit. Codes are stored upper case. Each may run out (`expires_at`), be
 * limited to a number of redemptions in all (`max_uses`) or belong to one account (`owner_email`); every
 * account redeems a code at most once.
 */
export const promoCodes = pgTable('promo_codes', {
  code: text('code').primaryKey(),
  value: money('value').notNull(),
  expiresAt: time('expires_at'),
  maxUses: integer('max_uses'),
  uses: integer('uses').notNull().default(0),
  /** Stored trimmed and lower-cased, as account addresses are. */
  ownerEmail: text('owner_email'),
  createdAt: created(),
});

export const promoRedemptions = pgTable(
  'promo_redemptions',
  {
    id: text('id').primaryKey(),
    code: text('code')
      .notNull()
      .references(() => promoCodes.code),
    userId: text('user_id')
      .notNull()
      .references(() => users.id),
    /** The credit it added. */
    amount: money('amount').notNull(),
    createdAt: created(),
  },
  (t) => [uniqueIndex('promo_redemptions_once_per_user').on(t.code, t.userId)],
);

/**
 * E-mail the server would have sent while no SMTP server is set (PLOXEN_SMTP_URL): kept here instead, and
 * shown to administrators on the development outbox page.
 */
export const mailOutbox = pgTable(
  'mail_outbox',
  {
    id: text('id').primaryKey(),
    from: text('from_address').notNull(),
    to: text('to_address').notNull(),
    subject: text('subject').notNull(),
    text: text('text').notNull(),
    html: text('html'),
    /** A message handed over again with its Message-ID is kept once, as a mail server drops the copy. */
    messageId: text('message_id'),
    createdAt: created(),
  },
  (t) => [index('mail_outbox_created_idx').on(t.createdAt), uniqueIndex('mail_outbox_message_key').on(t.messageId)],
);

/** Addresses that unsubscribed from Ploxen's bulk e-mail (stored trimmed and lower-cased): never mailed again. */
export const mailUnsubscribes = pgTable('mail_unsubscribes', {
  email: text('email').primaryKey(),
  createdAt: created(),
});

/**
 * Keys the server makes for itself when no setting gives one, kept here so that every server process on
 * the database signs and checks with the same key.
 */
export const serverKeys = pgTable('server_keys', {
  name: text('name').primaryKey(),
  value: text('value').notNull(),
  createdAt: created(),
});

/**
 * Failed attempts that the guessing limits count (services/limiter.ts), for every server process on the
 * database alike: one row per attempt under a limiter's dimension ("sign-in:account") and a key's digest,
 * at a time on the server's clock in milliseconds. Rows older than every window are swept.
 */
export const limitFailures = pgTable(
  'limit_failures',
  {
    id: bigint('id', { mode: 'number' }).primaryKey().generatedAlwaysAsIdentity(),
    limiter: text('limiter').notNull(),
    key: text('key').notNull(),
    at: bigint('at', { mode: 'number' }).notNull(),
  },
  (t) => [index('limit_failures_key_idx').on(t.limiter, t.key, t.at), index('limit_failures_at_idx').on(t.at)],
);

/**
 * Background work done by one server process at a time (services/jobs): a process takes a due job with a
 * lease and holds it while it runs; when a process dies mid-way its lease runs out and another takes the
 * job again, after a back-off. The id names the work ("cup-clock", "proof-reading:{proof id}"), so the same
 * work is never queued twice. A job that repeats stays "pending" with its next `run_at`; one that runs once
 * ends "done", or "failed" after its last try.
 */
export const jobs = pgTable(
  'jobs',
  {
    id: text('id').primaryKey(),
    kind: text('kind').notNull(),
    payload: jsonb('payload').$type<Record<string, unknown>>().notNull().default({}),
    state: text('state').notNull().default('pending'),
    runAt: time('run_at').notNull().defaultNow(),
    /** How many times it was taken since it last succeeded. */
    attempts: integer('attempts').notNull().default(0),
    /** The process holding it ("{host}:{pid}:{random}"), until `lease_until`. */
    leasedBy: text('leased_by'),
    leaseUntil: time('lease_until'),
    lastError: text('last_error'),
    createdAt: created(),
    finishedAt: time('finished_at'),
  },
  (t) => [
    index('jobs_due_idx')
      .on(t.runAt)
      .where(sql`${t.state} = 'pending'`),
  ],
);

export type UserRow = typeof users.$inferSelect;
export type TournamentRow = typeof tournaments.$inferSelect;
export type EntryRow = typeof entries.$inferSelect;
export type DisputeRow = typeof disputes.$inferSelect;
export type DiscordPostRow = typeof discordPosts.$inferSelect;
export type MatchPushRow = typeof matchPushes.$inferSelect;
export type FileRow = typeof files.$inferSelect;
export type ProofRow = typeof proofs.$inferSelect;
export type SponsorshipRow = typeof sponsorships.$inferSelect;
export type CheckoutSessionRow = typeof checkoutSessions.$inferSelect;
export type CreditHoldRow = typeof creditHolds.$inferSelect;
export type ChatMessageRow = typeof chatMessages.$inferSelect;
export type PosterRow = typeof posters.$inferSelect;
export type PosterArtRow = typeof posterArt.$inferSelect;
export type PromoCodeRow = typeof promoCodes.$inferSelect;
export type ClipRow = typeof clips.$inferSelect;
export type StreamerInviteRow = typeof streamerInvites.$inferSelect;
export type WaitlistSignupRow = typeof waitlistSignups.$inferSelect;
export type MailOutboxRow = typeof mailOutbox.$inferSelect;
export type JobRow = typeof jobs.$inferSelect;
