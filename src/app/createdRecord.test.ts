import { describe, expect, it } from 'vitest';
import { CREATE_FAILED, createdRecord } from './createdRecord';

describe('createdRecord', () => {
  it.each<[string, unknown, unknown]>([
    ['a record with an id', { id: 4, detail: 'x' }, { record: { id: 4, detail: 'x' } }],
    ['errors as a list', { errors: ['Detail is too long'] }, { refusal: 'Detail is too long' }],
    ['errors as a record', { errors: { message: 'Not allowed' } }, { refusal: 'Not allowed' }],
    ['error beside an id', { id: 4, error: 'Building is closed' }, { refusal: 'Building is closed' }],
    ['no id', { detail: 'x' }, { refusal: CREATE_FAILED }],
    ['an id as text', { id: '4' }, { refusal: CREATE_FAILED }],
    ['an empty body', null, { refusal: CREATE_FAILED }],
  ])('%s', (_name, reply, expected) => {
    expect(createdRecord(reply as object)).toEqual(expected);
  });
});
