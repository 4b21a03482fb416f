export { default } from '../../panels/participation/JoinTeam';
