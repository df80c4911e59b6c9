import { readFileSync } from 'node:fs';

import { array, assert, constantFrom, integer, nat, oneof, property, tuple } from 'fast-check';

import { EVERYDAY_INDEX, EVERYDAY_WORDS } from './ncmEverydayWords';
import { searchNcm } from './ncmSearch';
import { foldText, maskNcm, readNcmDocument } from './ncmTable';
import type { NcmEntry } from './ncmTable';
import { SINGULAR, foundIn, readQuery, singularOf, wordForms } from './ncmWords';
import { EVERYDAY_QUERIES, QUERIES, TABLE_PATH, naiveSearchNcm, rankOf } from '../../bench/ncmSearch.bench';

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

  it('agrees with the plain reading of the rule for pieces of real texts, plurals, codes and everyday words', () => {
    const texts = entries.flatMap((entry) => [entry.description, ...(entry.above ?? []).map((row) => row.description)]);
    const piece = tuple(integer({ min: 0, max: texts.length - 1 }), nat(), integer({ min: 1, max: 12 })).map(
      ([i, start, length]) => {
        const text = texts[i] as string;
        const from = start % text.length;
        return text.slice(from, from + length);
      },
    );
    // A whole word of a text, in its singular or with an "s", so the singular rule meets real plurals.
    const word = tuple(integer({ min: 0, max: texts.length - 1 }), nat(), constantFrom('', 's', 'singular')).map(
      ([i, which, form]) => {
        const words = foldText(texts[i] as string)
          .split(/[^a-z0-9]+/)
          .filter((one) => one.length > 1);
        const chosen = words[which % Math.max(words.length, 1)] ?? 'de';
        return form === 'singular' ? singularOf(chosen) : chosen + form;
      },
    );
    const code = tuple(integer({ min: 0, max: entries.length - 1 }), integer({ min: 1, max: 8 }), nat()).map(
      ([i, length, dotted]) => {
        const digits = (entries[i] as NcmEntry).code.slice(0, length);
        return dotted % 2 === 0 ? digits : maskNcm((entries[i] as NcmEntry).code).slice(0, length + 2);
      },
    );
    const everyday = constantFrom(...EVERYDAY_WORDS.map((row) => row.word));
    assert(
      property(array(oneof(piece, word, code, everyday), { minLength: 1, maxLength: 3 }), (pieces) => {
        const query = pieces.join(' ');
        expect(searchNcm(entries, query)).toEqual(naiveSearchNcm(entries, query));
      }),
      { numRuns: 200 },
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

    it('puts the code a shop means among the first 20 for every everyday query, and in the first 3 for 9 in 10', () => {
      const ranks = EVERYDAY_QUERIES.map(([query, code]) => [query, rankOf(full, query, code)] as const);
      expect(ranks.filter(([, rank]) => rank === 0)).toEqual([]);
      const top3 = ranks.filter(([, rank]) => rank <= 3).length;
      expect(top3 / ranks.length).toBeGreaterThanOrEqual(0.9);
      expect(ranks.length).toBeGreaterThanOrEqual(30);
    });
  });

  describe('the everyday words, each against the whole table', () => {
    const full = readNcmDocument(document).entries;
    const codes = new Set(full.map((entry) => entry.code));
    /** Found by its own code and description: the first tier, which no everyday word may push down. */
    const ownHolds = (entry: NcmEntry, query: string) => {
      const own = foldText(entry.description);
      return readQuery(query, new Map()).every((each) =>
        each.kind === 'code'
          ? entry.code.startsWith(each.digits)
          : foundIn(own, wordForms(own), each.word, each.singular) >= SINGULAR,
      );
    };

    it('has at most 200 rows, one per word, each meaning a code of the table', () => {
      expect(EVERYDAY_WORDS.length).toBeLessThanOrEqual(200);
      expect(new Set(EVERYDAY_WORDS.map((row) => foldText(row.word))).size).toBe(EVERYDAY_WORDS.length);
      expect(EVERYDAY_WORDS.filter((row) => !codes.has(row.code))).toEqual([]);
    });

    it.each(EVERYDAY_WORDS.map((row) => [row.word, row.official, row.code] as const))(
      '%p: its official words %p find %p, and so does the word',
      (word, official, code) => {
        for (const phrase of official) {
          expect(searchNcm(full, phrase).map((entry) => entry.code)).toContain(code);
        }
        expect(searchNcm(full, word).map((entry) => entry.code)).toContain(code);
      },
    );

    it.each(EVERYDAY_WORDS.map((row) => row.word))('%p pushes no entry of the first tier down', (word) => {
      const without = searchNcm(full, word, new Map());
      const firstTier = without.filter((entry) => ownHolds(entry, word));
      expect(without.slice(0, firstTier.length)).toEqual(firstTier);
      expect(searchNcm(full, word, EVERYDAY_INDEX).slice(0, firstTier.length)).toEqual(firstTier);
    });
  });

  it('finds café, cafe and CAFÉ alike', () => {
    const codes = (query: string) => searchNcm(entries, query).map((entry) => entry.code);
    expect(codes('cafe')).toEqual(codes('CAFÉ'));
    expect(codes('café').length).toBeGreaterThan(0);
    expect(foldText('CAFÉ')).toBe('cafe');
  });
});
