export { default } from '../panels/growth/Gta6Hub';
