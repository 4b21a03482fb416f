export { default } from '../../panels/account/Me';
