import type { HttpFetch } from '@/platform/http.types';
import { createFakeServices } from '@/testing/services';

import { messages, TenantApiError } from './errors';
import { request, requestHeaders } from './request';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A server that never answers; only the abort ends the wait. */
const silent: HttpFetch = (_url, init) =>
  new Promise((_resolve, reject) => {
    init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
  });

describe('request bound', () => {
  it('aborts at 15000 ms, not before, and leaves no timer behind', async () => {
    const deps = { fetch: silent, settings: createFakeServices().settings };
    let settled: unknown = 'pending';
    request(deps, 'https://demo.lumora.app.br/api/mobile/v1/me', { method: 'GET' }).catch(
      (failure) => (settled = failure),
    );
    await jest.advanceTimersByTimeAsync(14999);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toEqual(new TenantApiError(messages.timedOut, 0));
    expect(jest.getTimerCount()).toBe(0);
  });

  it('cancels the timer when the answer arrives', async () => {
    const answering: HttpFetch = async () => ({
      status: 200,
      ok: true,
      headers: { get: () => null },
      text: async () => '{"data":1}',
    });
    const deps = { fetch: answering, settings: createFakeServices().settings };
    await expect(request(deps, 'https://demo.lumora.app.br/x', { method: 'GET' })).resolves.toBe(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('requestHeaders', () => {
  it.each([
    [{}, { Accept: 'application/json', 'X-App-Version': '1.0.0' }],
    [{ Accept: 'text/plain' }, { Accept: 'text/plain', 'X-App-Version': '1.0.0' }],
    [{ 'x-app-version': '9' }, { Accept: 'application/json', 'x-app-version': '9' }],
    [
      { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
      {
        Accept: 'application/json',
        'X-App-Version': '1.0.0',
        Authorization: 'Bearer t',
        'Content-Type': 'application/json',
      },
    ],
  ])('%j', (own, expected) => {
    expect(requestHeaders('1.0.0', own)).toEqual(expected);
  });
});
