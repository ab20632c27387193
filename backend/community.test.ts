import { describe, expect, it } from 'vitest';
import { backend } from './testClient';

describe('locks: only for the device\'s building or unit', () => {
  it.each([
    ['a resident of the unit', 'key-resident', 304, 'Unlocked!'],
    ['a resident of the building, another unit\'s lock', 'key-lease', 304, 'You do not have access to this lock.'],
    ['the building\'s manager, a unit lock', 'key-manager', 304, 'Unlocked!'],
    ['an outsider, the lobby', 'key-portal', 301, 'You do not have access to this lock.'],
    ['an offline lock', 'key-resident', 305, 'The lock is offline.'],
  ])('%s', async (_name, key, id, message) => {
    expect((await backend().post(`devices/${id}/unlock`, {}, key)).body).toEqual({ message });
  });

  it('get_lock: the duration for those who may use it, a refusal for others', async () => {
    const b = backend();
    expect((await b.get('devices/304/get_lock', 'key-resident')).body).toEqual({ unlock_duration: 3 });
    expect((await b.get('devices/304/get_lock', 'key-lease')).status).toBe(403);
  });

  it.each([
    ['a resident to the own unit', 'devices/add_to_apartment', { kisi_lock_url: 'https://web.kisi.io/x', apartment_id: 11 }, 'key-resident', null],
    ['a resident to another unit', 'devices/add_to_apartment', { kisi_lock_url: 'https://web.kisi.io/x', apartment_id: 13 }, 'key-resident', 'You can only add locks to your own unit.'],
    ['a manager to a managed building', 'devices/add_to_building', { kisi_lock_url: 'https://web.kisi.io/x', building_id: 2 }, 'key-manager', null],
    ['a resident to a building', 'devices/add_to_building', { kisi_lock_url: 'https://web.kisi.io/x', building_id: 1 }, 'key-resident', 'You can only add locks to a building you manage.'],
  ])('adding: %s', async (_name, path, body, key, refusal) => {
    const reply = (await backend().post(path, { name: 'N', ...body }, key)).body;
    if (refusal) expect(reply).toEqual({ errors: refusal });
    else expect(reply).toMatchObject({ name: 'N', kisi_lock_url: 'https://web.kisi.io/x', lock_id: null });
  });
});

describe('walkathon and events', () => {
  it('the global board carries only ids, names and steps', async () => {
    const { body } = await backend().get('users/', 'key-resident');
    expect(body.length).toBeGreaterThan(5);
    for (const user of body) expect(Object.keys(user).sort()).toEqual(['first_name', 'id', 'last_name', 'steps']);
  });

  it('add_steps adds to the own total, 0 included; another user\'s is refused', async () => {
    const b = backend();
    expect((await b.post('users/1/add_steps', { steps: 0 }, 'key-resident')).body.steps).toBe(12040);
    expect((await b.post('users/1/add_steps', { steps: 60 }, 'key-resident')).body.steps).toBe(12100);
    expect((await b.post('users/3/add_steps', { steps: 60 }, 'key-resident')).status).toBe(403);
  });

  it('attending a full event is refused with `error`; unattend answers the event', async () => {
    const b = backend();
    expect((await b.post('events/403/attend', { user_id: 1 }, 'key-resident')).body).toEqual({ error: 'Sorry, this event is full.' });
    expect((await b.post('events/401/attend', { user_id: 1 }, 'key-resident')).body.users.map((u: { id: number }) => u.id)).toEqual([3, 1]);
    expect((await b.post('events/401/unattend', { user_id: 1 }, 'key-resident')).body.users.map((u: { id: number }) => u.id)).toEqual([3]);
  });
});
