export { Connect as default } from '@/tenant/screens/connectScreen';
