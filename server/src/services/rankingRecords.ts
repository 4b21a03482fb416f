// The records the rankings and public profiles answer with, as the app reads them.

export interface LeaderboardRow {
  rank: number;
  user_id: string;
  gamertag: string;
  wins: number;
  winnings: number;
}

/** This week's board; `week_end` is exclusive. */
export interface Leaderboard {
  week_start: string;
  week_end: string;
  rows: LeaderboardRow[];
}

/** A monthly badge: `month` is "2026-11", unique within a list. */
export interface Badge {
  month: string;
  label: string;
}

export interface StreamerRankRow {
  rank: number;
  user_id: string;
  gamertag: string;
  cups: number;
  entries: number;
  badges: Badge[];
}

export interface StreamerLeaderboard {
  rows: StreamerRankRow[];
}

export type RecentResult = 'won' | 'played' | 'upcoming' | 'live';

export interface RecentRow {
  tournament_id: string;
  title: string;
  game_name: string;
  starts_at: string;
  /** The team's name when the player played in a team. */
  as_team?: string;
  result: RecentResult;
}

export interface PlayerProfile {
  user_id: string;
  gamertag: string;
  /** The game the player entered most; absent before their first entry. */
  favorite_game?: string;
  joined_at: string;
  wins: number;
  earnings: number;
  tournaments: number;
  /** Percent of the finished cups they played that they won, to one decimal. */
  win_rate: number;
  badges: Badge[];
  recent: RecentRow[];
}
