export { default } from '../panels/discovery/StreamerLeaderboard';
