export { default } from '../../panels/growth/StreamerInvite';
