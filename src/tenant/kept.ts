import type { Services } from '@/common/services';

import { RefusedGrantError } from './errors';
import { parseProfile } from './profile';
import { chooseCompany } from './records';
import type { CompanyCode, Profile } from './records';
import { restoreTenant } from './session';
import type { TenantDeps } from './session';
import { connectedTenantHost, isRecord, KEPT_KEY, parseJson, SESSION_KEY } from './store';

/** What the phone knows of its connection without the network: the Profile and company of the last load. */
export type KeptConnection = { host: string; profile: Profile; company: CompanyCode | null };

const isCompanyCode = (value: unknown): value is CompanyCode =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/**
 * Keeps the Profile and company that a load of `host` brought, beside the Session record of that host only (a
 * load that ends after an unlinking or a new connection keeps nothing). A store that refuses the copy costs the
 * next start one round trip, nothing more.
 */
export async function keepConnection(
  deps: Pick<Services, 'store'>,
  host: string,
  profile: Profile,
  company: CompanyCode | null,
): Promise<void> {
  try {
    const stored = parseJson((await deps.store.getItem(SESSION_KEY)) ?? '');
    if (!isRecord(stored) || stored.host !== host) return;
    await deps.store.setItem(KEPT_KEY, JSON.stringify({ host, profile, company }));
  } catch {
    // Nothing is lost: the Session record is untouched and the next load keeps the copy again.
  }
}

/** The kept copy for the stored connection of `host`, or null when there is none or it is not usable. */
export async function keptConnection(deps: Pick<Services, 'store'>, host: string): Promise<KeptConnection | null> {
  const kept = parseJson((await deps.store.getItem(KEPT_KEY)) ?? '');
  if (!isRecord(kept) || kept.host !== host) return null;
  let profile: Profile;
  try {
    profile = parseProfile(kept.profile);
  } catch {
    return null;
  }
  const company = isCompanyCode(kept.company) ? kept.company : null;
  return { host, profile, company: chooseCompany(profile, company) };
}

/** The connection as a start finds it; `failure` says why a stored connection could not be read from the tenant. */
export type RestoredConnection = {
  host: string | null;
  profile: Profile | null;
  company: CompanyCode | null;
  failure?: unknown;
};

const NONE: RestoredConnection = { host: null, profile: null, company: null };

/**
 * What the app knows of its connection at a start, before any screen loads: nothing without a stored Session;
 * the kept Profile and company without any request when they are there; otherwise the Profile from the tenant
 * (one grant and `/me`), kept for the next start.
 */
export async function restoreConnection(deps: TenantDeps): Promise<RestoredConnection> {
  const host = await connectedTenantHost(deps);
  if (host === null) return NONE;
  const kept = await keptConnection(deps, host);
  if (kept) return kept;
  try {
    const fresh = await restoreTenant(deps);
    if (fresh === null) return NONE;
    const company = chooseCompany(fresh, null);
    await keepConnection(deps, host, fresh, company);
    return { host, profile: fresh, company };
  } catch (failure) {
    // A refused grant has forgotten the connection already.
    if (failure instanceof RefusedGrantError) return NONE;
    return { host, profile: null, company: null, failure };
  }
}
