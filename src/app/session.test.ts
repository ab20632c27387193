import { describe, expect, it } from 'vitest';
import { errorsText, refusalOf } from './refusals';
import { Session } from './session';
import type { User } from './records';

const unitA = { id: 1, unit: '1A', building: { id: 10, has_rent: true } };
const unitB = { id: 2, unit: '2B', building: { id: 20 } };

function signedIn(): Session {
  const session = new Session();
  session.currentUser = { id: 7, api_key: 'k', apartments: [unitB, unitA] } as User;
  return session;
}

describe('replacing the signed-in user', () => {
  it('keeps the picked unit when asked to, else takes the reply’s units', () => {
    const keep = signedIn();
    expect(keep.replaceUser({ id: 7, cell_phone: '1', apartments: [unitA, unitB] }, { keepApartments: true })).toBe(true);
    expect(keep.currentApartment?.id).toBe(2);
    expect(keep.currentUser?.cell_phone).toBe('1');

    const unchanged = signedIn();
    unchanged.replaceUser({ id: 7, apartments: [unitA, unitB] }, { keepApartments: false });
    expect(unchanged.currentApartment?.id).toBe(1);
  });

  it.each([
    ['errors list', { id: 7, errors: ['Phone is invalid'] }],
    ['errors record', { errors: { message: 'nope' } }],
    ['error text', { error: 'nope' }],
    ['no record', null],
    ['a list', [{ id: 7 }]],
    ['no id', { first_name: 'x' }],
  ])('a reply with %s never replaces it', (_label, reply) => {
    const session = signedIn();
    const before = session.currentUser;
    expect(session.replaceUser(reply, { keepApartments: true })).toBe(false);
    expect(session.currentUser).toBe(before);
  });

  it('a unit update without its building keeps the building and its flags; a refusal changes nothing', () => {
    const session = new Session();
    session.currentUser = { id: 7, apartments: [unitA] } as User;
    expect(session.replaceCurrentApartment({ id: 1, rent: 900 })).toBe(true);
    expect(session.currentApartment).toEqual({ id: 1, rent: 900, building: unitA.building });
    expect(session.replaceCurrentApartment({ errors: ['Rent is invalid'] })).toBe(false);
    expect(session.currentApartment?.rent).toBe(900);
  });
});

describe('refusal shapes', () => {
  it.each([
    [{ errors: ['first', 'second'] }, 'first'],
    [{ errors: { message: 'Invalid password' } }, 'Invalid password'],
    [{ errors: 'Phone taken' }, 'Phone taken'],
    [{ errors: { email: ['has already been taken'] } }, 'email has already been taken'],
    [{ errors: [] }, null],
    [{ id: 1 }, null],
    [null, null],
  ])('errors of %j read as %j', (body, text) => {
    expect(errorsText(body)).toBe(text);
  });

  it('refusalOf also reads `error`', () => {
    expect(refusalOf({ error: 'Sold out' })).toBe('Sold out');
  });
});
