export { default } from '../../panels/admin/Earnings';
