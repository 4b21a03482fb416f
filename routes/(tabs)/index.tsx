export { default } from '../../panels/discovery/Arena';
