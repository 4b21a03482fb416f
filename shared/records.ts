// The records the backend sends and the request bodies the app sends, field by field: the one contract
// that the app (through core/records.ts) and the server both compile. Types only.
// A field that may be missing, null, false, 0 or "" is optional here and is tested for presence only.

import type {
  BRACKET_SIDES,
  ELIMINATIONS,
  PAYOUT_METHODS,
  PLATFORMS,
  POSTER_STYLES,
  POSTER_THEMES,
  REACTION_KINDS,
} from './limits';

export type Platform = (typeof PLATFORMS)[number];
export type PayoutMethod = (typeof PAYOUT_METHODS)[number];

/** The signed-in user. */
export interface User {
  user_id: string;
  email?: string;
  gamertag?: string;
  platform?: Platform;
  role?: string;
  credit?: number;
  referral_code?: string;
  payout_method?: PayoutMethod;
  payout_handle?: string;
  pass_until?: string;
  terms_ok?: boolean;
  is_demo?: boolean;
  game_tags?: Record<string, string>;
  strikes?: number;
  banned_until?: string;
  is_streamer?: boolean;
}

/** Reply of the sign-in operations. */
export interface SessionReply {
  session_token: string;
  user: User;
}

// ---- Cups ----

export type PosterTheme = (typeof POSTER_THEMES)[number];

/** One player slot of a match. */
export interface PlayerSlot {
  id: string;
  tag: string;
}

export type Elimination = (typeof ELIMINATIONS)[number];
export type BracketSide = (typeof BRACKET_SIDES)[number];

/**
 * Where a match is: its part of the bracket (absent: the winners' bracket), its round index and its match
 * index, both from 0. A grand-final match has its index in `grand_final` as `round` and 0 as `match`.
 */
export interface MatchPlace {
  side?: BracketSide;
  round: number;
  match: number;
}

/** A match's winner as a manager reports it (the body of a result). */
export interface MatchResult extends MatchPlace {
  winner_id: string;
}

/** A loser's dispute of a match (the body that files it). */
export interface DisputeFiling extends MatchPlace {
  reason: string;
}

/** One match of one round; addressed by (round index, match index), both from 0. An empty slot, an
 * undecided match and a bye's missing code may come as null. */
export interface BracketMatch {
  p1?: PlayerSlot | null;
  p2?: PlayerSlot | null;
  winner_id?: string | null;
  code?: string | null;
  /** player id → stream address */
  streams?: Record<string, string>;
  /** player id → when that player went live */
  live?: Record<string, string>;
  /** When the match got its current winner (absent for a bye, and on brackets older than the stamp). */
  decided_at?: string | null;
  /** The result screenshot whose reading reported the current winner by itself (auto-advance); absent when a person did. */
  auto_proof_id?: string;
  /**
   * Double elimination: the matches its players go on to (the winner's next match and, from the winners'
   * bracket, the loser's place in the losers' bracket). Its result may change, or be disputed, only while
   * none of them is decided; a match that goes on to none decides the cup.
   */
  feeds?: MatchPlace[];
  /** Losers' bracket: the sides that stay empty for good (no loser comes from a bye); shown as BYE. */
  byes?: ('p1' | 'p2')[];
}

export type DisputeStatus = 'open' | 'kept' | 'overturned';

export interface Dispute {
  id: string;
  /** The disputed match's part of the bracket; absent: the winners' bracket. */
  side?: BracketSide;
  /** Round and match of the disputed match; a 0 may come absent, like every other zero. */
  round?: number;
  match?: number;
  status: DisputeStatus;
  loser_id: string;
  winner_id: string;
  by_tag: string;
  winner_tag: string;
  reason: string;
}

/** The featured clip of a cup. */
export interface Highlight {
  clip_id: string;
  file_id: string;
  gamertag: string;
  note: string;
}

export type SponsorshipKind = 'single' | 'package';
/** "cancelled": bought for a cup that was cancelled, and refunded with it. */
export type SponsorshipStatus = 'pending' | 'reviewing' | 'approved' | 'rejected' | 'cancelled';

/** A bought sponsor banner. */
export interface Sponsorship {
  id?: string;
  name: string;
  file_id: string;
  link?: string;
  kind: SponsorshipKind;
  status?: SponsorshipStatus;
  until?: string;
  views?: number;
  taps?: number;
  tournament_title?: string;
  amount?: number;
  days?: number;
}

/** What a sponsor banner's checkout sends, in the order it is sent. */
export interface SponsorCheckoutRequest {
  tournament_id: string;
  name: string;
  link: string;
  file_id: string;
  package: boolean;
}

/** The answer to a banner's view or tap: whether it counted (one of a viewer's events per half hour does). */
export interface SponsorEventResult {
  counted: boolean;
}

/** One cup. */
export interface Tournament {
  id: string;
  title: string;
  game?: string;
  game_name: string;
  description?: string;
  rules: string[];
  format: string;
  starts_at: string;
  entry_fee: number;
  team_size?: number;
  players: number;
  max_players: number;
  current_pot: number;
  prize_pool: number;
  host_id: string;
  host_name: string;
  featured?: boolean;
  featured_until?: string;
  checkin_open?: boolean;
  checkin_count?: number;
  /** "cancelled" once the cup was cancelled and everyone who paid refunded; absent while it is live. */
  status?: 'cancelled';
  checkins?: string[];
  /** Absent: single elimination. */
  elimination?: Elimination;
  /** The (winners') bracket: rounds of matches, the first round first. */
  bracket?: BracketMatch[][];
  /** Double elimination: the losers' bracket, rounds of the same match shape. */
  losers_bracket?: BracketMatch[][];
  /** Double elimination: the final, then the reset once the losers' side has won the final. */
  grand_final?: BracketMatch[];
  disputes?: Dispute[];
  winner_user_id?: string;
  winner_gamertag?: string;
  payout_status?: 'pending' | 'paid';
  payout_amount?: number;
  /** The host's cut of the entry fees, in percent. */
  platform_cut_pct?: number;
  ai_auto?: boolean;
  repeat_weekly?: boolean;
  /** The IANA time zone whose wall-clock time the weekly copies keep; absent: UTC. */
  time_zone?: string;
  poster_auto?: boolean;
  poster_sent?: boolean;
  poster_theme?: PosterTheme;
  has_discord?: boolean;
  /** When the Discord webhook last refused a post (after its retries); gone once one goes through. */
  discord_refused_at?: string;
  stream_url?: string;
  live_since?: string;
  highlight?: Highlight;
  sponsor?: Sponsorship;
}

/** The fields of a new cup, in the order they are sent (limits in NEW_CUP of shared/limits.ts). */
export interface NewTournament {
  title: string;
  game: string;
  entry_fee: number;
  max_players: number;
  platform_cut_pct: number;
  format: string;
  starts_at: string;
  description: string;
  rules: string[];
  team_size: number;
  repeat_weekly: boolean;
  ai_auto: boolean;
  /** The host's IANA time zone ("America/New_York"); absent: UTC. */
  time_zone?: string;
  /** Absent: single elimination. */
  elimination?: Elimination;
}

/** Inputs of an AI-written draft, in the order they are sent. */
export interface DraftInputs {
  game: string;
  title: string;
  entry_fee: number;
  max_players: number;
  format: string;
  /** Players per team; the server reads it from a format such as "3v3" when it is not sent. */
  team_size?: number;
}

/** An AI-written draft of a cup's briefing and rules. */
export interface TournamentDraft {
  description: string;
  rules: string[];
}

/** One cup setting per call; `origin_url` goes with `poster_auto` only. */
export type SettingsChange =
  | { stream_url: string }
  | { ai_auto: boolean }
  | { repeat_weekly: boolean }
  | { poster_auto: boolean; origin_url: string }
  | { poster_theme: PosterTheme }
  | { discord_webhook: string };

/** One entry of the signed-in user. */
export interface Entry {
  id: string;
  tournament_id: string;
  tournament_title: string;
  game: string;
  created_at: string;
  amount: number;
  player_id: string;
  gamertag: string;
  invite_code?: string;
  members?: string[];
  member_ids?: string[];
  /** True once what the entry paid went back (its cup was cancelled); the seat stays in the list. */
  refunded?: boolean;
}

/** Where one of the signed-in player's matches stands. */
export type MyMatchState = 'ready' | 'waiting' | 'disputed' | 'decided';

/** One of the signed-in player's current matches, across the cups they play in (as entrant or teammate). */
export interface MyMatch {
  tournament_id: string;
  tournament_title: string;
  game: string;
  /** The match's part of the bracket; absent: the winners' bracket. */
  side?: BracketSide;
  /** Round and match indexes, from 0; a 0 may come absent, like every other zero. */
  round?: number;
  match?: number;
  /** "FINAL", "SEMIS", "QUARTERS" or "ROUND {n}"; "LOSERS ROUND {n}", "LOSERS FINAL", "GRAND FINAL" or
   * "GRAND FINAL RESET" in a double-elimination cup. */
  round_name: string;
  /** The other side's gamertag (a team's name), or "TBD" while it is not known. */
  opponent: string;
  /** The match's lobby code, while the match is ready. */
  code?: string;
  state: MyMatchState;
}

/** One live stream of a live cup; `host` marks the host's own stream. */
export interface LiveStream {
  tag: string;
  url: string;
  host?: boolean;
}

/** One cup that is live now. */
export interface LiveItem {
  id: string;
  game: string;
  game_name: string;
  title: string;
  streams: LiveStream[];
}

/** A paid player of a cup, as its manager sees it. */
export interface CupPlayer {
  player_id: string;
  gamertag: string;
}

/** Reply of setting a cup's winner. */
export interface WinnerReply {
  winner_gamertag: string;
}

/**
 * A team entry as its invite shows it. `members` lists the captain, then the teammates who joined in the
 * order they joined, then the names still waiting, so the first `member_ids.length` after the captain
 * are the joined ones.
 */
export interface TeamInfo {
  team_name: string;
  game_name: string;
  tournament_id: string;
  tournament_title: string;
  team_size: number;
  captain_id: string;
  members?: string[];
  member_ids?: string[];
}

/** Team details of a team cup's checkout, in the order they are sent. */
export interface TeamDetails {
  team_name: string;
  members: string[];
}

// ---- Payments ----

/** Prices of the season pass and sponsor banners. */
export interface PassInfo {
  price?: number;
  discount_pct?: number;
  days?: number;
  sponsor_price?: number;
  sponsor_days?: number;
  package_price?: number;
  package_days?: number;
}

export interface CheckoutSession {
  url?: string;
  session_id?: string;
  free?: boolean;
}

export interface PaymentStatus {
  session_id?: string;
  payment_status?: string;
  status?: string;
  /** What the card is charged. */
  amount?: number;
}

/** A paid featuring option of a cup. */
export interface FeatureTier {
  id: string;
  price: number;
  label: string;
}

/** Where the player is, checked before a paid step; empty when the check is skipped. */
export interface PlayLocation {
  loc_country?: string;
  loc_state?: string;
}

// ---- Files, proofs, clips ----

export interface UploadResult {
  file_id: string;
}

/** The start reply of a video upload. */
export interface VideoUploadSession {
  upload_id: string;
  chunks: number;
  chunk_size: number;
}

/** The AI's reading of a proof screenshot. */
/** Whether both players' names were found on a screenshot, and whose were not (by gamertag). */
export interface TagCheck {
  ok: boolean;
  missing: string[];
}

/** What the screenshot reader made of a proof. Absent members were not found or do not apply. */
export interface ProofVerdict {
  /** "high": winner, both names and the lobby code found; "medium": winner and one of those; else "low". */
  confidence: 'high' | 'medium' | 'low';
  /** The server reported the match's winner from this reading by itself. */
  auto_applied?: boolean;
  /** The number of the round it reported (1 for the first round), with `auto_applied`. */
  auto_round?: number;
  /** The part of the bracket of that round, when not the winners' bracket. */
  auto_side?: BracketSide;
  /** Why a reading was not applied by itself, while the cup's auto-advance is on. */
  auto_note?: string;
  /** The slot name of the match player read as the winner. */
  matched_gamertag?: string;
  /** The winner's name as it was read from the screen. */
  winner?: string;
  /** The score as read, written "3-1". */
  score?: string;
  /** One line on what was found and what was not. */
  summary: string;
  tag_check?: TagCheck;
  /** Whether the lobby code on the screen is this match's; absent when the match has no code. */
  code_ok?: boolean;
  /** The code-like text that was read, when there was one. */
  code_seen?: string;
  /** The id of the match player read as the winner, usable as the cup's winner. */
  matched_player_id?: string;
}

/** One result screenshot. */
export interface Proof {
  id: string;
  file_id: string;
  /** Who uploaded it. */
  gamertag: string;
  /** The uploader's note; "" when none. */
  note: string;
  ai?: ProofVerdict;
}

export interface Clip {
  id: string;
  file_id: string;
  gamertag: string;
  note?: string;
}

export type ReactionKind = (typeof REACTION_KINDS)[number];

export interface ReactionCounts {
  fire?: number;
  gg?: number;
  mine?: ReactionKind[];
}

export type PosterStyle = (typeof POSTER_STYLES)[number];

// ---- Chat and disputes ----

/** "host" for the cup's host, "admin" for an administrator, else "player". */
export type ChatRole = 'host' | 'admin' | 'player';

/** One message of a cup's lobby chat. `created_at` is an ISO UTC text with milliseconds. */
export interface ChatMessage {
  id: string;
  created_at: string;
  user_id: string;
  gamertag: string;
  role?: ChatRole;
  text: string;
}

export interface DisputeMessage {
  id: string;
  role?: string;
  user_id: string;
  gamertag: string;
  text: string;
  created_at?: string;
}

export type DisputeAction = 'keep' | 'overturn';

// ---- Terms ----

export interface TermsDoc {
  title?: string;
  rules: string[];
}

// ---- Players and leaderboards ----

export interface Badge {
  month: string;
  label: string;
}

export type RecentResult = 'won' | 'played' | 'upcoming' | 'live';

export interface RecentRow {
  tournament_id: string;
  title: string;
  game_name: string;
  starts_at: string;
  as_team?: string;
  result: RecentResult;
}

export interface PlayerProfile {
  user_id: string;
  gamertag: string;
  favorite_game?: string;
  joined_at?: string;
  wins?: number;
  earnings?: number;
  tournaments?: number;
  win_rate?: number;
  badges?: Badge[];
  recent?: RecentRow[];
}

export interface LeaderboardRow {
  rank: number;
  user_id: string;
  gamertag: string;
  wins?: number;
  winnings?: number;
}

/** The weekly leaderboard; `week_end` is exclusive. */
export interface Leaderboard {
  week_start: string;
  week_end: string;
  rows: LeaderboardRow[];
}

export interface StreamerRankRow {
  rank: number;
  user_id: string;
  gamertag: string;
  cups?: number;
  entries?: number;
  badges?: { label: string }[];
}

export interface StreamerLeaderboard {
  rows: StreamerRankRow[];
}

// ---- Account ----

export interface Prize {
  tournament_id: string;
  title: string;
  game_name: string;
  won_at?: string;
  status?: string;
  paid_at?: string;
  receipt_no?: string;
  disputed?: boolean;
  amount: number;
}

export interface PrizeSummary {
  total_paid?: number;
  total_pending?: number;
  rows: Prize[];
}

export interface ReferralSummary {
  reward?: number;
  joined?: number;
  earned?: number;
}

// ---- Streamer program and waitlist ----

export interface Cashout {
  method: PayoutMethod;
  handle: string;
  link?: string;
}

/** A streamer: the signed-in user's own view, or a row of the administrators' list. */
export interface Streamer {
  user_id?: string;
  gamertag?: string;
  share_pct?: number;
  feature_hours?: number;
  cups?: number;
  entries?: number;
  earned?: number;
  owed?: number;
  paid_out?: number;
  badges?: Badge[];
  bonus_features?: number;
  cashout?: Cashout;
}

export interface InviteCode {
  code: string;
  label: string;
  uses?: number;
  active?: boolean;
}

/** What an invite offers, before joining with it. */
export interface StreamerInviteCheck {
  share_pct: number;
  feature_hours: number;
}

export interface WaitlistPlace {
  position: number;
  already?: boolean;
  code: string;
  referrals?: number;
}

export interface WaitlistCount {
  total: number;
}

export interface WaitlistSignup {
  id: string;
  email: string;
  gamertag?: string;
  ref?: string;
  referrals?: number;
  launch_sent?: boolean;
  /** The address unsubscribed from Ploxen's e-mails: no launch e-mail goes to it. */
  unsubscribed?: boolean;
}

export interface WaitlistReport {
  total?: number;
  sent?: number;
  failed?: number;
  pending?: number;
  rows: WaitlistSignup[];
}

export interface LaunchReply {
  queued: number;
  credit: number;
}

// ---- Administration ----

export interface EarningsTransaction {
  session_id: string;
  kind: string;
  gamertag?: string;
  tournament_title?: string;
  created_at: string;
  amount: number;
  platform_cut?: number;
}

export interface EarningsReport {
  platform_cut?: number;
  total_revenue?: number;
  entries?: number;
  tournaments?: number;
  feature_revenue?: number;
  sponsor_revenue?: number;
  pass_revenue?: number;
  passes_sold?: number;
  pending_payouts?: number;
  /** Included in `platform_cut`: the streamers' share of entries to their cups, paid out to them. */
  streamer_share?: number;
  /** Not in `platform_cut`: the hosts' share of entries to their cups, owed to them once a cup is won. */
  host_share?: number;
  /** Already taken off `platform_cut`: what season passes took off entry fees. */
  pass_discounts?: number;
  recent?: EarningsTransaction[];
}

/** A winner's prize to pay; `id` is the cup's id. */
export interface Payout {
  id: string;
  title: string;
  winner_gamertag?: string;
  payout_amount?: number;
  payout_status?: 'pending' | 'paid';
  payout_paid_at?: string;
  winner_payout_method?: PayoutMethod;
  winner_payout_handle?: string;
  winner_payout_link?: string;
}

/** A host's share of one won cup: owed until an administrator marks it paid, once. `id` is the cup's id. */
export interface HostPayout {
  id: string;
  title: string;
  host_id: string;
  host_gamertag?: string;
  amount: number;
  status: 'owed' | 'paid';
  paid_at?: string;
  won_at?: string;
  /** Where it goes: the host's payout method, with a pay link asking for the amount while it is owed. */
  cashout?: Cashout;
}

/** The signed-in host's own shares of their won cups, newest win first. */
export interface HostingEarnings {
  total_owed: number;
  total_paid: number;
  rows: HostPayout[];
}

/** A cup past its start by a day with no winner, listed to administrators to finish or cancel. */
export interface StalledCup {
  id: string;
  title: string;
  host_name: string;
  starts_at: string;
  /** What was collected, every seat at its full fee. */
  pot: number;
  players: number;
}

export interface Refund {
  session_id: string;
  gamertag?: string;
  tournament_title?: string;
  refund_reason?: string;
  amount: number;
}

export interface RefundReply {
  method: string;
  amount: number;
}

export interface Strike {
  user_id: string;
  gamertag?: string;
  email?: string;
  strikes?: number;
  banned_until?: string;
}

export type StateList = 'common' | 'strict';

export interface RegionPolicy {
  state_list: StateList;
  lists: { common: string[]; strict: string[] };
  blocked?: string[];
  states: Record<string, string>;
  intl_paid?: boolean;
}

/** One region change per call. */
export type RegionChange = { state_list: StateList } | { intl_paid: boolean };
