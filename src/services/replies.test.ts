import { describe, expect, it } from 'vitest';
import { makeContext } from '@/test/context';

// Each built service reads its replies through the one normalising step.
describe('malformed replies at the service boundary', () => {
  const ctx = makeContext();
  const { services, fake } = ctx;
  it.each<[string, string, string, unknown, () => Promise<unknown>, unknown]>([
    ['request list: null and text entries go', 'GET', 'apartments/11/requests', [null, { id: 1 }, 'x'], () => services.requests.getRequests({ id: 1 }, 11), [{ id: 1 }]],
    ['request: nested user, replies and readers of the wrong type go', 'GET', 'requests/5', { id: 5, user: 'x', replies: { a: 1 }, read_users: [1, null, '2'], apartment: 3 }, () => services.requests.getRequest(5), { id: 5, read_users: [1, '2'] }],
    ['request replies: null replies and their bad photos go', 'GET', 'requests/5', { id: 5, replies: [null, { id: 2, photos: 'p', user: null }] }, () => services.requests.getRequest(5), { id: 5, replies: [{ id: 2, user: null }] }],
    ['user: board members that are no list go, the unit stays', 'POST', 'sessions', { id: 1, apartments: [{ id: 11, board_members: 'x', building: 'y' }, null] }, () => services.auth.login({ email: 'a', password: 'b' }), { id: 1, apartments: [{ id: 11 }] }],
    ['user: buildings that are no list go', 'GET', 'users/1/toggle_is_manager', { id: 1, buildings: 'x' }, () => services.users.switchRoles(1), { id: 1 }],
    ['request list: readers and photos that are no ids or records go, good ones stay', 'GET', 'apartments/11/requests', [{ id: 1, read_users: [4, ' ', '7', {}], photos: [{ photo: 'a' }, 3] }, { id: 2, read_users: [1, 4], photos: [] }], () => services.requests.getRequests({ id: 1 }, 11), [{ id: 1, read_users: [4, '7'], photos: [{ photo: 'a' }] }, { id: 2, read_users: [1, 4], photos: [] }]],
    ['building events: attendees that are no records go', 'GET', 'buildings/2/events?user_id=1', [{ id: 3, users: [null, { id: 1 }, 'x'] }, { id: 4, users: [{ id: 2 }] }], () => services.buildings.getEvents(2, 1), [{ id: 3, users: [{ id: 1 }] }, { id: 4, users: [{ id: 2 }] }]],
    ['manager buildings: entries that are no records go', 'GET', 'users/4/manager_buildings', [null, { id: 2, management: 'm' }], () => services.buildings.getManagerBuildings(4), [{ id: 2 }]],
    ['a refusal passes untouched', 'PUT', 'requests/5', { errors: ['no'] }, () => services.requests.updateRequest(5, {}), { errors: ['no'] }],
    ['a text where a record belongs passes for the screen to refuse', 'GET', 'requests/6', 'oops', () => services.requests.getRequest(6), 'oops'],
    ['null where a list belongs passes for the screen to drop', 'GET', 'requests/5/comments', null, () => services.requests.getComments(5), null],
  ])('%s', async (_name, method, path, reply, call, expected) => {
    fake.on(method as 'GET', path, reply);
    expect(await call()).toEqual(expected);
  });
});
