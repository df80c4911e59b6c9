import { createFakeAuthSession } from '@/platform/authSession.fake';
import type { AuthRequestConfig } from '@/platform/authSession.types';
import { createFakeServices } from '@/testing/services';
import { createTenantServer, HOST, RESOLVER, sessionText } from '@/testing/tenantServer';
import type { Answer } from '@/testing/tenantServer';

import {
  completeTenantAuthorization,
  connectTenant,
  formatCnpj,
  isValidCnpj,
  normalizeCnpj,
  redirectSystemPath,
} from './connection';
import { messages } from './errors';
import { disconnectTenant, renewAccess } from './session';
import { DEVICE_KEY, KEPT_KEY, PENDING_KEY, SESSION_KEY } from './store';

describe('CNPJ rules', () => {
  it.each([
    ['11.222.333/0001-81', true],
    ['11222333000181', true],
    ['12.ABC.345/01DE-35', true],
    ['12abc34501de35', true],
    ['11.222.333/0001-82', false],
    ['11.222.333/0001-73', false],
    ['11.222.333/0006-96', true],
    ['12.ABC.345/01DE-36', false],
    ['00000000000000', false],
    ['11111111111111', false],
    ['12ABC34501DEA5', false],
    ['12ABC34501DE3A', false],
    ['1122233300018', false],
    ['112223330001811', false],
    ['', false],
  ])('%j valid: %s', (text, valid) => {
    expect(isValidCnpj(text)).toBe(valid);
  });

  it.each([
    ['12abc34501de35', '12ABC34501DE35', '12.ABC.345/01DE-35'],
    ['11.222.333/0001-81', '11222333000181', '11.222.333/0001-81'],
    ['12.abc.345/01de-3', '12ABC34501DE3', '12ABC34501DE3'],
    ['11.222.333/0001-82', '11222333000182', '11222333000182'],
    [' ç-12 ', '12', '12'],
  ])('%j normalises to %j and formats to %j', (text, normalized, formatted) => {
    expect(normalizeCnpj(text)).toBe(normalized);
    expect(formatCnpj(text)).toBe(formatted);
  });
});

describe('redirectSystemPath', () => {
  it.each([
    ['lumoramovel://auth?code=abc&state=xyz', '/auth?code=abc&state=xyz'],
    ['lumoramovel://auth', '/auth'],
    ['lumoramovel://auth?', '/auth'],
    ['lumoramovel://auth?error=access_denied#frag', '/auth?error=access_denied'],
    ['LumoraMovel://auth?code=a', '/auth?code=a'],
    ['lumoramovel://auth/', 'lumoramovel://auth/'],
    ['lumoramovel://auth/x?code=a', 'lumoramovel://auth/x?code=a'],
    ['lumoramovel://AUTH?code=a', 'lumoramovel://AUTH?code=a'],
    ['lumoramovel://authx?code=a', 'lumoramovel://authx?code=a'],
    ['lumoramovel://user@auth?code=a', 'lumoramovel://user@auth?code=a'],
    ['lumoramovel:auth', 'lumoramovel:auth'],
    ['lumoramovel://x//auth?code=1', 'lumoramovel://x//auth?code=1'],
    ['https://auth?code=a', 'https://auth?code=a'],
    ['/itens', '/itens'],
    ['', ''],
    ['%%%://\u0000', '%%%://\u0000'],
  ])('%j gives %j', (path, expected) => {
    expect(redirectSystemPath({ path, initial: true })).toBe(expected);
  });

  it('never throws, whatever it is handed', () => {
    expect(redirectSystemPath(undefined as never)).toBe('/');
    expect(redirectSystemPath({ path: 42 } as never)).toBe('/');
  });
});

const CNPJ = '11.222.333/0001-81';
const T0 = 1_700_000_000_000;

function setup() {
  const server = createTenantServer();
  let clock = T0;
  const services = { ...createFakeServices(), fetch: server.fetch, now: () => clock };
  const advance = (ms: number) => {
    clock += ms;
  };
  return { server, services, store: services.store, auth: services.authSession, advance };
}

const pendingOf = (store: { values: Map<string, string> }) => JSON.parse(store.values.get(PENDING_KEY) ?? 'null');
const failure = (message: string) => expect.objectContaining({ message, status: 0 });
const succeedWith = (code: string) => async (config: AuthRequestConfig) => ({
  type: 'success' as const,
  params: { code, state: config.state },
});

describe('connectTenant', () => {
  it('resolves, prepares the authorization, completes it and stores the session', async () => {
    const { server, services, store, auth } = setup();
    const writtenBeforeOpening: string[] = [];
    auth.outcome = (config) => {
      writtenBeforeOpening.push(...store.events.map((event) => `${event.op} ${event.key}`));
      return succeedWith('code-1')(config);
    };
    const profile = await connectTenant(services, CNPJ);
    expect(profile?.usuario.nome).toBe('Ana Beatriz');
    expect(writtenBeforeOpening).toEqual([`read ${DEVICE_KEY}`, `write ${DEVICE_KEY}`, `write ${PENDING_KEY}`]);

    const resolver = server.seen[0];
    expect(resolver).toMatchObject({ method: 'POST', url: RESOLVER, rawBody: '{"cnpj":"11222333000181"}' });
    expect(resolver?.headers.Authorization).toBeUndefined();
    expect(auth.prepared).toEqual([
      {
        authorizationEndpoint: 'http://demo.lumora.localhost:8787/mobile/autorizar',
        clientId: 'lumora-movel',
        redirectUri: 'lumoramovel://auth',
        state: '00000000-0000-4000-8000-000000000002',
        extraParams: {
          dispositivo_id: '00000000-0000-4000-8000-000000000001',
          dispositivo_nome: 'Lumora Móvel',
          plataforma: 'android',
        },
      },
    ]);
    const exchange = server.grants()[0];
    expect(exchange?.rawBody).toBe(
      JSON.stringify({
        grant_type: 'authorization_code',
        code: 'code-1',
        code_verifier: 'v'.repeat(43),
        redirect_uri: 'lumoramovel://auth',
        client_id: 'lumora-movel',
        dispositivo_id: '00000000-0000-4000-8000-000000000001',
      }),
    );
    expect(store.events.map((event) => `${event.op} ${event.key}`)).toEqual([
      `read ${DEVICE_KEY}`,
      `write ${DEVICE_KEY}`,
      `write ${PENDING_KEY}`,
      `read ${PENDING_KEY}`,
      `write ${SESSION_KEY}`,
      `delete ${PENDING_KEY}`,
      // The new connection's Profile is kept beside it, for the next start.
      `read ${SESSION_KEY}`,
      `write ${KEPT_KEY}`,
    ]);
    expect(store.events[2]?.value).toBe(
      JSON.stringify({
        host: HOST,
        deviceId: '00000000-0000-4000-8000-000000000001',
        redirectUri: 'lumoramovel://auth',
        state: '00000000-0000-4000-8000-000000000002',
        codeVerifier: 'v'.repeat(43),
        createdAt: T0,
      }),
    );
    expect(store.values.get(SESSION_KEY)).toBe(
      '{"host":"demo.lumora.localhost","deviceId":"00000000-0000-4000-8000-000000000001","refreshToken":"rt-1"}',
    );
    expect(server.seen.map((seen) => seen.path)).toEqual([
      '/api/mobile/v1/tenants/resolver',
      '/api/mobile/v1/token',
      '/api/mobile/v1/me',
    ]);
  });

  it.each(['cancel', 'dismiss'] as const)('gives nothing on %s and keeps the pending record', async (type) => {
    const { services, store, auth } = setup();
    auth.outcome = async () => ({ type });
    await expect(connectTenant(services, CNPJ)).resolves.toBeNull();
    expect(pendingOf(store)).toMatchObject({ host: HOST });
    expect(store.values.has(SESSION_KEY)).toBe(false);
  });

  it.each([
    ['an invalid CNPJ', 'invalid', messages.invalidCnpj],
    ['a resolver answer without dominio', 'noDomain', messages.domainNotConfirmed],
    ['a domain outside the tenant suffix', 'foreignDomain', messages.domainNotConfirmed],
    ['a domain that only a stored record may have', 'looseDomain', messages.domainNotConfirmed],
    ['no code verifier', 'noVerifier', messages.noVerifier],
    ['a browser error', 'error', messages.authorizationRefused],
    ['a success without state', 'noState', messages.authorizationRefused],
  ])('fails on %s', async (_case, road, message) => {
    const { server, services, store, auth } = setup();
    const answers: Record<string, () => void> = {
      noDomain: () => (server.answer['/api/mobile/v1/tenants/resolver'] = { status: 200, body: { data: null } }),
      foreignDomain: () =>
        (server.answer['/api/mobile/v1/tenants/resolver'] = {
          status: 200,
          body: { data: { dominio: 'lumora.exemplo.com' } },
        }),
      looseDomain: () =>
        (server.answer['/api/mobile/v1/tenants/resolver'] = {
          status: 200,
          body: { data: { dominio: '-demo.lumora.localhost' } },
        }),
      noVerifier: () => (auth.withoutVerifier = true),
      error: () => (auth.outcome = async () => ({ type: 'other', detail: 'error' })),
      noState: () => (auth.outcome = async () => ({ type: 'success', params: { code: 'c' } })),
    };
    answers[road]?.();
    await expect(connectTenant(services, road === 'invalid' ? '11.222.333/0001-80' : CNPJ)).rejects.toEqual(
      failure(message),
    );
    expect(store.values.has(SESSION_KEY)).toBe(false);
    expect(server.seen.filter((seen) => seen.path === '/api/mobile/v1/token')).toEqual([]);
  });

  it('passes the resolver refusal on', async () => {
    const { server, services } = setup();
    server.answer['/api/mobile/v1/tenants/resolver'] = {
      status: 404,
      body: { data: null, mensagem: 'CNPJ não encontrado.' },
    };
    await expect(connectTenant(services, CNPJ)).rejects.toEqual(
      expect.objectContaining({ message: 'CNPJ não encontrado.', status: 404 }),
    );
  });

  it('completes through the auth route when the browser reports dismiss after the login (Android)', async () => {
    const { services, store, auth } = setup();
    let returnLink = '';
    auth.outcome = async (config) => {
      returnLink = `lumoramovel://auth?code=code-9&state=${config.state}`;
      return { type: 'dismiss' };
    };
    await expect(connectTenant(services, CNPJ)).resolves.toBeNull();
    const route = redirectSystemPath({ path: returnLink });
    const query = new Map(
      route
        .replace('/auth?', '')
        .split('&')
        .map((pair) => pair.split('=') as [string, string]),
    );
    const profile = await completeTenantAuthorization(services, query.get('code') ?? '', query.get('state') ?? '');
    expect(profile.usuario.nome).toBe('Ana Beatriz');
    expect(store.values.has(PENDING_KEY)).toBe(false);
    expect(JSON.parse(store.values.get(SESSION_KEY) ?? '{}').refreshToken).toBe('rt-1');
  });

  it("uses the platform's redirect URI (the browser preview's own page) in the request, the record and the exchange", async () => {
    const { server, services } = setup();
    const preview = { ...services, authSession: createFakeAuthSession('http://localhost:8787/auth') };
    preview.authSession.outcome = succeedWith('code-1');
    await connectTenant(preview, CNPJ);
    expect(preview.authSession.prepared[0]?.redirectUri).toBe('http://localhost:8787/auth');
    expect(server.grants()[0]?.body?.redirect_uri).toBe('http://localhost:8787/auth');
  });

  it('keeps the same device identifier after a disconnection and a new connection', async () => {
    const { services, store, auth } = setup();
    auth.outcome = succeedWith('code-1');
    await connectTenant(services, CNPJ);
    store.values.delete(SESSION_KEY);
    await connectTenant(services, CNPJ);
    const sent = auth.prepared.map((config) => config.extraParams.dispositivo_id);
    expect(sent).toEqual([sent[0], sent[0]]);
  });
});

describe('completeTenantAuthorization', () => {
  async function started() {
    const context = setup();
    context.auth.outcome = async () => ({ type: 'cancel' });
    await connectTenant(context.services, CNPJ);
    const state: string = pendingOf(context.store).state;
    context.store.events.length = 0;
    return { ...context, state };
  }

  it.each([
    [300000, 'proceeds'],
    [300001, 'fails'],
  ])('%i ms after the record was written it %s', async (age, outcome) => {
    const { services, store, state, advance } = await started();
    advance(age);
    const completion = completeTenantAuthorization(services, 'code-1', state);
    if (outcome === 'proceeds') {
      await expect(completion).resolves.toMatchObject({ usuario: { nome: 'Ana Beatriz' } });
    } else {
      await expect(completion).rejects.toEqual(failure(messages.authorizationInvalid));
      expect(store.events.map((event) => event.op)).toEqual(['read', 'delete']);
    }
    expect(store.values.has(PENDING_KEY)).toBe(false);
  });

  it.each([
    ['not JSON', () => '{'],
    ['another redirect URI', (p: Record<string, unknown>) => ({ ...p, redirectUri: 'https://evil.example/auth' })],
    ['an empty code verifier', (p: Record<string, unknown>) => ({ ...p, codeVerifier: '' })],
    ['no device identifier', (p: Record<string, unknown>) => ({ ...p, deviceId: undefined })],
    ['a host outside the tenant domain', (p: Record<string, unknown>) => ({ ...p, host: 'demo.example.com' })],
    [
      'a host that only a stored session may have',
      (p: Record<string, unknown>) => ({ ...p, host: 'demo-.lumora.localhost' }),
    ],
    [
      'a creation time that is not a number',
      (p: Record<string, unknown>) => ({ ...p, createdAt: String(p.createdAt) }),
    ],
  ])('deletes a pending record with %s', async (_case, change) => {
    const { server, services, store, state } = await started();
    const changed = change(pendingOf(store));
    store.values.set(PENDING_KEY, typeof changed === 'string' ? changed : JSON.stringify(changed));
    await expect(completeTenantAuthorization(services, 'code-1', state)).rejects.toEqual(
      failure(messages.authorizationInvalid),
    );
    expect(store.values.has(PENDING_KEY)).toBe(false);
    expect(server.grants()).toEqual([]);
  });

  it('refuses a foreign state without deleting the record, so the genuine return still completes', async () => {
    const { services, store, state } = await started();
    await expect(completeTenantAuthorization(services, 'code-1', 'other-state')).rejects.toEqual(
      failure(messages.foreignState),
    );
    expect(pendingOf(store)).toMatchObject({ state });
    await expect(completeTenantAuthorization(services, 'code-1', state)).resolves.toMatchObject({
      usuario: { nome: 'Ana Beatriz' },
    });
  });

  it('gives both roads arriving together one code exchange and the same Profile', async () => {
    const { server, services, state } = await started();
    const [fromBrowser, fromLink] = await Promise.all([
      completeTenantAuthorization(services, 'code-1', state),
      completeTenantAuthorization(services, 'code-1', state),
    ]);
    expect(fromBrowser).toBe(fromLink);
    expect(server.grants()).toHaveLength(1);
  });

  it('gives a late second road the Profile through a restore', async () => {
    const { server, services, state } = await started();
    await completeTenantAuthorization(services, 'code-1', state);
    await expect(completeTenantAuthorization(services, 'code-1', state)).resolves.toMatchObject({
      usuario: { nome: 'Ana Beatriz' },
    });
    expect(server.grants().map((seen) => seen.body?.grant_type)).toEqual(['authorization_code', 'refresh_token']);
  });

  it("leaves the completion to the opener in the browser preview's sign-in popup", async () => {
    const { services, store, state } = await started();
    services.authSession.handedToOpener = true;
    let settled = false;
    void completeTenantAuthorization(services, 'code-1', state).finally(() => (settled = true));
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    expect(store.events).toEqual([]);
  });

  it('says the authorization expired when nothing is pending and nothing connected', async () => {
    const { services } = setup();
    await expect(completeTenantAuthorization(services, 'code-1', 'state')).rejects.toEqual(
      failure(messages.authorizationExpired),
    );
  });

  it.each([
    ['the code exchange', '/api/mobile/v1/token'],
    ['the profile', '/api/mobile/v1/me'],
  ])('keeps the pending record and the earlier session when %s fails', async (_case, path) => {
    const { server, services, store, state } = await started();
    store.values.set(SESSION_KEY, sessionText({ host: 'acme.lumora.localhost' }));
    server.answer[path] = { status: 400, body: { data: null, mensagem: 'Código inválido.' } };
    await expect(completeTenantAuthorization(services, 'code-1', state)).rejects.toEqual(
      expect.objectContaining({ message: 'Código inválido.', status: 400 }),
    );
    expect(pendingOf(store)).toMatchObject({ state });
    expect(store.values.get(SESSION_KEY)).toBe(sessionText({ host: 'acme.lumora.localhost' }));
  });
});

describe('an operation on the stored tenant overlapping a new connection', () => {
  it.each([
    ['a renewal', renewAccess],
    ['a disconnection', disconnectTenant],
  ])('%s never writes the old tenant back over the new connection nor removes it', async (_, operation) => {
    const { server, services, store, auth } = setup();
    const OLD_HOST = 'antiga.lumora.localhost';
    store.values.set(SESSION_KEY, sessionText({ host: OLD_HOST, deviceId: 'device-old', refreshToken: 'rt-old' }));
    let release: () => void = () => {};
    let arrived: () => void = () => {};
    const renewalArrived = new Promise<void>((resolve) => (arrived = resolve));
    const held: Answer = {
      status: 200,
      body: { data: { access_token: 'at-old', refresh_token: 'rt-old-2', expires_in: 300 } },
    };
    server.answer['/api/mobile/v1/token'] = (seen) => {
      if (seen.body?.grant_type === 'authorization_code') {
        return { status: 200, body: { data: { access_token: 'at-new', refresh_token: 'rt-new', expires_in: 300 } } };
      }
      if (seen.body?.refresh_token === 'rt-old') {
        arrived();
        return new Promise<Answer>((resolve) => (release = () => resolve(held)));
      }
      return { status: 200, body: { data: { access_token: 'at-next', refresh_token: 'rt-next', expires_in: 300 } } };
    };

    const renewal = operation(services);
    await renewalArrived;
    auth.outcome = succeedWith('code-1');
    await connectTenant(services, CNPJ);
    const connected = store.values.get(SESSION_KEY);
    expect(JSON.parse(connected ?? '{}')).toMatchObject({ host: HOST, refreshToken: 'rt-new' });

    release();
    await renewal;
    expect(store.values.get(SESSION_KEY)).toBe(connected);
    await expect(renewAccess(services)).resolves.toEqual({ host: HOST, accessToken: 'at-next' });
  });
});
