import { describe, expect, it } from 'vitest';
import { wholeErrors } from './wholeErrors';

describe('wholeErrors', () => {
  it.each([
    ['a list, one entry a line', { errors: ['Card declined', 'Try another card'] }, 'Card declined\nTry another card'],
    ['a text', { errors: 'Card declined' }, 'Card declined'],
    ['a record by its message', { errors: { message: 'No such source' } }, 'No such source'],
    ['an empty list', { errors: [] }, null],
    ['a list of empty entries', { errors: ['', null] }, null],
    ['a list with one empty entry', { errors: ['', 'Card declined'] }, 'Card declined'],
    ['no errors', { id: 1 }, null],
    ['no record', null, null],
  ])('%s', (_name, reply, text) => {
    expect(wholeErrors(reply)).toBe(text);
  });
});
