import { describe, expect, it } from 'vitest';
import type { Method } from '@/app/http';
import { FakeHttp } from '@/test/fakeHttp';
import { createServices, type Services } from '.';

type Case = [string, (s: Services) => Promise<unknown>, Method, string, unknown?];

const session = { id: 9, location_id: 502, location: { info: { name: 'Lot B' } } };

const booking = { amenity_id: 602, user_id: 1, start_time: '2030-03-06T09:00:00-05:00', end_time: '2030-03-06T10:30:00-05:00', capacity: 2 };

const cases: Case[] = [
  ['getAmenities', (s) => s.amenities.getAmenities(1), 'GET', 'buildings/1/amenities'],
  ['getAmenity', (s) => s.amenities.getAmenity('6/../1'), 'GET', 'amenities/6%2F..%2F1'],
  ['createReservation', (s) => s.amenities.createReservation(booking), 'POST', 'reservations/', booking],
  ['cancelReservation sends no body', (s) => s.amenities.cancelReservation(7), 'POST', 'reservations/7/cancel'],
  ['checkAutopay', (s) => s.rentShare.checkAutopay(1), 'POST', 'rentshare/check_autopay', { user_id: 1 }],
  ['getReservations', (s) => s.users.getReservations(1, 1), 'POST', 'users/1/reservations', { building_id: 1 }],
  ['getLocations', (s) => s.coord.getLocations({ latitude: 42.36, longitude: -71.05 }), 'GET', 'coord/locations?latitude=42.36&longitude=-71.05'],
  ['getParking', (s) => s.coord.getParking(502), 'GET', 'coord/parking?parking_id=502'],
  ['getParking with an outside id', (s) => s.coord.getParking('5&x=1'), 'GET', 'coord/parking?parking_id=5%26x%3D1'],
  ['getSessions', (s) => s.coord.getSessions('a@b.co'), 'POST', 'coord/parking_sessions', { email: 'a@b.co' }],
  ['getBarcode', (s) => s.coord.getBarcode(session), 'POST', 'coord/barcode', { params: { session_data: session } }],
  ['newSession', (s) => s.coord.newSession('502', 'a@b.co'), 'POST', 'coord/new_parking_session', { location_id: '502', email: 'a@b.co' }],
  ['endSession', (s) => s.coord.endSession(9, 502, 'a@b.co'), 'POST', 'coord/end_parking_session', { session_id: 9, location_id: 502, email: 'a@b.co' }],
  ['getUser', (s) => s.coord.getUser('a+b@c.co'), 'GET', 'coord/user?email=a%2Bb%40c.co'],
  ['updateUser', (s) => s.coord.updateUser({ email: 'a@b.co', stripe_token: 'tok_1' }), 'POST', 'coord/update_user', { email: 'a@b.co', stripe_token: 'tok_1' }],
  ['getWaitlist', (s) => s.priv.getWaitlist(4), 'GET', 'users/4/priv_waitlist'],
  ['addWaitlist', (s) => s.priv.addWaitlist(4, { waitlist_name: 'Priv' }), 'POST', 'users/4/add_waitlist', { waitlist_name: 'Priv' }],
  ['removeWaitlist', (s) => s.priv.removeWaitlist(3, { waitlist_id: 1 }), 'POST', 'users/3/remove_waitlist', { waitlist_id: 1 }],
  ['notifyUser', (s) => s.priv.notifyUser(3), 'POST', 'users/3/send_waitlist_notification', {}],
];

describe('amenity, parking and waitlist services', () => {
  it.each(cases)('%s', async (_name, call, method, path, body) => {
    const fake = new FakeHttp();
    for (const m of ['GET', 'POST'] as Method[]) fake.on(m, /.*/, {});
    await call(createServices(fake.http));
    expect(fake.sent).toEqual([body === undefined ? { method, path } : { method, path, body }]);
  });
});
