import { onFirstUse } from '@/common/onFirstUse';
import type { CompanyCode } from '@/tenant/records';
import { colors } from '@/theme/colors';

export type ColourChoice = {
  cor: string;
  nome: string;
  /** Only an explicit false from the tenant withdraws a colour. */
  disponivel: boolean;
};

export type AgendaEvent = {
  codigo: number;
  titulo: string;
  inicio: string;
  fim: string;
  dia_inteiro: boolean;
  cor: string | null;
};

export type AgendaSettings = {
  /** Sorted, without repeats. */
  dias_semana: number[];
  slotDuration: string;
  horainicial: string;
  horafinal: string;
  /** Null: no business hours from this side (no shading; focus falls back to 08:00). */
  horainicialcomercial: string | null;
  horafinalcomercial: string | null;
};

export type AgendaRecord = {
  pode_editar: boolean;
  eventos: AgendaEvent[];
  cfg: AgendaSettings | null;
  cores: ColourChoice[];
};

export type LoadPeriod = { inicio: string; fim: string };

export const WEEKDAY_LETTERS: readonly string[] = ['D', 'S', 'T', 'Q', 'Q', 'S', 'S'];

export const ALL_WEEKDAYS: readonly number[] = [0, 1, 2, 3, 4, 5, 6];

export const DEFAULT_SLOT_MINUTES = 30;

const LOCALE = 'pt-BR';

const pad2 = (value: number) => String(value).padStart(2, '0');

// ---------------------------------------------------------------------------
// Days and times

/** YYYY-MM-DD from the local calendar fields (never UTC, which may already be tomorrow). */
export function dateKey(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Local 12:00 of the key's day: a daylight-saving jump can never push it into a neighbouring day. */
export function noonDate(key: string): Date {
  const year = Number(key.slice(0, 4));
  const month = Number(key.slice(5, 7));
  const day = Number(key.slice(8, 10));
  const date = new Date(year, month - 1, day, 12, 0, 0, 0);
  // Years 0–99 would otherwise be read as 1900–1999.
  if (year < 100) date.setFullYear(year);
  return date;
}

/** Minutes since midnight of HH:MM (a seconds part is ignored); a part that is not a number counts as 0. */
export function minutesOf(time: string): number {
  const [hours = '', minutes = ''] = time.split(':');
  const h = Number.parseInt(hours, 10);
  const m = Number.parseInt(minutes, 10);
  return (Number.isFinite(h) ? h : 0) * 60 + (Number.isFinite(m) ? m : 0);
}

/** HH:MM of a minute count; 1440 gives 24:00. */
export function timeText(minutes: number): string {
  return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}

/** Current local hour × 60 + minute of a date. */
export function minutesOfDay(date: Date): number {
  return date.getHours() * 60 + date.getMinutes();
}

/** Weekday number of a key, 0 Sunday to 6 Saturday. */
export function weekdayOf(key: string): number {
  return noonDate(key).getDay();
}

/** The key `days` calendar days away (negative goes back), counted on local dates. */
export function addDays(key: string, days: number): string {
  const date = noonDate(key);
  date.setDate(date.getDate() + days);
  return dateKey(date);
}

/** The first day of the key's month. */
export function monthStart(key: string): string {
  return `${key.slice(0, 7)}-01`;
}

/** The first day of the month `step` months away from the key's month. */
export function addMonths(key: string, step: number): string {
  const date = noonDate(monthStart(key));
  date.setMonth(date.getMonth() + step, 1);
  return dateKey(date);
}

/** The last day of the key's month. */
export function monthEnd(key: string): string {
  const date = noonDate(monthStart(key));
  date.setMonth(date.getMonth() + 1, 0);
  return dateKey(date);
}

/** Every day of the key's month, in order. */
export function daysOfMonth(key: string): string[] {
  const first = monthStart(key);
  const count = Number(monthEnd(key).slice(8, 10));
  return Array.from({ length: count }, (_, i) => `${first.slice(0, 8)}${pad2(i + 1)}`);
}

/** The seven keys from the Sunday of the key's week to its Saturday. */
export function weekOf(key: string): string[] {
  const sunday = noonDate(key);
  sunday.setDate(sunday.getDate() - sunday.getDay());
  return Array.from({ length: 7 }, (_, i) => {
    const day = new Date(sunday.getTime());
    day.setDate(sunday.getDate() + i);
    return dateKey(day);
  });
}

/** The displayed month, widened to the selected day's week where it runs into a neighbouring month. */
export function loadPeriod(selectedDay: string, displayedMonth: string): LoadPeriod {
  const week = weekOf(selectedDay);
  const weekFirst = week[0] ?? selectedDay;
  const weekLast = week[6] ?? selectedDay;
  const monthFirst = monthStart(displayedMonth);
  const monthLast = monthEnd(displayedMonth);
  return {
    inicio: weekFirst < monthFirst ? weekFirst : monthFirst,
    fim: weekLast > monthLast ? weekLast : monthLast,
  };
}

export function periodKey(empresa: CompanyCode, inicio: string, fim: string): string {
  return `${String(empresa)}:${inicio}:${fim}`;
}

// ---------------------------------------------------------------------------
// Events and settings

/** The events that touch the day, latest `inicio` first; an event without start or end touches no day. */
export function eventsOfDay(record: Pick<AgendaRecord, 'eventos'> | null, key: string): AgendaEvent[] {
  if (!record) return [];
  const found: AgendaEvent[] = [];
  for (const event of record.eventos) {
    if (event.inicio === '' || event.fim === '') continue;
    if (event.inicio.slice(0, 10) <= key && event.fim.slice(0, 10) >= key) found.push(event);
  }
  return found.sort((a, b) => (a.inicio < b.inicio ? 1 : a.inicio > b.inicio ? -1 : 0));
}

export function slotLength(settings: AgendaSettings | null): number {
  if (!settings) return DEFAULT_SLOT_MINUTES;
  return Math.max(5, minutesOf(settings.slotDuration));
}

/** White stands for "no colour" and is drawn in the palette's blue. */
export function eventColour(event: Pick<AgendaEvent, 'cor'>): string {
  const cor = event.cor;
  if (cor === null || cor === '' || cor.toUpperCase() === '#FFFFFF') return colors.blue;
  return cor;
}

const HEX_FILL = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

/** Relative luminance of a #RRGGBB colour as WCAG 2 defines it; null for any other text. */
export function relativeLuminance(colour: string): number | null {
  const match = HEX_FILL.exec(colour);
  if (!match) return null;
  const [r, g, b] = [match[1], match[2], match[3]].map((pair) => {
    const channel = Number.parseInt(pair ?? '0', 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG 2 contrast ratio of two luminances, from 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** Of the palette's ink and surface, the one that reads better on the fill; surface on anything not #RRGGBB. */
export function textOn(fill: string): string {
  const luminance = relativeLuminance(fill);
  if (luminance === null) return colors.surface;
  const onInk = contrastRatio(luminance, relativeLuminance(colors.ink) ?? 0);
  const onSurface = contrastRatio(luminance, relativeLuminance(colors.surface) ?? 1);
  return onInk > onSurface ? colors.ink : colors.surface;
}

// ---------------------------------------------------------------------------
// Date texts

const dateFormat = (options?: Intl.DateTimeFormatOptions) => onFirstUse(() => new Intl.DateTimeFormat(LOCALE, options));
const longDateFormat = dateFormat({ day: 'numeric', month: 'long', year: 'numeric' });
const monthTitleFormat = dateFormat({ month: 'long', year: 'numeric' });
const shortWeekdayFormat = dateFormat({ weekday: 'short' });
const longWeekdayFormat = dateFormat({ weekday: 'long' });
const numericDateFormat = dateFormat();
const dayMonthFormat = dateFormat({ day: '2-digit', month: '2-digit' });
const longDayMonthFormat = dateFormat({ day: 'numeric', month: 'long' });

const capitalise = (text: string) => text.charAt(0).toLocaleUpperCase(LOCALE) + text.slice(1);

/** 5 de março de 2025 */
export function longDate(key: string): string {
  return longDateFormat().format(noonDate(key));
}

/** Março de 2025 */
export function monthTitle(key: string): string {
  return capitalise(monthTitleFormat().format(noonDate(key)));
}

/** Qua */
export function shortWeekday(key: string): string {
  return capitalise(shortWeekdayFormat().format(noonDate(key)).replace('.', ''));
}

/** Quarta-feira */
export function dayHeading(key: string): string {
  return capitalise(longWeekdayFormat().format(noonDate(key)));
}

/** 05/03/2025 */
export function dateFieldText(key: string): string {
  return numericDateFormat().format(noonDate(key));
}

/** 05/03 */
export function shortDate(key: string): string {
  return dayMonthFormat().format(noonDate(key));
}

/** 5 de março: what a screen reader says for a day of the year on view. */
export function spokenDayOfMonth(key: string): string {
  return longDayMonthFormat().format(noonDate(key));
}

/** Segunda-feira, for a weekday number (0 Sunday): the name a screen reader says for its letter. */
export function weekdayName(weekday: number): string {
  // 2025-03-02 is a Sunday.
  return dayHeading(addDays('2025-03-02', weekday));
}

// ---------------------------------------------------------------------------
// Reading the tenant's answer

type Json = unknown;

const isRecord = (value: Json): value is Record<string, Json> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: Json): string | null => (typeof value === 'string' ? value : null);

const TIME_PATTERN = /^\d{1,2}:\d{2}(:\d{2})?$/;

const timeOr = <T>(value: Json, absent: T): string | T =>
  typeof value === 'string' && TIME_PATTERN.test(value.trim()) ? value.trim() : absent;

function wholeNumber(value: Json): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

function parseEvent(value: Json): AgendaEvent | null {
  if (!isRecord(value)) return null;
  const inicio = text(value.inicio);
  const fim = text(value.fim);
  // Without both ends the event belongs to no day, so it is never shown or counted.
  if (!inicio || !fim) return null;
  const cor = text(value.cor);
  return {
    codigo: wholeNumber(value.codigo) ?? 0,
    titulo: text(value.titulo) ?? '',
    inicio,
    fim,
    dia_inteiro: value.dia_inteiro === true,
    cor: cor === null || cor.trim() === '' ? null : cor.trim(),
  };
}

function parseWeekdays(value: Json): number[] {
  if (!Array.isArray(value)) return [...ALL_WEEKDAYS];
  const days = new Set<number>();
  for (const entry of value as Json[]) {
    const day = wholeNumber(entry);
    if (day !== null && day >= 0 && day <= 6) days.add(day);
  }
  return [...days].sort((a, b) => a - b);
}

function parseSettings(value: Json): AgendaSettings | null {
  if (!isRecord(value)) return null;
  return {
    dias_semana: parseWeekdays(value.dias_semana),
    slotDuration: timeOr(value.slotDuration, '00:30'),
    horainicial: timeOr(value.horainicial, '00:00'),
    horafinal: timeOr(value.horafinal, '24:00'),
    horainicialcomercial: timeOr(value.horainicialcomercial, null),
    horafinalcomercial: timeOr(value.horafinalcomercial, null),
  };
}

function parseColour(value: Json): ColourChoice | null {
  if (!isRecord(value)) return null;
  const cor = text(value.cor)?.trim();
  if (!cor) return null;
  return { cor, nome: text(value.nome)?.trim() || cor, disponivel: value.disponivel !== false };
}

function listOf<T>(value: Json, parse: (entry: Json) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const parsed: T[] = [];
  for (const entry of value as Json[]) {
    const one = parse(entry);
    if (one !== null) parsed.push(one);
  }
  return parsed;
}

/** The `data` of an agenda load as a typed record; missing or garbled parts take their defaults and never fail. */
export function parseAgendaRecord(data: unknown): AgendaRecord {
  const record = isRecord(data) ? data : {};
  return {
    pode_editar: record.pode_editar === true,
    eventos: listOf(record.eventos, parseEvent),
    cfg: parseSettings(record.cfg),
    cores: listOf(record.cores, parseColour),
  };
}
