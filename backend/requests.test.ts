import { describe, expect, it } from 'vitest';
import { backend } from './testClient';

const RESIDENT = 'key-resident';
const MANAGER = 'key-manager';
const NIGHT_MANAGER = 'key-nightmanager';
const BOARD = 'key-board';
const GUEST = 'key-guest';
const PIC = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

const newRequest = (over: Record<string, unknown> = {}) => ({
  user_id: 1,
  detail: 'Sink is clogged',
  request_time: '2026-01-07T20:30:00.000Z',
  request_type: 'Water / Plumbing',
  priority: 2,
  photos: [PIC],
  unit: '',
  apartment_id: 11,
  management_email: '',
  enter_permission: true,
  ...over,
});

describe('one request from filing to archive', () => {
  it('resident files, manager lists, assigns, comments and completes, resident rates and archives', async () => {
    const api = backend();

    const created = (await api.post('requests/', newRequest(), RESIDENT)).body;
    expect(created).toMatchObject({
      user_id: 1,
      apartment_id: 11,
      building_id: null,
      status: 'Submitted',
      request_time: '2026-01-07T20:30:00.000Z',
      read_users: [1],
      photos: [{ photo: PIC }],
      user: { id: 1, first_name: 'Rita' },
      apartment: { id: 11, unit: '4B', building: { id: 1, name: 'Harbor View' } },
      building: { id: 1 },
      replies: [],
    });
    expect(typeof created.id).toBe('number');
    expect(created.request_id).toBeTruthy();
    expect(created.user).not.toHaveProperty('api_key');

    const listed = (await api.get('buildings/1/requests?user_id=4', MANAGER)).body;
    expect(listed[0]).toMatchObject({ id: created.id, status: 'Submitted', read_users: [1] });

    await api.post(`requests/${created.id}/addreaduser`, { user_id: 4 }, MANAGER);
    expect((await api.get(`requests/${created.id}`, MANAGER)).body.read_users).toEqual([1, 4]);

    const vendors = (await api.get('buildings/1/merchants', MANAGER)).body;
    expect(vendors).toEqual([
      { id: 1, name: 'Ace Plumbing' },
      { id: 2, name: 'Bright Electric' },
    ]);
    expect((await api.put(`requests/${created.id}`, { assigned_to: 4 }, MANAGER)).body).toMatchObject({ assigned_to: 4 });
    expect((await api.put(`requests/${created.id}`, { merchant_id: 1 }, MANAGER)).body).toMatchObject({ merchant: { id: 1, name: 'Ace Plumbing' } });

    const comment = (await api.post('replies', { detail: 'On my way', user_id: 4, request_id: created.id, photos: [] }, MANAGER)).body;
    expect(comment).toMatchObject({ detail: 'On my way', request_id: created.id, photos: [], user: { id: 4, first_name: 'Maria' } });
    expect(Date.parse(comment.created_at)).not.toBeNaN();

    const done = (
      await api.put(`requests/${created.id}`, { status: 'Complete', read_users: [4], user_id: 4, status_updated_at: '2026-01-08T14:00:00.000Z', updated_by: 'Maria Lopez' }, MANAGER)
    ).body;
    expect(done).toMatchObject({ status: 'Complete', status_updated_at: '2026-01-08T14:00:00.000Z', updated_by: 'Maria Lopez', read_users: [1, 4] });
    expect(done.replies.map((r: { detail: string }) => r.detail)).toEqual(['On my way']);
    await api.put(`requests/${created.id}`, { results: 'Cleared the trap.' }, MANAGER);

    const mine = (await api.get('apartments/11/requests', RESIDENT)).body;
    expect(mine.find((r: { id: number }) => r.id === created.id)).toMatchObject({ status: 'Complete', results: 'Cleared the trap.' });

    const closed = (await api.put(`requests/${created.id}`, { status: 'Closed', read_users: [1], status_updated_at: '2026-01-09T10:00:00.000Z', rating: 4, updated_by: 'Rita Resident' }, RESIDENT)).body;
    expect(closed).toMatchObject({ status: 'Closed', rating: 4 });
    await api.post('replies', { detail: 'Thanks!', user_id: 1, request_id: created.id, photos: [] }, RESIDENT);
    expect((await api.get(`requests/${created.id}/comments`, RESIDENT)).body).toEqual([
      expect.objectContaining({ detail: 'On my way' }),
      expect.objectContaining({ detail: 'Thanks!', user: expect.objectContaining({ id: 1 }) }),
    ]);
  });
});

describe('requests', () => {
  it('a manager files for the building with a unit text; the unit\'s resident sees it', async () => {
    const api = backend();
    const created = (await api.post('requests/', newRequest({ user_id: 4, apartment_id: '', unit: '4b', building_id: 1 }), MANAGER)).body;
    expect(created).toMatchObject({ user_id: 4, apartment_id: null, unit: '4b', building_id: 1, building: { name: 'Harbor View' } });
    const mine = (await api.get('apartments/11/requests', RESIDENT)).body.map((r: { id: number }) => r.id);
    expect(mine).toContain(created.id);
    expect((await api.get('apartments/12/requests', BOARD)).body.map((r: { id: number }) => r.id)).not.toContain(created.id);
  });

  it('a reopen by the resident moves a completed request back and records it', async () => {
    const api = backend();
    const reopened = (await api.put('requests/102', { status: 'In Progress', read_users: [1], status_updated_at: '2026-01-09T10:00:00.000Z', updated_by: 'Rita Resident' }, RESIDENT)).body;
    expect(reopened).toMatchObject({ status: 'In Progress', reopened_by: 'Rita Resident' });
    expect(Date.parse(reopened.reopened_date)).not.toBeNaN();
  });

  it.each<[string, string, unknown, string]>([
    ['a manager without a cell phone', 'requests/101', { assigned_to: 9 }, 'assigned_to'],
    ['a vendor without a cell phone', 'requests/101', { merchant_id: 2 }, 'merchant_id'],
  ])('assigning %s saves it and answers sms_error', async (_name, path, body, key) => {
    const api = backend();
    const reply = (await api.put(path, body, MANAGER)).body;
    expect(Object.keys(reply)).toEqual(['sms_error']);
    expect((await api.get(path, MANAGER)).body[key]).toBe((body as Record<string, number>)[key]);
  });

  it.each<[string, string, string, unknown, string]>([
    ['a resident setting a manager status', 'PUT', 'requests/101', { status: 'Complete' }, '403'],
    ['a resident assigning', 'PUT', 'requests/101', { assigned_to: 4 }, 'assigned_to cannot be changed'],
    ['a resident reopening an open request', 'PUT', 'requests/101', { status: 'In Progress' }, 'Only a completed request can be reopened'],
    ['any change to a closed request', 'PUT', 'requests/103', { status: 'In Progress' }, 'This request is closed.'],
    ['a comment with two parents', 'POST', 'replies', { detail: 'hi', request_id: 101, announcement_id: 1, photos: [] }, 'A comment needs exactly one record to belong to'],
    ['a comment with two photos', 'POST', 'replies', { detail: '', request_id: 101, photos: [PIC, PIC] }, 'Only one photo can be attached'],
    ['an empty comment', 'POST', 'replies', { detail: '  ', request_id: 101, photos: [] }, 'Comment cannot be empty'],
    ['a photo that is not a picture', 'POST', 'requests/', newRequest({ photos: ['javascript:alert(1)'] }), 'Photos must be JPEG pictures'],
    ['seven photos', 'POST', 'requests/', newRequest({ photos: Array(7).fill(PIC) }), 'At most 6 photos can be attached'],
    ['a request for a unit that is not hers', 'POST', 'requests/', newRequest({ apartment_id: 13 }), '403'],
    ['a request in another user\'s name', 'POST', 'requests/', newRequest({ user_id: 4 }), '403'],
    ['a request without a time', 'POST', 'requests/', newRequest({ request_time: null }), 'Request time is required.'],
  ])('refuses %s', async (_name, method, path, body, refusal) => {
    const api = backend();
    const reply = method === 'PUT' ? await api.put(path, body, RESIDENT) : await api.post(path, body, RESIDENT);
    if (refusal === '403') expect(reply.status).toBe(403);
    else expect(reply.body).toEqual({ errors: [refusal] });
  });

  it.each<[string, string, string]>([
    ['another unit\'s request', 'requests/105', GUEST],
    ['another building\'s list', 'buildings/2/requests', NIGHT_MANAGER],
    ['a unit\'s list of someone else', 'apartments/11/requests', BOARD],
  ])('hides %s', async (_name, path, key) => {
    expect((await backend().get(path, key)).status).toBe(403);
  });

  it('marks read only for oneself, and keeps earlier marks on a status write', async () => {
    const api = backend();
    expect((await api.post('requests/105/addreaduser', { user_id: 3 }, MANAGER)).status).toBe(403);
    await api.post('requests/105/addreaduser', { user_id: 4 }, MANAGER);
    const updated = (await api.put('requests/105', { status: 'Under Review', read_users: [4], user_id: 4, status_updated_at: '2026-01-09T10:00:00.000Z', updated_by: 'Maria Lopez' }, MANAGER)).body;
    expect(updated.read_users).toEqual([3, 4]);
  });
});
