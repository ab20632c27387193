import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { appSql, backendLog, installFakes, resetBackend, seedBackend, expect, test } from './support';

const PASSWORD = 'tolvo123';

// Screens that are not built yet have no route, and their tiles and menu entries stay hidden.
const routeTable = readFileSync('src/routes.ts', 'utf8');
const hasRoute = (name: string) => routeTable.includes(`name: '${name}'`);
const shown = (entries: [string, string | null][]) => entries.filter(([, route]) => route === null || hasRoute(route)).map(([label]) => label);

test.beforeEach(async () => {
  await resetBackend();
});

async function signIn(page: Page, email: string) {
  await page.goto('/');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

const tiles = (page: Page, label: string) => page.getByRole('list', { name: label }).getByRole('button');
const menu = (page: Page) => page.getByRole('navigation', { name: 'Main menu' });
const fakeCalls = (page: Page, plugin: string) =>
  page.evaluate((name) => (window.__TOLVO_FAKE_LOG__ ?? []).filter((c) => c.plugin === name).map((c) => [c.method, ...c.args]), plugin);

async function openMenu(page: Page) {
  await page.locator('ion-menu-button:visible').first().click();
  await expect(menu(page)).toBeVisible();
}

test('a resident lands on the home with the tiles of its building features', async ({ page }) => {
  await signIn(page, 'resident@tolvo.test');
  await expect(page).toHaveURL(/#\/app\/home$/);
  await expect(page.getByText('Welcome, Rita')).toBeVisible();
  const expected = shown([
    ['Message Board', 'app.messageboard'],
    ['Maintenance Requests', 'app.maintenancerequest'],
    ['Payments', 'app.rent'],
    ['Packages', 'app.packages'],
    ['Amenities', 'app.amenities'],
    ['Visitors', 'app.visitors'],
    ['Devices', 'app.devices'],
    ['Contact List', 'app.contactlist'],
    ['Settings', 'app.account'],
  ]);
  await expect(tiles(page, 'Home')).toHaveText(expected);
  // no prompt: the unit has its lease data and the user a cell phone
  await expect(page.locator('ion-modal, ion-alert')).toHaveCount(0);
});

test('portal features open outside pages from the home and the menu; Payments keeps the menu open', async ({ page }) => {
  await installFakes(page, {});
  await signIn(page, 'portal@tolvo.test');
  await expect(page).toHaveURL(/#\/app\/home$/);
  await expect(tiles(page, 'Home')).toHaveText(
    shown([
      ['Maintenance Requests', null],
      ['Payments', null],
      ['Packages', null],
      ['Amenities', 'app.amenities'],
      ['Contact List', 'app.contactlist'],
      ['Settings', 'app.account'],
    ]),
  );
  await tiles(page, 'Home').getByText('Maintenance Requests').click();
  await expect.poll(() => fakeCalls(page, 'browser')).toEqual([['open', 'http://requests.pierlofts.example.com', {}]]);
  await expect(page).toHaveURL(/#\/app\/home$/);

  await openMenu(page);
  const header = page.locator('.menu-header');
  await expect(header).toContainText('Petra Portal');
  await expect(header).toContainText('Pier Lofts');
  await expect(header.getByRole('link')).toHaveText('bayside.example.com');
  await expect(menu(page).locator('ion-item')).toHaveText(
    shown([
      ['Home', 'app.home'],
      ['Maintenance Requests', null],
      ['Payments', null],
      ['Package List', null],
      ['Amenities', 'app.amenities'],
      ['Contact List', 'app.contactlist'],
      ['Settings', 'app.account'],
      ['Logout', null],
    ]),
  );
  await menu(page).getByText('Payments').click();
  await expect.poll(() => fakeCalls(page, 'browser')).toEqual([
    ['open', 'http://requests.pierlofts.example.com', {}],
    ['open', 'https://pay.pierlofts.example.com', {}],
  ]);
  await expect(menu(page)).toBeVisible();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
});

test('an entry tapped while the menu still slides in opens its screen and the menu closes', async ({ page }) => {
  await signIn(page, 'resident@tolvo.test');
  await expect(page).toHaveURL(/#\/app\/home$/);
  await page.locator('ion-menu-button:visible').first().click();
  // the tap lands while the menu is still moving (a click action would wait for it to stand still)
  await page.waitForFunction(() => !!document.querySelector('ion-menu.show-menu'));
  await menu(page).getByText('Settings', { exact: true }).dispatchEvent('click');
  await expect(page).toHaveURL(/#\/app\/account$/);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
});

test('a guest lands on the amenities hub with the menu button and the short menu', async ({ page }) => {
  await signIn(page, 'guest@tolvo.test');
  await expect(page).toHaveURL(/#\/app\/amenities$/);
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await openMenu(page);
  await expect(menu(page).locator('ion-item')).toHaveText(shown([['Amenities', 'app.amenities'], ['Settings', 'app.account'], ['Logout', null]]));
});

test('a manager switches building from the drop-down and the screen is rebuilt for it', async ({ page }) => {
  // Elm Court gets a transit link: its tile shows only if the hub is built again for Elm Court.
  await seedBackend({ buildings: [{ id: 2, transit: 'transit.example.com/elm' }] });
  await signIn(page, 'manager@tolvo.test');
  await expect(page).toHaveURL(/#\/app\/managerhome$/);
  await expect(page.getByText('Welcome, Maria')).toBeVisible();
  await openMenu(page);
  await menu(page).getByText('Amenities').click();
  await expect(page).toHaveURL(/#\/app\/amenities$/);
  // Harbor View has every extra; a manager never sees the marketplace or the reservations, and it has no transit link.
  await expect(tiles(page, 'Amenities')).toHaveText(
    shown([
      ['Services', 'app.services'],
      ['Perks', 'app.perks'],
      ['Parking', 'app.parkinglocations'],
      ['Events', 'app.events'],
      ['Donate', 'app.donate'],
      ['Concierge', 'app.concierge'],
    ]),
  );

  const name = page.locator('.building-switch:visible');
  await expect(name).toHaveText('Harbor View');
  await expect(name).toHaveAttribute('aria-expanded', 'false');
  await name.click();
  const list = page.getByRole('list', { name: 'Buildings' });
  await expect(list.locator('ion-item')).toHaveText(['Elm Court']);
  await list.getByText('Elm Court').click();

  await expect(name).toHaveText('Elm Court');
  await expect(list).toHaveCount(0);
  await expect(tiles(page, 'Amenities')).toHaveText(shown([['Transportation', null], ['Events', 'app.events']]));
  const log = await backendLog();
  expect(log.filter((r) => r.method === 'GET' && r.path === 'buildings/2').length).toBe(1);
  expect(log.some((r) => r.path === 'users/4/manager_buildings')).toBe(true);
});

test('a building switch from the drop-down that fails says so and keeps the building and the open list', async ({ page }) => {
  await page.route('**/api/v3/buildings/2', (route) => route.abort('internetdisconnected'));
  await signIn(page, 'manager@tolvo.test');
  await expect(page).toHaveURL(/#\/app\/managerhome$/);
  await openMenu(page);
  await menu(page).getByText('Amenities').click();
  await expect(page).toHaveURL(/#\/app\/amenities$/);
  const name = page.locator('.building-switch:visible');
  await name.click();
  const list = page.getByRole('list', { name: 'Buildings' });
  await list.getByText('Elm Court').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Building Not Switched');
  await expect(alert).toContainText('The building could not be opened. Unable to reach the server. Please check your connection and try again.');
  await page.setViewportSize({ width: 390, height: 844 });
  await expect.poll(() => alert.locator('.alert-wrapper').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  await page.screenshot({ path: '/tmp/h10-dropdown-failed.png' });
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await expect(name).toHaveText('Harbor View');
  await expect(list.locator('ion-item')).toHaveText(['Elm Court']);
});

test('a board member switches roles both ways', async ({ page }) => {
  await signIn(page, 'board@tolvo.test');
  await expect(page).toHaveURL(/#\/app\/home$/);
  await openMenu(page);
  await menu(page).getByText('Switch Roles').click();
  await expect(page).toHaveURL(/#\/app\/managerhome$/);
  await expect(page.getByText('Welcome, Bea')).toBeVisible();
  await openMenu(page);
  await expect(menu(page).locator('ion-item').first()).toHaveText('Home');
  await expect(menu(page).getByText('Switch Roles')).toBeVisible();
  await menu(page).getByText('Switch Roles').click();
  await expect(page).toHaveURL(/#\/app\/home$/);
  const switches = (await backendLog()).filter((r) => r.path === 'users/3/toggle_is_manager');
  expect(switches.length).toBe(2);
});

test('a resident without lease data must fill in the unit form before going on', async ({ page }) => {
  await signIn(page, 'lease@tolvo.test');
  const modal = page.locator('ion-modal');
  await expect(modal.getByText('Update Unit Information')).toBeVisible();
  await expect(modal).toContainText('Before you continue, we just need a quick update on your unit information for Harbor View - Unit: 2C');

  await page.keyboard.press('Escape');
  await page.mouse.click(5, 5); // the backdrop
  await expect(modal.getByText('Update Unit Information')).toBeVisible();

  const submit = modal.getByRole('button', { name: 'Submit' });
  await submit.click();
  await expect(modal.getByRole('alert')).toHaveText('Lease start date is needed.');
  await modal.getByLabel('Lease Start').fill('2026-01-01');
  await submit.click();
  await expect(modal.getByRole('alert')).toHaveText('Lease end date is needed.');
  await modal.getByLabel('Lease End').fill('2026-12-31');
  await submit.click();
  await expect(modal.getByRole('alert')).toHaveText('Rent is needed.');
  await modal.getByLabel('Rent Amount').pressSequentially('1850.5');
  await expect(modal.getByLabel('Rent Amount')).toHaveValue('1,850.5');
  await submit.click();
  await expect(modal).toHaveCount(0);

  const midnight = await page.evaluate(() => [new Date(2026, 0, 1).toISOString(), new Date(2026, 11, 31).toISOString()]);
  const puts = (await backendLog()).filter((r) => r.method === 'PUT' && r.path === 'apartments/13');
  expect(puts.map((r) => r.body)).toEqual([{ lease_start: midnight[0], lease_end: midnight[1], rent: 1850.5 }]);
});

test('a resident without a cell phone is asked for one and Save waits for a whole number', async ({ page }) => {
  await signIn(page, 'nophone@tolvo.test');
  const popup = page.getByRole('alertdialog');
  await expect(popup).toContainText('Update Phone Number');
  const field = popup.getByPlaceholder('Mobile Number');
  // a tap once the popup has settled (it takes the focus to itself when its entrance ends)
  await field.click();
  await field.pressSequentially('61755');
  await expect(field).toHaveValue('(617) 55');
  await popup.getByRole('button', { name: 'Save' }).click();
  await page.keyboard.press('Escape');
  await expect(popup).toBeVisible();
  await field.focus();
  await page.keyboard.press('End');
  await page.keyboard.type('50122');
  await expect(field).toHaveValue('(617) 555-0122');
  await popup.getByRole('button', { name: 'Save' }).click();
  await expect(popup).toHaveCount(0);
  const puts = (await backendLog()).filter((r) => r.method === 'PUT' && r.path === 'users/22');
  expect(puts.map((r) => r.body)).toEqual([{ cell_phone: '6175550122' }]);
});

test('logout returns to sign-in and later requests carry no credentials', async ({ page }) => {
  await signIn(page, 'resident@tolvo.test');
  await expect(page).toHaveURL(/#\/app\/home$/);
  await expect.poll(() => appSql(page, 'SELECT token FROM auth_token')).toEqual([{ token: 'session-resident' }]);
  await openMenu(page);
  await menu(page).getByText('Logout').click();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByText('Enter your e-mail and password')).toBeVisible();
  expect(await appSql(page, 'SELECT token FROM auth_token')).toEqual([]);

  const before = (await backendLog()).length;
  await page.getByLabel('Email').fill('resident@tolvo.test');
  await page.getByLabel('Password').fill('wrong-password');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByRole('alert')).toHaveText('Invalid email or password.');
  const after = (await backendLog()).slice(before);
  expect(after.map((r) => r.path)).toContain('sessions');
  expect(after.every((r) => r.authorization === null)).toBe(true);
});

test('a push notice tapped before sign-in opens its screen once the resident reaches the home', async ({ page }) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await installFakes(page, { network: { connected: true }, push: { notices: [{ userdata: { type: 'request', id: 101 } }] } });
  await page.goto('/');
  await expect.poll(() => fakeCalls(page, 'push')).toContainEqual(['setApplicationIconBadgeNumber', 0]);
  await page.getByLabel('Email').fill('resident@tolvo.test');
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  if (hasRoute('app.request')) {
    await expect(page).toHaveURL(/#\/app\/request\/101$/);
  } else {
    // The request screen is not built yet: the attempt to open it is what shows.
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expect.poll(() => warnings.some((w) => w.includes('push navigation failed'))).toBe(true);
  }
});
