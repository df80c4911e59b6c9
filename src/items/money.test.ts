import { change, moneyShown } from './money';

// Intl puts a no-break space after the symbol.
const nb = (text: string) => text.replace(' ', '\u00a0');

describe('change', () => {
  it.each([
    ['0', '0.00'],
    ['5', '0.05'],
    ['1', '0.01'],
    [nb('R$ 0,012'), '0.12'],
    [nb('R$ 0,123'), '1.23'],
    [nb('R$ 1,234'), '12.34'],
    [nb('R$ 12,3'), '1.23'],
    [nb('R$ 0,0'), '0.00'],
    [nb('R$ 0,'), '0.00'],
    ['R$ ', ''],
    ['', ''],
    ['000', '0.00'],
    ['0007', '0.07'],
    [nb('R$ 9.999.999.999,99'), '9999999999.99'],
    [nb('R$ 9.999.999.999,991'), '9999999999.99'],
    ['abc-1,2', '0.12'],
    // Zeros inside the amount are digits like any other; only the leading ones go.
    [nb('R$ 10,05'), '10.05'],
    [nb('R$ 100,00'), '100.00'],
    [nb('R$ 10,050'), '100.50'],
    [nb('R$ 100,000'), '1000.00'],
    [nb('R$ 100,0'), '10.00'],
    [nb('R$ 1.000,05'), '1000.05'],
  ])('%j reports %j', (text, reported) => {
    expect(change(text)).toBe(reported);
  });

  it.each([
    [
      ['1', '2', '3', '4'],
      ['0.01', '0.12', '1.23', '12.34'],
    ],
    [
      ['1', '0', '0', '5'],
      ['0.01', '0.10', '1.00', '10.05'],
    ],
    [
      ['1', '0', '0', '0', '0'],
      ['0.01', '0.10', '1.00', '10.00', '100.00'],
    ],
  ])('types %j in turn through the shown text', (digits, expected) => {
    let value = '';
    const reported: string[] = [];
    for (const digit of digits) {
      value = change(moneyShown(value) + digit);
      reported.push(value);
    }
    expect(reported).toEqual(expected);
  });
});

describe('moneyShown', () => {
  it.each([
    ['', ''],
    ['abc', ''],
    ['Infinity', ''],
    ['0x10', ''],
    ['1e3', ''],
    ['0b11', ''],
    ['12.5.0', ''],
    ['12.5', nb('R$ 12,50')],
    ['0.00', nb('R$ 0,00')],
    ['1234.56', nb('R$ 1.234,56')],
  ])('%j shows %j', (value, shown) => {
    expect(moneyShown(value)).toBe(shown);
  });
});
