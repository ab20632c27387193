/*
 * Checks the reply shapes family by family, by calling the services of one shared context against
 * a fake back end. The large table holds a malformed reply and the repaired result for each row,
 * and the call must use exactly the method and path registered for it, query string included. Two
 * further tests cover what the table leaves out: top-level replies that are no record, which come
 * back as sent, and a refusal that arrives with other fields, which comes back whole but as a new
 * object.
 */
import { describe, expect, it } from 'vitest';
import type { Method } from '@/app/http';
import { makeContext } from '@/test/context';

// Every family's replies come out of its service with null entries and wrong-typed nested lists,
// records and texts gone, and the rest as the back end sent it.
describe('record shapes of the services', () => {
  const { services, fake } = makeContext();
  // `apartments` is a record where a list belongs, so the user shape has one fault to repair
  // wherever this resident is nested: as author, recipient, attendee of a unit or waitlist member.
  const resident = { id: 1, first_name: 'Rita', apartments: { id: 3 } };
  // What remains of `resident`: the faulty `apartments` key is gone altogether, not emptied to a
  // list, while the good fields stay.
  const cleanResident = { id: 1, first_name: 'Rita' };

  // The logbook entry row shows the depth of the repair. `unit: 7` goes because it is no text, the
  // null in `users` is dropped, the resident there loses `apartments`, the null reply is dropped
  // and reply 9 loses its text `user`. A list of only bad entries ends as `[]`, as in the package
  // detail row, whereas a value that is no list loses its key. The waitlist and parking rows are
  // stricter: an entry lacking its `user` or `info` is left out completely. In the community
  // events row the numeric `time` stays, since that shape does not name it.
  it.each<[string, Method, string, unknown, () => Promise<unknown>, unknown]>([
    ['logbook day: null entries go, a numeric title and bad photos go', 'GET', 'buildings/2/logbook?date=d', [null, { id: 1, title: 5, photos: [null, { photo: 'a' }], replies: 'r', user: resident }], () => services.buildings.getLogbook(2, { date: 'd' }), [{ id: 1, photos: [{ photo: 'a' }], user: cleanResident }]],
    ['logbook entry: the unit and its users', 'GET', 'logbook_entries/4', { id: 4, apartment: { id: 3, unit: 7, users: [null, resident] }, replies: [null, { id: 9, user: 'x' }] }, () => services.logbook.getLogbookEntry(4), { id: 4, apartment: { id: 3, users: [cleanResident] }, replies: [{ id: 9 }] }],
    ['building units: null units and users that are no list', 'GET', 'buildings/2/apartments', [null, { id: 3, unit: '4B', users: { id: 1 }, board_members: { a: 1 } }], () => services.buildings.getApartments(2), [{ id: 3, unit: '4B' }]],
    ['visitors: the resident\'s units that are no list', 'GET', 'users/1/visitors?date=d', [{ id: 5, name: ['x'], photo: 'p', user: resident }, 7], () => services.users.getVisitors(1, { date: 'd' }), [{ id: 5, user: cleanResident }]],
    ['packages: a recipient without a unit list, a null recipient', 'GET', 'buildings/2/packages?offset=0', [{ id: 6, users: [null, resident], carrier: 3 }], () => services.buildings.getPackages(2, { offset: 0 }), [{ id: 6, users: [cleanResident] }]],
    ['package detail: recipients [null]', 'GET', 'packages/6', { id: 6, users: [null], photo: [] }, () => services.packages.getPackage(6), { id: 6, users: [] }],
    ['tenants: board members and units of the wrong kind', 'GET', 'buildings/2/users', [{ id: 1, apartments: [{ id: 3, board_members: 'x', building: [] }, null] }, null], () => services.buildings.getTenants(2), [{ id: 1, apartments: [{ id: 3 }] }]],
    ['unit: users as a record', 'GET', 'apartments/3', { id: 3, users: { id: 1 } }, () => services.apartments.getApartment(3), { id: 3 }],
    ['events: attendees as a record', 'GET', 'buildings/2/events?user_id=1', [{ id: 8, users: { id: 1 }, name: 4, photo: 'p' }, null], () => services.buildings.getEvents(2, 1), [{ id: 8 }]],
    ['community events: a venue that is a text; numbers stay as sent', 'GET', 'buildings/2/community_events', [{ name: 'Run', venue: 'x', time: 5, duration: '60000' }, null], () => services.buildings.getCommunityEvents(2), [{ name: 'Run', time: 5, duration: '60000' }]],
    ['devices: null devices and pictures of the wrong kind', 'GET', 'apartments/3/devices', [null, { id: 9, logo: 'l', background: { photo: 1 } }], () => services.apartments.getDevices(3), [{ id: 9, background: {} }]],
    ['message board: readers that are no list', 'GET', 'users/1/announcements?building_id=2&is_closed=false', [{ id: 10, read_users: 'all', audience: [1, null], user: resident }, null], () => services.messages.getMessages(1, 2, null, false), [{ id: 10, audience: [1], user: cleanResident }]],
    ['message: photos, replies and audience of the wrong type', 'GET', 'announcements/10', { id: 10, photos: 'p', replies: { id: 1 }, audience: 'x', groups: [null, { id: 2, name: 3 }], apartments: [null] }, () => services.messages.getMessage(10), { id: 10, groups: [{ id: 2 }], apartments: [] }],
    ['marketplace: photos as a record, a seller as a text', 'GET', 'buildings/2/products', [{ id: 11, photos: { photo: 'a' }, seller: 'me', name: 12 }, null], () => services.products.getProducts(2), [{ id: 11 }]],
    ['my items: photos [null]', 'GET', 'users/1/products?option=0', [{ id: 11, photos: [null, { photo: 'a' }] }], () => services.users.getProducts(1, 0), [{ id: 11, photos: [{ photo: 'a' }] }]],
    ['perks: a null vendor, perks that are no list', 'GET', 'buildings/2/vendors', [null, { id: 1, perks: 'p' }, { id: 2, perks: [null, { id: 3, discount: 10 }] }], () => services.vendors.getVendors(2), [{ id: 1 }, { id: 2, perks: [{ id: 3 }] }]],
    ['amenity: opening hours [null], a reservation without times', 'GET', 'amenities/12', { id: 12, business_hours: [null, { day: 1, start_time: 9, end_time: '17:00' }], reservations: [null, { id: 1, amenity: 'a' }] }, () => services.amenities.getAmenity(12), { id: 12, business_hours: [{ day: 1, end_time: '17:00' }], reservations: [{ id: 1 }] }],
    ['restaurant: a null option, a null item', 'GET', 'restaurants/13', { id: 13, menu_items: [null, { id: 1, price: 5, menu_item_options: [null, { name: 'Rice', price: 1 }] }], logo: 'l' }, () => services.restaurants.getRestaurant(13), { id: 13, menu_items: [{ id: 1, price: 5, menu_item_options: [{ name: 'Rice', price: 1 }] }] }],
    ['laundry orders: items and user of the wrong kind', 'GET', 'users/1/laundries', [{ id: 14, laundry_items: [null, { name: 'Shirt', quantity: 1, price: 2 }], user: 3 }], () => services.laundries.getLaundries(1), [{ id: 14, laundry_items: [{ name: 'Shirt', quantity: 1, price: 2 }] }]],
    ['canteen order: items that are no list', 'GET', 'canteen_orders/15', { id: 15, canteen_items: 'x' }, () => services.canteen.getCanteenOrder(15), { id: 15 }],
    ['waitlist: a member without a user is left out', 'GET', 'users/1/priv_waitlist', { id: 16, waitlist_members: [null, { user: null }, { user: resident }] }, () => services.priv.getWaitlist(1), { id: 16, waitlist_members: [{ user: cleanResident }] }],
    ['parking places: a place without its info is left out', 'GET', 'coord/locations?latitude=1&longitude=2', { results: [null, { distance_km: 1 }, { info: { id: 3, name: 4 } }] }, () => services.coord.getLocations({ latitude: 1, longitude: 2 }), { results: [{ info: { id: 3 } }] }],
    ['payment history: a transaction whose method is a text', 'GET', 'users/1/payment_history', [null, { _obj: { amount: 5, payment_method: 'card' } }], () => services.users.getPaymentHistory(1), [{ _obj: { amount: 5 } }]],
    ['saved sources: null entries go', 'GET', 'stripe/show_customer?user_id=1', [null, { id: 'card_1', object: 'card' }], () => services.stripe.getCustomerPayments(1), [{ id: 'card_1', object: 'card' }]],
    ['notifications: a building that is a number', 'GET', 'users/1/notifications', [{ id: 17, building: 2, message: 'Hi' }, null], () => services.notifications.getNotifications(1), [{ id: 17, message: 'Hi' }]],
  ])('%s', async (_name, method, path, reply, call, expected) => {
    fake.on(method, path, reply);
    // `toEqual` treats a key holding undefined like a missing key, so these rows show that a bad
    // value is gone, not how it was removed.
    expect(await call()).toEqual(expected);
  });

  // These three values are the ones `isRecord` has to turn away by separate tests: null and a list
  // both have the type `object` in JavaScript, and a text does not.
  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'oops'],
    ['a list', [{ id: 1 }]],
  ])('a record reply that is %s is handed on for the screen to refuse', async (_name, reply) => {
    fake.on('GET', 'restaurants/20', reply);
    // The promise resolves instead of rejecting, even for null, so a caller has to check the value
    // before reading its fields. The list comes back with its entry as sent, because a record
    // shape is not applied to list entries.
    expect(await services.restaurants.getRestaurant(20)).toEqual(reply);
  });

  // A refusal is an ordinary record to the reading step, so it goes through the shape like a
  // package would. `errors` survives because the shape touches only the fields it names.
  it('a refusal beside fields is kept whole, and the reply is a copy the screen may change', async () => {
    // The reply is kept in a variable so that its identity can be compared with the result further
    // down.
    const reply = { errors: ['Not allowed'], users: [] as unknown[] };
    fake.on('POST', 'packages', reply);
    const read = await services.packages.createPackage({ user_ids: [], building_id: 2, barcode: '', size: '', weight: '', detail: '', carrier: '', outgoing: false, created_by: '' });
    // The empty `users` list must still be there: only a value that is no list is removed.
    expect(read).toEqual({ errors: ['Not allowed'], users: [] });
    // `toEqual` would also pass for the very same object, so this identity check is what proves
    // the copy. It covers the top level only and says nothing about nested values.
    expect(read).not.toBe(reply);
  });
});
