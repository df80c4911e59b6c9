// Official NCM table: download parsing and reduction, the word search against a plain reading of its rule that
// folds every entry on each call, and where the search ranks the code a shop means by everyday words.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { EVERYDAY_INDEX } from '@/common/ncmEverydayWords';
import { NCM_MAX_MATCHES, searchNcm } from '@/common/ncmSearch';
import { foldText, maskNcm, readNcmDocument } from '@/common/ncmTable';
import type { NcmEntry } from '@/common/ncmTable';
import { NONE, PART, SINGULAR, WHOLE, foundIn, readQuery, singularOf, wordForms } from '@/common/ncmWords';
import type { EverydayIndex, Found } from '@/common/ncmWords';

import { table, time } from './measure';

export const TABLE_PATH = join(__dirname, '..', 'sandbox', 'fixtures', 'ncm-vigente.json');

export const QUERIES = [
  'cerveja',
  'café torrado',
  'parafuso',
  'leite',
  '2203',
  'arroz quebrado',
  'açúcar de cana',
  'CALÇADOS couro',
  'vinho',
  'xyzzy',
  // Found only with the rows above them: their own texts read "Não descafeinado", "Outros", "Integral".
  'leite em pó',
  'arroz',
  '0901.21',
  'água mineral',
  'celular',
];

/** What a shop types and the code it means by it. */
export const EVERYDAY_QUERIES: readonly (readonly [string, string])[] = [
  ['arroz', '10063021'],
  ['feijão preto', '07133319'],
  ['café torrado', '09012100'],
  ['leite em pó', '04022110'],
  ['sal de mesa', '25010020'],
  ['óleo de soja', '15079011'],
  ['macarrão', '19021900'],
  ['farinha de trigo', '11010010'],
  ['água mineral', '22011000'],
  ['refrigerante', '22021000'],
  ['cerveja', '22030000'],
  ['vinho', '22042100'],
  ['suco de laranja', '20091200'],
  ['biscoito', '19053100'],
  ['chocolate', '18063210'],
  ['manteiga', '04051000'],
  ['mussarela', '04061010'],
  ['requeijão', '04061090'],
  ['frango', '02071220'],
  ['tomate', '07020000'],
  ['banana', '08039000'],
  ['azeite', '15092000'],
  ['salgadinho', '19041000'],
  ['cachaça', '22084000'],
  ['detergente', '34025000'],
  ['sabonete', '34011190'],
  ['shampoo', '33051000'],
  ['creme dental', '33061000'],
  ['desodorante', '33072010'],
  ['papel higiênico', '48181000'],
  ['fralda', '96190000'],
  ['celular', '85171300'],
  ['notebook', '84713012'],
  ['televisor', '85287200'],
  ['geladeira', '84182100'],
  ['fogão', '73211100'],
  ['micro-ondas', '85165000'],
  ['liquidificador', '85094010'],
  ['camiseta', '61091000'],
  ['chinelo', '64022000'],
  ['tênis', '64041100'],
  ['parafuso', '73181500'],
];

type Level = { digits: number; folded: string };

/** Where a word counts: the nearest text where it is whole, else part of a word, else through the singular. */
function nearest(levels: readonly Level[], word: string): { digits: number; found: Found } | null {
  const singular = singularOf(word);
  const found = levels.map((level) => ({
    digits: level.digits,
    found: foundIn(level.folded, wordForms(level.folded), word, singular),
  }));
  for (const kind of [WHOLE, PART, SINGULAR]) {
    const best = found.filter((each) => each.found === kind).sort((a, b) => b.digits - a.digits)[0];
    if (best) return best;
  }
  return null;
}

/**
 * The rule read plainly: folds each entry's texts anew on every call, sorts every entry that holds the words
 * by its tier and, with the rows above, by official words, singular, nearness, parts of words and table order.
 */
export function naiveSearchNcm(
  entries: readonly NcmEntry[],
  query: string,
  everyday: EverydayIndex = EVERYDAY_INDEX,
): NcmEntry[] {
  const words = readQuery(query, everyday);
  if (words.length === 0) return [];
  const found: { entry: number; key: number[] }[] = [];
  entries.forEach((entry, i) => {
    if (!words.every((word) => word.kind === 'text' || entry.code.startsWith(word.digits))) return;
    const own = foldText(entry.description);
    const ownFound = words.map((word) =>
      word.kind === 'code' ? WHOLE : foundIn(own, wordForms(own), word.word, word.singular),
    );
    if (ownFound.every((each) => each >= PART)) return found.push({ entry: i, key: [0, 1, 0, 0, 0, 0] });
    if (ownFound.every((each) => each !== NONE)) return found.push({ entry: i, key: [1, 1, 0, 0, 0, 0] });

    const levels: Level[] = [
      { digits: 8, folded: own },
      ...(entry.above ?? []).map((row) => ({ digits: row.digits, folded: foldText(row.description) })),
    ];
    let everydayUsed = 1;
    let singular = 0;
    let farthest = 8;
    let nearness = 0;
    let parts = 0;
    for (const word of words) {
      if (word.kind === 'code') {
        nearness += 8;
        continue;
      }
      let choice: { digits: number; part: boolean; singular: boolean } | null = null;
      for (const phrase of word.everyday) {
        const each = phrase.map((official) => nearest(levels, official));
        if (each.some((one) => one === null)) continue;
        const digits = Math.min(...each.map((one) => one?.digits ?? 0));
        if (choice === null || digits > choice.digits) {
          choice = { digits, part: false, singular: each.some((one) => one?.found === SINGULAR) };
        }
      }
      if (choice !== null) everydayUsed = 0;
      else {
        const direct = nearest(levels, word.word);
        if (direct === null) return;
        choice = { digits: direct.digits, part: direct.found === PART, singular: direct.found === SINGULAR };
      }
      if (choice.singular) singular = 1;
      if (choice.part) parts += 1;
      farthest = Math.min(farthest, choice.digits);
      nearness += choice.digits;
    }
    found.push({ entry: i, key: [2, everydayUsed, singular, -farthest, -nearness, parts] });
  });
  const compare = (a: (typeof found)[number], b: (typeof found)[number]) => {
    for (let k = 0; k < a.key.length; k += 1) {
      const difference = (a.key[k] as number) - (b.key[k] as number);
      if (difference !== 0) return difference;
    }
    return a.entry - b.entry;
  };
  return found
    .sort(compare)
    .slice(0, NCM_MAX_MATCHES)
    .map((each) => entries[each.entry] as NcmEntry);
}

/** Position (1 to 20) of the code among the matches of the query, or 0 when it is not among them. */
export function rankOf(entries: readonly NcmEntry[], query: string, code: string): number {
  return searchNcm(entries, query).findIndex((entry) => entry.code === code) + 1;
}

export function run(): void {
  const body = readFileSync(TABLE_PATH, 'utf8');
  const document: unknown = JSON.parse(body);
  const catalog = readNcmDocument(document);
  const entries = catalog.entries;

  const everydayTexts = EVERYDAY_QUERIES.map(([query]) => query);
  const mixed = [...QUERIES, ...everydayTexts];
  const queries = Array.from({ length: 200 }, (_, i) => mixed[i % mixed.length] as string);
  for (const query of mixed) {
    const fast = searchNcm(entries, query);
    const naive = naiveSearchNcm(entries, query);
    if (JSON.stringify(fast) !== JSON.stringify(naive)) throw new Error(`searches differ for "${query}"`);
  }

  const parseMs = time(() => JSON.parse(body), 15);
  const reduceMs = time(() => searchNcm(readNcmDocument(document).entries, 'x'), 15);
  const fastMs = time(() => queries.forEach((query) => searchNcm(entries, query)), 15);
  // The plain reading takes a fifth of a second a search: timed on a fifth of the searches.
  const naiveQueries = queries.slice(0, 40);
  const naiveMs = (time(() => naiveQueries.forEach((query) => naiveSearchNcm(entries, query)), 3, 1) * 200) / 40;

  const ms = (value: number) => Number(value.toFixed(3));
  table([
    { step: `JSON.parse (${(body.length / 1e6).toFixed(1)} MB)`, 'median ms': ms(parseMs) },
    { step: `reduction to ${entries.length} entries + search index`, 'median ms': ms(reduceMs) },
    { step: 'download total (parse + reduction)', 'median ms': ms(parseMs + reduceMs) },
    { step: '200 searches, folded once (searchNcm)', 'median ms': ms(fastMs), 'ms/search': ms(fastMs / 200) },
    {
      step: '200 searches, folding each call (naive, from 40)',
      'median ms': ms(naiveMs),
      'ms/search': ms(naiveMs / 200),
    },
    { step: 'speed-up', 'median ms': `${(naiveMs / fastMs).toFixed(1)}×` },
  ]);

  const ranks = EVERYDAY_QUERIES.map(([query, code]) => ({ query, code, rank: rankOf(entries, query, code) }));
  table(ranks.map(({ query, code, rank }) => ({ query, 'code meant': maskNcm(code), rank: rank || '> 20' })));
  const top3 = ranks.filter(({ rank }) => rank >= 1 && rank <= 3).length;
  const top20 = ranks.filter(({ rank }) => rank >= 1).length;
  table([
    { everyday: 'queries', count: ranks.length },
    { everyday: 'code meant in the first 3', count: top3, goal: `≥ ${Math.ceil(ranks.length * 0.9)} (27 of 30)` },
    { everyday: 'code meant in the first 20', count: top20, goal: `${ranks.length}` },
  ]);
}
