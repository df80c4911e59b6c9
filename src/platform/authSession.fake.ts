// Loaded by tests: a browser that answers with whatever outcome the test sets.
import type { AuthOutcome, AuthRequestConfig, AuthSession } from './authSession.types';

export type FakeAuthSession = AuthSession & {
  prepared: AuthRequestConfig[];
  outcome: (config: AuthRequestConfig) => Promise<AuthOutcome>;
  withoutVerifier: boolean;
  handedToOpener: boolean;
};

export function createFakeAuthSession(redirect = 'lumoramovel://auth'): FakeAuthSession {
  const fake: FakeAuthSession = {
    prepared: [],
    outcome: async () => ({ type: 'cancel' }),
    withoutVerifier: false,
    handedToOpener: false,
    redirectUri: () => redirect,
    async prepare(config) {
      fake.prepared.push(config);
      return {
        state: config.state,
        codeVerifier: fake.withoutVerifier ? undefined : 'v'.repeat(43),
        url: `${config.authorizationEndpoint}?state=${encodeURIComponent(config.state)}`,
        open: () => fake.outcome(config),
      };
    },
  };
  return fake;
}
