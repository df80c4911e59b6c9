export { redirectSystemPath } from '@/tenant/connection';
