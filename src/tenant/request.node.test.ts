import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { loadSettings } from '@/common/settings';
import type { HttpFetch } from '@/platform/http.types';

import { messages, TenantApiError } from './errors';
import { request } from './request';

const settings = loadSettings({
  appVersion: '2.3.4',
  tenantDomainSuffix: 'lumora.localhost',
  centralBaseUrl: 'http://central.localhost:8787/api/mobile/v1',
  downloadSiteUrl: 'http://downloads.localhost:8787',
  websiteUrl: 'http://site.localhost:8787',
  portalUnicoUrl: 'http://portalunico.localhost:8787',
});

type Route = (req: IncomingMessage, res: ServerResponse) => void;
const json =
  (status: number, body: string, type = 'application/json'): Route =>
  (_req, res) => {
    res.writeHead(status, { 'content-type': type }).end(body);
  };

const routes: Record<string, Route> = {
  '/data': json(200, '{"data":{"itens":[1,2]},"mensagem":null}'),
  '/created': json(201, '{"data":"ok"}'),
  '/null-data': json(200, '{"data":null}'),
  '/no-data': json(200, '{"mensagem":"sem data"}'),
  '/list': json(200, '[{"data":1}]'),
  '/text': json(200, 'tudo certo', 'text/plain'),
  '/number': json(200, '42'),
  '/truncated': json(200, '{"data":{"a":'),
  '/no-content': (_req, res) => res.writeHead(204).end(),
  '/html-404': json(404, '<!doctype html><h1>Não encontrado</h1>', 'text/html'),
  '/envelope-404': json(404, '{"data":null,"mensagem":"Item não encontrado."}'),
  '/error-500': json(500, '{"data":null}'),
  '/error-mensagem-number': json(422, '{"data":null,"mensagem":7}'),
  '/error-mensagem-empty': json(503, '{"data":null,"mensagem":""}'),
  '/error-mensagem-blank': json(500, '{"data":null,"mensagem":"   "}'),
  '/no-data-401': json(401, '{"mensagem":"Sem data."}'),
  '/echo': (req, res) => json(200, JSON.stringify({ data: { headers: req.headers, method: req.method } }))(req, res),
  '/body': (req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    req.on('end', () => json(200, JSON.stringify({ data: text }))(req, res));
  },
  // Never answers: the bound must fire before any header arrives.
  '/silent': () => {},
  // Headers and half a body, then nothing more.
  '/stalled-body': (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"data":{"itens":[');
  },
  '/stalled-body-404': (_req, res) => {
    res.writeHead(404, { 'content-type': 'application/json' });
    res.write('{"data":null,"mensagem":"Qu');
  },
};

let server: Server;
let origin: string;
const realFetch: HttpFetch = (url, init) => fetch(url, init);
const deps = { fetch: realFetch, settings, requestTimeoutMs: 300 };

beforeAll(async () => {
  server = createServer((req, res) => (routes[req.url ?? ''] ?? json(500, 'rota desconhecida'))(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

async function outcome(path: string, init: Parameters<typeof request>[2] = { method: 'GET' }) {
  try {
    return { value: await request(deps, `${origin}${path}`, init) };
  } catch (failure) {
    expect(failure).toBeInstanceOf(TenantApiError);
    const { message, status } = failure as TenantApiError;
    return { message, status };
  }
}

describe('request against a real server', () => {
  it.each([
    ['/data', { value: { itens: [1, 2] } }],
    ['/created', { value: 'ok' }],
    ['/null-data', { value: null }],
    ['/no-data', { message: messages.unexpectedAnswer, status: 200 }],
    ['/list', { message: messages.unexpectedAnswer, status: 200 }],
    ['/text', { message: messages.unexpectedAnswer, status: 200 }],
    ['/number', { message: messages.unexpectedAnswer, status: 200 }],
    ['/truncated', { message: messages.unexpectedAnswer, status: 200 }],
    ['/no-content', { message: messages.unexpectedAnswer, status: 204 }],
    ['/html-404', { message: messages.notOffered, status: 404 }],
    ['/envelope-404', { message: 'Item não encontrado.', status: 404 }],
    ['/error-500', { message: messages.notCompleted, status: 500 }],
    ['/error-mensagem-number', { message: messages.notCompleted, status: 422 }],
    ['/error-mensagem-empty', { message: messages.notCompleted, status: 503 }],
    ['/error-mensagem-blank', { message: messages.notCompleted, status: 500 }],
    ['/no-data-401', { message: messages.unexpectedAnswer, status: 401 }],
    ['/silent', { message: messages.timedOut, status: 0 }],
    ['/stalled-body', { message: messages.unexpectedAnswer, status: 200 }],
    ['/stalled-body-404', { message: messages.notOffered, status: 404 }],
  ])('%s', async (path, expected) => {
    await expect(outcome(path)).resolves.toEqual(expected);
  });

  it('fails with "Não foi possível acessar o servidor." when nothing listens', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(request(deps, `http://127.0.0.1:${port}/data`, { method: 'GET' })).rejects.toEqual(
      new TenantApiError(messages.unreachable, 0),
    );
  });

  it("sends the layer's headers, and a caller's header of the same name replaces the layer's", async () => {
    const sent = await request(deps, `${origin}/echo`, {
      method: 'GET',
      headers: { accept: 'text/plain', 'X-Extra': 'sim' },
    });
    expect(sent).toMatchObject({
      method: 'GET',
      headers: { accept: 'text/plain', 'x-app-version': '2.3.4', 'x-extra': 'sim' },
    });
  });

  it('sends the body as given', async () => {
    const body = JSON.stringify({ empresa: 1, item: { nome: 'Pão' } });
    await expect(
      request(deps, `${origin}/body`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body }),
    ).resolves.toBe(body);
  });

  it.each([
    ['the loopback address', () => `${origin}/data`],
    ['a development host name', () => 'http://demo.lumora.localhost:8787/api/mobile/v1/me'],
  ])('in a release build refuses plain HTTP to %s, without sending', async (_case, address) => {
    const fetchSpy = jest.fn(realFetch);
    const release = { ...deps, settings: { ...settings, profile: 'production' as const }, fetch: fetchSpy };
    await expect(request(release, address(), { method: 'GET' })).rejects.toEqual(
      new TenantApiError(messages.unreachable, 0),
    );
    expect(fetchSpy).not.toHaveBeenCalled();
    await expect(request(deps, `${origin}/data`, { method: 'GET' })).resolves.toEqual({ itens: [1, 2] });
  });

  it('refuses plain HTTP to a host that is not a loopback development host, without sending', async () => {
    const fetchSpy = jest.fn(realFetch);
    await expect(
      request({ ...deps, fetch: fetchSpy }, 'http://demo.lumora.app.br/api/mobile/v1/me', { method: 'GET' }),
    ).rejects.toEqual(new TenantApiError(messages.unreachable, 0));
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
