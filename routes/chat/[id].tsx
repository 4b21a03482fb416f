export { default } from '../../panels/participation/Chat';
