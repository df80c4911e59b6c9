// Loaded on Android. React Native's fetch settles only after the whole body has arrived, so an abort while
// the body is still coming would hide the status that was already answered. XMLHttpRequest reports the
// status as soon as the headers are in; the body is then read apart, and an abort fails only the reading.
import type { HttpFetch, HttpResponse } from './http.types';

export type { HttpFetch, HttpRequestInit, HttpResponse } from './http.types';

/** The part of XMLHttpRequest used here. */
export type XhrLike = {
  readonly readyState: number;
  readonly status: number;
  readonly responseText: string;
  responseType: string;
  withCredentials: boolean;
  onreadystatechange: (() => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  ontimeout: (() => void) | null;
  onabort: (() => void) | null;
  open(method: string, url: string, async: boolean): void;
  setRequestHeader(name: string, value: string): void;
  getResponseHeader(name: string): string | null;
  send(body: string | null): void;
  abort(): void;
};

const HEADERS_RECEIVED = 2;

function abortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

export function createXhrFetch(makeRequest: () => XhrLike): HttpFetch {
  return (url, init = {}) =>
    new Promise<HttpResponse>((resolveResponse, rejectResponse) => {
      const { signal } = init;
      if (signal?.aborted) {
        rejectResponse(abortError());
        return;
      }
      const xhr = makeRequest();
      let resolveBody: (text: string) => void = () => {};
      let rejectBody: (error: Error) => void = () => {};
      const body = new Promise<string>((resolve, reject) => {
        resolveBody = resolve;
        rejectBody = reject;
      });
      // A caller that never reads the body must not see an unhandled rejection.
      body.catch(() => {});
      let answered = false;
      const onAbort = () => xhr.abort();
      const answer = () => {
        if (answered) return;
        answered = true;
        resolveResponse({
          status: xhr.status,
          ok: xhr.status >= 200 && xhr.status <= 299,
          headers: { get: (name) => xhr.getResponseHeader(name) },
          text: () => body,
        });
      };
      const fail = (error: Error) => {
        signal?.removeEventListener('abort', onAbort);
        if (answered) rejectBody(error);
        else rejectResponse(error);
      };
      xhr.onreadystatechange = () => {
        // An abort or a failure also reaches DONE, with status 0: that is no answer.
        if (xhr.readyState >= HEADERS_RECEIVED && xhr.status !== 0) answer();
      };
      xhr.onload = () => {
        signal?.removeEventListener('abort', onAbort);
        answer();
        resolveBody(xhr.responseText);
      };
      xhr.onerror = () => fail(new TypeError('Network request failed'));
      xhr.ontimeout = () => fail(new TypeError('Network request timed out'));
      xhr.onabort = () => fail(abortError());
      xhr.open(init.method ?? 'GET', url, true);
      for (const [name, value] of Object.entries(init.headers ?? {})) xhr.setRequestHeader(name, value);
      xhr.responseType = 'text';
      // React Native defaults this to true, and Android would then keep every cookie a server sets in its
      // persistent store and send it back; the phone keeps nothing but its own records.
      xhr.withCredentials = false;
      signal?.addEventListener('abort', onAbort);
      xhr.send(init.body ?? null);
    });
}

export const httpFetch: HttpFetch = createXhrFetch(() => new XMLHttpRequest() as unknown as XhrLike);
