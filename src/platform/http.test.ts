import { latestAndroidBuild } from '@/appinfo/updateCheck';
import { consultClassification } from '@/fiscal/classificationConsult';
import { downloadCatalog } from '@/fiscal/ncmCatalog';
import { connectTenant } from '@/tenant/connection';
import { messages, TenantApiError } from '@/tenant/errors';
import { request } from '@/tenant/request';
import { token } from '@/tenant/session';
import { createFakeServices } from '@/testing/services';

import { createXhrFetch } from './http';
import type { HttpFetch, XhrLike } from './http';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Behaves as React Native's XMLHttpRequest where the transport relies on it: `open` refuses a synchronous
 * request and a second opening, headers go only on an opened request, an abort before `send` dispatches
 * nothing, and a failure or an abort reaches DONE with status 0. The test decides when the headers, the body
 * or a failure arrive.
 */
class FakeXhr implements XhrLike {
  readyState = 0;
  status = 0;
  responseText = '';
  responseType = '';
  // React Native's own default, under which Android keeps and sends back every cookie a server sets.
  withCredentials = true;
  withCredentialsAtSend: boolean | null = null;
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  sent: { method: string; url: string; headers: Record<string, string>; body: string | null } = {
    method: '',
    url: '',
    headers: {},
    body: null,
  };
  responseHeaders: Record<string, string> = {};
  private isSent = false;

  open(method: string, url: string, async?: boolean) {
    if (this.readyState !== 0) throw new Error('Cannot open, already sending');
    if (async !== undefined && !async) throw new Error('Synchronous http requests are not supported');
    this.sent = { ...this.sent, method, url };
    this.readyState = 1;
    this.onreadystatechange?.();
  }
  setRequestHeader(name: string, value: string) {
    if (this.readyState !== 1) throw new Error('Request has not been opened');
    this.sent.headers[name] = value;
  }
  getResponseHeader(name: string) {
    return this.readyState >= 2 ? (this.responseHeaders[name.toLowerCase()] ?? null) : null;
  }
  send(body: string | null) {
    if (this.readyState !== 1) throw new Error('Request has not been opened');
    if (this.isSent) throw new Error('Request has already been sent');
    this.isSent = true;
    this.sent.body = body;
    this.withCredentialsAtSend = this.withCredentials;
  }
  headersArrive(status: number, headers: Record<string, string> = {}) {
    this.status = status;
    this.responseHeaders = headers;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  bodyArrives(text: string) {
    this.responseText = text;
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onload?.();
  }
  networkFails() {
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onerror?.();
  }
  timesOut() {
    this.readyState = 4;
    this.onreadystatechange?.();
    this.ontimeout?.();
  }
  abort() {
    // Nothing to abort before the request went out, and nothing once it is done: no event at all.
    if (this.readyState === 0 || (this.readyState === 1 && !this.isSent) || this.readyState === 4) return;
    this.status = 0;
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onabort?.();
  }
}

function setup() {
  const xhr = new FakeXhr();
  const deps = { fetch: createXhrFetch(() => xhr), settings: createFakeServices().settings, requestTimeoutMs: 100 };
  let settled: unknown = 'pending';
  request(deps, 'https://demo.lumora.app.br/api/mobile/v1/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{"a":1}',
  }).then(
    (value) => (settled = { value }),
    (failure: unknown) => (settled = failure),
  );
  return { xhr, settled: () => settled };
}

/** What a promise has come to so far, looked at without waiting for it. */
function watch<T>(promise: Promise<T>) {
  let state: { value: T } | { failure: unknown } | 'pending' = 'pending';
  promise.then(
    (value) => (state = { value }),
    (failure: unknown) => (state = { failure }),
  );
  return () => state;
}

const flush = () => jest.advanceTimersByTimeAsync(0);
const URL_ME = 'https://demo.lumora.app.br/api/mobile/v1/me';

describe('Android transport', () => {
  it.each([
    [199, false],
    [200, true],
    [299, true],
    [300, false],
    [404, false],
  ])('answers status %i with ok %s as soon as the headers arrive, and the body apart', async (status, ok) => {
    const xhr = new FakeXhr();
    const answered = watch(createXhrFetch(() => xhr)(URL_ME));
    await flush();
    expect(answered()).toBe('pending');
    xhr.headersArrive(status, { 'content-type': 'application/json' });
    await flush();
    const state = answered();
    if (state === 'pending' || 'failure' in state) throw new Error(`No answer: ${JSON.stringify(state)}`);
    expect(state.value).toMatchObject({ status, ok });
    expect(state.value.headers.get('Content-Type')).toBe('application/json');
    const body = watch(state.value.text());
    await flush();
    expect(body()).toBe('pending');
    xhr.bodyArrives('{"data":1}');
    await flush();
    expect(body()).toEqual({ value: '{"data":1}' });
  });

  it('an abort after the status fails only the reading of the body', async () => {
    const xhr = new FakeXhr();
    const controller = new AbortController();
    const answer = watch(createXhrFetch(() => xhr)(URL_ME, { signal: controller.signal }));
    xhr.headersArrive(200);
    await flush();
    const state = answer();
    if (state === 'pending' || 'failure' in state) throw new Error(`No answer: ${JSON.stringify(state)}`);
    controller.abort();
    await expect(state.value.text()).rejects.toMatchObject({ name: 'AbortError' });
    expect(state.value.status).toBe(200);
  });

  it.each<[string, (xhr: FakeXhr, abort: () => void) => void]>([
    ['an abort', (_xhr, abort) => abort()],
    ['a network failure', (xhr) => xhr.networkFails()],
    ['the platform giving up waiting', (xhr) => xhr.timesOut()],
  ])('%s after the status is no unhandled rejection for a caller that never reads the body', async (_case, happen) => {
    // Jest fails the running test on an unhandled rejection, which Node reports only once the loop turns.
    jest.useRealTimers();
    const xhr = new FakeXhr();
    const controller = new AbortController();
    const answering = createXhrFetch(() => xhr)(URL_ME, { signal: controller.signal });
    xhr.headersArrive(503);
    const answer = await answering;
    happen(xhr, () => controller.abort());
    await new Promise((turned) => setImmediate(turned));
    await new Promise((turned) => setImmediate(turned));
    expect(answer.status).toBe(503);
  });

  it.each<[string, (xhr: FakeXhr, abort: () => void) => void, { name: string; message?: string }]>([
    ['an abort after sending, before any answer', (_xhr, abort) => abort(), { name: 'AbortError' }],
    [
      'a network failure, which reaches DONE with status 0',
      (xhr) => xhr.networkFails(),
      { name: 'TypeError', message: 'Network request failed' },
    ],
    [
      'the platform giving up waiting',
      (xhr) => xhr.timesOut(),
      { name: 'TypeError', message: 'Network request timed out' },
    ],
  ])('%s rejects without an answer', async (_case, happen, failure) => {
    const xhr = new FakeXhr();
    const controller = new AbortController();
    const answer = watch(createXhrFetch(() => xhr)(URL_ME, { signal: controller.signal }));
    await flush();
    happen(xhr, () => controller.abort());
    await flush();
    expect(answer()).toEqual({ failure: expect.objectContaining(failure) });
  });

  it('a signal already aborted rejects with an abort error and sends nothing', async () => {
    const made: FakeXhr[] = [];
    const controller = new AbortController();
    controller.abort();
    const fetch = createXhrFetch(() => {
      const xhr = new FakeXhr();
      made.push(xhr);
      return xhr;
    });
    await expect(fetch(URL_ME, { signal: controller.signal })).rejects.toMatchObject({ name: 'AbortError' });
    expect(made.map((xhr) => xhr.sent)).toEqual([]);
  });

  it.each<[string, Parameters<HttpFetch>[1], FakeXhr['sent']]>([
    [
      'a request without settings is a GET with no body',
      undefined,
      { method: 'GET', url: URL_ME, headers: {}, body: null },
    ],
    [
      'a request with a method, headers and a body sends them as given',
      { method: 'PUT', headers: { Authorization: 'Bearer a1', 'Content-Type': 'application/json' }, body: '{"b":2}' },
      {
        method: 'PUT',
        url: URL_ME,
        headers: { Authorization: 'Bearer a1', 'Content-Type': 'application/json' },
        body: '{"b":2}',
      },
    ],
  ])('%s', async (_case, init, sent) => {
    const xhr = new FakeXhr();
    const answer = createXhrFetch(() => xhr)(URL_ME, init);
    expect(xhr.sent).toEqual(sent);
    xhr.headersArrive(204);
    xhr.bodyArrives('');
    await expect(answer).resolves.toMatchObject({ status: 204 });
  });
});

describe('Android transport under the request bound', () => {
  it.each<[string, (xhr: FakeXhr) => void, unknown]>([
    ['an answer in full', (xhr) => (xhr.headersArrive(200), xhr.bodyArrives('{"data":5}')), { value: 5 }],
    [
      'a status and then a body that stalls',
      (xhr) => xhr.headersArrive(200),
      new TenantApiError(messages.unexpectedAnswer, 200),
    ],
    [
      'a 404 and then a body that stalls',
      (xhr) => xhr.headersArrive(404),
      new TenantApiError(messages.notOffered, 404),
    ],
    ['no answer at all', () => {}, new TenantApiError(messages.timedOut, 0)],
    ['a failure before any answer', (xhr) => xhr.networkFails(), new TenantApiError(messages.unreachable, 0)],
    [
      'a failure while the body is read',
      (xhr) => (xhr.headersArrive(500), xhr.networkFails()),
      new TenantApiError(messages.unexpectedAnswer, 500),
    ],
  ])('%s', async (_case, happen, expected) => {
    const { xhr, settled } = setup();
    happen(xhr);
    await jest.advanceTimersByTimeAsync(100);
    expect(settled()).toEqual(expected);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('sends the method, the headers and the body as given', async () => {
    const { xhr } = setup();
    expect(xhr.sent).toEqual({
      method: 'POST',
      url: 'https://demo.lumora.app.br/api/mobile/v1/token',
      headers: { Accept: 'application/json', 'X-App-Version': '1.0.0', 'Content-Type': 'application/json' },
      body: '{"a":1}',
    });
    xhr.abort();
    await jest.advanceTimersByTimeAsync(100);
  });
});

describe('Android transport and cookies', () => {
  const settings = createFakeServices().settings;

  it.each<[string, (fetch: HttpFetch) => Promise<unknown>, string]>([
    [
      'a tenant API request',
      (fetch) => request({ fetch, settings }, 'https://demo.lumora.app.br/api/mobile/v1/me', { method: 'GET' }),
      'https://demo.lumora.app.br/api/mobile/v1/me',
    ],
    [
      'a token grant with its body',
      (fetch) =>
        token({ fetch, settings }, 'demo.lumora.localhost', {
          grant_type: 'refresh_token',
          client_id: 'lumora-movel',
          refresh_token: 'r0',
          dispositivo_id: 'device-1',
        }),
      'http://demo.lumora.localhost:8787/api/mobile/v1/token',
    ],
    [
      'the CNPJ resolver',
      (fetch) => connectTenant({ ...createFakeServices(), fetch }, '11.222.333/0001-81'),
      `${settings.centralBaseUrl}/tenants/resolver`,
    ],
    [
      'the NCM table',
      (fetch) => downloadCatalog({ fetch, settings }),
      `${settings.portalUnicoUrl}/classif/api/publico/nomenclatura/download/json`,
    ],
    [
      'the classification consult',
      (fetch) => consultClassification({ fetch, settings }, 'ncm', '22030000'),
      `${settings.centralBaseUrl}/classificacao-fiscal/ncm/22030000`,
    ],
    [
      'the version file',
      (fetch) => latestAndroidBuild({ fetch, settings }),
      `${settings.downloadSiteUrl}/downloads/android/versao`,
    ],
  ])('%s is sent without credentials', async (_kind, send, url) => {
    const xhr = new FakeXhr();
    const settled = send(createXhrFetch(() => xhr)).catch(() => {});
    await jest.advanceTimersByTimeAsync(0);
    expect(xhr.sent.url).toBe(url);
    expect(xhr.withCredentialsAtSend).toBe(false);
    xhr.abort();
    await jest.runAllTimersAsync();
    await settled;
  });
});
