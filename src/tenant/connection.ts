import type { Services } from '@/common/services';
import { tenantOrigin } from '@/common/settings';

import { messages, TenantApiError } from './errors';
import { keepConnection } from './kept';
import type { PendingAuthorization, Profile } from './records';
import { chooseCompany } from './records';
import { request } from './request';
import { CLIENT_ID, dropAccess, profile, restoreTenant, token } from './session';
import type { TenantDeps } from './session';
import { singleFlight } from './singleFlight';
import { deviceId, isRecord, isStrictTenantHost, nonEmptyText, parseJson, PENDING_KEY, SESSION_KEY } from './store';

export const DEVICE_NAME = 'Lumora Móvel';
export const PLATFORM_NAME = 'android';
export const PENDING_LIFETIME_MS = 300000;

export type ConnectionDeps = TenantDeps & Pick<Services, 'uuid' | 'now' | 'authSession'>;

const CNPJ_FIRST_WEIGHTS = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
const CNPJ_SECOND_WEIGHTS = [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];

export function normalizeCnpj(text: string): string {
  return text.toUpperCase().replace(/[^0-9A-Z]/g, '');
}

function checkDigit(characters: string, weights: number[]): number {
  let sum = 0;
  weights.forEach((weight, index) => {
    sum += (characters.charCodeAt(index) - 48) * weight;
  });
  const remainder = sum % 11;
  return remainder < 2 ? 0 : 11 - remainder;
}

/** The Receita Federal's modulus-11 rule, which also covers CNPJs with letters. */
export function isValidCnpj(text: string): boolean {
  const cnpj = normalizeCnpj(text);
  if (!/^[0-9A-Z]{12}[0-9]{2}$/.test(cnpj)) return false;
  if (/^(.)\1{13}$/.test(cnpj)) return false;
  if (checkDigit(cnpj, CNPJ_FIRST_WEIGHTS) !== Number(cnpj[12])) return false;
  return checkDigit(cnpj, CNPJ_SECOND_WEIGHTS) === Number(cnpj[13]);
}

export function formatCnpj(text: string): string {
  const cnpj = normalizeCnpj(text);
  if (!isValidCnpj(cnpj)) return cnpj;
  return `${cnpj.slice(0, 2)}.${cnpj.slice(2, 5)}.${cnpj.slice(5, 8)}/${cnpj.slice(8, 12)}-${cnpj.slice(12)}`;
}

/**
 * Resolves the CNPJ, opens the tenant's authorization page in the system browser and completes the
 * connection. Null when the user closed the browser (on Android also when the return arrived as a link:
 * the `auth` route completes it then).
 */
export async function connectTenant(deps: ConnectionDeps, cnpj: string): Promise<Profile | null> {
  const normalized = normalizeCnpj(cnpj);
  if (!isValidCnpj(normalized)) throw new TenantApiError(messages.invalidCnpj, 0);
  const resolved = await request(deps, `${deps.settings.centralBaseUrl}/tenants/resolver`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ cnpj: normalized }),
  });
  const host = isRecord(resolved) ? resolved.dominio : undefined;
  if (!isStrictTenantHost(host, deps.settings.tenantDomainSuffix)) {
    throw new TenantApiError(messages.domainNotConfirmed, 0);
  }
  const device = await deviceId(deps);
  const redirectUri = deps.authSession.redirectUri();
  const prepared = await deps.authSession.prepare({
    authorizationEndpoint: `${tenantOrigin(host, deps.settings)}/mobile/autorizar`,
    clientId: CLIENT_ID,
    redirectUri,
    state: deps.uuid(),
    extraParams: { dispositivo_id: device, dispositivo_nome: DEVICE_NAME, plataforma: PLATFORM_NAME },
  });
  if (!prepared.codeVerifier) throw new TenantApiError(messages.noVerifier, 0);
  const pending: PendingAuthorization = {
    host,
    deviceId: device,
    redirectUri,
    state: prepared.state,
    codeVerifier: prepared.codeVerifier,
    createdAt: deps.now(),
  };
  await deps.store.setItem(PENDING_KEY, JSON.stringify(pending));
  const outcome = await prepared.open();
  if (outcome.type === 'cancel' || outcome.type === 'dismiss') return null;
  if (outcome.type !== 'success' || !outcome.params.code || !outcome.params.state) {
    throw new TenantApiError(messages.authorizationRefused, 0);
  }
  return completeTenantAuthorization(deps, outcome.params.code, outcome.params.state);
}

function usablePending(deps: ConnectionDeps, text: string): PendingAuthorization | null {
  const pending = parseJson(text);
  if (!isRecord(pending)) return null;
  if (!isStrictTenantHost(pending.host, deps.settings.tenantDomainSuffix)) return null;
  if (!nonEmptyText(pending.deviceId) || !nonEmptyText(pending.codeVerifier)) return null;
  if (pending.redirectUri !== deps.authSession.redirectUri()) return null;
  if (typeof pending.createdAt !== 'number') return null;
  const age = deps.now() - pending.createdAt;
  if (!(age <= PENDING_LIFETIME_MS)) return null;
  return pending as PendingAuthorization;
}

async function completeOnce(deps: ConnectionDeps, code: string, state: string): Promise<Profile> {
  const text = await deps.store.getItem(PENDING_KEY);
  if (text === null) {
    // Already completed by the other road (browser result or return link), or never started.
    const restored = await restoreTenant(deps);
    if (restored) return restored;
    throw new TenantApiError(messages.authorizationExpired, 0);
  }
  const pending = usablePending(deps, text);
  if (!pending) {
    await deps.store.deleteItem(PENDING_KEY);
    throw new TenantApiError(messages.authorizationInvalid, 0);
  }
  if (state !== pending.state) throw new TenantApiError(messages.foreignState, 0);
  const answer = await token(deps, pending.host, {
    grant_type: 'authorization_code',
    code,
    code_verifier: pending.codeVerifier,
    redirect_uri: pending.redirectUri,
    client_id: CLIENT_ID,
    dispositivo_id: pending.deviceId,
  });
  const fresh = await profile(deps, pending.host, answer.access_token);
  await deps.store.setItem(
    SESSION_KEY,
    JSON.stringify({ host: pending.host, deviceId: pending.deviceId, refreshToken: answer.refresh_token }),
  );
  // An access token held for the connection this one replaces must never reach the new tenant's requests.
  dropAccess(deps.store);
  await deps.store.deleteItem(PENDING_KEY);
  await keepConnection(deps, pending.host, fresh, chooseCompany(fresh, null));
  return fresh;
}

const completion = singleFlight<Profile>();

/** Both roads of the return (browser result and `auth` route) share one run and its outcome. */
export function completeTenantAuthorization(deps: ConnectionDeps, code: string, state: string): Promise<Profile> {
  // The preview's sign-in popup handed its return to the app's tab, which completes it; completing here
  // too would spend the one-time code twice. The popup is being closed, so nothing here waits for this.
  if (deps.authSession.handedToOpener) return new Promise<Profile>(() => {});
  return completion(deps.store, () => completeOnce(deps, code, state));
}

// After the scheme (which is case-insensitive): host part exactly "auth", empty path, any query.
const RETURN_LINK_REST = /^\/\/auth(\?[^#]*)?(?:#.*)?$/;

/** Turns the authorization return link into the `auth` route; every other link passes unchanged. */
export function redirectSystemPath(event: { path: string; initial?: boolean }): string {
  try {
    const path = event.path;
    if (typeof path !== 'string') return '/';
    const colon = path.indexOf(':');
    if (colon < 0 || path.slice(0, colon).toLowerCase() !== 'lumoramovel') return path;
    const match = RETURN_LINK_REST.exec(path.slice(colon + 1));
    if (!match) return path;
    const query = match[1] ?? '';
    return query === '?' ? '/auth' : `/auth${query}`;
  } catch {
    return '/';
  }
}
