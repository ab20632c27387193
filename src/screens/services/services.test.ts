import { describe, expect, it } from 'vitest';
import type { User } from '@/app/records';
import { makeContext, type TestContext } from '@/test/context';
import { CanteenCtrl } from '../canteen/CanteenCtrl';
import { NewCanteenOrderCtrl } from '../canteen/NewCanteenOrderCtrl';
import { DONE_TITLE, SickdayCtrl, isOpenAt } from '../sickday/SickdayCtrl';
import { NO_SERVICES, ServicesCtrl } from './ServicesCtrl';

const unit = { id: 11, unit: '4B', building_id: 1, building: { id: 1, name: 'Harbor View', zipcode: '02110', address: '100 Harbor Way', state: 'MA' } };
const resident = (fields: Partial<User> = {}): User => ({ id: 1, first_name: 'Rita', last_name: 'Resident', email: 'rita@tolvo.test', cell_phone: '6175550101', stripe_customer_id: 'cus_1', api_key: 'k', apartments: [unit], ...fields });
const CARD = { id: 'card_1', object: 'card', last4: '4242', customer: 'cus_1' };
const BANK = { id: 'ba_1', object: 'bank_account', last4: '6789', status: 'verified', customer: 'cus_1' };
const SERVICES = [
  { name: 'Sickday', category: 'Health' },
  { name: 'Tolvo Laundry', category: 'Canteen' },
  { name: 'Lemonade', category: 'Canteen', description: 'Snacks' },
  { name: 'Lemonade', category: 'Insurance', description: 'Renters', url: 'https://lemonade.example.com/l' },
  { name: 'City Bikes', category: 'Transport', description: 'Bikes', url: 'bikes.example.com' },
];

function directory(user: User = resident(), services: unknown = SERVICES, restaurants: unknown = [{ id: 5, name: 'Pizza Place' }]) {
  const ctx = makeContext();
  ctx.session.currentUser = user;
  ctx.fake.on('GET', 'buildings/1/restaurants', restaurants);
  ctx.fake.on('POST', 'services/search', services);
  return { ctx, ctrl: new ServicesCtrl(ctx) };
}

describe('the services directory', () => {
  it('loads the restaurants, then the services for the building zip code, behind the overlay', async () => {
    const { ctx, ctrl } = directory();
    await ctrl.enter();
    expect(ctx.fake.sent).toEqual([
      { method: 'GET', path: 'buildings/1/restaurants' },
      { method: 'POST', path: 'services/search', body: { zipcode: '02110', service: '' } },
    ]);
    expect(ctx.ui.of('loading').map((e) => e.shown)).toEqual([true, false]);
    ctrl.filter = 'LEMON';
    expect([ctrl.shownRestaurants.length, ctrl.shownServices.map((s) => s.category)]).toEqual([0, ['Canteen', 'Insurance']]);
  });

  it.each([
    ['a manager sees no restaurants, and no empty text while restaurants exist', { id: 4, is_manager: true, buildings: [{ id: 1, zipcode: '02110' }] }, [], ''],
    ['both lists empty give the empty text', resident(), [], NO_SERVICES],
  ])('%s', async (_label, user, services, empty) => {
    const { ctrl } = directory(user as User, services, user.is_manager ? [{ id: 5 }] : []);
    await ctrl.enter();
    expect([ctrl.shownRestaurants, ctrl.emptyText]).toEqual([[], empty]);
  });

  it.each([
    [0, [], 'app.sickday', null],
    [1, [], 'app.laundrylist', null],
    [2, [true], 'app.canteen', null],
    [3, [true], null, 'https://lemonade.example.com/l?first_name=Rita&last_name=Resident&ownership=renter&address=100+Harbor+Way+MA&email=rita%40tolvo.test&unit=4B&utm_medium=partners&utm_source=tolvo&utm_campaign=tolvo_lemonade_offer_home_service'],
    [4, [true], null, 'http://bikes.example.com'],
    [4, [false], null, null],
  ])('a tap on service %s routes in order', async (index, answers, route, link) => {
    const { ctx, ctrl } = directory();
    await ctrl.enter();
    ctx.ui.confirmAnswers = [...answers];
    await ctrl.openService(SERVICES[index]);
    expect(ctx.ui.of('confirm').map((c) => [c.title, c.okText, c.cancelText])).toEqual(answers.length ? [[SERVICES[index].name, 'Continue', 'Back']] : []);
    expect(ctx.navigations.map((n) => n.name)).toEqual(route ? [route] : []);
    expect(ctx.platform.calls.filter((c) => c.plugin === 'browser').map((c) => c.args[0])).toEqual(link ? [link] : []);
  });

  it('the zip code: blanks removed, 5 characters or the popup stays, "Cancel" restores it', async () => {
    const { ctx, ctrl } = directory();
    await ctrl.enter();
    ctrl.filter = 'bike';
    ctx.ui.popupAnswers = [{ value: 'submit', inputs: { zipcode: '1000' } }, { value: 'submit', inputs: { zipcode: '100 01' } }];
    await ctrl.openZipcode();
    expect(ctx.ui.popupOptions[0]).toMatchObject({ title: 'Enter Services Zipcode', text: 'Enter your zipcode to see what services are around you.' });
    expect(ctx.ui.refusedPopupTaps).toHaveLength(1);
    expect(ctx.fake.sent.at(-1)).toEqual({ method: 'POST', path: 'services/search', body: { zipcode: '10001', service: 'bike' } });
    ctx.fake.requests.length = 0;
    ctx.ui.popupAnswers = [{ value: 'cancel', inputs: { zipcode: '99999' } }];
    await ctrl.openZipcode();
    expect([ctrl.search.zipcode, ctx.fake.sent]).toEqual(['10001', []]);
  });
});

describe('canteen orders', () => {
  async function form(user: User = resident()) {
    const ctx = makeContext();
    ctx.session.currentUser = user;
    ctx.fake.on('GET', 'stripe/show_customer?user_id=1', [CARD, BANK]);
    ctx.fake.on('PUT', 'users/1', resident({ cell_phone: '6175559999' }));
    const ctrl = new NewCanteenOrderCtrl(ctx);
    ctrl.picker.layout = 'payment_modal';
    await ctrl.enter();
    return { ctx, ctrl };
  }
  const water = (ctrl: NewCanteenOrderCtrl) => ctrl.items.find((i) => i.name === 'Water')!;

  it('checks in order, updates the phone, confirms, then charges with the items as a number amount', async () => {
    const { ctx, ctrl } = await form(resident({ cell_phone: '' }));
    expect(ctrl.asksPhone).toBe(true);
    await ctrl.submitOrder();
    await ctrl.checkQuantity(water(ctrl), '3');
    await ctrl.submitOrder();
    ctrl.setPhone('(617) 555-9999');
    await ctrl.submitOrder();
    expect(ctx.ui.alerts.map((a) => a.text)).toEqual(['Please select your canteen items', 'Please enter a valid cell phone', 'Please select a payment method']);
    await ctrl.picker.pick(BANK);
    ctx.fake.on('POST', 'stripe/charge_service', { order: { id: 9 } });
    ctx.ui.confirmAnswers = [true];
    await Promise.all([ctrl.submitOrder(), ctrl.submitOrder()]);
    expect(ctx.ui.of('confirm').map((c) => c.text)).toEqual(['Are you sure you want order these items? Your total of $6.00 will be charged to your bank account ending in 6789']);
    expect(ctx.fake.sent.filter((r) => r.method !== 'GET')).toEqual([
      { method: 'PUT', path: 'users/1', body: { cell_phone: '6175559999' } },
      {
        method: 'POST',
        path: 'stripe/charge_service',
        body: { detail: '', amount: 6, user_id: 1, apartment_id: 11, source: 'ba_1', customer: 'cus_1', service_type: 'Canteen', cell_phone: '6175559999', canteen_items: [{ name: 'Water', quantity: 3, price: 2 }] },
      },
    ]);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.canteen']);
  });

  it.each([
    ['a refused phone update shows its first entry and charges nothing', 'PUT', { errors: ['Cell phone must be a 10-digit number', 'x'] }, 'Cell phone must be a 10-digit number'],
    ['a refused charge shows it whole and keeps the form', 'POST', { errors: { message: 'Your card was declined.' } }, 'Your card was declined.'],
  ])('%s', async (_label, method, reply, text) => {
    const { ctx, ctrl } = await form();
    if (method === 'PUT') ctx.fake.on('PUT', 'users/1', reply);
    else ctx.fake.on('POST', 'stripe/charge_service', reply);
    ctrl.plus(water(ctrl));
    await ctrl.picker.pick(CARD);
    ctx.ui.confirmAnswers = [true];
    await ctrl.submitOrder();
    expect(ctx.ui.alerts.at(-1)).toEqual({ title: 'Missing Information', text });
    expect(ctx.fake.sent.filter((r) => r.path === 'stripe/charge_service')).toHaveLength(method === 'PUT' ? 0 : 1);
    expect([ctrl.submitting.active, water(ctrl).quantity, ctx.navigations]).toEqual([false, 1, []]);
    expect(ctx.session.currentUser?.api_key).toBe('k');
  });

  it('the list names the items and the order date', async () => {
    const ctx = makeContext();
    ctx.session.currentUser = resident();
    ctx.fake.on('GET', 'users/1/canteen_orders', [{ id: 3, canteen_items: [{ name: 'Water', quantity: 1, price: 2 }, { name: 'Tylenol', quantity: 1, price: 10 }], created_at: new Date(2019, 0, 5, 15, 5).toISOString() }]);
    const ctrl = new CanteenCtrl(ctx);
    await ctrl.enter();
    expect([ctrl.itemNames(ctrl.orders[0]), ctrl.created(ctrl.orders[0])]).toEqual(['Water, Tylenol', 'Order created on 01/05/2019 3:05 PM']);
  });
});

describe('house calls', () => {
  it('leaving the kept screen closes its windows, so none stays over the next screen', async () => {
    const ctx = makeContext();
    ctx.session.currentUser = resident();
    ctx.fake.on('GET', 'stripe/show_customer?user_id=1', [CARD]);
    const ctrl = new SickdayCtrl(ctx);
    ctrl.layouts = { sickday_intro: 'intro', sickday_gender: 'gender', sickday_inquiry: 'inquiry' };
    await ctrl.enter();
    await ctrl.openGenders();
    ctrl.leave();
    expect(ctx.ui.openModals.map((m) => m.isOpen)).toEqual([false, false]);
  });

  it.each([
    [6, 59, false],
    [7, 0, true],
    [21, 59, true],
    [22, 0, false],
  ])('at %s:%s the service is open: %s', (h, m, open) => expect(isOpenAt(new Date(2030, 2, 4, h, m))).toBe(open));

  async function screen(user: User) {
    const ctx = makeContext();
    ctx.session.currentUser = user;
    ctx.fake.on('GET', 'stripe/show_customer?user_id=1', [CARD, BANK]);
    const ctrl = new SickdayCtrl(ctx);
    ctrl.layouts = { sickday_intro: 'intro', sickday_gender: 'gender', sickday_inquiry: 'inquiry' };
    ctrl.picker.layout = 'payment_modal';
    await ctrl.enter();
    // the clock stops; the intro stays for the test to see
    if (ctrl.ticker) clearInterval(ctrl.ticker);
    ctrl.ticker = null;
    return { ctx, ctrl };
  }
  const charges = (ctx: TestContext) => ctx.fake.sent.filter((r) => r.path === 'stripe/charge_service');

  it('a complete record: the checks, "Credit card", no update, "275.00" as text, the done popup, only the user id tracked', async () => {
    const { ctx, ctrl } = await screen(resident({ gender: 'Female', dob: '1990-01-01T05:00:00.000Z' }));
    expect(ctx.ui.of('modal').map((m) => m.component)).toEqual(['intro']);
    await ctrl.placeHousecall();
    expect(ctx.ui.alerts.at(-1)).toEqual({ title: 'Missing Information', text: 'Inquiry reason is required' });
    ctrl.saveInquiry('Heart');
    await ctrl.placeHousecall();
    expect(ctx.ui.alerts.at(-1)?.text).toBe('Please select a payment method');
    await ctrl.picker.pick(CARD);
    ctx.fake.on('POST', 'stripe/charge_service', { house_call: { id: 1 } });
    ctx.ui.confirmAnswers = [true];
    await ctrl.placeHousecall();
    expect(ctx.ui.of('confirm')[0].text).toMatch(/A total of \$275\.00 will be charged to your selected payment method: Credit card ending in 4242\.$/);
    expect(ctx.fake.sent.filter((r) => r.method === 'PUT')).toEqual([]);
    expect(charges(ctx)[0].body).toEqual({ service_type: 'Sickday', amount: '275.00', user_id: 1, source: 'card_1', customer: 'cus_1', inquiry: 'Heart', apartment_id: 11 });
    expect(ctx.analytics.events).toEqual([{ event: 'Sickday Service Paid For', properties: { 'User ID': 1 } }]);
    expect(ctx.ui.alerts.at(-1)?.title).toBe(DONE_TITLE);
    expect(ctx.ui.alerts.at(-1)?.text).toContain(`send a tweet to ${ctx.settings.supportSocialHandle} or email us at ${ctx.settings.supportEmail}`);
    expect([ctrl.newHousecallData.inquiry, ctrl.picker.selectedPayment?.id, ctx.navigations.map((n) => n.name)]).toEqual(['', 'card_1', ['app.services']]);
  });

  it('a missing birth date: "bank account" wording, the update with dob only as local midnight, then the charge', async () => {
    const { ctx, ctrl } = await screen(resident({ gender: 'Male' }));
    ctrl.saveInquiry('Sleep');
    ctrl.userData.dob = '1990-04-02';
    await ctrl.picker.pick(BANK);
    ctx.fake.on('PUT', 'users/1', resident({ gender: 'Male', dob: 'x' }));
    ctx.fake.on('POST', 'stripe/charge_service', {});
    ctx.ui.confirmAnswers = [true];
    await ctrl.placeHousecall();
    expect(ctx.ui.of('confirm')[0].text).toMatch(/payment method: bank account ending in 6789\.$/);
    expect(ctx.fake.sent.filter((r) => r.method !== 'GET').map((r) => [r.method, r.path, r.method === 'PUT' ? r.body : undefined])).toEqual([
      ['PUT', 'users/1', { dob: new Date(1990, 3, 2).toISOString() }],
      ['POST', 'stripe/charge_service', undefined],
    ]);
  });

  it.each([
    ['a refused update charges nothing', 'PUT', { errors: ['Date of birth is invalid'] }, 'Date of birth is invalid', 0],
    ['a declined charge shows it whole, no done popup, no event', 'POST', { errors: { message: 'Your card was declined.' } }, 'Your card was declined.', 1],
  ])('%s', async (_label, method, reply, text, charged) => {
    const { ctx, ctrl } = await screen(resident({ dob: 'x' }));
    ctrl.saveInquiry('Skin');
    ctrl.saveGender('Female');
    await ctrl.picker.pick(CARD);
    ctx.fake.on('PUT', 'users/1', method === 'PUT' ? reply : resident({ gender: 'Female', dob: 'x' }));
    ctx.fake.on('POST', 'stripe/charge_service', method === 'POST' ? reply : {});
    ctx.ui.confirmAnswers = [true];
    await ctrl.placeHousecall();
    expect(ctx.ui.alerts.at(-1)).toEqual({ title: 'Missing Information', text });
    expect([charges(ctx).length, ctx.analytics.events, ctrl.newHousecallData.inquiry, ctrl.submitting.active]).toEqual([charged, [], 'Skin', false]);
  });
});
