import { describe, expect, it } from 'vitest';
import { HttpError } from './http';
import { allErrorsText, failureText, formReply, NETWORK_TROUBLE, NO_ANSWER, SOMETHING_WRONG } from './refusals';

const request = { method: 'POST' as const, url: 'https://api.test/api/v3/x' };

describe('failure texts', () => {
  it.each([
    ['no reply at all', new HttpError(0, null, request), NETWORK_TROUBLE],
    ['no reply in time', new HttpError(0, null, request, true), NO_ANSWER],
    ['a 422 with an errors list', new HttpError(422, { errors: ['Name is taken', 'Unit is missing'] }, request), 'Name is taken'],
    ['a 403 with an error text', new HttpError(403, { error: 'Not your building' }, request), 'Not your building'],
    ['a 404 with a message', new HttpError(404, { message: 'No such visitor' }, request), 'No such visitor'],
    ['a 500 with an empty errors list', new HttpError(500, { errors: [] }, request), SOMETHING_WRONG],
    ['a 500 with a page of HTML', new HttpError(500, '<html>oops</html>', request), SOMETHING_WRONG],
    ['an error of the app itself', new TypeError('x is undefined'), SOMETHING_WRONG],
  ])('%s', (_case, error, expected) => {
    expect(failureText(error)).toBe(expected);
  });

  it('reads the reason with the reader the screen gives', () => {
    expect(failureText(new HttpError(422, { errors: ['a', 'b'] }, request), allErrorsText)).toBe('a, b');
  });

  it('a form tells a refused status from a lost call', async () => {
    await expect(formReply(() => Promise.reject(new HttpError(422, { errors: { message: 'Wrong password' } }, request)))).resolves.toEqual({ error: 'Wrong password' });
    await expect(formReply(() => Promise.reject(new HttpError(0, null, request)))).resolves.toEqual({ error: NETWORK_TROUBLE });
  });
});
