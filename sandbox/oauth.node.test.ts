/*
 * Runs the sandbox server on a local port and checks its OAuth behaviour over HTTP, from the
 * authorization page through code exchange, refresh rotation and revocation. The tests share one
 * server, which is reset before each test, and a clock variable that the server reads through a
 * closure, so adding to it ages codes and tokens without waiting. Small helpers build valid
 * requests, and the tests bend one detail at a time to see it refused. Whether a token still works
 * is judged by the status of the me endpoint.
 */
import { randomUUID } from 'node:crypto';

import {
  APP_HEADERS,
  authorizationUrl,
  connectDevice,
  pkcePair,
  sandboxFetch,
  submitAuthorization,
  type TokenAnswer,
} from './nodeClient';
import { startSandbox, type SandboxHandle } from './server';

let sandbox: SandboxHandle;
/**
 * Passed to the server as a function, so a later assignment here takes effect at its next read of
 * the time.
 */
let clock = Date.now();
let tenant: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tenant URL can be built only after the server
  // has started.
  sandbox = await startSandbox({ port: 0, quiet: true, now: () => clock });
  tenant = sandbox.url('demo.lumora.localhost');
});
afterAll(() => sandbox.close());
// Both steps matter: the reset drops state left by the previous test, and the clock returns to
// real time after tests that moved it forward.
beforeEach(() => {
  sandbox.reset();
  clock = Date.now();
});

const login = { usuario: 'ana', senha: 'lumora123' };

/**
 * Returns status and parsed body together, without throwing on errors, since many tests assert on
 * refusals.
 */
async function tokenRequest(body: Record<string, unknown>) {
  const res = await sandboxFetch(`${tenant}/api/mobile/v1/token`, {
    method: 'POST',
    headers: { ...APP_HEADERS, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return {
    status: res.status,
    body: (await res.json()) as { data: TokenAnswer | null; mensagem: string; erro?: string },
  };
}

/**
 * The device identifier is passed apart from the token so that a test can present a token from the
 * wrong device.
 */
function refresh(refreshToken: string, deviceId: string) {
  return tokenRequest({
    grant_type: 'refresh_token',
    client_id: 'lumora-movel',
    refresh_token: refreshToken,
    dispositivo_id: deviceId,
  });
}

/**
 * Serves as a probe for a live access token: 200 means accepted, 401 means expired, revoked or
 * foreign.
 */
async function me(accessToken: string) {
  const res = await sandboxFetch(`${tenant}/api/mobile/v1/me`, {
    headers: { ...APP_HEADERS, authorization: `Bearer ${accessToken}` },
  });
  return res.status;
}

/** A fresh code issued for this verifier, device and redirect URI. */
async function issueCode(opts: { redirectUri?: string } = {}) {
  // Verifier, device and redirect URI are returned along with the code, because the exchange must
  // repeat them exactly. The fixed state st-1 lets a test check that it comes back.
  const { verifier, challenge } = pkcePair();
  const deviceId = randomUUID();
  const redirectUri = opts.redirectUri ?? 'lumoramovel://auth';
  const answer = await submitAuthorization(
    authorizationUrl({ tenantOrigin: tenant, codeChallenge: challenge, deviceId, redirectUri, state: 'st-1' }),
    login,
  );
  // Relies on the login having succeeded; a refused form has no location and would fail here
  // instead of in the test's own assertion.
  const location = new URL(answer.location!);
  return {
    code: location.searchParams.get('code')!,
    state: location.searchParams.get('state'),
    verifier,
    deviceId,
    redirectUri,
  };
}

/**
 * Takes the result of issueCode as it is, or a copy with one field changed to provoke a refusal.
 */
function exchange(c: { code: string; verifier: string; deviceId: string; redirectUri: string }) {
  return tokenRequest({
    grant_type: 'authorization_code',
    code: c.code,
    code_verifier: c.verifier,
    redirect_uri: c.redirectUri,
    client_id: 'lumora-movel',
    dispositivo_id: c.deviceId,
  });
}

describe('authorization endpoint', () => {
  it('publishes S256 as the only PKCE method', async () => {
    const res = await sandboxFetch(`${tenant}/.well-known/oauth-authorization-server`);
    const meta = (await res.json()) as Record<string, unknown>;
    expect(meta.code_challenge_methods_supported).toEqual(['S256']);
    expect(meta.authorization_endpoint).toBe(`${tenant}/mobile/autorizar`);
  });

  // In these cases the client or redirect URI itself is wrong, so the server has no address it may
  // send an error to and must answer with a page.
  it.each([
    ['an unknown client', { clientId: 'outro-app' }],
    ['an unregistered redirect', { redirectUri: 'lumoramovel://auth/' }],
    ['a redirect on another host', { redirectUri: 'http://evil.localhost/auth' }],
    ['a redirect with a different path', { redirectUri: 'http://localhost:1/auth' }],
  ])('shows an error page and never redirects for %s', async (_name, override) => {
    // The override is spread last, so it replaces the valid defaults, and manual redirects keep a
    // wrong 303 visible as such.
    const res = await sandboxFetch(
      authorizationUrl({ tenantOrigin: tenant, codeChallenge: pkcePair().challenge, ...override }),
      { redirect: 'manual' },
    );
    expect(res.status).toBe(400);
    expect(res.headers.get('location')).toBeNull();
    expect(await res.text()).toContain('Não foi possível iniciar a autorização');
  });

  it('accepts the browser preview redirect on the app origin', async () => {
    // The preview address is built from the running server's origin because its port changes
    // between runs.
    const res = await sandboxFetch(
      authorizationUrl({
        tenantOrigin: tenant,
        codeChallenge: pkcePair().challenge,
        redirectUri: `${sandbox.origin}/auth`,
      }),
    );
    expect(res.status).toBe(200);
  });

  // Here client and redirect URI are right, so the fault goes back to the app as a redirect. A
  // null method is omitted from the URL, and so is an undefined challenge.
  it.each([
    ['plain challenges', { codeChallengeMethod: 'plain' }, 'invalid_request'],
    ['a challenge without a method', { codeChallengeMethod: null }, 'invalid_request'],
    ['a missing challenge', { codeChallenge: undefined }, 'invalid_request'],
    ['a challenge that is no S256 digest', { codeChallenge: 'curto' }, 'invalid_request'],
    ['a device identifier that is no UUID', { deviceId: 'abc' }, 'invalid_request'],
  ])('refuses %s at once, redirecting with the state', async (_name, override, error) => {
    const res = await sandboxFetch(
      authorizationUrl({ tenantOrigin: tenant, codeChallenge: pkcePair().challenge, state: 'xyz', ...override }),
      { redirect: 'manual' },
    );
    expect(res.status).toBe(303);
    const location = new URL(res.headers.get('location')!);
    // For a custom scheme URL.origin is the string null, so protocol and host are joined by hand
    // to compare the target.
    expect(`${location.protocol}//${location.host}`).toBe('lumoramovel://auth');
    expect(location.searchParams.get('error')).toBe(error);
    expect(location.searchParams.get('state')).toBe('xyz');
    expect(location.searchParams.has('code')).toBe(false);
  });

  it('shows the device and a login form, and escapes what the device sent', async () => {
    const res = await sandboxFetch(
      authorizationUrl({
        tenantOrigin: tenant,
        codeChallenge: pkcePair().challenge,
        deviceName: '<b>Meu</b> aparelho',
      }),
    );
    const html = await res.text();
    // Angle brackets must come back as numeric character references, so the device name is shown
    // as text and not parsed as markup.
    expect(html).toContain('&#60;b&#62;Meu&#60;/b&#62; aparelho');
    expect(html).toContain('name="senha"');
    expect(html).toContain('Autorizar acesso');
    expect(html).not.toContain('lumora123');
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });

  it('redirects a refusal with access_denied and the state', async () => {
    const url = authorizationUrl({ tenantOrigin: tenant, codeChallenge: pkcePair().challenge, state: 'st-9' });
    // Empty credentials are enough, because a refusal is handled before the login is checked.
    const answer = await submitAuthorization(url, { usuario: '', senha: '', acao: 'recusar' });
    expect(answer.status).toBe(303);
    const location = new URL(answer.location!);
    expect(location.searchParams.get('error')).toBe('access_denied');
    expect(location.searchParams.get('state')).toBe('st-9');
  });

  // Both rows expect the same status and message, so the answer does not tell whether the user
  // exists.
  it.each([
    ['a wrong password', 'ana', 'errada'],
    ['an unknown user', 'zeca', 'lumora123'],
  ])('keeps the form with a message for %s', async (_name, usuario, senha) => {
    const answer = await submitAuthorization(
      authorizationUrl({ tenantOrigin: tenant, codeChallenge: pkcePair().challenge }),
      { usuario, senha },
    );
    expect(answer.status).toBe(401);
    // Without a location the browser stays on the form, where the user can try again.
    expect(answer.location).toBeNull();
    expect(answer.html).toContain('Usuário ou senha inválidos.');
  });

  it('issues a one-time code with the state on authorization', async () => {
    const issued = await issueCode();
    expect(issued.state).toBe('st-1');
    // The server encodes 32 random bytes as 43 characters, comfortably above this bound.
    expect(issued.code.length).toBeGreaterThan(30);
  });
});

describe('code exchange', () => {
  it('gives opaque tokens for the right verifier', async () => {
    const { status, body } = await exchange(await issueCode());
    expect(status).toBe(200);
    // toEqual on the whole object also fails if the server adds a member to the answer.
    expect(body.data).toEqual({
      access_token: expect.any(String),
      token_type: 'Bearer',
      expires_in: 300,
      refresh_token: expect.any(String),
    });
    expect(await me(body.data!.access_token)).toBe(200);
  });

  // Each row alters one field of an otherwise valid exchange. The lengths 42 and 129 sit just
  // outside the permitted 43 to 128 characters.
  it.each([
    [
      'a verifier of another request',
      (c: Awaited<ReturnType<typeof issueCode>>) => ({ ...c, verifier: pkcePair().verifier }),
    ],
    [
      'a verifier of 42 characters',
      (c: Awaited<ReturnType<typeof issueCode>>) => ({ ...c, verifier: c.verifier.slice(0, 42) }),
    ],
    [
      'a verifier of 129 characters',
      (c: Awaited<ReturnType<typeof issueCode>>) => ({ ...c, verifier: 'a'.repeat(129) }),
    ],
    [
      'another redirect_uri',
      (c: Awaited<ReturnType<typeof issueCode>>) => ({ ...c, redirectUri: `${sandbox.origin}/auth` }),
    ],
    ['another dispositivo_id', (c: Awaited<ReturnType<typeof issueCode>>) => ({ ...c, deviceId: randomUUID() })],
    ['an unknown code', (c: Awaited<ReturnType<typeof issueCode>>) => ({ ...c, code: 'x'.repeat(43) })],
  ])('refuses %s with invalid_grant', async (_name, change) => {
    // A new code is issued for each row, since a failed attempt with a known code consumes it.
    const { status, body } = await exchange(change(await issueCode()));
    expect(status).toBe(400);
    expect(body.erro).toBe('invalid_grant');
    expect(body.data).toBeNull();
    expect(typeof body.mensagem).toBe('string');
  });

  // The limit is inclusive: at exactly 60000 ms the code still works, and one millisecond later it
  // does not.
  it.each([
    [60_000, 200],
    [60_001, 400],
  ])('accepts a code %i ms old: status %i', async (age, expected) => {
    const issued = await issueCode();
    // The clock moves after the code is issued and before it is exchanged, so the whole difference
    // counts as the code's age.
    clock += age;
    expect((await exchange(issued)).status).toBe(expected);
  });

  it('refuses a second use of a code and revokes every token issued from it', async () => {
    const issued = await issueCode();
    const first = await exchange(issued);
    expect(first.status).toBe(200);
    // The second exchange is otherwise correct, so the refusal can come only from the code having
    // been used.
    expect((await exchange(issued)).status).toBe(400);
    // Tokens from the first, legitimate exchange must die too, because the server cannot tell
    // which of the two callers was the real app.
    expect(await me(first.body.data!.access_token)).toBe(401);
    expect((await refresh(first.body.data!.refresh_token, issued.deviceId)).status).toBe(400);
  });

  it('refuses an unknown client with invalid_client', async () => {
    const issued = await issueCode();
    // Written out instead of using exchange, which fixes the client identifier.
    const { status, body } = await tokenRequest({
      grant_type: 'authorization_code',
      code: issued.code,
      code_verifier: issued.verifier,
      redirect_uri: issued.redirectUri,
      client_id: 'outro-app',
      dispositivo_id: issued.deviceId,
    });
    expect(status).toBe(401);
    expect(body.erro).toBe('invalid_client');
  });

  // The last row lacks dispositivo_id. The 415 row shows that the content type is judged before
  // the grant in the body.
  it.each([
    ['a form-encoded body', 'application/x-www-form-urlencoded', 'grant_type=refresh_token', 415],
    ['a body that is no JSON', 'application/json', '{', 400],
    ['an unknown grant', 'application/json', JSON.stringify({ grant_type: 'password' }), 400],
    [
      'a missing member',
      'application/json',
      JSON.stringify({ grant_type: 'refresh_token', client_id: 'lumora-movel', refresh_token: 'x' }),
      400,
    ],
  ])('answers %s with the envelope and status %i', async (_name, type, body, status) => {
    const res = await sandboxFetch(`${tenant}/api/mobile/v1/token`, {
      method: 'POST',
      headers: { ...APP_HEADERS, 'content-type': type },
      body,
    });
    expect(res.status).toBe(status);
    // Even malformed requests get the envelope with null data and a message, so a client can parse
    // failures the same way as successes.
    expect(await res.json()).toEqual(expect.objectContaining({ data: null, mensagem: expect.any(String) }));
  });
});

describe('refresh rotation', () => {
  async function session(): Promise<TokenAnswer & { deviceId: string }> {
    // No device is named, so each call connects a new random one with its own token family.
    return connectDevice({ tenantOrigin: tenant, ...login });
  }

  it('returns a successor and lets each refresh token work once', async () => {
    const s = await session();
    const next = await refresh(s.refresh_token, s.deviceId);
    expect(next.status).toBe(200);
    expect(next.body.data!.refresh_token).not.toBe(s.refresh_token);
    expect(await me(next.body.data!.access_token)).toBe(200);
    // The successor is refreshed in turn, which shows that rotation can continue and is not
    // limited to one step.
    const after = await refresh(next.body.data!.refresh_token, s.deviceId);
    expect(after.status).toBe(200);
  });

  it('revokes the whole family when a rotated token comes back', async () => {
    const s = await session();
    // The family now has two access tokens and two refresh tokens, the older refresh token being
    // spent.
    const next = (await refresh(s.refresh_token, s.deviceId)).body.data!;
    // This replay is what triggers the revocation, so the checks after it must stay in this order.
    const replay = await refresh(s.refresh_token, s.deviceId);
    expect(replay.status).toBe(400);
    expect(replay.body.erro).toBe('invalid_grant');
    expect((await refresh(next.refresh_token, s.deviceId)).status).toBe(400);
    expect(await me(next.access_token)).toBe(401);
    // The first access token has not expired; it fails because its family was revoked.
    expect(await me(s.access_token)).toBe(401);
  });

  it('ignores members it does not know, as RFC 6749 asks', async () => {
    const s = await session();
    const answer = await tokenRequest({
      grant_type: 'refresh_token',
      client_id: 'lumora-movel',
      refresh_token: s.refresh_token,
      dispositivo_id: s.deviceId,
      scope: 'tudo',
    });
    expect(answer.status).toBe(200);
  });

  it('refuses another device without spending the token', async () => {
    const s = await session();
    // The wrong device is tried first. If that attempt marked the token as rotated, the next line
    // would get 400 and end the family.
    expect((await refresh(s.refresh_token, randomUUID())).status).toBe(400);
    expect((await refresh(s.refresh_token, s.deviceId)).status).toBe(200);
  });

  it('expires access tokens after five minutes', async () => {
    const s = await session();
    // At exactly 300000 ms the token is still accepted; the extra millisecond below crosses the
    // limit.
    clock += 300_000;
    expect(await me(s.access_token)).toBe(200);
    clock += 1;
    expect(await me(s.access_token)).toBe(401);
  });

  it('revokes the family on logout', async () => {
    const s = await session();
    const res = await sandboxFetch(`${tenant}/api/mobile/v1/logout`, {
      method: 'POST',
      headers: { ...APP_HEADERS, authorization: `Bearer ${s.access_token}` },
    });
    expect(res.status).toBe(200);
    expect(await me(s.access_token)).toBe(401);
    // Logout is sent with the access token alone, yet the refresh token must stop working, as both
    // belong to one family.
    expect((await refresh(s.refresh_token, s.deviceId)).status).toBe(400);
  });

  it('ends a device’s tokens when an administrator revokes it over the control path, and no other’s', async () => {
    // Leaving dispositivo_id out of the body asks for the tenant's devices as a whole, which the
    // last part of the test uses.
    const revoke = (body: unknown) =>
      sandboxFetch(`${sandbox.url('control.localhost')}/revoke`, {
        method: 'POST',
        headers: { 'x-sandbox-control': '1', 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    // Two sessions of the same user on different devices show that revocation follows the device
    // and not the login.
    const lost = await session();
    const kept = await session();
    const answer = await revoke({ host: 'demo.lumora.localhost', dispositivo_id: lost.deviceId });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ revoked: 1 });
    expect(await me(lost.access_token)).toBe(401);
    const refused = await refresh(lost.refresh_token, lost.deviceId);
    expect(refused.status).toBe(400);
    expect(refused.body.mensagem).toBe('A conexão deste aparelho expirou. Conecte a empresa novamente.');
    expect(await me(kept.access_token)).toBe(200);

    expect((await revoke({ host: 'nada.lumora.localhost' })).status).toBe(400);
    // Only the kept session is counted: the lost one was revoked above, so the number stays 1
    // although the tenant has two families.
    expect(await (await revoke({ host: 'demo.lumora.localhost' })).json()).toEqual({ revoked: 1 });
    expect(await me(kept.access_token)).toBe(401);
  });

  it('keeps tokens of one tenant from working on another', async () => {
    const s = await session();
    // The token is valid and unexpired, so the 401 has to come from the tenant it was issued for.
    const res = await sandboxFetch(`${sandbox.url('acme.lumora.localhost')}/api/mobile/v1/me`, {
      headers: { ...APP_HEADERS, authorization: `Bearer ${s.access_token}` },
    });
    expect(res.status).toBe(401);
  });
});
