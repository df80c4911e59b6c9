import { formatMoney } from '@/common/format';

export const MAX_MONEY_DIGITS = 12;

// Plain decimal text only: `Number` would also take "", "0x10" and "1e3".
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** Whether the text, trimmed, is a decimal number with a point, as prices are kept and sent. */
export function plainDecimal(text: string): boolean {
  return DECIMAL.test(text.trim());
}

/** The box text for an amount: empty (placeholder) unless the value is plain decimal text of a finite number. */
export function moneyShown(value: string): string {
  if (!plainDecimal(value)) return '';
  const amount = Number(value.trim());
  return Number.isFinite(amount) ? formatMoney(amount) : '';
}

/**
 * Reads the box's whole text after a keystroke as cash-register cents: the digits fill from the right,
 * so appending a digit shifts the amount left and deleting one shifts it right.
 */
export function change(text: string): string {
  const digits = text.replace(/[^0-9]/g, '').replace(/^0+(?=\d)/, '');
  if (digits === '') return '';
  // A digit typed at the end of a full amount falls off here, leaving the amount unchanged.
  const kept = digits.slice(0, MAX_MONEY_DIGITS);
  const padded = kept.padStart(3, '0');
  return `${padded.slice(0, -2)}.${padded.slice(-2)}`;
}
