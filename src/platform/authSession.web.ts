// Loaded by the browser preview: a custom scheme cannot return into a web page, so the
// authorization page sends the popup back to this app's own /auth page.
import { completePendingSession, prepareAuthRequest } from './authSession.shared';
import type { AuthSession } from './authSession.types';

export type { AuthOutcome, AuthRequestConfig, AuthSession, PreparedAuthRequest } from './authSession.types';

export const authSession: AuthSession = {
  redirectUri: () => `${window.location.origin}/auth`,
  prepare: prepareAuthRequest,
  handedToOpener: completePendingSession(),
};
