import { serverMessage } from '@/common/serverMessage';
import type { Services } from '@/common/services';
import { isAllowedAddress } from '@/common/settings';
import type { HttpResponse } from '@/platform/http.types';

import { messages, TenantApiError } from './errors';
import { isRecord, parseJson } from './store';

export const REQUEST_TIMEOUT_MS = 15000;

export type RequestDeps = Pick<Services, 'fetch' | 'settings'> & {
  /** Only tests shorten the bound. */
  requestTimeoutMs?: number;
};

export type RequestSettings = {
  method: 'GET' | 'POST' | 'PUT';
  headers?: Record<string, string>;
  /** JSON text, for POST and PUT. */
  body?: string;
};

/** The layer's headers followed by the caller's; a caller's header replaces one of the same name. */
export function requestHeaders(appVersion: string, own: Record<string, string> = {}): Record<string, string> {
  const merged: Record<string, string> = { Accept: 'application/json', 'X-App-Version': appVersion };
  for (const [name, value] of Object.entries(own)) {
    for (const existing of Object.keys(merged)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete merged[existing];
    }
    merged[name] = value;
  }
  return merged;
}

async function readBody(response: HttpResponse): Promise<unknown> {
  try {
    const text = await response.text();
    return parseJson(text);
  } catch {
    // Unreadable (including a time-out while reading) counts as no body.
    return undefined;
  }
}

/**
 * Sends through the layer: its headers, the time-out over sending and `read`, and the pt-BR sentence for a
 * request that could not be sent or answered.
 */
async function bounded<T>(
  deps: RequestDeps,
  address: string,
  init: RequestSettings,
  read: (response: HttpResponse) => Promise<T>,
): Promise<T> {
  // Tokens travel on these requests: plain HTTP only to the loopback development hosts.
  if (!isAllowedAddress(address, deps.settings.profile)) throw new TenantApiError(messages.unreachable, 0);
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, deps.requestTimeoutMs ?? REQUEST_TIMEOUT_MS);
  try {
    let response: HttpResponse;
    try {
      response = await deps.fetch(address, {
        method: init.method,
        headers: requestHeaders(deps.settings.appVersion, init.headers),
        body: init.body,
        signal: controller.signal,
      });
    } catch {
      throw new TenantApiError(timedOut ? messages.timedOut : messages.unreachable, 0);
    }
    return await read(response);
  } finally {
    clearTimeout(timer);
  }
}

/** The envelope's `data` of an answer, or the `TenantApiError` that the answer stands for. */
export function envelopeData(status: number, body: unknown): unknown {
  if (!isRecord(body) || !('data' in body)) {
    throw new TenantApiError(status === 404 ? messages.notOffered : messages.unexpectedAnswer, status);
  }
  if (status >= 200 && status <= 299) return body.data;
  throw new TenantApiError(serverMessage(body.mensagem) ?? messages.notCompleted, status);
}

/** A JSON request whose status and parsed body (undefined when unreadable) come back as they are. */
export function requestAnswer(
  deps: RequestDeps,
  address: string,
  init: RequestSettings,
): Promise<{ status: number; body: unknown }> {
  return bounded(deps, address, init, async (response) => ({
    status: response.status,
    body: await readBody(response),
  }));
}

/** One JSON request to the tenant or the central resolver; every failure is a `TenantApiError`. */
export async function request(deps: RequestDeps, address: string, init: RequestSettings): Promise<unknown> {
  const { status, body } = await requestAnswer(deps, address, init);
  return envelopeData(status, body);
}

/** A request whose status is the whole answer (the logout): bounded like the others, its body never read. */
export function requestStatus(deps: RequestDeps, address: string, init: RequestSettings): Promise<number> {
  return bounded(deps, address, init, async (response) => response.status);
}
