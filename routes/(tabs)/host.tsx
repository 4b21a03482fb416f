export { default } from '../../panels/hosting/Host';
