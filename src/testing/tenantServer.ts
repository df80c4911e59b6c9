// Loaded by tests: an in-memory tenant and central resolver behind the HttpFetch interface, with
// rotating refresh tokens, so that store traffic and request counts can be checked exactly.
import type { HttpFetch, HttpRequestInit, HttpResponse } from '@/platform/http.types';
import type { Profile } from '@/tenant/records';

export const HOST = 'demo.lumora.localhost';
export const ORIGIN = `http://${HOST}:8787`;
export const RESOLVER = 'http://central.localhost:8787/api/mobile/v1/tenants/resolver';

export type Answer = { status: number; body?: unknown; raw?: string };
export type Seen = {
  method: string;
  url: string;
  path: string;
  query: [string, string][];
  headers: Record<string, string>;
  body: Record<string, unknown> | null;
  rawBody: string | undefined;
};

export const profileFixture = (over: Partial<Profile> = {}): Profile => ({
  usuario: { nome: 'Ana Beatriz', login: 'ana' },
  contextos: [
    { empresa: 1, nome: 'Demo Comércio', estabelecimentos: [{ codigo: 1, nome: 'Matriz' }] },
    { empresa: 2, nome: 'Demo Serviços', estabelecimentos: [{ codigo: 1, nome: 'Filial' }] },
    { empresa: 3, nome: 'Demo Logística', estabelecimentos: [{ codigo: 2, nome: 'Depósito' }] },
  ],
  permissoes: { financeiro: true, estoque: false },
  tenant: { dominio: HOST },
  ...over,
});

export const sessionText = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ host: HOST, deviceId: 'device-1', refreshToken: 'rt-0', ...over });

function parseQuery(query: string): [string, string][] {
  if (query === '') return [];
  return query.split('&').map((pair) => {
    const [name = '', value = ''] = pair.split('=');
    const decode = (text: string) => decodeURIComponent(text.replace(/\+/g, ' '));
    return [decode(name), decode(value)];
  });
}

const reply = ({ status, body, raw }: Answer): HttpResponse => ({
  status,
  ok: status >= 200 && status <= 299,
  headers: { get: () => null },
  text: async () => raw ?? (body === undefined ? '' : JSON.stringify(body)),
});

/**
 * Tokens rotate: every grant spends the refresh token it was given and issues "rt-N" and "at-N".
 * A test steers the tenant by setting `answer` for a path (one answer, or a function of the request).
 */
export function createTenantServer() {
  let issued = 0;
  const server = {
    seen: [] as Seen[],
    validRefresh: new Set<string>(['rt-0']),
    profile: profileFixture() as unknown,
    offline: false,
    answer: {} as Record<string, Answer | ((seen: Seen) => Answer | Promise<Answer>)>,
    /** Resolves when the next request arrives; lets a test act while a request is in flight. */
    gate: null as Promise<void> | null,
    grants: () => server.seen.filter((seen) => seen.path === '/api/mobile/v1/token'),
    fetch: (async (url: string, init: HttpRequestInit = {}) => {
      const [base = '', query = ''] = url.split('?');
      const path = base.replace(/^https?:\/\/[^/]+/, '');
      const rawBody = init.body;
      const parsed: unknown = rawBody ? JSON.parse(rawBody) : null;
      const seen: Seen = {
        method: init.method ?? 'GET',
        url,
        path,
        query: parseQuery(query),
        headers: { ...init.headers },
        body: parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : null,
        rawBody,
      };
      server.seen.push(seen);
      if (server.gate) await server.gate;
      if (server.offline) throw new TypeError('Network request failed');
      const own = server.answer[path];
      if (own) return reply(typeof own === 'function' ? await own(seen) : own);
      return reply(defaultAnswer(seen));
    }) as HttpFetch,
  };

  function grant(): Answer {
    issued += 1;
    server.validRefresh.add(`rt-${issued}`);
    return {
      status: 200,
      body: { data: { access_token: `at-${issued}`, refresh_token: `rt-${issued}`, expires_in: 300 } },
    };
  }

  function defaultAnswer(seen: Seen): Answer {
    if (seen.url === RESOLVER) return { status: 200, body: { data: { dominio: HOST } } };
    switch (seen.path) {
      case '/api/mobile/v1/token': {
        if (seen.body?.grant_type === 'authorization_code') return grant();
        const token = String(seen.body?.refresh_token);
        if (!server.validRefresh.delete(token))
          return { status: 401, body: { data: null, mensagem: 'Sessão expirada.', erro: 'invalid_grant' } };
        return grant();
      }
      case '/api/mobile/v1/me':
        return { status: 200, body: { data: server.profile } };
      case '/api/mobile/v1/home': {
        const empresa = seen.query.find(([name]) => name === 'empresa')?.[1];
        return {
          status: 200,
          body: { data: { empresa: Number(empresa), estab: 1, gerado_em: '2025-03-05T10:00:00Z' } },
        };
      }
      case '/api/mobile/v1/logout':
        return { status: 204 };
      default:
        return { status: 200, body: { data: { path: seen.path } } };
    }
  }

  return server;
}

export type TenantServer = ReturnType<typeof createTenantServer>;
