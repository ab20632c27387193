import type { Page } from '@playwright/test';
import { BACKEND, backendLog, backendStore, expect, loseNextReply, resetBackend, seedBackend, test } from './support';

// Restaurant orders: the menu, the item, cart and delivery windows, credits, and the order with or
// without the pay window (its labelled stand-in in test builds).

/** The top modal, once Ionic has finished presenting it (taps and keys during the animation are lost). */
async function presentedModal(page: Page) {
  const modal = page.locator('ion-modal').last();
  await expect(modal).toHaveClass(/show-modal/);
  await page.waitForFunction(() => {
    const all = document.querySelectorAll('ion-modal');
    const wrapper = all[all.length - 1]?.shadowRoot?.querySelector('.modal-wrapper');
    return !!wrapper && wrapper.getAnimations().every((a) => a.playState !== 'running') && Math.abs(wrapper.getBoundingClientRect().top) < 1;
  });
  return modal;
}

const orders = async (restaurantId: number) => (await backendLog()).filter((r) => r.method === 'POST' && r.path === `restaurants/${restaurantId}/place_order`);

async function openRestaurant(page: Page, id: number, name: string) {
  await page.goto('/');
  await page.getByLabel('Email').fill('resident@tolvo.test');
  await page.getByLabel('Password').fill('tolvo123');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page).toHaveURL(/#\/app\/home$/);
  await page.evaluate((address) => (location.hash = address), `#/app/restaurant/${id}`);
  await expect(page.locator('ion-title').getByText(name)).toBeVisible();
}

/** Taps an item on the menu, sets its quantity with plus, and puts it in the cart. */
async function addItem(page: Page, name: string, quantity: number, total: string) {
  await page.locator('ion-item').filter({ hasText: name }).first().click();
  const window = await presentedModal(page);
  for (let i = 1; i < quantity; i++) await window.getByRole('button', { name: 'More' }).click();
  await window.getByRole('button', { name: `Update Cart ${total}` }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

async function openCart(page: Page, label: string) {
  await page.getByRole('button', { name: label }).click();
  const cart = await presentedModal(page);
  await expect(cart.locator('ion-title')).toHaveText('Cart');
  return cart;
}

async function closeAlert(page: Page, title: string, text: string) {
  // the one showing `text`: the alert before it may still be leaving
  const alert = page.getByRole('alertdialog').filter({ hasText: text });
  await expect(alert).toContainText(title);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

const PAID_NOT_PLACED = 'Your payment was made, but the order is not placed yet: tap "Place Order" to send it again (you will not pay again).';
const payWindow = (page: Page) => page.getByRole('dialog', { name: 'Pay window stand-in' });
const storedOrders = async () => (await backendStore<{ restaurantOrders: unknown[] }>()).restaurantOrders;

test.beforeEach(async () => {
  await resetBackend();
});

test('an order without payment: options, instructions, pick-up and credits, to "Order Placed"', async ({ page }) => {
  await openRestaurant(page, 303, 'Lantern Noodles');
  expect((await backendLog()).filter((r) => r.path === 'restaurants/303').map((r) => r.method)).toEqual(['GET']);
  await expect(page.getByRole('list', { name: 'Noodles' })).toContainText('Ramen');
  await expect(page.getByRole('list', { name: 'Noodles' })).toContainText('$9.50');
  await page.screenshot({ path: 'test-results/restaurant-menu.png' });

  await page.locator('ion-item').filter({ hasText: 'Ramen' }).click();
  const window = await presentedModal(page);
  await expect(window.getByText('Additional Options')).toBeVisible();
  await expect(window.getByRole('list', { name: 'Spice' })).toContainText('Mild');
  await expect(window.getByRole('list', { name: 'Spice' })).not.toContainText('$');
  await window.getByText('Extra Egg ($1.00)').click();
  await window.getByText('Chili Oil ($0.50)').click();
  await window.getByPlaceholder('Add Instructions...').fill('no scallions');
  await window.getByRole('button', { name: 'More' }).click();
  await expect(window.getByLabel('Quantity')).toHaveValue('2');
  await page.screenshot({ path: 'test-results/restaurant-item.png' });
  await window.getByRole('button', { name: 'Update Cart $22.00' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  const cart = await openCart(page, 'View Cart $23.82 [2]');
  await expect(cart.getByText('Pick Up')).toBeVisible();
  await cart.getByText('Pick Up').click(); // no delivery here: nothing opens
  await expect(page.locator('ion-modal')).toHaveCount(1);
  await expect(cart.getByRole('list', { name: 'Cart' })).toContainText('2 Ramen');
  await expect(cart.getByRole('list', { name: 'Cart' })).toContainText('Extra Egg ($1.00)');
  await expect(cart.getByRole('list', { name: 'Cart' })).toContainText('no scallions');
  await cart.getByText('Apply Credits ($5.00)').click();
  await expect(cart.getByText('- $5.00 (Credits)')).toBeVisible();
  await expect(cart.locator('.total')).toContainText('$18.82');
  await page.screenshot({ path: 'test-results/restaurant-cart.png' });
  await cart.getByRole('button', { name: 'Place Order' }).click();
  await closeAlert(page, 'Order Placed', 'Your order has been placed. An email confirmation has been sent.');
  await expect(page).toHaveURL(/#\/app\/services$/);

  const [order] = await orders(303);
  const body = order.body as { order: { item: { id: number; menu_item_options: unknown[]; additional_options: Record<string, { name: string; selected: boolean }[]> } }[] } & Record<string, unknown>;
  expect(body).toMatchObject({ user_id: 1, apartment_id: 11, delivery: false, credits: 5 });
  expect(body.order).toHaveLength(1);
  expect(body.order[0]).toMatchObject({ quantity: 2, instructions: 'no scallions', showOptions: true, item: { id: 3031, name: 'Ramen', price: 9.5 } });
  const ticks = Object.fromEntries(Object.entries(body.order[0].item.additional_options).map(([c, list]) => [c, list.map((o) => [o.name, o.selected])]));
  expect(ticks).toEqual({
    'Add-ons': [['Extra Egg', true], ['Chili Oil', true], ['Corn', false]],
    Spice: [['Mild', false], ['Hot', false]],
  });
  const user = (await (await fetch(`${BACKEND}/__test/store`)).json()).users.find((u: { id: number }) => u.id === 1);
  expect(user.credits).toBe(0);
});

test('a refused order shows why, keeps the cart, and "Place Order" works again', async ({ page }) => {
  await openRestaurant(page, 302, 'Dockside Deli');
  await addItem(page, 'Turkey Club', 1, '$10.00');
  await page.screenshot({ path: 'test-results/restaurant-menu-cart.png' });
  // a cart line opens the item window in place of the cart, with its quantity
  let cart = await openCart(page, 'View Cart $10.83 [1]');
  await cart.getByRole('list', { name: 'Cart' }).getByText('1 Turkey Club').click();
  await expect(page.locator('ion-modal')).toHaveCount(1);
  const window = await presentedModal(page);
  await expect(window.getByLabel('Quantity')).toHaveValue('1');
  await window.getByRole('button', { name: 'More' }).click();
  await window.getByRole('button', { name: 'Update Cart $20.00' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  cart = await openCart(page, 'View Cart $21.65 [2]');
  await expect(cart.getByText('Delivery', { exact: true })).toBeVisible();
  await cart.getByText('Delivery', { exact: true }).click();
  const choice = await presentedModal(page);
  await choice.getByText('Pick Up', { exact: true }).click();
  await expect(page.locator('ion-modal')).toHaveCount(1);
  await expect(cart.getByText('Pick Up', { exact: true })).toBeVisible();
  await cart.getByText('Apply Credits ($5.00)').click();
  await expect(cart.locator('.total')).toContainText('$16.65');
  // the credits were spent elsewhere meanwhile
  await seedBackend({ users: [{ id: 1, credits: 0 }] });
  await cart.getByRole('button', { name: 'Place Order' }).click();
  await closeAlert(page, 'Order Not Placed', 'You do not have that many credits.');
  await expect(page).toHaveURL(/#\/app\/restaurant\/302$/);
  await expect(cart.getByRole('list', { name: 'Cart' })).toContainText('2 Turkey Club');
  await expect(cart.getByRole('button', { name: 'Place Order' })).toBeEnabled();

  await cart.getByRole('button', { name: 'Remove Credits' }).click();
  await expect(cart.locator('.total')).toContainText('$21.65');
  await cart.getByRole('button', { name: 'Place Order' }).click();
  await closeAlert(page, 'Order Placed', 'Your order has been placed. An email confirmation has been sent.');
  const sent = await orders(302);
  expect(sent.map((r) => (r.body as { credits: number; delivery: boolean }).credits)).toEqual([5, 0]);
  expect(sent.map((r) => (r.body as { delivery: boolean }).delivery)).toEqual([false, false]);
  // the refusal did not sign the user out of later requests
  expect(sent[1].authorization).toBe('Token token="key-resident"');
});

test('a restaurant that takes payments: the pay window first, unpaid frees the button, paid places the order', async ({ page }) => {
  await openRestaurant(page, 301, 'Harbor Pizza');
  await addItem(page, 'Margherita', 1, '$12.00');
  const cart = await openCart(page, 'View Cart $12.99 [1]');
  await cart.getByRole('button', { name: 'Place Order' }).click();
  const window = page.getByRole('dialog', { name: 'Pay window stand-in' });
  await expect(window).toBeVisible();
  await expect(cart.getByRole('button', { name: 'Place Order' })).toBeDisabled();
  await window.getByRole('button', { name: 'Close Unpaid' }).click();
  await expect(cart.getByRole('button', { name: 'Place Order' })).toBeEnabled();
  expect(await orders(301)).toEqual([]);

  await cart.getByText('Apply Credits ($5.00)').click();
  await cart.getByRole('button', { name: 'Place Order' }).click();
  await expect(window).toBeVisible();
  const options = await window.locator('dt').allTextContents();
  expect(options).toEqual(['key', 'access_token', 'amount', 'description', 'deposit_account_id', 'custom_fields', 'on']);
  const shown = await window.locator('dd').allTextContents();
  expect(shown[2]).toBe('7.99');
  expect(shown[3]).toBe('"Restaurant Order - Harbor Pizza"');
  expect(shown[5]).toBe('{ building_id: 1, user_id: 1, apartment_id: 11, restaurant_id: 301, unit: "4B", building_name: "Harbor View" }');
  expect(await orders(301)).toEqual([]);
  await window.getByRole('button', { name: 'Payment Made' }).click();
  await closeAlert(page, 'Order Placed', 'Your order has been placed. An email confirmation has been sent.');
  await expect(page).toHaveURL(/#\/app\/services$/);
  const [order] = await orders(301);
  expect(order.body).toMatchObject({ user_id: 1, apartment_id: 11, delivery: true, credits: 5, order: [{ quantity: 1, instructions: '', showOptions: false, item: { id: 3011 } }] });
});

test('a paid order refused by the kitchen is kept: after leaving and coming back it goes again with no second payment', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openRestaurant(page, 301, 'Harbor Pizza');
  await addItem(page, 'Margherita', 2, '$24.00');
  let cart = await openCart(page, 'View Cart $25.98 [2]');
  await cart.getByText('Apply Credits ($5.00)').click();
  // the credits were spent elsewhere while the pay window was up
  await cart.getByRole('button', { name: 'Place Order' }).click();
  await seedBackend({ users: [{ id: 1, credits: 0 }] });
  await payWindow(page).getByRole('button', { name: 'Payment Made' }).click();
  await closeAlert(page, 'Order Not Placed', 'You do not have that many credits.');
  await expect(cart.getByRole('status')).toHaveText(PAID_NOT_PLACED);
  await expect(cart.getByRole('button', { name: 'Place Order' })).toBeEnabled();
  await page.screenshot({ path: '/tmp/h5-restaurant-paid-cart.png' });

  await cart.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await page.evaluate(() => (location.hash = '#/app/home'));
  await expect(page).toHaveURL(/#\/app\/home$/);
  await page.evaluate(() => (location.hash = '#/app/restaurant/301'));
  await expect(page.getByRole('status')).toContainText('Your payment was made and this order is not placed yet.');
  await page.screenshot({ path: '/tmp/h5-restaurant-paid-menu.png' });
  await seedBackend({ users: [{ id: 1, credits: 5 }] });
  cart = await openCart(page, 'View Cart $20.98 [2]');
  await expect(cart.getByRole('list', { name: 'Cart' })).toContainText('2 Margherita');
  await expect(cart.getByText('- $5.00 (Credits)')).toBeVisible();
  await cart.getByRole('button', { name: 'Place Order' }).click();
  await closeAlert(page, 'Order Placed', 'Your order has been placed. An email confirmation has been sent.');
  await expect(page).toHaveURL(/#\/app\/services$/);
  await expect(payWindow(page)).toHaveCount(0);
  const sent = await orders(301);
  expect(sent).toHaveLength(2);
  expect(sent[1].body).toEqual(sent[0].body);
  expect(await storedOrders()).toEqual([expect.objectContaining({ restaurant_id: 301, subtotal: 24, credits: 5, total: 20.98 })]);
});

test('a paid order whose reply was lost is not sent blind: its confirmation arrived, so it shows as placed, one order', async ({ page }) => {
  await openRestaurant(page, 301, 'Harbor Pizza');
  await addItem(page, 'Margherita', 1, '$12.00');
  const cart = await openCart(page, 'View Cart $12.99 [1]');
  await loseNextReply('POST', 'restaurants/301/place_order');
  await cart.getByRole('button', { name: 'Place Order' }).click();
  await payWindow(page).getByRole('button', { name: 'Payment Made' }).click();
  await closeAlert(page, 'Order Not Confirmed', 'Your payment was made. We did not get an answer from the server, so your order may have been placed.');
  const question = page.getByRole('alertdialog').filter({ hasText: 'did the confirmation of this order arrive?' });
  await question.getByRole('button', { name: 'It Arrived' }).click();
  await closeAlert(page, 'Order Placed', 'Your order has been placed. An email confirmation has been sent.');
  await expect(page).toHaveURL(/#\/app\/services$/);
  expect(await orders(301)).toHaveLength(1);
  expect(await storedOrders()).toHaveLength(1);
});

test('a lost reply without a confirmation frees "Place Order": tapped again, the same order goes with no second payment', async ({ page }) => {
  await openRestaurant(page, 301, 'Harbor Pizza');
  await addItem(page, 'Margherita', 1, '$12.00');
  const cart = await openCart(page, 'View Cart $12.99 [1]');
  // the request never reached the kitchen: the gateway answers 504 before it
  await page.route('**/restaurants/301/place_order', (route) => route.fulfill({ status: 504, body: '' }), { times: 1 });
  await cart.getByRole('button', { name: 'Place Order' }).click();
  await payWindow(page).getByRole('button', { name: 'Payment Made' }).click();
  await closeAlert(page, 'Order Not Confirmed', 'so your order may have been placed.');
  await page.getByRole('alertdialog').filter({ hasText: 'did the confirmation of this order arrive?' }).getByRole('button', { name: 'No Email' }).click();
  await closeAlert(page, 'Order Not Confirmed', 'Without its confirmation the order is taken as not placed.');
  await expect(cart.getByRole('status')).toHaveText(PAID_NOT_PLACED);
  expect(await storedOrders()).toEqual([]);
  await cart.getByRole('button', { name: 'Place Order' }).click();
  await closeAlert(page, 'Order Placed', 'Your order has been placed. An email confirmation has been sent.');
  await expect(payWindow(page)).toHaveCount(0);
  expect(await storedOrders()).toHaveLength(1);
});
