// Failed calls as a screen meets them, with what the user must be told about each: for tables of
// `it.each(failedReplies(...))` in the screens' tests.
import type { Method } from '@/app/http';
import { NETWORK_TROUBLE, SOMETHING_WRONG } from '@/app/refusals';
import type { FakeHttp } from './fakeHttp';

export type FailedReply = [name: string, script: (fake: FakeHttp) => void, text: string];

/** `method path` failing in each way: no reply, error statuses with a reason, and one with none. */
export function failedReplies(method: Method, path: string | RegExp): FailedReply[] {
  return [
    ['no reply', (fake) => void fake.offline(method, path), NETWORK_TROUBLE],
    ['a 403 with its reason', (fake) => void fake.on(method, path, { error: 'You are not allowed to do this.' }, 403), 'You are not allowed to do this.'],
    ['a 404 with its reason', (fake) => void fake.on(method, path, { error: 'Record not found' }, 404), 'Record not found'],
    ['a 422 with its errors', (fake) => void fake.on(method, path, { errors: ['Your card was declined.'] }, 422), 'Your card was declined.'],
    ['a 500 with a message', (fake) => void fake.on(method, path, { message: 'Internal error' }, 500), 'Internal error'],
    ['a 500 with an empty errors list', (fake) => void fake.on(method, path, { errors: [] }, 500), SOMETHING_WRONG],
  ];
}
