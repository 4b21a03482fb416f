import { BACKEND_URL } from './config';
import { req } from './http';
import type {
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
  InviteCode,
  LaunchReply,
  Leaderboard,
  LiveItem,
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
import { upload, uploadVideo } from './uploads';

// The one table of backend operations. Each entry only builds its path, query and body: members go in
// the order the backend documents them, a member left undefined is dropped by JSON.stringify, path
// parameters go in unchanged, and only the chat cursor is percent-encoded (it holds "+" and ":").

const post = <T>(path: string, body?: object) =>
  req<T>(path, body === undefined ? { method: 'POST' } : { method: 'POST', body: JSON.stringify(body) });
const patch = <T>(path: string, body: object) => req<T>(path, { method: 'PATCH', body: JSON.stringify(body) });
const put = <T>(path: string, body: object) => req<T>(path, { method: 'PUT', body: JSON.stringify(body) });
const gameQuery = (game?: string) => (game ? `?game=${game}` : '');

export const api = {
  // Sign-in and profile
  register: (email: string, password: string, name: string, referralCode: string) =>
    post<SessionReply>('/auth/register', { email, password, name, referral_code: referralCode }),
  login: (email: string, password: string) => post<SessionReply>('/auth/login', { email, password }),
  googleSession: (sessionId: string) => post<SessionReply>('/auth/session', { session_id: sessionId }),
  me: () => req<User>('/auth/me'),
  logout: () => post<unknown>('/auth/logout'),
  updateProfile: (gamertag: string, platform: Platform) => patch<User>('/me', { gamertag, platform }),

  // Tournaments and entries
  tournaments: (game?: string) => req<Tournament[]>(`/tournaments${gameQuery(game)}`),
  tournament: (id: string) => req<Tournament>(`/tournaments/${id}`),
  createTournament: (cup: NewTournament) =>
    post<Tournament>('/tournaments', {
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
    }),
  generate: (draft: DraftInputs) =>
    post<TournamentDraft>('/ai/generate', {
      game: draft.game,
      title: draft.title,
      entry_fee: draft.entry_fee,
      max_players: draft.max_players,
      format: draft.format,
    }),
  updateSettings: (id: string, change: SettingsChange) => patch<Tournament>(`/tournaments/${id}/settings`, change),
  players: (id: string) => req<CupPlayer[]>(`/tournaments/${id}/players`),
  setWinner: (id: string, userId: string) => post<WinnerReply>(`/tournaments/${id}/winner`, { user_id: userId }),
  markPaid: (id: string) => post<unknown>(`/tournaments/${id}/payout-paid`),
  checkIn: (id: string) => post<Tournament>(`/tournaments/${id}/checkin`),
  entries: () => req<Entry[]>('/entries'),
  leaderboard: (game?: string) => req<Leaderboard>(`/leaderboard${gameQuery(game)}`),
  player: (id: string) => req<PlayerProfile>(`/players/${id}`),
  teamInfo: (code: string) => req<TeamInfo>(`/teams/${code}`),
  joinTeam: (code: string) => post<TeamInfo>(`/teams/${code}/join`),

  // Payments
  checkout: (tournamentId: string, team?: TeamDetails, location?: PlayLocation) =>
    post<CheckoutSession>('/payments/checkout', {
      tournament_id: tournamentId,
      origin_url: BACKEND_URL,
      team_name: team?.team_name,
      members: team?.members,
      loc_country: location?.loc_country,
      loc_state: location?.loc_state,
    }),
  passCheckout: (location?: PlayLocation) =>
    post<CheckoutSession>('/payments/pass-checkout', {
      tournament_id: 'pass',
      origin_url: BACKEND_URL,
      loc_country: location?.loc_country,
      loc_state: location?.loc_state,
    }),
  sponsorCheckout: (tournamentId: string, name: string, link: string, fileId: string, isPackage = false) =>
    post<CheckoutSession>('/payments/sponsor-checkout', {
      tournament_id: tournamentId,
      name,
      link,
      file_id: fileId,
      package: isPackage,
      origin_url: BACKEND_URL,
    }),
  featureCheckout: (tournamentId: string, tier: string) =>
    post<CheckoutSession>('/payments/feature-checkout', { tournament_id: tournamentId, tier, origin_url: BACKEND_URL }),
  featureTiers: () => req<FeatureTier[]>('/feature-tiers'),
  paymentStatus: (sessionId: string) => req<PaymentStatus>(`/payments/status/${sessionId}`),
  passInfo: () => req<PassInfo>('/pass'),

  // Bracket and disputes
  generateBracket: (id: string) => post<Tournament>(`/tournaments/${id}/bracket`),
  bracketResult: (id: string, round: number, match: number, winnerId: string) =>
    post<Tournament>(`/tournaments/${id}/bracket/result`, { round, match, winner_id: winnerId }),
  fileDispute: (id: string, round: number, match: number, reason: string) =>
    post<Tournament>(`/tournaments/${id}/disputes`, { round, match, reason }),
  resolveDispute: (id: string, disputeId: string, action: DisputeAction) =>
    post<Tournament>(`/tournaments/${id}/disputes/${disputeId}/resolve`, { action }),
  disputeMessages: (id: string, disputeId: string) =>
    req<DisputeMessage[]>(`/tournaments/${id}/disputes/${disputeId}/messages`),
  sendDisputeMessage: (id: string, disputeId: string, text: string) =>
    post<unknown>(`/tournaments/${id}/disputes/${disputeId}/messages`, { text }),

  // Proofs, clips, highlights and live streams
  upload: (file: PickedFile, kind: 'banner' | 'proof') => upload(file, kind),
  uploadVideo: (file: PickedFile, onProgress?: (fraction: number) => void) => uploadVideo(file, onProgress),
  addProof: (id: string, fileId: string, note: string) =>
    post<unknown>(`/tournaments/${id}/proofs`, { file_id: fileId, note }),
  proofs: (id: string) => req<Proof[]>(`/tournaments/${id}/proofs`),
  analyzeProof: (proofId: string) => post<unknown>(`/proofs/${proofId}/analyze`),
  addClip: (id: string, fileId: string, note: string) =>
    post<unknown>(`/tournaments/${id}/clips`, { file_id: fileId, note }),
  clips: (id: string) => req<Clip[]>(`/tournaments/${id}/clips`),
  setHighlight: (id: string, clipId: string) => post<Tournament>(`/tournaments/${id}/highlight`, { clip_id: clipId }),
  reactions: (id: string) => req<ReactionCounts>(`/tournaments/${id}/highlight/reactions`),
  react: (id: string, kind: ReactionKind) => post<ReactionCounts>(`/tournaments/${id}/highlight/react`, { kind }),
  goLive: (id: string, on: boolean) => post<Tournament>(`/tournaments/${id}/live`, { on }),
  matchGoLive: (id: string, round: number, match: number, on: boolean) =>
    post<Tournament>(`/tournaments/${id}/matches/${round}/${match}/live`, { on }),
  setMatchStream: (id: string, round: number, match: number, url: string) =>
    post<Tournament>(`/tournaments/${id}/matches/${round}/${match}/stream`, { url }),
  liveNow: () => req<LiveItem[]>('/live'),
  poster: (id: string, style: PosterStyle, regenerate = false, theme: PosterTheme = 'classic') =>
    post<UploadResult>(`/tournaments/${id}/poster`, { style, regenerate, theme, origin_url: BACKEND_URL }),

  // Chat, sponsors and terms
  chat: (id: string, after?: string) =>
    req<ChatMessage[]>(`/tournaments/${id}/chat${after ? `?after=${encodeURIComponent(after)}` : ''}`),
  sendChat: (id: string, text: string) => post<ChatMessage>(`/tournaments/${id}/chat`, { text }),
  sponsorEvent: (sponsorshipId: string, type: 'view' | 'tap') =>
    post<unknown>(`/sponsor-events/${sponsorshipId}`, { type }),
  sponsorships: () => req<Sponsorship[]>('/sponsorships'),
  reviewSponsorship: (sponsorshipId: string, action: 'approve' | 'reject') =>
    post<unknown>(`/sponsorships/${sponsorshipId}/${action}`),
  mySponsorships: () => req<Sponsorship[]>('/me/sponsorships'),
  terms: () => req<TermsDoc>('/terms'),
  acceptTerms: (birthDate: string, country: string, state: string) =>
    post<User>('/me/accept-terms', { birth_date: birthDate, accept: true, country, state }),

  // Account
  myPrizes: () => req<PrizeSummary>('/me/prizes'),
  redeemPromo: (code: string) => post<User>('/promo/redeem', { code }),
  updatePayout: (method: PayoutMethod, handle: string) => patch<User>('/me/payout', { method, handle }),
  referrals: () => req<ReferralSummary>('/me/referrals'),
  setGameTags: (tags: Record<string, string>) => put<User>('/me/game-tags', { tags }),
  deleteAccount: (confirm: string) => post<unknown>('/me/delete', { confirm }),

  // Streamer program and waitlist
  streamerLeaderboard: (days = 30) => req<StreamerLeaderboard>(`/streamers/leaderboard?days=${days}`),
  streamerInvites: () => req<InviteCode[]>('/streamer-invites'),
  createStreamerInvite: (label: string) => post<InviteCode>('/streamer-invites', { label }),
  deactivateStreamerInvite: (code: string) => post<unknown>(`/streamer-invites/${code}/deactivate`),
  checkStreamerInvite: (code: string) => req<StreamerInviteCheck>(`/streamer-invites/${code}/check`),
  joinStreamer: (code: string) => post<unknown>(`/streamer-invites/${code}/join`),
  // Answers null when the user is not a streamer.
  myStreamer: () => req<Streamer | null>('/me/streamer'),
  streamers: () => req<Streamer[]>('/streamers'),
  markStreamerPaid: (userId: string) => post<unknown>(`/streamers/${userId}/mark-paid`),
  joinWaitlist: (email: string, gamertag: string, ref = '', wref = '') =>
    post<WaitlistPlace>('/waitlist', { email, gamertag, ref, wref, game: 'gta6' }),
  waitlistCount: () => req<WaitlistCount>('/waitlist/gta6/count'),
  waitlist: () => req<WaitlistReport>('/waitlist?game=gta6'),
  launchWaitlist: () => post<LaunchReply>('/waitlist/launch', { origin_url: BACKEND_URL }),

  // Administration
  region: () => req<RegionPolicy>('/region'),
  setRegion: (change: RegionChange) => patch<RegionPolicy>('/admin/region', change),
  strikes: () => req<Strike[]>('/admin/strikes'),
  clearStrikes: (userId: string) => post<unknown>(`/admin/strikes/${userId}/clear`),
  earnings: (days: number) => req<EarningsReport>(`/earnings?days=${days}`),
  payouts: () => req<Payout[]>('/payouts'),
  refunds: () => req<Refund[]>('/refunds'),
  refund: (sessionId: string) => post<RefundReply>(`/refunds/${sessionId}`),
};

export type Api = typeof api;
