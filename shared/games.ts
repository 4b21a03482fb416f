// The games cups are played in. Plain constants, compiled by both the app and the server.

export const GAMES = [
  { id: 'cod', name: 'Warzone' },
  { id: 'fortnite', name: 'Fortnite' },
  { id: 'eafc', name: 'EA FC' },
  { id: 'nba2k', name: 'NBA 2K' },
  { id: 'madden', name: 'Madden' },
  { id: 'valorant', name: 'Valorant' },
] as const;

export type GameId = (typeof GAMES)[number]['id'];

export interface Game {
  id: string;
  name: string;
}
