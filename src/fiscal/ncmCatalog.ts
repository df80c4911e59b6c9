import type { Services } from '@/common/services';

export type NcmEntry = {
  /** Eight digits, no dots. */
  code: string;
  description: string;
  /**
   * Descriptions of the table's rows whose codes (4 to 7 digits) begin this one's, from the heading down, cleaned
   * like the entry's own: many items read only "Outros" or "Não descafeinado" and are found by these words.
   * Absent when the table has none of them.
   */
  context?: readonly string[];
};

export type NcmCatalog = {
  updatedAt: string;
  entries: readonly NcmEntry[];
  /** Four-digit heading (0901) to its description, so short subheading texts can be read in context. */
  headings: ReadonlyMap<string, string>;
};

export type NcmDeps = Pick<Services, 'fetch' | 'settings' | 'now'>;

export const NCM_DOWNLOAD_PATH = '/classif/api/publico/nomenclatura/download/json';
export const NCM_TIMEOUT_MS = 20000;
export const NCM_MAX_ROWS = 30000;
export const NCM_CACHE_MS = 3600000;
export const NCM_MAX_MATCHES = 20;

export const NCM_MESSAGES = {
  unavailable: 'A tabela oficial de NCM está indisponível. Tente novamente.',
  format: 'A tabela oficial de NCM retornou um formato inesperado.',
  empty: 'A tabela oficial de NCM está vazia. Tente novamente.',
  timeout: 'A tabela oficial demorou demais para responder. Tente novamente.',
  offline: 'Não foi possível baixar a tabela oficial de NCM. Verifique sua internet.',
} as const;

export class NcmCatalogError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NcmCatalogError';
  }
}

const FULL_CODE = /^\d{4}\.\d{2}\.\d{2}$/;
// The rows above the items: heading (01.01), subheadings (0101.2, 0101.21) and item (0101.21.0).
const PREFIX_CODE = /^(?:\d{2}\.\d{2}|\d{4}\.\d{1,2}|\d{4}\.\d{2}\.\d)$/;
const LEADING_DASHES = /^[\s-]+/;
// The official texts carry inline markup for scientific names and formulas ("<i>Gallus domesticus</i>", "B<sub>12</sub>").
const MARKUP_TAGS = ['i', 'b', 'em', 'strong', 'u', 'sub', 'sup'];
const INLINE_MARKUP = new RegExp(`</?(?:${MARKUP_TAGS.join('|')})\\s*>`, 'gi');
// A text cut short can end inside a tag ("ohms.cm<sup>2</sup").
const TRAILING_TAG = /<\/?([a-z]*)\s*$/i;
const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** Accent- and case-blind form of a text: NFD, combining marks removed, lower case. */
export function foldText(text: string): string {
  return text.trim().normalize('NFD').replace(COMBINING_MARKS, '').toLowerCase();
}

function withoutCutTag(text: string): string {
  const cut = TRAILING_TAG.exec(text);
  if (!cut) return text;
  const name = (cut[1] as string).toLowerCase();
  return MARKUP_TAGS.some((tag) => tag.startsWith(name)) ? text.slice(0, cut.index) : text;
}

function cleanDescription(text: string): string {
  return withoutCutTag(text.replace(INLINE_MARKUP, '')).replace(LEADING_DASHES, '').trim();
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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
// own, the next ones the distinct descriptions of the rows above them (thousands of items share "Outros" or their
// heading's text), each with the entries under it.
type SearchIndex = {
  texts: readonly string[];
  /** Texts that hold each trigram, ascending, between `starts[trigram]` and `starts[trigram + 1]`. */
  starts: Int32Array;
  holders: Uint16Array | Uint32Array;
  /** Entries under each row above, ascending. */
  under: readonly number[][];
  /** The rows above each entry. */
  rowsOf: readonly number[][];
  entryCount: number;
};

const searchIndexes = new WeakMap<readonly NcmEntry[], SearchIndex>();

function searchIndex(entries: readonly NcmEntry[]): SearchIndex {
  let index = searchIndexes.get(entries);
  if (!index) {
    const rowIds = new Map<string, number>();
    const aboveTexts: string[] = [];
    const under: number[][] = [];
    const rowsOf = entries.map((entry, i) =>
      (entry.context ?? []).map((description) => {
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
      }),
    );
    const texts = [...entries.map((entry) => foldText(`${entry.code} ${entry.description}`)), ...aboveTexts];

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
    index = { texts, starts, holders, under, rowsOf, entryCount: entries.length };
    searchIndexes.set(entries, index);
  }
  return index;
}

/** Reduces a downloaded document to the catalogue; throws the format or "vazia" failure. */
export function readNcmDocument(document: unknown): NcmCatalog {
  if (!isRecord(document) || !Array.isArray(document.Nomenclaturas)) {
    throw new NcmCatalogError(NCM_MESSAGES.format);
  }
  const rows: unknown[] = document.Nomenclaturas;
  if (rows.length > NCM_MAX_ROWS) throw new NcmCatalogError(NCM_MESSAGES.format);

  const items: NcmEntry[] = [];
  // Digits of each row above the items (the first one where a code repeats) to its description.
  const above = new Map<string, string>();
  for (const row of rows) {
    if (!isRecord(row)) continue;
    const { Codigo: code, Descricao: description } = row;
    if (typeof code !== 'string' || typeof description !== 'string') continue;
    const full = FULL_CODE.test(code);
    if (!full && !PREFIX_CODE.test(code)) continue;
    const text = cleanDescription(description);
    if (text === '') continue;
    const digits = code.replace(/\./g, '');
    if (full) items.push({ code: digits, description: text });
    else if (!above.has(digits)) above.set(digits, text);
  }
  if (items.length === 0) throw new NcmCatalogError(NCM_MESSAGES.empty);

  const entries = items.map((entry) => {
    const context: string[] = [];
    for (let length = 4; length <= 7; length += 1) {
      const description = above.get(entry.code.slice(0, length));
      if (description !== undefined) context.push(description);
    }
    return context.length > 0 ? { ...entry, context } : entry;
  });
  const headings = new Map([...above].filter(([digits]) => digits.length === 4));
  searchIndex(entries);
  const updatedAt =
    typeof document.Data_Ultima_Atualizacao_NCM === 'string' ? document.Data_Ultima_Atualizacao_NCM : '';
  return { updatedAt, entries, headings };
}

/** Description of the four-digit heading an eight-digit code belongs to; empty when the table has none. */
export function headingOf(catalog: Pick<NcmCatalog, 'headings'>, code: string): string {
  return catalog.headings.get(code.slice(0, 4)) ?? '';
}

export async function downloadCatalog(deps: Pick<NcmDeps, 'fetch' | 'settings'>): Promise<NcmCatalog> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Rejects even when the transport ignores the abort, so a stalled body cannot hang the search.
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
      reject(new NcmCatalogError(NCM_MESSAGES.timeout));
    }, NCM_TIMEOUT_MS);
  });
  const work = (async () => {
    const response = await deps.fetch(`${deps.settings.portalUnicoUrl}${NCM_DOWNLOAD_PATH}`, {
      method: 'GET',
      headers: { Accept: 'application/json' },
      signal: controller.signal,
    });
    if (response.status < 200 || response.status > 299) throw new NcmCatalogError(NCM_MESSAGES.unavailable);
    const body = await response.text();
    return readNcmDocument(JSON.parse(body));
  })();
  try {
    return await Promise.race([work, deadline]);
  } catch (error) {
    if (timedOut) throw new NcmCatalogError(NCM_MESSAGES.timeout);
    if (error instanceof Error && error.message.startsWith('A tabela oficial')) throw error;
    throw new NcmCatalogError(NCM_MESSAGES.offline);
  } finally {
    clearTimeout(timer);
  }
}

type CatalogCache = { download: Promise<NcmCatalog> | null; lastSuccess: number };

// One cache per services object, and the app has exactly one; tests get a fresh cache with each fake.
const caches = new WeakMap<object, CatalogCache>();

/** The official table, downloaded at most once an hour; concurrent callers share the running download. */
export function loadNcmCatalog(deps: NcmDeps): Promise<NcmCatalog> {
  let cache = caches.get(deps);
  if (!cache) {
    cache = { download: null, lastSuccess: 0 };
    caches.set(deps, cache);
  }
  const state = cache;
  const expired = state.lastSuccess !== 0 && deps.now() - state.lastSuccess > NCM_CACHE_MS;
  if (state.download === null || expired) {
    const download: Promise<NcmCatalog> = downloadCatalog(deps).then(
      (catalog) => {
        state.lastSuccess = deps.now();
        return catalog;
      },
      (error: unknown) => {
        // A newer download may already hold the cache; only this one's own slot is emptied.
        if (state.download === download) state.download = null;
        throw error;
      },
    );
    state.download = download;
  }
  return state.download;
}

/**
 * The texts that may hold a query word: those listed under the rarest trigram among all the words, as a range of
 * `holders`. Null when no word has three characters, so every text must be tried; an empty range when some word
 * occurs nowhere.
 */
function rarestTrigram(words: string[], starts: Int32Array): [number, number] | null {
  let best: [number, number] | null = null;
  for (const word of words) {
    for (let i = 0, trigram = 0; i < word.length; i += 1) {
      trigram = nextTrigram(trigram, word.charCodeAt(i));
      if (i < 2) continue;
      const from = starts[trigram] as number;
      const to = starts[trigram + 1] as number;
      if (best === null || to - from < best[1] - best[0]) best = [from, to];
    }
  }
  return best;
}

function queryWords(query: string): string[] {
  return foldText(query)
    .split(/\s+/)
    .filter((word) => word !== '');
}

function holdsEvery(text: string, words: readonly string[]): boolean {
  for (const word of words) if (!text.includes(word)) return false;
  return true;
}

/**
 * Whether the entry holds every word in its own text or in a row above it. `known` keeps, per word and row above,
 * 1 when the row holds the word and -1 when not: thousands of entries share a few rows.
 */
function holdsWithRowsAbove(index: SearchIndex, entry: number, words: readonly string[], known: Int8Array[]): boolean {
  const { texts, rowsOf, entryCount } = index;
  const own = texts[entry] as string;
  const rows = rowsOf[entry] as number[];
  for (let w = 0; w < words.length; w += 1) {
    const word = words[w] as string;
    if (own.includes(word)) continue;
    const rowHolds = known[w] as Int8Array;
    let held = false;
    for (const row of rows) {
      if (rowHolds[row] === 0) rowHolds[row] = (texts[entryCount + row] as string).includes(word) ? 1 : -1;
      if (rowHolds[row] === 1) {
        held = true;
        break;
      }
    }
    if (!held) return false;
  }
  return true;
}

/**
 * Entries whose folded "code description" holds every folded query word, in table order; then, in table order,
 * those that hold them only together with the descriptions of the rows above them. At most 20 in all.
 */
export function searchNcm(entries: readonly NcmEntry[], query: string): NcmEntry[] {
  const words = queryWords(query);
  if (words.length === 0) return [];
  const index = searchIndex(entries);
  const { texts, starts, holders, under, entryCount } = index;
  const range = rarestTrigram(words, starts);
  const from = range === null ? 0 : range[0];
  const to = range === null ? texts.length : range[1];

  const found: number[] = [];
  // Entries that may still match with the rows above them: the chosen word is in their text or above them.
  const candidates = new Uint8Array(entryCount);
  let first = entryCount;
  let last = -1;
  const mark = (entry: number) => {
    candidates[entry] = 1;
    if (entry < first) first = entry;
    if (entry > last) last = entry;
  };
  for (let k = from; k < to && found.length < NCM_MAX_MATCHES; k += 1) {
    const text = range === null ? k : (holders[k] as number);
    if (text >= entryCount) {
      for (const entry of under[text - entryCount] as number[]) mark(entry);
    } else if (holdsEvery(texts[text] as string, words)) {
      found.push(text);
    } else {
      mark(text);
    }
  }
  if (found.length < NCM_MAX_MATCHES) {
    // Found already by its own text, under a row above that holds the word too.
    for (const entry of found) candidates[entry] = 0;
    const known = words.map(() => new Int8Array(texts.length - entryCount));
    for (let entry = first; entry <= last && found.length < NCM_MAX_MATCHES; entry += 1) {
      if (candidates[entry] === 1 && holdsWithRowsAbove(index, entry, words, known)) found.push(entry);
    }
  }
  return found.map((entry) => entries[entry] as NcmEntry);
}
