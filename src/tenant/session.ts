import type { Services } from '@/common/services';
import { tenantOrigin } from '@/common/settings';

import { messages, TenantApiError } from './errors';
import type { AccessGrant, Profile, SessionRecord, TokenAnswer } from './records';
import { request } from './request';
import type { RequestDeps } from './request';
import { singleFlight } from './singleFlight';
import { isLooseTenantHost, isRecord, nonEmptyText, parseJson, SESSION_KEY } from './store';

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

export async function renewAccessOnce(deps: TenantDeps): Promise<AccessGrant | null> {
  const text = await deps.store.getItem(SESSION_KEY);
  if (text === null) return null;
  const session = usableSession(deps, text);
  if (!session) {
    await deps.store.deleteItem(SESSION_KEY);
    return null;
  }
  const answer = await token(deps, session.host, refreshGrant(session));
  // The old refresh token is spent now: its successor is stored before anyone uses the access token. A new
  // connection may have stored its own record while the grant was out; its successor belongs only to the
  // record it was renewed from, and writing it then would put the old tenant back over the new one.
  if ((await deps.store.getItem(SESSION_KEY)) === text) await deps.store.setItem(SESSION_KEY, rotated(session, answer));
  return { host: session.host, accessToken: answer.access_token };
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

/** Revokes this device on the tenant, then forgets the connection. The device identifier stays. */
export async function disconnectTenant(deps: TenantDeps): Promise<void> {
  const text = await deps.store.getItem(SESSION_KEY);
  if (text === null) return;
  const stored = parseJson(text);
  // The refresh token is a secret: it only ever travels to a host under the tenant domain. A record that
  // fails even the loose test was not written by this app and can revoke nothing, so only the local copy goes.
  if (!isRecord(stored) || !isLooseTenantHost(stored.host, deps.settings.tenantDomainSuffix)) {
    await deps.store.deleteItem(SESSION_KEY);
    return;
  }
  // Otherwise the record is used as stored, so that what was connected can be undone.
  const session = stored as SessionRecord;
  const answer = await token(deps, session.host, refreshGrant(session));
  // As in a renewal: a connection completed while the grant was out owns the slot now, and undoing the old
  // one must neither write the old record back nor delete the new one.
  const successor = rotated(session, answer);
  const stillOurs = async (expected: string) => (await deps.store.getItem(SESSION_KEY)) === expected;
  if (await stillOurs(text)) await deps.store.setItem(SESSION_KEY, successor);
  const response = await deps.fetch(tenantAddress(deps, session.host, 'logout'), {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${answer.access_token}`,
      Accept: 'application/json',
      'X-App-Version': deps.settings.appVersion,
    },
  });
  if (response.status < 200 || response.status > 299) {
    throw new TenantApiError(messages.logoutRefused, response.status);
  }
  if (await stillOurs(successor)) await deps.store.deleteItem(SESSION_KEY);
}
