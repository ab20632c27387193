import { describe, expect, it } from 'vitest';
import { Mask } from 'maska';
import { US_PHONE_MASK, usPhoneDigits } from './phone';

describe('US phone numbers as typed or pasted', () => {
  it.each([
    ['6175550199', '6175550199'],
    ['617-555-0199', '6175550199'],
    ['617 555 0199', '6175550199'],
    ['(617) 555-0199', '6175550199'],
    ['+1 617 555 0199', '6175550199'],
    ['+1 (617) 555-0199', '6175550199'],
    ['16175550199', '6175550199'],
    ['1-617-555-0199', '6175550199'],
    ['617-555-01', '61755501'],
    ['617555019912', '6175550199'],
    ['', ''],
  ])('%j keeps %j', (typed, digits) => {
    expect(usPhoneDigits(typed)).toBe(digits);
  });

  it.each([
    ['617-555-0199', '(617) 555-0199'],
    ['+1 (617) 555-0199', '(617) 555-0199'],
    ['1 617 555 0199', '(617) 555-0199'],
  ])('the mask shows %j as %j', (typed, shown) => {
    const mask = new Mask({ mask: US_PHONE_MASK.mask });
    expect(mask.masked(US_PHONE_MASK.preProcess(typed))).toBe(shown);
  });
});
