import type { HttpFetch } from '@/platform/http.types';
import { createFakeServices } from '@/testing/services';
import { createTenantServer, HOST, sessionText } from '@/testing/tenantServer';
import type { Answer } from '@/testing/tenantServer';

import { messages, RefusedGrantError, TenantApiError } from './errors';
import { loadItems } from './resources';
import { disconnectTenant, onGrantRefused, renewAccess, renewAccessOnce, restoreTenant } from './session';
import { KEPT_KEY, PENDING_KEY, SESSION_KEY } from './store';

function setup(stored: string | null = sessionText()) {
  const server = createTenantServer();
  const services = { ...createFakeServices(), fetch: server.fetch };
  if (stored !== null) services.store.values.set(SESSION_KEY, stored);
  return { server, services, store: services.store };
}

const failure = (message: string, status: number) => expect.objectContaining({ message, status });

describe('renewAccessOnce', () => {
  it('trades the stored refresh token and stores its successor before handing out the access token', async () => {
    const { server, services, store } = setup(sessionText({ extra: { kept: true } }));
    await expect(renewAccessOnce(services)).resolves.toEqual({ host: HOST, accessToken: 'at-1' });
    const [grant] = server.grants();
    expect(grant?.url).toBe('http://demo.lumora.localhost:8787/api/mobile/v1/token');
    expect(grant?.headers['Content-Type']).toBe('application/json');
    expect(grant?.rawBody).toBe(
      '{"grant_type":"refresh_token","client_id":"lumora-movel","refresh_token":"rt-0","dispositivo_id":"device-1"}',
    );
    expect(store.events).toEqual([
      { op: 'read', key: SESSION_KEY },
      // Before writing, the renewal makes sure the record is still the one it renewed.
      { op: 'read', key: SESSION_KEY },
      {
        op: 'write',
        key: SESSION_KEY,
        value: '{"host":"demo.lumora.localhost","deviceId":"device-1","refreshToken":"rt-1","extra":{"kept":true}}',
      },
    ]);
  });

  it.each([
    ['not JSON', '{"host":'],
    ['no refresh token', sessionText({ refreshToken: undefined })],
    ['an empty refresh token', sessionText({ refreshToken: '' })],
    ['no device identifier', sessionText({ deviceId: undefined })],
    ['a host outside the tenant domain', sessionText({ host: 'demo.example.com' })],
    ['two labels before the tenant domain', sessionText({ host: 'a.b.lumora.localhost' })],
    ['an upper-case host', sessionText({ host: 'Demo.lumora.localhost' })],
  ])('deletes a record with %s and gives nothing, without a request', async (_case, stored) => {
    const { server, services, store } = setup(stored);
    await expect(renewAccessOnce(services)).resolves.toBeNull();
    expect(server.seen).toEqual([]);
    expect(store.events.map((event) => `${event.op} ${event.key}`)).toEqual([
      `read ${SESSION_KEY}`,
      `delete ${SESSION_KEY}`,
      `delete ${KEPT_KEY}`,
    ]);
  });

  it.each([
    ['a leading hyphen', '-demo.lumora.localhost'],
    ['a trailing hyphen', 'demo-.lumora.localhost'],
    ['64 characters', `${'a'.repeat(64)}.lumora.localhost`],
  ])('still renews a stored host whose label has %s', async (_case, host) => {
    const { server, services, store } = setup(sessionText({ host }));
    await expect(renewAccessOnce(services)).resolves.toEqual({ host, accessToken: 'at-1' });
    expect(server.grants().map((seen) => seen.url)).toEqual([`http://${host}:8787/api/mobile/v1/token`]);
    expect(JSON.parse(store.values.get(SESSION_KEY) ?? '{}')).toEqual({
      host,
      deviceId: 'device-1',
      refreshToken: 'rt-1',
    });
  });

  it('gives nothing and touches nothing when no record is stored', async () => {
    const { server, services, store } = setup(null);
    await expect(renewAccessOnce(services)).resolves.toBeNull();
    expect(server.seen).toEqual([]);
    expect(store.events).toEqual([{ op: 'read', key: SESSION_KEY }]);
  });

  it.each<[string, Answer | 'offline', string, number]>([
    ['no network', 'offline', messages.unreachable, 0],
    [
      'a refused refresh token',
      { status: 401, body: { data: null, mensagem: 'Sessão expirada.' } },
      'Sessão expirada.',
      401,
    ],
    ['a refusal without mensagem', { status: 400, body: { data: null } }, messages.notCompleted, 400],
    [
      'expires_in as a text',
      { status: 200, body: { data: { access_token: 'a', refresh_token: 'r', expires_in: '300' } } },
      messages.invalidCredentials,
      0,
    ],
    [
      'no refresh_token',
      { status: 200, body: { data: { access_token: 'a', expires_in: 300 } } },
      messages.invalidCredentials,
      0,
    ],
    ['data null', { status: 200, body: { data: null } }, messages.invalidCredentials, 0],
    [
      'no access_token',
      { status: 200, body: { data: { refresh_token: 'r', expires_in: 300 } } },
      messages.invalidCredentials,
      0,
    ],
    [
      'access_token as a number',
      { status: 200, body: { data: { access_token: 7, refresh_token: 'r', expires_in: 300 } } },
      messages.invalidCredentials,
      0,
    ],
  ])('keeps the record byte for byte on %s', async (_case, answer, message, status) => {
    const stored = sessionText();
    const { server, services, store } = setup(stored);
    if (answer === 'offline') server.offline = true;
    else server.answer['/api/mobile/v1/token'] = answer;
    await expect(renewAccessOnce(services)).rejects.toEqual(failure(message, status));
    expect(store.values.get(SESSION_KEY)).toBe(stored);
    expect(store.events).toEqual([{ op: 'read', key: SESSION_KEY }]);
  });

  it.each<[string, Answer, string, boolean]>([
    [
      'a 400 invalid_grant',
      { status: 400, body: { data: null, mensagem: 'Expirou.', erro: 'invalid_grant' } },
      'Expirou.',
      true,
    ],
    [
      'a 401 invalid_client',
      { status: 401, body: { error: 'invalid_client', mensagem: 'Expirou.' } },
      'Expirou.',
      true,
    ],
    [
      'an OAuth answer without mensagem',
      { status: 400, body: { error: 'invalid_grant' } },
      messages.grantRefused,
      true,
    ],
    ['a 400 that names no OAuth error', { status: 400, body: { data: null, mensagem: 'Expirou.' } }, 'Expirou.', false],
    ['a proxy’s HTML page with 401', { status: 401, raw: '<html>error</html>' }, messages.unexpectedAnswer, false],
    [
      'a server error naming one',
      { status: 503, body: { data: null, mensagem: 'Expirou.', erro: 'x' } },
      'Expirou.',
      false,
    ],
    ['a 403', { status: 403, body: { data: null, mensagem: 'Expirou.', erro: 'access_denied' } }, 'Expirou.', false],
  ])('tells the tenant refusing the grant itself from other failures: %s', async (_case, answer, message, refused) => {
    const { server, services, store } = setup();
    store.values.set(PENDING_KEY, '{"host":"demo.lumora.localhost"}');
    store.values.set(KEPT_KEY, '{"host":"demo.lumora.localhost"}');
    store.values.set('lumora.mobile.device', 'device-1');
    const heard: string[] = [];
    const stop = onGrantRefused(store, (said) => heard.push(said));
    server.answer['/api/mobile/v1/token'] = answer;
    const renewal = renewAccessOnce(services);
    await expect(renewal).rejects.toEqual(failure(message, answer.status));
    await expect(renewal.catch((caught: unknown) => caught instanceof RefusedGrantError)).resolves.toBe(refused);
    stop();
    // Refused, the phone forgets the connection at once (the device identifier stays); anything else forgets nothing.
    expect([SESSION_KEY, PENDING_KEY, KEPT_KEY].map((key) => store.values.has(key))).toEqual(
      refused ? [false, false, false] : [true, true, true],
    );
    expect(store.values.get('lumora.mobile.device')).toBe('device-1');
    expect(heard).toEqual(refused ? [message] : []);
  });

  it('fails when the successor cannot be stored, leaving the old refresh token', async () => {
    const { services, store } = setup();
    store.refuse.write = true;
    await expect(renewAccessOnce(services)).rejects.toThrow('Armazenamento seguro recusou');
    expect(store.values.get(SESSION_KEY)).toBe(sessionText());
  });
});

describe('renewAccess', () => {
  it('lets 50 overlapping resource requests share one grant, one write and one access token', async () => {
    const { server, services, store } = setup();
    const pages = await Promise.all(Array.from({ length: 50 }, (_, page) => loadItems(services, 1, '', page + 1)));
    expect(pages).toHaveLength(50);
    expect(server.grants()).toHaveLength(1);
    expect(store.events.filter((event) => event.op === 'write')).toHaveLength(1);
    const resources = server.seen.filter((seen) => seen.path === '/api/mobile/v1/itens');
    expect(resources).toHaveLength(50);
    expect(new Set(resources.map((seen) => seen.headers.Authorization))).toEqual(new Set(['Bearer at-1']));

    // The next piece of work within the token's life is its own request alone.
    await loadItems(services, 1);
    expect(server.grants()).toHaveLength(1);
    expect(server.seen.at(-1)?.headers.Authorization).toBe('Bearer at-1');
  });

  it('shares a failure with every overlapping caller and clears the slot after it', async () => {
    const { server, services } = setup();
    server.offline = true;
    const outcomes = await Promise.allSettled([renewAccess(services), renewAccess(services), restoreTenant(services)]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(server.grants()).toHaveLength(1);
    server.offline = false;
    await expect(renewAccess(services)).resolves.toEqual({ host: HOST, accessToken: 'at-1' });
    expect(server.grants()).toHaveLength(2);
  });
});

describe('restoreTenant', () => {
  it('is one grant and one profile request', async () => {
    const { server, services } = setup();
    const profile = await restoreTenant(services);
    expect(profile?.usuario.nome).toBe('Ana Beatriz');
    expect(server.seen.map((seen) => `${seen.method} ${seen.path}`)).toEqual([
      'POST /api/mobile/v1/token',
      'GET /api/mobile/v1/me',
    ]);
    expect(server.seen[1]?.headers.Authorization).toBe('Bearer at-1');
  });

  it('gives nothing without a connection', async () => {
    const { services } = setup(null);
    await expect(restoreTenant(services)).resolves.toBeNull();
  });

  it.each([
    ['no usuario', { contextos: [] }],
    ['usuario null', { usuario: null, contextos: [] }],
    ['contextos not a list', { usuario: {}, contextos: {} }],
    ['a list instead of an object', [1, 2]],
    ['null', null],
  ])('refuses a profile answer with %s, the record already rotated', async (_case, profile) => {
    const { server, services, store } = setup();
    server.profile = profile;
    await expect(restoreTenant(services)).rejects.toEqual(failure(messages.invalidProfile, 0));
    expect(JSON.parse(store.values.get(SESSION_KEY) ?? '{}').refreshToken).toBe('rt-1');
  });
});

describe('disconnectTenant', () => {
  it('renews, stores the successor, revokes with the new access token and then forgets the session', async () => {
    const { server, services, store } = setup();
    store.values.set('lumora.mobile.device', 'device-1');
    await disconnectTenant(services);
    const logout = server.seen.find((seen) => seen.path === '/api/mobile/v1/logout');
    expect(logout).toMatchObject({ method: 'POST', rawBody: undefined });
    expect(logout?.headers).toEqual({
      Authorization: 'Bearer at-1',
      Accept: 'application/json',
      'X-App-Version': '1.0.0',
    });
    // Each write and the delete are preceded by a read that checks the slot still holds this connection.
    expect(store.events.map((event) => `${event.op} ${event.key}`)).toEqual([
      `read ${SESSION_KEY}`,
      `read ${SESSION_KEY}`,
      `write ${SESSION_KEY}`,
      `read ${SESSION_KEY}`,
      `delete ${SESSION_KEY}`,
      `delete ${KEPT_KEY}`,
    ]);
    expect(store.values.get('lumora.mobile.device')).toBe('device-1');
  });

  it('finishes at once when nothing is stored', async () => {
    const { server, services } = setup(null);
    await disconnectTenant(services);
    expect(server.seen).toEqual([]);
  });

  it('keeps the record with the new refresh token when the logout is refused', async () => {
    const { server, services, store } = setup();
    server.answer['/api/mobile/v1/logout'] = { status: 401 };
    const refused = disconnectTenant(services);
    await expect(refused).rejects.toBeInstanceOf(TenantApiError);
    await expect(refused).rejects.toEqual(failure(messages.logoutRefused, 401));
    expect(JSON.parse(store.values.get(SESSION_KEY) ?? '{}').refreshToken).toBe('rt-1');
  });

  it.each<[string, (signal: AbortSignal | undefined) => Promise<never>, string]>([
    ['a dropped connection', () => Promise.reject(new TypeError('Network request failed')), messages.unreachable],
    [
      'a logout that never answers',
      (signal) =>
        new Promise((_resolve, reject) => signal?.addEventListener('abort', () => reject(new Error('aborted')))),
      messages.timedOut,
    ],
  ])('fails with the pt-BR sentence on %s, the record kept', async (_case, logout, message) => {
    const { server, services, store } = setup();
    const fetch: HttpFetch = (url, init) => (url.endsWith('/logout') ? logout(init?.signal) : server.fetch(url, init));
    const disconnected = disconnectTenant({ ...services, fetch, requestTimeoutMs: 20 });
    await expect(disconnected).rejects.toBeInstanceOf(TenantApiError);
    await expect(disconnected).rejects.toEqual(failure(message, 0));
    expect(JSON.parse(store.values.get(SESSION_KEY) ?? '{}').refreshToken).toBe('rt-1');
  });

  it('joins a renewal in flight instead of presenting the refresh token it is rotating', async () => {
    const { server, services, store } = setup();
    let open!: () => void;
    server.gate = new Promise((resolve) => (open = resolve));
    const renewing = renewAccess(services);
    const disconnecting = disconnectTenant(services);
    await new Promise((resolve) => setTimeout(resolve, 0));
    server.gate = null;
    open();
    await expect(renewing).resolves.toEqual({ host: HOST, accessToken: 'at-1' });
    await disconnecting;
    // rt-0 went to the tenant once: presented twice, the tenant would have refused the second as a replay.
    expect(server.grants().map((seen) => seen.body?.refresh_token)).toEqual(['rt-0']);
    expect(server.seen.find((seen) => seen.path === '/api/mobile/v1/logout')?.headers.Authorization).toBe(
      'Bearer at-1',
    );
    expect(store.values.has(SESSION_KEY)).toBe(false);
  });

  it.each<[string, Answer]>([
    [
      '400 invalid_grant',
      { status: 400, body: { data: null, mensagem: 'A conexão deste aparelho expirou.', erro: 'invalid_grant' } },
    ],
    [
      '401 invalid_client',
      { status: 401, body: { data: null, mensagem: 'Aplicativo cliente desconhecido.', erro: 'invalid_client' } },
    ],
  ])('forgets the Session and Pending records when the tenant refuses the grant with %s', async (_case, refusal) => {
    const { server, services, store } = setup();
    store.values.set(PENDING_KEY, '{"host":"demo.lumora.localhost"}');
    store.values.set('lumora.mobile.device', 'device-1');
    server.answer['/api/mobile/v1/token'] = refusal;
    await disconnectTenant(services);
    expect(server.seen.map((seen) => seen.path)).toEqual(['/api/mobile/v1/token']);
    expect(store.values.has(SESSION_KEY)).toBe(false);
    expect(store.values.has(PENDING_KEY)).toBe(false);
    expect(store.values.get('lumora.mobile.device')).toBe('device-1');
  });

  it.each<[string, Answer | 'offline', string, number]>([
    ['no network', 'offline', messages.unreachable, 0],
    ['a server error', { status: 500, body: { data: null, mensagem: 'Falha interna.' } }, 'Falha interna.', 500],
    ['a forbidden answer', { status: 403, body: { data: null, mensagem: 'Bloqueado.' } }, 'Bloqueado.', 403],
    ['a gateway page instead of an answer', { status: 502, raw: '<html>' }, messages.unexpectedAnswer, 502],
  ])('forgets nothing when the grant fails with %s', async (_case, answer, message, status) => {
    const { server, services, store } = setup();
    store.values.set(PENDING_KEY, '{"host":"demo.lumora.localhost"}');
    if (answer === 'offline') server.offline = true;
    else server.answer['/api/mobile/v1/token'] = answer;
    await expect(disconnectTenant(services)).rejects.toEqual(failure(message, status));
    expect(store.values.get(SESSION_KEY)).toBe(sessionText());
    expect(store.values.has(PENDING_KEY)).toBe(true);
  });

  it('leaves a connection completed while the refused grant was out', async () => {
    const { server, services, store } = setup();
    const fresh = sessionText({ refreshToken: 'rt-new' });
    server.answer['/api/mobile/v1/token'] = async () => {
      store.values.set(SESSION_KEY, fresh);
      return {
        status: 400,
        body: { data: null, mensagem: 'A conexão deste aparelho expirou.', erro: 'invalid_grant' },
      };
    };
    await disconnectTenant(services);
    expect(store.values.get(SESSION_KEY)).toBe(fresh);
  });

  it('keeps the record unchanged when the grant fails', async () => {
    const { server, services, store } = setup();
    server.offline = true;
    await expect(disconnectTenant(services)).rejects.toEqual(failure(messages.unreachable, 0));
    expect(store.values.get(SESSION_KEY)).toBe(sessionText());
  });

  it.each([
    ['a label with a leading hyphen', '-demo.lumora.localhost'],
    ['a label of 64 characters', `${'a'.repeat(64)}.lumora.localhost`],
  ])('revokes on the stored host as it is, %s included', async (_case, host) => {
    const { server, services, store } = setup(sessionText({ host }));
    await disconnectTenant(services);
    expect(server.seen.map((seen) => seen.url)).toEqual([
      `http://${host}:8787/api/mobile/v1/token`,
      `http://${host}:8787/api/mobile/v1/logout`,
    ]);
    expect(store.values.has(SESSION_KEY)).toBe(false);
  });

  it.each([
    ['two labels before the tenant domain', 'a.b.lumora.localhost'],
    ['a host outside the tenant domain', 'evil.example.com'],
    ['no host at all', 42],
  ])('sends the refresh token nowhere for %s, and drops the record', async (_case, host) => {
    const { server, services, store } = setup(sessionText({ host }));
    await disconnectTenant(services);
    expect(server.seen).toEqual([]);
    expect(store.values.has(SESSION_KEY)).toBe(false);
  });

  it('sends nothing for a record that is not JSON, and drops it', async () => {
    const { server, services, store } = setup('{"host":');
    await disconnectTenant(services);
    expect(server.seen).toEqual([]);
    expect(store.values.has(SESSION_KEY)).toBe(false);
  });
});

describe('held access token', () => {
  const itens = '/api/mobile/v1/itens';
  const T0 = Date.UTC(2025, 2, 5, 12, 0);

  it.each<[string, { later: number; itens?: number[]; grantFirst?: boolean }, string[], number | null]>([
    ['a second action 4 min 29 s later reuses it', { later: 269_000 }, ['itens'], null],
    ['with 30 s or less of its 300 s left a grant comes first', { later: 270_000 }, ['token', 'itens'], null],
    ['a clock set back takes a new grant', { later: -60_000 }, ['token', 'itens'], null],
    [
      'a reused token refused with 401 renews once and repeats the request once',
      { later: 10_000, itens: [401] },
      ['itens', 'token', 'itens'],
      null,
    ],
    [
      'refused again, the request is not sent a third time',
      { later: 10_000, itens: [401, 401] },
      ['itens', 'token', 'itens'],
      401,
    ],
    [
      'a fresh token refused with 401 is not retried',
      { later: 10_000, itens: [401], grantFirst: true },
      ['token', 'itens'],
      401,
    ],
  ])('%s', async (_case, { later, itens: refusals = [], grantFirst = false }, sent, failed) => {
    const { server, services } = setup();
    let now = T0;
    const deps = { ...services, now: () => now };
    await loadItems(deps, 1);
    if (grantFirst) now += 290_000;
    else now += later;
    const from = server.seen.length;
    const statuses = [...refusals];
    server.answer[itens] = () => {
      const status = statuses.shift();
      return status
        ? { status, body: { data: null, mensagem: 'Token inválido.' } }
        : { status: 200, body: { data: {} } };
    };
    const outcome = loadItems(deps, 1).then(
      () => null,
      (caught: TenantApiError) => caught.status,
    );
    await expect(outcome).resolves.toBe(failed);
    expect(server.seen.slice(from).map((seen) => seen.path.replace('/api/mobile/v1/', ''))).toEqual(sent);
  });

  it('is dropped when the connection goes, so a new one never receives the old tenant’s token', async () => {
    const { server, services, store } = setup();
    await loadItems(services, 1);
    await disconnectTenant(services);
    store.values.set(SESSION_KEY, sessionText({ refreshToken: 'rt-0' }));
    server.validRefresh.add('rt-0');
    await loadItems(services, 1);
    expect(server.seen.map((seen) => seen.path.replace('/api/mobile/v1/', ''))).toEqual([
      'token',
      'itens',
      'logout',
      'token',
      'itens',
    ]);
    expect(server.seen.at(-1)?.headers.Authorization).toBe('Bearer at-2');
  });
});

describe('unlinking while other work starts', () => {
  it('holds renewals back until the logout ends, then forgets the records: nothing renews from them', async () => {
    const { server, services, store } = setup();
    store.values.set(KEPT_KEY, '{"host":"demo.lumora.localhost"}');
    let answer!: () => void;
    const logoutHeld = new Promise<void>((resolve) => (answer = resolve));
    server.answer['/api/mobile/v1/logout'] = async () => {
      await logoutHeld;
      return { status: 200 };
    };
    const unlinking = disconnectTenant(services);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // "Voltar", "Início": the home asks for access while the logout is out.
    const home = loadItems(services, 1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    answer();
    await unlinking;
    await expect(home).rejects.toEqual(failure(messages.notConnected, 401));
    expect(server.seen.map((seen) => seen.path.replace('/api/mobile/v1/', ''))).toEqual(['token', 'logout']);
    expect(store.values.has(SESSION_KEY)).toBe(false);
    expect(store.values.has(KEPT_KEY)).toBe(false);
  });
});
