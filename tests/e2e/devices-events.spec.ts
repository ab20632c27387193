import { backendLog, expect, installFakes, resetBackend, test, type LoggedRequest } from './support';
import type { Page } from '@playwright/test';

// Smart locks and building events, through the built app against the stand-in back end.

const calls = async (method: string, path: string) => (await backendLog()).filter((r: LoggedRequest) => r.method === method && r.path === path);
const browserOpens = (page: Page) =>
  page.evaluate(() => (window.__TOLVO_FAKE_LOG__ ?? []).filter((c) => c.plugin === 'browser').map((c) => c.args[0]));

async function signIn(page: Page, email: string, home: RegExp) {
  await installFakes(page, {});
  await page.goto('/');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('tolvo123');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page).toHaveURL(home);
}

const tile = (page: Page, name: string) => page.getByRole('list', { name: 'Devices' }).getByRole('button', { name, exact: true });

test.beforeEach(async () => {
  await resetBackend();
});

test('a resident sees the building\'s devices then the unit\'s, unlocks a door and watches the countdown', async ({ page }) => {
  await signIn(page, 'resident@tolvo.test', /#\/app\/home$/);
  await page.getByRole('list', { name: 'Home' }).getByRole('button', { name: 'Devices' }).click();
  await expect(page).toHaveURL(/#\/app\/devices$/);
  await expect(page.getByRole('heading', { name: 'Devices' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Devices' }).getByRole('button')).toHaveText(['Lobby Door', 'Side Gate', 'Gym Screen', 'Roof Door', 'Unit 4B Door', 'Add Device']);
  await page.screenshot({ path: 'test-results/devices.png' });

  // an outside device opens its page
  await tile(page, 'Gym Screen').click();
  await expect.poll(() => browserOpens(page)).toEqual(['https://gym.example.com']);

  await tile(page, 'Unit 4B Door').click();
  await expect(page).toHaveURL(/#\/app\/kisi_lock\/304$/);
  await expect(page.getByRole('heading', { name: 'Unit 4B Door' })).toBeVisible();
  await expect(page.locator('ion-title').getByText('Harbor View - 4B')).toBeVisible();
  const button = page.getByRole('button', { name: /Unlock/ });
  await button.click();
  await expect(page.getByRole('button', { name: /Unlocked!/ })).toBeDisabled();
  await expect(page.getByLabel('Seconds left')).toHaveText('4');
  await page.screenshot({ path: 'test-results/kisi-lock.png' });
  await expect(page.getByLabel('Seconds left')).toHaveText('2', { timeout: 4000 });
  await expect(page.getByRole('button', { name: 'Unlock', exact: true })).toBeEnabled({ timeout: 4000 });
  expect((await calls('POST', 'devices/304/unlock')).map((r) => r.body)).toEqual([{}]);
});

test('an offline lock is refused with "Lock Error"; a link-only lock opens in the in-app browser', async ({ page }) => {
  await signIn(page, 'resident@tolvo.test', /#\/app\/home$/);
  await page.goto('/#/app/kisi_lock/305');
  await page.getByRole('button', { name: 'Unlock' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Lock Error');
  await expect(alert).toContainText("The lock is offline. Please try again and contact us at support@tolvo.com if you're still having trouble.");
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Unlock' })).toBeEnabled();

  await page.goto('/#/app/kisi_lock/302');
  await expect(page.getByRole('heading', { name: 'Side Gate' })).toBeVisible();
  await page.getByRole('button', { name: 'Unlock' }).click();
  await expect.poll(() => browserOpens(page)).toEqual(['https://web.kisi.io/grants/302']);
  expect(await calls('POST', 'devices/302/unlock')).toEqual([]);
});

test('an unlock answered after the user went back shows no "Lock Error" over the next screen', async ({ page }) => {
  await signIn(page, 'resident@tolvo.test', /#\/app\/home$/);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked!: () => void;
  const sent = new Promise<void>((resolve) => (asked = resolve));
  await page.route('**/api/v3/devices/305/unlock', async (route) => {
    asked();
    await held;
    await route.fallback(); // the offline lock's refusal
  });
  await page.getByRole('list', { name: 'Home' }).getByRole('button', { name: 'Devices' }).click();
  await expect(page).toHaveURL(/#\/app\/devices$/);
  await page.evaluate(() => (window.location.hash = '#/app/kisi_lock/305'));
  await page.getByRole('button', { name: 'Unlock' }).click();
  await sent;
  await page.goBack();
  await expect(page).toHaveURL(/#\/app\/devices$/);
  release();
  await expect.poll(async () => (await calls('POST', 'devices/305/unlock')).length).toBe(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.getByRole('list', { name: 'Devices' }).getByRole('button', { name: 'Lobby Door', exact: true })).toBeVisible();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: '/tmp/h10-lock-back.png' });
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('a manager adds a lock to the building; a refused link stays in the window', async ({ page }) => {
  await signIn(page, 'manager@tolvo.test', /#\/app\/managerhome$/);
  await page.goto('/#/app/devices');
  await expect(page.getByRole('list', { name: 'Devices' }).getByRole('button')).toHaveText(['Lobby Door', 'Side Gate', 'Gym Screen', 'Roof Door', 'Add Device']);
  await tile(page, 'Add Device').click();
  const modal = page.locator('ion-modal');
  await expect(modal.locator('ion-title')).toHaveText('Add Devices');
  await modal.getByRole('button', { name: 'Kisi' }).click();
  await expect(modal.getByText('Add Your Kisi Lock')).toBeVisible();
  await modal.getByRole('button', { name: 'Add Device' }).click();
  await expect(modal.getByRole('alert')).toHaveText("Kisi lock URL can't be blank");
  await page.screenshot({ path: 'test-results/add-device.png' });

  await modal.getByRole('textbox', { name: 'Kisi Lock Name' }).fill('Bike Room');
  await modal.getByRole('textbox', { name: 'Kisi Lock URL' }).fill('https://example.com/lock');
  await modal.getByRole('button', { name: 'Add Device' }).click();
  await expect(modal.getByRole('alert')).toHaveText('Kisi lock URL must be a link to kisi.io');

  await modal.getByRole('textbox', { name: 'Kisi Lock URL' }).fill('https://web.kisi.io/grants/999');
  await modal.getByRole('button', { name: 'Add Device' }).click();
  await expect(modal).toBeHidden();
  await expect(tile(page, 'Bike Room')).toBeVisible();
  expect((await calls('POST', 'devices/add_to_building')).map((r) => r.body)).toEqual([
    { name: 'Bike Room', kisi_lock_url: 'https://example.com/lock', apartment_id: '', building_id: 1 },
    { name: 'Bike Room', kisi_lock_url: 'https://web.kisi.io/grants/999', apartment_id: '', building_id: 1 },
  ]);
});

test('a resident attends a building event; a full event is refused; community events show their lengths', async ({ page }) => {
  await signIn(page, 'resident@tolvo.test', /#\/app\/home$/);
  await page.goto('/#/app/events');
  await expect(page.getByRole('heading', { name: 'Events' })).toBeVisible();
  await expect(page.getByText('Building Events')).toBeVisible();
  await expect(page.getByText('Local/Community Events')).toBeVisible();
  const bbq = page.locator('ion-item').filter({ hasText: 'Rooftop Barbecue' });
  await expect(bbq).toContainText('RSVP: No');
  await expect(page.locator('ion-item').filter({ hasText: 'Courtyard Yoga' })).toContainText('Hosted By: N/A');
  await expect(page.locator('ion-item').filter({ hasText: 'Harbor Jazz Night' })).toContainText('Length: 1 Hours 30 Minutes');
  await expect(page.locator('ion-item').filter({ hasText: 'Charity Dance Marathon' })).toContainText('Length: 26 Hours 0 Minutes');
  const market = page.locator('ion-item').filter({ hasText: 'Pop-up Market' });
  await expect(market).toContainText('Where: TBD/Open for more info');
  await expect(market).toContainText('Length: N/A');
  await page.screenshot({ path: 'test-results/events.png' });
  expect((await calls('GET', 'buildings/1/events')).map((r) => r.query)).toEqual([{ user_id: '1' }]);

  await bbq.click();
  const modal = page.locator('ion-modal');
  await expect(modal.locator('ion-title')).toHaveText('Rooftop Barbecue');
  await expect(modal).toContainText('Hosted By: Maria Lopez');
  await modal.getByRole('button', { name: 'Attend' }).click();
  await expect(modal.getByRole('button', { name: 'Unattend' })).toBeVisible();
  await page.screenshot({ path: 'test-results/event-window.png' });
  await modal.getByRole('button', { name: 'Close' }).click();
  await expect(modal).toBeHidden();
  await expect(bbq).toContainText('RSVP: No');

  await page.locator('ion-item').filter({ hasText: 'Wine Tasting' }).click();
  await modal.getByRole('button', { name: 'Attend' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Event Error');
  await expect(alert).toContainText('Sorry, this event is full.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(modal.getByRole('button', { name: 'Attend' })).toBeVisible();
  expect((await calls('POST', 'events/401/attend')).map((r) => r.body)).toEqual([{ user_id: 1 }]);
  expect((await calls('POST', 'events/403/attend')).map((r) => r.body)).toEqual([{ user_id: 1 }]);


  await modal.getByRole('button', { name: 'Close' }).click();
  await page.locator('ion-item').filter({ hasText: 'Harbor Jazz Night' }).click();
  await expect.poll(() => browserOpens(page)).toEqual(['https://events.example.com/jazz']);
});
