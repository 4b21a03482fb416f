export { default } from '../../panels/participation/TournamentDetail';
