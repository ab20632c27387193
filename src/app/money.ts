import Big from 'big.js';

// Money is dollars. Sums and roundings go through big.js so 0.1 + 0.2 stays 0.30;
// the number type only carries the result.

/** What a money field, a record or a body may hold: a number, a typed text, or nothing. */
export type MoneyInput = number | string | null | undefined | Big;

/** The value as a decimal; empty, unreadable or non-finite values count as 0. */
export function toBig(value: MoneyInput): Big {
  if (value instanceof Big) return value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Big(value) : new Big(0);
  if (typeof value !== 'string') return new Big(0);
  const text = value.trim().replace(/[$,\s]/g, '');
  if (text === '' || text === '.' || text === '-') return new Big(0);
  try {
    return new Big(text);
  } catch {
    return new Big(0);
  }
}

/** The value as a plain number (a field's text "1,250.50" gives 1250.5, empty gives 0). */
export function moneyNumber(value: MoneyInput): number {
  return toBig(value).toNumber();
}

/** Rounded to the cent, halves up (0.005 gives 0.01). */
export function cents(value: MoneyInput): number {
  return toBig(value).round(2, Big.roundHalfUp).toNumber();
}

/** Text with exactly two decimals, halves up: 1250 gives "1250.00". */
export function twoDecimals(value: MoneyInput): string {
  return toBig(value).toFixed(2, Big.roundHalfUp);
}

/** Shown money: "$" and two decimals, no thousands separator ("$1250.00"). */
export function formatMoney(value: MoneyInput): string {
  return '$' + twoDecimals(value);
}

/** The number's plain form as text: 1250 gives "1250", 1250.5 gives "1250.5", empty gives "0". */
export function plainAmount(value: MoneyInput): string {
  const big = toBig(value);
  // toFixed() without places never switches to exponent notation.
  return big.toFixed();
}

export function addMoney(...values: MoneyInput[]): number {
  return values.reduce<Big>((sum, v) => sum.plus(toBig(v)), new Big(0)).toNumber();
}

export function subtractMoney(a: MoneyInput, b: MoneyInput): number {
  return toBig(a).minus(toBig(b)).toNumber();
}

export function multiplyMoney(a: MoneyInput, b: MoneyInput): number {
  return toBig(a).times(toBig(b)).toNumber();
}

export function minMoney(a: MoneyInput, b: MoneyInput): number {
  const x = toBig(a);
  const y = toBig(b);
  return (x.lte(y) ? x : y).toNumber();
}

/** maska's options for a dollars-with-cents field (v-maska): two decimals, no sign. */
export const MONEY_MASK = { number: { locale: 'en', fraction: 2, unsigned: true } } as const;
