import { describe, expect, it } from 'vitest';
import { backend } from './testClient';

const MAPLE = { address: '200 Maple Avenue', city: 'boston', state: 'MA', zipcode: '02116' };

describe('the stand-in: getting an account in', () => {
  it('finds a building by address without ever handing out its signup code', async () => {
    const b = backend();
    const { body } = await b.post('buildings/get_by_address', MAPLE, 'key-newresident');
    expect(body).toMatchObject({ id: 51, name: 'Maple Tower', management_id: 1 });
    expect(JSON.stringify(body)).not.toContain('MAPLE200');
    expect((await b.post('buildings/get_by_address', { ...MAPLE, address: '1 Nowhere' }, 'key-newresident')).body).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ['a wrong code', { signup_code: 'NOPE', unit: '1' }, 'Invalid building signup code'],
    ['no unit', { signup_code: 'MAPLE200', unit: '' }, "Unit can't be blank"],
    ['the code and a unit', { signup_code: 'maple200', unit: '1' }, null],
  ])('a resident joining with %s', async (_label, extra, refusal) => {
    const b = backend();
    const { body } = await b.post('buildings/', { ...MAPLE, user_id: 61, ...extra }, 'key-newresident');
    if (refusal) expect(body).toEqual({ errors: [refusal] });
    else expect(body).toMatchObject({ unit: '1', building: { id: 51 } });
  });

  it('another user id is refused', async () => {
    expect((await backend().post('buildings/', { ...MAPLE, user_id: 1 }, 'key-newresident')).status).toBe(403);
  });

  it('an unknown co-resident e-mail is "Not Found" until the names come', async () => {
    const b = backend();
    const first = await b.post('apartments/11/add_user', { email: 'new@x.com', first_name: '', last_name: '' }, 'key-resident');
    expect(first.body.error_type).toBe('Not Found');
    const second = await b.post('apartments/11/add_user', { email: 'new@x.com', first_name: 'New', last_name: 'Person' }, 'key-resident');
    // co-residents see each other's names, not their addresses
    expect(second.body.users.map((u: { first_name: string; last_name: string }) => `${u.first_name} ${u.last_name}`)).toContain('New Person');
    expect((await b.post('apartments/11/add_user', { email: 'x@y.com' }, 'key-single')).status).toBe(403);
  });

  it('joins a management by its code and leaves a join queue', async () => {
    const b = backend();
    expect((await b.get('users/63/check_join_queue', 'key-queued')).body.management.name).toBe('Bayside Management');
    await b.get('users/63/remove_join_queue', 'key-queued');
    expect((await b.get('users/63/check_join_queue', 'key-queued')).body).toBeNull();
    expect((await b.post('managements/join_code', { user_id: 62, join_code: 'nope' }, 'key-newmanager')).body).toEqual({ errors: ['Invalid management join code'] });
    expect((await b.post('managements/join_code', { user_id: 62, join_code: 'bayside1' }, 'key-newmanager')).body).toMatchObject({ id: 62, management_id: 1 });
  });

  it('a sign-up keeps the password out of every reply and can sign in at once', async () => {
    const b = backend();
    const form = { first_name: 'A', last_name: 'B', email: 'ab@x.com', password: 'longenough', confirm_password: 'longenough', cell_phone: '6175550100', is_manager: false };
    const { body } = await b.post('users', form);
    expect(body).toMatchObject({ email: 'ab@x.com' });
    expect(body).not.toHaveProperty('password');
    expect(body).not.toHaveProperty('api_key');
    expect((await b.post('sessions', { email: 'ab@x.com', password: 'longenough' })).body).toMatchObject({ email: 'ab@x.com', apartments: [] });
  });
});
