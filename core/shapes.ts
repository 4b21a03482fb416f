import type { ReplyCheck } from './http';

// Light checks of the replies the screens rely on, run by the request layer: a reply that would make a
// screen fail while drawing (a `null` cup, a cup without its title, a list that is not a list) fails the
// call as a "bad reply" instead, and the screen shows its own sentence. Only what is read without a test
// is required; a field that may be absent (missing, null, false, 0 or "") is checked only when present,
// and only for the kind of value a screen does something with. Fields the app doesn't know are let through.

type Fields = Record<string, ReplyCheck>;

/** Missing, null, false, 0 or "": the app's absent value. */
const absent = (v: unknown) => v === undefined || v === null || v === false || v === 0 || v === '';

const missingOr = (test: (v: unknown) => boolean, what: string): ReplyCheck => {
  return (v) => (v === undefined || v === null ? 'is missing' : test(v) ? null : `is not ${what}`);
};

export const text = missingOr((v) => typeof v === 'string', 'a text');
export const number = missingOr((v) => typeof v === 'number' && Number.isFinite(v), 'a number');
const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** A list whose every item passes `item`. */
export function listOf(item?: ReplyCheck): ReplyCheck {
  return (v) => {
    if (!Array.isArray(v)) return v === undefined || v === null ? 'is missing' : 'is not a list';
    for (let i = 0; i < v.length; i++) {
      const problem = item?.(v[i]);
      if (problem) return `item ${i} ${problem}`;
    }
    return null;
  };
}

/** An object with the `required` fields, and the `optional` ones of the right kind whenever present. */
export function record(required: Fields, optional: Fields = {}): ReplyCheck {
  return (v) => {
    if (!isObject(v)) return v === undefined || v === null ? 'is missing' : 'is not an object';
    for (const [name, check] of Object.entries(required)) {
      const problem = check(v[name]);
      if (problem) return `${name} ${problem}`;
    }
    for (const [name, check] of Object.entries(optional)) {
      if (absent(v[name])) continue;
      const problem = check(v[name]);
      if (problem) return `${name} ${problem}`;
    }
    return null;
  };
}

/** Any object: enough for records whose screens test every field they read. */
export const anyRecord = record({});

/** `check`, or null itself (an answer that may be "nothing"). */
export function orNull(check: ReplyCheck): ReplyCheck {
  return (v) => (v === null ? null : check(v));
}

const NONE: readonly never[] = Object.freeze([]);

/** A list field of a record as a list: an absent one (missing, null, false, 0 or "") is the empty list. */
export function listed<T>(value: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? value : NONE;
}

// ---- The records ----

export const userShape = record({ user_id: text }, { email: text, gamertag: text, role: text, game_tags: anyRecord });

export const sessionShape = record({ session_token: text, user: userShape });

const slotShape = record({ id: text, tag: text });

const placeShape = record({}, { side: text, round: number, match: number });

const matchShape = record(
  {},
  {
    p1: slotShape,
    p2: slotShape,
    winner_id: text,
    streams: anyRecord,
    live: anyRecord,
    feeds: listOf(placeShape),
    byes: listOf(text),
  },
);

const disputeShape = record(
  { id: text, status: text, loser_id: text, winner_id: text, by_tag: text, winner_tag: text, reason: text },
  { side: text, round: number, match: number },
);

export const tournamentShape = record(
  {
    id: text,
    title: text,
    game_name: text,
    rules: listOf(text),
    format: text,
    starts_at: text,
    entry_fee: number,
    players: number,
    max_players: number,
    current_pot: number,
    prize_pool: number,
    host_id: text,
    host_name: text,
  },
  {
    game: text,
    description: text,
    team_size: number,
    checkins: listOf(text),
    elimination: text,
    bracket: listOf(listOf(matchShape)),
    losers_bracket: listOf(listOf(matchShape)),
    grand_final: listOf(matchShape),
    disputes: listOf(disputeShape),
    winner_user_id: text,
    winner_gamertag: text,
    payout_amount: number,
    stream_url: text,
    live_since: text,
    highlight: record({ clip_id: text, file_id: text, gamertag: text }, { note: text }),
    sponsor: record({}, { name: text, file_id: text }),
  },
);

export const entryShape = record(
  { id: text, tournament_id: text, player_id: text },
  {
    members: listOf(text),
    member_ids: listOf(text),
    tournament_title: text,
    game: text,
    created_at: text,
    amount: number,
  },
);

const liveStreamShape = record({ url: text, tag: text });

/** One of the player's matches: the alert names the cup it opens, the opponent, and the state it watches. */
export const myMatchShape = record(
  { tournament_id: text, tournament_title: text, round_name: text, opponent: text, state: text },
  { game: text, round: number, match: number, code: text },
);

export const liveItemShape = record(
  { id: text, game_name: text, title: text },
  { game: text, streams: listOf(liveStreamShape) },
);

export const clipShape = record({ id: text, file_id: text, gamertag: text }, { note: text });

export const reactionCountsShape = record({}, { fire: number, gg: number, mine: listOf(text) });

/** The entry checkout settles the entry (`free`) or sends a payment page; an answer with neither confirms nothing. */
export const entryCheckoutShape: ReplyCheck = (v) => {
  const problem = anyRecord(v);
  if (problem) return problem;
  const { free, url } = v as { free?: unknown; url?: unknown };
  return free === true || (typeof url === 'string' && url !== '') ? null : 'has neither free nor a payment page';
};

/** The season pass is settled the same two ways: by credit alone (`free`) or on its payment page. */
export const passCheckoutShape = entryCheckoutShape;

/** The status poll decides on `payment_status` (and an ended checkout's `status`). */
export const paymentStatusShape = record({ payment_status: text }, { status: text, session_id: text, amount: number });

/** The other checkouts always send their payment page and its session. */
export const checkoutShape = record({ url: text, session_id: text });

/** A banner is settled the same two ways as an entry: by credit alone (`free`) or on its payment page. */
export const sponsorCheckoutShape = entryCheckoutShape;

export const termsShape = record({ rules: listOf(text) });

export const draftShape = record({ description: text, rules: listOf(text) });

export const cupPlayerShape = record({ player_id: text, gamertag: text });

export const featureTierShape = record({ id: text, price: number, label: text });

export const disputeMessageShape = record({ id: text, user_id: text }, { gamertag: text, text: text });

const winnerNamed = record({ winner_gamertag: text });

/** Setting a cup's winner answers the whole cup, which must name the winner it now has. */
export const winnerShape: ReplyCheck = (v) => tournamentShape(v) ?? winnerNamed(v);

const tagCheckShape = record({}, { missing: listOf(text) });

/** A reading of a screenshot: its confidence is upper-cased as it is drawn, the names are shown as read. */
const verdictShape = record(
  { confidence: text },
  {
    summary: text,
    auto_round: number,
    matched_gamertag: text,
    matched_player_id: text,
    winner: text,
    score: text,
    code_seen: text,
    tag_check: tagCheckShape,
  },
);

export const proofShape = record({ id: text, file_id: text }, { gamertag: text, note: text, ai: verdictShape });

export const uploadResultShape = record({ file_id: text });

export const videoSessionShape = record({ upload_id: text, chunks: number, chunk_size: number });

export const chatMessageShape = record(
  { id: text, created_at: text, user_id: text, text: text },
  { gamertag: text, role: text },
);

export const teamInfoShape = record(
  {
    team_name: text,
    game_name: text,
    tournament_id: text,
    tournament_title: text,
    team_size: number,
    captain_id: text,
  },
  { members: listOf(text), member_ids: listOf(text) },
);

export const passInfoShape = record({}, { price: number, discount_pct: number, days: number });

export const referralShape = record({}, { reward: number, joined: number, earned: number });

const prizeShape = record(
  { tournament_id: text },
  {
    title: text,
    game_name: text,
    won_at: text,
    status: text,
    paid_at: text,
    receipt_no: text,
    amount: number,
  },
);

export const prizeSummaryShape = record({}, { total_paid: number, total_pending: number, rows: listOf(prizeShape) });

// Rankings and profiles: a row needs what its key, its tap and its name use; figures may be absent (0).

const leaderboardRowShape = record({ rank: number, user_id: text, gamertag: text }, { wins: number, winnings: number });

export const leaderboardShape = record({}, { week_start: text, week_end: text, rows: listOf(leaderboardRowShape) });

const streamerRankRowShape = record(
  { rank: number, user_id: text, gamertag: text },
  { cups: number, entries: number, badges: listOf(record({ label: text })) },
);

export const streamerLeaderboardShape = record({}, { rows: listOf(streamerRankRowShape) });

const recentRowShape = record(
  { tournament_id: text, title: text, game_name: text, starts_at: text },
  { as_team: text, result: text },
);

export const playerProfileShape = record(
  { user_id: text, gamertag: text },
  {
    favorite_game: text,
    joined_at: text,
    wins: number,
    earnings: number,
    tournaments: number,
    win_rate: number,
    badges: listOf(record({ label: text }, { month: text })),
    recent: listOf(recentRowShape),
  },
);

// The account's own sponsor banners, the streamer program and the waitlist.

/** One of the user's own banners: its key, its image and its name are drawn without a test. */
export const mySponsorshipShape = record(
  { id: text, name: text, file_id: text },
  { kind: text, status: text, until: text, views: number, taps: number, tournament_title: text, amount: number },
);

/** An invite's offer: both figures are written into the perks as they come. */
export const inviteCheckShape = record({ share_pct: number, feature_hours: number });

export const streamerShape = record(
  {},
  {
    share_pct: number,
    feature_hours: number,
    cups: number,
    earned: number,
    owed: number,
    badges: listOf(record({ month: text, label: text })),
    bonus_features: number,
    cashout: record({}, { handle: text }),
  },
);

/** A place in line is drawn as it comes, and the code makes the share link. */
export const waitlistPlaceShape = record({ position: number, code: text }, { referrals: number });

export const waitlistCountShape = record({ total: number });

// Administration: what the earnings console and its panels read. Rows need what keys them and what a tap
// sends; figures and names may be absent and are shown as 0 or empty.

const earningsRowShape = record(
  { session_id: text, created_at: text, amount: number },
  { kind: text, gamertag: text, tournament_title: text, platform_cut: number },
);

export const earningsShape = record(
  {},
  {
    platform_cut: number,
    total_revenue: number,
    entries: number,
    tournaments: number,
    feature_revenue: number,
    sponsor_revenue: number,
    pass_revenue: number,
    passes_sold: number,
    pending_payouts: number,
    streamer_share: number,
    host_share: number,
    pass_discounts: number,
    recent: listOf(earningsRowShape),
  },
);

export const payoutShape = record(
  { id: text, title: text },
  {
    winner_gamertag: text,
    payout_amount: number,
    payout_status: text,
    payout_paid_at: text,
    winner_payout_method: text,
    winner_payout_handle: text,
    winner_payout_link: text,
  },
);

const cashoutShape = record({}, { method: text, handle: text, link: text });

/** A host's share of a won cup: its row opens the cup and shows what it is worth and its state. */
export const hostPayoutShape = record(
  { id: text, title: text, amount: number, status: text },
  { host_id: text, host_gamertag: text, paid_at: text, won_at: text, cashout: cashoutShape },
);

export const hostingEarningsShape = record(
  {},
  { total_owed: number, total_paid: number, rows: listOf(hostPayoutShape) },
);

export const stalledCupShape = record(
  { id: text, title: text },
  { host_name: text, starts_at: text, pot: number, players: number },
);

export const refundShape = record(
  { session_id: text, amount: number },
  { gamertag: text, tournament_title: text, refund_reason: text },
);

/** A refund says how the money went back and how much; without the amount its note would be wrong. */
export const refundReplyShape = record({ amount: number }, { method: text });

/** A banner in the review list is approved or rejected by its id. */
export const reviewedSponsorshipShape = record(
  { id: text, name: text, file_id: text },
  { status: text, kind: text, tournament_title: text, link: text, amount: number, days: number },
);

export const inviteCodeShape = record({ code: text }, { label: text, uses: number });

export const streamerRowShape = record(
  { user_id: text },
  {
    gamertag: text,
    cups: number,
    entries: number,
    earned: number,
    owed: number,
    paid_out: number,
    cashout: cashoutShape,
  },
);

const signupShape = record({ id: text, email: text }, { gamertag: text, ref: text, referrals: number });

export const waitlistReportShape = record(
  {},
  { total: number, sent: number, failed: number, pending: number, rows: listOf(signupShape) },
);

export const launchReplyShape = record({ queued: number, credit: number });

export const strikeShape = record(
  { user_id: text },
  { gamertag: text, email: text, strikes: number, banned_until: text },
);

export const regionPolicyShape = record(
  { state_list: text, lists: record({ common: listOf(text), strict: listOf(text) }), states: anyRecord },
  { blocked: listOf(text) },
);
