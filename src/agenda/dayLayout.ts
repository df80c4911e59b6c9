import { eventsOfDay, minutesOf, shortDate, slotLength, spokenDayOfMonth, timeText } from './agendaDates';
import type { AgendaEvent, AgendaRecord, AgendaSettings } from './agendaDates';

export const ROW_HEIGHT = 48;
export const MAX_ROWS = 288;
export const DAY_END = 1440;
export const MIN_BLOCK_HEIGHT = 24;
/** Natural heights below this use the one-line block layout. */
export const ONE_LINE_BELOW = 40;
export const MARKER_HEIGHT = 46;
export const LABEL_WIDTH = 52;
/** From the timeline's left edge to the area holding blocks and the marker. */
export const EVENT_AREA_LEFT = 54;
export const NOW_LINE_LEFT = 48;
export const NOW_LINE_HEIGHT = 2;
export const NOW_DOT_SIZE = 10;
/** Inside a block: the padding above and below its text, and the heights of a title line and the times line. */
export const BLOCK_PADDING_VERTICAL = 3;
export const BLOCK_TITLE_LINE = 17;
export const BLOCK_TIMES_LINE = 16;
/** From a block's side to its text: the block's own padding and its fill's. */
export const BLOCK_TEXT_INSET = 7;
const MOST_TITLE_LINES = 3;
/** What an all-day bar adds to its title for a screen reader. */
export const ALL_DAY_SPOKEN = 'dia inteiro';
/** The timeline never gets shorter than this many hours of rows, kept between these many rows. */
const FLOOR_HOURS = 3;
const FLOOR_ROWS = { least: 4, most: 6 };

export type Span = { start: number; end: number };

export type DayBlock = Span & { event: AgendaEvent };

export type ColumnPlace = { column: number; columns: number };

export type LaidOutBlock = DayBlock & ColumnPlace;

export type TimelineRange = { start: number; end: number };

export type BlockGeometry = {
  top: number;
  /** Drawn height, never under MIN_BLOCK_HEIGHT. */
  height: number;
  naturalHeight: number;
  leftPercent: number;
  widthPercent: number;
  oneLine: boolean;
};

export type MarkerGeometry = { top: number; height: number };

export type NowLineGeometry = { offset: number; lineTop: number; dotTop: number };

/** The timed events of the day as blocks, in the day's order; a block spans at least one slot from its start. */
export function dayBlocks(day: string, events: readonly AgendaEvent[], slot: number): DayBlock[] {
  const blocks: DayBlock[] = [];
  for (const event of events) {
    if (event.dia_inteiro) continue;
    const start = event.inicio.slice(0, 10) < day ? 0 : minutesOf(event.inicio.slice(11, 16));
    const end = event.fim.slice(0, 10) > day ? DAY_END : Math.max(minutesOf(event.fim.slice(11, 16)), start + slot);
    blocks.push({ event, start, end });
  }
  return blocks;
}

/** The settings' day range, widened slot by slot to hold every block whole, never past 24:00. */
export function timelineRange(blocks: readonly Span[], settings: AgendaSettings | null, slot: number): TimelineRange {
  let start = settings ? minutesOf(settings.horainicial) : 0;
  let end = settings ? minutesOf(settings.horafinal) : DAY_END;
  for (const block of blocks) {
    if (block.start < start) start = block.start;
    if (block.end > end) end = block.end;
  }
  return {
    start: Math.floor(start / slot) * slot,
    end: Math.min(DAY_END, Math.ceil(end / slot) * slot),
  };
}

/** The starting minute of every row. */
export function rows(range: TimelineRange, slot: number): number[] {
  const count = Math.min(MAX_ROWS, Math.max(0, Math.ceil((range.end - range.start) / slot)));
  return Array.from({ length: count }, (_, i) => range.start + i * slot);
}

export function timelineHeight(rowCount: number): number {
  return rowCount * ROW_HEIGHT;
}

/**
 * The least height of the day's timeline on the agenda page: three hours of rows (four to six rows, so that it
 * still fits a small phone at short slots), or the whole timeline when it is shorter. Below it the page scrolls.
 */
export function timelineFloor(slot: number, rowCount: number): number {
  const hoursOfRows = Math.ceil((FLOOR_HOURS * 60) / slot);
  const floorRows = Math.min(FLOOR_ROWS.most, Math.max(FLOOR_ROWS.least, hoursOfRows));
  return timelineHeight(Math.min(rowCount, floorRows));
}

/** HH:MM at whole hours, or on every row once rows are an hour or longer; null for unlabelled rows. */
export function rowLabel(minute: number, slot: number): string | null {
  return minute % 60 === 0 || slot >= 60 ? timeText(minute) : null;
}

/** The line on a row's top edge: solid at whole hours, dashed and fainter otherwise. */
export function rowLine(minute: number): 'solid' | 'dashed' {
  return minute % 60 === 0 ? 'solid' : 'dashed';
}

/** Only the row's first minute is tested; a missing bound leaves that side open. */
export function rowInBusinessHours(minute: number, settings: AgendaSettings | null): boolean {
  if (!settings) return true;
  const from = settings.horainicialcomercial === null ? 0 : minutesOf(settings.horainicialcomercial);
  const until = settings.horafinalcomercial === null ? Infinity : minutesOf(settings.horafinalcomercial);
  return minute >= from && minute < until;
}

/** Vertical distance of a minute from the top of the timeline, not rounded. */
export function offsetOfMinute(minute: number, timelineStart: number, slot: number): number {
  return ((minute - timelineStart) * ROW_HEIGHT) / slot;
}

const bySpan = (a: Span, b: Span) => a.start - b.start || b.end - a.end;

/** Side-by-side columns for overlapping blocks; every block of an overlap group gets the group's width. */
export function layoutColumns<B extends Span>(blocks: readonly B[]): (B & ColumnPlace)[] {
  // Array.prototype.sort is stable, so blocks equal in both keys keep their input order.
  const sorted = [...blocks].sort(bySpan);
  const result: (B & ColumnPlace)[] = [];
  let group: (B & ColumnPlace)[] = [];
  let columnEnds: number[] = [];
  let groupEnd = -1;

  const closeGroup = () => {
    for (const block of group) {
      block.columns = columnEnds.length;
      result.push(block);
    }
    group = [];
    columnEnds = [];
  };

  for (const block of sorted) {
    if (block.start >= groupEnd) closeGroup();
    let column = columnEnds.findIndex((end) => end <= block.start);
    if (column === -1) {
      column = columnEnds.length;
      columnEnds.push(block.end);
    } else {
      columnEnds[column] = block.end;
    }
    // Object.assign copies several times faster than a spread of an unknown shape (measured on Node).
    group.push(Object.assign({}, block, { column, columns: 1 }));
    if (block.end > groupEnd) groupEnd = block.end;
  }
  closeGroup();
  return result;
}

/** Where a laid-out block sits in the event area; an overhang past 24:00 is not drawn. */
export function blockGeometry(block: Span & ColumnPlace, timelineStart: number, slot: number): BlockGeometry {
  const top = offsetOfMinute(block.start, timelineStart, slot);
  const naturalHeight = offsetOfMinute(Math.min(block.end, DAY_END), timelineStart, slot) - top;
  return {
    top: top + 1,
    height: Math.max(MIN_BLOCK_HEIGHT, naturalHeight - 2),
    naturalHeight,
    leftPercent: (block.column / block.columns) * 100,
    widthPercent: 100 / block.columns,
    oneLine: naturalHeight < ONE_LINE_BELOW,
  };
}

export type BlockLines = { title: number; times: boolean };

/**
 * The lines that fit whole in a block of this drawn height: the times line goes under the first title line
 * whenever both fit, before a second or third title line; the title takes one to three lines.
 */
export function blockLines(height: number): BlockLines {
  const room = height - 2 * BLOCK_PADDING_VERTICAL;
  const times = room >= BLOCK_TITLE_LINE + BLOCK_TIMES_LINE;
  const titleRoom = times ? room - BLOCK_TIMES_LINE : room;
  return { title: Math.max(1, Math.min(MOST_TITLE_LINES, Math.floor(titleRoom / BLOCK_TITLE_LINE))), times };
}

/** A times line of this natural width fits whole in a block this wide; nothing fits before both are measured. */
export function timesLineFits(blockWidth: number | null, textWidth: number | null): boolean {
  if (blockWidth === null || textWidth === null) return false;
  return textWidth <= blockWidth - 2 * BLOCK_TEXT_INSET;
}

/** The event runs over more than one calendar day. */
export function spansDays(event: Pick<AgendaEvent, 'inicio' | 'fim'>): boolean {
  return event.inicio.slice(0, 10) !== event.fim.slice(0, 10);
}

/**
 * A timed event of several days that fills the day from 00:00 to its end (23:59 counts, as the tenant ends its
 * all-day events there): drawn with the all-day bars, where it neither takes a column nor the rows' taps.
 */
export function coversDayWhole(event: Pick<AgendaEvent, 'inicio' | 'fim'>, day: string): boolean {
  if (!spansDays(event)) return false;
  const fromMidnight = event.inicio.slice(0, 10) < day || minutesOf(event.inicio.slice(11, 16)) === 0;
  const toMidnight = event.fim.slice(0, 10) > day || minutesOf(event.fim.slice(11, 16)) >= DAY_END - 1;
  return fromMidnight && toMidnight;
}

/** The event's own times (characters 12 to 16 of `inicio` and `fim`), not the block's clipped minutes. */
export function blockTimes(event: Pick<AgendaEvent, 'inicio' | 'fim'>): { start: string; end: string } {
  return { start: event.inicio.slice(11, 16), end: event.fim.slice(11, 16) };
}

/** "{HH:MM} – {HH:MM}"; with the dates ("28/12 08:00 – 30/12 18:00") for an event of several days. */
export function blockTimesText(event: Pick<AgendaEvent, 'inicio' | 'fim'>): string {
  const times = blockTimes(event);
  if (!spansDays(event)) return `${times.start} – ${times.end}`;
  return `${shortDate(event.inicio.slice(0, 10))} ${times.start} – ${shortDate(event.fim.slice(0, 10))} ${times.end}`;
}

/** "{titulo}, {HH:MM} a {HH:MM}"; an event of several days says its dates as words, never as slashed numbers. */
export function blockLabel(event: Pick<AgendaEvent, 'titulo' | 'inicio' | 'fim'>): string {
  const times = blockTimes(event);
  if (!spansDays(event)) return `${event.titulo}, ${times.start} a ${times.end}`;
  const from = spokenDayOfMonth(event.inicio.slice(0, 10));
  const until = spokenDayOfMonth(event.fim.slice(0, 10));
  return `${event.titulo}, de ${from} às ${times.start} a ${until} às ${times.end}`;
}

/** "{titulo}, dia inteiro", for every bar above the timeline. */
export function allDayLabel(event: Pick<AgendaEvent, 'titulo'>): string {
  return `${event.titulo}, ${ALL_DAY_SPOKEN}`;
}

export function markerGeometry(minute: number, timelineStart: number, slot: number): MarkerGeometry {
  return { top: offsetOfMinute(minute, timelineStart, slot) + 1, height: MARKER_HEIGHT };
}

/** The current-time line centred on y(now), or null when now lies outside the timeline. */
export function nowLine(now: number, range: TimelineRange, slot: number): NowLineGeometry | null {
  if (now < range.start || now > range.end) return null;
  const offset = offsetOfMinute(now, range.start, slot);
  return { offset, lineTop: offset - NOW_LINE_HEIGHT / 2, dotTop: offset - NOW_DOT_SIZE / 2 };
}

export type DayDerivation = {
  /** Every event of the day, all-day ones included: its event count is `events.length`. */
  events: AgendaEvent[];
  /** The bars above the timeline: all-day events, and timed ones that cover the day whole. */
  allDay: AgendaEvent[];
  slot: number;
  blocks: LaidOutBlock[];
  range: TimelineRange;
  rows: number[];
};

/** Everything the day's timeline draws, derived afresh from the record and the day. */
export function deriveDay(record: AgendaRecord | null, day: string): DayDerivation {
  const events = eventsOfDay(record, day);
  const allDay = events.filter((event) => event.dia_inteiro || coversDayWhole(event, day));
  const settings = record?.cfg ?? null;
  const slot = slotLength(settings);
  const timed = dayBlocks(
    day,
    events.filter((event) => !allDay.includes(event)),
    slot,
  );
  const range = timelineRange(timed, settings, slot);
  return {
    events,
    allDay,
    slot,
    blocks: layoutColumns(timed),
    range,
    rows: rows(range, slot),
  };
}
