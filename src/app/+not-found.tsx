export { NotFound as default } from '@/shell/notFoundScreen';
