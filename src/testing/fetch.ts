// Scripted HTTP answers for the fiscal tests: each call takes the next reply and records what was sent.
import type { HttpFetch, HttpRequestInit, HttpResponse } from '@/platform/http.types';

export type Reply =
  { status: number; body: unknown } | { status: number; raw: string } | { fail: Error } | { hang: true };

export type SentRequest = { url: string; init: HttpRequestInit | undefined };

function response(status: number, body: string): HttpResponse {
  return {
    status,
    ok: status >= 200 && status <= 299,
    headers: { get: () => null },
    text: async () => body,
  };
}

/** A fetch that answers from a queue (the last reply repeats); `hang` never settles unless aborted. */
export function scriptedFetch(...replies: Reply[]) {
  const sent: SentRequest[] = [];
  let index = 0;
  const fetch: HttpFetch = (url, init) => {
    sent.push({ url, init });
    const reply = replies[Math.min(index, replies.length - 1)];
    index += 1;
    if (!reply) return Promise.reject(new TypeError('Network request failed'));
    if ('fail' in reply) return Promise.reject(reply.fail);
    if ('hang' in reply) {
      return new Promise<HttpResponse>((_, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
      });
    }
    if ('raw' in reply) return Promise.resolve(response(reply.status, reply.raw));
    return Promise.resolve(response(reply.status, JSON.stringify(reply.body)));
  };
  return { fetch, sent };
}

/** A fetch whose answers the test releases one by one, to hold a request open while the screen moves on. */
export function deferredFetch() {
  const pending: { url: string; resolve: (status: number, body: unknown) => void; reject: (error: Error) => void }[] =
    [];
  const fetch: HttpFetch = (url) =>
    new Promise<HttpResponse>((resolve, reject) => {
      pending.push({
        url,
        resolve: (status, body) => resolve(response(status, JSON.stringify(body))),
        reject,
      });
    });
  return { fetch, pending };
}
