import type { Page } from '@playwright/test';
import { backendLog, expect, resetBackend, test } from './support';

// Concierge requests on plan credits or a card, buying a plan, and a laundry order paid in the pay
// window's stand-in, on a phone clock set to Monday, March 4, 2030 in Boston.

test.use({ timezoneId: 'America/New_York' });

const posts = async (path: string) => (await backendLog()).filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body as Record<string, unknown>);

async function signIn(page: Page, email: string) {
  await page.clock.install({ time: new Date('2030-03-04T15:00:00Z') });
  await page.goto('/');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('tolvo123');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page).toHaveURL(/#\/app\/home$/);
}

async function openConcierge(page: Page) {
  await page.getByRole('list', { name: 'Home' }).getByRole('button', { name: 'Amenities' }).click();
  await page.getByRole('list', { name: 'Amenities' }).getByRole('button', { name: 'Concierge' }).click();
  await expect(page).toHaveURL(/#\/app\/concierge$/);
}

async function fillRequest(page: Page, type: string) {
  await page.getByText('What can we help you with?', { exact: true }).last().click();
  await page.locator('ion-modal').getByText(type, { exact: true }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await page.getByLabel('Time').fill('18:30');
  await page.getByLabel('Date').fill('2030-03-06');
  await page.getByPlaceholder('Please provide additional detail').fill('Two seats for the game, please.');
}

const alert = (page: Page) => page.locator('ion-alert');

test.beforeEach(async () => {
  await resetBackend();
});

test('a Plus member spends the last credit, then pays $10.00 on a card', async ({ page }) => {
  await signIn(page, 'member@tolvo.test');
  await openConcierge(page);
  const intro = page.locator('ion-modal');
  await expect(intro).toContainText('Full service travel & luxury concierge.');
  await expect(intro).toContainText('Concierge Credits: 1');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/concierge-intro.png' });
  await intro.getByRole('button', { name: 'Continue' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.getByPlaceholder('Cell phone number')).toHaveValue('(617) 555-0901');

  await fillRequest(page, 'Event Tickets');
  await page.getByRole('button', { name: 'Submit Request' }).click();
  await expect(alert(page)).toContainText('Are you sure you want to submit this request?');
  await alert(page).getByRole('button', { name: 'Confirm' }).dblclick();
  await expect(alert(page)).toContainText('Your concierge request has been submitted!');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Concierge Credits: 0')).toBeVisible();
  expect(await posts('concierge/submit')).toEqual([
    {
      type: 'Event Tickets',
      date: new Date('2030-03-06T05:00:00.000Z').toISOString(),
      time: '1970-01-01T23:30:00.000Z',
      details: 'Two seats for the game, please.',
      cell_phone: '6175550901',
      user_id: 901,
      apartment_id: 11,
    },
  ]);

  await fillRequest(page, 'Nightlife');
  await page.getByRole('button', { name: 'Submit Request' }).click();
  await expect(alert(page)).toContainText('You do not have enough concierge credits. Please enter your payment method to complete your request.');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await page.getByText('Select a payment method', { exact: true }).click();
  const picker = page.locator('ion-modal');
  await expect(picker).toContainText('Select Payment Method');
  await picker.getByText('**** **** **** 1881').click();
  await expect(page.getByText('Credit Card ending in 1881')).toBeVisible();
  await page.getByRole('button', { name: 'Submit Request' }).click();
  await expect(alert(page)).toContainText('You do not have enough concierge credits. $10.00 will be charged to your credit card ending in 1881 to complete your request.');
  await alert(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(alert(page)).toContainText('Your concierge request has been submitted!');
  const [charged] = await posts('stripe/charge_concierge');
  expect(charged).toMatchObject({ type: 'Nightlife', source: 'card_perry', user_id: 901 });
});

test('a Basic resident buys the Plus plan with a saved card', async ({ page }) => {
  await signIn(page, 'resident@tolvo.test');
  await openConcierge(page);
  await page.locator('ion-modal').getByRole('button', { name: 'Upgrade Plan' }).click();
  await expect(page).toHaveURL(/#\/app\/plan$/);
  await expect(page.getByText('Current Plan: Basic')).toBeVisible();
  await page.screenshot({ path: 'test-results/plans.png' });
  await page.locator('ion-card').filter({ has: page.getByText('PLUS', { exact: true }) }).click();
  await expect(page).toHaveURL(/#\/app\/plan_payment\?plan=Plus$/);
  await expect(page.getByText('Total: $29.99/mo')).toBeVisible();
  await page.getByRole('button', { name: 'Purchase Plan' }).click();
  await expect(alert(page)).toContainText('Please select a payment method.');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await page.getByText('Select a payment method', { exact: true }).click();
  const picker = page.locator('ion-modal');
  // plan payments take cards only
  await expect(picker.getByText('(ACH)')).toHaveCount(0);
  await picker.getByText('**** **** **** 4242').click();
  await page.getByRole('button', { name: 'Purchase Plan' }).click();
  await expect(alert(page)).toContainText('A total of $29.99 will be charged to your credit card ending in 4242. Are you sure you want to subscribe to this plan?');
  await alert(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(/#\/app\/plan$/);
  await expect(alert(page)).toContainText('Thanks for signing up for the Plus plan.');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Current Plan: Plus')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cancel Subscription' })).toBeVisible();
  expect(await posts('stripe/plan_subscription')).toEqual([{ plan: 'Plus', user_id: 1, source: 'card_rita_visa' }]);
});

test('a first laundry order: the intro slides, a pick-up with the promotion, paid in the pay window', async ({ page }) => {
  await signIn(page, 'laundry@tolvo.test');
  await page.goto('/#/app/laundrylist');
  const slides = page.getByRole('dialog', { name: 'Laundry intro' });
  await expect(slides).toContainText('Welcome to the Laundry Feature!');
  await page.evaluate(() => (document.querySelector('.slides-cover .swiper') as unknown as { swiper: { slideTo(i: number): void } }).swiper.slideTo(5));
  await slides.getByRole('button', { name: 'Close' }).click();
  await expect(slides).toHaveCount(0);
  expect((await backendLog()).filter((r) => r.method === 'PUT' && r.path === 'users/911').map((r) => r.body)).toEqual([{ first_laundry: false }]);

  await page.getByRole('button', { name: 'New Order' }).click();
  await expect(page).toHaveURL(/#\/app\/newlaundry$/);
  await page.getByText('Select Service Option', { exact: true }).last().click();
  await page.locator('ion-modal').getByText('Pick Up', { exact: true }).click();
  await page.getByLabel('Retrieval date').fill('2030-03-05');
  await page.getByText('Select Time', { exact: true }).click();
  await page.locator('ion-modal').getByText('6PM - 7PM', { exact: true }).click();
  await page.getByLabel('Delivery date').fill('2030-03-07');
  await page.getByLabel('Additional Detail').fill('Leave with the doorman');
  for (let i = 0; i < 5; i++) await page.getByRole('button', { name: 'More Button Down' }).click();
  await expect(page.getByText('Total: $3.75')).toBeVisible();
  await page.screenshot({ path: 'test-results/new-laundry.png' });
  await page.getByRole('button', { name: 'Review Order' }).click();
  const review = page.locator('ion-modal');
  await expect(review).toContainText('5x Button Down');
  await expect(review).toContainText('Tuesday March 5, 2030 6PM - 7PM');
  await expect(review).toContainText('Promo ($10 off first order over $10): - $10.00');
  await review.getByRole('button', { name: 'Place Order' }).click();
  await expect(page.getByText('Pay window stand-in')).toBeVisible();
  await expect(review.getByRole('button', { name: 'Place Order' })).toBeDisabled();
  await page.getByRole('button', { name: 'Payment Made' }).click();
  await expect(page).toHaveURL(/#\/app\/laundrylist$/);
  expect(await posts('laundries/')).toEqual([
    {
      option: 'Pick Up',
      retrieval_time: '6PM - 7PM',
      delivery_time: '8PM - 9PM',
      cost: 13.75,
      laundry_items: [{ name: 'Button Down', quantity: 5, price: 2.75 }],
      promo: true,
      user_id: 911,
      building_id: 1,
      apartment_id: 11,
      retrieval_date: '2030-03-05T05:00:00.000Z',
      delivery_date: '2030-03-07T05:00:00.000Z',
      detail: 'Leave with the doorman',
    },
  ]);
  await expect(page.getByRole('list', { name: 'Laundry orders' })).toContainText('Button Down');
  await expect(page.getByRole('list', { name: 'Laundry orders' })).toContainText('Retrieval: March 5, 2030 | 6PM - 7PM');
});

test('a building the partner does not serve is said before anything can be chosen', async ({ page }) => {
  await signIn(page, 'unserved@tolvo.test');
  await page.goto('/#/app/newlaundry');
  await expect(alert(page)).toContainText("We're sorry but Tolvo Laundry does not currently serve the area where your building is located.");
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/#\/app\/laundrylist$/);
});

test('a plan that could not be read says so above the last known one, and "Try Again" reads it', async ({ page }) => {
  await signIn(page, 'member@tolvo.test');
  let failing = true;
  await page.route('**/api/v3/users/901', (route) => (failing && route.request().method() === 'GET' ? route.abort('internetdisconnected') : route.fallback()));
  await page.evaluate(() => (window.location.hash = '#/app/plan'));
  await expect(page.getByRole('alert')).toHaveText('Your plan could not be loaded. Unable to reach the server. Please check your connection and try again.');
  await expect(page.getByText('Current Plan: Plus')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/plan-trouble.png' });
  failing = false;
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Cancel Subscription' })).toBeVisible();
});
