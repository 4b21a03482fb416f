import type { Entry, LiveItem, Tournament, User } from '../core/records';

// Small records for the app's tests: a plain open solo cup unless a test says otherwise.

export function cupOf(over: Partial<Tournament> = {}): Tournament {
  return {
    id: 'cup1',
    title: 'Friday Night Warzone',
    game: 'cod',
    game_name: 'Warzone',
    description: 'Quads, best of three.',
    rules: ['No teaming', 'Screenshots of every result'],
    format: '1v1 • Single Elim',
    starts_at: '2026-12-25T19:00:00Z',
    entry_fee: 10,
    players: 3,
    max_players: 8,
    current_pot: 30,
    prize_pool: 72,
    host_id: 'host1',
    host_name: 'HostMaster',
    ...over,
  };
}

export function userOf(over: Partial<User> = {}): User {
  return { user_id: 'u1', email: 'p@example.com', gamertag: 'Player1', ...over };
}

export function entryOf(over: Partial<Entry> = {}): Entry {
  return {
    id: 'e1',
    tournament_id: 'cup1',
    tournament_title: 'Friday Night Warzone',
    game: 'cod',
    created_at: '2026-12-20T10:00:00Z',
    amount: 10,
    player_id: 'u1',
    gamertag: 'Player1',
    ...over,
  };
}

export function liveOf(id: string, game: string): LiveItem {
  return { id, game, game_name: game, title: `Live ${id}`, streams: [] };
}
