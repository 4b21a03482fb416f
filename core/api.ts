import { BACKEND_URL } from './config';
import { req, type ReplyCheck } from './http';
import type {
  BracketSide,
  ChatMessage,
  CheckoutSession,
  Clip,
  CupPlayer,
  DisputeAction,
  DisputeMessage,
  DraftInputs,
  EarningsReport,
  Entry,
  FeatureTier,
  HostingEarnings,
  HostPayout,
  InviteCode,
  LaunchReply,
  Leaderboard,
  LiveItem,
  MyMatch,
  NewTournament,
  PassInfo,
  PaymentStatus,
  PayoutMethod,
  Payout,
  PickedFile,
  Platform,
  PlayLocation,
  PlayerProfile,
  PosterStyle,
  PosterTheme,
  PrizeSummary,
  Proof,
  ReactionCounts,
  ReactionKind,
  ReferralSummary,
  Refund,
  RefundReply,
  RegionChange,
  RegionPolicy,
  SessionReply,
  SettingsChange,
  Sponsorship,
  StalledCup,
  Streamer,
  StreamerInviteCheck,
  StreamerLeaderboard,
  Strike,
  TeamDetails,
  TeamInfo,
  TermsDoc,
  Tournament,
  TournamentDraft,
  UploadResult,
  User,
  WaitlistCount,
  WaitlistPlace,
  WaitlistReport,
  WinnerReply,
} from './records';
import {
  chatMessageShape,
  checkoutShape,
  clipShape,
  cupPlayerShape,
  disputeMessageShape,
  draftShape,
  entryCheckoutShape,
  earningsShape,
  entryShape,
  featureTierShape,
  hostingEarningsShape,
  hostPayoutShape,
  inviteCheckShape,
  inviteCodeShape,
  launchReplyShape,
  leaderboardShape,
  listOf,
  liveItemShape,
  myMatchShape,
  mySponsorshipShape,
  passCheckoutShape,
  passInfoShape,
  paymentStatusShape,
  payoutShape,
  playerProfileShape,
  prizeSummaryShape,
  referralShape,
  proofShape,
  reactionCountsShape,
  refundReplyShape,
  refundShape,
  regionPolicyShape,
  reviewedSponsorshipShape,
  sessionShape,
  streamerLeaderboardShape,
  streamerRowShape,
  streamerShape,
  strikeShape,
  teamInfoShape,
  sponsorCheckoutShape,
  stalledCupShape,
  termsShape,
  tournamentShape,
  uploadResultShape,
  userShape,
  waitlistCountShape,
  waitlistPlaceShape,
  waitlistReportShape,
  winnerShape,
} from './shapes';
import { upload, uploadVideo } from './uploads';

// The one table of backend operations. Each entry only builds its path, query and body: members go in
// the order the backend documents them, a member left undefined is dropped by JSON.stringify, path
// parameters go in unchanged except team codes, streamer invite codes and player ids (they arrive in links
// anyone can send, so they are percent-encoded into one segment), and only the chat cursor is percent-encoded among the query
// values (it holds "+" and ":"). Each names the shape its reply must have (core/shapes.ts); replies that
// are ignored are not checked.

/** A match's part of the bracket, sent only outside the winners' bracket (a single-elimination cup's only one). */
const sideOf = (side?: BracketSide) => (side && side !== 'winners' ? { side } : {});

const get = <T>(path: string, expect: ReplyCheck) => req<T>(path, { expect });
const post = <T>(path: string, body?: object, expect?: ReplyCheck) =>
  req<T>(
    path,
    body === undefined ? { method: 'POST', expect } : { method: 'POST', body: JSON.stringify(body), expect },
  );
const patch = <T>(path: string, body: object, expect: ReplyCheck) =>
  req<T>(path, { method: 'PATCH', body: JSON.stringify(body), expect });
const put = <T>(path: string, body: object, expect?: ReplyCheck) =>
  req<T>(path, { method: 'PUT', body: JSON.stringify(body), expect });
const remove = <T>(path: string) => req<T>(path, { method: 'DELETE' });
const gameQuery = (game?: string) => (game ? `?game=${game}` : '');

export const api = {
  // Sign-in and profile
  register: (email: string, password: string, name: string, referralCode: string) =>
    post<SessionReply>('/auth/register', { email, password, name, referral_code: referralCode }, sessionShape),
  login: (email: string, password: string) => post<SessionReply>('/auth/login', { email, password }, sessionShape),
  googleSession: (sessionId: string) => post<SessionReply>('/auth/session', { session_id: sessionId }, sessionShape),
  me: () => get<User>('/auth/me', userShape),
  logout: () => post<unknown>('/auth/logout'),
  updateProfile: (gamertag: string, platform: Platform) => patch<User>('/me', { gamertag, platform }, userShape),

  // Tournaments and entries
  tournaments: (game?: string) => get<Tournament[]>(`/tournaments${gameQuery(game)}`, listOf(tournamentShape)),
  tournament: (id: string) => get<Tournament>(`/tournaments/${id}`, tournamentShape),
  createTournament: (cup: NewTournament) =>
    post<Tournament>(
      '/tournaments',
      {
        title: cup.title,
        game: cup.game,
        entry_fee: cup.entry_fee,
        max_players: cup.max_players,
        platform_cut_pct: cup.platform_cut_pct,
        format: cup.format,
        starts_at: cup.starts_at,
        description: cup.description,
        rules: cup.rules,
        team_size: cup.team_size,
        repeat_weekly: cup.repeat_weekly,
        ai_auto: cup.ai_auto,
        time_zone: cup.time_zone,
        elimination: cup.elimination,
      },
      tournamentShape,
    ),
  generate: (draft: DraftInputs) =>
    post<TournamentDraft>(
      '/ai/generate',
      {
        game: draft.game,
        title: draft.title,
        entry_fee: draft.entry_fee,
        max_players: draft.max_players,
        format: draft.format,
      },
      draftShape,
    ),
  updateSettings: (id: string, change: SettingsChange) =>
    patch<Tournament>(`/tournaments/${id}/settings`, change, tournamentShape),
  players: (id: string) => get<CupPlayer[]>(`/tournaments/${id}/players`, listOf(cupPlayerShape)),
  setWinner: (id: string, userId: string) =>
    post<Tournament & WinnerReply>(`/tournaments/${id}/winner`, { user_id: userId }, winnerShape),
  markPaid: (id: string) => post<unknown>(`/tournaments/${id}/payout-paid`),
  cancelCup: (id: string) => post<Tournament>(`/tournaments/${id}/cancel`, undefined, tournamentShape),
  checkIn: (id: string) => post<Tournament>(`/tournaments/${id}/checkin`, undefined, tournamentShape),
  entries: () => get<Entry[]>('/entries', listOf(entryShape)),
  leaderboard: (game?: string) => get<Leaderboard>(`/leaderboard${gameQuery(game)}`, leaderboardShape),
  player: (id: string) => get<PlayerProfile>(`/players/${encodeURIComponent(id)}`, playerProfileShape),
  teamInfo: (code: string) => get<TeamInfo>(`/teams/${encodeURIComponent(code)}`, teamInfoShape),
  joinTeam: (code: string) => post<TeamInfo>(`/teams/${encodeURIComponent(code)}/join`, undefined, teamInfoShape),

  // Payments
  checkout: (tournamentId: string, team?: TeamDetails, location?: PlayLocation) =>
    post<CheckoutSession>(
      '/payments/checkout',
      {
        tournament_id: tournamentId,
        origin_url: BACKEND_URL,
        team_name: team?.team_name,
        members: team?.members,
        loc_country: location?.loc_country,
        loc_state: location?.loc_state,
      },
      entryCheckoutShape,
    ),
  passCheckout: (location?: PlayLocation) =>
    post<CheckoutSession>(
      '/payments/pass-checkout',
      {
        tournament_id: 'pass',
        origin_url: BACKEND_URL,
        loc_country: location?.loc_country,
        loc_state: location?.loc_state,
      },
      passCheckoutShape,
    ),
  sponsorCheckout: (tournamentId: string, name: string, link: string, fileId: string, isPackage = false) =>
    post<CheckoutSession>(
      '/payments/sponsor-checkout',
      { tournament_id: tournamentId, name, link, file_id: fileId, package: isPackage, origin_url: BACKEND_URL },
      sponsorCheckoutShape,
    ),
  featureCheckout: (tournamentId: string, tier: string) =>
    post<CheckoutSession>(
      '/payments/feature-checkout',
      { tournament_id: tournamentId, tier, origin_url: BACKEND_URL },
      checkoutShape,
    ),
  featureTiers: () => get<FeatureTier[]>('/feature-tiers', listOf(featureTierShape)),
  paymentStatus: (sessionId: string) => get<PaymentStatus>(`/payments/status/${sessionId}`, paymentStatusShape),
  passInfo: () => get<PassInfo>('/pass', passInfoShape),

  // Bracket and disputes
  generateBracket: (id: string) => post<Tournament>(`/tournaments/${id}/bracket`, undefined, tournamentShape),
  bracketResult: (id: string, round: number, match: number, winnerId: string, side?: BracketSide) =>
    post<Tournament>(
      `/tournaments/${id}/bracket/result`,
      { ...sideOf(side), round, match, winner_id: winnerId },
      tournamentShape,
    ),
  fileDispute: (id: string, round: number, match: number, reason: string, side?: BracketSide) =>
    post<Tournament>(`/tournaments/${id}/disputes`, { ...sideOf(side), round, match, reason }, tournamentShape),
  resolveDispute: (id: string, disputeId: string, action: DisputeAction) =>
    post<Tournament>(`/tournaments/${id}/disputes/${disputeId}/resolve`, { action }, tournamentShape),
  disputeMessages: (id: string, disputeId: string) =>
    get<DisputeMessage[]>(`/tournaments/${id}/disputes/${disputeId}/messages`, listOf(disputeMessageShape)),
  sendDisputeMessage: (id: string, disputeId: string, text: string) =>
    post<unknown>(`/tournaments/${id}/disputes/${disputeId}/messages`, { text }),

  // Proofs, clips, highlights and live streams
  upload: (file: PickedFile, kind: 'banner' | 'proof') => upload(file, kind),
  uploadVideo: (file: PickedFile, onProgress?: (fraction: number) => void) => uploadVideo(file, onProgress),
  addProof: (id: string, fileId: string, note: string) =>
    post<unknown>(`/tournaments/${id}/proofs`, { file_id: fileId, note }),
  proofs: (id: string) => get<Proof[]>(`/tournaments/${id}/proofs`, listOf(proofShape)),
  analyzeProof: (proofId: string) => post<unknown>(`/proofs/${proofId}/analyze`),
  addClip: (id: string, fileId: string, note: string) =>
    post<unknown>(`/tournaments/${id}/clips`, { file_id: fileId, note }),
  clips: (id: string) => get<Clip[]>(`/tournaments/${id}/clips`, listOf(clipShape)),
  // null removes the highlight (sent as JSON null).
  setHighlight: (id: string, clipId: string | null) =>
    post<Tournament>(`/tournaments/${id}/highlight`, { clip_id: clipId }, tournamentShape),
  reactions: (id: string) => get<ReactionCounts>(`/tournaments/${id}/highlight/reactions`, reactionCountsShape),
  react: (id: string, kind: ReactionKind) =>
    post<ReactionCounts>(`/tournaments/${id}/highlight/react`, { kind }, reactionCountsShape),
  goLive: (id: string, on: boolean) => post<Tournament>(`/tournaments/${id}/live`, { on }, tournamentShape),
  matchGoLive: (id: string, round: number, match: number, on: boolean, side?: BracketSide) =>
    post<Tournament>(`/tournaments/${id}/matches/${round}/${match}/live`, { on, ...sideOf(side) }, tournamentShape),
  setMatchStream: (id: string, round: number, match: number, url: string, side?: BracketSide) =>
    post<Tournament>(`/tournaments/${id}/matches/${round}/${match}/stream`, { url, ...sideOf(side) }, tournamentShape),
  liveNow: () => get<LiveItem[]>('/live', listOf(liveItemShape)),
  poster: (id: string, style: PosterStyle, regenerate = false, theme: PosterTheme = 'classic') =>
    post<UploadResult>(
      `/tournaments/${id}/poster`,
      { style, regenerate, theme, origin_url: BACKEND_URL },
      uploadResultShape,
    ),

  // Chat, sponsors and terms
  chat: (id: string, after?: string) =>
    get<ChatMessage[]>(
      `/tournaments/${id}/chat${after ? `?after=${encodeURIComponent(after)}` : ''}`,
      listOf(chatMessageShape),
    ),
  sendChat: (id: string, text: string) => post<ChatMessage>(`/tournaments/${id}/chat`, { text }, chatMessageShape),
  // The cup that showed the banner goes along, so a package banner's views are counted per cup.
  sponsorEvent: (sponsorshipId: string, type: 'view' | 'tap', tournamentId?: string) =>
    post<unknown>(`/sponsor-events/${sponsorshipId}`, { type, tournament_id: tournamentId }),
  sponsorships: () => get<Sponsorship[]>('/sponsorships', listOf(reviewedSponsorshipShape)),
  reviewSponsorship: (sponsorshipId: string, action: 'approve' | 'reject') =>
    post<unknown>(`/sponsorships/${sponsorshipId}/${action}`),
  mySponsorships: () => get<Sponsorship[]>('/me/sponsorships', listOf(mySponsorshipShape)),
  terms: () => get<TermsDoc>('/terms', termsShape),
  acceptTerms: (birthDate: string, country: string, state: string) =>
    post<User>('/me/accept-terms', { birth_date: birthDate, accept: true, country, state }, userShape),

  // Account
  myPrizes: () => get<PrizeSummary>('/me/prizes', prizeSummaryShape),
  myMatches: () => get<MyMatch[]>('/me/matches', listOf(myMatchShape)),
  myHosting: () => get<HostingEarnings>('/me/hosting', hostingEarningsShape),
  registerPushToken: (token: string) => put<unknown>('/me/push-token', { token }),
  dropPushToken: () => remove<unknown>('/me/push-token'),
  redeemPromo: (code: string) => post<User>('/promo/redeem', { code }, userShape),
  updatePayout: (method: PayoutMethod, handle: string) => patch<User>('/me/payout', { method, handle }, userShape),
  referrals: () => get<ReferralSummary>('/me/referrals', referralShape),
  setGameTags: (tags: Record<string, string>) => put<User>('/me/game-tags', { tags }, userShape),
  deleteAccount: (confirm: string) => post<unknown>('/me/delete', { confirm }),

  // Streamer program and waitlist
  streamerLeaderboard: (days = 30) =>
    get<StreamerLeaderboard>(`/streamers/leaderboard?days=${days}`, streamerLeaderboardShape),
  streamerInvites: () => get<InviteCode[]>('/streamer-invites', listOf(inviteCodeShape)),
  createStreamerInvite: (label: string) => post<InviteCode>('/streamer-invites', { label }, inviteCodeShape),
  deactivateStreamerInvite: (code: string) => post<unknown>(`/streamer-invites/${encodeURIComponent(code)}/deactivate`),
  checkStreamerInvite: (code: string) =>
    get<StreamerInviteCheck>(`/streamer-invites/${encodeURIComponent(code)}/check`, inviteCheckShape),
  joinStreamer: (code: string) => post<unknown>(`/streamer-invites/${encodeURIComponent(code)}/join`),
  // A user outside the program gets "not found"; the resource (resources/streamers.ts) reads that as nothing.
  myStreamer: () => get<Streamer>('/me/streamer', streamerShape),
  streamers: () => get<Streamer[]>('/streamers', listOf(streamerRowShape)),
  markStreamerPaid: (userId: string) => post<unknown>(`/streamers/${userId}/mark-paid`),
  joinWaitlist: (email: string, gamertag: string, ref = '', wref = '') =>
    post<WaitlistPlace>('/waitlist', { email, gamertag, ref, wref, game: 'gta6' }, waitlistPlaceShape),
  waitlistCount: () => get<WaitlistCount>('/waitlist/gta6/count', waitlistCountShape),
  waitlist: () => get<WaitlistReport>('/waitlist?game=gta6', waitlistReportShape),
  launchWaitlist: () => post<LaunchReply>('/waitlist/launch', { origin_url: BACKEND_URL }, launchReplyShape),

  // Administration
  region: () => get<RegionPolicy>('/region', regionPolicyShape),
  setRegion: (change: RegionChange) => patch<RegionPolicy>('/admin/region', change, regionPolicyShape),
  strikes: () => get<Strike[]>('/admin/strikes', listOf(strikeShape)),
  clearStrikes: (userId: string) => post<unknown>(`/admin/strikes/${userId}/clear`),
  earnings: (days: number) => get<EarningsReport>(`/earnings?days=${days}`, earningsShape),
  payouts: () => get<Payout[]>('/payouts', listOf(payoutShape)),
  hostPayouts: () => get<HostPayout[]>('/host-payouts', listOf(hostPayoutShape)),
  markHostPaid: (cupId: string) => post<HostPayout>(`/host-payouts/${cupId}/mark-paid`, undefined, hostPayoutShape),
  stalledCups: () => get<StalledCup[]>('/stalled-cups', listOf(stalledCupShape)),
  refunds: () => get<Refund[]>('/refunds', listOf(refundShape)),
  refund: (sessionId: string) => post<RefundReply>(`/refunds/${sessionId}`, undefined, refundReplyShape),
};

export type Api = typeof api;
