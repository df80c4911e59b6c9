import { validDate, validTime } from '@/common/dates';
import { failureMessage } from '@/forms/option';
import type { Option, OptionSearch } from '@/forms/option';
import { messages, TenantApiError } from '@/tenant/errors';
import type { CompanyCode } from '@/tenant/records';
import { createAgendaEvent, searchAgendaOptions } from '@/tenant/resources';
import type { TenantDeps } from '@/tenant/session';

import { minutesOf, timeText } from './agendaDates';
import type { ColourChoice } from './agendaDates';

/** A person or service chosen in the form. */
export type AgendaOption = { codigo: number; nome: string };

export type AgendaOptionKind = 'pessoa' | 'servico';

export type EventFormValues = {
  title: string;
  startDate: string;
  finishDate: string;
  startTime: string;
  finishTime: string;
  allDay: boolean;
  note: string;
  colour: string;
  person: AgendaOption | null;
  service: AgendaOption | null;
};

/** The `form` member of the create request, members in the order the tenant documents them. */
export type EventFormRecord = {
  caption: string;
  start_date: string;
  finish_date: string;
  start_time: string;
  finish_time: string;
  all_day: boolean;
  message: string;
  color: string | null;
  pessoa: number | null;
  item: number | null;
};

export const INVALID_EVENT = 'Informe título, datas e horários válidos.';
/** The tenant's own words for the same refusal. */
export const FINISH_BEFORE_START = 'O término do evento deve ser posterior ao início.';
export const EVENT_SAVED = 'Evento cadastrado.';
export const SAVE_EVENT_FAILED = 'Não foi possível salvar o evento.';
export const UNTITLED = 'Sem título';
/** White stands for "no colour" throughout the agenda. */
export const NO_COLOUR = '#FFFFFF';

const ALL_DAY_TIME = '00:00';
const LAST_MINUTE = 1439;
const FIRST_DEFAULT_HOUR = 8;
const LAST_DEFAULT_HOUR = 22;

export const EMPTY_EVENT_FORM: EventFormValues = {
  title: '',
  startDate: '',
  finishDate: '',
  startTime: '',
  finishTime: '',
  allDay: false,
  note: '',
  colour: NO_COLOUR,
  person: null,
  service: null,
};

/** Only an explicit false withdraws a colour. */
export function offeredColours(cores: readonly ColourChoice[] | undefined): ColourChoice[] {
  return (cores ?? []).filter((choice) => choice.disponivel !== false);
}

export type OpenCreateContext = {
  selectedDay: string;
  now: Date | number;
  slotLength: number;
  colours: readonly ColourChoice[] | undefined;
};

const hourText = (hour: number) => `${String(hour).padStart(2, '0')}:00`;

/** Fresh values for a new event: the add button's default hour, or the picked row's minute and one row. */
export function openCreate(context: OpenCreateContext, minute?: number | null): EventFormValues {
  const now = new Date(context.now);
  const day = context.selectedDay;
  let startTime: string;
  let finishTime: string;
  if (minute === undefined || minute === null) {
    const hour = Math.min(LAST_DEFAULT_HOUR, Math.max(FIRST_DEFAULT_HOUR, now.getHours()));
    startTime = hourText(hour);
    finishTime = hourText(hour + 1);
  } else {
    startTime = timeText(minute);
    finishTime = timeText(Math.min(minute + context.slotLength, LAST_MINUTE));
  }
  return {
    ...EMPTY_EVENT_FORM,
    startDate: day,
    finishDate: day,
    startTime,
    finishTime,
    colour: offeredColours(context.colours)[0]?.cor ?? NO_COLOUR,
  };
}

const DAY_MINUTES = 1440;
const DAY_MS = 86_400_000;

/** Minutes from 1970-01-01 00:00 on the calendar, with no clock change in between; null for a bad date or time. */
function momentOf(date: string, time: string): number | null {
  if (!validDate(date) || !validTime(time)) return null;
  const day = Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10))) / DAY_MS;
  return day * DAY_MINUTES + minutesOf(time);
}

function dateOfMoment(moment: number): string {
  const day = new Date(Math.floor(moment / DAY_MINUTES) * DAY_MS);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${String(day.getUTCFullYear()).padStart(4, '0')}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`;
}

/**
 * A new start carries the finish along by as much as the start moved, as Android calendars do: the event keeps its
 * length, and an all-day event (whose start moves by whole days) its number of days. Without a whole start and
 * finish there is no length to keep, and the finish date only follows a start that passed it.
 */
function moveStart(values: EventFormValues, change: Pick<EventFormValues, 'startDate' | 'startTime'>): EventFormValues {
  const next = { ...values, ...change };
  const before = momentOf(values.startDate, values.startTime);
  const after = momentOf(next.startDate, next.startTime);
  const finish = momentOf(values.finishDate, values.finishTime);
  if (before === null || after === null || finish === null) {
    return next.finishDate < next.startDate ? { ...next, finishDate: next.startDate } : next;
  }
  const moved = finish + (after - before);
  return {
    ...next,
    finishDate: dateOfMoment(moved),
    finishTime: timeText(moved - Math.floor(moved / DAY_MINUTES) * DAY_MINUTES),
  };
}

export function changeStartDate(values: EventFormValues, startDate: string): EventFormValues {
  return moveStart(values, { startDate, startTime: values.startTime });
}

export function changeStartTime(values: EventFormValues, startTime: string): EventFormValues {
  return moveStart(values, { startDate: values.startDate, startTime });
}

/**
 * As the tenant decides it: an all-day event may end on the day it starts, a timed one must end after its
 * start, so an equal start and finish is refused too. Date keys and HH:MM texts compare in time order.
 */
function finishesAfterStart(values: EventFormValues): boolean {
  if (values.allDay) return values.finishDate >= values.startDate;
  return `${values.finishDate} ${values.finishTime}` > `${values.startDate} ${values.startTime}`;
}

/** The validation message, or null when the values may be sent; hidden times do not count while all day. */
export function checkEventForm(values: EventFormValues): string | null {
  const datesValid = validDate(values.startDate) && validDate(values.finishDate);
  const timesValid = values.allDay || (validTime(values.startTime) && validTime(values.finishTime));
  if (values.title.trim() === '' || !datesValid || !timesValid) return INVALID_EVENT;
  if (!finishesAfterStart(values)) return FINISH_BEFORE_START;
  return null;
}

/** The fields of the event form a refused save can point at, in the order the form shows them. */
export const EVENT_MARKED_FIELDS = ['title', 'startDate', 'startTime', 'finishDate', 'finishTime'] as const;
export type EventMarkedField = (typeof EVENT_MARKED_FIELDS)[number];
export type EventMarks = Partial<Record<EventMarkedField, string>>;

/** Each field the refusal of `values` is about, with the short message shown under it; none when they may go. */
export function eventFormMarks(values: EventFormValues): EventMarks {
  const marks: EventMarks = {};
  if (values.title.trim() === '') marks.title = 'Informe o título.';
  if (!validDate(values.startDate)) marks.startDate = 'Escolha a data de início.';
  if (!validDate(values.finishDate)) marks.finishDate = 'Escolha a data de término.';
  if (!values.allDay && !validTime(values.startTime)) marks.startTime = 'Escolha a hora de início.';
  if (!values.allDay && !validTime(values.finishTime)) marks.finishTime = 'Escolha a hora de término.';
  if (Object.keys(marks).length > 0 || finishesAfterStart(values)) return marks;
  // The finish is what the user moves to mend it: on the day when all day, else its time.
  return values.allDay ? { finishDate: FINISH_BEFORE_START } : { finishTime: FINISH_BEFORE_START };
}

/** The marks that still apply: a field the user changed since the refusal is no longer marked. */
export function marksInEffect(marks: EventMarks, refused: EventFormValues, values: EventFormValues): EventMarks {
  return Object.fromEntries(
    Object.entries(marks).filter(([field]) => refused[field as EventMarkedField] === values[field as EventMarkedField]),
  );
}

export function eventFormRecord(values: EventFormValues): EventFormRecord {
  return {
    caption: values.title.trim(),
    start_date: values.startDate,
    finish_date: values.finishDate,
    start_time: values.allDay ? ALL_DAY_TIME : values.startTime,
    finish_time: values.allDay ? ALL_DAY_TIME : values.finishTime,
    all_day: values.allDay,
    message: values.note.trim(),
    color: values.colour === '' ? null : values.colour,
    pessoa: values.person?.codigo ?? null,
    item: values.service?.codigo ?? null,
  };
}

const sameText = (a: string, b: string) => a.trim() === b.trim();
const sameChoice = (a: AgendaOption | null, b: AgendaOption | null) => (a?.codigo ?? null) === (b?.codigo ?? null);

/** Whether closing the form would lose something the user did since it opened; blanks alone are not work. */
export function eventFormChanged(opened: EventFormValues, values: EventFormValues): boolean {
  return !(
    sameText(opened.title, values.title) &&
    sameText(opened.note, values.note) &&
    opened.startDate === values.startDate &&
    opened.finishDate === values.finishDate &&
    opened.startTime === values.startTime &&
    opened.finishTime === values.finishTime &&
    opened.allDay === values.allDay &&
    opened.colour === values.colour &&
    sameChoice(opened.person, values.person) &&
    sameChoice(opened.service, values.service)
  );
}

export function eventHeading(values: EventFormValues): string {
  return values.title.trim() || UNTITLED;
}

/** The check mark must stay visible on the white swatch. */
export function isNoColour(colour: string): boolean {
  return colour.toUpperCase() === NO_COLOUR;
}

export type EventSaveOutcome =
  | { status: 'skipped' }
  | { status: 'invalid'; message: string }
  | { status: 'saved'; message: string }
  | { status: 'failed'; message: string };

/**
 * Validates and sends. The checks run before the first await, so `onSending` (called only for valid
 * values) lets the screen show the busy state in the same press that started the save.
 */
export async function save(
  deps: TenantDeps,
  company: CompanyCode | null,
  values: EventFormValues,
  onSending?: () => void,
): Promise<EventSaveOutcome> {
  if (company === null) return { status: 'skipped' };
  const problem = checkEventForm(values);
  if (problem !== null) return { status: 'invalid', message: problem };
  onSending?.();
  try {
    await createAgendaEvent(deps, company, eventFormRecord(values));
    return { status: 'saved', message: EVENT_SAVED };
  } catch (failure) {
    return { status: 'failed', message: failureMessage(failure, SAVE_EVENT_FAILED) };
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The `opcoes` of a search answer as options; null when the answer has no such list. */
export function parseAgendaOptions(data: unknown): Option[] | null {
  if (!isRecord(data) || !Array.isArray(data.opcoes)) return null;
  const options: Option[] = [];
  for (const element of data.opcoes) {
    if (!isRecord(element)) continue;
    const { codigo, nome } = element;
    // A row without a numeric code could be shown but never sent, so it is not offered.
    if (typeof codigo !== 'number' || !Number.isFinite(codigo) || typeof nome !== 'string') continue;
    options.push({ value: String(codigo), label: nome });
  }
  return options;
}

export function agendaOptionSearch(
  deps: TenantDeps,
  company: CompanyCode | null,
  tipo: AgendaOptionKind,
): OptionSearch {
  return async (busca) => {
    if (company === null) return [];
    const options = parseAgendaOptions(await searchAgendaOptions(deps, company, tipo, busca));
    if (options === null) throw new TenantApiError(messages.unexpectedAnswer, 0);
    return options;
  };
}

/** What the sheet's choice stores: the option read back as an agenda option, or none for "Limpar". */
export function agendaOptionOf(option: Option | null): AgendaOption | null {
  if (option === null) return null;
  return { codigo: Number(option.value), nome: option.label };
}

/** The option a stored choice stands for, so the sheet can mark it. */
export function optionValueOf(choice: AgendaOption | null): string {
  return choice === null ? '' : String(choice.codigo);
}
