// Official NCM table: download parsing and reduction, and the word search against a search that folds every entry on each call.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { foldText, NCM_MAX_MATCHES, readNcmDocument, searchNcm } from '@/fiscal/ncmCatalog';
import type { NcmEntry } from '@/fiscal/ncmCatalog';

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
];

/**
 * The rule read plainly: folds each entry's text anew on every call, first its code and description alone, then
 * with the descriptions of the rows above it.
 */
export function naiveSearchNcm(entries: readonly NcmEntry[], query: string): NcmEntry[] {
  const words = foldText(query)
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return [];
  const holdsEvery = (text: string) => words.every((word) => text.includes(word));
  const byOwnText: NcmEntry[] = [];
  const withRowsAbove: NcmEntry[] = [];
  for (const entry of entries) {
    if (holdsEvery(foldText(`${entry.code} ${entry.description}`))) byOwnText.push(entry);
    else if (holdsEvery(foldText([entry.code, entry.description, ...(entry.context ?? [])].join(' '))))
      withRowsAbove.push(entry);
    if (byOwnText.length === NCM_MAX_MATCHES) break;
  }
  return [...byOwnText, ...withRowsAbove].slice(0, NCM_MAX_MATCHES);
}

export function run(): void {
  const body = readFileSync(TABLE_PATH, 'utf8');
  const document: unknown = JSON.parse(body);
  const catalog = readNcmDocument(document);
  const entries = catalog.entries;

  const queries = Array.from({ length: 200 }, (_, i) => QUERIES[i % QUERIES.length] as string);
  for (const query of QUERIES) {
    const fast = searchNcm(entries, query);
    const naive = naiveSearchNcm(entries, query);
    if (JSON.stringify(fast) !== JSON.stringify(naive)) throw new Error(`searches differ for "${query}"`);
  }

  const parseMs = time(() => JSON.parse(body), 15);
  const reduceMs = time(() => readNcmDocument(document), 15);
  const fastMs = time(() => queries.forEach((query) => searchNcm(entries, query)), 15);
  const naiveMs = time(() => queries.forEach((query) => naiveSearchNcm(entries, query)), 5, 1);

  const ms = (value: number) => Number(value.toFixed(3));
  table([
    { step: `JSON.parse (${(body.length / 1e6).toFixed(1)} MB)`, 'median ms': ms(parseMs) },
    { step: `reduction to ${entries.length} entries + search index`, 'median ms': ms(reduceMs) },
    { step: 'download total (parse + reduction)', 'median ms': ms(parseMs + reduceMs) },
    { step: '200 searches, folded once (searchNcm)', 'median ms': ms(fastMs), 'ms/search': ms(fastMs / 200) },
    { step: '200 searches, folding each call (naive)', 'median ms': ms(naiveMs), 'ms/search': ms(naiveMs / 200) },
    { step: 'speed-up', 'median ms': `${(naiveMs / fastMs).toFixed(1)}×` },
  ]);
}
