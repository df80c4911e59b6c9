import type { AuthRequestConfig as LibraryRequestConfig, AuthSessionResult } from 'expo-auth-session';

import { authRequestPreparer, prepareAuthRequest } from './authSession.shared';
import type { LibraryRequest, MakeLibraryRequest } from './authSession.shared';
import type { AuthOutcome } from './authSession.types';

const VERIFIER = 'v'.repeat(43);

const config = {
  authorizationEndpoint: 'http://demo.lumora.localhost:8787/mobile/autorizar',
  clientId: 'lumora-movel',
  redirectUri: 'lumoramovel://auth',
  state: 'state-1',
  extraParams: { dispositivo_id: 'device-1', dispositivo_nome: 'Lumora Móvel', plataforma: 'android' },
};

/** Stands in for the library's request: like it, the verifier exists only once the address has been made. */
function fakeLibrary(result: AuthSessionResult) {
  const made: LibraryRequestConfig[] = [];
  const prompts: unknown[][] = [];
  const makeRequest: MakeLibraryRequest = (options) => {
    made.push(options);
    const request: LibraryRequest = {
      state: options.state ?? '',
      codeVerifier: undefined,
      async makeAuthUrlAsync(discovery) {
        request.codeVerifier = VERIFIER;
        return `${discovery.authorizationEndpoint}?state=${request.state}`;
      },
      async promptAsync(...args) {
        prompts.push(args);
        return result;
      },
    };
    return request;
  };
  return { made, prompts, prepare: authRequestPreparer(makeRequest) };
}

const answered = (type: 'success' | 'error', params: Record<string, string>): AuthSessionResult => ({
  type,
  params,
  errorCode: null,
  authentication: null,
  url: `lumoramovel://auth?${new URLSearchParams(params)}`,
});

describe('prepareAuthRequest', () => {
  it('asks the library for a code request with an S256 challenge, the state, the redirect URI and the device', async () => {
    const library = fakeLibrary({ type: 'cancel' });
    const prepared = await library.prepare(config);
    expect(library.made).toEqual([
      {
        clientId: 'lumora-movel',
        redirectUri: 'lumoramovel://auth',
        responseType: 'code',
        usePKCE: true,
        codeChallengeMethod: 'S256',
        state: 'state-1',
        extraParams: { dispositivo_id: 'device-1', dispositivo_nome: 'Lumora Móvel', plataforma: 'android' },
        scopes: [],
      },
    ]);
    expect(prepared).toMatchObject({
      state: 'state-1',
      codeVerifier: VERIFIER,
      url: 'http://demo.lumora.localhost:8787/mobile/autorizar?state=state-1',
    });
  });

  it('opens the browser on the address it made', async () => {
    const library = fakeLibrary({ type: 'cancel' });
    const prepared = await library.prepare(config);
    expect(library.prompts).toEqual([]);
    await prepared.open();
    expect(library.prompts).toEqual([[{ authorizationEndpoint: config.authorizationEndpoint }, { url: prepared.url }]]);
  });

  it.each<[string, AuthSessionResult, AuthOutcome]>([
    [
      'a success with its parameters',
      answered('success', { code: 'code-1', state: 'state-1' }),
      { type: 'success', params: { code: 'code-1', state: 'state-1' } },
    ],
    ['a cancel', { type: 'cancel' }, { type: 'cancel' }],
    ['a dismiss', { type: 'dismiss' }, { type: 'dismiss' }],
    ['an error', answered('error', { error: 'access_denied' }), { type: 'other', detail: 'error' }],
    ['a second session while one is open', { type: 'locked' }, { type: 'other', detail: 'locked' }],
  ])('reports %s', async (_case, result, outcome) => {
    const prepared = await fakeLibrary(result).prepare(config);
    await expect(prepared.open()).resolves.toEqual(outcome);
  });

  it("builds the app's own request on the library's", async () => {
    const prepared = await prepareAuthRequest(config);
    const address = new URL(prepared.url);
    expect(`${address.origin}${address.pathname}`).toBe(config.authorizationEndpoint);
    expect(Object.fromEntries(address.searchParams)).toMatchObject({
      response_type: 'code',
      code_challenge_method: 'S256',
      client_id: 'lumora-movel',
      redirect_uri: 'lumoramovel://auth',
      state: 'state-1',
      ...config.extraParams,
    });
    expect(prepared.state).toBe('state-1');
  });
});
