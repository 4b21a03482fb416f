export { default } from '../panels/discovery/Login';
