import { scriptedFetch } from '@/testing/fetch';
import type { Reply } from '@/testing/fetch';
import { testSettings } from '@/testing/services';

import { CONSULT_MESSAGES, consultClassification } from './classificationConsult';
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
    ['500 without mensagem', { status: 500, body: { data: null, erro: 'x' } }, CONSULT_MESSAGES.unexpected, 500],
    ['500 whose body is not JSON', { status: 500, raw: '<h1>Erro</h1>' }, CONSULT_MESSAGES.offline, 0],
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
      '200 without fonte',
      { status: 200, body: { data: { ...data, fonte: undefined }, mensagem: '' } },
      CONSULT_MESSAGES.incomplete,
      200,
    ],
    ['no connection', { fail: new TypeError('Network request failed') }, CONSULT_MESSAGES.offline, 0],
  ])('%s', async (_, reply, message, status) => {
    expect(await failure(reply)).toEqual({ message, status });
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
