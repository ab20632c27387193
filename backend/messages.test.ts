import { describe, expect, it } from 'vitest';
import { backend, type Reply } from './testClient';

const RESIDENT = 'key-resident';
const MANAGER = 'key-manager';
const NIGHT_MANAGER = 'key-nightmanager';
const LEASE = 'key-lease';

const ids = (reply: Reply) => (reply.body as { id: number }[]).map((m) => m.id);

const post = (over: Record<string, unknown> = {}) => ({
  title: 'Boiler', detail: 'Off tonight', user_id: 4, audience: [4], apartments: [11], groups: [], photos: [], email_notification: true,
  sms_notification: true, include_supers: true, expiration_date: '', message_type: 'Apartment', roommate: false, can_comment: true, category: '', building_id: 1,
  ...over,
});

describe('the board', () => {
  it('gives a manager the building and a resident what reaches them', async () => {
    const api = backend();
    expect(ids(await api.get('users/4/announcements?building_id=1&is_closed=false', MANAGER))).toEqual([501, 504, 505, 502]);
    expect(ids(await api.get('users/4/announcements?building_id=1&is_closed=true', MANAGER))).toEqual([503]);
    // by unit, by group, direct, and their own
    expect(ids(await api.get('users/1/announcements?apartment_id=11&is_closed=false', RESIDENT))).toEqual([501, 504, 505, 502]);
    // unit 2C: only the unit message and the group
    expect(ids(await api.get('users/21/announcements?apartment_id=13&is_closed=false', LEASE))).toEqual([501, 502]);
    expect((await api.get('users/1/announcements?apartment_id=13&is_closed=false', RESIDENT)).status).toBe(403);
    expect((await api.get('users/21/announcements/', LEASE)).status).toBe(404);
    expect((await api.get('announcements/504', LEASE)).status).toBe(403);
  });

  it('counts one vote per user, whatever is tapped next', async () => {
    const api = backend();
    await api.get('announcements/501/like', RESIDENT);
    await api.get('announcements/501/like', RESIDENT);
    await api.get('announcements/501/dislike', RESIDENT);
    const message = (await api.get('announcements/501', RESIDENT)).body;
    expect([message.likes, message.dislikes]).toEqual([3, 0]);
  });

  it('lets only the named users archive', async () => {
    const api = backend();
    // a resident may not archive a manager's message, nor a manager a resident's
    expect((await api.put('announcements/501', { is_closed: true }, RESIDENT)).status).toBe(403);
    expect((await api.put('announcements/505', { is_closed: true }, MANAGER)).status).toBe(403);
    expect((await api.put('announcements/501', { is_closed: true }, NIGHT_MANAGER)).body).toEqual({ id: 501 });
    expect((await api.put('announcements/505', { is_closed: true }, RESIDENT)).body).toEqual({ id: 505 });
  });

  it('takes comments by the comment rules', async () => {
    const api = backend();
    const comment = (id: number, key: string, user: number) => api.post('replies', { detail: 'Hi', user_id: user, announcement_id: id, photos: [] }, key);
    expect((await comment(501, RESIDENT, 1)).body.announcement_id).toBe(501);
    // the night manager may read but has no right to write
    expect((await comment(501, NIGHT_MANAGER, 9)).body.errors).toEqual(['Comments are closed for this message']);
    expect((await comment(503, RESIDENT, 1)).body.errors).toEqual(['This message is archived']);
    expect((await api.get('announcements/501/comments', MANAGER)).body.map((r: { detail: string }) => r.detail)).toEqual(['Will the laundry room be closed too?', 'Hi']);
  });

  it('posts a message and refuses one without the right to write', async () => {
    const api = backend();
    const created = (await api.post('announcements', post(), MANAGER)).body;
    expect(created).toMatchObject({ id: 507, user_id: 4, detail: 'Off tonight', audience: [4], is_closed: false });
    expect((await api.post('announcements', post({ user_id: 9 }), NIGHT_MANAGER)).body).toEqual({ errors: ['You do not have permission to post messages.'] });
    expect((await api.post('announcements', post({ expiration_date: '2020-01-01T05:00:00.000Z' }), MANAGER)).body.errors).toEqual(['Expiration date is invalid. Must be greater than today.']);
    expect((await api.post('announcements', post({ apartments: [12] }), MANAGER)).body.errors).toEqual(['Every unit must belong to the building']);
  });
});

describe('recent activity', () => {
  it('lists lines per user, new records included, and removes them for that user only', async () => {
    const api = backend();
    const types = (reply: Reply) => (reply.body as { notification_type: string }[]).map((n) => n.notification_type);
    const before = await api.get('users/4/notifications', MANAGER);
    expect(new Set(types(before))).toEqual(new Set(['event', 'logbook', 'package', 'message', 'request']));
    await api.post('announcements', post(), MANAGER);
    const resident = await api.get('users/1/notifications', RESIDENT);
    expect(resident.body[0]).toMatchObject({ message: 'Maria Lopez posted a new message: Boiler', notification_type: 'message', notification_type_id: 507, building: { name: 'Harbor View' } });
    const first = resident.body[0].id;
    expect((await api.post('users/1/remove_notification', { notification_id: first }, RESIDENT)).body).toEqual({ success: true });
    expect((await api.get('users/1/notifications', RESIDENT)).body.map((n: { id: number }) => n.id)).not.toContain(first);
    expect((await api.post('users/1/remove_notification', { notification_id: first }, RESIDENT)).status).toBe(404);
    expect((await api.get('users/4/notifications', RESIDENT)).status).toBe(403);
  });
});
