import { messages, NotConnectedError, TenantApiError } from './errors';
import { keepConnection } from './kept';
import { chooseCompany } from './records';
import type { AccessGrant, CompanyCode, HomeLoadResult } from './records';
import { request } from './request';
import { profile, tenantAddress, withAccess } from './session';
import type { TenantDeps } from './session';
import { isRecord } from './store';

export type ResourceMethod = 'GET' | 'POST' | 'PUT';

/** A value as the tenant's query expects it: texts, numbers and flags written out as text. */
export type QueryValue = string | number | boolean;

/** application/x-www-form-urlencoded, the same on every platform ("+" for a space). */
export function formEncode(pairs: [string, QueryValue][]): string {
  const encode = (text: string) =>
    encodeURIComponent(text)
      .replace(/[!'()~]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
      .replace(/%20/g, '+');
  return pairs.map(([name, value]) => `${encode(name)}=${encode(String(value))}`).join('&');
}

/** One company-scoped request: access (the held token, or a renewal), then the resource. */
export async function tenantResource(
  deps: TenantDeps,
  path: string,
  method: ResourceMethod,
  empresa: CompanyCode,
  params: Record<string, unknown> = {},
): Promise<unknown> {
  let query = '';
  let body: string | undefined;
  const headers: Record<string, string> = {};
  if (method === 'GET') {
    const pairs: [string, QueryValue][] = [['empresa', empresa]];
    for (const [name, value] of Object.entries(params)) pairs.push([name, String(value)]);
    query = `?${formEncode(pairs)}`;
  } else {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify({ empresa, ...params });
  }
  return withAccess(
    deps,
    (grant) =>
      request(deps, `${tenantAddress(deps, grant.host, path)}${query}`, {
        method,
        headers: { Authorization: `Bearer ${grant.accessToken}`, ...headers },
        body,
      }),
    () => {
      throw new NotConnectedError(messages.notConnected, 401);
    },
  );
}

export function loadItems(deps: TenantDeps, empresa: CompanyCode, busca = '', pagina = 1, porPagina = 25) {
  return tenantResource(deps, 'itens', 'GET', empresa, { busca, pagina, por_pagina: porPagina });
}

export function createItem(deps: TenantDeps, empresa: CompanyCode, item: unknown) {
  return tenantResource(deps, 'itens', 'POST', empresa, { item });
}

/** The item's code is one path segment, escaped so that it can never reach another path. */
export function loadItem(deps: TenantDeps, empresa: CompanyCode, codigo: CompanyCode) {
  return tenantResource(deps, `itens/${encodeURIComponent(String(codigo))}`, 'GET', empresa);
}

export function updateItem(deps: TenantDeps, empresa: CompanyCode, codigo: CompanyCode, item: unknown) {
  return tenantResource(deps, `itens/${encodeURIComponent(String(codigo))}`, 'PUT', empresa, { item });
}

export function searchItemOptions(deps: TenantDeps, empresa: CompanyCode, tipo: string, busca: string) {
  return tenantResource(deps, 'itens/opcoes', 'GET', empresa, { tipo, busca });
}

export function lookupGtin(deps: TenantDeps, empresa: CompanyCode, codigo: string) {
  return tenantResource(deps, 'itens/gtin', 'GET', empresa, { codigo });
}

export function loadAgenda(deps: TenantDeps, empresa: CompanyCode, inicio: string, fim: string) {
  return tenantResource(deps, 'agenda', 'GET', empresa, { inicio, fim });
}

export function searchAgendaOptions(deps: TenantDeps, empresa: CompanyCode, tipo: string, busca: string) {
  return tenantResource(deps, 'agenda/opcoes', 'GET', empresa, { tipo, busca });
}

export function createAgendaEvent(deps: TenantDeps, empresa: CompanyCode, form: unknown) {
  return tenantResource(deps, 'agenda', 'POST', empresa, { form });
}

type HomeOutcome = { home: unknown } | { failure: TenantApiError };

/** The home request of one company; its `TenantApiError` comes back as a value, anything else is raised. */
async function homeOf(deps: TenantDeps, grant: AccessGrant, company: CompanyCode): Promise<HomeOutcome> {
  try {
    const home = await request(
      deps,
      `${tenantAddress(deps, grant.host, 'home')}?${formEncode([['empresa', company]])}`,
      {
        method: 'GET',
        headers: { Authorization: `Bearer ${grant.accessToken}` },
      },
    );
    if (isRecord(home) && home.empresa === company && home.estab === 1) return { home };
    return { failure: new TenantApiError(messages.unexpectedContext, 0) };
  } catch (failure) {
    if (failure instanceof TenantApiError) return { failure };
    throw failure;
  }
}

/**
 * Profile and home of one company with one access. With a wanted company `/me` and its `/home` go together;
 * when the fresh Profile no longer makes that company eligible, its answer is dropped and the eligible company's
 * home loaded. A successful load is kept for the next start. The home request's own failure comes back inside.
 */
export async function loadTenantHome(deps: TenantDeps, wanted: CompanyCode | null = null): Promise<HomeLoadResult> {
  return withAccess(
    deps,
    async (grant) => {
      const me = profile(deps, grant.host, grant.accessToken);
      const early = wanted === null ? null : homeOf(deps, grant, wanted);
      // Observed now, so that a failing `/me` never leaves this answer unobserved.
      early?.catch(() => undefined);
      const fresh = await me;
      const company = chooseCompany(fresh, wanted);
      if (company === null) {
        await keepConnection(deps, grant.host, fresh, null);
        return { profile: fresh, home: null, company: null };
      }
      const outcome = early !== null && company === wanted ? await early : await homeOf(deps, grant, company);
      if ('failure' in outcome) {
        // A reused token refused on `/home` alone is renewed and the load repeated, like any other request.
        if (grant.reused && outcome.failure.status === 401) throw outcome.failure;
        return { profile: fresh, home: null, company, error: outcome.failure };
      }
      await keepConnection(deps, grant.host, fresh, company);
      return { profile: fresh, home: outcome.home as HomeLoadResult['home'], company };
    },
    () => {
      throw new NotConnectedError(messages.homeNotConnected, 0);
    },
  );
}

/** Registers the push token (null included) with the tenant, only if that tenant is still the connected one. */
export function registerPushToken(deps: TenantDeps, pushToken: string | null, expectedHost: string): Promise<void> {
  return withAccess(
    deps,
    async (grant) => {
      if (grant.host !== expectedHost) return;
      await request(deps, tenantAddress(deps, grant.host, 'push-token'), {
        method: 'POST',
        headers: { Authorization: `Bearer ${grant.accessToken}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ expo_push_token: pushToken }),
      });
    },
    () => undefined,
  );
}
