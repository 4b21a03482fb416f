export { default } from '../panels/discovery/Onboarding';
