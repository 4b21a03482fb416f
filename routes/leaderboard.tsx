export { default } from '../panels/discovery/Leaderboard';
