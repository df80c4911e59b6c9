// HTTP answers for the fiscal tests: scripted or held replies, and the central service's consult answer.
import type { HttpFetch, HttpRequestInit, HttpResponse } from '@/platform/http.types';

export type Reply =
  { status: number; body: unknown } | { status: number; raw: string } | { fail: Error } | { hang: true };

export type SentRequest = { url: string; init: HttpRequestInit | undefined };

export function response(status: number, body: string): HttpResponse {
  return {
    status,
    ok: status >= 200 && status <= 299,
    headers: { get: () => null },
    text: async () => body,
  };
}

export const jsonResponse = (status: number, body: unknown): HttpResponse => response(status, JSON.stringify(body));

/** The central service's answer to a classification consult of `codigo` as `tipo`, a selective-tax code. */
export function classificationAnswer(codigo: string, tipo: string, extra: Record<string, unknown> = {}) {
  return {
    data: {
      codigo,
      tipo,
      imposto_seletivo: true,
      data_referencia: '2027-01-01',
      fonte: { nome: 'Calculadora da Receita Federal', versao_app: '1.2.0', versao_base: '2026.08' },
      classificacoes_relacionadas: ['000001', '410999'],
      avisos: ['Alíquota pendente de regulamentação.', 'Consulte a legislação vigente.'],
      ...extra,
    },
    mensagem: '',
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
