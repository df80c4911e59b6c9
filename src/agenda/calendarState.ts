import { formatQuantity } from '@/common/format';
import { failureMessage } from '@/forms/option';
import type { CompanyCode } from '@/tenant/records';

import {
  ALL_WEEKDAYS,
  addDays,
  addMonths,
  daysOfMonth,
  eventsOfDay,
  loadPeriod,
  longDate,
  minutesOf,
  monthStart,
  monthTitle,
  parseAgendaRecord,
  periodKey,
  spokenDayOfMonth,
  timeText,
  weekdayOf,
} from './agendaDates';
import type { AgendaRecord, AgendaSettings, LoadPeriod } from './agendaDates';
import { ROW_HEIGHT, coversDayWhole, offsetOfMinute, timelineHeight } from './dayLayout';
import type { DayDerivation } from './dayLayout';
import type { EventFormValues } from './eventForm';

export const LOAD_FAILED = 'Não foi possível carregar a agenda.';
export const NO_COMPANY_NOTE = 'Selecione uma empresa em Mais.';
export const CONNECT_NOTE = 'Conecte sua empresa para ver a agenda.';
export const HIDDEN_DAY_NOTE = 'Este dia está oculto nas configurações da agenda.';
export const LOADING_DAY = 'carregando eventos';
export const EMPTY_DAY_NOTE = 'Nenhum evento neste dia.';
export const ADD_EVENT_HINT = 'Toque em + para adicionar um evento.';

/** Where the timeline is focused on a day without events or business hours: 08:00. */
const DEFAULT_FOCUS_MINUTE = 480;

// ---------------------------------------------------------------------------
// Which day is shown

export type Selection = {
  selectedDay: string;
  /** First day of the month; always the selected day's month. */
  displayedMonth: string;
  monthOpen: boolean;
  /** Minute of the timeline row picked for adding an event. */
  pickedRow: number | null;
};

export function initialSelection(today: string): Selection {
  return { selectedDay: today, displayedMonth: monthStart(today), monthOpen: false, pickedRow: null };
}

/** At midnight a selection still on the day that was today moves on to the new today, the month left as it was. */
export function followToday(selection: Selection, previousToday: string, today: string): Selection {
  if (previousToday === today || selection.selectedDay !== previousToday) return selection;
  return selectDay(selection, today, false);
}

export function selectDay(selection: Selection, day: string, closeMonth = true): Selection {
  return {
    selectedDay: day,
    displayedMonth: monthStart(day),
    monthOpen: closeMonth ? false : selection.monthOpen,
    pickedRow: null,
  };
}

/** The next (step 1) or previous (step −1) day that the agenda shows; the plain neighbour when it shows none. */
export function stepDay(day: string, step: -1 | 1, visible: readonly number[]): string {
  for (let days = step; Math.abs(days) <= 7; days += step) {
    const next = addDays(day, days);
    if (visible.includes(weekdayOf(next))) return next;
  }
  return addDays(day, step);
}

/** The month `step` months away, on its first visible day among days 1 to 7 (day 1 when none is visible). */
export function chooseMonth(selection: Selection, step: number, visible: readonly number[]): Selection {
  const displayedMonth = addMonths(selection.displayedMonth, step);
  const firstWeek = daysOfMonth(displayedMonth).slice(0, 7);
  const selectedDay = firstWeek.find((day) => visible.includes(weekdayOf(day))) ?? displayedMonth;
  return { ...selection, displayedMonth, selectedDay, pickedRow: null };
}

export function toggleMonth(selection: Selection): Selection {
  return { ...selection, displayedMonth: monthStart(selection.selectedDay), monthOpen: !selection.monthOpen };
}

/** Tapping the picked row again clears it. */
export function pickRow(selection: Selection, minute: number): Selection {
  return { ...selection, pickedRow: selection.pickedRow === minute ? null : minute };
}

export function periodOf(selection: Selection): LoadPeriod {
  return loadPeriod(selection.selectedDay, selection.displayedMonth);
}

// ---------------------------------------------------------------------------
// The loaded record

export type LoadedAgenda = { record: AgendaRecord; key: string };

/** The kept record counts only for the period and company it was loaded for; it is not thrown away. */
export function currentRecord(
  loaded: LoadedAgenda | null,
  company: CompanyCode | null,
  period: LoadPeriod,
): AgendaRecord | null {
  if (loaded === null || company === null) return null;
  return loaded.key === periodKey(company, period.inicio, period.fim) ? loaded.record : null;
}

/** All seven until a record with settings is on view. */
export function visibleWeekdays(record: AgendaRecord | null): readonly number[] {
  return record?.cfg?.dias_semana ?? ALL_WEEKDAYS;
}

/** The company's settings as its last applied record gave them; none for another company or before any. */
export function keptSettings(data: AgendaData, company: CompanyCode | null): AgendaSettings | null {
  return company !== null && data.settings !== null && data.settings.company === company ? data.settings.cfg : null;
}

/**
 * What the agenda draws for the period: its record, or after a failed load of the period a stand-in with the
 * company's week and hours and no events, so the day keeps its shape under the banner instead of an empty page.
 */
export function shownRecord(
  data: AgendaData,
  company: CompanyCode | null,
  period: LoadPeriod,
): { record: AgendaRecord | null; standIn: boolean } {
  const current = currentRecord(data.loaded, company, period);
  if (current !== null || company === null) return { record: current, standIn: false };
  const cfg = keptSettings(data, company);
  const frame: AgendaRecord = { pode_editar: false, eventos: [], cfg, cores: [] };
  if (data.failedKey === periodKey(company, period.inicio, period.fim)) return { record: frame, standIn: true };
  return { record: null, standIn: false };
}

export function dayIsHidden(record: AgendaRecord | null, day: string): boolean {
  const settings = record?.cfg;
  return settings !== null && settings !== undefined && !settings.dias_semana.includes(weekdayOf(day));
}

/** The state a load changes. */
export type AgendaData = {
  loaded: LoadedAgenda | null;
  /** Boxed, so that "no load applied yet" is told apart from any company code. */
  lastCompany: { company: CompanyCode } | null;
  loading: boolean;
  error: string;
  success: string;
  formOpen: boolean;
  /** The settings of the company's last applied record: its week and hours, while another period is on its way. */
  settings: { company: CompanyCode; cfg: AgendaSettings | null } | null;
  /** The period key whose latest load failed, until a record is applied. */
  failedKey: string | null;
};

export const initialAgendaData: AgendaData = {
  loaded: null,
  lastCompany: null,
  loading: false,
  error: '',
  success: '',
  formOpen: false,
  settings: null,
  failedKey: null,
};

/** The success banner put away; the same state when there is none, so that nothing redraws for it. */
export function withoutSuccess(data: AgendaData): AgendaData {
  return data.success === '' ? data : { ...data, success: '' };
}

/** A completed load: the record replaces the kept one; a record of another company also closes the form. */
export function applyRecord(data: AgendaData, record: AgendaRecord, company: CompanyCode, key: string): AgendaData {
  const next = { ...data, loaded: { record, key }, settings: { company, cfg: record.cfg }, failedKey: null };
  if (data.lastCompany !== null && data.lastCompany.company === company) return next;
  return { ...next, lastCompany: { company }, formOpen: false, success: '' };
}

export type AgendaLoadSteps = {
  loadAgenda(company: CompanyCode, inicio: string, fim: string): Promise<unknown>;
  /** False once a newer load started or the screen lost its focus. */
  isLatest(): boolean;
  update(change: (data: AgendaData) => AgendaData): void;
};

/** One load of a period. A load that is no longer the latest changes nothing, not even the loading state. */
export async function runAgendaLoad(steps: AgendaLoadSteps, company: CompanyCode, period: LoadPeriod): Promise<void> {
  steps.update((data) => ({ ...data, loading: true, error: '' }));
  try {
    const answer = await steps.loadAgenda(company, period.inicio, period.fim);
    if (!steps.isLatest()) return;
    const record = parseAgendaRecord(answer);
    steps.update((data) => applyRecord(data, record, company, periodKey(company, period.inicio, period.fim)));
  } catch (failure) {
    if (!steps.isLatest()) return;
    const failedKey = periodKey(company, period.inicio, period.fim);
    steps.update((data) => ({ ...data, error: failureMessage(failure, LOAD_FAILED), failedKey }));
  }
  if (steps.isLatest()) steps.update((data) => ({ ...data, loading: false }));
}

// ---------------------------------------------------------------------------
// Focusing the timeline

/** Each newly selected day is focused once; reloads and returns to the tab leave the position alone. */
export function shouldFocus(lastFocusedDay: string | null, selectedDay: string, hasRecord: boolean): boolean {
  return hasRecord && lastFocusedDay !== selectedDay;
}

export type FocusInput = {
  selectedDay: string;
  today: string;
  /** Current local hours × 60 + minutes. */
  nowMinutes: number;
  day: Pick<DayDerivation, 'blocks' | 'range' | 'slot'>;
  businessStart: string | null;
};

/** The minute to bring to the top of the timeline. */
export function focusMinute({ selectedDay, today, nowMinutes, day, businessStart }: FocusInput): number {
  if (selectedDay === today) return nowMinutes - 60;
  const starts = day.blocks.map((block) => block.start);
  if (starts.length > 0) return Math.min(...starts) - 30;
  return businessStart === null ? DEFAULT_FOCUS_MINUTE : minutesOf(businessStart);
}

export function focusOffset(input: FocusInput): number {
  const target = Math.max(input.day.range.start, focusMinute(input));
  return Math.max(0, offsetOfMinute(target, input.day.range.start, input.day.slot));
}

// ---------------------------------------------------------------------------
// Coming back from the event form

/** Where the day's timeline stood when the form opened; `show` is the minute a saved event begins on it. */
export type TimelineReturn = { day: string; topMinute: number; show: number | null };

/** The minute at a vertical distance from the top of the timeline. */
export function minuteAtOffset(y: number, timelineStart: number, slot: number): number {
  return timelineStart + (y / ROW_HEIGHT) * slot;
}

/** Where a just-saved event begins on the selected day, or null when the day's timeline does not draw it. */
export function savedEventMinute(values: EventFormValues, day: string): number | null {
  if (values.allDay || values.startDate > day || values.finishDate < day) return null;
  const span = { inicio: `${values.startDate}T${values.startTime}`, fim: `${values.finishDate}T${values.finishTime}` };
  if (coversDayWhole(span, day)) return null;
  return values.startDate < day ? 0 : minutesOf(values.startTime);
}

/** The top of the saved event's row on the timeline, or null when there is none to show. */
export function savedRowOffset(back: TimelineReturn, day: Pick<DayDerivation, 'range' | 'slot'>): number | null {
  if (back.show === null) return null;
  const { range, slot } = day;
  const rowMinute = range.start + Math.floor((Math.max(back.show, range.start) - range.start) / slot) * slot;
  return offsetOfMinute(rowMinute, range.start, slot);
}

/**
 * The offset that puts the timeline back where it stood, or, when the saved event's row would be off screen
 * there, that row at the top. Kept in minutes, so a reload that widens the timeline keeps the same hours on view.
 */
export function returnOffset(
  back: TimelineReturn,
  day: Pick<DayDerivation, 'range' | 'slot' | 'rows'>,
  viewportHeight: number,
): number {
  const { range, slot } = day;
  let y = offsetOfMinute(back.topMinute, range.start, slot);
  const row = savedRowOffset(back, day);
  if (row !== null && (row < y || row + ROW_HEIGHT > y + viewportHeight)) y = row;
  const most = Math.max(0, timelineHeight(day.rows.length) - viewportHeight);
  return Math.max(0, Math.min(y, most));
}

// ---------------------------------------------------------------------------
// Texts and grids

export function monthButtonLabel(selectedDay: string, monthOpen: boolean): string {
  return `${monthTitle(selectedDay)}. ${monthOpen ? 'Fechar' : 'Abrir'} calendário mensal`;
}

/** Calendar cells and week-strip days say "eventos" whatever the count. */
/** Without a count (the period's load failed) the day is named alone: "0 eventos" would say it is empty. */
export function daySpokenLabel(day: string, count: number | undefined): string {
  return count === undefined ? longDate(day) : `${longDate(day)}, ${formatQuantity(count)} eventos`;
}

/** The day's line: its count once its events are known, that they are loading while they are, else the date. */
export function dayNote(day: string, count: number | null, loading = false): string {
  if (count === null) return loading ? `${longDate(day)} · ${LOADING_DAY}` : longDate(day);
  return `${longDate(day)} · ${formatQuantity(count)} ${count === 1 ? 'evento' : 'eventos'}`;
}

/** The week strip's dates as a screen reader says them: "21 a 26 de dezembro de 2026". */
export function weekRangeLabel(first: string, last: string): string {
  if (first === last) return longDate(first);
  const sameYear = first.slice(0, 4) === last.slice(0, 4);
  const from = !sameYear
    ? longDate(first)
    : first.slice(5, 7) === last.slice(5, 7)
      ? String(Number(first.slice(8, 10)))
      : spokenDayOfMonth(first);
  return `${from} a ${longDate(last)}`;
}

export function rowSpokenLabel(minute: number, inBusinessHours: boolean, canEdit: boolean): string {
  const outside = inBusinessHours ? '' : ', fora do horário comercial';
  const action = canEdit ? '. Toque para adicionar evento' : '';
  return `${timeText(minute)}${outside}${action}`;
}

export function markerText(minute: number): string {
  return `Adicionar evento · ${timeText(minute)}`;
}

export function markerLabel(minute: number): string {
  return `Adicionar evento às ${timeText(minute)}`;
}

export type MonthGrid = {
  /** Visible weekdays from Sunday, whatever order the settings list them in. */
  weekdays: number[];
  /** Empty cells before the first visible day of the month. */
  blanks: number;
  days: string[];
};

export function monthGrid(displayedMonth: string, visible: readonly number[]): MonthGrid {
  const weekdays = ALL_WEEKDAYS.filter((weekday) => visible.includes(weekday));
  const firstWeekday = weekdayOf(monthStart(displayedMonth));
  return {
    weekdays,
    blanks: weekdays.filter((weekday) => weekday < firstWeekday).length,
    days: daysOfMonth(displayedMonth).filter((day) => weekdays.includes(weekdayOf(day))),
  };
}

/** The event count of each of the given days (all-day events included). */
export function eventCounts(record: AgendaRecord | null, days: readonly string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const day of days) counts.set(day, eventsOfDay(record, day).length);
  return counts;
}
