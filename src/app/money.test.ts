import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { addMoney, cents, formatMoney, moneyNumber, plainAmount, twoDecimals } from './money';

describe('money', () => {
  it.each([
    [1250, '1250.00', '$1250.00', '1250'],
    [1250.5, '1250.50', '$1250.50', '1250.5'],
    [0, '0.00', '$0.00', '0'],
    ['', '0.00', '$0.00', '0'],
    [null, '0.00', '$0.00', '0'],
    [undefined, '0.00', '$0.00', '0'],
    ['1,250.5', '1250.50', '$1250.50', '1250.5'],
    [0.005, '0.01', '$0.01', '0.005'],
    [2.675, '2.68', '$2.68', '2.675'],
    [1234567.891, '1234567.89', '$1234567.89', '1234567.891'],
    [Number.NaN, '0.00', '$0.00', '0'],
    ['abc', '0.00', '$0.00', '0'],
  ])('%j: %s, %s, plain %s', (value, two, shown, plain) => {
    expect(twoDecimals(value)).toBe(two);
    expect(formatMoney(value)).toBe(shown);
    expect(plainAmount(value)).toBe(plain);
  });

  it('sums in decimals and rounds halves up', () => {
    expect(addMoney(0.1, 0.2)).toBe(0.3);
    expect(addMoney('1,000.10', 2.2, null)).toBe(1002.3);
    expect(cents(1.005)).toBe(1.01);
    expect(cents(new Big('2.345'))).toBe(2.35);
    expect(moneyNumber('2,400.50')).toBe(2400.5);
  });
});
