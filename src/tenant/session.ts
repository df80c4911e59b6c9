import type { Services } from '@/common/services';
import { tenantOrigin } from '@/common/settings';

import { messages, RefusedGrantError, refusesGrant, TenantApiError } from './errors';
import { parseProfile } from './profile';
import type { AccessGrant, Profile, SessionRecord, TokenAnswer } from './records';
import { envelopeData, request, requestAnswer, requestStatus } from './request';
import type { RequestDeps } from './request';
import { singleFlight } from './singleFlight';
import { isLooseTenantHost, isRecord, KEPT_KEY, nonEmptyText, parseJson, PENDING_KEY, SESSION_KEY } from './store';

export const CLIENT_ID = 'lumora-movel';
export const API_PREFIX = '/api/mobile/v1/';

export type TenantDeps = RequestDeps & Pick<Services, 'store' | 'now'>;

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

export async function token(
  deps: RequestDeps,
  host: string,
  body: CodeExchangeBody | RefreshGrantBody,
): Promise<TokenAnswer> {
  const { status, body: reply } = await requestAnswer(deps, tenantAddress(deps, host, 'token'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (refusesGrant(status, reply)) {
    const said = isRecord(reply) && typeof reply.mensagem === 'string' ? reply.mensagem.trim() : '';
    throw new RefusedGrantError(said === '' ? messages.grantRefused : said, status);
  }
  const answer = envelopeData(status, reply);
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

/** A held access token is reused only while it has more than this left of its life. */
export const ACCESS_MARGIN_MS = 30_000;

/** `session` is the record the grant stored: a record changed since (another connection, or none) ends it. */
type HeldAccess = { host: string; accessToken: string; grantedAt: number; until: number; session: string };

/** The access token of the last grant, per installation (the owner is the secure store, as for the slots). */
const held = new WeakMap<object, HeldAccess>();

function heldAccess(deps: TenantDeps, stored: string | null): AccessGrant | null {
  const access = held.get(deps.store);
  if (!access) return null;
  if (stored !== access.session) {
    held.delete(deps.store);
    return null;
  }
  const now = deps.now();
  // A clock set back meanwhile hides how old the token is: a fresh grant is the safe side.
  if (now < access.grantedAt || now >= access.until - ACCESS_MARGIN_MS) {
    held.delete(deps.store);
    return null;
  }
  return { host: access.host, accessToken: access.accessToken, reused: true };
}

/** Forgets the held access token (only `accessToken` when given, so that a newer one survives). */
export function dropAccess(store: object, accessToken?: string): void {
  if (accessToken === undefined || held.get(store)?.accessToken === accessToken) held.delete(store);
}

const refusalListeners = new WeakMap<object, Set<(message: string) => void>>();

/** Tells `listener` each time the tenant refuses this installation's refresh token (the records are gone then). */
export function onGrantRefused(store: object, listener: (message: string) => void): () => void {
  const listeners = refusalListeners.get(store) ?? new Set();
  refusalListeners.set(store, listeners);
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Deletes everything that says this phone is connected: the Session record and the kept Profile. */
export async function forgetSession(deps: Pick<Services, 'store'>): Promise<void> {
  dropAccess(deps.store);
  await deps.store.deleteItem(SESSION_KEY);
  await deps.store.deleteItem(KEPT_KEY);
}

export async function renewAccessOnce(deps: TenantDeps): Promise<AccessGrant | null> {
  const text = await deps.store.getItem(SESSION_KEY);
  if (text === null) return null;
  const session = usableSession(deps, text);
  if (!session) {
    await forgetSession(deps);
    return null;
  }
  let answer: TokenAnswer;
  try {
    answer = await token(deps, session.host, refreshGrant(session));
  } catch (failure) {
    if (failure instanceof RefusedGrantError) {
      // Trying again cannot succeed: the phone forgets the connection at once, so that no screen keeps sending
      // a refused grant. A connection completed while the grant was out owns the slot now and stays.
      if ((await deps.store.getItem(SESSION_KEY)) === text) {
        await forgetSession(deps);
        await deps.store.deleteItem(PENDING_KEY);
      }
      refusalListeners.get(deps.store)?.forEach((listener) => listener(failure.message));
    }
    throw failure;
  }
  // The old refresh token is spent now: its successor is stored before anyone uses the access token. A new
  // connection may have stored its own record while the grant was out; its successor belongs only to the
  // record it was renewed from, and writing it then would put the old tenant back over the new one.
  if ((await deps.store.getItem(SESSION_KEY)) !== text) {
    return { host: session.host, accessToken: answer.access_token };
  }
  const successor = rotated(session, answer);
  await deps.store.setItem(SESSION_KEY, successor);
  const grantedAt = deps.now();
  if (Number.isFinite(answer.expires_in)) {
    held.set(deps.store, {
      host: session.host,
      accessToken: answer.access_token,
      grantedAt,
      until: grantedAt + answer.expires_in * 1000,
      session: successor,
    });
  }
  return { host: session.host, accessToken: answer.access_token };
}

const renewal = singleFlight<AccessGrant | null>();

/** An unlinking in progress, per installation: renewals wait for it, then find nothing stored. */
const unlinking = new WeakMap<object, Promise<void>>();

/**
 * Access for one piece of work: the held access token while it has more than 30 s left, else a renewal in flight
 * joined, or a new one; overlapping callers share one grant and its outcome.
 */
export function renewAccess(deps: TenantDeps): Promise<AccessGrant | null> {
  const gate = unlinking.get(deps.store);
  if (gate)
    return gate.then(
      () => renewAccess(deps),
      () => renewAccess(deps),
    );
  const renew = () => renewal(deps.store, () => renewAccessOnce(deps));
  if (!held.has(deps.store)) return renew();
  // The held token serves only the record it was granted for (one read of the store, no request).
  return deps.store.getItem(SESSION_KEY).then((stored) => heldAccess(deps, stored) ?? renew());
}

/** A refusal the tenant makes before doing anything, so the same request may be sent again. */
function refusedToken(failure: unknown): boolean {
  return failure instanceof TenantApiError && failure.status === 401;
}

/**
 * Runs `work` with access; `none` gives the outcome when no connection is stored. A 401 to work sent with a
 * reused access token (revoked or expired early on the tenant) renews once and repeats the work once, never more.
 */
export async function withAccess<T>(
  deps: TenantDeps,
  work: (grant: AccessGrant) => Promise<T>,
  none: () => T | Promise<T>,
): Promise<T> {
  const grant = await renewAccess(deps);
  if (!grant) return none();
  try {
    return await work(grant);
  } catch (failure) {
    if (!grant.reused || !refusedToken(failure)) throw failure;
    dropAccess(deps.store, grant.accessToken);
    const fresh = await renewAccess(deps);
    if (!fresh) return none();
    return work({ host: fresh.host, accessToken: fresh.accessToken });
  }
}

export async function profile(deps: RequestDeps, host: string, accessToken: string): Promise<Profile> {
  const answer = await request(deps, tenantAddress(deps, host, 'me'), {
    method: 'GET',
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  return parseProfile(answer);
}

/** The connected tenant's Profile, or null when none is connected. */
export function restoreTenant(deps: TenantDeps): Promise<Profile | null> {
  return withAccess(
    deps,
    (grant) => profile(deps, grant.host, grant.accessToken),
    () => null,
  );
}

/**
 * Revokes this device on the tenant, then forgets the connection. The device identifier stays. It holds the
 * renewal back until it ends, so that nothing renews from a record being revoked (a renewal started meanwhile
 * waits, then finds nothing stored); it joins a renewal already in flight instead of presenting the refresh token
 * that one is rotating (a replay would make the tenant revoke the whole token family).
 */
export function disconnectTenant(deps: TenantDeps): Promise<void> {
  const running = unlinking.get(deps.store);
  if (running) return running;
  const unlink = (async () => {
    const renew = () => renewal(deps.store, () => renewAccessOnce(deps));
    let grant: AccessGrant | null;
    try {
      grant =
        (held.has(deps.store) ? heldAccess(deps, await deps.store.getItem(SESSION_KEY)) : null) ?? (await renew());
    } catch (failure) {
      // The tenant has already forgotten this device, and so has the phone now.
      if (failure instanceof RefusedGrantError) return;
      throw failure;
    }
    // Nothing stored, or a record that can revoke nothing (and is gone now).
    if (grant === null) return;
    const logout = (access: AccessGrant) =>
      requestStatus(deps, tenantAddress(deps, access.host, 'logout'), {
        method: 'POST',
        headers: { Authorization: `Bearer ${access.accessToken}` },
      });
    let status = await logout(grant);
    if (status === 401 && grant.reused) {
      dropAccess(deps.store, grant.accessToken);
      let fresh: AccessGrant | null;
      try {
        fresh = await renew();
      } catch (failure) {
        if (failure instanceof RefusedGrantError) return;
        throw failure;
      }
      if (fresh === null) return;
      grant = fresh;
      status = await logout(fresh);
    }
    if (status < 200 || status > 299) throw new TenantApiError(messages.logoutRefused, status);
    // Accepted: the records of this tenant go, whatever was renewed from them meanwhile.
    const stored = parseJson((await deps.store.getItem(SESSION_KEY)) ?? '');
    if (isRecord(stored) && stored.host === grant.host) await forgetSession(deps);
    else dropAccess(deps.store);
  })();
  const tracked = unlink.finally(() => unlinking.delete(deps.store));
  unlinking.set(deps.store, tracked);
  return tracked;
}
