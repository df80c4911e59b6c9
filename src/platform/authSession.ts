// Loaded on Android: the system browser returns through the app's own scheme.
import { completePendingSession, prepareAuthRequest } from './authSession.shared';
import type { AuthSession } from './authSession.types';

export type { AuthOutcome, AuthRequestConfig, AuthSession, PreparedAuthRequest } from './authSession.types';

export const authSession: AuthSession = {
  redirectUri: () => 'lumoramovel://auth',
  prepare: prepareAuthRequest,
  handedToOpener: completePendingSession(),
};
