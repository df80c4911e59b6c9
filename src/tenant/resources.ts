import { messages, TenantApiError } from './errors';
import { chooseCompany } from './records';
import type { CompanyCode, HomeLoadResult } from './records';
import { request } from './request';
import { profile, renewAccess, tenantAddress } from './session';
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

/** One company-scoped request: a renewal, then the resource with the fresh access token. */
export async function tenantResource(
  deps: TenantDeps,
  path: string,
  method: ResourceMethod,
  empresa: CompanyCode,
  params: Record<string, unknown> = {},
): Promise<unknown> {
  const grant = await renewAccess(deps);
  if (!grant) throw new TenantApiError(messages.notConnected, 401);
  const headers: Record<string, string> = { Authorization: `Bearer ${grant.accessToken}` };
  let address = tenantAddress(deps, grant.host, path);
  let body: string | undefined;
  if (method === 'GET') {
    const pairs: [string, QueryValue][] = [['empresa', empresa]];
    for (const [name, value] of Object.entries(params)) pairs.push([name, String(value)]);
    address += `?${formEncode(pairs)}`;
  } else {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify({ empresa, ...params });
  }
  return request(deps, address, { method, headers, body });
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

/** Profile and home of one company in one renewal; the home request's own failure comes back inside. */
export async function loadTenantHome(deps: TenantDeps, wanted: CompanyCode | null = null): Promise<HomeLoadResult> {
  const grant = await renewAccess(deps);
  if (!grant) throw new TenantApiError(messages.homeNotConnected, 0);
  const fresh = await profile(deps, grant.host, grant.accessToken);
  const company = chooseCompany(fresh, wanted);
  if (company === null) return { profile: fresh, home: null, company: null };
  try {
    const home = await request(
      deps,
      `${tenantAddress(deps, grant.host, 'home')}?${formEncode([['empresa', company]])}`,
      {
        method: 'GET',
        headers: { Authorization: `Bearer ${grant.accessToken}` },
      },
    );
    if (isRecord(home) && home.empresa === company && home.estab === 1) return { profile: fresh, home, company };
    return { profile: fresh, home: null, company, error: new TenantApiError(messages.unexpectedContext, 0) };
  } catch (failure) {
    if (failure instanceof TenantApiError) return { profile: fresh, home: null, company, error: failure };
    throw failure;
  }
}

/** Registers the push token (null included) with the tenant, only if that tenant is still the connected one. */
export async function registerPushToken(
  deps: TenantDeps,
  pushToken: string | null,
  expectedHost: string,
): Promise<void> {
  const grant = await renewAccess(deps);
  if (!grant || grant.host !== expectedHost) return;
  await request(deps, tenantAddress(deps, grant.host, 'push-token'), {
    method: 'POST',
    headers: { Authorization: `Bearer ${grant.accessToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ expo_push_token: pushToken }),
  });
}
