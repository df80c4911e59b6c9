import type { Services } from '@/common/services';

export type NcmEntry = {
  /** Eight digits, no dots. */
  code: string;
  description: string;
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
const HEADING_CODE = /^\d{2}\.\d{2}$/;
const LEADING_DASHES = /^[\s-]+/;
// The official texts carry inline markup for scientific names and formulas ("<i>Gallus domesticus</i>", "B<sub>12</sub>").
const INLINE_MARKUP = /<\/?(?:i|b|em|strong|u|sub|sup)\s*>/gi;
const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** Accent- and case-blind form of a text: NFD, combining marks removed, lower case. */
export function foldText(text: string): string {
  return text.trim().normalize('NFD').replace(COMBINING_MARKS, '').toLowerCase();
}

function cleanDescription(text: string): string {
  return text.replace(INLINE_MARKUP, '').replace(LEADING_DASHES, '').trim();
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Folded search texts, built once per entry list and kept beside it; the entries stay plain records.
// They are also joined into one text (a line per entry) so a search can jump with indexOf between
// occurrences of a piece of one query word that starts at its rarest character, instead of testing every entry.
type SearchIndex = { texts: readonly string[]; joined: string; starts: Int32Array; counts: Int32Array };

const searchIndexes = new WeakMap<readonly NcmEntry[], SearchIndex>();

function searchIndex(entries: readonly NcmEntry[]): SearchIndex {
  let index = searchIndexes.get(entries);
  if (!index) {
    const texts = entries.map((entry) => foldText(`${entry.code} ${entry.description}`));
    const starts = new Int32Array(texts.length + 1);
    let offset = 0;
    texts.forEach((text, i) => {
      starts[i] = offset;
      offset += text.length + 1;
    });
    starts[texts.length] = offset;
    const joined = texts.join('\n');
    const counts = new Int32Array(65536);
    for (let i = 0; i < joined.length; i += 1) {
      const char = joined.charCodeAt(i);
      counts[char] = (counts[char] as number) + 1;
    }
    index = { texts, joined, starts, counts };
    searchIndexes.set(entries, index);
  }
  return index;
}

/** The entry whose line holds the given offset of the joined text. */
function entryAt(starts: Int32Array, offset: number): number {
  let low = 0;
  let high = starts.length - 2;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if ((starts[middle] as number) <= offset) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** Reduces a downloaded document to the catalogue; throws the format or "vazia" failure. */
export function readNcmDocument(document: unknown): NcmCatalog {
  if (!isRecord(document) || !Array.isArray(document.Nomenclaturas)) {
    throw new NcmCatalogError(NCM_MESSAGES.format);
  }
  const rows: unknown[] = document.Nomenclaturas;
  if (rows.length > NCM_MAX_ROWS) throw new NcmCatalogError(NCM_MESSAGES.format);

  const entries: NcmEntry[] = [];
  const headings = new Map<string, string>();
  for (const row of rows) {
    if (!isRecord(row)) continue;
    const { Codigo: code, Descricao: description } = row;
    if (typeof code !== 'string' || typeof description !== 'string') continue;
    const full = FULL_CODE.test(code);
    if (!full && !HEADING_CODE.test(code)) continue;
    const text = cleanDescription(description);
    if (text === '') continue;
    const digits = code.replace(/\./g, '');
    if (full) entries.push({ code: digits, description: text });
    else if (!headings.has(digits)) headings.set(digits, text);
  }
  if (entries.length === 0) throw new NcmCatalogError(NCM_MESSAGES.empty);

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

const MIN_PIECE = 4;

/**
 * The tail of a query word (at least four characters, or the whole word) whose first character is the
 * least frequent: every matching entry holds it, and indexOf skips ahead fast on a rare first character.
 * Null when a word cannot occur at all. Words hold no whitespace, so no occurrence spans two lines.
 */
function rarestPiece(words: string[], counts: Int32Array): string | null {
  let best = '';
  let bestCount = Infinity;
  for (const word of words) {
    for (let k = 0; k <= Math.max(0, word.length - MIN_PIECE); k += 1) {
      const count = counts[word.charCodeAt(k)] as number;
      if (count < bestCount || (count === bestCount && word.length - k > best.length)) {
        best = word.slice(k);
        bestCount = count;
      }
    }
  }
  return bestCount === 0 ? null : best;
}

function queryWords(query: string): string[] {
  return foldText(query)
    .split(/\s+/)
    .filter((word) => word !== '');
}

/** Entries whose folded "code description" holds every folded query word; the first 20 in table order. */
export function searchNcm(entries: readonly NcmEntry[], query: string): NcmEntry[] {
  const words = queryWords(query);
  if (words.length === 0) return [];
  const { texts, joined, starts, counts } = searchIndex(entries);
  const anchor = rarestPiece(words, counts);
  if (anchor === null) return [];
  const found: NcmEntry[] = [];
  let from = 0;
  while (found.length < NCM_MAX_MATCHES) {
    const at = joined.indexOf(anchor, from);
    if (at < 0) break;
    const i = entryAt(starts, at);
    const text = texts[i] as string;
    if (words.every((word) => text.includes(word))) found.push(entries[i] as NcmEntry);
    from = starts[i + 1] as number;
  }
  return found;
}
