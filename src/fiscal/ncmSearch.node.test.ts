import { readFileSync } from 'node:fs';

import { array, assert, integer, nat, property, tuple } from 'fast-check';

import { foldText, readNcmDocument, searchNcm } from './ncmCatalog';
import { naiveSearchNcm, QUERIES, TABLE_PATH } from '../../bench/ncmSearch.bench';

// A slice of the real table, so the fast search is checked against the plain reading of the rule
// on real descriptions (accents, markup, digits) and not only on hand-made rows.
const document = JSON.parse(readFileSync(TABLE_PATH, 'utf8')) as { Nomenclaturas: unknown[] };
const { entries } = readNcmDocument({ Nomenclaturas: document.Nomenclaturas.slice(0, 4000) });

describe('searchNcm on the official table', () => {
  it('reduces the whole table to its 10515 usable rows, without markup', () => {
    const full = readNcmDocument(document);
    expect(full.entries).toHaveLength(10515);
    expect(full.entries.some((entry) => /<\/?(i|sub|sup)>/.test(entry.description))).toBe(false);
  });

  it.each([
    ...QUERIES,
    'de',
    'a',
    '0',
    '2203.00',
    'cafe torrado',
    'CAFÉ',
    'Outros',
    '01 vivos',
    'çúc',
    'leite creme',
    'ultra high',
  ])('gives the same matches as folding every entry for %p', (query) => {
    expect(searchNcm(entries, query)).toEqual(naiveSearchNcm(entries, query));
  });

  it('agrees with folding every entry for pieces of real descriptions', () => {
    const texts = entries.map((entry) => `${entry.code} ${entry.description}`);
    const piece = tuple(integer({ min: 0, max: texts.length - 1 }), nat(), integer({ min: 1, max: 12 })).map(
      ([i, start, length]) => {
        const text = texts[i] as string;
        const from = start % text.length;
        return text.slice(from, from + length);
      },
    );
    assert(
      property(array(piece, { minLength: 1, maxLength: 3 }), (pieces) => {
        const query = pieces.join(' ');
        expect(searchNcm(entries, query)).toEqual(naiveSearchNcm(entries, query));
      }),
      { numRuns: 400 },
    );
  });

  it('finds café, cafe and CAFÉ alike', () => {
    const codes = (query: string) => searchNcm(entries, query).map((entry) => entry.code);
    expect(codes('cafe')).toEqual(codes('CAFÉ'));
    expect(codes('café').length).toBeGreaterThan(0);
    expect(foldText('CAFÉ')).toBe('cafe');
  });
});
