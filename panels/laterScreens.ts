// Every screen but the ones the app opens on, in one module: on the web they are one script, fetched the
// first time any of them opens. Screens share many parts (sheets, the terms, the picker's helpers); in
// scripts of their own, the parts two of them share would go to a script the page loads before the first
// screen, so the Arena would wait for code it never draws.
export { default as Earnings } from './admin/Earnings';
export { default as Me } from './account/Me';
export { default as Leaderboard } from './discovery/Leaderboard';
export { default as PlayerProfileScreen } from './discovery/PlayerProfileScreen';
export { default as StreamerLeaderboard } from './discovery/StreamerLeaderboard';
export { default as Gta6Hub } from './growth/Gta6Hub';
export { default as StreamerInvite } from './growth/StreamerInvite';
export { default as Host } from './hosting/Host';
export { default as Chat } from './participation/Chat';
export { default as JoinTeam } from './participation/JoinTeam';
export { default as TournamentDetail } from './participation/TournamentDetail';
