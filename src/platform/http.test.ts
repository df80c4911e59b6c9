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

/** Behaves as React Native's XMLHttpRequest: the test decides when the headers, the body or a failure arrive. */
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

  open(method: string, url: string) {
    this.sent = { ...this.sent, method, url };
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.sent.headers[name] = value;
  }
  getResponseHeader() {
    return null;
  }
  send(body: string | null) {
    this.sent.body = body;
    this.withCredentialsAtSend = this.withCredentials;
  }
  headersArrive(status: number) {
    this.status = status;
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
  abort() {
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
