import { maskPickerText, pickerText, readPickerText } from './datePickerText';

const START = new Date(2025, 2, 5, 9, 5, 30, 500);

describe('the browser preview’s date and time box', () => {
  it.each([
    ['date', '05/03/2025', START],
    ['time', '09:05', START],
    // The 24-hour clock: no 12 for midnight, no 09 for nine at night.
    ['time', '00:05', new Date(2025, 2, 5, 0, 5)],
    ['time', '21:40', new Date(2025, 2, 5, 21, 40)],
  ] as const)('shows a %s as %s', (mode, text, value) => {
    expect(pickerText(value, mode)).toBe(text);
  });

  it.each([
    ['date', '1', '1'],
    ['date', '100', '10/0'],
    ['date', '10032025', '10/03/2025'],
    ['date', '10/03/20251', '10/03/2025'],
    ['date', '1a0-03', '10/03'],
    ['time', '143', '14:3'],
    ['time', '14:305', '14:30'],
  ] as const)('lays out %s typing %s as %s', (mode, typed, text) => {
    expect(maskPickerText(typed, mode)).toBe(text);
  });

  it.each([
    ['date', '10/03/2025', new Date(2025, 2, 10, 9, 5, 30, 500)],
    ['date', '29/02/2024', new Date(2024, 1, 29, 9, 5, 30, 500)],
    ['date', '29/02/2025', null],
    ['date', '31/04/2025', null],
    ['date', '00/03/2025', null],
    ['date', '05/13/2025', null],
    ['date', '05/03/0099', null],
    ['date', '5/03/2025', null],
    ['time', '14:30', new Date(2025, 2, 5, 14, 30, 0, 0)],
    ['time', '00:00', new Date(2025, 2, 5, 0, 0, 0, 0)],
    ['time', '24:00', null],
    ['time', '12:60', null],
    ['time', '7:05', null],
  ] as const)('reads the %s %s', (mode, text, chosen) => {
    expect(readPickerText(text, mode, START)).toEqual(chosen);
  });
});
