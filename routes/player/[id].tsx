export { default } from '../../panels/discovery/PlayerProfileScreen';
