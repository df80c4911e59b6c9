import { formatMoney, formatQuantity, roundedFormat } from './format';
import type * as FormatModule from './format';

const intlMoney = (n: number) => new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(n);

// Stand-ins for engines that round half to even, as ICU's defaults on Android do.
const halfEvenMoney = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL', roundingMode: 'halfEven' });
const halfEvenQuantity = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 2, roundingMode: 'halfEven' });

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
    // Float noise of -0,005: it rounds away from zero, and the text shows that cent, not "-R$ 0,00".
    [-0.004999999999999999, '-R$\u00a00,01'],
    [-0.0049, 'R$\u00a00,00'],
    [0.125, 'R$\u00a00,13'],
    [-0.125, '-R$\u00a00,13'],
    [1.005, 'R$\u00a01,01'],
    [2.675, 'R$\u00a02,68'],
    [12_345_678_901_234.56, 'R$\u00a012.345.678.901.234,56'],
    [1e21, 'R$\u00a01.000.000.000.000.000.000.000,00'],
  ])('%d shows %j: the amount as rounded half away from zero, a sign only when it is not zero', (value, expected) => {
    expect(formatMoney(value)).toBe(expected);
  });
});

describe('formatQuantity', () => {
  it.each([
    [0, '0'],
    [12, '12'],
    [1234, '1.234'],
    [1234.5, '1.234,5'],
    [0.125, '0,13'],
    [1.005, '1,01'],
    [-0.125, '-0,13'],
    [-0.001, '0'],
    [-0.004999999999999999, '-0,01'],
    [2.675, '2,68'],
  ])('%d -> %j', (value, expected) => {
    expect(formatQuantity(value)).toBe(expected);
  });
});

describe('on an engine that rounds half to even', () => {
  it('the stand-in really does', () => {
    expect(halfEvenMoney.format(0.125)).toBe('R$\u00a00,12');
    expect(halfEvenMoney.format(-0.004999999999999999)).toBe('-R$\u00a00,00');
  });

  it.each([
    ['money', 0.125, 'R$\u00a00,13'],
    ['money', -0.125, '-R$\u00a00,13'],
    ['money', 0.375, 'R$\u00a00,38'],
    ['money', -0.004999999999999999, '-R$\u00a00,01'],
    ['money', -0.004, 'R$\u00a00,00'],
    ['quantity', 0.125, '0,13'],
    ['quantity', 2.5, '2,5'],
    ['quantity', -0.125, '-0,13'],
  ] as const)('%s: %d still shows %j', (kind, value, expected) => {
    const format = kind === 'money' ? halfEvenMoney : halfEvenQuantity;
    expect(roundedFormat(format)(value)).toBe(expected);
  });
});

describe('at start-up', () => {
  it('builds no number format when the module loads, then one per format, kept for every later amount', () => {
    const built = jest.spyOn(Intl, 'NumberFormat');
    try {
      jest.isolateModules(() => {
        // A fresh copy of the module, loaded while the constructor is watched.
        const fresh = jest.requireActual<typeof FormatModule>('./format');
        expect(built).not.toHaveBeenCalled();
        expect([fresh.formatMoney(1), fresh.formatMoney(2.5)]).toEqual(['R$\u00a01,00', 'R$\u00a02,50']);
        expect([fresh.formatQuantity(3), fresh.formatQuantity(4.5)]).toEqual(['3', '4,5']);
        expect(built).toHaveBeenCalledTimes(2);
      });
    } finally {
      built.mockRestore();
    }
  });
});
