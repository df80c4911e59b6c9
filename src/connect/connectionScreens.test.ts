import { TenantApiError } from '@/tenant/errors';

import {
  AUTHORIZATION_CANCELLED,
  CONNECT_FAILED,
  RETURN_INCOMPLETE,
  cnpjFieldText,
  completionArguments,
  failureMessage,
  returnMessage,
} from './connectionScreens';
import type { ReturnParams } from './connectionScreens';

describe('cnpjFieldText', () => {
  it.each([
    ['12abc34501de35', '12.ABC.345/01DE-35'],
    ['12ABC34501DE3', '12ABC34501DE3'],
    ['12.ABC.345/01DE-3', '12ABC34501DE3'],
    ['11.222.333/0001-81', '11.222.333/0001-81'],
    ['11222333000181999', '11.222.333/0001-81'],
    ['11222333000182', '11222333000182'],
    ['ab-c 1', 'ABC1'],
    ['', ''],
  ])('%j shows %j', (typed, shown) => {
    expect(cnpjFieldText(typed)).toBe(shown);
  });
});

describe('failureMessage', () => {
  it.each([
    [new TenantApiError('Não foi possível acessar o servidor.', 0), 'Não foi possível acessar o servidor.'],
    [new Error('Armazenamento seguro recusou: leitura'), 'Armazenamento seguro recusou: leitura'],
    ['texto solto', CONNECT_FAILED],
    [undefined, CONNECT_FAILED],
  ])('%p -> %j', (caught, message) => {
    expect(failureMessage(caught, CONNECT_FAILED)).toBe(message);
  });
});

describe('authorization return', () => {
  const cases: [string, ReturnParams, { code: string; state: string } | null, string][] = [
    ['code and state', { code: 'c1', state: 's1', error: undefined }, { code: 'c1', state: 's1' }, ''],
    ['an empty error is no error', { code: 'c1', state: 's1', error: '' }, { code: 'c1', state: 's1' }, ''],
    ['error wins over everything', { code: 'c1', state: 's1', error: 'access_denied' }, null, AUTHORIZATION_CANCELLED],
    ['error alone', { code: undefined, state: undefined, error: 'access_denied' }, null, AUTHORIZATION_CANCELLED],
    ['no state', { code: 'c1', state: undefined, error: undefined }, null, RETURN_INCOMPLETE],
    ['no code', { code: undefined, state: 's1', error: undefined }, null, RETURN_INCOMPLETE],
    ['state given twice', { code: 'c1', state: ['s1', 's2'], error: undefined }, null, RETURN_INCOMPLETE],
  ];

  it.each(cases)('%s', (_, params, args, message) => {
    expect(completionArguments(params)).toEqual(args);
    expect(returnMessage(params, '')).toBe(message);
  });

  it('shows the completion failure only for a complete link', () => {
    expect(returnMessage({ code: 'c', state: 's', error: undefined }, 'Falhou.')).toBe('Falhou.');
    expect(returnMessage({ code: 'c', state: undefined, error: undefined }, 'Falhou.')).toBe(RETURN_INCOMPLETE);
  });
});
