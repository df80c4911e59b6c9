export { Connect as default } from '@/connect/connectScreen';
