// Words a Brazilian shop types for goods whose official NCM texts never use them, with the official words they
// stand for and the code a shop means by them (which the tests hold against the real table).

import { foldText } from './ncmTable';
import type { EverydayIndex } from './ncmWords';

export type EverydayWord = {
  /** As a shop types it, one word. */
  word: string;
  /** Official phrases it stands for; an entry is found through one when it holds every word of it. */
  official: readonly string[];
  /** The eight-digit code a shop usually means by the word. */
  code: string;
};

export const EVERYDAY_WORDS: readonly EverydayWord[] = [
  { word: 'celular', official: ['telefones inteligentes', 'smartphone'], code: '85171300' },
  { word: 'smartphone', official: ['telefones inteligentes'], code: '85171300' },
  {
    word: 'refrigerante',
    official: ['águas gaseificadas adicionadas de açúcar', 'bebidas não alcoólicas'],
    code: '22021000',
  },
  { word: 'detergente', official: ['preparações para lavagem acondicionadas para venda a retalho'], code: '34025000' },
  { word: 'shampoo', official: ['xampus'], code: '33051000' },
  { word: 'geladeira', official: ['refrigeradores do tipo doméstico'], code: '84182100' },
  { word: 'freezer', official: ['congeladores horizontais'], code: '84183000' },
  { word: 'sabonete', official: ['sabões de toucador'], code: '34011190' },
  { word: 'frango', official: ['gallus domesticus congeladas'], code: '02071220' },
  { word: 'notebook', official: ['máquinas automáticas para processamento de dados portáteis'], code: '84713012' },
  { word: 'laptop', official: ['máquinas automáticas para processamento de dados portáteis'], code: '84713012' },
  { word: 'televisor', official: ['aparelhos receptores de televisão a cores'], code: '85287200' },
  { word: 'tv', official: ['aparelhos receptores de televisão a cores'], code: '85287200' },
  { word: 'chinelo', official: ['parte superior em tiras ou correias'], code: '64022000' },
  { word: 'salgadinho', official: ['produtos à base de cereais obtidos por expansão'], code: '19041000' },
  {
    word: 'cachaça',
    official: ['aguardentes provenientes da destilação de produtos da cana-de-açúcar'],
    code: '22084000',
  },
  {
    word: 'pinga',
    official: ['aguardentes provenientes da destilação de produtos da cana-de-açúcar'],
    code: '22084000',
  },
  { word: 'requeijão', official: ['queijos frescos'], code: '04061090' },
  { word: 'mussarela', official: ['mozarela'], code: '04061010' },
  { word: 'muçarela', official: ['mozarela'], code: '04061010' },
  { word: 'liquidificador', official: ['liquidificadores'], code: '85094010' },
  { word: 'computador', official: ['máquinas automáticas para processamento de dados'], code: '84715010' },
  { word: 'impressora', official: ['impressoras'], code: '84433231' },
  { word: 'picolé', official: ['sorvetes'], code: '21050010' },
  { word: 'fralda', official: ['fraldas'], code: '96190000' },
  { word: 'absorvente', official: ['absorventes higiênicos'], code: '96190000' },
  { word: 'cigarro', official: ['cigarros que contenham tabaco'], code: '24022000' },
  { word: 'vassoura', official: ['vassouras'], code: '96031000' },
  { word: 'isqueiro', official: ['isqueiros de gás'], code: '96131000' },
  {
    word: 'tablet',
    official: ['máquinas automáticas para processamento de dados portáteis de peso inferior a 3,5 kg'],
    code: '84713012',
  },
];

export function everydayIndex(rows: readonly EverydayWord[]): EverydayIndex {
  const index = new Map<string, string[][]>();
  for (const row of rows) {
    const phrases = row.official.map((phrase) =>
      foldText(phrase)
        .split(/\s+/)
        .filter((word) => word !== ''),
    );
    const key = foldText(row.word);
    index.set(key, [...(index.get(key) ?? []), ...phrases]);
  }
  return index;
}

/** The project's list, as the search reads it. */
export const EVERYDAY_INDEX: EverydayIndex = everydayIndex(EVERYDAY_WORDS);
