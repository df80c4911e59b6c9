import type { Services } from '@/common/services';
import { tenantOrigin } from '@/common/settings';

import { messages, RefusedGrantError, refusesGrant, TenantApiError } from './errors';
import type { AccessGrant, Profile, SessionRecord, TokenAnswer } from './records';
import { request, requestStatus } from './request';
import type { RequestDeps } from './request';
import { singleFlight } from './singleFlight';
import { isLooseTenantHost, isRecord, nonEmptyText, parseJson, PENDING_KEY, SESSION_KEY } from './store';

export const CLIENT_ID = 'lumora-movel';
export const API_PREFIX = '/api/mobile/v1/';

export type TenantDeps = RequestDeps & Pick<Services, 'store'>;

export type CodeExchangeBody = {
  grant_type: 'authorization_code';
  code: string;
  code_verifier: string;
  redirect_uri: string;
  client_id: string;
  dispositivo_id: string;
};

export type RefreshGrantBody = {
  grant_type: 'refresh_token';
  client_id: string;
  refresh_token: string;
  dispositivo_id: string;
};

export function tenantAddress(deps: Pick<Services, 'settings'>, host: string, path: string): string {
  return `${tenantOrigin(host, deps.settings)}${API_PREFIX}${path}`;
}

export function isTokenAnswer(value: unknown): value is TokenAnswer {
  return (
    isRecord(value) &&
    typeof value.access_token === 'string' &&
    typeof value.refresh_token === 'string' &&
    typeof value.expires_in === 'number'
  );
}

export function isProfile(value: unknown): value is Profile {
  return isRecord(value) && isRecord(value.usuario) && Array.isArray(value.contextos);
}

export async function token(
  deps: RequestDeps,
  host: string,
  body: CodeExchangeBody | RefreshGrantBody,
): Promise<TokenAnswer> {
  const answer = await request(deps, tenantAddress(deps, host, 'token'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!isTokenAnswer(answer)) throw new TenantApiError(messages.invalidCredentials, 0);
  return answer;
}

function refreshGrant(session: SessionRecord): RefreshGrantBody {
  return {
    grant_type: 'refresh_token',
    client_id: CLIENT_ID,
    refresh_token: session.refreshToken,
    dispositivo_id: session.deviceId,
  };
}

/** A stored record the phone may renew from; anything else is unusable and goes. */
function usableSession(deps: Pick<Services, 'settings'>, text: string): SessionRecord | null {
  const session = parseJson(text);
  if (!isRecord(session)) return null;
  // Looser than the test for a new connection: a stored label may start or end with "-", but the
  // refresh token still only ever travels to a host under the tenant domain.
  if (!isLooseTenantHost(session.host, deps.settings.tenantDomainSuffix)) return null;
  if (!nonEmptyText(session.refreshToken) || !nonEmptyText(session.deviceId)) return null;
  return session as SessionRecord;
}

/** The stored members stay as they were (unknown ones included); only the refresh token changes. */
function rotated(session: SessionRecord, answer: TokenAnswer): string {
  return JSON.stringify({ ...session, refreshToken: answer.refresh_token });
}

/** What a renewal left in the slot, for the disconnection that shared it: the successor stored, or the refused record. */
const renewedRecords = new WeakMap<object, string>();

export async function renewAccessOnce(deps: TenantDeps): Promise<AccessGrant | null> {
  const text = await deps.store.getItem(SESSION_KEY);
  if (text === null) return null;
  const session = usableSession(deps, text);
  if (!session) {
    await deps.store.deleteItem(SESSION_KEY);
    return null;
  }
  let answer: TokenAnswer;
  try {
    answer = await token(deps, session.host, refreshGrant(session));
  } catch (failure) {
    if (!(failure instanceof TenantApiError) || !refusesGrant(failure.status)) throw failure;
    const refused = new RefusedGrantError(failure.message, failure.status);
    renewedRecords.set(refused, text);
    throw refused;
  }
  // The old refresh token is spent now: its successor is stored before anyone uses the access token. A new
  // connection may have stored its own record while the grant was out; its successor belongs only to the
  // record it was renewed from, and writing it then would put the old tenant back over the new one.
  const successor = rotated(session, answer);
  if ((await deps.store.getItem(SESSION_KEY)) === text) await deps.store.setItem(SESSION_KEY, successor);
  const grant = { host: session.host, accessToken: answer.access_token };
  renewedRecords.set(grant, successor);
  return grant;
}

const renewal = singleFlight<AccessGrant | null>();

/** Joins a renewal in flight, or starts one; overlapping callers share one grant and its outcome. */
export function renewAccess(deps: TenantDeps): Promise<AccessGrant | null> {
  return renewal(deps.store, () => renewAccessOnce(deps));
}

export async function profile(deps: RequestDeps, host: string, accessToken: string): Promise<Profile> {
  const answer = await request(deps, tenantAddress(deps, host, 'me'), {
    method: 'GET',
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  if (!isProfile(answer)) throw new TenantApiError(messages.invalidProfile, 0);
  return answer;
}

/** The connected tenant's Profile, or null when none is connected. */
export async function restoreTenant(deps: TenantDeps): Promise<Profile | null> {
  const grant = await renewAccess(deps);
  if (!grant) return null;
  return profile(deps, grant.host, grant.accessToken);
}

/**
 * Revokes this device on the tenant, then forgets the connection. The device identifier stays. The grant goes
 * through the renewal slot, so that it joins a renewal in flight instead of presenting the refresh token that
 * one is rotating (a replay would make the tenant revoke the whole token family).
 */
export async function disconnectTenant(deps: TenantDeps): Promise<void> {
  // Only what is still the record this disconnection renewed from goes: a connection completed meanwhile owns it.
  const forget = async (expected: string | undefined) => {
    if (expected !== undefined && (await deps.store.getItem(SESSION_KEY)) === expected) {
      await deps.store.deleteItem(SESSION_KEY);
    }
  };
  let grant: AccessGrant | null;
  try {
    grant = await renewAccess(deps);
  } catch (failure) {
    if (!(failure instanceof RefusedGrantError)) throw failure;
    // The tenant has already forgotten this device: keeping the records would leave nothing but this refusal.
    await forget(renewedRecords.get(failure));
    await deps.store.deleteItem(PENDING_KEY);
    return;
  }
  // Nothing stored, or a record that can revoke nothing (and is gone now).
  if (grant === null) return;
  const status = await requestStatus(deps, tenantAddress(deps, grant.host, 'logout'), {
    method: 'POST',
    headers: { Authorization: `Bearer ${grant.accessToken}` },
  });
  if (status < 200 || status > 299) throw new TenantApiError(messages.logoutRefused, status);
  await forget(renewedRecords.get(grant));
}
