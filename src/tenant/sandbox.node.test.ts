import { randomUUID } from 'node:crypto';

import { loadSettings } from '@/common/settings';
import type { AuthOutcome, AuthSession } from '@/platform/authSession.types';
import type { HttpFetch } from '@/platform/http.types';
import { createFakeSecureStore } from '@/platform/secureStore.fake';

import { completeTenantAuthorization, connectTenant, redirectSystemPath } from './connection';
import { messages, RefusedGrantError, TenantApiError } from './errors';
import { loadItems, loadTenantHome, registerPushToken } from './resources';
import { disconnectTenant, restoreTenant } from './session';
import { DEVICE_KEY, PENDING_KEY, SESSION_KEY } from './store';
import { pkcePair, sandboxFetch, submitAuthorization } from '../../sandbox/nodeClient';
import type { SandboxHandle } from '../../sandbox/server';
import { startSandbox } from '../../sandbox/server';

let sandbox: SandboxHandle;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, quiet: true });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.reset());

const DEMO = 'demo.lumora.localhost';

/**
 * The system browser, driven over HTTP: loads the authorization page, posts the login form and hands the
 * redirect's parameters back as the browser result. `link` receives the return link itself, for the
 * road where the browser reports dismiss and the link arrives on its own.
 */
function httpBrowser(login = { usuario: 'ana', senha: 'lumora123' }) {
  const browser = {
    pages: [] as URL[],
    reportDismiss: false,
    link: '',
    handedToOpener: false,
    redirectUri: () => 'lumoramovel://auth',
    async prepare(config) {
      const { verifier, challenge } = pkcePair();
      const url = new URL(config.authorizationEndpoint);
      const query: Record<string, string> = {
        response_type: 'code',
        client_id: config.clientId,
        redirect_uri: config.redirectUri,
        state: config.state,
        code_challenge: challenge,
        code_challenge_method: 'S256',
        ...config.extraParams,
      };
      for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
      browser.pages.push(url);
      return {
        state: config.state,
        codeVerifier: verifier,
        url: url.toString(),
        async open(): Promise<AuthOutcome> {
          const answer = await submitAuthorization(url.toString(), login);
          if (!answer.location) return { type: 'other', detail: String(answer.status) };
          browser.link = answer.location;
          if (browser.reportDismiss) return { type: 'dismiss' };
          return { type: 'success', params: Object.fromEntries(new URL(answer.location).searchParams) };
        },
      };
    },
  } satisfies AuthSession & Record<string, unknown>;
  return browser;
}

function phone() {
  const settings = loadSettings({
    appVersion: '1.0.0',
    tenantDomainSuffix: 'lumora.localhost',
    centralBaseUrl: `${sandbox.url('central.localhost')}/api/mobile/v1`,
    downloadSiteUrl: sandbox.url('downloads.localhost'),
    websiteUrl: sandbox.url('site.localhost'),
    portalUnicoUrl: sandbox.url('portalunico.localhost'),
  });
  const fetch: HttpFetch = (url, init) => sandboxFetch(url, init as never);
  return {
    settings,
    fetch,
    store: createFakeSecureStore(),
    uuid: randomUUID,
    now: () => Date.now(),
    authSession: httpBrowser(),
  };
}

/** Method, host and path of every request the sandbox saw since the last clear. */
const traffic = () => sandbox.requests.map((entry) => `${entry.method} ${entry.host}${entry.path.split('?')[0]}`);

async function connected() {
  const device = phone();
  await connectTenant(device, '11.222.333/0001-81');
  sandbox.clearRequests();
  return device;
}

describe('against the development sandbox', () => {
  it('connects through the resolver, the authorization page and the code exchange', async () => {
    const device = phone();
    const profile = await connectTenant(device, '11.222.333/0001-81');
    expect(profile?.usuario.nome).toBe('Ana Beatriz Conceição');
    expect(profile?.tenant?.dominio).toBe(DEMO);

    expect(traffic()).toEqual([
      'POST central.localhost/api/mobile/v1/tenants/resolver',
      `GET ${DEMO}/mobile/autorizar`,
      `POST ${DEMO}/mobile/autorizar`,
      `POST ${DEMO}/api/mobile/v1/token`,
      `GET ${DEMO}/api/mobile/v1/me`,
    ]);
    const page = device.authSession.pages[0];
    expect(page?.searchParams.get('dispositivo_id')).toBe(device.store.values.get(DEVICE_KEY));
    expect(page?.searchParams.get('dispositivo_nome')).toBe('Lumora Móvel');
    expect(page?.searchParams.get('plataforma')).toBe('android');
    expect(page?.searchParams.get('code_challenge_method')).toBe('S256');
    expect(device.store.values.has(PENDING_KEY)).toBe(false);
    expect(JSON.parse(device.store.values.get(SESSION_KEY) ?? '{}')).toMatchObject({
      host: DEMO,
      deviceId: device.store.values.get(DEVICE_KEY),
    });
  });

  it('completes through the return link when the browser reports dismiss', async () => {
    const device = phone();
    device.authSession.reportDismiss = true;
    await expect(connectTenant(device, '12.ABC.345/01DE-35')).resolves.toBeNull();
    const route = redirectSystemPath({ path: device.authSession.link });
    const params = new URLSearchParams(route.slice('/auth?'.length));
    const profile = await completeTenantAuthorization(device, params.get('code') ?? '', params.get('state') ?? '');
    expect(profile.tenant?.dominio).toBe('acme.lumora.localhost');
  });

  it('rotates the refresh token on every grant; within the access token’s life a piece of work is its own requests', async () => {
    const device = await connected();
    let now = Date.now();
    const clocked = { ...device, now: () => now };
    // Past the sandbox's 300 s access tokens less the 30 s margin: the next piece of work takes a grant.
    const expire = () => {
      now += 271_000;
    };
    const tokens = [device.store.values.get(SESSION_KEY)];

    await loadItems(clocked, 1, 'caneta');
    tokens.push(device.store.values.get(SESSION_KEY));
    expect(traffic()).toEqual([`POST ${DEMO}/api/mobile/v1/token`, `GET ${DEMO}/api/mobile/v1/itens`]);

    sandbox.clearRequests();
    expire();
    const home = await loadTenantHome(clocked, 1);
    tokens.push(device.store.values.get(SESSION_KEY));
    expect(home).toMatchObject({ company: 1, home: { empresa: 1, estab: 1 } });
    expect(home.error).toBeUndefined();
    expect(traffic()).toEqual([
      `POST ${DEMO}/api/mobile/v1/token`,
      `GET ${DEMO}/api/mobile/v1/me`,
      `GET ${DEMO}/api/mobile/v1/home`,
    ]);

    sandbox.clearRequests();
    await registerPushToken(clocked, 'ExponentPushToken[sandbox]', DEMO);
    await loadTenantHome(clocked, 1);
    expect(traffic()).toEqual([
      `POST ${DEMO}/api/mobile/v1/push-token`,
      `GET ${DEMO}/api/mobile/v1/me`,
      `GET ${DEMO}/api/mobile/v1/home`,
    ]);
    expect(sandbox.pushTokens('demo').get(device.store.values.get(DEVICE_KEY) ?? '')).toBe(
      'ExponentPushToken[sandbox]',
    );

    expect(new Set(tokens.map((text) => JSON.parse(text ?? '{}').refreshToken)).size).toBe(3);
  });

  it('after a revocation the reused token’s 401 takes one grant, which is refused: the phone forgets', async () => {
    const device = await connected();
    await loadItems(device, 1);
    expect(sandbox.revokeDevice('demo')).toBe(1);
    sandbox.clearRequests();
    await expect(loadItems(device, 1)).rejects.toBeInstanceOf(RefusedGrantError);
    expect(traffic()).toEqual([`GET ${DEMO}/api/mobile/v1/itens`, `POST ${DEMO}/api/mobile/v1/token`]);
    expect(device.store.values.has(SESSION_KEY)).toBe(false);
    sandbox.clearRequests();
    await expect(loadItems(device, 1)).rejects.toMatchObject({ message: messages.notConnected });
    expect(traffic()).toEqual([]);
  });

  it('lets overlapping requests share one grant', async () => {
    const device = await connected();
    await Promise.all(Array.from({ length: 20 }, (_, index) => loadItems(device, 1, '', index + 1)));
    expect(traffic().filter((line) => line.endsWith('/token'))).toHaveLength(1);
    expect(traffic().filter((line) => line.endsWith('/itens'))).toHaveLength(20);
  });

  it('refuses an old refresh token as an OAuth error, and the phone forgets the connection', async () => {
    const device = await connected();
    const old = device.store.values.get(SESSION_KEY) ?? '';
    await restoreTenant(device);
    device.store.values.set(SESSION_KEY, old);
    const reuse = restoreTenant({ ...device, now: () => Date.now() + 3_600_000 });
    await expect(reuse).rejects.toBeInstanceOf(RefusedGrantError);
    await expect(reuse).rejects.toMatchObject({
      status: 400,
      message: 'A conexão deste aparelho expirou. Conecte a empresa novamente.',
    });
    expect(device.store.values.has(SESSION_KEY)).toBe(false);
  });

  it('disconnects: one more grant, the logout, and the record gone; the device identifier stays', async () => {
    const device = await connected();
    const deviceId = device.store.values.get(DEVICE_KEY);
    await disconnectTenant(device);
    expect(traffic()).toEqual([`POST ${DEMO}/api/mobile/v1/token`, `POST ${DEMO}/api/mobile/v1/logout`]);
    expect(device.store.values.has(SESSION_KEY)).toBe(false);
    await expect(restoreTenant(device)).resolves.toBeNull();

    await connectTenant(device, '11.222.333/0001-81');
    expect(device.authSession.pages.map((page) => page.searchParams.get('dispositivo_id'))).toEqual([
      deviceId,
      deviceId,
    ]);
  });

  it('does not follow a resolver answer outside the tenant domain', async () => {
    const device = phone();
    await expect(connectTenant(device, 'LU.MOR.A01/0001-42')).rejects.toEqual(
      new TenantApiError(messages.domainNotConfirmed, 0),
    );
    expect(traffic()).toEqual(['POST central.localhost/api/mobile/v1/tenants/resolver']);
  });

  it("passes the resolver's refusal on", async () => {
    await expect(connectTenant(phone(), '04.252.011/0001-10')).rejects.toMatchObject({
      status: 404,
      message: expect.stringContaining('CNPJ não encontrado'),
    });
  });
});
