import { describe, expect, it } from 'vitest';
import { calculateFeeTotal, openingFee, type FeeInput } from './fees';
import { formatMoney, twoDecimals } from './money';

const basic: FeeInput = { plan: 'Basic', availableCredits: 10, buildingFlag: false, amount: 0, credits: 0 };

type Row = [string, Partial<FeeInput>, string, number, string];

// [case, input, fee shown, credits left in the field, total shown]
const rows: Row[] = [
  ['check road: 3.00 on any amount', { amount: 1250 }, '3.00', 0, '1253.00'],
  ['check road: 3.00 on 0', { amount: 0 }, '3.00', 0, '3.00'],
  ['1.00 of credits makes it 2.00', { amount: 1250, credits: 1 }, '2.00', 1, '1252.00'],
  ['credits fall to the balance', { amount: 100, credits: 2.5, availableCredits: 0.75 }, '2.25', 0.75, '102.25'],
  ['credits fall to the fee', { amount: 100, credits: 8, availableCredits: 10 }, '0.00', 3, '100.00'],
  ['typed text from the field', { amount: '1,250.50', credits: '1.5' }, '1.50', 1.5, '1252.00'],
  ['negative credits count as 0', { amount: 100, credits: -4 }, '3.00', 0, '103.00'],
  ['Plus pays no fee, credits fall to 0', { plan: 'Plus', amount: 1250, credits: 2 }, '0.00', 0, '1250.00'],
  ['Gold pays no fee', { plan: 'Gold', amount: 1250, credits: 2 }, '0.00', 0, '1250.00'],
  ['an empty plan pays no fee', { plan: '', amount: 1250, credits: 2 }, '0.00', 0, '1250.00'],
  ['no plan at all pays no fee', { plan: undefined, amount: 10 }, '0.00', 0, '10.00'],
  ['building flag: 0 gives 0.30', { buildingFlag: true, amount: 0 }, '0.30', 0, '0.30'],
  ['building flag: 0.50 gives 0.01', { buildingFlag: true, amount: 0.5 }, '0.01', 0, '0.51'],
  ['building flag: 100 gives 0.81', { buildingFlag: true, amount: 100 }, '0.81', 0, '100.81'],
  ['building flag: 619.37 gives 4.99', { buildingFlag: true, amount: 619.37 }, '4.99', 0, '624.36'],
  ['building flag: 619.38 gives 5.00', { buildingFlag: true, amount: 619.38 }, '5.00', 0, '624.38'],
  ['building flag: 1250 gives 5.00', { buildingFlag: true, amount: 1250 }, '5.00', 0, '1255.00'],
  ['card road: 3% unrounded', { source: { object: 'card' }, amount: 333.33 }, '10.00', 0, '343.33'],
  ['card road: nothing on 0', { source: { object: 'card' }, amount: 0 }, '0.00', 0, '0.00'],
  ['card road: Gold pays nothing', { plan: 'Gold', source: { object: 'card' }, amount: 333.33 }, '0.00', 0, '333.33'],
  ['card road: Plus still pays 3%', { plan: 'Plus', source: { object: 'card' }, amount: 100 }, '3.00', 0, '103.00'],
  ['card road bank: 3.00', { source: { object: 'bank_account' }, amount: 500 }, '3.00', 0, '503.00'],
  ['card road bank: nothing for "nofee"', { source: { object: 'bank_account' }, managementAccountType: 'nofee', amount: 500 }, '0.00', 0, '500.00'],
  ['card road bank: nothing for Plus', { plan: 'Plus', source: { object: 'bank_account' }, amount: 500 }, '0.00', 0, '500.00'],
];

describe('calculateFeeTotal', () => {
  it.each(rows)('%s', (_case, input, fee, credits, total) => {
    const result = calculateFeeTotal({ ...basic, ...input });
    expect(twoDecimals(result.fee)).toBe(fee);
    expect(result.credits).toBe(credits);
    expect(twoDecimals(result.total)).toBe(total);
  });

  it('keeps the card fee unrounded, and the total to the cent', () => {
    const result = calculateFeeTotal({ ...basic, source: { object: 'card' }, amount: 333.33 });
    expect(result.fee).toBe(9.9999);
    expect(result.total).toBe(343.33);
    expect(formatMoney(result.fee)).toBe('$10.00');
  });

  it('every amount from 619.38 up pays 5.00 with the building flag', () => {
    for (const amount of [619.38, 700, 5000.01, 99999]) {
      expect(calculateFeeTotal({ ...basic, buildingFlag: true, amount }).fee).toBe(5);
    }
  });
});

describe('openingFee', () => {
  it.each([
    ['Basic', 100, 3, 103],
    ['Plus', 100, 0, 100],
    ['', 0, 0, 0],
  ])('%s on %d', (plan, amount, fee, total) => {
    expect(openingFee(plan, amount)).toEqual({ fee, credits: 0, total });
  });
});
