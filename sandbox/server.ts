import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { centralApi, CENTRAL_PREFIX, RESOLVABLE_CNPJS } from './central';
import { configFromEnv, type DemoUser, type SandboxConfig } from './config';
import { todayKey } from './dates';
import { FaultBoard, invalidRule, type ActiveFault, type FaultRule } from './faults';
import { failure, htmlReply, jsonReply, textReply, type Reply, type SandboxRequest } from './http';
import { loadNcmTable, type NcmTable } from './ncm';
import { authorizePage, authorizeSubmit, metadata, NATIVE_REDIRECT_URI, OAuthStore, type OAuthContext } from './oauth';
import { seedTenants, type TenantData } from './seed';
import { downloadsSite, portalUnico, webApp, website } from './sites';
import { tenantApi, type TenantContext } from './tenantApi';

// One process, one loopback port, every outside server told apart by the Host name.

export const TENANT_DOMAIN_SUFFIX = 'lumora.localhost';
export const HOSTS = {
  app: 'localhost',
  central: 'central.localhost',
  downloads: 'downloads.localhost',
  site: 'site.localhost',
  portalUnico: 'portalunico.localhost',
  control: 'control.localhost',
} as const;

export type RequestLogEntry = {
  at: string;
  method: string;
  host: string;
  /** Path and query as sent, with every secret value replaced. */
  path: string;
  status: number | null;
  fault?: string;
  /** Request headers, lower-case names; the bearer token and cookies are never kept. */
  headers: Record<string, string>;
  /** Member names of a JSON body in the order sent, and of its object members. */
  bodyKeys?: string[];
  nestedKeys?: Record<string, string[]>;
};

export type SandboxOptions = {
  /** 0 picks a free port; default from LUMORA_SANDBOX_PORT or 8787. */
  port?: number;
  /** Folder of the web export served at http://localhost:{port}. */
  webRoot?: string;
  /** No request log on stdout. */
  quiet?: boolean;
  /** Clock for tokens, codes and the seed's "today" (tests move it). */
  now?: () => number;
  users?: DemoUser[];
  accessTokenTtlSeconds?: number;
  versionCode?: number;
  timeZone?: string;
  /** Where the log lines go; stdout by default. */
  log?: (line: string) => void;
  /** How delay and stall faults wait; tests pass one they release by hand. */
  sleep?: (ms: number) => Promise<void>;
};

export type SandboxHandle = {
  port: number;
  /** The app's origin, http://localhost:{port}. */
  origin: string;
  /** http://{name}:{port} for a host name. */
  url(host: string): string;
  tenantHost(label: string): string;
  close(): Promise<void>;
  /** Back to the seed: data, tokens, faults and the request log. */
  reset(): void;
  faults: { add(rule: FaultRule): string; remove(id: string): void; clear(): void; list(): ActiveFault[] };
  requests: RequestLogEntry[];
  clearRequests(): void;
  /** Revokes the tokens of a device on a tenant (of every device when none is named); gives how many. */
  revokeDevice(label: string, deviceId?: string): number;
  /** Push tokens registered on a tenant, by device identifier. */
  pushTokens(label: string): ReadonlyMap<string, string | null>;
  config: SandboxConfig;
  cnpjs: typeof RESOLVABLE_CNPJS;
};

// The OAuth state travels with the code on the authorization and return lines and guards it; both are hidden.
const SECRET_PARAMS = new Set([
  'code',
  'state',
  'code_verifier',
  'refresh_token',
  'access_token',
  'senha',
  'password',
  'token',
  'transacao',
]);
const MAX_BODY = 1024 * 1024;
const API_HEADERS = ['accept', 'content-type', 'authorization', 'x-app-version'];

export function redactPath(path: string): string {
  const at = path.indexOf('?');
  if (at < 0) return path;
  const params = path
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      let decoded = name;
      try {
        decoded = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        /* an undecodable name is logged as sent */
      }
      return SECRET_PARAMS.has(decoded) ? `${name}=[oculto]` : pair;
    });
  return `${path.slice(0, at)}?${params.join('&')}`;
}

function loggedHeaders(headers: IncomingMessage['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || name === 'cookie') continue;
    const text = Array.isArray(value) ? value.join(', ') : value;
    if (name === 'authorization') out[name] = text.replace(/^(\S+)\s.*$/, '$1 [oculto]');
    // The preview's return page carries the code and the state in its address, which its own requests send on.
    else if (name === 'referer') out[name] = redactPath(text);
    else out[name] = text;
  }
  return out;
}

function bodyShape(req: SandboxRequest): Pick<RequestLogEntry, 'bodyKeys' | 'nestedKeys'> {
  if (req.rawBody.length === 0) return {};
  try {
    const parsed: unknown = JSON.parse(req.rawBody.toString('utf8'));
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const nestedKeys: Record<string, string[]> = {};
    for (const [key, value] of Object.entries(parsed)) {
      if (value !== null && typeof value === 'object' && !Array.isArray(value)) nestedKeys[key] = Object.keys(value);
    }
    return { bodyKeys: Object.keys(parsed), nestedKeys };
  } catch {
    return {};
  }
}

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

export async function startSandbox(options: SandboxOptions = {}): Promise<SandboxHandle> {
  const base = configFromEnv();
  const config: SandboxConfig = {
    ...base,
    port: options.port ?? base.port,
    users: options.users ?? base.users,
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? base.accessTokenTtlSeconds,
    versionCode: options.versionCode ?? base.versionCode,
    timeZone: options.timeZone ?? base.timeZone,
  };
  const now = options.now ?? (() => Date.now());
  const log = options.quiet ? () => {} : (options.log ?? ((line: string) => process.stdout.write(`${line}\n`)));
  const ncm: NcmTable = loadNcmTable();
  const store = new OAuthStore();
  const faults = new FaultBoard(TENANT_DOMAIN_SUFFIX);
  const requests: RequestLogEntry[] = [];
  let tenants: Map<string, TenantData> = new Map();
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  let port = 0;

  const seed = () => {
    tenants = new Map(seedTenants(todayKey(now(), config.timeZone)).map((t) => [t.label, t]));
  };
  seed();

  const url = (host: string) => `http://${host}:${port}`;
  const appOrigin = () => url(HOSTS.app);
  const redirectUris = () => [NATIVE_REDIRECT_URI, `${appOrigin()}/auth`];

  const reset = () => {
    seed();
    store.clear();
    faults.clear();
    requests.length = 0;
  };

  const wait = (ms: number) =>
    options.sleep
      ? options.sleep(ms)
      : new Promise<void>((done) => {
          const timer = setTimeout(() => {
            timers.delete(timer);
            done();
          }, ms);
          timers.add(timer);
        });

  function cors(req: SandboxRequest, reply: Reply, allowed: boolean): Reply {
    if (!allowed) return reply;
    const origin = req.headers.origin;
    if (origin !== appOrigin()) return reply;
    return { ...reply, headers: { ...reply.headers, 'access-control-allow-origin': origin, vary: 'Origin' } };
  }

  function preflight(req: SandboxRequest, methods: string[]): Reply {
    const origin = req.headers.origin;
    const method = String(req.headers['access-control-request-method'] ?? '');
    const asked = String(req.headers['access-control-request-headers'] ?? '')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter((h) => h !== '');
    if (origin !== appOrigin() || !methods.includes(method) || asked.some((h) => !API_HEADERS.includes(h))) {
      return textReply(403, 'Origem ou requisição não permitida.');
    }
    return {
      status: 204,
      headers: {
        'access-control-allow-origin': origin,
        'access-control-allow-methods': methods.join(', '),
        'access-control-allow-headers': API_HEADERS.join(', '),
        'access-control-max-age': '600',
        vary: 'Origin',
      },
      body: Buffer.alloc(0),
    };
  }

  /** A strict API answers only clients that say they read JSON and which app version they are. */
  function apiHeadersProblem(req: SandboxRequest): Reply | null {
    const accept = String(req.headers.accept ?? '');
    if (!/(^|,)\s*(application\/json|application\/\*|\*\/\*)\s*(;|,|$)/i.test(accept)) {
      return failure(406, 'Envie o cabeçalho Accept: application/json.');
    }
    const version = req.headers['x-app-version'];
    if (typeof version !== 'string' || !/^\d+(\.\d+){0,3}([-+][0-9A-Za-z.-]+)?$/.test(version)) {
      return failure(400, 'Informe a versão do aplicativo no cabeçalho X-App-Version.');
    }
    return null;
  }

  function tenantContext(tenant: TenantData, host: string): TenantContext {
    const oauth: OAuthContext = {
      config,
      now,
      issuer: url(host),
      tenantLabel: tenant.label,
      tenantName: tenant.nome,
      redirectUris: redirectUris(),
      store,
    };
    return { ...oauth, tenant, ncm, timeZone: config.timeZone };
  }

  function tenantHost(req: SandboxRequest, tenant: TenantData): Reply {
    const ctx = tenantContext(tenant, req.host);
    if (req.path === '/mobile/autorizar') {
      if (req.method === 'GET') return authorizePage(req, ctx);
      if (req.method === 'POST') return authorizeSubmit(req, ctx);
      return textReply(405, 'Método não permitido.', { allow: 'GET, POST' });
    }
    if (req.path === '/.well-known/oauth-authorization-server') {
      return cors(req, req.method === 'GET' ? metadata(ctx) : textReply(405, 'Método não permitido.'), true);
    }
    if (req.path.startsWith('/api/mobile/v1/')) {
      if (req.method === 'OPTIONS') return preflight(req, ['GET', 'POST', 'PUT']);
      const problem = apiHeadersProblem(req);
      return cors(req, problem ?? tenantApi(req, ctx), true);
    }
    if (req.path === '/' && req.method === 'GET') {
      return htmlReply(
        200,
        `<!doctype html><html lang="pt-BR"><meta charset="utf-8"><title>Lumora Web</title><h1>Lumora Web · ${tenant.nome}</h1></html>`,
      );
    }
    return htmlReply(
      404,
      '<!doctype html><html lang="pt-BR"><meta charset="utf-8"><title>Não encontrado</title><h1>Página não encontrada</h1></html>',
    );
  }

  function central(req: SandboxRequest): Reply {
    if (!req.path.startsWith(`${CENTRAL_PREFIX}/`)) return failure(404, 'Recurso não encontrado.');
    if (req.method === 'OPTIONS') return preflight(req, ['GET', 'POST']);
    const ctx = { tenantDomainSuffix: TENANT_DOMAIN_SUFFIX, ncm, now, timeZone: config.timeZone };
    const isResolver = req.path === `${CENTRAL_PREFIX}/tenants/resolver`;
    // The public consult sends Accept alone; the resolver goes through the app's request layer.
    const problem = isResolver ? apiHeadersProblem(req) : null;
    return cors(req, problem ?? centralApi(req, ctx), true);
  }

  function control(req: SandboxRequest, socket: Socket): Reply {
    if (
      !isLoopback(socket.remoteAddress) ||
      req.headers.origin !== undefined ||
      req.headers['x-sandbox-control'] !== '1'
    ) {
      return textReply(403, 'Control requests need loopback, no Origin and the header X-Sandbox-Control: 1.');
    }
    const body = () => (req.rawBody.length === 0 ? null : (JSON.parse(req.rawBody.toString('utf8')) as unknown));
    const key = `${req.method} ${req.path}`;
    if (key === 'GET /health') return jsonReply(200, { ok: true, port });
    if (key === 'POST /reset') {
      reset();
      return jsonReply(200, { ok: true });
    }
    if (key === 'GET /faults') return jsonReply(200, faults.list());
    if (key === 'DELETE /faults') {
      faults.clear();
      return jsonReply(200, { ok: true });
    }
    if (key === 'POST /faults') {
      let rule: unknown;
      try {
        rule = body();
      } catch {
        return jsonReply(400, { error: 'body is not JSON' });
      }
      const problem = invalidRule(rule);
      if (problem) return jsonReply(400, { error: problem });
      return jsonReply(201, { id: faults.add(rule as FaultRule) });
    }
    if (req.method === 'DELETE' && req.path.startsWith('/faults/')) {
      faults.remove(req.path.slice('/faults/'.length));
      return jsonReply(200, { ok: true });
    }
    if (key === 'POST /revoke') {
      let rule: unknown;
      try {
        rule = body();
      } catch {
        return jsonReply(400, { error: 'body is not JSON' });
      }
      const { host, dispositivo_id: device } = (rule ?? {}) as { host?: unknown; dispositivo_id?: unknown };
      const label = typeof host === 'string' ? host.slice(0, -TENANT_DOMAIN_SUFFIX.length - 1) : '';
      if (typeof host !== 'string' || !host.endsWith(`.${TENANT_DOMAIN_SUFFIX}`) || !tenants.has(label)) {
        return jsonReply(400, { error: 'host must name a tenant of the sandbox' });
      }
      if (device !== undefined && typeof device !== 'string') {
        return jsonReply(400, { error: 'dispositivo_id must be a text' });
      }
      return jsonReply(200, { revoked: store.revokeDevice(label, device) });
    }
    if (key === 'GET /requests') return jsonReply(200, requests);
    if (key === 'DELETE /requests') {
      requests.length = 0;
      return jsonReply(200, { ok: true });
    }
    return jsonReply(404, { error: 'unknown control path' });
  }

  function dispatch(req: SandboxRequest, socket: Socket): Reply {
    const name = req.host;
    if (name === HOSTS.control) return control(req, socket);
    if (name === HOSTS.app) return webApp(req, options.webRoot);
    if (name === HOSTS.central) return central(req);
    if (name === HOSTS.downloads) {
      if (req.method === 'OPTIONS') return preflight(req, ['GET']);
      return cors(
        req,
        downloadsSite(req, { versionCode: config.versionCode, versionName: config.versionName, origin: url(name) }),
        true,
      );
    }
    if (name === HOSTS.site) return website(req);
    if (name === HOSTS.portalUnico) {
      if (req.method === 'OPTIONS') return preflight(req, ['GET']);
      return cors(req, portalUnico(req, ncm), true);
    }
    if (name.endsWith(`.${TENANT_DOMAIN_SUFFIX}`)) {
      const tenant = tenants.get(name.slice(0, -TENANT_DOMAIN_SUFFIX.length - 1));
      if (tenant) return tenantHost(req, tenant);
    }
    return textReply(421, `Nenhum servidor da sandbox atende o host "${name}".`);
  }

  function faultReply(fault: ActiveFault, req: SandboxRequest, reply: Reply): Reply {
    if (fault.kind === 'status') {
      const body =
        fault.envelope === false
          ? Buffer.alloc(0)
          : Buffer.from(JSON.stringify({ data: null, mensagem: fault.mensagem ?? 'Falha simulada pela sandbox.' }));
      const headers: Record<string, string> =
        fault.envelope === false ? {} : { 'content-type': 'application/json; charset=utf-8' };
      return cors(req, { status: fault.status, headers, body }, req.host !== HOSTS.app);
    }
    if (fault.kind === 'notJson') {
      return cors(
        req,
        htmlReply(
          fault.status ?? 200,
          '<!doctype html><html><body><h1>Serviço temporariamente indisponível</h1></body></html>',
        ),
        req.host !== HOSTS.app,
      );
    }
    return reply;
  }

  async function handle(raw: IncomingMessage, res: ServerResponse): Promise<void> {
    const socket = raw.socket;
    const hostHeader = String(raw.headers.host ?? '').toLowerCase();
    const host = hostHeader.replace(/:\d+$/, '');
    const target = raw.url ?? '/';
    const at = target.indexOf('?');
    const path = at < 0 ? target : target.slice(0, at);
    const entry: RequestLogEntry = {
      at: new Date(now()).toISOString(),
      method: raw.method ?? 'GET',
      host,
      path: redactPath(target),
      status: null,
      headers: loggedHeaders(raw.headers),
    };
    const started = Date.now();
    const finish = (status: number | null) => {
      entry.status = status;
      if (host !== HOSTS.control) requests.push(entry);
      log(
        `[sandbox] ${entry.method} ${hostHeader}${entry.path} -> ${status ?? 'sem resposta'}${entry.fault ? ` [${entry.fault}]` : ''} (${Date.now() - started} ms)`,
      );
    };
    const fault = host === HOSTS.control || host === HOSTS.app ? null : faults.take(entry.method, host, path);
    if (fault) entry.fault = fault.kind;
    if (fault?.kind === 'offline') {
      finish(null);
      socket.resetAndDestroy();
      return;
    }

    const chunks: Buffer[] = [];
    let size = 0;
    try {
      for await (const chunk of raw as AsyncIterable<Buffer>) {
        size += chunk.length;
        if (size > MAX_BODY) {
          finish(413);
          res
            .writeHead(413, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' })
            .end('Corpo grande demais.');
          return;
        }
        chunks.push(chunk);
      }
    } catch {
      finish(null);
      return;
    }
    const query = new URLSearchParams(at < 0 ? '' : target.slice(at + 1));
    const req: SandboxRequest = {
      method: entry.method,
      host,
      path,
      query,
      queryNames: [...query.keys()],
      headers: raw.headers,
      rawBody: Buffer.concat(chunks),
    };
    Object.assign(entry, bodyShape(req));

    if (fault?.kind === 'drop') {
      finish(null);
      socket.destroy();
      return;
    }
    if (fault?.kind === 'delay') await wait(fault.ms);
    if (socket.destroyed) {
      finish(null);
      return;
    }

    // A status fault stands for a server that refused the request: unless told `after`, nothing of it is done.
    const carriedOut = fault?.kind !== 'status' || fault.after === true;
    let reply: Reply = failure(500, 'Erro interno da sandbox.');
    if (carriedOut) {
      try {
        reply = dispatch(req, socket);
      } catch (err) {
        log(`[sandbox] erro interno: ${err instanceof Error ? err.stack : String(err)}`);
      }
    }
    if (fault) reply = faultReply(fault, req, reply);
    finish(reply.status);
    const headers = { ...reply.headers, 'content-length': String(reply.body.length) };
    res.writeHead(reply.status, headers);
    if (fault?.kind === 'stall') {
      res.flushHeaders();
      await wait(fault.ms);
      if (socket.destroyed) return;
    }
    res.end(req.method === 'HEAD' ? undefined : reply.body);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      log(`[sandbox] erro interno: ${err instanceof Error ? err.stack : String(err)}`);
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.keepAliveTimeout = 5000;

  await new Promise<void>((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(config.port, '127.0.0.1', () => {
      server.off('error', rejectListen);
      resolveListen();
    });
  });
  port = (server.address() as AddressInfo).port;

  return {
    port,
    origin: appOrigin(),
    url,
    tenantHost: (label) => `${label}.${TENANT_DOMAIN_SUFFIX}`,
    close: () =>
      new Promise<void>((done) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close(() => done());
        for (const socket of sockets) socket.destroy();
      }),
    reset,
    faults: {
      add: (rule) => faults.add(rule),
      remove: (id) => faults.remove(id),
      clear: () => faults.clear(),
      list: () => faults.list(),
    },
    requests,
    clearRequests: () => {
      requests.length = 0;
    },
    revokeDevice: (label, deviceId) => store.revokeDevice(label, deviceId),
    pushTokens: (label) => tenants.get(label)?.pushTokens ?? new Map(),
    config,
    cnpjs: RESOLVABLE_CNPJS,
  };
}
