import * as fc from 'fast-check';

import type { HttpFetch } from '@/platform/http.types';
import { createFakeServices } from '@/testing/services';
import { sessionText } from '@/testing/tenantServer';

import { messages, TenantApiError } from './errors';
import { request } from './request';
import { restoreTenant } from './session';
import { SESSION_KEY } from './store';

const catalogue = new Set<string>(Object.values(messages));

const anyValue = fc.anything({ withNullPrototype: false, withBigInt: false, withMap: false, withSet: false });
const jsonValue = fc.jsonValue();
const member = (right: fc.Arbitrary<unknown>) => fc.oneof(right, jsonValue);

const tokenData = fc.record(
  { access_token: member(fc.string()), refresh_token: member(fc.string()), expires_in: member(fc.integer()) },
  { requiredKeys: [] },
);
const profileData = fc.record(
  {
    usuario: member(fc.record({ nome: member(fc.string()) })),
    contextos: member(fc.array(jsonValue)),
    tenant: jsonValue,
  },
  { requiredKeys: [] },
);

function bodies(data: fc.Arbitrary<unknown>): fc.Arbitrary<string> {
  const envelope = fc
    .record({ data: fc.oneof(data, jsonValue), mensagem: member(fc.string()) }, { requiredKeys: [] })
    .map((body) => JSON.stringify(body));
  return fc.oneof(
    envelope,
    fc.json(),
    envelope.chain((text) => fc.nat(text.length).map((cut) => text.slice(0, cut))),
    fc.string(),
    fc.constant(''),
    fc.constant(`{"data":{"access_token":"${'a'.repeat(1_000_000)}","refresh_token":1}}`),
    fc.constant('['.repeat(100_000)),
  );
}

type Reply = { status: number; body: string } | 'network';
const reply = fc.oneof(
  { weight: 8, arbitrary: fc.record({ status: fc.integer({ min: 100, max: 599 }), body: fc.constant('') }) },
  { weight: 1, arbitrary: fc.constant<'network'>('network') },
);
const replyWith = (data: fc.Arbitrary<unknown>): fc.Arbitrary<Reply> =>
  fc.oneof(
    { weight: 1, arbitrary: reply },
    {
      weight: 6,
      arbitrary: fc.record({
        status: fc.oneof(fc.integer({ min: 200, max: 299 }), fc.integer({ min: 100, max: 599 })),
        body: bodies(data),
      }),
    },
  );

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The server's own sentence, when the answer carries one. */
function mensagemOf(answer: Reply): string | undefined {
  if (answer === 'network') return undefined;
  const body = parsed(answer.body);
  return isObject(body) && typeof body.mensagem === 'string' ? body.mensagem : undefined;
}

function validToken(answer: Reply): { refresh_token: string } | null {
  if (answer === 'network' || answer.status < 200 || answer.status > 299) return null;
  const body = parsed(answer.body);
  if (!isObject(body) || !isObject(body.data)) return null;
  const data = body.data;
  const ok =
    typeof data.access_token === 'string' &&
    typeof data.refresh_token === 'string' &&
    typeof data.expires_in === 'number';
  return ok ? { refresh_token: data.refresh_token as string } : null;
}

function fetchAnswering(byPath: Record<string, Reply>): HttpFetch {
  return async (url) => {
    const answer = byPath[url.replace(/^https?:\/\/[^/]+/, '').split('?')[0] ?? ''];
    if (!answer || answer === 'network') throw new TypeError('Network request failed');
    return {
      status: answer.status,
      ok: answer.status < 300,
      headers: { get: () => null },
      text: async () => answer.body,
    };
  };
}

describe('answers of any shape', () => {
  it('give the value or a TenantApiError of the catalogue or the server, and never corrupt the Session record', async () => {
    await fc.assert(
      fc.asyncProperty(replyWith(tokenData), replyWith(profileData), async (tokenReply, meReply) => {
        const stored = sessionText();
        const services = {
          ...createFakeServices(),
          fetch: fetchAnswering({ '/api/mobile/v1/token': tokenReply, '/api/mobile/v1/me': meReply }),
        };
        services.store.values.set(SESSION_KEY, stored);
        const allowed = new Set([...catalogue, mensagemOf(tokenReply), mensagemOf(meReply)]);
        let outcome: unknown;
        try {
          outcome = await restoreTenant(services);
          expect(isObject(outcome) && isObject(outcome.usuario) && Array.isArray(outcome.contextos)).toBe(true);
        } catch (failure) {
          expect(failure).toBeInstanceOf(TenantApiError);
          expect(allowed.has((failure as TenantApiError).message)).toBe(true);
        }
        const granted = validToken(tokenReply);
        const now = services.store.values.get(SESSION_KEY);
        if (granted) expect(now).toBe(sessionText({ refreshToken: granted.refresh_token }));
        else expect(now).toBe(stored);
      }),
      { numRuns: 300 },
    );
  });

  it('make request give the envelope data or one TenantApiError', async () => {
    await fc.assert(
      fc.asyncProperty(replyWith(anyValue), async (answer) => {
        const deps = { fetch: fetchAnswering({ '/x': answer }), settings: createFakeServices().settings };
        try {
          const value = await request(deps, 'https://demo.lumora.app.br/x', { method: 'GET' });
          const body = answer === 'network' ? undefined : parsed(answer.body);
          expect(isObject(body) && 'data' in body).toBe(true);
          expect(value).toEqual((body as { data: unknown }).data);
        } catch (failure) {
          expect(failure).toBeInstanceOf(TenantApiError);
          const { message, status } = failure as TenantApiError;
          expect(catalogue.has(message) || message === mensagemOf(answer)).toBe(true);
          expect(status).toBe(answer === 'network' ? 0 : answer.status);
        }
      }),
      { numRuns: 300 },
    );
  });
});
