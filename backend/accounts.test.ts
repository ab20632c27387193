import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ESM module without types
import { DEMO_PASSWORD } from './index.mjs';
import { backend } from './testClient';

describe('sign-in by e-mail and password', () => {
  it('answers a manager with credentials and buildings, never the password', async () => {
    const { status, body } = await backend().post('sessions', { email: 'manager@tolvo.test', password: DEMO_PASSWORD });
    expect(status).toBe(200);
    expect(body).toMatchObject({ id: 4, is_manager: true, management_id: 1, auth_token: 'session-manager', api_key: 'key-manager' });
    expect(body.buildings.map((b: { id: number }) => b.id)).toEqual([1, 2]);
    expect(body).not.toHaveProperty('password');
    expect(body).not.toHaveProperty('building_ids');
  });

  it('answers a resident with every unit, each with its building', async () => {
    const { body } = await backend().post('sessions', { email: 'Resident@Tolvo.test', password: DEMO_PASSWORD, device_token: 'push-1' });
    expect(body.apartments.map((a: { id: number; building: { name: string } }) => [a.id, a.building.name])).toEqual([
      [11, 'Harbor View'],
      [12, 'Elm Court'],
    ]);
  });

  it.each([
    ['a wrong password', { email: 'resident@tolvo.test', password: 'nope' }, { errors: { message: 'Invalid email or password.' } }],
    ['an unknown e-mail', { email: 'nobody@tolvo.test', password: DEMO_PASSWORD }, { errors: { message: 'Invalid email or password.' } }],
    ['an unverified account', { email: 'unverified@tolvo.test', password: DEMO_PASSWORD }, { activation_token: 'pending' }],
    ['a Facebook id without a valid access token', { email: 'guest@tolvo.test', password: DEMO_PASSWORD, facebook_uid: 'fb-2002', facebook_access_token: 'forged' }, { errors: { message: 'Your Facebook login could not be verified.' } }],
  ])('refuses %s inside a success reply', async (_case, body, expected) => {
    const reply = await backend().post('sessions', body);
    expect(reply).toEqual({ status: 200, body: expected });
  });

  it.each([
    ['suspended@tolvo.test', { suspended: true }],
    ['newpass@tolvo.test', { reset_password: true }],
    ['accountant@tolvo.test', { is_payment_manager: true, is_manager: false }],
  ])('lets %s sign in so the app can route it', async (email, flags) => {
    const { body } = await backend().post('sessions', { email, password: DEMO_PASSWORD });
    expect(body).toMatchObject(flags);
    expect(body.auth_token).toBeTruthy();
  });
});

describe('session check', () => {
  it('answers the user of a known token, and 401 for an unknown one', async () => {
    const b = backend();
    expect((await b.get('sessions?auth_token=session-board')).body).toMatchObject({ id: 3, api_key: 'key-board' });
    expect((await b.get('sessions?auth_token=no-such-token')).status).toBe(401);
    expect((await b.get('sessions?auth_token=')).status).toBe(401);
  });

  it('ends the old session once the password changes', async () => {
    const b = backend();
    const changed = await b.put('users/7/changepassword', { password: 'brand-new' }, 'key-newpass');
    expect(changed.body).toMatchObject({ id: 7, reset_password: false });
    expect(changed.body.auth_token).not.toBe('session-newpass');
    expect((await b.get('sessions?auth_token=session-newpass')).status).toBe(401);
    expect((await b.get('sessions?auth_token=' + encodeURIComponent(changed.body.auth_token))).body.id).toBe(7);
    expect((await b.post('sessions', { email: 'newpass@tolvo.test', password: 'brand-new' })).body.id).toBe(7);
  });
});

describe('Facebook sign-in', () => {
  it('answers the linked account, or an empty body when no account has the id', async () => {
    const b = backend();
    expect((await b.post('auth/facebook', { facebook_uid: 'fb-1001', facebook_access_token: 'fb-token-1001' })).body).toMatchObject({ id: 1 });
    expect(await b.post('auth/facebook', { facebook_uid: 'fb-2002', facebook_access_token: 'fb-token-2002' })).toEqual({ status: 200, body: null });
    expect((await b.post('auth/facebook', { facebook_uid: 'fb-1001', facebook_access_token: 'fb-token-2002' })).body).toEqual({
      errors: { message: 'Your Facebook login could not be verified.' },
    });
  });
});

describe('rights', () => {
  it('keeps other users\' credentials and records to those who may see them', async () => {
    const b = backend();
    const other = await b.get('users/1', 'key-manager');
    expect(other.body.id).toBe(1);
    expect(other.body).not.toHaveProperty('api_key');
    expect(other.body).not.toHaveProperty('auth_token');
    expect((await b.get('users/1')).status).toBe(401);
    expect((await b.put('users/1/changepassword', { password: 'hijacked' }, 'key-guest')).status).toBe(403);
    expect((await b.put('users/4', { email: 'x@y.co' }, 'key-resident')).status).toBe(403);
  });
});

describe('unit update', () => {
  it.each([
    ['New York', '2026-01-15T05:00:00.000Z'],
    ['Tokyo', '2026-01-14T15:00:00.000Z'],
    ['a plain date', '2026-01-15'],
  ])('keeps the chosen day of a lease start sent from %s', async (_zone, leaseStart) => {
    const { body } = await backend().put('apartments/11', { lease_start: leaseStart, lease_end: '2026-12-31T05:00:00.000Z', rent: 2500 }, 'key-resident');
    expect(body).toMatchObject({ id: 11, lease_start: '2026-01-15', lease_end: '2026-12-31', rent: 2500, building: { id: 1 } });
  });
});
