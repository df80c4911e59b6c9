import { formatLocalDate, validDate, validTime } from './dates';

describe('validDate', () => {
  it.each([
    ['2025-03-05', true],
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2025-04-31', false],
    ['2025-00-10', false],
    ['2025-13-10', false],
    ['2025-01-00', false],
    ['0099-01-01', false],
    ['0100-01-01', true],
    ['2025-3-05', false],
    ['2025-03-05 ', false],
    ['12025-03-05', false],
    ['2025-03-051', false],
    ['', false],
  ])('%j -> %s', (text, expected) => {
    expect(validDate(text)).toBe(expected);
  });
});

describe('validTime', () => {
  it.each([
    ['00:00', true],
    ['23:59', true],
    ['24:00', false],
    ['7:05', false],
    ['12:60', false],
    ['12:5', false],
    ['123:45', false],
    ['12:345', false],
    ['', false],
  ])('%j -> %s', (text, expected) => {
    expect(validTime(text)).toBe(expected);
  });
});

describe('formatLocalDate', () => {
  it.each([
    ['2025-03-05', '05/03/2025'],
    ['2025-02-31', '31/02/2025'],
    ['2025-3-5', '2025-3-5'],
    ['', ''],
    ['ontem', 'ontem'],
  ])('%j -> %j', (text, expected) => {
    expect(formatLocalDate(text)).toBe(expected);
  });
});
