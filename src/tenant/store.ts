import type { Services } from '@/common/services';

export const SESSION_KEY = 'lumora.mobile.session';
export const DEVICE_KEY = 'lumora.mobile.device';
export const PENDING_KEY = 'lumora.mobile.pending';
/** The Profile and company of the last successful load, kept with the Session record and deleted with it. */
export const KEPT_KEY = 'lumora.mobile.profile';

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// `$` in a JavaScript pattern without the m flag already refuses a trailing line break.
export function isStrictTenantHost(host: unknown, suffix: string): host is string {
  if (typeof host !== 'string') return false;
  return new RegExp(`^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\\.${escapeForPattern(suffix)}$`).test(host);
}

export function isLooseTenantHost(host: unknown, suffix: string): host is string {
  if (typeof host !== 'string') return false;
  return new RegExp(`^[a-z0-9-]+\\.${escapeForPattern(suffix)}$`).test(host);
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The installation's identifier, made once and never deleted. */
export async function deviceId(services: Pick<Services, 'store' | 'uuid'>): Promise<string> {
  const stored = await services.store.getItem(DEVICE_KEY);
  if (stored) return stored;
  const made = services.uuid();
  await services.store.setItem(DEVICE_KEY, made);
  return made;
}

/** The connected tenant's host, or null; reads the store only. */
export async function connectedTenantHost(services: Pick<Services, 'store' | 'settings'>): Promise<string | null> {
  const text = await services.store.getItem(SESSION_KEY);
  if (text === null) return null;
  const session = parseJson(text);
  if (!isRecord(session)) return null;
  if (!isStrictTenantHost(session.host, services.settings.tenantDomainSuffix)) return null;
  return nonEmptyText(session.refreshToken) ? session.host : null;
}
