import type { Page } from '@playwright/test';
import { backendLog, expect, installFakes, resetBackend, signIn, test } from './support';

// The front desk and the building's people: the managers' logbook, visitors, contact lists and
// cards, inviting and adding users. The browser runs in the stand-in's own zone, which reads the
// day lists' `date` on its clock.

const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
const STAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const SHOTS = process.env.E2E_SHOTS;

const requests = async (method: string, path: string | RegExp) =>
  (await backendLog()).filter((r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)));

async function openMenuEntry(page: Page, label: string) {
  await page.locator('ion-menu-button:visible').first().click();
  const menu = page.getByRole('navigation', { name: 'Main menu' });
  await expect(menu).toBeVisible();
  await menu.getByText(label, { exact: true }).click();
  await expect(menu).toBeHidden();
}

async function logOut(page: Page) {
  await openMenuEntry(page, 'Logout');
  await expect(page).toHaveURL(/#\/login$/);
}

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The shown page (Ionic keeps the pages it left in the DOM, hidden). */
const current = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const item = (page: Page, heading: string) => current(page).locator('ion-item').filter({ has: page.getByRole('heading', { name: heading, exact: true }) });

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async () => {
  await resetBackend();
});

test('a manager writes a logbook entry with a picked unit, finds it today, comments, and goes a day back', async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page, 'manager@tolvo.test', /#\/app\/managerhome$/);
  await openMenuEntry(page, 'Logbook');
  await expect(page).toHaveURL(/#\/app\/logbook$/);
  const list = current(page);
  await expect(list.getByText('Maintenance - Water in the lobby')).toBeVisible();
  await expect(list.getByText('Package room left open', { exact: true })).toBeVisible();
  await expect(list.getByRole('button', { name: 'Next day' })).toHaveCount(0);
  await shot(page, 'logbook');
  const [first] = await requests('GET', 'buildings/1/logbook');
  expect(first.query.date).toMatch(STAMP);
  expect(Math.abs(Date.parse(first.query.date) - Date.now())).toBeLessThan(60_000);

  await list.getByRole('button', { name: 'New Entry' }).click();
  await expect(page).toHaveURL(/#\/app\/newlogbookentry$/);
  const form = current(page);
  await form.getByPlaceholder('Entry title').fill('Broken mailbox');
  await form.getByText('Select Type', { exact: true }).click();
  const modal = page.locator('ion-modal');
  await expect(modal).toContainText('Select Type');
  await modal.getByText('Incident', { exact: true }).click();
  await expect(modal).toHaveCount(0);
  await form.getByText('Select Unit', { exact: true }).click();
  await modal.getByText('4B', { exact: true }).click();
  await expect(modal).toHaveCount(0);
  await form.getByPlaceholder('Entry details').fill('The door of box 4B hangs loose.');
  await form.getByText('Upload a photo').click();
  const popup = page.getByRole('alertdialog');
  await expect(popup).toContainText('Logbook Photo');
  await expect(popup.getByRole('button')).toHaveText(['Take Photo', 'Choose from Library']);
  const chooser = page.waitForEvent('filechooser');
  await popup.getByRole('button', { name: 'Choose from Library' }).click();
  await (await chooser).setFiles({ name: 'box.png', mimeType: 'image/png', buffer: PICTURE });
  await expect(form.getByText('Remove', { exact: true })).toHaveCount(1);
  await shot(page, 'new-logbook-entry');
  await form.getByRole('button', { name: 'Create Entry' }).click();

  await expect(page).toHaveURL(/#\/app\/logbook$/);
  const posted = await requests('POST', 'logbook_entries/');
  expect(posted.map((r) => r.body)).toEqual([
    {
      title: 'Broken mailbox', details: 'The door of box 4B hangs loose.', building_id: 1, user_id: 4, apartment_id: 11, unit: '', logbook_type: 'Incident',
      photos: [expect.stringMatching(/^data:image\/jpeg;base64,/)],
    },
  ]);
  await current(page).getByText('Incident - Broken mailbox').click();
  await expect(page).toHaveURL(/#\/app\/logbook\/\d+$/);
  const entry = current(page);
  await expect(item(page, 'Unit')).toContainText('4B');
  await expect(item(page, 'Type')).toContainText('Incident');
  await expect(item(page, 'Created By')).toContainText('Maria Lopez');
  await expect(entry.getByText(/^Comments/)).toHaveCount(0);
  await entry.getByLabel('Comment').fill('Locksmith called.');
  await entry.getByRole('button', { name: 'Send' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(entry.getByText('Comments (1)')).toBeVisible();
  await expect(entry.getByText('Locksmith called.')).toBeVisible();
  const id = Number(/logbook\/(\d+)$/.exec(page.url())![1]);
  expect((await requests('POST', 'replies')).map((r) => r.body)).toEqual([{ detail: 'Locksmith called.', user_id: 4, logbook_entry_id: id, photos: [] }]);
  await shot(page, 'logbook-entry');

  await entry.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/app\/logbook$/);
  await current(page).getByRole('button', { name: 'Previous day' }).click();
  await expect(current(page).getByText('Noise - Loud party')).toBeVisible();
  await expect(current(page).getByRole('button', { name: 'Next day' })).toBeVisible();
  await expect(current(page).getByRole('button', { name: 'New Entry' })).toHaveCount(0);
  const days = (await requests('GET', 'buildings/1/logbook')).map((r) => Date.parse(r.query.date));
  expect(days.at(-2)! - days.at(-1)!).toBeGreaterThan(23 * 3600_000);
});

const localDay = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

test('the resident registers a visitor after the refused checks, and the manager sees it with "Assigned To"', async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page, 'resident@tolvo.test', /#\/app\/home$/);
  await openMenuEntry(page, 'Visitors');
  await expect(page).toHaveURL(/#\/app\/visitors$/);
  const list = current(page);
  await expect(list.getByText('Victor Visitor')).toBeVisible();
  await expect(list.locator('img.portrait')).toHaveAttribute('src', /^data:image\/svg\+xml/);
  const [first] = await requests('GET', 'users/1/visitors');
  expect(first.query).toEqual({ date: expect.stringMatching(STAMP), building_id: '1' });
  await list.getByRole('button', { name: 'Next day' }).click();
  await expect(list.getByText('Wanda Walker')).toBeVisible();
  await expect(list.locator('img.portrait')).toHaveAttribute('src', 'img/visitor-placeholder.svg');
  await expect(list.locator('img.portrait')).toHaveJSProperty('naturalWidth', 120);
  await shot(page, 'visitors');

  await list.getByRole('button', { name: 'New Visitor' }).click();
  await expect(page).toHaveURL(/#\/app\/visitor\/new$/);
  const form = current(page);
  await form.getByRole('button', { name: 'Create Visitor' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('New Visitor Error');
  await expect(alert).toContainText('Visitor start date is required.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);

  const today = localDay(new Date());
  await form.getByPlaceholder('Visitor Name').fill('Yara Young');
  // an earlier day than today reads as empty
  const yesterday = localDay(new Date(Date.now() - 24 * 3600_000));
  await form.getByLabel('Visit Start Date').fill(yesterday);
  await form.getByLabel('Visit Start Time').click();
  await form.getByRole('button', { name: 'Create Visitor' }).click();
  await expect(alert).toContainText('Visitor start date is required.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);

  await form.getByLabel('Visit Start Date').fill(today);
  await form.getByLabel('Visit Start Time').fill('23:00');
  await form.getByLabel('Visit End Date').fill(today);
  await form.getByLabel('Visit End Time').fill('22:59');
  await form.getByRole('button', { name: 'Create Visitor' }).click();
  await expect(alert).toContainText('Visitor end date must be the same or after start date.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await form.getByLabel('Visit End Time').fill('23:30');
  await form.getByPlaceholder('Vehicle').fill('Blue Vespa');
  await form.getByPlaceholder('License Plate').fill('V-123');
  await form.getByPlaceholder('Instructions').fill('Ring twice.');
  await form.getByText('Upload a photo').click();
  await expect(alert).toContainText('Visitor Photo');
  const chooser = page.waitForEvent('filechooser');
  await alert.getByRole('button', { name: 'Take Photo' }).click();
  await (await chooser).setFiles({ name: 'yara.png', mimeType: 'image/png', buffer: PICTURE });
  await expect(form.getByText('Remove', { exact: true })).toBeVisible();
  await shot(page, 'new-visitor');
  expect(await requests('POST', 'visitors/')).toEqual([]);
  await form.getByRole('button', { name: 'Create Visitor' }).click();

  await expect(page).toHaveURL(/#\/app\/visitors$/);
  const [y, m, d] = today.split('-').map(Number);
  const posted = await requests('POST', 'visitors/');
  expect(posted.map((r) => r.body)).toEqual([
    {
      name: 'Yara Young',
      startDate: new Date(y, m - 1, d).toISOString(),
      endDate: new Date(y, m - 1, d).toISOString(),
      startTime: new Date(1970, 0, 1, 23, 0).toISOString(),
      endTime: new Date(1970, 0, 1, 23, 30).toISOString(),
      vehicle: 'Blue Vespa',
      license_plate: 'V-123',
      instructions: 'Ring twice.',
      photo: expect.stringMatching(/^data:image\/jpeg;base64,/),
      user_id: 1,
      building_id: 1,
      start_date: new Date(y, m - 1, d, 23, 0).toISOString(),
      end_date: new Date(y, m - 1, d, 23, 30).toISOString(),
    },
  ]);
  await expect(current(page).getByText('Yara Young')).toBeVisible();
  await logOut(page);

  await signIn(page, 'manager@tolvo.test', /#\/app\/managerhome$/);
  await openMenuEntry(page, 'Visitors');
  await expect(page).toHaveURL(/#\/app\/visitors$/);
  const managerList = current(page);
  await expect(managerList.getByRole('button', { name: 'New Visitor' })).toHaveCount(0);
  expect((await requests('GET', 'buildings/1/visitors')).map((r) => Object.keys(r.query))).toEqual([['date']]);
  await managerList.getByText('Yara Young').click();
  await expect(page).toHaveURL(/#\/app\/visitor\/\d+$/);
  await expect(item(page, 'Assigned To')).toContainText('Rita Resident - Units: 4B');
  await expect(item(page, 'Vehicle')).toContainText('Blue Vespa');
  await expect(item(page, 'Instructions')).toContainText('Ring twice.');
  await shot(page, 'visitor');
  await current(page).getByRole('button', { name: 'View photo' }).click();
  await expect(page.locator('ion-modal .swiper-slide')).toHaveCount(1);
});

test('the contact lists of a resident and of a manager', async ({ page }) => {
  await signIn(page, 'resident@tolvo.test', /#\/app\/home$/);
  await openMenuEntry(page, 'Contact List');
  await expect(page).toHaveURL(/#\/app\/contactlist$/);
  const names = current(page).locator('ion-item h2');
  // visible managers of the building, then the unit's co-residents; no hidden manager, no support, not oneself
  await expect(names).toHaveText(['Maria Lopez', 'Ned Nightly', 'Sid Super', 'Gary Guest', 'Sam Suspended', 'Nora Newpass', 'Paul Phone', 'Cora Cotenant', 'Perry Plus', 'Goldie Gold', 'Lana Laundry']);
  await expect(current(page).locator('ion-item').filter({ hasText: 'Sid Super' })).toContainText('Super');
  await expect(current(page).locator('ion-item').filter({ hasText: 'Cora Cotenant' })).toContainText('Roommate');
  await shot(page, 'contacts-resident');
  expect((await requests('GET', /^(buildings\/1\/users|apartments\/11)$/)).map((r) => r.path)).toEqual(['buildings/1/users', 'apartments/11']);
  await current(page).getByPlaceholder('Search').fill('cotenant');
  await expect(names).toHaveText(['Cora Cotenant']);
  await current(page).getByText('Cora Cotenant').click();
  await expect(page).toHaveURL(/#\/app\/contact\/31$/);
  await expect(current(page).getByText('Co-tenant', { exact: true })).toBeVisible();
  await expect(current(page).getByRole('link', { name: 'cotenant@tolvo.test' })).toHaveAttribute('href', 'mailto:cotenant@tolvo.test');
  await expect(current(page).getByRole('link', { name: '(617) 555-0231' })).toHaveAttribute('href', 'tel:6175550231');
  await expect(current(page).getByText('Notes')).toHaveCount(0);
  await expect(current(page).getByRole('button', { name: 'Edit User' })).toHaveCount(0);
  await logOut(page);

  await signIn(page, 'manager@tolvo.test', /#\/app\/managerhome$/);
  await openMenuEntry(page, 'Contact List');
  await expect(current(page).getByText('Rita Resident')).toBeVisible();
  const shownNames = await current(page).locator('ion-item h2').allTextContents();
  expect(shownNames).toEqual(expect.arrayContaining(['Rita Resident', 'Gary Guest', 'Alan Accountant', 'Hank Hidden', 'Sid Super', 'Owen Owner']));
  expect(shownNames).not.toContain('Maria Lopez');
  expect(shownNames).not.toContain('Tolvo Support');
  const owen = current(page).locator('ion-item').filter({ hasText: 'Owen Owner' });
  await expect(owen).toContainText('5D - Owner - Board Member');
  const rita = current(page).locator('ion-item').filter({ hasText: 'Rita Resident' });
  await expect(rita).toContainText('4B');
  await expect(rita).not.toContainText('7A');
  await shot(page, 'contacts-manager');
});

test('a manager edits a user (a refused e-mail, then saved) and saves the notes', async ({ page }) => {
  await signIn(page, 'manager@tolvo.test', /#\/app\/managerhome$/);
  await openMenuEntry(page, 'Contact List');
  await current(page).getByText('Rita Resident').click();
  await expect(page).toHaveURL(/#\/app\/contact\/1$/);
  const card = current(page);
  await expect(card.getByText('Emergency Contact')).toBeVisible();
  await expect(card.getByText('$2400.00')).toBeVisible();
  await expect(card.getByText('January 1, 2026')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Save Notes' })).toHaveCount(0);
  await shot(page, 'contact-manager');

  await card.getByRole('button', { name: 'Edit User' }).click();
  const modal = page.locator('ion-modal');
  await expect(modal.getByText('Edit User', { exact: true })).toBeVisible();
  await expect(modal.getByLabel('Email')).toHaveValue('resident@tolvo.test');
  await modal.getByLabel('Email').fill('guest@tolvo.test');
  await modal.getByLabel('Work Phone').fill('6175550999');
  await modal.getByRole('button', { name: 'Update User' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Update User Error');
  await expect(alert).toContainText('Email has already been taken');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await expect(modal).toBeVisible();
  await modal.getByLabel('Email').fill('rita@tolvo.test');
  await modal.getByRole('button', { name: 'Update User' }).click();
  await expect(modal).toHaveCount(0);
  await expect(card.getByRole('link', { name: 'rita@tolvo.test' })).toBeVisible();
  const edits = (await requests('PUT', 'users/1')).map((r) => r.body);
  const contact = {
    first_name: 'Rita', last_name: 'Resident', home_phone: '6175550201', cell_phone: '6175550101', work_phone: '6175550999',
    emergency_contact_name: 'Rob Resident', emergency_contact_phone: '6175550401',
  };
  expect(edits).toEqual([
    { ...contact, email: 'guest@tolvo.test' },
    { ...contact, email: 'rita@tolvo.test' },
  ]);

  const notes = card.getByLabel('Notes');
  await expect(notes).toHaveValue('Prefers e-mail. Has a dog.');
  await notes.fill('Prefers e-mail. Has two dogs.');
  await card.getByRole('button', { name: 'Save Notes' }).click();
  await expect(card.getByRole('button', { name: 'Save Notes' })).toHaveCount(0);
  expect((await requests('PUT', 'users/1')).map((r) => r.body).at(-1)).toEqual({ notes: 'Prefers e-mail. Has two dogs.' });
});

test('a manager invites a "Super" and adds an existing resident after the role switch', async ({ page }) => {
  await signIn(page, 'manager@tolvo.test', /#\/app\/managerhome$/);
  await openMenuEntry(page, 'Invite/Add User');
  await expect(page).toHaveURL(/#\/app\/invite_user$/);
  let screen = current(page);
  await expect(screen.getByText('Harbor View Boston, MA 02110')).toBeVisible();
  await screen.getByRole('button', { name: 'Invite/Add a Management User' }).click();
  await screen.getByRole('link', { name: 'Invite a new user' }).click();
  await screen.getByLabel('Email').fill('sue@tolvo.test');
  await screen.getByLabel('First Name').fill('Sue');
  await screen.getByLabel('Last Name').fill('Perr');
  await screen.getByRole('radio', { name: 'Super' }).click();
  await shot(page, 'invite');
  await screen.getByRole('button', { name: 'Invite User' }).click();
  await expect(page).toHaveURL(/#\/app\/contactlist$/);
  await expect(current(page).getByText('Sue Perr')).toBeVisible();
  expect((await requests('POST', 'buildings/add_user')).map((r) => r.body)).toEqual([
    {
      email: 'sue@tolvo.test', first_name: 'Sue', last_name: 'Perr', unit: '', is_manager: true, is_super: true, is_payment_manager: null,
      building_id: 1, management_building_ids: [1],
    },
  ]);

  await openMenuEntry(page, 'Invite/Add User');
  screen = current(page);
  await screen.getByRole('button', { name: 'Invite/Add a Management User' }).click();
  await screen.getByLabel('Email').fill('lease@tolvo.test');
  await screen.getByRole('button', { name: 'Add User' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Add User Error');
  await expect(alert).toContainText('The user Lena Lease was found but is a resident user. Submit the form again if you wish to add this user.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await expect(screen.getByText('Adding Resident User -')).toBeVisible();
  await screen.getByLabel('Unit').fill('5D');
  await screen.getByRole('button', { name: 'Add User' }).click();
  await expect(page).toHaveURL(/#\/app\/contactlist$/);
  expect((await requests('GET', 'users/find_by_email')).map((r) => r.query)).toEqual([{ email: 'lease@tolvo.test' }, { email: 'lease@tolvo.test' }]);
  expect((await requests('POST', 'users/21/add_to_building')).map((r) => r.body)).toEqual([
    {
      email: 'lease@tolvo.test', first_name: '', last_name: '', unit: '5D', is_manager: null, is_super: null, is_payment_manager: null,
      building_id: 1, management_building_ids: [1],
    },
  ]);
  await expect(current(page).locator('ion-item').filter({ hasText: 'Lena Lease' })).toContainText('5D');
});

test('a "logbook" push notice tapped before sign-in opens the entry once the manager reaches the home', async ({ page }) => {
  await installFakes(page, { network: { connected: true }, push: { notices: [{ userdata: { type: 'logbook', id: 303 } }] } });
  await page.goto('/');
  await expect(page.getByLabel('Email')).toBeVisible();
  await signIn(page, 'manager@tolvo.test', /#\/app\/logbook\/303$/);
  await expect(item(page, 'Title')).toContainText('Loud party');
  await expect(item(page, 'Unit')).toContainText('4B');
  await expect(current(page).getByText('Comments (1)')).toBeVisible();
  await expect(current(page).getByText('Spoke to the resident, it stopped.')).toBeVisible();
});
