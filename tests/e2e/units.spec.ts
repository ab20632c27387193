import { backendLog, expect, installFakes, resetBackend, signIn, test } from './support';
import type { Page } from '@playwright/test';

// The Units screen (co-residents, leaving, switching and adding units), the managers' building list,
// and the notification, referral and support screens that the settings list opens.

const writes = async (method: string, path: string) => (await backendLog()).filter((r) => r.method === method && r.path === path);
const bodies = async (method: string, path: string) => (await writes(method, path)).map((r) => r.body);
const alert = (page: Page) => page.locator('ion-alert');
const modal = (page: Page) => page.locator('ion-modal');
const fakeCalls = (page: Page, plugin: string) =>
  page.evaluate((name) => (window.__TOLVO_FAKE_LOG__ ?? []).filter((c) => c.plugin === name).map((c) => [c.method, ...c.args]), plugin);

test.beforeEach(async () => {
  await resetBackend();
});

/** Opens a screen by its address within the running app, as a settings entry would. */
const currentUnit = (page: Page) => page.getByRole('region', { name: 'Current Unit' });

/** On the add-unit screen: Maple Tower's address, its code and unit 5. */
async function fillMapleUnit(page: Page) {
  await page.getByText('What is your building address?').first().click();
  await modal(page).locator('ion-searchbar input').fill('maple');
  await modal(page).getByText('200 Maple Avenue, Boston, MA 02116, USA', { exact: true }).click();
  await modal(page).getByRole('button', { name: 'Save' }).click();
  await page.getByLabel('Building Code').fill('MAPLE200');
  await page.getByLabel('Unit').fill('5');
}

async function open(page: Page, hash: string) {
  await page.evaluate((h) => (window.location.hash = h), hash);
}

test('co-tenants: an unknown e-mail turns the form to name mode, the invite adds them, "Remove" takes them out', async ({ page }) => {
  await signIn(page, 'resident@tolvo.test', /#\/app\/home$/);
  await open(page, '#/app/apartment');
  await expect(currentUnit(page)).toContainText('Unit 4B');
  await expect(currentUnit(page)).toContainText('Harbor View');
  await expect(page.getByText('Lease Start')).toBeVisible();
  await expect(page.getByText('January 1, 2026')).toBeVisible();
  const list = page.getByRole('list', { name: 'Co-tenants' });
  await expect(list.locator('ion-item')).toHaveText([/Gary Guest/, /Sam Suspended/, /Nora Newpass/, /Paul Phone/, /Cora Cotenant/, /Perry Plus/, /Goldie Gold/, /Lana Laundry/]);

  await page.getByRole('button', { name: 'Add a Co-tenant' }).click();
  await expect(modal(page).getByText("Enter your co-tenant's email to add them to the apartment")).toBeVisible();
  await modal(page).getByLabel('Email').pressSequentially('Friend@Tolvo.TEST');
  await expect(modal(page).getByLabel('Email')).toHaveValue('friend@tolvo.test');
  await modal(page).getByRole('button', { name: 'Add Co-tenant' }).click();
  await expect(alert(page)).toContainText('Add Co-tenant Error');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(modal(page).getByText('Fill out the form to invite a new co-tenant')).toBeVisible();
  await expect(modal(page).getByLabel('Email')).toHaveValue('friend@tolvo.test');
  await modal(page).getByLabel('First Name').fill('Fran');
  await modal(page).getByLabel('Last Name').fill('Friend');
  await modal(page).getByRole('button', { name: 'Add Co-tenant' }).click();
  await expect(modal(page)).toHaveCount(0);
  await expect(list.getByText('Fran Friend')).toBeVisible();
  expect(await bodies('POST', 'apartments/11/add_user')).toEqual([
    { email: 'friend@tolvo.test', first_name: '', last_name: '' },
    { email: 'friend@tolvo.test', first_name: 'Fran', last_name: 'Friend' },
  ]);

  await list.locator('ion-item', { hasText: 'Fran Friend' }).getByRole('button', { name: 'Remove' }).click();
  await expect(alert(page)).toContainText('Remove Co-resident');
  await expect(alert(page)).toContainText('Are you sure you want to remove Fran Friend from this apartment?');
  await alert(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(list.getByText('Fran Friend')).toHaveCount(0);
  expect((await bodies('POST', 'apartments/11/remove_user'))).toHaveLength(1);
});

test('switching to another unit and adding a unit, whose form starts empty on every visit', async ({ page }) => {
  await signIn(page, 'resident@tolvo.test', /#\/app\/home$/);
  await open(page, '#/app/apartment');
  await expect(currentUnit(page)).toContainText('Unit 4B');
  await page.getByRole('button', { name: 'Switch/Add Units' }).click();
  await expect(modal(page).getByText('Select Unit')).toBeVisible();
  await modal(page).getByText('Unit 7A').click();
  await expect(modal(page)).toHaveCount(0);
  await expect(currentUnit(page)).toContainText('Unit 7A');
  await expect(currentUnit(page)).toContainText('Elm Court');
  // a condo: resident words and no lease lines
  await expect(page.getByRole('heading', { name: 'Co-residents' })).toBeVisible();
  await expect(page.getByText('Lease Start')).toHaveCount(0);

  await page.getByRole('button', { name: 'Switch/Add Units' }).click();
  await modal(page).getByText('Add New Unit').click();
  await expect(page).toHaveURL(/#\/app\/add_apartment$/);
  await fillMapleUnit(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/app\/apartment$/);
  await page.getByRole('button', { name: 'Switch/Add Units' }).click();
  await modal(page).getByText('Add New Unit').click();
  await expect(page).toHaveURL(/#\/app\/add_apartment$/);
  await expect(page.getByText('What is your building address?')).toBeVisible();
  await expect(page.getByLabel('Building Code')).toHaveCount(0);
  await expect(page.getByLabel('Unit')).toHaveValue('');

  await fillMapleUnit(page);
  await page.getByRole('button', { name: 'Add Unit' }).click();
  await expect(page).toHaveURL(/#\/app\/apartment$/);
  // the new unit lacks lease data, so the unit-info prompt may already cover the screen (hiding it from
  // screen readers): the unit is found by its markup
  await expect(page.locator('[aria-label="Current Unit"]')).toContainText('Maple Tower');
  expect(await bodies('POST', 'buildings/')).toEqual([
    { address: '200 Maple Avenue', city: 'Boston', state: 'MA', zipcode: '02116', unit: '5', user_id: 1, signup_code: 'MAPLE200' },
  ]);
});

test('leaving the only unit ends on add or join a building', async ({ page }) => {
  await signIn(page, 'single@tolvo.test', /#\/app\/home$/);
  await open(page, '#/app/apartment');
  await expect(currentUnit(page)).toContainText('Unit 3');
  await page.getByRole('button', { name: 'Leave Unit' }).click();
  await expect(alert(page)).toContainText('Leave Apartment');
  await expect(alert(page)).toContainText('22 Elm Street - Unit 3. Are you sure you want to leave this apartment?');
  await alert(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('You are currently not in any buildings.', { exact: false })).toBeVisible();
  expect(await bodies('POST', 'users/65/leave_apartment')).toEqual([{ apartment_id: 52 }]);
});

test('the building list filters literally and makes the tapped building current', async ({ page }) => {
  await signIn(page, 'manager@tolvo.test', /#\/app\/managerhome$/);
  await page.getByRole('button', { name: 'Change Building' }).click();
  await expect(page.getByText('Select Building')).toBeVisible();
  const rows = page.getByRole('list', { name: 'Buildings' }).locator('ion-item');
  await expect(rows).toHaveText([/Harbor View/, /Elm Court/]);
  const search = page.locator('ion-searchbar input');
  await search.fill('021');
  await expect(rows).toHaveText([/Harbor View/, /Elm Court/]);
  await search.fill('(');
  await expect(rows).toHaveCount(0);
  await search.fill('CAMBRIDGE');
  await expect(rows).toHaveText([/Elm Court/]);
  await rows.first().click();
  await expect(page).toHaveURL(/#\/app\/managerhome$/);
  expect((await writes('GET', 'buildings/2')).length).toBe(1);
  await page.locator('ion-menu-button:visible').first().click();
  await expect(page.locator('.menu-header')).toContainText('Elm Court');
});

test('a unit whose load fails says so and offers no "Leave Unit"', async ({ page }) => {
  await page.route('**/api/v3/apartments/11', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }));
  await signIn(page, 'resident@tolvo.test', /#\/app\/home$/);
  await open(page, '#/app/apartment');
  await expect(currentUnit(page)).toContainText('Unit 4B');
  await expect(page.getByRole('alert')).toHaveText('This unit could not be loaded. Please try again later.');
  await expect(page.getByRole('button', { name: 'Leave Unit' })).toBeDisabled();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: '/tmp/h10-unit-failed.png' });
});

test('a building pick that fails says so and keeps the current building; a list that fails offers Try Again', async ({ page }) => {
  await signIn(page, 'manager@tolvo.test', /#\/app\/managerhome$/);
  let listFails = true;
  await page.route('**/api/v3/users/*/manager_buildings', (route) =>
    listFails ? route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }) : route.fallback(),
  );
  await page.route('**/api/v3/buildings/2', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }));
  await page.getByRole('button', { name: 'Change Building' }).click();
  await expect(page.getByText('The buildings could not be loaded. Something went wrong. Please try again.')).toBeVisible();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: '/tmp/h10-list-failed.png' });
  listFails = false;
  await page.getByRole('button', { name: 'Try Again' }).click();
  const rows = page.getByRole('list', { name: 'Buildings' }).locator('ion-item');
  await expect(rows).toHaveText([/Harbor View/, /Elm Court/]);
  await rows.filter({ hasText: 'Elm Court' }).click();
  await expect(alert(page)).toContainText('Building Not Switched');
  await expect(alert(page)).toContainText('The building could not be opened. Something went wrong. Please try again.');
  await expect.poll(() => alert(page).locator('.alert-wrapper').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  await page.screenshot({ path: '/tmp/h10-pick-failed.png' });
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Select Building')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/app\/managerhome$/);
  await page.locator('ion-menu-button:visible').first().click();
  await expect(page.locator('.menu-header')).toContainText('Harbor View');
});

test('notification switches write the SMS setting and register or unregister the phone', async ({ page }) => {
  await installFakes(page, { network: { connected: true }, push: { token: 'push-1' } });
  await signIn(page, 'resident@tolvo.test', /#\/app\/home$/);
  await open(page, '#/app/account/notifications');
  await expect(page.getByText('Make sure push notification is enabled in device settings before enabling in app')).toBeVisible();
  const sms = page.locator('ion-toggle', { hasText: 'SMS Notification' });
  const push = page.locator('ion-toggle', { hasText: 'Push Notification' });
  await expect(sms).toHaveJSProperty('checked', true);
  await expect(push).toHaveJSProperty('checked', true);

  await sms.click();
  await expect.poll(() => bodies('PUT', 'users/1')).toEqual([{ sms_notification: false }]);
  await expect(sms).toHaveJSProperty('checked', false);

  await push.click();
  await expect(push).toHaveJSProperty('checked', false);
  await expect.poll(async () => (await fakeCalls(page, 'push')).filter(([m]) => m === 'unregister')).toHaveLength(1);
  expect(await page.evaluate(() => localStorage.getItem('allow_push_notifications'))).toBe('false');
  await push.click();
  await expect(push).toHaveJSProperty('checked', true);
  await expect.poll(async () => (await fakeCalls(page, 'push')).filter(([m]) => m === 'register')).toHaveLength(2);
  expect(await page.evaluate(() => localStorage.getItem('allow_push_notifications'))).toBe('true');
});

test('the referral code is copied with a popup that closes by itself, and shared', async ({ page }) => {
  await installFakes(page, {});
  await signIn(page, 'resident@tolvo.test', /#\/app\/home$/);
  await open(page, '#/app/account/referral');
  await expect(page.getByText('Invite your friends with this referral code and you both will receive $10.00 credit!')).toBeVisible();
  await page.getByRole('button', { name: 'Referral code' }).click();
  await expect(alert(page)).toContainText('Copied to Clipboard');
  await expect(alert(page)).toContainText('The referral code has been copied');
  await expect(alert(page)).toHaveCount(0, { timeout: 4000 });
  await page.getByRole('button', { name: 'Share' }).click();
  await expect.poll(() => fakeCalls(page, 'clipboard')).toEqual([['copy', 'RITA2026']]);
  await expect
    .poll(() => fakeCalls(page, 'share'))
    .toEqual([['share', { text: "Hey use my referral code 'RITA2026' when signing up for Tolvo to get $10 credit!" }]]);
});

test('support shows its contact channels as links', async ({ page }) => {
  await signIn(page, 'resident@tolvo.test', /#\/app\/home$/);
  await open(page, '#/app/account/support');
  await expect(page.getByText('Need help with your tolvo app or have an issue in your apartment?')).toBeVisible();
  await expect(page.locator('ion-item', { has: page.locator('a[href="mailto:support@tolvo.com"]') })).toContainText('Average response time: less than 12 hours');
  await expect(page.locator('ion-item', { has: page.locator('a[href="tel:8555550199"]') })).toContainText('(855) 555-0199');
});
