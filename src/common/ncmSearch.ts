// The word search over the official NCM table, ranked so that the entry a shop means comes first.

import { EVERYDAY_INDEX } from './ncmEverydayWords';
import type { NcmEntry } from './ncmTable';
import { foldText } from './ncmTable';
import { NONE, PART, SINGULAR, WHOLE, foundIn, readQuery, singularOf, wordForms } from './ncmWords';
import type { EverydayIndex, Found, QueryWord } from './ncmWords';

export const NCM_MAX_MATCHES = 20;

const OWN_LEVEL = 8;

// Every search text is indexed by its trigrams (three characters in a row), so a search reads only the texts that
// hold the rarest trigram of a query word instead of testing every text. Characters fall into 40 classes, letters
// and digits each their own, so a trigram is a small number and the lists live in two typed arrays; the classes
// only narrow the texts down, and every word is then checked on the text itself.
const CLASSES = 40;
const TRIGRAMS = CLASSES ** 3;
const ASCII_CLASSES = Uint8Array.from({ length: 128 }, (_, code) => {
  if (code >= 97 && code <= 122) return code - 97;
  if (code >= 48 && code <= 57) return code - 22;
  if (code === 32) return 36;
  return 37 + (code % 3);
});

/** The trigram that ends with the character `code`, after the one that ended before it. */
function nextTrigram(trigram: number, code: number): number {
  return (trigram % (CLASSES * CLASSES)) * CLASSES + (code < 128 ? (ASCII_CLASSES[code] as number) : 37 + (code % 3));
}

// Built once per entry list and kept beside it; the entries stay plain records. Texts 0 to n - 1 are the entries'
// own descriptions, the next ones the distinct descriptions of the rows above them (thousands of items share
// "Outros" or their heading's text), each with the entries under it.
type SearchIndex = {
  texts: readonly string[];
  forms: readonly Set<string>[];
  /** Texts that hold each trigram, ascending, between `starts[trigram]` and `starts[trigram + 1]`. */
  starts: Int32Array;
  holders: Uint16Array | Uint32Array;
  /** Texts that hold each word form (a word or its singular), ascending. */
  byForm: ReadonlyMap<string, readonly number[]>;
  /** Entries under each row above, ascending. */
  under: readonly number[][];
  /** The rows above each entry, from the heading down, and their digit counts. */
  rowsOf: readonly number[][];
  levelsOf: readonly number[][];
  /** Entry numbers in code order, for the entries whose code begins with some digits. */
  byCode: readonly number[];
  entryCount: number;
  // Working memory of a search, kept for the next one: searches run one at a time and every phone search
  // would otherwise allocate tens of kilobytes for the collector.
  /** Entries to judge; all 0 between searches. */
  candidates: Uint8Array;
  /** Per atom of a query, what each text was found to hold. */
  memos: Int8Array[];
};

function scratchMemo(index: SearchIndex, atom: number): Int8Array {
  while (index.memos.length <= atom) index.memos.push(new Int8Array(index.texts.length));
  return index.memos[atom] as Int8Array;
}

const searchIndexes = new WeakMap<readonly NcmEntry[], SearchIndex>();

function buildIndex(entries: readonly NcmEntry[]): SearchIndex {
  const rowIds = new Map<string, number>();
  const aboveTexts: string[] = [];
  const under: number[][] = [];
  const levelsOf: number[][] = [];
  const rowsOf = entries.map((entry, i) => {
    const rows = entry.above ?? [];
    levelsOf.push(rows.map((row) => row.digits));
    return rows.map(({ description }) => {
      let row = rowIds.get(description);
      if (row === undefined) {
        row = aboveTexts.length;
        rowIds.set(description, row);
        aboveTexts.push(foldText(description));
        under.push([]);
      }
      const entriesUnder = under[row] as number[];
      if (entriesUnder[entriesUnder.length - 1] !== i) entriesUnder.push(i);
      return row;
    });
  });
  const texts = [...entries.map((entry) => foldText(entry.description)), ...aboveTexts];
  const forms = texts.map(wordForms);
  const byForm = new Map<string, number[]>();
  forms.forEach((set, t) => {
    for (const form of set) {
      const list = byForm.get(form);
      if (list) list.push(t);
      else byForm.set(form, [t]);
    }
  });

  // Each text's distinct trigrams, one text after the other, counted on the way; then every text is put in
  // the lists of its trigrams, in text order, so each list comes out ascending.
  let length = 0;
  for (const text of texts) length += text.length;
  const trigramsOf = new Uint32Array(length);
  const ends = new Int32Array(texts.length);
  const starts = new Int32Array(TRIGRAMS + 1);
  const lastText = new Int32Array(TRIGRAMS).fill(-1);
  let end = 0;
  texts.forEach((text, t) => {
    for (let i = 0, trigram = 0; i < text.length; i += 1) {
      trigram = nextTrigram(trigram, text.charCodeAt(i));
      if (i < 2 || lastText[trigram] === t) continue;
      lastText[trigram] = t;
      trigramsOf[end] = trigram;
      end += 1;
      starts[trigram + 1] = (starts[trigram + 1] as number) + 1;
    }
    ends[t] = end;
  });
  for (let trigram = 0; trigram < TRIGRAMS; trigram += 1) {
    starts[trigram + 1] = (starts[trigram + 1] as number) + (starts[trigram] as number);
  }
  const holders = texts.length <= 0xffff ? new Uint16Array(end) : new Uint32Array(end);
  const next = starts.slice(0, TRIGRAMS);
  for (let t = 0, k = 0; t < texts.length; t += 1) {
    for (; k < (ends[t] as number); k += 1) {
      const trigram = trigramsOf[k] as number;
      holders[next[trigram] as number] = t;
      next[trigram] = (next[trigram] as number) + 1;
    }
  }
  const byCode = entries
    .map((_, i) => i)
    .sort((a, b) => {
      const left = (entries[a] as NcmEntry).code;
      const right = (entries[b] as NcmEntry).code;
      return left < right ? -1 : left > right ? 1 : a - b;
    });
  return {
    texts,
    forms,
    starts,
    holders,
    byForm,
    under,
    rowsOf,
    levelsOf,
    byCode,
    entryCount: entries.length,
    candidates: new Uint8Array(entries.length),
    memos: [],
  };
}

/** The search index of an entry list, built the first time (the download builds it, so no search waits). */
export function ncmSearchIndex(entries: readonly NcmEntry[]): void {
  if (!searchIndexes.has(entries)) searchIndexes.set(entries, buildIndex(entries));
}

function indexOf(entries: readonly NcmEntry[]): SearchIndex {
  ncmSearchIndex(entries);
  return searchIndexes.get(entries) as SearchIndex;
}

/** A word to look for in the texts (a query word or a word of an official phrase) and its singular. */
type Atom = { word: string; singular: string };

/** The texts that may hold the atom: a trigram list (a range of `holders`) and its forms' lists. */
type Reach = { from: number; to: number; all: boolean; lists: readonly (readonly number[])[]; size: number };

function reachOf(index: SearchIndex, atom: Atom): Reach {
  let best: [number, number] | null = null;
  for (let i = 0, trigram = 0; i < atom.word.length; i += 1) {
    trigram = nextTrigram(trigram, atom.word.charCodeAt(i));
    if (i < 2) continue;
    const from = index.starts[trigram] as number;
    const to = index.starts[trigram + 1] as number;
    if (best === null || to - from < best[1] - best[0]) best = [from, to];
  }
  const lists = [index.byForm.get(atom.word), index.byForm.get(atom.singular)].filter(
    (list): list is readonly number[] => list !== undefined,
  );
  const listed = lists.reduce((sum, list) => sum + list.length, 0);
  if (best === null) return { from: 0, to: index.texts.length, all: true, lists, size: index.texts.length + listed };
  return { from: best[0], to: best[1], all: false, lists, size: best[1] - best[0] + listed };
}

/** The code-ordered entries whose code begins with the digits, as a range of `byCode`. */
function codeRange(entries: readonly NcmEntry[], index: SearchIndex, digits: string): [number, number] {
  const { byCode } = index;
  const codeAt = (k: number) => (entries[byCode[k] as number] as NcmEntry).code;
  let low = 0;
  let high = byCode.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (codeAt(middle) < digits) low = middle + 1;
    else high = middle;
  }
  let end = low;
  while (end < byCode.length && codeAt(end).startsWith(digits)) end += 1;
  return [low, end];
}

/** One query word's way into the texts: itself, or any of its official phrases through that phrase's rarest word. */
type Driver = { reaches: Reach[]; size: number } | { range: [number, number]; size: number };

function driverOf(entries: readonly NcmEntry[], index: SearchIndex, word: QueryWord): Driver {
  if (word.kind === 'code') {
    const range = codeRange(entries, index, word.digits);
    return { range, size: range[1] - range[0] };
  }
  const reaches = [reachOf(index, word)];
  for (const phrase of word.everyday) {
    let rarest: Reach | null = null;
    for (const official of phrase) {
      const reach = reachOf(index, { word: official, singular: singularOf(official) });
      if (rarest === null || reach.size < rarest.size) rarest = reach;
    }
    if (rarest !== null) reaches.push(rarest);
  }
  return { reaches, size: reaches.reduce((sum, reach) => sum + reach.size, 0) };
}

/** How an entry was found; entries sort by these, in this order, after their tier. */
type Judged = {
  entry: number;
  /** 0: every word exact in its own text; 1: its own text through the singular; 2: with the rows above. */
  tier: number;
  /** 0 when an everyday word was read through its official words. */
  everyday: number;
  /** 1 when some word was found only through the singular. */
  singular: number;
  /** Digits of the farthest row a word was needed in (8: the entry's own text), and their sum over the words. */
  farthest: number;
  nearness: number;
  /** Words found only as a part of a longer word. */
  parts: number;
};

/** Finds one atom in one text (an entry's own or a row above), memoised. */
type Finder = (atom: number, text: number) => Found;

/**
 * Where a word counts for the ranking: the nearest row (own text first) where it is a whole word, else the
 * nearest where it is part of a word, else the nearest where it is found through the singular. Given as the
 * level's digits times 4 plus how it was found (WHOLE, PART or SINGULAR); 0 when not found.
 */
function nearestOf(index: SearchIndex, entry: number, atom: number, find: Finder): number {
  const rows = index.rowsOf[entry] as number[];
  const levels = index.levelsOf[entry] as number[];
  let part = 0;
  let singular = 0;
  // The entry's own text first (r = rows.length), then the rows above from the nearest up.
  for (let r = rows.length; r >= 0; r -= 1) {
    const own = r === rows.length;
    const found = find(atom, own ? entry : index.entryCount + (rows[r] as number));
    if (found === NONE) continue;
    const level = own ? OWN_LEVEL : (levels[r] as number);
    if (found === WHOLE) return level * 4 + WHOLE;
    if (found === PART && part === 0) part = level * 4 + PART;
    if (found === SINGULAR && singular === 0) singular = level * 4 + SINGULAR;
  }
  return part || singular;
}

type Plan = {
  words: QueryWord[];
  /** Atom numbers of each text word, and of each word of each of its official phrases. */
  atomOf: number[];
  phraseAtoms: number[][][];
};

function judge(
  entries: readonly NcmEntry[],
  index: SearchIndex,
  plan: Plan,
  entry: number,
  find: Finder,
): Judged | null {
  const { words, atomOf, phraseAtoms } = plan;
  const code = (entries[entry] as NcmEntry).code;
  // A code word is the start of the entry's own code, which no row above can stand in for.
  for (const word of words) if (word.kind === 'code' && !code.startsWith(word.digits)) return null;
  let tier = 0;
  for (let w = 0; w < words.length; w += 1) {
    if ((words[w] as QueryWord).kind === 'code') continue;
    const own = find(atomOf[w] as number, entry);
    if (own === NONE) tier = 2;
    else if (own === SINGULAR && tier === 0) tier = 1;
    if (tier === 2) break;
  }
  if (tier < 2) return { entry, tier, everyday: 1, singular: 0, farthest: OWN_LEVEL, nearness: 0, parts: 0 };

  let everyday = 1;
  let singular = 0;
  let farthest = OWN_LEVEL;
  let nearness = 0;
  let parts = 0;
  for (let w = 0; w < words.length; w += 1) {
    if ((words[w] as QueryWord).kind === 'code') {
      nearness += OWN_LEVEL;
      continue;
    }
    // The best official phrase: the one whose farthest word is nearest.
    let choice = 0;
    let throughPhrase = false;
    for (const phrase of phraseAtoms[w] as number[][]) {
      let level = OWN_LEVEL;
      let throughSingular = false;
      for (const atom of phrase) {
        const found = nearestOf(index, entry, atom, find);
        if (found === 0) {
          level = 0;
          break;
        }
        level = Math.min(level, found >> 2);
        throughSingular ||= (found & 3) === SINGULAR;
      }
      if (level > 0 && (!throughPhrase || level > choice >> 2)) {
        choice = level * 4 + (throughSingular ? SINGULAR : WHOLE);
        throughPhrase = true;
      }
    }
    if (throughPhrase) everyday = 0;
    else {
      choice = nearestOf(index, entry, atomOf[w] as number, find);
      if (choice === 0) return null;
    }
    if ((choice & 3) === SINGULAR) singular = 1;
    if ((choice & 3) === PART) parts += 1;
    farthest = Math.min(farthest, choice >> 2);
    nearness += choice >> 2;
  }
  return { entry, tier: 2, everyday, singular, farthest, nearness, parts };
}

/** The order of the found entries: tier; then, with the rows above, the rules of nearness; then table order. */
function compareJudged(a: Judged, b: Judged): number {
  return (
    a.tier - b.tier ||
    a.everyday - b.everyday ||
    a.singular - b.singular ||
    b.farthest - a.farthest ||
    b.nearness - a.nearness ||
    a.parts - b.parts ||
    a.entry - b.entry
  );
}

/**
 * The entries that hold every query word, at most 20. First, in table order, those whose own code and
 * description hold them (a word of digits and dots as the start of the code, any other as a piece of text),
 * then those that hold them only through the singular; then those found with the rows above them or through
 * the official words of an everyday word, nearest rows first.
 */
export function searchNcm(
  entries: readonly NcmEntry[],
  query: string,
  everyday: EverydayIndex = EVERYDAY_INDEX,
): NcmEntry[] {
  const words = readQuery(query, everyday);
  if (words.length === 0) return [];
  const index = indexOf(entries);
  const { texts, forms, under, entryCount } = index;

  const atoms: Atom[] = [];
  const atomIds = new Map<string, number>();
  const atomFor = (word: string, singular: string) => {
    let id = atomIds.get(word);
    if (id === undefined) {
      id = atoms.length;
      atomIds.set(word, id);
      atoms.push({ word, singular });
    }
    return id;
  };
  const atomOf = words.map((word) => (word.kind === 'text' ? atomFor(word.word, word.singular) : -1));
  const phraseAtoms = words.map((word) =>
    word.kind === 'text'
      ? word.everyday.map((phrase) => phrase.map((official) => atomFor(official, singularOf(official))))
      : [],
  );
  // A phrase is tried rarest word first, so the many entries that lack it are let go after one look.
  const reachSizes = atoms.map((atom) => reachOf(index, atom).size);
  for (const phrases of phraseAtoms) {
    for (const phrase of phrases) phrase.sort((a, b) => (reachSizes[a] as number) - (reachSizes[b] as number));
  }
  const plan: Plan = { words, atomOf, phraseAtoms };

  // Per atom and text: 0 not read yet, else what was found plus one. A text outside an atom's trigram and form
  // lists cannot hold it, so those are known at once; thousands of entries share a few rows above.
  const known = atoms.map((atom, a) => {
    const memo = scratchMemo(index, a);
    const reach = reachOf(index, atom);
    if (reach.all) return memo.fill(0);
    memo.fill(NONE + 1);
    for (let k = reach.from; k < reach.to; k += 1) memo[index.holders[k] as number] = 0;
    for (const list of reach.lists) for (const text of list) memo[text] = 0;
    return memo;
  });
  const find: Finder = (atom, text) => {
    const memo = known[atom] as Int8Array;
    let value = memo[text] as number;
    if (value === 0) {
      const { word, singular } = atoms[atom] as Atom;
      value = foundIn(texts[text] as string, forms[text] as Set<string>, word, singular) + 1;
      memo[text] = value;
    }
    return (value - 1) as Found;
  };

  // The candidates: the entries reached by the query word that reaches the fewest texts.
  let driver: Driver | null = null;
  for (const word of words) {
    const next = driverOf(entries, index, word);
    if (driver === null || next.size < driver.size) driver = next;
  }
  const { candidates } = index;
  let first = entryCount;
  let last = -1;
  const mark = (entry: number) => {
    candidates[entry] = 1;
    if (entry < first) first = entry;
    if (entry > last) last = entry;
  };
  const markText = (text: number) => {
    if (text < entryCount) mark(text);
    else for (const entry of under[text - entryCount] as number[]) mark(entry);
  };
  if (driver !== null && 'range' in driver) {
    for (let k = driver.range[0]; k < driver.range[1]; k += 1) mark(index.byCode[k] as number);
  } else if (driver !== null) {
    for (const reach of driver.reaches) {
      if (reach.all) {
        for (let text = 0; text < texts.length; text += 1) markText(text);
        break;
      }
      for (let k = reach.from; k < reach.to; k += 1) markText(index.holders[k] as number);
      for (const list of reach.lists) for (const text of list) markText(text);
    }
  }

  const judged: Judged[] = [];
  let exact = 0;
  for (let entry = first; entry <= last && exact < NCM_MAX_MATCHES; entry += 1) {
    if (candidates[entry] !== 1) continue;
    const found = judge(entries, index, plan, entry, find);
    if (found === null) continue;
    if (found.tier === 0) exact += 1;
    judged.push(found);
  }
  if (last >= first) candidates.fill(0, first, last + 1);
  judged.sort(compareJudged);
  return judged.slice(0, NCM_MAX_MATCHES).map((found) => entries[found.entry] as NcmEntry);
}
