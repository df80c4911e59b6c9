import { onFirstUse } from './onFirstUse';

export type NumberFormat = Pick<Intl.NumberFormat, 'format'>;

// Beyond 15 digits the text form would drop digits the amount really has; no float noise is left to clear there.
const PRECISE_DIGITS = 1e15;

/** Rounds half away from zero, reading 1.005 as the 1,005 it was meant to be; a result of zero carries no sign. */
export function roundHalfAwayFromZero(value: number, digits: number): number {
  const factor = 10 ** digits;
  const scaled = Math.abs(value) * factor;
  const cleaned = scaled < PRECISE_DIGITS ? Number(scaled.toPrecision(15)) : scaled;
  const whole = Math.round(cleaned);
  if (whole === 0) return 0;
  // Nothing to round: dividing back would only move a large amount off its own digits (1e21 / 100 * 100).
  if (whole === scaled) return value;
  const rounded = whole / factor;
  return value < 0 ? -rounded : rounded;
}

/**
 * The format writes the amount already rounded to two places, so the engine's own rounding never decides:
 * some engines round half to even (0,125 would give 0,12), and Intl signs an amount it rounds to zero.
 */
export function roundedFormat(format: NumberFormat): (value: number) => string {
  return (value) => format.format(roundHalfAwayFromZero(value, 2));
}

const money = onFirstUse(() => roundedFormat(new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' })));
const quantity = onFirstUse(() => roundedFormat(new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 2 })));

export const formatMoney = (value: number): string => money()(value);

export const formatQuantity = (value: number): string => quantity()(value);
