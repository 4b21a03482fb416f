// The records of a cup's lobby chat and of its teams, as the app reads them.

/** "host" for the cup's host, "admin" for an administrator, else "player". */
export type ChatRole = 'host' | 'admin' | 'player';

/** One message of a cup's lobby chat. `created_at` is an ISO UTC text with milliseconds. */
export interface ChatMessageRecord {
  id: string;
  created_at: string;
  user_id: string;
  gamertag: string;
  role: ChatRole;
  text: string;
}

/**
 * A team entry as its invite shows it. `members` lists the captain, then the teammates who joined in the
 * order they joined, then the names still waiting, so the first `member_ids.length` after the captain
 * are the joined ones.
 */
export interface TeamInfoRecord {
  team_name: string;
  game_name: string;
  tournament_id: string;
  tournament_title: string;
  team_size: number;
  captain_id: string;
  members: string[];
  member_ids: string[];
}
