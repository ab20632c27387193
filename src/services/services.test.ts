import { describe, expect, it } from 'vitest';
import type { Method } from '@/app/http';
import type { User } from '@/app/records';
import { FakeHttp } from '@/test/fakeHttp';
import { createServices, type Services } from '.';

const IP_URL = 'https://geo.example/json/';

function setUp() {
  const fake = new FakeHttp();
  for (const method of ['GET', 'POST', 'PUT', 'DELETE'] as Method[]) fake.on(method, /.*/, { ok: true });
  return { fake, services: createServices(fake.http, { ipLookupUrl: IP_URL }) };
}

const ENTRY = { title: 'Noise', details: 'Loud', building_id: 1, user_id: 4, apartment_id: 11 as const, unit: '', logbook_type: 'Noise', photos: ['data:image/jpeg;base64,AA'] };
const VISITOR = {
  name: 'Val', startDate: '2026-03-01T05:00:00.000Z', endDate: '2026-03-01T05:00:00.000Z', startTime: '1970-01-01T14:00:00.000Z', endTime: '1970-01-01T15:00:00.000Z',
  vehicle: '', license_plate: '', instructions: '', photo: '', user_id: 1, building_id: 1, start_date: '2026-03-01T19:00:00.000Z', end_date: '2026-03-01T20:00:00.000Z',
};

type Case = [string, (s: Services) => Promise<unknown>, Method, string, unknown?];

const login = { email: 'Ann@Example.com', password: ' pw ' };
const signUp = { first_name: 'Ann', email: 'ann@example.com', buildingData: { address: '1 Main St', city: 'Boston', state: 'MA', zipcode: '02110' } };

const listing = { name: 'Lamp', price: 12.5, details: 'Brass', category: '', condition: 'Used', allow_return: false, start_date: '2026-03-01T05:00:00.000Z', end_date: null, seller_id: 7, building_id: 1, photo_1: 'data:image/jpeg;base64,AAA', photo_2: '', photo_3: '', photo_4: '', photo_5: '', photo_6: '' };

const cases: Case[] = [
  // Auth
  ['login', (s) => s.auth.login(login), 'POST', 'sessions', login],
  ['login linking Facebook', (s) => s.auth.login({ ...login, facebook_uid: 'fb1' }, 'fb-access'), 'POST', 'sessions', { ...login, facebook_uid: 'fb1', facebook_access_token: 'fb-access' }],
  ['signUp', (s) => s.auth.signUp({ email: 'a@b.co' }), 'POST', 'users', { email: 'a@b.co' }],
  ['signUp with Facebook', (s) => s.auth.signUp({ email: 'a@b.co', facebook_uid: 'fb1' }, 'fb-access'), 'POST', 'users', { email: 'a@b.co', facebook_uid: 'fb1', facebook_access_token: 'fb-access' }],
  ['checkUser', (s) => s.auth.checkUser('abc123'), 'GET', 'sessions?auth_token=abc123'],
  ['checkUser with a token holding & and #', (s) => s.auth.checkUser('a&admin=1#x'), 'GET', 'sessions?auth_token=a%26admin%3D1%23x'],
  ['forgotPassword', (s) => s.auth.forgotPassword({ email: 'Ann@Example.COM' }), 'POST', 'forgot_password', { email: 'ann@example.com' }],
  ['getLatestAppVersion', (s) => s.auth.getLatestAppVersion(), 'GET', 'latest_mobile_version'],
  ['facebook', (s) => s.auth.facebook({ facebook_uid: 'fb1', device_token: 'push1' }, 'fb-access'), 'POST', 'auth/facebook', { facebook_uid: 'fb1', device_token: 'push1', facebook_access_token: 'fb-access' }],
  ['resendConfirmation', (s) => s.auth.resendConfirmation('ann@example.com'), 'POST', 'resend_confirmation_email', { email: 'ann@example.com' }],
  ['signUpBuildingUser', (s) => s.auth.signUpBuildingUser(signUp), 'POST', 'buildings/signup', { user: { first_name: 'Ann', email: 'ann@example.com' }, building: signUp.buildingData }],
  // Users
  ['getUsers', (s) => s.users.getUsers(), 'GET', 'users/'],
  ['getUser', (s) => s.users.getUser(7), 'GET', 'users/7'],
  ['getUser with an outside id', (s) => s.users.getUser('../buildings/1'), 'GET', 'users/..%2Fbuildings%2F1'],
  ['updateUser', (s) => s.users.updateUser(7, { cell_phone: '6175550100' }), 'PUT', 'users/7', { cell_phone: '6175550100' }],
  ['changePassword', (s) => s.users.changePassword(7, 'n3w'), 'PUT', 'users/7/changepassword', { password: 'n3w' }],
  ['Users.getApartments', (s) => s.users.getApartments(7), 'GET', 'users/7/apartments'],
  ['leaveApartment', (s) => s.users.leaveApartment(7, 11), 'POST', 'users/7/leave_apartment', { apartment_id: 11 }],
  ['getUserByEmail', (s) => s.users.getUserByEmail('a+b@c.co'), 'GET', 'users/find_by_email?email=a%2Bb%40c.co'],
  ['addToBuilding', (s) => s.users.addToBuilding(7, { email: 'x@y.co', building_id: 1 }), 'POST', 'users/7/add_to_building', { email: 'x@y.co', building_id: 1 }],
  ['getPlanSubscription', (s) => s.users.getPlanSubscription(7), 'GET', 'users/7/plan_subscription'],
  ['checkJoinQueue', (s) => s.users.checkJoinQueue(7), 'GET', 'users/7/check_join_queue'],
  ['leaveJoinQueue', (s) => s.users.leaveJoinQueue(7), 'GET', 'users/7/remove_join_queue'],
  ['switchRoles', (s) => s.users.switchRoles(7), 'GET', 'users/7/toggle_is_manager'],
  ['getPaymentHistory', (s) => s.users.getPaymentHistory(7), 'GET', 'users/7/payment_history'],
  ['getPaymentRecords', (s) => s.users.getPaymentRecords(7, { apartment_id: 11 }), 'GET', 'users/7/payment_records?apartment_id=11'],
  ['getReservations', (s) => s.users.getReservations(7, 1), 'POST', 'users/7/reservations', { building_id: 1 }],
  ['checkAutopay', (s) => s.users.checkAutopay(7), 'GET', 'users/7/check_autopay'],
  ['Users.getVisitors', (s) => s.users.getVisitors(7, { date: '2026-03-01', building_id: 1 }), 'GET', 'users/7/visitors?date=2026-03-01&building_id=1'],
  ['getProducts', (s) => s.users.getProducts(7, 2), 'GET', 'users/7/products?option=2'],
  ['checkPendingPackages', (s) => s.users.checkPendingPackages(7), 'GET', 'users/7/check_pending_packages'],
  ['addSteps with no new steps', (s) => s.users.addSteps(7, { steps: 0 }), 'POST', 'users/7/add_steps', { steps: 0 }],
  // Buildings
  ['getBuilding', (s) => s.buildings.getBuilding(1), 'GET', 'buildings/1'],
  ['getBuildingByAddress', (s) => s.buildings.getBuildingByAddress({ address: '1 Main St', zipcode: '02110' }), 'POST', 'buildings/get_by_address', { address: '1 Main St', zipcode: '02110' }],
  ['addBuilding', (s) => s.buildings.addBuilding({ address: '1 Main St', signup_code: 'ABC' }), 'POST', 'buildings/', { address: '1 Main St', signup_code: 'ABC' }],
  ['getBuildings', (s) => s.buildings.getBuildings(7), 'GET', 'users/7/buildings'],
  ['getManagerBuildings', (s) => s.buildings.getManagerBuildings(7), 'GET', 'users/7/manager_buildings'],
  ['getTenants', (s) => s.buildings.getTenants(1), 'GET', 'buildings/1/users'],
  ['getManagers', (s) => s.buildings.getManagers(1), 'GET', 'buildings/1/managers'],
  ['getPackages', (s) => s.buildings.getPackages(1, { offset: 0, search: '' }), 'GET', 'buildings/1/packages?offset=0'],
  ['getOldPackages', (s) => s.buildings.getOldPackages(1, { offset: 20, search: 'box 4' }), 'GET', 'buildings/1/old_packages?offset=20&search=box+4'],
  ['Buildings.getApartments', (s) => s.buildings.getApartments(1), 'GET', 'buildings/1/apartments'],
  ['getEvents', (s) => s.buildings.getEvents(1, 7), 'GET', 'buildings/1/events?user_id=7'],
  ['getCommunityEvents', (s) => s.buildings.getCommunityEvents(1), 'GET', 'buildings/1/community_events'],
  ['Buildings.addUser', (s) => s.buildings.addUser({ email: 'x@y.co', building_id: 1 }), 'POST', 'buildings/add_user', { email: 'x@y.co', building_id: 1 }],
  ['getRestaurants', (s) => s.buildings.getRestaurants(1), 'GET', 'buildings/1/restaurants'],
  ['Buildings.getDevices', (s) => s.buildings.getDevices(1), 'GET', 'buildings/1/devices'],
  ['getMerchants', (s) => s.buildings.getMerchants(1), 'GET', 'buildings/1/merchants'],
  ['getLogbook', (s) => s.buildings.getLogbook(1, { date: '2026-03-01' }), 'GET', 'buildings/1/logbook?date=2026-03-01'],
  ['Buildings.getVisitors', (s) => s.buildings.getVisitors(1, { date: '2026-03-01' }), 'GET', 'buildings/1/visitors?date=2026-03-01'],
  ['getGroups', (s) => s.buildings.getGroups(1), 'GET', 'buildings/1/groups'],
  ['updateBuilding', (s) => s.buildings.updateBuilding(1, { name: 'New' }), 'PUT', 'buildings/1', { name: 'New' }],
  ['getBuildingByCode by building code', (s) => s.buildings.getBuildingByCode({ signup_code: 'B1', management_signup_code: 'M1' }), 'GET', 'buildings?signup_code=B1'],
  ['getBuildingByCode by management code', (s) => s.buildings.getBuildingByCode({ signup_code: '', management_signup_code: 'M1' }), 'GET', 'buildings?management_signup_code=M1'],
  ['getServices', (s) => s.buildings.getServices(1), 'GET', 'buildings/1/services'],
  // Apartments
  ['getApartment', (s) => s.apartments.getApartment(11), 'GET', 'apartments/11'],
  ['updateApartment', (s) => s.apartments.updateApartment(11, { rent: 2400 }), 'PUT', 'apartments/11', { rent: 2400 }],
  ['Apartments.addUser', (s) => s.apartments.addUser(11, { email: 'x@y.co' }), 'POST', 'apartments/11/add_user', { email: 'x@y.co' }],
  ['removeUser', (s) => s.apartments.removeUser(11, { user_id: 7 }), 'POST', 'apartments/11/remove_user', { user_id: 7 }],
  ['Apartments.getDevices', (s) => s.apartments.getDevices(11), 'GET', 'apartments/11/devices'],
  // Managements
  ['getManagement', (s) => s.managements.getManagement(3), 'GET', 'managements/3'],
  ['createManagement', (s) => s.managements.createManagement({ name: 'Co', user_id: 7 }), 'POST', 'managements/', { name: 'Co', user_id: 7 }],
  ['joinWithCode', (s) => s.managements.joinWithCode({ user_id: 7, join_code: 'J1' }), 'POST', 'managements/join_code', { user_id: 7, join_code: 'J1' }],
  ['getManagements', (s) => s.managements.getManagements(), 'GET', 'managements/'],
  ['Managements.addUser', (s) => s.managements.addUser(3, 7), 'POST', 'managements/3/add_user', { user_id: 7 }],
  ['joinQueue', (s) => s.managements.joinQueue(3, 7), 'POST', 'managements/3/join_queue', { user_id: 7 }],
  // Mailchimp
  ['signupListAdd', (s) => s.mailchimp.signupListAdd({ email: 'a@b.co', first_name: 'A', last_name: 'B', country: 'US' }), 'POST', 'mailchimp/signup_list_add', { email: 'a@b.co', first_name: 'A', last_name: 'B', country: 'US' }],
  // Logbook and visitors
  ['getLogbookEntry', (s) => s.logbook.getLogbookEntry(31), 'GET', 'logbook_entries/31'],
  ['createLogbookEntry', (s) => s.logbook.createLogbookEntry(ENTRY), 'POST', 'logbook_entries/', ENTRY],
  ['getVisitor', (s) => s.visitors.getVisitor(41), 'GET', 'visitors/41'],
  ['getVisitor with an outside id', (s) => s.visitors.getVisitor('new?x=1'), 'GET', 'visitors/new%3Fx%3D1'],
  ['createVisitor', (s) => s.visitors.createVisitor(VISITOR), 'POST', 'visitors/', VISITOR],
  ['getLogbook with the shown instant', (s) => s.buildings.getLogbook(1, { date: '2026-03-01T14:05:09.120Z' }), 'GET', 'buildings/1/logbook?date=2026-03-01T14%3A05%3A09.120Z'],
  // Products, Perks, Vendors
  ['Products.getProducts', (s) => s.products.getProducts(1), 'GET', 'buildings/1/products'],
  ['getProduct', (s) => s.products.getProduct(31), 'GET', 'products/31'],
  ['createProduct', (s) => s.products.createProduct(listing), 'POST', 'products/', listing],
  ['updateProduct', (s) => s.products.updateProduct(31, listing), 'PUT', 'products/31', listing],
  ['deleteProduct', (s) => s.products.deleteProduct(31), 'DELETE', 'products/31'],
  ['buyProduct', (s) => s.products.buyProduct(31, { user_id: 7 }), 'POST', 'products/31/buy', { user_id: 7 }],
  ['getPerk', (s) => s.perks.getPerk(9), 'GET', 'perks/9'],
  ['getVendors', (s) => s.vendors.getVendors(1), 'GET', 'buildings/1/vendors'],
  // IPService
  ['getIP', (s) => s.ipService.getIP(), 'GET', IP_URL],
];

describe('REST operations', () => {
  it.each(cases)('%s', async (_name, call, method, path, body) => {
    const { fake, services } = setUp();
    await expect(call(services)).resolves.toEqual({ ok: true });
    expect(fake.sent).toEqual([body === undefined ? { method, path } : { method, path, body }]);
  });

  it('forgotPassword lower-cases the e-mail in the caller\'s own record', async () => {
    const { services } = setUp();
    const form = { email: 'Ann@Example.COM' };
    await services.auth.forgotPassword(form);
    expect(form.email).toBe('ann@example.com');
  });

  it('login keeps the Facebook access token out of the caller\'s form record', async () => {
    const { services } = setUp();
    const form = { ...login, facebook_uid: 'fb1' };
    await services.auth.login(form, 'fb-access');
    expect(form).not.toHaveProperty('facebook_access_token');
  });

  it('passes reply bodies through as they come, empty ones included', async () => {
    const { fake, services } = setUp();
    fake.on('POST', 'auth/facebook', null).on('POST', 'sessions', { errors: { message: 'Invalid password' } });
    await expect(services.auth.facebook({ facebook_uid: 'nobody' }, 't')).resolves.toBeNull();
    await expect(services.auth.login(login)).resolves.toEqual({ errors: { message: 'Invalid password' } });
  });

  it('IPService carries no Authorization while a user is signed in; our back end does', async () => {
    const { fake, services } = setUp();
    fake.user = { id: 7, api_key: 'key-7' } as User;
    await services.ipService.getIP();
    await services.users.getUser(7);
    expect(fake.requests.map((r) => [r.url, r.headers.Authorization])).toEqual([
      [IP_URL, undefined],
      [fake.base + 'users/7', 'Token token="key-7"'],
    ]);
  });
});
