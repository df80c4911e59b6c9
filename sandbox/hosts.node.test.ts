import { randomUUID } from 'node:crypto';

import {
  APP_HEADERS,
  authorizationUrl,
  connectDevice,
  pkcePair,
  sandboxFetch,
  submitAuthorization,
} from './nodeClient';
import { startSandbox, type SandboxHandle } from './server';

let sandbox: SandboxHandle;
const lines: string[] = [];

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, log: (line) => lines.push(line) });
});
afterAll(() => sandbox.close());

const resolve = (cnpj: unknown) =>
  sandboxFetch(`${sandbox.url('central.localhost')}/api/mobile/v1/tenants/resolver`, {
    method: 'POST',
    headers: { ...APP_HEADERS, 'content-type': 'application/json' },
    body: JSON.stringify({ cnpj }),
  });

describe('central service', () => {
  it.each([
    ['11222333000181', 200, 'demo.lumora.localhost'],
    ['12ABC34501DE35', 200, 'acme.lumora.localhost'],
    ['98765432000198', 404, null],
    ['11222333000182', 422, null],
    ['11.222.333/0001-81', 422, null],
  ])('resolves %s with status %i', async (cnpj, status, dominio) => {
    const res = await resolve(cnpj);
    const body = (await res.json()) as { data: { dominio: string } | null; mensagem: string };
    expect(res.status).toBe(status);
    expect(body.data?.dominio ?? null).toBe(dominio);
    expect(typeof body.mensagem).toBe('string');
  });

  const consult = (path: string) =>
    sandboxFetch(`${sandbox.url('central.localhost')}/api/mobile/v1/classificacao-fiscal/${path}`, {
      headers: { accept: 'application/json' },
    });

  it.each([
    ['ncm/22030000', 200, true],
    ['ncm/09012100', 200, false],
    ['nbs/115021000', 200, false],
    ['ncm/12345678', 404, null],
    ['nbs/999999999', 404, null],
  ])('consults %s with status %i', async (path, status, seletivo) => {
    const res = await consult(path);
    const body = (await res.json()) as { data: Record<string, unknown> | null; mensagem: string };
    expect(res.status).toBe(status);
    expect(Object.keys(body)).toEqual(['data', 'mensagem']);
    if (seletivo === null) return expect(body.data).toBeNull();
    expect(body.data).toMatchObject({
      imposto_seletivo: seletivo,
      fonte: { nome: expect.any(String), versao_app: expect.any(String), versao_base: expect.any(String) },
      classificacoes_relacionadas: expect.any(Array),
      avisos: expect.any(Array),
    });
  });
});

describe('plain sites', () => {
  it('serves the official NCM table unchanged', async () => {
    const res = await sandboxFetch(
      `${sandbox.url('portalunico.localhost')}/classif/api/publico/nomenclatura/download/json`,
      {
        headers: { accept: 'application/json' },
      },
    );
    const doc = (await res.json()) as { Nomenclaturas: { Codigo: string }[] };
    expect(doc.Nomenclaturas).toHaveLength(15156);
    expect(doc.Nomenclaturas.filter((n) => /^\d{4}\.\d{2}\.\d{2}$/.test(n.Codigo))).toHaveLength(10515);
  });

  it('publishes the version file and the download page', async () => {
    const version = await sandboxFetch(`${sandbox.url('downloads.localhost')}/downloads/android/versao`);
    expect(await version.json()).toMatchObject({ versionCode: 1 });
    const page = await sandboxFetch(`${sandbox.url('downloads.localhost')}/downloads/android`);
    expect(page.headers.get('content-type')).toContain('text/html');
  });

  it('names the missing web export instead of serving nothing', async () => {
    const res = await sandboxFetch(`${sandbox.origin}/conectar`);
    expect(res.status).toBe(503);
  });

  it('refuses hosts it does not serve', async () => {
    expect((await sandboxFetch(sandbox.url('outro.localhost'))).status).toBe(421);
    expect((await sandboxFetch(sandbox.url('nenhum.lumora.localhost'))).status).toBe(421);
  });
});

describe('CORS', () => {
  const preflight = (origin: string, headers: string) =>
    sandboxFetch(`${sandbox.url('demo.lumora.localhost')}/api/mobile/v1/itens`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': headers },
    });

  it('answers the app origin only, never with a wildcard', async () => {
    const ok = await preflight(sandbox.origin, 'authorization,content-type,x-app-version');
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe(sandbox.origin);
    expect(ok.headers.get('access-control-allow-credentials')).toBeNull();
    const other = await preflight('http://evil.localhost', 'authorization');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    const strange = await preflight(sandbox.origin, 'x-outro');
    expect(strange.status).toBe(403);
    const simple = await sandboxFetch(`${sandbox.url('downloads.localhost')}/downloads/android/versao`, {
      headers: { origin: 'http://evil.localhost' },
    });
    expect(simple.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('request log', () => {
  it('keeps no token, code, verifier or password, on stdout or in the list', async () => {
    sandbox.clearRequests();
    lines.length = 0;
    const session = await connectDevice({
      tenantOrigin: sandbox.url('demo.lumora.localhost'),
      usuario: 'ana',
      senha: 'lumora123',
    });
    await sandboxFetch(
      `${sandbox.url('demo.lumora.localhost')}/api/mobile/v1/me?access_token=${session.access_token}`,
      {
        headers: { ...APP_HEADERS, authorization: `Bearer ${session.access_token}` },
      },
    );
    const everything = JSON.stringify(sandbox.requests) + lines.join('\n');
    for (const secret of [session.access_token, session.refresh_token, 'lumora123'])
      expect(everything).not.toContain(secret);
    expect(everything).toContain('Bearer [oculto]');
    const exchange = sandbox.requests.find((r) => r.path === '/api/mobile/v1/token');
    expect(exchange?.bodyKeys).toEqual([
      'grant_type',
      'code',
      'code_verifier',
      'redirect_uri',
      'client_id',
      'dispositivo_id',
    ]);
  });

  /** Ana signs in on the demo tenant's page with the preview's /auth page as the return; gives the state sent. */
  async function signInThroughPreviewReturn() {
    const state = randomUUID();
    const page = authorizationUrl({
      tenantOrigin: sandbox.url('demo.lumora.localhost'),
      codeChallenge: pkcePair().challenge,
      state,
      redirectUri: `${sandbox.origin}/auth`,
    });
    const { location } = await submitAuthorization(page, { usuario: 'ana', senha: 'lumora123' });
    return { state, location };
  }

  it('keeps no OAuth state on the authorization and return lines', async () => {
    sandbox.clearRequests();
    lines.length = 0;
    const { state, location } = await signInThroughPreviewReturn();
    expect(new URL(location ?? sandbox.origin).searchParams.get('state')).toBe(state);
    await sandboxFetch(location ?? '', { redirect: 'manual' });
    const logged = lines.filter((line) => line.includes('/mobile/autorizar?') || line.includes('/auth?'));
    expect(logged).toHaveLength(2);
    for (const line of logged) expect(line).toContain('state=[oculto]');
    expect(JSON.stringify(sandbox.requests) + lines.join('\n')).not.toContain(state);
  });

  it('keeps no code or state of the return page in the Referer its own requests send', async () => {
    const signedIn = await signInThroughPreviewReturn();
    const { state } = signedIn;
    const location = signedIn.location ?? '';
    const code = new URL(location).searchParams.get('code') ?? '';
    expect(code).not.toBe('');
    sandbox.clearRequests();
    // What the preview's /auth page asks for next: its own scripts, and the tenant's token exchange.
    await sandboxFetch(`${sandbox.origin}/_expo/static/js/web/entry.js`, { headers: { referer: location } });
    await sandboxFetch(`${sandbox.url('demo.lumora.localhost')}/api/mobile/v1/me`, {
      headers: { ...APP_HEADERS, referer: location },
    });
    const res = await sandboxFetch(`${sandbox.url('control.localhost')}/requests`, {
      headers: { 'x-sandbox-control': '1' },
    });
    const logged = (await res.json()) as { headers: Record<string, string> }[];
    expect(logged.map((entry) => entry.headers.referer)).toEqual([
      `${sandbox.origin}/auth?code=[oculto]&state=[oculto]`,
      `${sandbox.origin}/auth?code=[oculto]&state=[oculto]`,
    ]);
    const everything = JSON.stringify(logged) + lines.join('\n');
    expect(everything).not.toContain(code);
    expect(everything).not.toContain(state);
  });
});
