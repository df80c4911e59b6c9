// How the NCM search reads words: folded query words, code words, singular forms, and the match of a word in
// a folded text. The fast search and the plain reading of its rule share these, so they cannot drift apart.

import { foldText } from './ncmTable';

/** A query word of digits and dots ("0901", "0901.21") stands for the start of a code. */
const CODE_WORD = /^[\d.]*\d[\d.]*$/;
const WORD_CHAR = /[a-z0-9]/;

export type QueryWord =
  | { kind: 'code'; digits: string }
  | { kind: 'text'; word: string; singular: string; everyday: readonly (readonly string[])[] };

/** Everyday word (folded) to the official phrases it stands for, each phrase as its folded words. */
export type EverydayIndex = ReadonlyMap<string, readonly (readonly string[])[]>;

export function splitWords(text: string): string[] {
  return foldText(text)
    .split(/\s+/)
    .filter((word) => word !== '');
}

/**
 * The singular of a folded word by the usual pt-BR endings (the accents are already gone: "ões" is "oes").
 * Words of three letters or fewer are left alone ("gás", "pós"), and a word already singular may come out
 * changed; the search compares both forms of both words, so only the plurals' ending matters.
 */
export function singularOf(word: string): string {
  if (word.length <= 3) return word;
  if (/(?:oes|aes|aos)$/.test(word)) return `${word.slice(0, -3)}ao`;
  if (word.endsWith('is')) return `${word.slice(0, -2)}l`;
  if (word.endsWith('ns')) return `${word.slice(0, -2)}m`;
  if (/[rzs]es$/.test(word)) return word.slice(0, -2);
  if (word.endsWith('s')) return word.slice(0, -1);
  return word;
}

/** A text's words and their singulars: what a query word may meet through the singular. */
export function wordForms(folded: string): Set<string> {
  const forms = new Set<string>();
  for (const word of folded.split(/[^a-z0-9]+/)) {
    if (word === '') continue;
    forms.add(word);
    forms.add(singularOf(word));
  }
  return forms;
}

export function readQuery(query: string, everyday: EverydayIndex): QueryWord[] {
  return splitWords(query).map((word): QueryWord => {
    if (CODE_WORD.test(word)) return { kind: 'code', digits: word.replace(/\./g, '') };
    const singular = singularOf(word);
    return { kind: 'text', word, singular, everyday: everyday.get(word) ?? everyday.get(singular) ?? [] };
  });
}

/** How a word is found in a text: not at all, through the singular, as part of a word, as a whole word. */
export const NONE = 0;
export const SINGULAR = 1;
export const PART = 2;
export const WHOLE = 3;
export type Found = typeof NONE | typeof SINGULAR | typeof PART | typeof WHOLE;

function isWordChar(text: string, at: number): boolean {
  return at >= 0 && at < text.length && WORD_CHAR.test(text.charAt(at));
}

/**
 * Exact matches come first: a whole word, or the word inside a longer one (the plural it begins counts as whole:
 * "farinha" in "Farinhas"; a word right after "não" or "sem" counts as a part); then, with no exact match, a text
 * word with the same singular ("minerais").
 */
export function foundIn(folded: string, forms: ReadonlySet<string>, word: string, singular: string): Found {
  const sameSingular = forms.has(word) || forms.has(singular);
  let at = folded.indexOf(word);
  if (at < 0) return sameSingular ? SINGULAR : NONE;
  for (; at >= 0; at = folded.indexOf(word, at + 1)) {
    const starts = !isWordChar(folded, at - 1);
    if (!starts || negated(folded, at)) continue;
    if (sameSingular || !isWordChar(folded, at + word.length)) return WHOLE;
  }
  return PART;
}

// "Café não torrado" is not what "café torrado" asks for: a word right after these counts only as a part.
const NEGATIONS = / (?:nao|sem)\s*$/;

function negated(folded: string, at: number): boolean {
  return NEGATIONS.test(` ${folded.slice(Math.max(0, at - 6), at)}`);
}
