import * as fc from 'fast-check';

import { response, scriptedFetch } from '@/testing/fetch';
import type { Reply } from '@/testing/fetch';
import { testSettings } from '@/testing/services';

import { CONSULT_MESSAGES, consultClassification, readClassificationAnswer } from './classificationConsult';
import { PublicApiError } from './publicApiError';

const data = {
  codigo: '22030000',
  tipo: 'ncm',
  imposto_seletivo: true,
  data_referencia: '2027-01-01',
  fonte: { nome: 'Receita Federal', versao_app: '1.2.0', versao_base: '2026.08' },
  classificacoes_relacionadas: ['000001', '410999'],
  avisos: ['Alíquota pendente de regulamentação.'],
};

async function failure(reply: Reply) {
  const { fetch } = scriptedFetch(reply);
  const error = await consultClassification({ fetch, settings: testSettings }, 'ncm', '22030000').catch(
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(PublicApiError);
  const { message, status } = error as PublicApiError;
  return { message, status };
}

describe('consultClassification', () => {
  afterEach(() => jest.useRealTimers());

  it('asks the central service with only the Accept header and returns the typed result', async () => {
    const { fetch, sent } = scriptedFetch({ status: 200, body: { data, mensagem: '' } });
    const result = await consultClassification({ fetch, settings: testSettings }, 'nbs', '114052200');
    expect(sent[0]?.url).toBe('http://central.localhost:8787/api/mobile/v1/classificacao-fiscal/nbs/114052200');
    expect(sent[0]?.init?.method).toBe('GET');
    expect(sent[0]?.init?.headers).toEqual({ Accept: 'application/json' });
    expect(result).toEqual(data);
  });

  it('takes a whole-number codigo as its digits', async () => {
    const { fetch } = scriptedFetch({ status: 200, body: { data: { ...data, codigo: 22030000 }, mensagem: '' } });
    const result = await consultClassification({ fetch, settings: testSettings }, 'ncm', '22030000');
    expect(result.codigo).toBe('22030000');
  });

  it('fills what the service left out with empty values', async () => {
    const { fetch } = scriptedFetch({
      status: 200,
      body: {
        data: { codigo: '22030000', imposto_seletivo: false, fonte: 'Receita', avisos: [1, 'Aviso'] },
        mensagem: null,
      },
    });
    expect(await consultClassification({ fetch, settings: testSettings }, 'ncm', '22030000')).toEqual({
      codigo: '22030000',
      imposto_seletivo: false,
      fonte: { nome: '', versao_app: '', versao_base: '' },
      tipo: '',
      data_referencia: '',
      classificacoes_relacionadas: [],
      avisos: ['Aviso'],
    });
  });

  it.each<[string, Reply, string, number]>([
    [
      '404 with a text message',
      { status: 404, body: { data: null, mensagem: 'Código não encontrado.' } },
      'Código não encontrado.',
      404,
    ],
    [
      '503 whose message is not a text',
      { status: 503, body: { data: null, mensagem: 42 } },
      CONSULT_MESSAGES.unavailable,
      503,
    ],
    [
      '503 with an empty message',
      { status: 503, body: { data: null, mensagem: '' } },
      CONSULT_MESSAGES.unavailable,
      503,
    ],
    [
      '404 with a blank message',
      { status: 404, body: { data: null, mensagem: ' \n ' } },
      CONSULT_MESSAGES.unavailable,
      404,
    ],
    ['500 without mensagem', { status: 500, body: { data: null, erro: 'x' } }, CONSULT_MESSAGES.unexpected, 500],
    ['500 with an HTML page', { status: 500, raw: '<h1>Erro</h1>' }, CONSULT_MESSAGES.unavailable, 500],
    ['500 with an empty body', { status: 500, raw: '' }, CONSULT_MESSAGES.unavailable, 500],
    ['404 with an empty body', { status: 404, raw: '' }, CONSULT_MESSAGES.unavailable, 404],
    ['302 with a text body', { status: 302, raw: 'Found' }, CONSULT_MESSAGES.unavailable, 302],
    ['200 whose body is not JSON', { status: 200, raw: '<h1>Portal</h1>' }, CONSULT_MESSAGES.offline, 0],
    ['200 with an empty body', { status: 200, raw: '' }, CONSULT_MESSAGES.offline, 0],
    ['200 with data but no mensagem', { status: 200, body: { data } }, CONSULT_MESSAGES.unexpected, 200],
    ['200 without data', { status: 200, body: { mensagem: '' } }, CONSULT_MESSAGES.unexpected, 200],
    ['200 whose body is an array', { status: 200, body: [data] }, CONSULT_MESSAGES.unexpected, 200],
    ['200 whose body is null', { status: 200, raw: 'null' }, CONSULT_MESSAGES.unexpected, 200],
    ['200 with data null', { status: 200, body: { data: null, mensagem: '' } }, CONSULT_MESSAGES.incomplete, 200],
    [
      '200 with imposto_seletivo "false"',
      { status: 200, body: { data: { ...data, imposto_seletivo: 'false' }, mensagem: '' } },
      CONSULT_MESSAGES.incomplete,
      200,
    ],
    [
      '200 without codigo',
      { status: 200, body: { data: { ...data, codigo: undefined }, mensagem: '' } },
      CONSULT_MESSAGES.incomplete,
      200,
    ],
    [
      '200 whose codigo is a list holding an object with a toString text',
      { status: 200, body: { data: { codigo: [{ toString: '' }], imposto_seletivo: false, fonte: {} }, mensagem: '' } },
      CONSULT_MESSAGES.incomplete,
      200,
    ],
    [
      '200 whose codigo is an object',
      { status: 200, body: { data: { ...data, codigo: {} }, mensagem: '' } },
      CONSULT_MESSAGES.incomplete,
      200,
    ],
    [
      '200 whose codigo is true',
      { status: 200, body: { data: { ...data, codigo: true }, mensagem: '' } },
      CONSULT_MESSAGES.incomplete,
      200,
    ],
    [
      '200 whose codigo is a fraction',
      { status: 200, body: { data: { ...data, codigo: 2203.5 }, mensagem: '' } },
      CONSULT_MESSAGES.incomplete,
      200,
    ],
    [
      '200 without fonte',
      { status: 200, body: { data: { ...data, fonte: undefined }, mensagem: '' } },
      CONSULT_MESSAGES.incomplete,
      200,
    ],
    ['no connection', { fail: new TypeError('Network request failed') }, CONSULT_MESSAGES.offline, 0],
  ])('%s', async (_, reply, message, status) => {
    expect(await failure(reply)).toEqual({ message, status });
  });

  it('fails with the source unavailable when the body of an error status breaks off', async () => {
    const fetch = async () => ({
      ...response(503, ''),
      text: () => Promise.reject(new TypeError('Network request failed')),
    });
    await expect(consultClassification({ fetch, settings: testSettings }, 'ncm', '22030000')).rejects.toMatchObject({
      message: CONSULT_MESSAGES.unavailable,
      status: 503,
    });
  });

  it('gives up after 15 seconds with status 0 and aborts the request', async () => {
    jest.useFakeTimers();
    const { fetch, sent } = scriptedFetch({ hang: true });
    const outcome = consultClassification({ fetch, settings: testSettings }, 'ncm', '22030000').catch(
      (error: PublicApiError) => ({ message: error.message, status: error.status }),
    );
    await jest.advanceTimersByTimeAsync(14999);
    expect(sent[0]?.init?.signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toEqual({ message: CONSULT_MESSAGES.timeout, status: 0 });
    expect(sent[0]?.init?.signal?.aborted).toBe(true);
  });
});

describe('readClassificationAnswer over generated answers', () => {
  const json = fc.jsonValue();
  // Shapes that break a reader which turns values into text without looking at them first.
  const odd = fc.oneof(
    json,
    fc.constant([{ toString: '' }]),
    fc.constant({}),
    fc.record({ toString: json, valueOf: json }, { requiredKeys: [] }),
  );
  const member = (right: fc.Arbitrary<unknown>) => fc.oneof(right, odd);
  const classification = fc.record(
    {
      codigo: member(fc.oneof(fc.stringMatching(/^\d{8,9}$/), fc.nat())),
      imposto_seletivo: member(fc.boolean()),
      fonte: member(fc.record({ nome: member(fc.string()), versao_app: odd, versao_base: odd }, { requiredKeys: [] })),
      tipo: member(fc.constantFrom('ncm', 'nbs')),
      data_referencia: member(fc.string()),
      classificacoes_relacionadas: member(fc.array(member(fc.string()))),
      avisos: member(fc.array(member(fc.string()))),
    },
    { requiredKeys: [] },
  );
  const answer = fc.oneof(
    odd,
    fc.record({ data: member(classification), mensagem: member(fc.string()) }, { requiredKeys: [] }),
  );
  const status = fc.oneof(fc.constant(200), fc.integer({ min: 100, max: 599 }));
  const known = new Set<string>(Object.values(CONSULT_MESSAGES));

  it('fails only with a PublicApiError of a known message, else gives a result of texts', () => {
    fc.assert(
      fc.property(status, answer, (code, generated) => {
        // As the consult sees it: through JSON.
        const body: unknown = JSON.parse(JSON.stringify(generated) ?? 'null');
        let result;
        try {
          result = readClassificationAnswer(code, body);
        } catch (error) {
          expect(error).toBeInstanceOf(PublicApiError);
          const { message, status: given } = error as PublicApiError;
          expect(given).toBe(code);
          const own = (body as { mensagem?: unknown } | null)?.mensagem;
          expect(known.has(message) || message === own).toBe(true);
          return;
        }
        expect(typeof result.codigo).toBe('string');
        expect(result.codigo).not.toContain('[object');
        expect(typeof result.imposto_seletivo).toBe('boolean');
        for (const member of [result.tipo, result.data_referencia, ...Object.values(result.fonte)]) {
          expect(typeof member).toBe('string');
        }
        for (const list of [result.classificacoes_relacionadas, result.avisos]) {
          expect(list.every((item) => typeof item === 'string')).toBe(true);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('tells an answered error status apart from a lost connection, whatever the body', async () => {
    const body = fc.oneof(
      fc.constant(''),
      fc.string(),
      answer.map((generated) => JSON.stringify(generated) ?? ''),
    );
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 100, max: 599 }), body, async (code, raw) => {
        const { fetch } = scriptedFetch({ status: code, raw });
        const outcome = await consultClassification({ fetch, settings: testSettings }, 'ncm', '22030000').then(
          () => null,
          (error: PublicApiError) => error,
        );
        if (code >= 200 && code <= 299) return;
        expect(outcome).toBeInstanceOf(PublicApiError);
        expect(outcome?.status).toBe(code);
        expect(outcome?.message).not.toBe(CONSULT_MESSAGES.offline);
      }),
      { numRuns: 500 },
    );
  });
});
