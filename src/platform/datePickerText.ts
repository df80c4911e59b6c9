// The browser preview's date and time dialog reads and writes its box as the app shows dates and times:
// dd/mm/aaaa and HH:MM on the 24-hour clock, whatever the browser's own language.
import type { PickerMode } from './datePicker.types';

const pad = (n: number) => String(n).padStart(2, '0');

export const PICKER_PLACEHOLDER: Record<PickerMode, string> = { date: 'dd/mm/aaaa', time: 'hh:mm' };

/** The box's text for a date-time. */
export function pickerText(value: Date, mode: PickerMode): string {
  return mode === 'date'
    ? `${pad(value.getDate())}/${pad(value.getMonth() + 1)}/${value.getFullYear()}`
    : `${pad(value.getHours())}:${pad(value.getMinutes())}`;
}

/** What the user typed, kept to its digits and laid out as the mode's form while it is typed. */
export function maskPickerText(typed: string, mode: PickerMode): string {
  const digits = typed.replace(/\D/g, '');
  if (mode === 'time') {
    const d = digits.slice(0, 4);
    return d.length > 2 ? `${d.slice(0, 2)}:${d.slice(2)}` : d;
  }
  const d = digits.slice(0, 8);
  if (d.length > 4) return `${d.slice(0, 2)}/${d.slice(2, 4)}/${d.slice(4)}`;
  return d.length > 2 ? `${d.slice(0, 2)}/${d.slice(2)}` : d;
}

/** The date-time the box names, on the starting point's other fields; null while it names none. */
export function readPickerText(text: string, mode: PickerMode, start: Date): Date | null {
  const chosen = new Date(start.getTime());
  if (mode === 'time') {
    const match = /^(\d{2}):(\d{2})$/.exec(text);
    if (!match) return null;
    const [hours, minutes] = [Number(match[1]), Number(match[2])];
    if (hours > 23 || minutes > 59) return null;
    chosen.setHours(hours, minutes, 0, 0);
    return chosen;
  }
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 100) return null;
  chosen.setFullYear(year, month - 1, day);
  // A day the month does not have rolls over into the next: refused.
  if (chosen.getFullYear() !== year || chosen.getMonth() !== month - 1 || chosen.getDate() !== day) return null;
  return chosen;
}
