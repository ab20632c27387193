import { describe, expect, it } from 'vitest';
import type { User } from '@/app/records';
import type { MenuItem, Restaurant } from '@/services/Restaurants';
import { failedReplies } from '@/test/failedReplies';
import { makeContext, type TestContext } from '@/test/context';
import { PAID_NOT_PLACED } from '@/app/paidOrders';
import { byCategory, CONFIRMATION_QUESTION, LOST_ORDER_TEXTS, ORDER_PLACED, ORDER_PLACED_TEXT, ORDER_REFUSED, PHONE_ERROR, PHONE_TITLE, RestaurantCtrl, typedQuantity } from './RestaurantCtrl';

const unit = { id: 11, unit: '4B', building_id: 1, building: { id: 1, name: 'Harbor View' } };
const resident = (fields: Partial<User> = {}): User => ({ id: 1, first_name: 'Rita', cell_phone: '6175550101', credits: 5, rentshare_account_id: 'rs-1', apartments: [unit], api_key: 'k', ...fields });

const menu = (): MenuItem[] => [
  {
    id: 1, name: 'Ramen', price: 9.5, category: 'Noodles',
    menu_item_options: [
      { name: 'Egg', price: 1, category: 'Add-ons' },
      { name: 'Mild', price: 0, category: 'Spice' },
      { name: 'Chili Oil', price: 0.5, category: 'Add-ons' },
    ],
  },
  { id: 2, name: 'Gyoza', price: 7, category: 'Starters', menu_item_options: [] },
  { id: 3, name: 'Udon', price: 10, category: 'Noodles', menu_item_options: [] },
];
const restaurant = (fields: Partial<Restaurant> = {}): Restaurant => ({ id: 7, name: 'Lantern Noodles', has_delivery: true, payments: false, menu_items: menu(), ...fields });

async function screen(fields: Partial<Restaurant> = {}, user: User = resident()) {
  const ctx = makeContext();
  ctx.session.currentUser = user;
  ctx.fake.on('GET', 'restaurants/7', restaurant(fields));
  ctx.fake.on('POST', 'rentshare/get_access_token', { access_token: 'at-1' });
  const ctrl = new RestaurantCtrl(ctx, { restaurantId: '7' });
  ctrl.layouts = { restaurant_menu_item: 'item', restaurant_cart: 'cart', restaurant_delivery: 'delivery' };
  await ctrl.enter();
  return { ctx, ctrl };
}

const item = (ctrl: RestaurantCtrl, name: string) => ctrl.menuItems.flatMap((g) => g.items).find((i) => i.name === name)!;
const openWindows = (ctx: TestContext) => ctx.ui.openModals.filter((m) => m.isOpen).map((m) => m.component);
const orders = (ctx: TestContext) => ctx.fake.sent.filter((r) => r.path === 'restaurants/7/place_order');

/** Adds `quantity` of an item through the item window. */
async function add(ctrl: RestaurantCtrl, name: string, quantity = 1, instructions = '') {
  await ctrl.openMenuItem(item(ctrl, name));
  for (let i = 1; i < quantity; i++) ctrl.plus();
  ctrl.setInstructions(instructions);
  await ctrl.updateCart();
}

describe('the menu', () => {
  it('loads behind the overlay and groups by category in order of first item', async () => {
    const { ctx, ctrl } = await screen();
    expect(ctx.fake.sent).toEqual([{ method: 'GET', path: 'restaurants/7' }]);
    expect(ctx.ui.of('loading').map((e) => e.shown)).toEqual([true, false]);
    expect(ctrl.title).toBe('Lantern Noodles');
    expect(ctrl.menuItems.map((g) => [g.category, g.items.map((i) => i.name)])).toEqual([
      ['Noodles', ['Ramen', 'Udon']],
      ['Starters', ['Gyoza']],
    ]);
    expect(byCategory([])).toEqual([]);
  });

  it.each(failedReplies('GET', 'restaurants/7'))('a menu that cannot be read (%s) is said', async (_how, script, text) => {
    const ctx = makeContext();
    ctx.session.currentUser = resident();
    script(ctx.fake);
    const ctrl = new RestaurantCtrl(ctx, { restaurantId: '7' });
    await ctrl.enter();
    expect(ctx.ui.alerts).toEqual([{ title: 'Restaurant', text }]);
    expect([ctrl.menuItems, ctx.ui.loadingShown]).toEqual([[], false]);
  });

  it.each(failedReplies('POST', 'rentshare/get_access_token'))('a pay window that cannot open (%s) is said and frees "Place Order"', async (_how, script, text) => {
    const { ctx, ctrl } = await screen({ payments: true });
    await add(ctrl, 'Udon');
    await ctrl.openCart();
    script(ctx.fake);
    await ctrl.placeOrder();
    expect(ctx.ui.alerts).toEqual([{ title: ORDER_REFUSED, text }]);
    expect([ctx.payWindow.openings, orders(ctx), ctrl.placeDisabled]).toEqual([[], [], false]);
  });

  it.each([
    ['3', 3],
    ['-2', 0],
    ['2.7', 2],
    ['', 0],
    ['x', 0],
  ])('a typed quantity of "%s" becomes %s', (typed, quantity) => expect(typedQuantity(typed)).toBe(quantity));
});

describe('the item window and the cart', () => {
  it('options are grouped once per visit; ticks belong to the item and survive "Cancel"', async () => {
    const { ctx, ctrl } = await screen();
    const ramen = item(ctrl, 'Ramen');
    await ctrl.openMenuItem(ramen);
    expect(ctrl.currentMenuItem).toMatchObject({ quantity: 1, instructions: '', showOptions: true });
    expect(ctrl.optionGroups(ramen).map(([c, o]) => [c, o.map(ctrl.optionLabel)])).toEqual([
      ['Add-ons', ['Egg ($1.00)', 'Chili Oil ($0.50)']],
      ['Spice', ['Mild']],
    ]);
    ctrl.toggleOption(ramen.additional_options!['Add-ons'][0], true);
    ctrl.toggleOption(ramen.additional_options!['Add-ons'][1], true);
    ctrl.plus();
    expect(ctrl.lineTotal(ctrl.currentMenuItem!)).toBe('$22.00');
    await ctrl.closeMenuItem();
    expect([ctrl.currentMenuItem, ctrl.cart, openWindows(ctx)]).toEqual([null, [], []]);
    await ctrl.openMenuItem(ramen);
    expect(ctrl.selectedOptions(ramen).map((o) => o.name)).toEqual(['Egg', 'Chili Oil']);
    await ctrl.openMenuItem(ramen); // a second tap while it is open
    expect(ctx.ui.of('modal')).toHaveLength(2);
    await ctrl.closeMenuItem();
    await ctrl.openMenuItem(item(ctrl, 'Gyoza'));
    expect(ctrl.currentMenuItem?.showOptions).toBe(false);
  });

  it('minus stops at 0; "Update Cart" adds, replaces, removes, and adds nothing at 0', async () => {
    const { ctrl } = await screen();
    await ctrl.openMenuItem(item(ctrl, 'Gyoza'));
    ctrl.minus();
    ctrl.minus();
    expect(ctrl.currentMenuItem?.quantity).toBe(0);
    await ctrl.updateCart();
    expect(ctrl.cart).toEqual([]);

    await add(ctrl, 'Gyoza', 2, 'extra sauce');
    await add(ctrl, 'Udon');
    // from the menu again: starts at 1 and replaces the line, no second line
    await ctrl.openMenuItem(item(ctrl, 'Gyoza'));
    expect(ctrl.currentMenuItem?.quantity).toBe(1);
    ctrl.plus();
    ctrl.plus();
    await ctrl.updateCart();
    expect(ctrl.cart.map((l) => [l.item.name, l.quantity, l.instructions])).toEqual([
      ['Gyoza', 3, ''],
      ['Udon', 1, ''],
    ]);
    expect(ctrl.viewCartLabel).toBe('View Cart $33.56 [4]');
    await ctrl.openMenuItem(item(ctrl, 'Gyoza'));
    ctrl.typeQuantity('-1');
    await ctrl.updateCart();
    expect(ctrl.cart.map((l) => l.item.name)).toEqual(['Udon']);
  });

  it('a cart line opens the item window with its quantity and closes the cart; after "Update Cart" only the menu shows', async () => {
    const { ctx, ctrl } = await screen();
    await add(ctrl, 'Udon', 2);
    await ctrl.openCart();
    expect(openWindows(ctx)).toEqual(['cart']);
    const line = ctrl.cart[0];
    await ctrl.openMenuItem(line.item, line.quantity);
    expect(openWindows(ctx)).toEqual(['item']);
    expect(ctrl.currentMenuItem?.quantity).toBe(2);
    ctrl.plus();
    await ctrl.updateCart();
    expect([openWindows(ctx), ctrl.cart[0].quantity]).toEqual([[], 3]);
  });

  it('the cart: tax, credits up to the subtotal, and a "View Cart" that keeps them until the next opening', async () => {
    const { ctrl } = await screen({}, resident({ credits: 25 }));
    await add(ctrl, 'Udon', 2);
    await ctrl.openCart();
    expect(ctrl.amounts).toMatchObject({ subtotal: 20, tax: 1.65, credits: 0, total: 21.65 });
    expect([ctrl.showApplyCredits, ctrl.applyCreditsLabel]).toEqual([true, 'Apply Credits ($25.00)']);
    ctrl.applyCredits();
    expect(ctrl.amounts).toMatchObject({ credits: 20, total: 1.65 });
    expect(ctrl.showApplyCredits).toBe(false);
    ctrl.removeCredits();
    expect(ctrl.amounts.total).toBe(21.65);
    ctrl.applyCredits();
    await ctrl.close('restaurant_cart');
    expect(ctrl.viewCartLabel).toBe('View Cart $1.65 [2]');
    // a smaller cart never shows less than its tax
    await ctrl.openMenuItem(ctrl.cart[0].item, 2);
    ctrl.minus();
    await ctrl.updateCart();
    expect(ctrl.viewCartLabel).toBe('View Cart $0.83 [1]');
    await ctrl.openCart();
    expect(ctrl.orderData.credits).toBe(0);
  });

  it('5.00 credits on a 20.00 cart leave 16.65; a user without credits sees no link', async () => {
    const { ctrl } = await screen();
    await add(ctrl, 'Udon', 2);
    await ctrl.openCart();
    ctrl.applyCredits();
    expect(ctrl.amounts.total).toBe(16.65);
    const none = await screen({}, resident({ credits: 0 }));
    await add(none.ctrl, 'Udon');
    await none.ctrl.openCart();
    expect(none.ctrl.showApplyCredits).toBe(false);
  });

  it('delivery: the default follows the restaurant; without delivery it shows "Pick Up" and opens nothing', async () => {
    const { ctx, ctrl } = await screen();
    await add(ctrl, 'Udon');
    await ctrl.openCart();
    expect(ctrl.deliveryLabel).toBe('Delivery');
    await ctrl.openDelivery();
    const window = ctx.ui.openModals.at(-1)!;
    expect(window.props).toMatchObject({ options: ['Delivery', 'Pick Up'], chosen: 'Delivery' });
    (window.props.pick as (o: string) => void)('Pick Up');
    expect([ctrl.orderData.delivery, ctrl.deliveryLabel, window.isOpen]).toEqual([false, 'Pick Up', false]);

    const pickUp = await screen({ has_delivery: false });
    await add(pickUp.ctrl, 'Udon');
    await pickUp.ctrl.openCart();
    await pickUp.ctrl.openDelivery();
    expect([pickUp.ctrl.deliveryLabel, openWindows(pickUp.ctx)]).toEqual(['Pick Up', ['cart']]);
  });
});

describe('placing the order', () => {
  it('without payments: posts the whole order at once, keeps the units, says "Order Placed", then opens the services', async () => {
    const { ctx, ctrl } = await screen({ has_delivery: false });
    const ramen = item(ctrl, 'Ramen');
    await ctrl.openMenuItem(ramen);
    ctrl.toggleOption(ramen.additional_options!['Add-ons'][0], true);
    ctrl.setInstructions('no onions');
    await ctrl.updateCart();
    await ctrl.openCart();
    ctrl.applyCredits();
    ctx.fake.on('POST', 'restaurants/7/place_order', { id: 1, first_name: 'Rita', credits: 0, api_key: 'k', apartments: [] });
    const placing = ctrl.placeOrder();
    expect(ctrl.placeDisabled).toBe(true);
    await ctrl.placeOrder();
    await placing;
    expect(orders(ctx)).toEqual([
      {
        method: 'POST',
        path: 'restaurants/7/place_order',
        body: {
          user_id: 1,
          apartment_id: 11,
          order: [
            {
              item: {
                ...menu()[0],
                menu_item_options: [
                  { name: 'Egg', price: 1, category: 'Add-ons', selected: true },
                  { name: 'Mild', price: 0, category: 'Spice', selected: false },
                  { name: 'Chili Oil', price: 0.5, category: 'Add-ons', selected: false },
                ],
                additional_options: {
                  'Add-ons': [
                    { name: 'Egg', price: 1, category: 'Add-ons', selected: true },
                    { name: 'Chili Oil', price: 0.5, category: 'Add-ons', selected: false },
                  ],
                  Spice: [{ name: 'Mild', price: 0, category: 'Spice', selected: false }],
                },
              },
              quantity: 1,
              instructions: 'no onions',
              showOptions: true,
            },
          ],
          delivery: false,
          credits: 5,
        },
      },
    ]);
    expect(ctx.payWindow.openings).toEqual([]);
    expect(ctx.session.currentUser).toMatchObject({ credits: 0, apartments: [unit] });
    expect(ctx.ui.alerts).toEqual([{ title: ORDER_PLACED, text: ORDER_PLACED_TEXT }]);
    expect([openWindows(ctx), ctrl.ordering, ctx.navigations.map((n) => n.name)]).toEqual([[], false, ['app.services']]);
  });

  it.each<[string, (fake: TestContext['fake']) => void, string]>([
    ['a refusal', (fake) => void fake.once('POST', 'restaurants/7/place_order', { errors: ['You do not have that many credits.'] }), 'You do not have that many credits.'],
    ['a refusal of an empty errors list and no user', (fake) => void fake.once('POST', 'restaurants/7/place_order', { errors: [] }), 'Your order could not be placed.'],
    ['a reply that is no user', (fake) => void fake.once('POST', 'restaurants/7/place_order', {}), 'Your order could not be placed.'],
    ['a 422 shown whole', (fake) => void fake.once('POST', 'restaurants/7/place_order', { errors: ['Closed now', 'Try later'] }, 422), 'Closed now\nTry later'],
    ...failedReplies('POST', 'restaurants/7/place_order'),
  ])('%s keeps the signed-in user and the cart, says no "Order Placed", and "Place Order" works again', async (_label, script, text) => {
    const { ctx, ctrl } = await screen();
    await add(ctrl, 'Udon');
    await ctrl.openCart();
    const before = ctx.session.currentUser;
    script(ctx.fake);
    await ctrl.placeOrder();
    expect(ctx.session.currentUser).toBe(before);
    expect(ctx.ui.alerts).toEqual([{ title: ORDER_REFUSED, text }]);
    expect([openWindows(ctx), ctrl.placeDisabled, ctx.navigations]).toEqual([['cart'], false, []]);
    ctx.fake.on('POST', 'restaurants/7/place_order', resident({ credits: 5 }));
    await ctrl.placeOrder();
    expect(ctx.ui.alerts.at(-1)?.title).toBe(ORDER_PLACED);
  });

  it('with payments: the pay window takes the Total line, then the order goes', async () => {
    const { ctx, ctrl } = await screen({ payments: true });
    await add(ctrl, 'Udon', 2);
    await ctrl.openCart();
    ctrl.applyCredits();
    ctx.fake.on('POST', 'restaurants/7/place_order', resident({ credits: 0 }));
    const placing = ctrl.placeOrder();
    await new Promise((r) => setTimeout(r, 0));
    expect(ctx.payWindow.openings).toEqual([
      {
        key: ctx.settings.placePublicToken,
        access_token: 'at-1',
        amount: 16.65,
        description: 'Restaurant Order - Lantern Noodles',
        deposit_account_id: ctx.settings.tolvoPlaceId,
        custom_fields: { building_id: 1, user_id: 1, apartment_id: 11, restaurant_id: 7, unit: '4B', building_name: 'Harbor View' },
        on: { paid: expect.any(Function) },
      },
    ]);
    expect(Object.keys(ctx.payWindow.openings[0].custom_fields!)).toEqual(['building_id', 'user_id', 'apartment_id', 'restaurant_id', 'unit', 'building_name']);
    expect(orders(ctx)).toEqual([]);
    ctx.payWindow.pay();
    await placing;
    expect(orders(ctx).map((r) => (r.body as { credits: number }).credits)).toEqual([5]);
    expect(ctx.ui.alerts).toEqual([{ title: ORDER_PLACED, text: ORDER_PLACED_TEXT }]);
    expect([ctrl.locked, ctx.session.paidOrders]).toEqual([false, {}]);
  });

  it('with payments: a paid order is placed; a window closed unpaid posts nothing and frees "Place Order"', async () => {
    const { ctx, ctrl } = await screen({ payments: true });
    await add(ctrl, 'Udon');
    await ctrl.openCart();
    const first = ctrl.placeOrder();
    await new Promise((r) => setTimeout(r, 0));
    ctx.payWindow.close();
    await first;
    expect([orders(ctx), ctrl.placeDisabled]).toEqual([[], false]);
    ctx.fake.on('POST', 'restaurants/7/place_order', resident({ credits: 5 }));
    const second = ctrl.placeOrder();
    await new Promise((r) => setTimeout(r, 0));
    ctx.payWindow.pay();
    await second;
    expect(ctx.payWindow.openings[1].amount).toBe(10.83);
    expect(ctx.ui.alerts).toEqual([{ title: ORDER_PLACED, text: ORDER_PLACED_TEXT }]);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.services']);
  });

  it('no cell phone: the popup first; a refused save says so and asks again; a saved number goes on to the order', async () => {
    const { ctx, ctrl } = await screen({}, resident({ cell_phone: '' }));
    await add(ctrl, 'Udon');
    await ctrl.openCart();
    ctx.ui.popupAnswers.push({ value: 'save', inputs: { cell_phone: '' } }, { value: 'save', inputs: { cell_phone: '(617) 555-01' } }, { value: 'save', inputs: { cell_phone: '(617) 555-0199' } });
    // later scripts answer first
    ctx.fake.once('PUT', 'users/1', resident({ cell_phone: '6175550199', apartments: [] }));
    ctx.fake.once('PUT', 'users/1', { errors: ['Cell phone is invalid', 'Try again'] });
    ctx.fake.on('POST', 'restaurants/7/place_order', resident({ cell_phone: '6175550199', credits: 5, apartments: [] }));
    await ctrl.placeOrder();
    expect(ctx.ui.refusedPopupTaps).toHaveLength(1);
    expect(ctx.ui.popupOptions.map((p) => [p.title, p.text, p.buttons.map((b) => b.text), p.inputs?.[0].value])).toEqual([
      [PHONE_TITLE, 'Please update your cell phone number', ['Cancel', 'Save'], ''],
      [PHONE_TITLE, 'Please update your cell phone number', ['Cancel', 'Save'], '(617) 555-01'],
    ]);
    expect(ctx.fake.sent.filter((r) => r.method !== 'GET').map((r) => [r.method, r.path, r.body && (r.body as { cell_phone?: string }).cell_phone])).toEqual([
      ['PUT', 'users/1', '61755501'],
      ['PUT', 'users/1', '6175550199'],
      ['POST', 'restaurants/7/place_order', undefined],
    ]);
    expect(ctx.ui.alerts).toEqual([
      { title: PHONE_ERROR, text: 'Cell phone is invalid\nTry again' },
      { title: ORDER_PLACED, text: ORDER_PLACED_TEXT },
    ]);
    expect(ctx.session.currentUser?.apartments).toEqual([unit]);
  });

  it('no cell phone and "Cancel": nothing is sent and "Place Order" is free', async () => {
    const { ctx, ctrl } = await screen({}, resident({ cell_phone: undefined }));
    await add(ctrl, 'Udon');
    await ctrl.openCart();
    ctx.ui.popupAnswers.push({ value: 'cancel' });
    await ctrl.placeOrder();
    expect([ctx.fake.sent.length, ctrl.placeDisabled, ctx.ui.alerts]).toEqual([1, false, []]);
  });
});

describe('an order after its payment', () => {
  /** Udon x2 with 5.00 credits, paid in the pay window; the first post meets `first`. */
  async function paid(first: (ctx: TestContext) => void) {
    const s = await screen({ payments: true });
    await add(s.ctrl, 'Udon', 2);
    await s.ctrl.openCart();
    s.ctrl.applyCredits();
    first(s.ctx);
    const placing = s.ctrl.placeOrder();
    await new Promise((r) => setTimeout(r, 0));
    s.ctx.payWindow.pay();
    await placing;
    return s;
  }
  const bodies = (ctx: TestContext) => orders(ctx).map((r) => r.body as { credits: number; order: { quantity: number }[] });
  const asked = (ctx: TestContext) => ctx.ui.of('confirm').map((c) => [c.title, c.text, c.okText, c.cancelText]);

  it.each([
    ['refused in its reply', (ctx: TestContext) => ctx.fake.once('POST', 'restaurants/7/place_order', { errors: ['The kitchen is closed.'] })],
    ['refused with a 422', (ctx: TestContext) => ctx.fake.once('POST', 'restaurants/7/place_order', { errors: ['The kitchen is closed.'] }, 422)],
  ])('%s: says the payment was made; "Place Order" is free and posts the same order, no second window', async (_label, refuse) => {
    const { ctx, ctrl } = await paid(refuse);
    expect(ctx.ui.alerts).toEqual([{ title: ORDER_REFUSED, text: `The kitchen is closed.\n\n${PAID_NOT_PLACED}` }]);
    expect([ctrl.placeDisabled, ctrl.ordering, ctrl.locked, openWindows(ctx)]).toEqual([false, false, true, ['cart']]);
    // the cart is the paid order: nothing in it changes
    ctrl.removeCredits();
    await ctrl.openMenuItem(item(ctrl, 'Gyoza'));
    await ctrl.openDelivery();
    expect([ctrl.amounts.total, ctrl.orderData.delivery, openWindows(ctx)]).toEqual([16.65, true, ['cart']]);
    ctx.fake.on('POST', 'restaurants/7/place_order', resident({ credits: 0 }));
    await ctrl.placeOrder();
    expect(ctx.payWindow.openings).toHaveLength(1);
    expect(bodies(ctx)).toEqual([bodies(ctx)[1], expect.objectContaining({ credits: 5, order: [expect.objectContaining({ quantity: 2 })] })]);
    expect(ctx.ui.alerts.at(-1)).toEqual({ title: ORDER_PLACED, text: ORDER_PLACED_TEXT });
    expect([ctx.navigations.map((n) => n.name), ctrl.locked]).toEqual([['app.services'], false]);
  });

  it.each([
    ['a 504', (ctx: TestContext) => ctx.fake.once('POST', 'restaurants/7/place_order', null, 504)],
    ['an empty 200', (ctx: TestContext) => ctx.fake.once('POST', 'restaurants/7/place_order', '')],
    ['a list', (ctx: TestContext) => ctx.fake.once('POST', 'restaurants/7/place_order', [])],
  ])('a lost reply (%s) is never sent blind: its email confirmation arrived, so the order shows as placed after one post', async (_label, lose) => {
    const { ctx, ctrl } = await paid((c) => {
      lose(c);
      c.ui.confirmAnswers.push(true);
    });
    expect(asked(ctx)).toEqual([[LOST_ORDER_TEXTS.title, CONFIRMATION_QUESTION, 'It Arrived', 'No Email']]);
    expect(ctx.ui.alerts).toEqual([
      { title: LOST_ORDER_TEXTS.title, text: LOST_ORDER_TEXTS.mayHaveGoneThrough },
      { title: ORDER_PLACED, text: ORDER_PLACED_TEXT },
    ]);
    expect([orders(ctx).length, ctx.navigations.map((n) => n.name), ctrl.locked, ctx.ui.loadingCount]).toEqual([1, ['app.services'], false, 0]);
  });

  it('a lost reply without a confirmation: said, and only the next tap sends the same order again', async () => {
    const { ctx, ctrl } = await paid((c) => c.fake.offline('POST', 'restaurants/7/place_order'));
    expect(ctx.ui.alerts.map((a) => a.text)).toEqual([LOST_ORDER_TEXTS.mayHaveGoneThrough, LOST_ORDER_TEXTS.notMade]);
    expect([orders(ctx).length, ctrl.placeDisabled, ctrl.locked]).toEqual([1, false, true]);
    ctx.fake.on('POST', 'restaurants/7/place_order', resident({ credits: 0 }));
    await ctrl.placeOrder();
    expect([orders(ctx).length, asked(ctx).length, ctx.payWindow.openings.length]).toEqual([2, 1, 1]);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.services']);
  });

  it('the paid order outlives the screen with its cart and credits; a logout drops it', async () => {
    const { ctx, ctrl } = await paid((c) => c.fake.once('POST', 'restaurants/7/place_order', { errors: ['The kitchen is closed.'] }));
    ctrl.leave();
    ctrl.destroy();
    const again = new RestaurantCtrl(ctx, { restaurantId: '7' });
    again.layouts = ctrl.layouts;
    await again.enter();
    expect([again.locked, again.cart.map((l) => [l.item.name, l.quantity]), again.viewCartLabel]).toEqual([true, [['Udon', 2]], 'View Cart $16.65 [2]']);
    await again.openCart();
    expect(again.amounts).toMatchObject({ subtotal: 20, credits: 5, total: 16.65 });
    ctx.fake.on('POST', 'restaurants/7/place_order', resident({ credits: 0 }));
    await again.placeOrder();
    expect([orders(ctx).length, ctx.payWindow.openings.length]).toEqual([2, 1]);
    expect(new RestaurantCtrl(ctx, { restaurantId: '7' }).locked).toBe(false);

    const other = await paid((c) => c.fake.once('POST', 'restaurants/7/place_order', { errors: ['No.'] }));
    other.ctx.session.clear();
    other.ctx.session.currentUser = resident();
    expect(new RestaurantCtrl(other.ctx, { restaurantId: '7' }).locked).toBe(false);
  });
});
