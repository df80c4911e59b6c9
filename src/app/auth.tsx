export { AuthorizationReturn as default } from '@/tenant/screens/authorizationReturnScreen';
