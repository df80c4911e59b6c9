import { minuteAtOffset, returnOffset, savedRowOffset, shouldFocus } from './calendarState';
import type { TimelineReturn } from './calendarState';
import { ROW_HEIGHT } from './dayLayout';
import type { DayDerivation } from './dayLayout';

/** What the timeline's place needs of its scroll view. */
export type TimelineView = { scrollTo(options: { y: number; animated: boolean }): void };

/** Brings a band of the timeline's window (from its top edge) on screen in the page around it. */
export type InSight = (top: number, height: number) => void;

type Day = Pick<DayDerivation, 'range' | 'slot' | 'rows'>;

/**
 * Where the day's timeline stands. The event form replaces the timeline and the rebuilt one would start at its
 * top, so the place is taken when the form opens and put back at every laying out of the new timeline until the
 * user scrolls it; otherwise a day is scrolled to its focus once.
 */
export function createTimelinePlace() {
  let view: TimelineView | null = null;
  /** The offset as last reported or set. */
  let scrollTop = 0;
  let viewportHeight = 0;
  let lastFocusedDay: string | null = null;
  /** The place when the form opened. */
  let taken: TimelineReturn | null = null;
  let pending: TimelineReturn | null = null;
  /** The day last put back, while `pending` holds: the window it is put back in may still change height. */
  let putBackOn: Day | null = null;
  let inSight: InSight | null = null;

  const scrollTo = (y: number) => {
    scrollTop = y;
    view?.scrollTo({ y, animated: false });
  };

  // The timeline may itself stand partly below the page's window (a small phone): the saved event's row is
  // brought on screen in the page too, not only in the timeline's own scroll.
  const putBackTo = (back: TimelineReturn, day: Day) => {
    const y = returnOffset(back, day, viewportHeight);
    scrollTo(y);
    const row = savedRowOffset(back, day);
    if (row !== null) inSight?.(row - y, ROW_HEIGHT);
  };

  return {
    /** How a band of the timeline's window is brought on screen in the page, while the page offers it. */
    revealWith(next: InSight | null) {
      inSight = next;
    },
    attach(next: TimelineView | null) {
      view = next;
      scrollTop = 0;
      putBackOn = null;
      if (next === null) pending = null;
    },
    scrolled(y: number) {
      // Only the user moves it away from where it was put.
      if (Math.abs(y - scrollTop) > 1) pending = null;
      scrollTop = y;
    },
    viewport(height: number) {
      const shorter = height < viewportHeight;
      viewportHeight = height;
      // The banner that tells of a save shortens the timeline it comes back with: put it back for that height.
      // A longer window still shows what the shorter one did.
      if (shorter && pending !== null && putBackOn !== null) putBackTo(pending, putBackOn);
    },
    /** The form opens over `day`. */
    take(day: string, derivation: Pick<Day, 'range' | 'slot'>) {
      taken = { day, topMinute: minuteAtOffset(scrollTop, derivation.range.start, derivation.slot), show: null };
    },
    /** The form closed; `show` is the minute of a saved event's row to bring on screen, if any. */
    putBack(show: number | null) {
      pending = taken && { ...taken, show };
    },
    /** The timeline of `selectedDay` was laid out; `focus` gives the day's focus offset. */
    laidOut(selectedDay: string, hasRecord: boolean, day: Day, focus: () => number) {
      if (pending !== null && pending.day === selectedDay && hasRecord) {
        lastFocusedDay = selectedDay;
        putBackOn = day;
        putBackTo(pending, day);
        return;
      }
      putBackOn = null;
      if (!shouldFocus(lastFocusedDay, selectedDay, hasRecord)) return;
      lastFocusedDay = selectedDay;
      scrollTo(focus());
    },
  };
}

export type TimelinePlace = ReturnType<typeof createTimelinePlace>;
