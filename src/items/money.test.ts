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
  ])('%j reports %j', (text, reported) => {
    expect(change(text)).toBe(reported);
  });

  it('types 1, 2, 3, 4 in turn through the shown text', () => {
    let value = '';
    const reported: string[] = [];
    for (const digit of ['1', '2', '3', '4']) {
      value = change(moneyShown(value) + digit);
      reported.push(value);
    }
    expect(reported).toEqual(['0.01', '0.12', '1.23', '12.34']);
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
