import { readFileSync } from 'node:fs';

import { array, assert, integer, nat, property, tuple } from 'fast-check';

import { foldText, readNcmDocument, searchNcm } from './ncmCatalog';
import { naiveSearchNcm, QUERIES, TABLE_PATH } from '../../bench/ncmSearch.bench';

// A slice of the real table, so the fast search is checked against the plain reading of the rule
// on real descriptions (accents, markup, digits) and not only on hand-made rows.
const document = JSON.parse(readFileSync(TABLE_PATH, 'utf8')) as { Nomenclaturas: unknown[] };
const { entries } = readNcmDocument({ Nomenclaturas: document.Nomenclaturas.slice(0, 4000) });

const queryHeld = (text: string, query: string) =>
  foldText(query)
    .split(/\s+/)
    .filter((word) => word !== '')
    .every((word) => foldText(text).includes(word));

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

  describe('with the rows above the entries, over the whole table', () => {
    const full = readNcmDocument(document).entries;
    const codes = (query: string) => searchNcm(full, query).map((entry) => entry.code);
    const plainCodes = (query: string) =>
      full
        .filter((entry) => queryHeld(`${entry.code} ${entry.description}`, query))
        .slice(0, 20)
        .map((entry) => entry.code);

    it.each<[string, string, string]>([
      // Its own text reads "Não descafeinado"; chicory is the one roasted thing the plain rule found.
      ['café torrado', '21013000', '09012100'],
      ['arroz', '10064000', '10063011'],
      ['leite em pó', '04022110', '04022110'],
      ['parafuso', '73181200', '73181500'],
    ])('%p starts with %p and finds %p', (query, start, found) => {
      expect(codes(query)[0]).toBe(start);
      expect(codes(query)).toContain(found);
    });

    it.each([...QUERIES, 'outros', 'de', 'torrado'])('keeps every plain match of %p in its place', (query) => {
      const plain = plainCodes(query);
      expect(codes(query).slice(0, plain.length)).toEqual(plain);
    });

    it('gives the same matches as folding every entry with its rows above', () => {
      for (const query of QUERIES) expect(searchNcm(full, query)).toEqual(naiveSearchNcm(full, query));
    });
  });

  it('finds café, cafe and CAFÉ alike', () => {
    const codes = (query: string) => searchNcm(entries, query).map((entry) => entry.code);
    expect(codes('cafe')).toEqual(codes('CAFÉ'));
    expect(codes('café').length).toBeGreaterThan(0);
    expect(foldText('CAFÉ')).toBe('cafe');
  });
});
