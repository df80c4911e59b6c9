import { formatLocalDate, validDate } from '@/common/dates';
import { formatMoney, formatQuantity } from '@/common/format';
import type { CompanyCode, Panel } from '@/tenant/records';

/** A company or item code exactly as the tenant sends it; compared by strict equality only. */
export type Code = CompanyCode;

export type CardKey =
  'saldo_contas' | 'receber_vencido' | 'pagar_vencido' | 'receber_hoje' | 'pagar_hoje' | 'projecao_30_dias';

export type MonthFlow = { mes: string; label: string; entradas: number; saidas: number; saldo_acumulado: number };
export type PortfolioOpen = { carteira: string; valor: number };
export type MonthOpen = { mes: string; label: string; receber: number; pagar: number };
export type DueInstalment = { vencimento: string; carteiraparcelanome: string; parcelasaldo: number };

export type FinancialSection = {
  cards: Partial<Record<CardKey, number>>;
  fluxo_mensal: { series: MonthFlow[] };
  top_carteiras: PortfolioOpen[];
  aberto_por_mes: MonthOpen[];
  vencimentos: { receber: DueInstalment[]; pagar: DueInstalment[] };
};

export type StockFigureKey = 'itens' | 'negativos' | 'reposicao' | 'valor' | 'reservado' | 'vendas_30' | 'compras_30';

/** A figure the tenant did not send stays absent: it shows as not sent, not as a zero. */
export type StockSummary = Partial<Record<StockFigureKey, number>>;
export type RestockEntry = { item: Code; nomecomposto?: string; estoque: number; minimo: number; recompor: number };
export type BestSeller = { codigo: Code; nome: string; quantidade: number; valor: number };

export type StockSection = { resumo: StockSummary; estoque: RestockEntry[]; principais_itens: BestSeller[] };

export type HomeRecord = {
  empresa: Code;
  estab: number;
  gerado_em: string;
  financeiro: FinancialSection | null;
  estoque: StockSection | null;
};

export const CARD_ROWS: readonly { key: CardKey; label: string }[] = [
  { key: 'saldo_contas', label: 'Saldo disponível' },
  { key: 'receber_vencido', label: 'Receber vencido' },
  { key: 'pagar_vencido', label: 'Pagar vencido' },
  { key: 'receber_hoje', label: 'Receber hoje' },
  { key: 'pagar_hoje', label: 'Pagar hoje' },
  { key: 'projecao_30_dias', label: 'Projeção em 30 dias' },
];

const STOCK_ROWS: readonly { key: StockFigureKey; label: string; money: boolean }[] = [
  { key: 'itens', label: 'Itens', money: false },
  { key: 'negativos', label: 'Negativos', money: false },
  { key: 'reposicao', label: 'Reposição', money: false },
  { key: 'valor', label: 'Valor em estoque', money: true },
  { key: 'reservado', label: 'Reservado', money: false },
  { key: 'vendas_30', label: 'Vendas em 30 dias', money: true },
  { key: 'compras_30', label: 'Compras em 30 dias', money: true },
];

// ---------------------------------------------------------------------------------------------
// Parsing: the tenant's answer becomes a typed record once, here. Shapes the panels cannot draw
// degrade to the empty form (no list, zero) instead of breaking the screen.

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Numbers, and decimal texts as some tenants send them; anything else counts as 0. */
function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

function str(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function code(value: unknown): Code {
  return typeof value === 'number' || typeof value === 'string' ? value : str(value);
}

function list<T>(value: unknown, entry: (item: Json) => T): T[] {
  return Array.isArray(value) ? value.filter(isObject).map(entry) : [];
}

const CARD_KEYS = CARD_ROWS.map((row) => row.key);
const STOCK_KEYS = STOCK_ROWS.map((row) => row.key);

/** The figures of `keys` that the tenant sent; an absent or null one is left out, a sent one reads as `num`. */
function sentFigures<K extends string>(value: unknown, keys: readonly K[]): Partial<Record<K, number>> {
  const figures: Partial<Record<K, number>> = {};
  if (!isObject(value)) return figures;
  for (const key of keys) {
    if (value[key] !== undefined && value[key] !== null) figures[key] = num(value[key]);
  }
  return figures;
}

function parseDue(item: Json): DueInstalment {
  return {
    vencimento: str(item.vencimento),
    carteiraparcelanome: str(item.carteiraparcelanome),
    parcelasaldo: num(item.parcelasaldo),
  };
}

function parseFinancial(value: unknown): FinancialSection | null {
  if (!isObject(value)) return null;
  const flow = isObject(value.fluxo_mensal) ? value.fluxo_mensal : {};
  const dues = isObject(value.vencimentos) ? value.vencimentos : {};
  return {
    cards: sentFigures(value.cards, CARD_KEYS),
    fluxo_mensal: {
      series: list(flow.series, (m) => ({
        mes: str(m.mes),
        label: str(m.label),
        entradas: num(m.entradas),
        saidas: num(m.saidas),
        saldo_acumulado: num(m.saldo_acumulado),
      })),
    },
    top_carteiras: list(value.top_carteiras, (c) => ({ carteira: str(c.carteira), valor: num(c.valor) })),
    aberto_por_mes: list(value.aberto_por_mes, (m) => ({
      mes: str(m.mes),
      label: str(m.label),
      receber: num(m.receber),
      pagar: num(m.pagar),
    })),
    vencimentos: { receber: list(dues.receber, parseDue), pagar: list(dues.pagar, parseDue) },
  };
}

function parseStock(value: unknown): StockSection | null {
  if (!isObject(value)) return null;
  return {
    resumo: sentFigures(value.resumo, STOCK_KEYS),
    estoque: list(value.estoque, (e) => ({
      item: code(e.item),
      ...(typeof e.nomecomposto === 'string' ? { nomecomposto: e.nomecomposto } : {}),
      estoque: num(e.estoque),
      minimo: num(e.minimo),
      recompor: num(e.recompor),
    })),
    principais_itens: list(value.principais_itens, (p) => ({
      codigo: code(p.codigo),
      nome: str(p.nome),
      quantidade: num(p.quantidade),
      valor: num(p.valor),
    })),
  };
}

/** The Home record from the `data` of GET home; nothing when it is not an object. */
export function parseHomeRecord(data: unknown): HomeRecord | null {
  if (!isObject(data)) return null;
  return {
    empresa: code(data.empresa),
    estab: num(data.estab),
    gerado_em: str(data.gerado_em),
    financeiro: parseFinancial(data.financeiro),
    estoque: parseStock(data.estoque),
  };
}

// ---------------------------------------------------------------------------------------------
// What the home shows.

/** A record is shown only while it belongs to the selected company. */
export function shownRecord(record: HomeRecord | null, selectedCompany: Code | null | undefined): HomeRecord | null {
  if (!record || selectedCompany === null || selectedCompany === undefined) return null;
  return record.empresa === selectedCompany ? record : null;
}

export function homeTitle(connected: boolean, panel: Panel): string {
  if (connected && panel === 'financeiro') return 'Financeiro';
  if (connected && panel === 'estoque') return 'Estoque';
  return 'Início';
}

const STAMP =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * `gerado_em` as a moment. ISO 8601 and the SQL form ("2025-03-05 14:30:00") are read field by field, since
 * engines disagree on parsing the latter; a stamp without a zone is local time.
 */
export function parseTimestamp(text: string): Date | null {
  const match = STAMP.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = match;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  // A day that does not exist (30 February) would roll over, and years below 100 would be taken as 19xx.
  if (!validDate(`${y}-${mo}-${d}`) || fields[3] > 23 || fields[4] > 59 || fields[5] > 59) return null;
  let date: Date;
  if (zone === undefined) {
    date = new Date(...fields);
  } else {
    let offset = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(Date.UTC(...fields) - offset * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "Atualizado em {data}"; a stamp that cannot be read is shown as sent, an empty one gives no note. */
export function updatedNote(generatedAt: string): string | null {
  const text = generatedAt.trim();
  if (text === '') return null;
  const date = parseTimestamp(text);
  return `Atualizado em ${date ? date.toLocaleString('pt-BR') : text}`;
}

export type Figure = { label: string; value: string };

/** Shown in a tile whose figure the tenant did not send; the tile stays, so the grid keeps its shape. */
export const NOT_SENT = '—';

const shown = (figure: number | undefined, format: (value: number) => string) =>
  figure === undefined ? NOT_SENT : format(figure);

export function financialFigures(cards: Partial<Record<CardKey, number>>): Figure[] {
  return CARD_ROWS.map(({ key, label }) => ({ label, value: shown(cards[key], formatMoney) }));
}

export function stockFigures(resumo: StockSummary): Figure[] {
  return STOCK_ROWS.map(({ key, label, money }) => ({
    label,
    value: shown(resumo[key], money ? formatMoney : formatQuantity),
  }));
}

/** The home's summary cards: the first two financial figures; items and restock counts. */
export const financialSummary = (cards: Partial<Record<CardKey, number>>): Figure[] =>
  financialFigures(cards).slice(0, 2);

export const stockSummary = (resumo: StockSummary): Figure[] => [
  { label: 'Itens', value: shown(resumo.itens, formatQuantity) },
  { label: 'Reposição', value: shown(resumo.reposicao, formatQuantity) },
];

/** Sorted by a text key, greatest first; equal keys keep the order received. Never changes `items`. */
function byTextDescending<T>(items: readonly T[], key: (item: T) => string): T[] {
  return items
    .map((item, index) => ({ item, index, key: key(item) }))
    .sort((a, b) => (a.key === b.key ? a.index - b.index : a.key < b.key ? 1 : -1))
    .map(({ item }) => item);
}

export const latestMonthsFirst = <T extends { mes: string }>(months: readonly T[]): T[] =>
  byTextDescending(months, (m) => m.mes);

export const latestDueFirst = (dues: readonly DueInstalment[]): DueInstalment[] =>
  byTextDescending(dues, (d) => d.vencimento);

export const portfolioLine = (p: PortfolioOpen): string => `${p.carteira}: ${formatMoney(p.valor)}`;

export const monthOpenLine = (m: MonthOpen): string =>
  `${m.label}: receber ${formatMoney(m.receber)} · pagar ${formatMoney(m.pagar)}`;

export const dueLine = (d: DueInstalment): string =>
  `${formatLocalDate(d.vencimento)} · ${d.carteiraparcelanome} · ${formatMoney(d.parcelasaldo)}`;

export function restockLine(e: RestockEntry): string {
  const name = e.nomecomposto ? e.nomecomposto : `Item ${e.item}`;
  return `${name} · disponível ${formatQuantity(e.estoque)} · mínimo ${formatQuantity(e.minimo)} · recompor ${formatQuantity(e.recompor)}`;
}

export const bestSellerLine = (b: BestSeller): string =>
  `${b.nome} · ${formatQuantity(b.quantidade)} unidades · ${formatMoney(b.valor)}`;

/** One figure at a row's end; a negative one is drawn in the danger colour. */
export type RowAmount = { text: string; negative: boolean };

/**
 * A list row of a panel read at a glance: what it is about on the left, its amounts at the line's end, and as
 * its spoken text the whole line, as one sentence.
 */
export type PanelRow = { label: string; amounts: RowAmount[]; spoken: string };

const amount = (text: string, value: number): RowAmount => ({ text, negative: value < 0 });

export const portfolioRow = (p: PortfolioOpen): PanelRow => ({
  label: p.carteira,
  amounts: [amount(formatMoney(p.valor), p.valor)],
  spoken: portfolioLine(p),
});

export const monthOpenRow = (m: MonthOpen): PanelRow => ({
  label: m.label,
  amounts: [amount(`receber ${formatMoney(m.receber)}`, m.receber), amount(`pagar ${formatMoney(m.pagar)}`, m.pagar)],
  spoken: monthOpenLine(m),
});

export const dueRow = (d: DueInstalment): PanelRow => ({
  label: `${formatLocalDate(d.vencimento)} · ${d.carteiraparcelanome}`,
  amounts: [amount(formatMoney(d.parcelasaldo), d.parcelasaldo)],
  spoken: dueLine(d),
});

export function restockRow(e: RestockEntry): PanelRow {
  const name = e.nomecomposto ? e.nomecomposto : `Item ${e.item}`;
  return {
    label: `${name} · disponível ${formatQuantity(e.estoque)} · mínimo ${formatQuantity(e.minimo)}`,
    amounts: [amount(`recompor ${formatQuantity(e.recompor)}`, e.recompor)],
    spoken: restockLine(e),
  };
}

export const bestSellerRow = (b: BestSeller): PanelRow => ({
  label: `${b.nome} · ${formatQuantity(b.quantidade)} unidades`,
  amounts: [amount(formatMoney(b.valor), b.valor)],
  spoken: bestSellerLine(b),
});

// "receber R$ 1,00", "disponível 8", "12 unidades": where a panel line wraps, an amount or a number keeps the
// word that names it. The letters are Latin ones, accented included.
const LETTER = 'A-Za-zÀ-ÖØ-öø-ÿ';
const BEFORE_AMOUNT = / (?=-?R\$)/g;
const LABEL_BEFORE_NUMBER = new RegExp(`([${LETTER}]) (?=-?\\d)`, 'g');
const NUMBER_BEFORE_WORD = new RegExp(`(\\d) (?=[${LETTER}])`, 'g');

/** A panel line with no-break spaces wherever a line break would part a label from its figure. */
export const keepTogether = (line: string): string =>
  line
    .replace(BEFORE_AMOUNT, '\u00a0')
    .replace(LABEL_BEFORE_NUMBER, '$1\u00a0')
    .replace(NUMBER_BEFORE_WORD, '$1\u00a0');
