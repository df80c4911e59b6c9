import type { ClassificationResult } from './classificationConsult';
import {
  CONSULTATION_MESSAGES,
  codeDigits,
  codeProblem,
  failureMessage,
  kindChoices,
  lockedKindFrom,
  maskResultCode,
  matchesTitle,
  resultCard,
  searchProblem,
  searchesByName,
} from './consultation';
import type { ClassificationKind, ConsultationMode, HandOff, ResultCard } from './consultation';

describe('lockedKindFrom', () => {
  it.each<[Record<string, string | string[] | undefined>, ClassificationKind | null]>([
    [{}, null],
    [{ tipo: 'nbs' }, null],
    [{ origem: 'home', tipo: 'nbs' }, null],
    [{ origem: 'itens' }, 'ncm'],
    [{ origem: 'itens', tipo: 'ncm' }, 'ncm'],
    [{ origem: 'itens', tipo: 'nbs' }, 'nbs'],
    [{ origem: 'itens', tipo: 'NBS' }, 'ncm'],
    [{ origem: 'itens', tipo: 'cest' }, 'ncm'],
    [{ origem: ['itens'], tipo: ['nbs'] }, 'nbs'],
  ])('%p locks %p', (params, kind) => {
    expect(lockedKindFrom(params)).toBe(kind);
  });
});

describe('kindChoices', () => {
  it.each<[ClassificationKind | null, ClassificationKind[]]>([
    [null, ['ncm', 'nbs']],
    ['ncm', ['ncm']],
    ['nbs', ['nbs']],
  ])('locked %p offers %p', (locked, kinds) => {
    expect(kindChoices(locked)).toEqual(kinds);
  });
});

describe('searchesByName', () => {
  it.each<[ClassificationKind, ConsultationMode, boolean]>([
    ['ncm', 'name', true],
    ['ncm', 'code', false],
    ['nbs', 'name', false],
    ['nbs', 'code', false],
  ])('%s in mode %p searches by name: %p', (kind, mode, byName) => {
    expect(searchesByName(kind, mode)).toBe(byName);
  });
});

describe('code rule', () => {
  it.each<[ClassificationKind, string, string | null]>([
    ['ncm', '2203.00.00', null],
    ['ncm', '2203 00 00', null],
    ['ncm', '2203-00-00', null],
    ['ncm', ' 22030000\t', null],
    ['ncm', '2203/00/00', CONSULTATION_MESSAGES.ncmDigits],
    ['ncm', '00000000', CONSULTATION_MESSAGES.ncmDigits],
    ['ncm', '0000.00.00', CONSULTATION_MESSAGES.ncmDigits],
    ['ncm', '2203000', CONSULTATION_MESSAGES.ncmDigits],
    ['ncm', '220300001', CONSULTATION_MESSAGES.ncmDigits],
    ['ncm', '2203.00.0a', CONSULTATION_MESSAGES.ncmDigits],
    ['ncm', '', CONSULTATION_MESSAGES.ncmDigits],
    ['nbs', '1.1405.22.00', null],
    ['nbs', '22030000', CONSULTATION_MESSAGES.nbsDigits],
    ['nbs', '000000000', CONSULTATION_MESSAGES.nbsDigits],
  ])('%s %p gives %p', (kind, text, problem) => {
    expect(codeProblem(kind, codeDigits(text))).toBe(problem);
  });

  it.each([
    ['2203.00.00', '22030000'],
    ['1.1405.22.00', '114052200'],
    [' 2203 - 00 . 00 ', '22030000'],
    ['2203/00/00', '2203/00/00'],
  ])('digits of %p are %p', (text, digits) => {
    expect(codeDigits(text)).toBe(digits);
  });
});

describe('searchProblem', () => {
  it.each([
    ['ca', CONSULTATION_MESSAGES.shortSearch],
    ['', CONSULTATION_MESSAGES.shortSearch],
    ['caf', null],
    ['cerveja', null],
  ])('%p gives %p', (trimmed, problem) => {
    expect(searchProblem(trimmed)).toBe(problem);
  });
});

describe('matchesTitle', () => {
  it.each([
    [0, 'Nenhuma NCM encontrada'],
    [1, 'NCM encontradas'],
    [20, 'NCM encontradas'],
  ])('%p matches are titled %p', (count, title) => {
    expect(matchesTitle(count)).toBe(title);
  });
});

describe('maskResultCode', () => {
  it.each([
    ['ncm', '22030000', '2203.00.00'],
    ['nbs', '114052200', '1.1405.22.00'],
    ['ncm', '2203000', '2203000'],
    ['nbs', '22030000', '22030000'],
    ['', '114052200', '1.1405.22.00'],
  ])('%s %p is written %p', (tipo, code, shown) => {
    expect(maskResultCode(tipo, code)).toBe(shown);
  });
});

describe('resultCard', () => {
  const result = (tipo: string, codigo: string): ClassificationResult => ({
    codigo,
    tipo,
    imposto_seletivo: false,
    fonte: { nome: '', versao_app: '', versao_base: '' },
    data_referencia: '',
    classificacoes_relacionadas: [],
    avisos: [],
  });
  const ncmHandOff: HandOff = { classificationType: 'ncm', classificationCode: '22030000' };

  // A button is shown exactly when pressing it hands the code back.
  it.each<[ClassificationKind | null, ClassificationKind, string, string, ResultCard]>([
    ['ncm', 'ncm', 'ncm', '22030000', { title: 'NCM 2203.00.00', useLabel: 'Usar NCM no item', handOff: ncmHandOff }],
    [
      'nbs',
      'nbs',
      'nbs',
      '114052200',
      {
        title: 'NBS 1.1405.22.00',
        useLabel: 'Usar NBS no item',
        handOff: { classificationType: 'nbs', classificationCode: '114052200' },
      },
    ],
    ['ncm', 'ncm', 'ncm', '2203.00.00', { title: 'NCM 2203.00.00', useLabel: 'Usar NCM no item', handOff: ncmHandOff }],
    ['ncm', 'ncm', 'nbs', '22030000', { title: 'NBS 22030000', useLabel: null, handOff: null }],
    ['ncm', 'ncm', '', '22030000', { title: 'NCM 2203.00.00', useLabel: 'Usar NCM no item', handOff: ncmHandOff }],
    [
      'nbs',
      'nbs',
      '',
      '114052200',
      {
        title: 'NBS 1.1405.22.00',
        useLabel: 'Usar NBS no item',
        handOff: { classificationType: 'nbs', classificationCode: '114052200' },
      },
    ],
    [null, 'ncm', 'ncm', '22030000', { title: 'NCM 2203.00.00', useLabel: null, handOff: null }],
    [null, 'nbs', '', '114052200', { title: 'NBS 1.1405.22.00', useLabel: null, handOff: null }],
  ])('locked %p, consulted %p, answered tipo %p and codigo %p', (locked, consulted, tipo, codigo, card) => {
    expect(resultCard(locked, consulted, result(tipo, codigo))).toEqual(card);
  });
});

describe('failureMessage', () => {
  it.each<[unknown, string, string]>([
    [new Error('Sem conexão com a fonte.'), CONSULTATION_MESSAGES.consultFallback, 'Sem conexão com a fonte.'],
    ['texto solto', CONSULTATION_MESSAGES.consultFallback, CONSULTATION_MESSAGES.consultFallback],
    [undefined, CONSULTATION_MESSAGES.consultFallback, CONSULTATION_MESSAGES.consultFallback],
    ['texto solto', CONSULTATION_MESSAGES.consultFallback, 'Consulta indisponível.'],
    [undefined, CONSULTATION_MESSAGES.searchFallback, 'Pesquisa indisponível.'],
  ])('%p, falling back on %p, shows %p', (error, fallback, message) => {
    expect(failureMessage(error, fallback)).toBe(message);
  });
});
