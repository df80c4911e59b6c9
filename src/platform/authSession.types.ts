export type AuthRequestConfig = {
  authorizationEndpoint: string;
  clientId: string;
  redirectUri: string;
  state: string;
  extraParams: Record<string, string>;
};

export type AuthOutcome =
  | { type: 'success'; params: Record<string, string> }
  | { type: 'cancel' }
  | { type: 'dismiss' }
  | { type: 'other'; detail: string };

export type PreparedAuthRequest = {
  state: string;
  /** Absent when the platform could not make a PKCE verifier. */
  codeVerifier: string | undefined;
  url: string;
  open(): Promise<AuthOutcome>;
};

export interface AuthSession {
  /** Where the tenant sends the browser back: the custom scheme on Android, the app's own page in a browser. */
  redirectUri(): string;
  /** Prepares an authorization-code request with PKCE S256. */
  prepare(config: AuthRequestConfig): Promise<PreparedAuthRequest>;
  /**
   * True only in the browser preview's sign-in popup, which handed its return to the app's tab when it
   * loaded and is being closed; the tab completes the authorization.
   */
  readonly handedToOpener: boolean;
}
