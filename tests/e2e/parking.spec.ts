import type { Page } from '@playwright/test';
import { backendLog, expect, installFakes, resetBackend, signIn, test } from './support';

// Parking near a fake position, with the card processor's and the map's stand-ins of test builds,
// and the staff's massage waitlist.

const HERE = { latitude: 42.3601, longitude: -71.0589 };

const calls = async (path: string) => (await backendLog()).filter((r) => r.path === path).map((r) => ({ method: r.method, query: r.query, body: r.body }));

async function openParking(page: Page) {
  await page.getByRole('list', { name: 'Home' }).getByRole('button', { name: 'Amenities' }).click();
  await page.getByRole('list', { name: 'Amenities' }).getByRole('button', { name: 'Parking' }).click();
  await expect(page).toHaveURL(/#\/app\/parking_locations$/);
  await expect(page.getByRole('heading', { name: 'Parking Near You' })).toBeVisible();
}

const currentSession = (page: Page) => page.getByRole('button', { name: 'Current Session' });

test.beforeEach(async () => {
  await resetBackend();
});

test('a resident with a card parks near the phone, sees the barcode and ends the session', async ({ page }) => {
  await installFakes(page, { position: HERE });
  await signIn(page, 'resident@tolvo.test', /#\/app\/home$/);
  await openParking(page);

  const places = page.getByRole('list', { name: 'Parking locations' }).locator('ion-item');
  await expect(places).toHaveCount(3);
  await expect(places.first()).toContainText('Harbor Garage');
  await expect(places.first()).toContainText('70 Atlantic Ave, Boston, MA 02110');
  await expect(places.first()).not.toContainText('USA');
  await expect(places.first()).toContainText(/\d+\.\d\d mi/);
  await expect(currentSession(page)).toBeDisabled();
  expect(await calls('coord/locations')).toEqual([{ method: 'GET', query: { latitude: String(HERE.latitude), longitude: String(HERE.longitude) }, body: null }]);

  await places.filter({ hasText: 'Seaport Lot B' }).click();
  await expect(page).toHaveURL(/#\/app\/parking\/502$/);
  await expect(page.getByText('$4.25 per hour')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Map stand-in: Seaport Lot B' })).toBeVisible();
  await page.screenshot({ path: 'test-results/parking-place.png' });

  await page.getByRole('button', { name: 'Create Session' }).click();
  await expect(page).toHaveURL(/#\/app\/parking_locations$/);
  expect(await calls('coord/new_parking_session')).toEqual([{ method: 'POST', query: {}, body: { location_id: '502', email: 'resident@tolvo.test' } }]);
  await expect(currentSession(page)).toBeEnabled();

  await currentSession(page).click();
  const window = page.locator('ion-modal');
  await expect(window.getByText('Access Barcode')).toBeVisible();
  await expect(window.getByRole('img', { name: 'Access Barcode' })).toBeVisible();
  await expect(window.getByText('$4.25 per hour')).toBeVisible();
  await expect(window).toHaveClass(/show-modal/);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/parking-session.png' });

  await window.getByRole('button', { name: 'End Session' }).dblclick();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText("You're parking session has been ended.");
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(currentSession(page)).toBeDisabled();
  const ended = await calls('coord/end_parking_session');
  expect(ended).toHaveLength(1);
  expect(ended[0].body).toEqual({ session_id: expect.any(Number), location_id: 502, email: 'resident@tolvo.test' });
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('a resident without a card gives one in the card window, and the session starts without a second tap', async ({ page }) => {
  await installFakes(page, { position: HERE });
  await signIn(page, 'board@tolvo.test', /#\/app\/home$/);
  await page.goto('/#/app/parking/501');
  await page.getByRole('button', { name: 'Create Session' }).click();
  const window = page.locator('ion-modal');
  await expect(window.getByText('Enter Payment Method')).toBeVisible();
  await expect(window.getByText('Credit or debit card')).toBeVisible();

  await window.getByLabel('Card number').fill('4000 0000 0000 0002');
  await window.getByRole('button', { name: 'Submit' }).click();
  await expect(window.getByRole('alert')).toHaveText('Your card number is invalid.');
  expect(await calls('coord/update_user')).toEqual([]);

  await window.getByLabel('Card number').fill('4242 4242 4242 4242');
  await window.getByRole('button', { name: 'Submit' }).click();
  await expect(page).toHaveURL(/#\/app\/parking_locations$/);
  const updates = await calls('coord/update_user');
  expect(updates).toHaveLength(1);
  expect(updates[0].body).toEqual({ email: 'board@tolvo.test', stripe_token: expect.stringMatching(/^tok_/) });
  expect(await calls('coord/new_parking_session')).toEqual([{ method: 'POST', query: {}, body: { location_id: '501', email: 'board@tolvo.test' } }]);
  await expect(currentSession(page)).toBeEnabled();
});

test('no position: "Parking Error" and no places asked for', async ({ page }) => {
  await installFakes(page, { position: null });
  await signIn(page, 'resident@tolvo.test', /#\/app\/home$/);
  await openParking(page);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Parking Error');
  await expect(alert).toContainText('We were unable to get your location.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await calls('coord/locations')).toEqual([]);
});

test('a manager with a running session is told at "Create Session" and lands on the list', async ({ page }) => {
  await installFakes(page, { position: HERE });
  await signIn(page, 'manager@tolvo.test', /#\/app\/managerhome$/);
  await page.goto('/#/app/parking/501');
  await page.getByRole('button', { name: 'Create Session' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('You have an active parking session. Please end your current session before creating a new session.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/#\/app\/parking_locations$/);
  await expect(currentSession(page)).toBeEnabled();
});

test('staff notify and remove people on the waitlist; a resident is kept out', async ({ page }) => {
  await signIn(page, 'manager@tolvo.test', /#\/app\/managerhome$/);
  await page.goto('/#/app/techday');
  await expect(page.getByRole('heading', { name: 'Priv Waitlist' })).toBeVisible();
  const rows = page.getByRole('list', { name: 'Waitlist' }).locator('ion-item');
  await expect(rows).toHaveText([/1\. Rita Resident/, /2\. Bea Board/, /3\. Gary Guest/]);
  await page.screenshot({ path: 'test-results/techday.png' });

  await rows.nth(1).getByRole('button', { name: 'Notify' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Are you sure you want to notify Bea Board?');
  await alert.getByRole('button', { name: 'Notify' }).click();
  await expect.poll(() => calls('users/3/send_waitlist_notification')).toEqual([{ method: 'POST', query: {}, body: {} }]);

  await rows.nth(0).getByRole('button', { name: 'Remove' }).click();
  await expect(alert).toContainText('Are you sure you want to remove Rita Resident?');
  await alert.getByRole('button', { name: 'Remove' }).click();
  await expect(rows).toHaveText([/1\. Bea Board/, /2\. Gary Guest/]);
  expect(await calls('users/1/remove_waitlist')).toEqual([{ method: 'POST', query: {}, body: { waitlist_id: 1 } }]);

  await page.goto('/');
  await page.locator('ion-menu-button:visible').first().click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByText('Logout', { exact: true }).click();
  await expect(page).toHaveURL(/#\/login$/);
  await signIn(page, 'resident@tolvo.test', /#\/app\/home$/);
  await page.goto('/#/app/techday');
  await expect(page).toHaveURL(/#\/app\/home$/);
  expect(await calls('users/1/priv_waitlist')).toEqual([]);
});
