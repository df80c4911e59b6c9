import { pickedValue, pickerDate } from './dateTimeField';

/** Every time of the day the dialog starts on must exist once, or a time picked there is stored shifted. */
function timesThatDoNotComeBack(start: Date): string[] {
  const shifted: string[] = [];
  for (let minute = 0; minute < 24 * 60; minute += 1) {
    const at = new Date(start.getFullYear(), start.getMonth(), start.getDate(), Math.floor(minute / 60), minute % 60);
    if (at.getHours() * 60 + at.getMinutes() !== minute) shifted.push(pickedValue(at, 'time'));
  }
  const nextMidnight = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
  const midnight = new Date(start.getFullYear(), start.getMonth(), start.getDate());
  if (nextMidnight.getTime() - midnight.getTime() !== 24 * 3600000) shifted.push('a day that is not 24 hours long');
  return shifted;
}

// The suite runs under both time zones of the test script; each zone's clock changes are ordinary days in the other.
describe('pickerDate in time mode on a day whose clock changes', () => {
  it.each<[string, Date, string]>([
    ['New York springing forward', new Date(2025, 2, 9, 8, 15), '02:30'],
    ['New York falling back', new Date(2025, 10, 2, 8, 15), '01:30'],
    ['São Paulo springing forward at midnight', new Date(2018, 10, 4, 8, 15), '00:30'],
    ['São Paulo falling back at midnight', new Date(2018, 1, 17, 8, 15), '23:30'],
  ])('%s opens on the time it stores', (_day, now, value) => {
    const start = pickerDate(value, 'time', now);
    expect(pickedValue(start, 'time')).toBe(value);
    expect(timesThatDoNotComeBack(start)).toEqual([]);
  });
});
