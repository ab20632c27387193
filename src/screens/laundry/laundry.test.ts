import { describe, expect, it } from 'vitest';
import type { User } from '@/app/records';
import { NETWORK_TROUBLE } from '@/app/refusals';
import { makeContext, type TestContext } from '@/test/context';
import { LaundryCtrl } from './LaundryCtrl';
import { LaundryListCtrl } from './LaundryListCtrl';
import { NOT_SERVED, NewLaundryCtrl } from './NewLaundryCtrl';
import { DELIVERY_INVALID, RETRIEVAL_INVALID, dateRefusal, laundryCost, laundryLine, laundryTotal, newItems, orderTotal, statusTime, wholeQuantity } from './laundry';

const unit = { id: 11, unit: '4B', building_id: 1, building: { id: 1, name: 'Harbor View' } };
const resident = (fields: Partial<User> = {}): User => ({ id: 1, first_name: 'Rita', rentshare_account_id: 'rs-1', apartments: [unit], api_key: 'k', ...fields });
const manager: User = { id: 4, first_name: 'Maria', is_manager: true, buildings: [{ id: 2, name: 'Elm Court' }] };

describe('sums', () => {
  const withQuantities = (quantities: Record<string, number>) => newItems().map((item) => ({ ...item, quantity: quantities[item.name] ?? 0 }));
  it.each([
    [{ 'Polo Shirts': 3 }, 17.55, false, '17.55'],
    [{ 'Button Down': 5 }, 13.75, true, '3.75'],
    [{ 'Wash and Fold (Per 10 lb)': 1 }, 10, true, '10.00'],
    [{ 'Wash and Fold (Per 10 lb)': 1, 'Button Down': 1 }, 12.75, false, '12.75'],
    [{}, 0, true, '0.00'],
  ])('%o costs %s; with the promotion open %s the total is %s', (quantities, cost, promo, total) => {
    const sum = laundryCost(withQuantities(quantities));
    expect(sum).toBe(cost);
    expect(laundryTotal(sum, promo)).toBe(total);
  });

  it.each([
    ['0', 0],
    ['3', 3],
    ['2.5', null],
    ['-1', null],
    ['', null],
    ['x', null],
  ])('a typed quantity of "%s" is %s', (typed, quantity) => expect(wholeQuantity(typed)).toBe(quantity));

  it('an order with the promotion shows its cost less $10', () => {
    expect(orderTotal({ id: 1, cost: 13.75, promo: true })).toBe('$3.75');
    expect(orderTotal({ id: 1, cost: 13.75, promo: false })).toBe('$13.75');
  });
});

describe('dates', () => {
  // the phone's zone: this file also runs under America/New_York and Asia/Tokyo
  const NOW = new Date(2030, 2, 4, 15, 0).getTime();
  const day = (d: number) => new Date(2030, 2, d);
  it.each([
    [4, 6, RETRIEVAL_INVALID],
    [5, 6, DELIVERY_INVALID],
    [5, 7, null],
    [5, 9, null],
  ])('retrieval on the %sth, delivery on the %sth: %s', (retrieval, delivery, refusal) => {
    expect(dateRefusal(day(retrieval), day(delivery), NOW)).toBe(refusal);
  });

  it('a Pick Up order shows its retrieval until that day has passed, then its delivery; a Drop Off its creation', () => {
    const order = { id: 1, option: 'Pick Up', retrieval_date: day(5).toISOString(), retrieval_time: '6PM - 7PM', delivery_date: day(7).toISOString(), delivery_time: '8PM - 9PM' };
    expect(laundryLine(order, NOW)).toBe('Retrieval: March 5, 2030 | 6PM - 7PM');
    expect(laundryLine(order, day(6).getTime())).toBe('Delivery: March 7, 2030 | 8PM - 9PM');
    expect(laundryLine({ id: 2, option: 'Drop Off', created_at: new Date(2030, 0, 5, 9).toISOString() }, NOW)).toBe('Created: January 5, 2030');
  });

  it('the status time reads "3:05 PM (01/05/19)"', () => {
    expect(statusTime(new Date(2019, 0, 5, 15, 5).toISOString())).toBe('3:05 PM (01/05/19)');
  });
});

describe('the new order', () => {
  async function form(user: User = resident({ laundry_promo: true }), served: unknown = { building_id: 1 }) {
    const ctx = makeContext();
    ctx.session.currentUser = user;
    ctx.fake.on('POST', 'laundries/check_building', served);
    ctx.fake.on('POST', 'rentshare/get_access_token', { access_token: 'at-1' });
    const ctrl = new NewLaundryCtrl(ctx);
    ctrl.layouts = { laundry_option: 'option', laundry_retrieval_time: 'window', laundry_review_order: 'review', info_modal: 'info' };
    ctrl.now = () => new Date(2030, 2, 4, 15).getTime();
    await ctrl.enter();
    return { ctx, ctrl };
  }

  function fiveButtonDowns(ctrl: NewLaundryCtrl) {
    const item = ctrl.items.find((i) => i.name === 'Button Down')!;
    for (let i = 0; i < 5; i++) ctrl.plus(item);
  }

  const orders = (ctx: TestContext) => ctx.fake.sent.filter((r) => r.path === 'laundries/');

  it('a building the partner does not serve is said, then the order list opens', async () => {
    const { ctx, ctrl } = await form(resident(), null);
    expect(ctx.ui.alerts).toEqual([{ title: 'New Laundry Order', text: NOT_SERVED }]);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.laundrylist']);
    expect(ctrl.serviceReply).toBeNull();
  });

  it('quantities: minus stops at 0, a typed fraction is refused and becomes 0', async () => {
    const { ctx, ctrl } = await form();
    const tie = ctrl.items.find((i) => i.name === 'Tie')!;
    ctrl.minus(tie);
    await ctrl.checkQuantity(tie, '2.5');
    expect(tie.quantity).toBe(0);
    expect(ctx.ui.alerts).toEqual([{ title: 'Invalid Quantity', text: 'Item quantity must be a number' }]);
    await ctrl.checkQuantity(tie, '3');
    expect([ctrl.newLaundryData.cost, ctrl.total]).toEqual([12, '2.00']);
  });

  it('"Review Order": a pick-up needs its window and dates, then the date checks run in order', async () => {
    const { ctx, ctrl } = await form();
    ctrl.pickOption('Pick Up');
    expect(ctrl.disableReviewOrder).toBe(true);
    ctrl.pickWindow('6PM - 7PM');
    ctrl.setRetrievalDay('2030-03-04');
    ctrl.setDeliveryDay('2030-03-06');
    expect(ctrl.disableReviewOrder).toBe(false);
    await ctrl.reviewOrder();
    ctrl.setRetrievalDay('2030-03-05');
    await ctrl.reviewOrder();
    ctrl.setDeliveryDay('2030-03-07');
    await ctrl.reviewOrder();
    expect(ctx.ui.alerts.map((a) => [a.title, a.text])).toEqual([
      ['Invalid Date', RETRIEVAL_INVALID],
      ['Invalid Date', DELIVERY_INVALID],
    ]);
    expect(ctx.ui.of('modal').map((m) => m.component)).toEqual(['review']);
  });

  it('pays the total in the laundry pay window, then posts each item once with the promotion, and opens the list', async () => {
    const { ctx, ctrl } = await form();
    ctrl.pickOption('Pick Up');
    ctrl.pickWindow('10AM - 11AM');
    ctrl.setRetrievalDay('2030-03-05');
    ctrl.setDeliveryDay('2030-03-07');
    fiveButtonDowns(ctrl);
    expect(ctrl.total).toBe('3.75');
    await ctrl.reviewOrder();
    ctx.fake.on('POST', 'laundries/', { id: 9, cost: 13.75, promo: true, delivery_date: 'd', delivery_time: '8PM - 9PM', retrieval_date: 'r', retrieval_time: '10AM - 11AM' });
    const placing = ctrl.placeOrder();
    await ctrl.placeOrder();
    await new Promise((r) => setTimeout(r, 0));
    expect(ctx.payWindow.openings).toHaveLength(1);
    expect(ctx.payWindow.openings[0]).toMatchObject({
      key: ctx.settings.placePublicToken,
      access_token: 'at-1',
      amount: 3.75,
      description: 'Laundry Order',
      deposit_account_id: ctx.settings.tolvoPlaceId,
      custom_fields: { building_id: 1, user_id: 1, apartment_id: 11, unit: '4B', building_name: 'Harbor View' },
    });
    expect(ctrl.placing.active).toBe(true);
    ctx.payWindow.pay();
    await placing;
    expect(orders(ctx)).toEqual([
      {
        method: 'POST',
        path: 'laundries/',
        body: {
          option: 'Pick Up',
          retrieval_time: '10AM - 11AM',
          delivery_time: '8PM - 9PM',
          cost: 13.75,
          laundry_items: [{ name: 'Button Down', quantity: 5, price: 2.75 }],
          promo: true,
          user_id: 1,
          building_id: 1,
          apartment_id: 11,
          retrieval_date: new Date(2030, 2, 5).toISOString(),
          delivery_date: new Date(2030, 2, 7).toISOString(),
        },
      },
    ]);
    expect(ctx.analytics.events).toEqual([
      { event: 'Diriz Order Placed', properties: { Cost: 13.75, 'Delivery Date': 'd', 'Delivery Time': '8PM - 9PM', Promo: true, 'Retrieval Date': 'r', 'Retrieval Time': '10AM - 11AM', 'User ID': 1 } },
    ]);
    expect(ctx.session.currentUser?.laundry_promo).toBe(false);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.laundrylist']);
    expect(ctx.ui.openModals[0].isOpen).toBe(false);
  });

  it.each([
    ['refused', { errors: ['The partner is closed today.'] }, 'The partner is closed today.'],
    ['unreachable', 'offline', `${NETWORK_TROUBLE} Your payment was made: tap "Place Order" to send the order again.`],
  ])('an order %s after the payment is said; the next tap posts the same paid order, no second window', async (_label, reply, text) => {
    const { ctx, ctrl } = await form(resident({ laundry_promo: false }));
    ctrl.pickOption('Drop Off');
    fiveButtonDowns(ctrl);
    await ctrl.reviewOrder();
    if (reply === 'offline') ctx.fake.offline('POST', 'laundries/');
    else ctx.fake.once('POST', 'laundries/', reply);
    const first = ctrl.placeOrder();
    await new Promise((r) => setTimeout(r, 0));
    ctx.payWindow.pay();
    await first;
    expect(ctx.ui.alerts.at(-1)).toEqual({ title: 'New Laundry Order', text });
    expect(ctx.navigations).toEqual([]);
    ctx.fake.on('POST', 'laundries/', { id: 9 });
    ctrl.plus(ctrl.items[0]);
    await ctrl.placeOrder();
    expect(ctx.payWindow.openings).toHaveLength(1);
    const sent = orders(ctx).map((r) => (r.body as { laundry_items: unknown[]; cost: number }).laundry_items);
    expect(sent.at(-1)).toEqual([{ name: 'Button Down', quantity: 5, price: 2.75 }]);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.laundrylist']);
  });

  it('a manager orders for the building with empty unit fields; untouched keys stay out of the body', async () => {
    const { ctx, ctrl } = await form(manager);
    expect(ctx.fake.sent[0]).toEqual({ method: 'POST', path: 'laundries/check_building', body: { building_id: 2 } });
    ctrl.pickOption('Drop Off');
    await ctrl.reviewOrder();
    ctx.fake.on('POST', 'laundries/', { id: 9 });
    const placing = ctrl.placeOrder();
    await new Promise((r) => setTimeout(r, 0));
    expect(ctx.payWindow.openings[0].custom_fields).toEqual({ building_id: 2, user_id: 4, apartment_id: '', unit: '', building_name: 'Elm Court' });
    ctx.payWindow.pay();
    await placing;
    const body = orders(ctx)[0].body as Record<string, unknown>;
    expect(Object.keys(body)).not.toEqual(expect.arrayContaining(['detail']));
    expect(['retrieval_date', 'delivery_date', 'detail'].filter((k) => k in body)).toEqual([]);
    expect([body.apartment_id, body.building_id, body.laundry_items]).toEqual(['', 2, []]);
  });

  it('closing the window unpaid leaves the review open and the button free again', async () => {
    const { ctx, ctrl } = await form();
    ctrl.pickOption('Drop Off');
    await ctrl.reviewOrder();
    const placing = ctrl.placeOrder();
    await new Promise((r) => setTimeout(r, 0));
    ctx.payWindow.close();
    await placing;
    expect([ctrl.placing.active, orders(ctx), ctx.ui.openModals[0].isOpen]).toEqual([false, [], true]);
  });
});

describe('the list and the order', () => {
  it('the slides go only once the update says first_laundry false; a refusal keeps them up', async () => {
    const ctx = makeContext();
    ctx.session.currentUser = resident({ first_laundry: true });
    ctx.fake.once('PUT', 'users/1', { errors: ['Try again'] });
    const ctrl = new LaundryListCtrl(ctx);
    await ctrl.closeSlide();
    expect([ctrl.showSlides, ctx.ui.alerts]).toEqual([true, [{ title: 'Laundry', text: 'Try again' }]]);
    ctx.fake.on('PUT', 'users/1', resident({ first_laundry: false }));
    await ctrl.closeSlide();
    expect(ctx.fake.sent.at(-1)).toEqual({ method: 'PUT', path: 'users/1', body: { first_laundry: false } });
    expect(ctrl.showSlides).toBe(false);
  });

  it('the groups and their empty texts', async () => {
    const ctx = makeContext();
    ctx.session.currentUser = resident();
    ctx.fake.on('GET', 'users/1/laundries', [{ id: 1, status: 'In Progress', laundry_items: [{ name: 'Tie', quantity: 1, price: 4 }, { name: 'Vest', quantity: 1, price: 5 }] }]);
    const ctrl = new LaundryListCtrl(ctx);
    await ctrl.enter();
    expect(ctrl.shown.map((o) => ctrl.itemNames(o))).toEqual(['Tie, Vest']);
    ctrl.togglePast();
    expect(ctrl.emptyText).toBe('There are no old laundry orders');
  });

  it.each([
    ['a refusal keeps the shown order and says so', { errors: ['Already picked up'] }, 'Already picked up', 'In Progress'],
    ['a canceled order shows at once', { id: 7, status: 'Canceled', updated_at: '2030-01-05T20:05:00Z' }, null, 'Canceled'],
  ])('"Cancel Order": %s', async (_label, reply, alert, status) => {
    const ctx = makeContext();
    ctx.session.currentUser = resident();
    ctx.fake.on('GET', 'laundries/7', { id: 7, status: 'In Progress', cost: 10 });
    ctx.fake.on('PUT', 'laundries/7', reply);
    const ctrl = new LaundryCtrl(ctx, { laundryId: '7' });
    await ctrl.enter();
    ctx.ui.confirmAnswers = [true];
    await ctrl.cancelOrder();
    expect(ctx.ui.of('confirm')[0]).toMatchObject({ title: 'Cancel Laundry Order', text: 'Are you sure you want to cancel this order?', okText: 'Confirm' });
    expect(ctx.fake.sent.at(-1)).toEqual({ method: 'PUT', path: 'laundries/7', body: { status: 'Canceled' } });
    expect(ctx.ui.alerts).toEqual(alert ? [{ title: 'Cancel Laundry Order', text: alert }] : []);
    expect(ctrl.laundry?.status).toBe(status);
    expect(ctrl.canCancel).toBe(true);
  });
});
