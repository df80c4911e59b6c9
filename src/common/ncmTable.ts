// The official NCM table as the app reads it: its entries with the rows above them, how a code and the path of
// an entry are written, and the one copy held in memory that every screen may read while it is fresh.

/** A row above an item, known by how many digits its code has (4 is the heading). */
export type NcmRowAbove = { digits: 4 | 5 | 6 | 7; description: string };

export type NcmEntry = {
  /** Eight digits, no dots. */
  code: string;
  description: string;
  /**
   * The table's rows whose codes (4 to 7 digits) begin this one's, from the heading down, cleaned like the
   * entry's own: many items read only "Outros" or "Não descafeinado" and are told apart and found by these.
   * Absent when the table has none of them.
   */
  above?: readonly NcmRowAbove[];
};

export type NcmCatalog = {
  updatedAt: string;
  entries: readonly NcmEntry[];
  /** Four-digit heading (0901) to its description, so short subheading texts can be read in context. */
  headings: ReadonlyMap<string, string>;
};

export const NCM_MAX_ROWS = 30000;
export const NCM_CACHE_MS = 3600000;

export const NCM_TABLE_MESSAGES = {
  format: 'A tabela oficial de NCM retornou um formato inesperado.',
  empty: 'A tabela oficial de NCM está vazia. Tente novamente.',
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

/** 1101 for 110100: a heading the table writes with zeros after its four digits ("1101.00"). */
function zeroSuffixedHeading(digits: string): string | null {
  return digits.length > 4 && /^0+$/.test(digits.slice(4)) ? digits.slice(0, 4) : null;
}

/** Reduces a downloaded document to the catalogue; throws the format or "vazia" failure. */
export function readNcmDocument(document: unknown): NcmCatalog {
  if (!isRecord(document) || !Array.isArray(document.Nomenclaturas)) {
    throw new NcmCatalogError(NCM_TABLE_MESSAGES.format);
  }
  const rows: unknown[] = document.Nomenclaturas;
  if (rows.length > NCM_MAX_ROWS) throw new NcmCatalogError(NCM_TABLE_MESSAGES.format);

  const items: NcmEntry[] = [];
  // Digits of each row above the items (the first one where a code repeats) to its description.
  const above = new Map<string, string>();
  // Rows that may be a heading written with a zero suffix, kept apart: where the table also writes the heading
  // as 11.01, a row 1101.00 stays a row of its own level.
  const zeroRows = new Map<string, { digits: string; text: string }>();
  for (const row of rows) {
    if (!isRecord(row)) continue;
    const { Codigo: code, Descricao: description } = row;
    if (typeof code !== 'string' || typeof description !== 'string') continue;
    const full = FULL_CODE.test(code);
    if (!full && !PREFIX_CODE.test(code)) continue;
    const text = cleanDescription(description);
    if (text === '') continue;
    const digits = code.replace(/\./g, '');
    const heading = full ? null : zeroSuffixedHeading(digits);
    if (full) items.push({ code: digits, description: text });
    else if (heading !== null) {
      if (!zeroRows.has(heading)) zeroRows.set(heading, { digits, text });
    } else if (!above.has(digits)) above.set(digits, text);
  }
  if (items.length === 0) throw new NcmCatalogError(NCM_TABLE_MESSAGES.empty);
  for (const [heading, row] of zeroRows) {
    const place = above.has(heading) ? row.digits : heading;
    if (!above.has(place)) above.set(place, row.text);
  }

  const entries = items.map((entry): NcmEntry => {
    const rowsAbove: NcmRowAbove[] = [];
    for (let length = 4; length <= 7; length += 1) {
      const description = above.get(entry.code.slice(0, length));
      if (description !== undefined) rowsAbove.push({ digits: length as NcmRowAbove['digits'], description });
    }
    return rowsAbove.length > 0 ? { ...entry, above: rowsAbove } : entry;
  });
  const headings = new Map([...above].filter(([digits]) => digits.length === 4));
  const updatedAt =
    typeof document.Data_Ultima_Atualizacao_NCM === 'string' ? document.Data_Ultima_Atualizacao_NCM : '';
  return { updatedAt, entries, headings };
}

/** Description of the four-digit heading an eight-digit code belongs to; empty when the table has none. */
export function headingOf(catalog: Pick<NcmCatalog, 'headings'>, code: string): string {
  return catalog.headings.get(code.slice(0, 4)) ?? '';
}

/** 22030000 as 2203.00.00; any other text unchanged. */
export function maskNcm(code: string): string {
  return /^\d{8}$/.test(code) ? code.replace(/^(\d{4})(\d{2})(\d{2})$/, '$1.$2.$3') : code;
}

// A row above ends with the colon that introduces the rows under it ("Café torrado:"), which a path does not need.
const TRAILING_COLON = /\s*:\s*$/;

/**
 * The descriptions from the heading down to the entry's own, which tell apart entries that read alike
 * ("Não descafeinado" under "Café torrado" or "Café não torrado"). `fromHeading` false leaves the heading out,
 * for a screen that shows it on a line of its own. A row that repeats the one below it is given once.
 */
export function ncmPath(entry: NcmEntry, fromHeading = true): string[] {
  const parts = (entry.above ?? [])
    .filter((row) => fromHeading || row.digits > 4)
    .map((row) => row.description.replace(TRAILING_COLON, ''));
  parts.push(entry.description);
  return parts.filter((part, i) => part !== '' && part !== parts[i + 1]);
}

export const NCM_PATH_SEPARATOR = ' › ';

/** The path written on one line, which wraps on a narrow screen. */
export function ncmPathText(entry: NcmEntry, fromHeading = true): string {
  return ncmPath(entry, fromHeading).join(NCM_PATH_SEPARATOR);
}

/**
 * The path as a screen reader says it: commas for pauses in place of the separator sign, which TalkBack would
 * otherwise spell out or skip.
 */
export function ncmSpokenPath(entry: NcmEntry, fromHeading = true): string {
  return ncmPath(entry, fromHeading).join(', ');
}

const byCode = new WeakMap<readonly NcmEntry[], Map<string, NcmEntry>>();

/** The entry of an eight-digit code (the first where the table repeats it), or null. */
export function ncmEntryOf(entries: readonly NcmEntry[], code: string): NcmEntry | null {
  let codes = byCode.get(entries);
  if (!codes) {
    codes = new Map();
    for (const entry of entries) if (!codes.has(entry.code)) codes.set(entry.code, entry);
    byCode.set(entries, codes);
  }
  return codes.get(code) ?? null;
}

/** The download shared by the callers and the catalogue it gave, one per services object. */
export type NcmCatalogHolder = {
  download: Promise<NcmCatalog> | null;
  catalog: NcmCatalog | null;
  /** Milliseconds since the epoch of the last successful download; 0 means never. */
  lastSuccess: number;
};

// One holder per services object, and the app has exactly one; tests get a fresh holder with each fake.
const holders = new WeakMap<object, NcmCatalogHolder>();

export function ncmCatalogHolder(services: object): NcmCatalogHolder {
  let holder = holders.get(services);
  if (!holder) {
    holder = { download: null, catalog: null, lastSuccess: 0 };
    holders.set(services, holder);
  }
  return holder;
}

/**
 * The catalogue already in memory and within its hour, without downloading anything: for screens that only
 * write codes more clearly when the table happens to be there.
 */
export function heldNcmCatalog(services: { now: () => number }): NcmCatalog | null {
  const holder = holders.get(services);
  if (!holder || holder.catalog === null || holder.lastSuccess === 0) return null;
  return services.now() - holder.lastSuccess > NCM_CACHE_MS ? null : holder.catalog;
}
