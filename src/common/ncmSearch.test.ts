import { everydayIndex } from './ncmEverydayWords';
import { searchNcm } from './ncmSearch';
import { readNcmDocument } from './ncmTable';
import { singularOf, splitWords } from './ncmWords';
import type { EverydayIndex } from './ncmWords';

const NONE: EverydayIndex = new Map();
const tableOf = (rows: [string, string][]) =>
  readNcmDocument({ Nomenclaturas: rows.map(([Codigo, Descricao]) => ({ Codigo, Descricao })) }).entries;
const codes = (rows: [string, string][], query: string, everyday = NONE) =>
  searchNcm(tableOf(rows), query, everyday).map((entry) => entry.code);

describe('searchNcm: entries found with the rows above them, nearest rows first', () => {
  const wheat: [string, string][] = [
    ['10.01', 'Trigo e mistura de trigo com centeio.'],
    ['1001.10.00', '- Trigo duro'],
    ['1001.9', '- Outros:'],
    ['1001.91.00', '-- Para semeadura'],
    ['1001.99', '-- Trigo mole'],
    ['1001.99.10', 'Em grão'],
    ['1001.99.2', 'Trigo para moagem'],
    ['1001.99.21', 'Integral'],
    ['1001.99.90', 'Outros'],
    ['10.02', 'Centeio.'],
    ['1002.1', '- Remoído:'],
    ['1002.11.00', '-- Fino'],
    ['1002.2', '- Moído:'],
    ['1002.21.00', '-- Grosso'],
  ];

  it.each<[string, string[]]>([
    // Own text first, then the 7-digit row, the 6-digit ones in table order, the heading last.
    ['trigo', ['10011000', '10019921', '10019910', '10019990', '10019100']],
    // A whole word before a part of one at the same level, against table order.
    ['moido', ['10022100', '10021100']],
    // Every word found, each at its nearest row: the farthest one decides.
    ['trigo integral', ['10019921']],
    ['centeio grosso', ['10022100']],
  ])('%p finds %p', (query, found) => {
    expect(codes(wheat, query)).toEqual(found);
  });

  it('keeps the first tier in table order and gives at most 20 in all', () => {
    const rows: [string, string][] = [
      ['73.18', 'Parafusos e artefatos semelhantes.'],
      ...Array.from({ length: 24 }, (_, i): [string, string] => [`7318.${10 + i}.00`, `Artefato ${i}`]),
      ['7318.90', '- Parafusos de rosca soberba'],
      ['7318.90.00', 'Outros'],
      ['8414.40.20', 'De parafuso'],
      ['8414.80.12', 'Bomba de parafuso'],
    ];
    const found = codes(rows, 'parafuso');
    expect(found.slice(0, 3)).toEqual(['84144020', '84148012', '73189000']);
    expect(found).toHaveLength(20);
  });
});

describe('searchNcm: a code is looked for from its start', () => {
  const rows: [string, string][] = [
    ['0810.90.10', 'Tamarindos frescos'],
    ['0901.11.00', 'Café não torrado'],
    ['0901.21.00', 'Café torrado'],
    ['9011.10.00', 'Microscópios estereoscópicos'],
  ];

  it.each<[string, string[]]>([
    ['0901', ['09011100', '09012100']],
    ['0901.21', ['09012100']],
    ['090121', ['09012100']],
    ['0901.21.00', ['09012100']],
    ['09.01', ['09011100', '09012100']],
    ['901', ['90111000']],
    ['1100', []],
    ['0901 torrado', ['09011100', '09012100']],
    ['0810 torrado', []],
    // Found by the word, then refused: its code holds a 0, but does not begin with one.
    ['microscópios 0', []],
    ['microscópios 9', ['90111000']],
  ])('%p finds %p', (query, found) => {
    expect(codes(rows, query)).toEqual(found);
  });
});

describe('singular and plural', () => {
  it.each([
    ['águas', 'agua'],
    ['minerais', 'mineral'],
    ['sabões', 'sabao'],
    ['pães', 'pao'],
    ['mãos', 'mao'],
    ['automóveis', 'automovel'],
    ['bombons', 'bombom'],
    ['motores', 'motor'],
    ['luzes', 'luz'],
    ['gases', 'gas'],
    ['cadeiras', 'cadeira'],
    ['gás', 'gas'],
    ['mineral', 'mineral'],
  ])('the singular of %p is %p', (word, singular) => {
    expect(singularOf(splitWords(word)[0] as string)).toBe(singular);
  });

  const rows: [string, string][] = [
    ['2201.10.00', 'Águas minerais e águas gaseificadas'],
    ['2710.12.30', 'Aguarrás mineral'],
    ['3401.19.00', 'Sabões em barras'],
    ['7321.11.00', 'Fogões de cozinha a gás'],
    ['8703.23.10', 'Automóveis de passageiros'],
    ['8512.20.11', 'Faróis de automóvel'],
    ['2711.11.00', 'Gases de petróleo'],
  ];

  it.each<[string, string[]]>([
    // The exact match first, then the one through the singular.
    ['água mineral', ['27101230', '22011000']],
    ['sabão', ['34011900']],
    ['fogão', ['73211100']],
    ['automóvel', ['85122011', '87032310']],
    ['automoveis', ['87032310', '85122011']],
    ['gases', ['27111100', '73211100']],
  ])('%p finds %p', (query, found) => {
    expect(codes(rows, query)).toEqual(found);
  });
});

describe('everyday words', () => {
  const rows: [string, string][] = [
    ['85.17', 'Aparelhos telefônicos, incluindo os telefones inteligentes'],
    ['8517.13.00', '-- Telefones inteligentes (<i>smartphones</i>)'],
    ['8517.14.00', '-- Outros telefones para redes celulares'],
    ['8517.61.30', 'De telefonia celular'],
    ['8517.62', '-- Aparelhos de tecnologia celular'],
    ['8517.62.62', 'Outros'],
  ];
  const words = everydayIndex([
    { word: 'Celular', official: ['telefones inteligentes', 'smartphone'], code: '85171300' },
  ]);

  it.each<[string, EverydayIndex, string[]]>([
    ['without the list', NONE, ['85171400', '85176130', '85176262']],
    // Found by the official words after the first tier and before the other rows above.
    ['with the list', words, ['85171400', '85176130', '85171300', '85176262']],
  ])('celular %s', (_, everyday, found) => {
    expect(codes(rows, 'celular', everyday)).toEqual(found);
  });

  it('reads a plural or an accent of the word as the word', () => {
    expect(codes(rows, 'CELULARES', words)).toContain('85171300');
  });
});
