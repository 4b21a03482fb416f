export { default } from '../../core/ui/EmptyScreen';
