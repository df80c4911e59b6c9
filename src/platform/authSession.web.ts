// Loaded by the browser preview: a custom scheme cannot return into a web page, so the
// authorization page sends the popup back to this app's own /auth page.
import { AWAITING_RETURN, handReturnToTab } from './authReturn';
import type { ReturnPageWindow } from './authReturn';
import { completePendingSession, prepareAuthRequest } from './authSession.shared';
import type { AuthRequestConfig, AuthSession, PreparedAuthRequest } from './authSession.types';

export type { AuthOutcome, AuthRequestConfig, AuthSession, PreparedAuthRequest } from './authSession.types';

type AwaitingWindow = { [AWAITING_RETURN]?: boolean };

async function prepare(config: AuthRequestConfig): Promise<PreparedAuthRequest> {
  const prepared = await prepareAuthRequest(config);
  return {
    ...prepared,
    // The popup looks for this mark to tell a tab that waits for its answer from one reloaded since.
    open: async () => {
      (window as AwaitingWindow)[AWAITING_RETURN] = true;
      try {
        return await prepared.open();
      } finally {
        delete (window as AwaitingWindow)[AWAITING_RETURN];
      }
    },
  };
}

export const authSession: AuthSession = {
  redirectUri: () => `${window.location.origin}/auth`,
  prepare,
  handedToOpener: handReturnToTab(window as unknown as ReturnPageWindow, completePendingSession),
};
