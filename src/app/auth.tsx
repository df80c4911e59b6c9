export { AuthorizationReturn as default } from '@/connect/authorizationReturnScreen';
