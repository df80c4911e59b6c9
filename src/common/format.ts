const money = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
const quantity = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 2 });

// Intl rounds half-even on some engines; round half away from zero first so 0,125 always gives 0,13.
export function roundHalfAwayFromZero(value: number, digits: number): number {
  const factor = 10 ** digits;
  const scaled = Math.abs(value) * factor;
  const rounded = Math.round(Number(scaled.toPrecision(15))) / factor;
  if (rounded === 0) return 0;
  return value < 0 ? -rounded : rounded;
}

export function formatMoney(value: number): string {
  // Intl signs negative zero and amounts that round to zero ("-R$ 0,00"); a zero carries no sign.
  return money.format(roundHalfAwayFromZero(value, 2) === 0 ? 0 : value);
}

export function formatQuantity(value: number): string {
  return quantity.format(roundHalfAwayFromZero(value, 2));
}
