import type { TeamInfo } from '../../core/records';
import { listed } from '../../core/shapes';

// Who is on a team and what its invite says. The app can't tell which name belongs to which account,
// so the first teammates after the captain, as many as have joined, count as joined: the backend lists
// the joined ones first.

export interface MemberRow {
  name: string;
  /** The captain, or a teammate counted as joined. */
  joined: boolean;
  /** "  (captain)", "  (joined)" or "  (invite pending)", with two spaces before it. */
  note: string;
}

type Roster = { members?: readonly string[] | null; member_ids?: readonly string[] | null };

/** One row per member, in list order. */
export function memberRows({ members, member_ids }: Roster): MemberRow[] {
  const joined = listed(member_ids).length;
  return listed(members).map((name, i) => {
    const isJoined = i <= joined;
    const note = i === 0 ? '  (captain)' : isJoined ? '  (joined)' : '  (invite pending)';
    return { name, joined: isJoined, note };
  });
}

/** Teammates still to join: everyone on the list but the captain and those who joined. */
export function pendingCount({ members, member_ids }: Roster): number {
  const size = listed(members).length || 1;
  return size - 1 - listed(member_ids).length;
}

/** The text the invite button shares, with the team's name in straight double quotes. */
export function inviteMessage(team: string, title: string, code: string, link: string): string {
  return `Join my team "${team}" in ${title} on Ploxen! Code: ${code} 👉 ${link}`;
}

/** Whether the user is the team's captain or has joined it. */
export function onTeam(team: Pick<TeamInfo, 'captain_id' | 'member_ids'>, userId: string): boolean {
  return team.captain_id === userId || listed(team.member_ids).includes(userId);
}

/** Whether every teammate's place is taken. */
export function teamFull(team: Pick<TeamInfo, 'team_size' | 'member_ids'>): boolean {
  return listed(team.member_ids).length >= team.team_size - 1;
}

/** The join button's caption: the user's gamertag as typed, "PLAYER" without one. */
export function joinCaption(full: boolean, gamertag: string | null | undefined): string {
  if (full) return 'TEAM IS FULL';
  return `JOIN AS ${gamertag || 'PLAYER'}`;
}
