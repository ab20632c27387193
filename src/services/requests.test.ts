import { describe, expect, it } from 'vitest';
import type { Method } from '@/app/http';
import type { User } from '@/app/records';
import { FakeHttp } from '@/test/fakeHttp';
import { createServices, type Services } from '.';
import { requestTime, type NewRequestData } from './Requests';

function setUp() {
  const fake = new FakeHttp();
  for (const method of ['GET', 'POST', 'PUT', 'DELETE'] as Method[]) fake.on(method, /.*/, { ok: true });
  return { fake, services: createServices(fake.http) };
}

const resident = { id: 1, first_name: 'Ann', last_name: 'Lee', apartments: [{ id: 11, unit: '4B', building_id: 1 }] } as User;
const manager = { id: 5, first_name: 'Max', last_name: 'Moe', is_manager: true, buildings: [{ id: 2 }], apartments: [] } as unknown as User;

const form = (over: Partial<NewRequestData> = {}): NewRequestData => ({
  request_type: 'Heat / AC',
  date: '2026-01-07',
  time: '15:30:42',
  unit: '',
  enter_permission: true,
  priority: 2,
  detail: 'No heat',
  photos: ['data:image/jpeg;base64,AAA'],
  management_email: '',
  ...over,
});
const localStamp = (...parts: [number, number, number, number, number]) => new Date(...parts, 0, 0).toISOString();

type Case = [string, (s: Services) => Promise<unknown>, Method, string, unknown?];

const cases: Case[] = [
  ['getRequests as a manager', (s) => s.requests.getRequests(manager, 2), 'GET', 'buildings/2/requests?user_id=5'],
  ['getRequests as a resident', (s) => s.requests.getRequests(resident, 11), 'GET', 'apartments/11/requests'],
  ['getRequest', (s) => s.requests.getRequest(9), 'GET', 'requests/9'],
  ['getRequest with an outside id', (s) => s.requests.getRequest('9/../../users'), 'GET', 'requests/9%2F..%2F..%2Fusers'],
  [
    'createRequest by a resident',
    (s) => s.requests.createRequest(form({ management_email: 'boss@mgmt.co' }), resident),
    'POST',
    'requests/',
    {
      user_id: 1,
      detail: 'No heat',
      request_time: localStamp(2026, 0, 7, 15, 30),
      request_type: 'Heat / AC',
      priority: 2,
      photos: ['data:image/jpeg;base64,AAA'],
      unit: '',
      apartment_id: 11,
      management_email: 'boss@mgmt.co',
      enter_permission: true,
    },
  ],
  [
    'createRequest by a manager without a unit',
    (s) => s.requests.createRequest(form({ unit: '', enter_permission: false, photos: [] }), manager),
    'POST',
    'requests/',
    {
      user_id: 5,
      detail: 'No heat',
      request_time: localStamp(2026, 0, 7, 15, 30),
      request_type: 'Heat / AC',
      priority: 2,
      photos: [],
      unit: '',
      apartment_id: null,
      management_email: '',
      enter_permission: false,
      building_id: 2,
    },
  ],
  ['getComments', (s) => s.requests.getComments(9), 'GET', 'requests/9/comments'],
  ['updateRequest sends only the given keys', (s) => s.requests.updateRequest(9, { merchant_id: 3 }), 'PUT', 'requests/9', { merchant_id: 3 }],
  [
    'updateRequest with a status write',
    (s) => s.requests.updateRequest(9, { status: 'Closed', read_users: [1], status_updated_at: '2026-01-07T20:30:00.000Z', rating: 4, updated_by: 'Ann Lee' }),
    'PUT',
    'requests/9',
    { status: 'Closed', read_users: [1], status_updated_at: '2026-01-07T20:30:00.000Z', rating: 4, updated_by: 'Ann Lee' },
  ],
  ['addReadUser', (s) => s.requests.addReadUser(9, 1), 'POST', 'requests/9/addreaduser', { user_id: 1 }],
  ['deleteRequest', (s) => s.requests.deleteRequest(9), 'DELETE', 'requests/9'],
  [
    'createComment',
    (s) => s.comments.createComment({ detail: 'On my way', user_id: 5, request_id: 9, photos: [] }),
    'POST',
    'replies',
    { detail: 'On my way', user_id: 5, request_id: 9, photos: [] },
  ],
];

describe('Requests and Comments', () => {
  it.each(cases)('%s', async (_name, call, method, path, body) => {
    const { fake, services } = setUp();
    await expect(call(services)).resolves.toEqual({ ok: true });
    expect(fake.sent).toEqual([body === undefined ? { method, path } : { method, path, body }]);
  });

  it('createRequest takes author, unit and building from the user it is given, not from the form', async () => {
    const { fake, services } = setUp();
    const stale = { ...form(), user_id: 99, apartment_id: 77, building_id: 88 } as NewRequestData;
    await services.requests.createRequest(stale, { ...manager, buildings: [{ id: 3 }] } as User);
    expect(fake.sent[0].body).toMatchObject({ user_id: 5, apartment_id: null, building_id: 3 });
    await services.requests.createRequest(stale, resident);
    expect(fake.sent[1].body).toMatchObject({ user_id: 1, apartment_id: 11 });
    expect(fake.sent[1].body).not.toHaveProperty('building_id');
  });
});

describe('requestTime', () => {
  it.each<[string, NewRequestData['date'], NewRequestData['time'], string | null]>([
    ['day text and clock text, seconds dropped', '2026-01-07', '15:30:59', localStamp(2026, 0, 7, 15, 30)],
    ['date-time texts without a zone read as written', '2026-01-07T00:00:00', '2026-03-01T09:05', localStamp(2026, 0, 7, 9, 5)],
    ['Date objects read on the phone\'s clock', new Date(2026, 0, 7, 8, 0, 0), new Date(2026, 5, 1, 15, 30, 45), localStamp(2026, 0, 7, 15, 30)],
    // Late evening: the day stays the phone's own day whatever the UTC day is.
    ['late evening keeps the local day', new Date(2026, 0, 7, 23, 50), new Date(2026, 0, 7, 23, 50), localStamp(2026, 0, 7, 23, 50)],
    ['zoned stamps are read in the phone\'s zone', new Date(2026, 0, 7, 23, 50).toISOString(), new Date(2026, 0, 7, 23, 50).toISOString(), localStamp(2026, 0, 7, 23, 50)],
    ['a missing date', null, '15:30', null],
    ['a missing time', '2026-01-07', '', null],
    ['an unreadable date', 'soon', '15:30', null],
  ])('%s', (_name, date, time, expected) => {
    expect(requestTime(date, time)).toBe(expected);
  });

  it('goes out in UTC with milliseconds and Z', () => {
    expect(requestTime('2026-01-07', '15:30')).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\.000Z$/);
  });
});
