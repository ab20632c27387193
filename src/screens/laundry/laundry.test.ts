import { describe, expect, it } from 'vitest';
import type { User } from '@/app/records';
import { NETWORK_TROUBLE } from '@/app/refusals';
import { failedReplies } from '@/test/failedReplies';
import { makeContext, type TestContext } from '@/test/context';
import { LaundryCtrl } from './LaundryCtrl';
import { LaundryListCtrl } from './LaundryListCtrl';
import { PAID_NOT_PLACED, lostOrderTexts } from '@/app/paidOrders';
import { NOT_SERVED, NewLaundryCtrl, sameOrder } from './NewLaundryCtrl';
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

  it.each(failedReplies('POST', 'laundries/check_building'))('a failed check of the building (%s) is said, then the order list opens', async (_how, script, text) => {
    const ctx = makeContext();
    ctx.session.currentUser = resident();
    script(ctx.fake);
    const ctrl = new NewLaundryCtrl(ctx);
    await ctrl.enter();
    expect(ctx.ui.alerts).toEqual([{ title: 'New Laundry Order', text }]);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.laundrylist']);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it.each(failedReplies('POST', 'rentshare/get_access_token'))('a pay window that cannot open (%s) is said; nothing is posted and the order can be placed again', async (_how, script, text) => {
    const { ctx, ctrl } = await form(resident({ laundry_promo: false }));
    ctrl.pickOption('Drop Off');
    fiveButtonDowns(ctrl);
    await ctrl.reviewOrder();
    script(ctx.fake);
    await ctrl.placeOrder();
    expect(ctx.ui.alerts).toEqual([{ title: 'New Laundry Order', text }]);
    expect([ctx.payWindow.openings, orders(ctx), ctrl.placing.active, ctrl.locked]).toEqual([[], [], false, false]);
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

  describe('the order after its payment', () => {
    const PAID_AT = new Date(2030, 2, 4, 15).getTime();
    const BODY = { option: 'Drop Off', laundry_items: [{ name: 'Button Down', quantity: 5, price: 2.75 }], cost: 13.75 };
    const listed = (fields: Record<string, unknown> = {}) => ({ id: 9, ...BODY, delivery_time: '8PM - 9PM', status: 'In Progress', created_at: new Date(PAID_AT + 2000).toISOString(), ...fields });

    /** A paid Drop Off of 5 "Button Down" whose post meets `first`. */
    async function paid(first: (ctx: TestContext) => void) {
      const s = await form(resident({ laundry_promo: false }));
      s.ctrl.pickOption('Drop Off');
      fiveButtonDowns(s.ctrl);
      await s.ctrl.reviewOrder();
      first(s.ctx);
      const placing = s.ctrl.placeOrder();
      await new Promise((r) => setTimeout(r, 0));
      s.ctx.payWindow.pay();
      await placing;
      return s;
    }
    const lookups = (ctx: TestContext) => ctx.fake.sent.filter((r) => r.path === 'users/1/laundries').length;
    const title = lostOrderTexts('').title;
    const texts = lostOrderTexts('We will look in your laundry orders now before the order is sent again.');

    it.each([
      ['refused in its reply', (ctx: TestContext) => ctx.fake.once('POST', 'laundries/', { errors: ['The partner is closed today.'] })],
      ['refused with a 422', (ctx: TestContext) => ctx.fake.once('POST', 'laundries/', { errors: ['The partner is closed today.'] }, 422)],
    ])('%s: says the payment was made; the form is fixed; the next tap posts the same order, no second window', async (_label, refuse) => {
      const { ctx, ctrl } = await paid(refuse);
      expect(ctx.ui.alerts).toEqual([{ title: 'New Laundry Order', text: `The partner is closed today.\n\n${PAID_NOT_PLACED}` }]);
      expect([ctx.navigations, ctrl.locked, ctrl.placing.active, lookups(ctx)]).toEqual([[], true, false, 0]);
      // what is shown is what goes: the paid items stay
      ctrl.plus(ctrl.items[0]);
      await ctrl.checkQuantity(ctrl.items[1], '2');
      ctrl.pickOption('Pick Up');
      expect([ctrl.orderedItems.map((i) => [i.name, i.quantity]), ctrl.newLaundryData.option, ctrl.total]).toEqual([[['Button Down', 5]], 'Drop Off', '13.75']);
      ctx.fake.on('POST', 'laundries/', { id: 9 });
      await ctrl.placeOrder();
      expect(ctx.payWindow.openings).toHaveLength(1);
      expect(orders(ctx).map((r) => r.body)).toEqual([expect.objectContaining(BODY), expect.objectContaining(BODY)]);
      expect([ctx.navigations.map((n) => n.name), ctrl.locked]).toEqual([['app.laundrylist'], false]);
    });

    it.each([
      ['a 504', (ctx: TestContext) => ctx.fake.once('POST', 'laundries/', null, 504)],
      ['no connection', (ctx: TestContext) => ctx.fake.offline('POST', 'laundries/')],
      ['an empty 200', (ctx: TestContext) => ctx.fake.once('POST', 'laundries/', null)],
    ])('a lost reply (%s) whose order shows in the list is done: one post, the list opens', async (_label, lose) => {
      const { ctx, ctrl } = await paid((c) => {
        lose(c);
        c.fake.on('GET', 'users/1/laundries', [listed({ id: 3, created_at: new Date(PAID_AT - 86_400_000).toISOString() }), listed({ promo: false, retrieval_time: '' })]);
      });
      expect(ctx.ui.alerts).toEqual([{ title, text: texts.mayHaveGoneThrough }]);
      expect([orders(ctx).length, lookups(ctx)]).toEqual([1, 1]);
      expect(ctx.analytics.events.map((e) => [e.event, e.properties?.Cost])).toEqual([['Diriz Order Placed', 13.75]]);
      expect([ctx.navigations.map((n) => n.name), ctrl.locked, ctx.ui.loadingCount]).toEqual([['app.laundrylist'], false, 0]);
    });

    it('a lost reply whose order is not in the list says so; only the next tap sends again', async () => {
      const { ctx, ctrl } = await paid((c) => {
        c.fake.once('POST', 'laundries/', null, 504);
        // an order of other items, and the same items from the day before
        c.fake.on('GET', 'users/1/laundries', [listed({ laundry_items: [{ name: 'Tie', quantity: 5, price: 4 }] }), listed({ created_at: new Date(PAID_AT - 86_400_000).toISOString() })]);
      });
      expect(ctx.ui.alerts.map((a) => a.text)).toEqual([texts.mayHaveGoneThrough, texts.notMade]);
      expect([orders(ctx).length, ctx.navigations, ctrl.locked]).toEqual([1, [], true]);
      ctx.fake.on('POST', 'laundries/', { id: 9 });
      await ctrl.placeOrder();
      expect([orders(ctx).length, lookups(ctx), ctx.payWindow.openings.length]).toEqual([2, 1, 1]);
      expect(ctx.navigations.map((n) => n.name)).toEqual(['app.laundrylist']);
    });

    it('when the list cannot be read either, the next tap looks first and never posts a placed order again', async () => {
      const { ctx, ctrl } = await paid((c) => {
        c.fake.offline('POST', 'laundries/');
        c.fake.offline('GET', 'users/1/laundries');
      });
      expect(ctx.ui.alerts.map((a) => a.text)).toEqual([texts.mayHaveGoneThrough, texts.unchecked]);
      ctx.fake.on('GET', 'users/1/laundries', [listed()]);
      await ctrl.placeOrder();
      expect([orders(ctx).length, lookups(ctx)]).toEqual([1, 2]);
      expect(ctx.navigations.map((n) => n.name)).toEqual(['app.laundrylist']);
    });

    it('the paid order outlives the screen: a new visit shows it fixed and posts it without a window; logout drops it', async () => {
      const { ctx, ctrl } = await paid((c) => c.fake.once('POST', 'laundries/', { errors: ['The partner is closed today.'] }));
      ctrl.leave();
      ctrl.destroy();
      const again = new NewLaundryCtrl(ctx);
      again.layouts = ctrl.layouts;
      await again.enter();
      expect([again.locked, again.newLaundryData.option, again.orderedItems.map((i) => i.quantity), again.total, again.disableReviewOrder]).toEqual([true, 'Drop Off', [5], '13.75', false]);
      ctx.fake.on('POST', 'laundries/', { id: 9 });
      await again.reviewOrder();
      await again.placeOrder();
      expect([orders(ctx).length, ctx.payWindow.openings.length]).toEqual([2, 1]);
      expect(new NewLaundryCtrl(ctx).locked).toBe(false);

      const other = await paid((c) => c.fake.once('POST', 'laundries/', { errors: ['No.'] }));
      expect(other.ctrl.locked).toBe(true);
      other.ctx.session.clear();
      other.ctx.session.currentUser = resident();
      expect(new NewLaundryCtrl(other.ctx).locked).toBe(false);
    });

    it.each([
      ['5 Button Down, promotion open', true, { 'Button Down': 5 }, false, 3.75, '3.75', true],
      ['5 Button Down, promotion cleared after the payment', true, { 'Button Down': 5 }, true, 3.75, '3.75', true],
      ['1 Wash and Fold, promotion open', true, { 'Wash and Fold (Per 10 lb)': 1 }, false, 10, '10.00', false],
      ['5 Button Down and 2 Jeans, no promotion', false, { 'Button Down': 5, Jeans: 2 }, false, 25.45, '25.45', false],
    ])('a kept paid order of %s shows on a new visit what was paid', async (_label, promo, quantities, clearPromo, amount, total, promoLine) => {
      const { ctx, ctrl } = await form(resident({ laundry_promo: promo }));
      ctrl.pickOption('Drop Off');
      for (const [name, count] of Object.entries(quantities)) for (let i = 0; i < count; i++) ctrl.plus(ctrl.items.find((item) => item.name === name)!);
      await ctrl.reviewOrder();
      ctx.fake.once('POST', 'laundries/', { errors: ['No.'] });
      const placing = ctrl.placeOrder();
      await new Promise((r) => setTimeout(r, 0));
      ctx.payWindow.pay();
      await placing;
      if (clearPromo) ctx.session.currentUser!.laundry_promo = false;
      const again = new NewLaundryCtrl(ctx);
      expect([ctx.payWindow.openings[0].amount, again.total, again.promoUsed, again.newLaundryData.cost]).toEqual([amount, total, promoLine, ctrl.newLaundryData.cost]);
    });

    it.each([
      ['the same order made after the payment', true, {}],
      ['one made a minute before (the server clock behind)', true, { created_at: new Date(PAID_AT - 60_000).toISOString() }],
      ['one made the day before', false, { created_at: new Date(PAID_AT - 86_400_000).toISOString() }],
      ['other quantities', false, { laundry_items: [{ name: 'Button Down', quantity: 4, price: 2.75 }] }],
      ['another option', false, { option: 'Pick Up' }],
      ['another detail', false, { detail: 'no starch' }],
    ])('the list read-back: %s is the order sent: %s', (_label, same, fields) => {
      const sent = { ...BODY, retrieval_time: '', delivery_time: '8PM - 9PM', promo: false, user_id: 1, building_id: 1, apartment_id: 11 as const };
      expect(sameOrder(listed(fields), sent, PAID_AT)).toBe(same);
    });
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

  it.each(failedReplies('PUT', 'users/1'))('a failed close of the slides (%s) is said and keeps them up', async (_how, script, text) => {
    const ctx = makeContext();
    ctx.session.currentUser = resident({ first_laundry: true });
    script(ctx.fake);
    const ctrl = new LaundryListCtrl(ctx);
    await ctrl.closeSlide();
    expect([ctrl.showSlides, ctx.ui.alerts]).toEqual([true, [{ title: 'Laundry', text }]]);
  });

  it.each([
    ['gone', (ctx: TestContext) => ctx.fake.on('GET', 'laundries/7', { error: 'Not found' }, 404), 'This laundry order could not be found. It may have been removed.', true],
    ['not loaded', (ctx: TestContext) => ctx.fake.offline('GET', 'laundries/7'), 'This laundry order could not be loaded. Unable to reach the server. Please check your connection and try again.', false],
  ])('an order that is %s says so instead of an empty page', async (_how, fail, text, gone) => {
    const ctx = makeContext();
    ctx.session.currentUser = resident();
    fail(ctx);
    const ctrl = new LaundryCtrl(ctx, { laundryId: '7' });
    await ctrl.enter();
    expect([ctrl.laundry, ctrl.trouble]).toEqual([null, { gone, text }]);
  });

  it.each(failedReplies('PUT', 'laundries/7'))('a failed "Cancel Order" (%s) is said and keeps the order as shown', async (_how, script, text) => {
    const ctx = makeContext();
    ctx.session.currentUser = resident();
    ctx.fake.on('GET', 'laundries/7', { id: 7, status: 'In Progress', cost: 10 });
    script(ctx.fake);
    const ctrl = new LaundryCtrl(ctx, { laundryId: '7' });
    await ctrl.enter();
    ctx.ui.confirmAnswers = [true];
    await ctrl.cancelOrder();
    expect(ctx.ui.alerts).toEqual([{ title: 'Cancel Laundry Order', text }]);
    expect([ctrl.laundry?.status, ctrl.canCancel]).toEqual(['In Progress', true]);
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
