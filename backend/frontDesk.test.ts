import { describe, expect, it } from 'vitest';
import { backend } from './testClient';

const MANAGER = 'key-manager';
const RESIDENT = 'key-resident';
const now = () => encodeURIComponent(new Date().toISOString());

describe('user lists', () => {
  it('carry no credentials; to a non-manager only the public fields, e-mail only of management users, no notes', async () => {
    const b = backend();
    const asResident = (await b.get('buildings/1/users', RESIDENT)).body as Record<string, unknown>[];
    expect(asResident.every((u) => !('api_key' in u) && !('auth_token' in u) && !('notes' in u) && !('cell_phone' in u))).toBe(true);
    expect(asResident.find((u) => u.id === 4)).toMatchObject({ email: 'manager@tolvo.test', is_manager: true });
    expect(asResident.find((u) => u.id === 31)).not.toHaveProperty('email');
    const unit = (await b.get('apartments/11', RESIDENT)).body;
    expect(unit.users.find((u: { id: number }) => u.id === 1)).not.toHaveProperty('home_phone');
    const managers = (await b.get('buildings/1/managers', RESIDENT)).body as Record<string, unknown>[];
    expect(managers.some((u) => 'cell_phone' in u)).toBe(false);

    const asManager = (await b.get('buildings/1/users', MANAGER)).body as Record<string, unknown>[];
    expect(asManager.find((u) => u.id === 1)).toMatchObject({ notes: 'Prefers e-mail. Has a dog.', home_phone: '6175550201' });
    expect(asManager.some((u) => 'api_key' in u || 'auth_token' in u || 'password' in u)).toBe(false);
    expect((await b.get('users/1', RESIDENT)).body).not.toHaveProperty('notes');
    expect((await b.get('users/1', MANAGER)).body).toHaveProperty('notes', 'Prefers e-mail. Has a dog.');
  });
});

describe('rights', () => {
  it.each<[string, string, string]>([
    ['the logbook', 'GET', `buildings/1/logbook?date=${now()}`],
    ['an entry', 'GET', 'logbook_entries/301'],
    ['the building\'s visitors', 'GET', `buildings/1/visitors?date=${now()}`],
    ['the e-mail look-up', 'GET', 'users/find_by_email?email=guest%40tolvo.test'],
    ['another resident\'s visitors', 'GET', `users/31/visitors?date=${now()}&building_id=1`],
  ])('a resident may not read %s', async (_name, _method, path) => {
    expect((await backend().get(path, RESIDENT)).status).toBe(403);
  });

  it('writes are refused outside one\'s buildings', async () => {
    const b = backend();
    expect((await b.post('logbook_entries/', { title: 'x', details: 'y', building_id: 1 }, RESIDENT)).status).toBe(403);
    expect((await b.post('buildings/add_user', { email: 'a@b.co', building_id: 3 }, MANAGER)).status).toBe(403);
    expect((await b.post('users/1/add_to_building', { unit: '3A', building_id: 3 }, MANAGER)).status).toBe(403);
    expect((await b.post('replies', { detail: 'hi', logbook_entry_id: 301 }, RESIDENT)).status).toBe(403);
    expect((await b.post('visitors/', { name: 'V', building_id: 3, start_date: new Date().toISOString(), end_date: new Date().toISOString() }, RESIDENT)).status).toBe(403);
    // Rita's own visitor is hers to read; a manager of the building reads it too
    expect((await b.get('visitors/501', RESIDENT)).status).toBe(200);
    expect((await b.get('visitors/501', MANAGER)).status).toBe(200);
    expect((await b.get('visitors/501', 'key-cotenant')).status).toBe(403);
  });
});

describe('logbook and visitors', () => {
  it('lists the day of `date`, newest first, and takes a new entry and its comments', async () => {
    const b = backend();
    const today = (await b.get(`buildings/1/logbook?date=${now()}`, MANAGER)).body;
    expect(today.map((e: { id: number }) => e.id)).toEqual([301, 302]);
    const yesterday = encodeURIComponent(new Date(Date.now() - 24 * 3600_000).toISOString());
    expect((await b.get(`buildings/1/logbook?date=${yesterday}`, MANAGER)).body.map((e: { id: number }) => e.id)).toEqual([303, 304]);
    expect((await b.post('logbook_entries/', { title: '', details: '', building_id: 1 }, MANAGER)).body).toEqual({ errors: ["Title can't be blank", "Details can't be blank"] });
    const created = (await b.post('logbook_entries/', { title: 'T', details: 'D', building_id: 1, user_id: 4, apartment_id: 11, unit: '', logbook_type: 'Noise', photos: [] }, MANAGER)).body;
    expect(created).toMatchObject({ title: 'T', apartment: { unit: '4B' }, user: { first_name: 'Maria' }, replies: [] });
    await b.post('replies', { detail: 'ok', user_id: 4, logbook_entry_id: created.id, photos: [] }, MANAGER);
    expect((await b.get(`logbook_entries/${created.id}`, MANAGER)).body.replies.map((r: { detail: string }) => r.detail)).toEqual(['ok']);
  });

  it('a resident\'s day and a new visit; the end may not come before the start', async () => {
    const b = backend();
    expect((await b.get(`users/1/visitors?date=${now()}&building_id=1`, RESIDENT)).body.map((v: { name: string }) => v.name)).toEqual(['Victor Visitor']);
    const start = new Date().toISOString();
    const early = new Date(Date.now() - 60_000).toISOString();
    expect((await b.post('visitors/', { name: 'V', building_id: 1, user_id: 1, start_date: start, end_date: early }, RESIDENT)).body).toEqual({ errors: ['End date must be after start date'] });
    const made = (await b.post('visitors/', { name: 'V', building_id: 1, user_id: 1, start_date: start, end_date: start, photo: '' }, RESIDENT)).body;
    expect(made).toMatchObject({ name: 'V', photo: null, user: { id: 1, apartments: [{ unit: '4B', building_id: 1 }, { unit: '7A', building_id: 2 }] } });
  });
});

describe('invitations', () => {
  it('invites a new management user or a resident of a unit; adds an existing user once', async () => {
    const b = backend();
    const body = { email: 'sue@x.co', first_name: 'Sue', last_name: 'P', unit: '', is_manager: true, is_super: true, is_payment_manager: null, building_id: 1, management_building_ids: [1] };
    expect((await b.post('buildings/add_user', body, MANAGER)).body).toMatchObject({ success: true });
    expect((await b.post('buildings/add_user', body, MANAGER)).body).toEqual({ errors: ['Email has already been taken'] });
    expect((await b.post('buildings/add_user', { ...body, email: 'r@x.co', is_manager: false, is_super: false, is_payment_manager: false }, MANAGER)).body).toEqual({
      errors: ['Unit is required when adding a resident user'],
    });
    const users = (await b.get('buildings/1/users', MANAGER)).body;
    expect(users.find((u: { email: string }) => u.email === 'sue@x.co')).toMatchObject({ is_manager: true, is_super: true });
    expect((await b.get('users/find_by_email?email=nobody%40x.co', MANAGER)).body.errors).toHaveLength(2);
    const found = (await b.get('users/find_by_email?email=LEASE%40tolvo.test', MANAGER)).body;
    expect(found).toEqual({ id: 21, first_name: 'Lena', last_name: 'Lease', email: 'lease@tolvo.test', is_manager: false, is_super: false, is_payment_manager: false });
    expect((await b.post('users/21/add_to_building', { unit: '5d', building_id: 1 }, MANAGER)).body).toEqual({ success: true });
    expect((await b.post('users/21/add_to_building', { unit: '5D', building_id: 1 }, MANAGER)).body).toEqual({ errors: ['Lena Lease already lives in 5D'] });
  });
});
