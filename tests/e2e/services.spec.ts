import type { Page } from '@playwright/test';
import { backendLog, expect, installFakes, resetBackend, seedBackend, test } from './support';

// The services directory and what it opens: canteen orders, house calls and a partner page, on a
// phone clock set to Monday, March 4, 2030, 10 AM in Boston.

test.use({ timezoneId: 'America/New_York' });

const posts = async (path: string) => (await backendLog()).filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body as Record<string, unknown>);
const alert = (page: Page) => page.locator('ion-alert');
const fakeCalls = (page: Page, plugin: string) =>
  page.evaluate((name) => (window.__TOLVO_FAKE_LOG__ ?? []).filter((c) => c.plugin === name).map((c) => [c.method, ...c.args]), plugin);

async function signIn(page: Page, email: string, time = '2030-03-04T15:00:00Z') {
  await page.clock.install({ time: new Date(time) });
  await page.goto('/');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('tolvo123');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page).toHaveURL(/#\/app\/home$/);
}

async function openServices(page: Page) {
  await page.getByRole('list', { name: 'Home' }).getByRole('button', { name: 'Amenities' }).click();
  await page.getByRole('list', { name: 'Amenities' }).getByRole('button', { name: 'Services' }).click();
  await expect(page).toHaveURL(/#\/app\/services$/);
}

const tile = (page: Page, name: string) => page.getByRole('list', { name: 'Services' }).getByRole('listitem').filter({ hasText: name });

test.beforeEach(async () => {
  await resetBackend();
});

test('the directory: loads one after the other, filters, searches another zip code, and routes its tiles', async ({ page }) => {
  await signIn(page, 'resident@tolvo.test');
  await openServices(page);
  await expect(tile(page, 'Lemonade')).toBeVisible();
  const reads = (await backendLog()).filter((r) => r.path === 'buildings/1/restaurants' || r.path === 'services/search').map((r) => [r.method, r.path, r.body]);
  expect(reads).toEqual([
    ['GET', 'buildings/1/restaurants', null],
    ['POST', 'services/search', { zipcode: '02110', service: '' }],
  ]);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/services.png' });
  await tile(page, 'Sickday').click();
  await expect(page).toHaveURL(/#\/app\/sickday$/);
  await page.goBack();
  await expect(page).toHaveURL(/#\/app\/services$/);
  await expect(tile(page, 'Lemonade')).toBeVisible();

  await page.getByPlaceholder('Search').fill('bike');
  await expect(page.getByRole('list', { name: 'Services' }).getByRole('listitem')).toHaveCount(1);
  await page.getByRole('button', { name: 'Enter Services Zipcode' }).click();
  await expect(alert(page)).toContainText('Enter your zipcode to see what services are around you.');
  // the five-character rule and "Cancel" are covered by the controller's tests
  await alert(page).locator('input').fill('10001');
  await alert(page).getByRole('button', { name: 'Submit' }).click();
  await expect.poll(async () => (await posts('services/search')).at(-1)).toEqual({ zipcode: '10001', service: 'bike' });
  await page.getByPlaceholder('Search').fill('');

  await tile(page, 'City Bikes').click();
  await expect(alert(page)).toContainText('Bike sharing around the city.');
  await alert(page).getByRole('button', { name: 'Back' }).click();
  await expect(alert(page)).toHaveCount(0);
  await expect(page).toHaveURL(/#\/app\/services$/);
});

test('the Lemonade page gets the resident data form-encoded', async ({ page }) => {
  await installFakes(page, {});
  await seedBackend({ users: [{ id: 1, last_name: 'Smith & Sons #1' }], apartments: [{ id: 11, unit: '4B=4C' }] });
  await signIn(page, 'resident@tolvo.test');
  await openServices(page);
  await tile(page, 'Lemonade').click();
  await alert(page).getByRole('button', { name: 'Continue' }).click();
  await expect.poll(() => fakeCalls(page, 'browser')).toHaveLength(1);
  const [[, link]] = (await fakeCalls(page, 'browser')) as [string, string][];
  const url = new URL(link);
  expect(url.origin + url.pathname).toBe('https://www.lemonade.example.com/l/tolvo');
  expect(Object.fromEntries(url.searchParams)).toEqual({
    first_name: 'Rita',
    last_name: 'Smith & Sons #1',
    ownership: 'renter',
    address: '100 Harbor Way MA',
    email: 'resident@tolvo.test',
    unit: '4B=4C',
    utm_medium: 'partners',
    utm_source: 'tolvo',
    utm_campaign: 'tolvo_lemonade_offer_home_service',
  });
  expect(link).toContain('address=100+Harbor+Way+MA');
});

test('a canteen order is charged to a saved card and shows in the reloaded list', async ({ page }) => {
  await signIn(page, 'resident@tolvo.test');
  await openServices(page);
  await tile(page, 'Corner Canteen').click();
  await alert(page).getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/#\/app\/canteen$/);
  await expect(page.getByRole('list', { name: 'Canteen orders' })).toContainText('Water, Advil');
  await page.getByRole('button', { name: 'New Order' }).click();
  await expect(page).toHaveURL(/#\/app\/newcanteenorder$/);
  await page.getByLabel('Water quantity').fill('3');
  await page.getByLabel('Water quantity').blur();
  await page.getByRole('button', { name: 'More Tylenol' }).click();
  await expect(page.getByText('Total: $16.00')).toBeVisible();
  await page.getByText('Select a payment method', { exact: true }).click();
  await page.locator('ion-modal').getByText('**** **** **** 4242').click();
  await page.getByRole('button', { name: 'Submit Order' }).click();
  await expect(alert(page)).toContainText('Are you sure you want order these items? Your total of $16.00 will be charged to your credit card ending in 4242');
  await alert(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(/#\/app\/canteen$/);
  await expect(page.getByRole('list', { name: 'Canteen orders' }).locator('ion-item')).toHaveCount(2);
  const [charge] = await posts('stripe/charge_service');
  expect(charge).toEqual({
    detail: '',
    amount: 16,
    user_id: 1,
    apartment_id: 11,
    source: 'card_rita_visa',
    customer: 'cus_rita',
    service_type: 'Canteen',
    cell_phone: '6175550101',
    canteen_items: [
      { name: 'Water', quantity: 3, price: 2 },
      { name: 'Tylenol', quantity: 1, price: 10 },
    ],
  });
});

test('a house call in the open hours, a declined card first, then the done popup', async ({ page }) => {
  await signIn(page, 'resident@tolvo.test');
  await page.goto('/#/app/sickday');
  const intro = page.locator('ion-modal');
  await expect(intro).toContainText('NYC’s Trusted Medical House Call Service for Over a Decade');
  await intro.getByRole('button', { name: 'Continue' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await page.getByText('Select reason for inquiry', { exact: true }).click();
  await page.locator('ion-modal').getByText('Cold, Flu & Cough', { exact: true }).click();
  await page.getByText('Select your gender', { exact: true }).click();
  await page.locator('ion-modal').getByText('Female', { exact: true }).click();
  await page.getByLabel('Date of birth').fill('1990-04-02');
  await page.getByText('Select a payment method', { exact: true }).click();
  await page.locator('ion-modal').getByText('**** **** **** 0002').click();
  await page.screenshot({ path: 'test-results/sickday.png' });
  const place = page.getByRole('button', { name: 'Place Housecall' });
  await place.click();
  await expect(alert(page)).toContainText('A total of $275.00 will be charged to your selected payment method: credit card ending in 0002.');
  await alert(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(alert(page)).toContainText('Your card was declined.');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  expect((await backendLog()).filter((r) => r.method === 'PUT' && r.path === 'users/1').map((r) => r.body)).toEqual([{ gender: 'Female', dob: '1990-04-02T04:00:00.000Z' }]);

  await page.getByText('Credit Card ending in 0002', { exact: true }).click();
  await page.locator('ion-modal').getByText('**** **** **** 4242').click();
  await place.click();
  // the record now holds gender and birth date: nothing more to enter
  await expect(alert(page)).toContainText('selected payment method: Credit card ending in 4242.');
  await alert(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(alert(page)).toContainText('Thanks for placing a house-call with Sickday');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/#\/app\/services$/);
  const charges = await posts('stripe/charge_service');
  expect(charges.map((c) => [c.source, c.amount, c.inquiry, c.service_type])).toEqual([
    ['card_rita_declined', '275.00', 'Cold, Flu & Cough', 'Sickday'],
    ['card_rita_visa', '275.00', 'Cold, Flu & Cough', 'Sickday'],
  ]);
});

test('outside the open hours "Place Housecall" stays off', async ({ page }) => {
  await signIn(page, 'resident@tolvo.test', '2030-03-05T03:30:00Z');
  await page.goto('/#/app/sickday');
  await page.locator('ion-modal').getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('button', { name: 'Place Housecall' })).toBeDisabled();
});
