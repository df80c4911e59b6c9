// Loaded by tests: an in-memory tenant and central resolver behind the HttpFetch interface.
import type { HttpFetch, HttpResponse } from '@/platform/http.types';
import type { Profile } from '@/tenant/records';

export const TENANT_HOST = 'demo.lumora.localhost';

export type FakeAnswer = { status: number; body?: unknown };
export type LoggedRequest = { method: string; path: string; query: URLSearchParams; body?: string };

const response = ({ status, body }: FakeAnswer): HttpResponse => ({
  status,
  ok: status >= 200 && status <= 299,
  headers: { get: () => 'application/json' },
  text: async () => (body === undefined ? '' : JSON.stringify(body)),
});

export const profileOf = (over: Partial<Profile> = {}): Profile => ({
  usuario: { nome: 'Ana Beatriz' },
  contextos: [
    { empresa: 1, nome: 'Demo Comércio', estabelecimentos: [{ codigo: 1, nome: 'Matriz Centro' }] },
    { empresa: 2, nome: 'Demo Serviços', estabelecimentos: [{ codigo: 1, nome: 'Filial Norte' }] },
    { empresa: 3, nome: 'Demo Logística', estabelecimentos: [{ codigo: 2, nome: 'Depósito' }] },
  ],
  permissoes: { financeiro: true, estoque: true },
  tenant: { dominio: TENANT_HOST },
  ...over,
});

export function homeOf(empresa: string | number, saldo: number, over: Record<string, unknown> = {}) {
  return {
    empresa,
    estab: 1,
    gerado_em: '2025-03-05T14:30:00-03:00',
    financeiro: {
      cards: { saldo_contas: saldo, receber_vencido: 250 },
      fluxo_mensal: { series: [] },
      top_carteiras: [],
      aberto_por_mes: [],
      vencimentos: { receber: [], pagar: [] },
    },
    estoque: {
      resumo: { itens: 120, negativos: 0, reposicao: 7, valor: 0, reservado: 0, vendas_30: 0, compras_30: 0 },
      estoque: [],
      principais_itens: [],
    },
    ...over,
  };
}

/**
 * The tenant's token, me, home and logout endpoints and the central resolver. Tests change the members to
 * steer it: go offline, answer something else, or hold a path until they release it.
 */
export function createFakeTenant() {
  const log: LoggedRequest[] = [];
  const holds = new Map<string, Promise<void>>();
  let issued = 0;
  const tenant = {
    log,
    offline: false,
    profile: profileOf(),
    homes: new Map<string, unknown>([
      ['1', homeOf(1, 1500)],
      ['2', homeOf(2, 2750.25)],
    ]),
    /** Overrides the home answer for one company. */
    homeAnswer: undefined as ((empresa: string) => FakeAnswer | undefined) | undefined,
    logoutStatus: 204,
    /** Answers every refresh grant instead of granting (the code exchange still grants). */
    refreshAnswer: undefined as FakeAnswer | undefined,
    resolverAnswer: { status: 200, body: { data: { dominio: TENANT_HOST } } } as FakeAnswer,
    /** Requests to this path wait until the returned function is called. */
    hold(path: string): () => void {
      let release!: () => void;
      holds.set(
        path,
        new Promise<void>((resolve) => {
          release = () => {
            holds.delete(path);
            resolve();
          };
        }),
      );
      return () => release();
    },
    /** Tenant requests only (the resolver is not counted). */
    tenantPaths: () => log.filter((entry) => entry.path.startsWith('/api/mobile/v1/')).map((entry) => entry.path),
    fetch: (async (address, init = {}) => {
      const url = new URL(address);
      const method = init.method ?? 'GET';
      log.push({ method, path: url.pathname, query: url.searchParams, body: init.body });
      const held = holds.get(url.pathname);
      if (held) await held;
      if (tenant.offline) throw new TypeError('Network request failed');
      if (url.hostname === 'central.localhost') return response(tenant.resolverAnswer);
      switch (url.pathname) {
        case '/api/mobile/v1/token':
          if (tenant.refreshAnswer && init.body?.includes('"refresh_token"')) return response(tenant.refreshAnswer);
          issued += 1;
          return response({
            status: 200,
            body: { data: { access_token: `a${issued}`, refresh_token: `r${issued}`, expires_in: 300 } },
          });
        case '/api/mobile/v1/me':
          return response({ status: 200, body: { data: tenant.profile } });
        case '/api/mobile/v1/home': {
          const empresa = url.searchParams.get('empresa') ?? '';
          const special = tenant.homeAnswer?.(empresa);
          if (special) return response(special);
          const home = tenant.homes.get(empresa);
          return response(home ? { status: 200, body: { data: home } } : { status: 404 });
        }
        case '/api/mobile/v1/logout':
          return response({ status: tenant.logoutStatus });
        case '/api/mobile/v1/itens':
          return response({
            status: 200,
            body: { data: { itens: [], paginacao: { total: 0 }, defaults: {} } },
          });
        default:
          return response({ status: 404 });
      }
    }) as HttpFetch,
  };
  return tenant;
}

export type FakeTenant = ReturnType<typeof createFakeTenant>;

/** How the tenant refuses a refresh token it no longer knows (revoked, expired or presented twice). */
export const REFUSED_REFRESH: FakeAnswer = {
  status: 400,
  body: {
    data: null,
    mensagem: 'A conexão deste aparelho expirou. Conecte a empresa novamente.',
    erro: 'invalid_grant',
  },
};

/** The Profile and company a previous run kept beside the Session record. */
export const keptProfile = (company: number | string = 1) => ({
  'lumora.mobile.profile': JSON.stringify({ host: TENANT_HOST, profile: profileOf(), company }),
});

/** The Session record of a connected device, as the store keeps it. */
export const storedSession = () => ({
  'lumora.mobile.session': JSON.stringify({ host: TENANT_HOST, deviceId: 'device-1', refreshToken: 'r0' }),
});
