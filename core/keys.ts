// Every cache key of the app, in one table. Keys begin with their name, so marking a prefix stale
// (`keys.tournaments()`) covers every entry under it (`keys.tournaments('cod')`).

export const keys = {
  tournaments: (game?: string) => (game ? (['tournaments', game] as const) : (['tournaments'] as const)),
  tournament: (id: string) => ['tournament', id] as const,
  entries: () => ['entries'] as const,
  liveNow: () => ['live-now'] as const,
  leaderboard: (game?: string) => (game ? (['leaderboard', game] as const) : (['leaderboard'] as const)),
  streamerLeaderboard: (days?: number) =>
    days === undefined ? (['streamer-leaderboard'] as const) : (['streamer-leaderboard', days] as const),
  player: (id: string) => ['player', id] as const,
  terms: () => ['terms'] as const,
  featureTiers: () => ['feature-tiers'] as const,
  players: (tournamentId: string) => ['players', tournamentId] as const,
  payouts: () => ['payouts'] as const,
  earnings: (days?: number) => (days === undefined ? (['earnings'] as const) : (['earnings', days] as const)),
  disputeMessages: (disputeId: string) => ['dispute-msgs', disputeId] as const,
  team: (code: string) => ['team', code] as const,
  myPrizes: () => ['my-prizes'] as const,
  referrals: () => ['referrals'] as const,
  passInfo: () => ['pass-info'] as const,
  proofs: (tournamentId: string) => ['proofs', tournamentId] as const,
  clips: (tournamentId: string) => ['clips', tournamentId] as const,
  reactions: (clipId: string) => ['reactions', clipId] as const,
  mySponsorships: () => ['my-sponsorships'] as const,
  streamerInvite: (code: string) => ['streamer-invite', code] as const,
  myStreamer: () => ['my-streamer'] as const,
  gta6Count: () => ['gta6-count'] as const,
};
