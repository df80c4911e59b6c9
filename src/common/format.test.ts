import { formatMoney, formatQuantity } from './format';

const intlMoney = (n: number) => new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(n);

describe('formatMoney', () => {
  it.each([0, 1234.5, -10, 1_000_000.456])('%d is the pt-BR BRL text', (value) => {
    expect(formatMoney(value)).toBe(intlMoney(value));
  });

  it('uses R$, a no-break space, dot grouping and two decimals', () => {
    expect(formatMoney(1234.5)).toBe('R$\u00a01.234,50');
  });

  it.each([
    [-0, 'R$\u00a00,00'],
    [-0.004, 'R$\u00a00,00'],
    [0.004, 'R$\u00a00,00'],
    [-0.01, '-R$\u00a00,01'],
  ])('%d shows %j, with a sign only for an amount that is not zero', (value, expected) => {
    expect(formatMoney(value)).toBe(expected);
  });
});

describe('formatQuantity', () => {
  it.each([
    [0, '0'],
    [12, '12'],
    [1234.5, '1.234,5'],
    [0.125, '0,13'],
    [1.005, '1,01'],
    [-0.125, '-0,13'],
    [-0.001, '0'],
    [2.675, '2,68'],
  ])('%d -> %j', (value, expected) => {
    expect(formatQuantity(value)).toBe(expected);
  });
});
