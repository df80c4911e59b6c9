// Loaded on every platform: the request preparation is the same, only the redirect URI differs.
import { AuthRequest, CodeChallengeMethod, ResponseType } from 'expo-auth-session';
import type { AuthRequestConfig as LibraryRequestConfig } from 'expo-auth-session';
import * as WebBrowser from 'expo-web-browser';

import type { AuthOutcome, AuthRequestConfig, PreparedAuthRequest } from './authSession.types';

/** The part of the library's request used here; the library's own opens a real browser, so tests hand in theirs. */
export type LibraryRequest = Pick<AuthRequest, 'state' | 'codeVerifier' | 'makeAuthUrlAsync' | 'promptAsync'>;

export type MakeLibraryRequest = (options: LibraryRequestConfig) => LibraryRequest;

function toOutcome(result: { type: string; params?: Record<string, string> }): AuthOutcome {
  if (result.type === 'success') return { type: 'success', params: { ...(result.params ?? {}) } };
  if (result.type === 'cancel' || result.type === 'dismiss') return { type: result.type };
  return { type: 'other', detail: result.type };
}

export function authRequestPreparer(
  makeRequest: MakeLibraryRequest,
): (config: AuthRequestConfig) => Promise<PreparedAuthRequest> {
  return async (config) => {
    const request = makeRequest({
      clientId: config.clientId,
      redirectUri: config.redirectUri,
      responseType: ResponseType.Code,
      usePKCE: true,
      codeChallengeMethod: CodeChallengeMethod.S256,
      state: config.state,
      extraParams: config.extraParams,
      scopes: [],
    });
    const discovery = { authorizationEndpoint: config.authorizationEndpoint };
    const url = await request.makeAuthUrlAsync(discovery);
    return {
      state: request.state,
      codeVerifier: request.codeVerifier,
      url,
      open: async () => toOutcome(await request.promptAsync(discovery, { url })),
    };
  };
}

export const prepareAuthRequest = authRequestPreparer((options) => new AuthRequest(options));

/** Completes a browser session left open by an earlier run; called once, when the app loads. */
export function completePendingSession(): boolean {
  try {
    return WebBrowser.maybeCompleteAuthSession().type === 'success';
  } catch {
    return false;
  }
}
