/*
 * Drives the running app through its screens and checks what stays visible after a lost reply, a
 * Back step or a change of data in mid-session. The backend is shared state: it is reset before
 * each test, sometimes seeded, and its request log is read afterwards to count what the app really
 * sent. A reply is marked as lost just before the action that triggers it, because the next
 * request with that method and path is the one that fails. The helpers find modals and alerts by
 * element or role, so a test closes one before it opens the next.
 */
import type { Page } from '@playwright/test';
import { backendLog, expect, loseNextReply, newWorkerContext, resetBackend, seedBackend, signIn, test } from './support';

// Small faults on the roads: a lost SMS write, a hand-out whose reload is lost, a failed second address
// lookup, Back after "Add Unit", the composer's audience types, a manager's own unit on the profile, and the manager chat after a building was
// gained in the session.

const modal = (page: Page) => page.locator('ion-modal');
const dialog = (page: Page) => page.getByRole('alertdialog');
/**
 * The path is compared whole and without the API prefix, so 'users/1' does not match 'users/10'.
 */
const requests = async (method: string, path: string) => (await backendLog()).filter((r) => r.method === method && r.path === path);
// a reply lost on the way (the stand-in answers 504 with no body)
const LOST = 'Something went wrong. Please try again.';

// The reset comes first because later checks count requests exactly, such as one POST for a
// hand-out; entries left by another test would break them.
test.beforeEach(async ({ page }) => {
  await resetBackend();
  await page.setViewportSize({ width: 390, height: 844 });
});

/**
 * Changing only the fragment does not reload the document, so the signed-in state of the running
 * app survives. It does not wait for the new screen; the caller's next check has to.
 */
const open = (page: Page, hash: string) => page.evaluate((h) => (window.location.hash = h), hash);

/**
 * With first left true the prompt is tapped to open the search modal; with false the caller must
 * have opened it already. It returns only once the modal is gone, so the next modal lookup cannot
 * hit the old one.
 */
async function pickAddress(page: Page, typed: string, suggestion: string, first = true) {
  if (first) await page.getByText('What is your building address?').first().click();
  await expect(modal(page).getByText(/Stand-in address search/)).toBeVisible();
  await modal(page).locator('ion-searchbar input').fill(typed);
  await modal(page).getByText(suggestion, { exact: true }).click();
  await modal(page).getByRole('button', { name: 'Save' }).click();
  await expect(modal(page)).toHaveCount(0);
}

test('a lost SMS write puts the switch back and says why', async ({ page }) => {
  await signIn(page, 'resident@tolvo.test', /#\/app\/home$/);
  await open(page, '#/app/account/notifications');
  const sms = page.locator('ion-toggle', { hasText: 'SMS Notification' });
  await expect(sms).toHaveJSProperty('checked', true);
  // Armed after the switch has shown its loaded state, so the lost reply belongs to the click
  // below. Only one reply is lost, which is why the second click can succeed.
  await loseNextReply('PUT', 'users/1');
  await sms.click();
  await expect(page.getByRole('alert')).toHaveText(LOST);
  // Read after the alert has appeared. Checked earlier, the value could still be the one from
  // before the click and prove nothing about the switch being put back.
  await expect(sms).toHaveJSProperty('checked', true);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/h6/notifications.png' });
  await sms.click();
  await expect(sms).toHaveJSProperty('checked', false);
  // The successful write must also clear the message left by the failed one.
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a hand-out whose reload is lost still shows the package sent and offers no second hand-out', async ({ page }) => {
  await signIn(page, 'manager@tolvo.test', /#\/app\/managerhome$/);
  await open(page, '#/app/package/304');
  const status = page.locator('ion-list.package ion-item').filter({ has: page.getByRole('heading', { name: 'Status', exact: true }) });
  await expect(status).toContainText('Ready for Shipping');
  // Set after the status was read, so the screen's first load of the package is not the one that
  // fails; the reload after the hand-out is.
  await loseNextReply('GET', 'packages/304');
  await page.getByRole('button', { name: 'Mark as Sent' }).click();
  await dialog(page).getByRole('button', { name: 'Confirm' }).click();
  // The name tells this alert from the confirmation just answered, which has the same role.
  const failed = page.getByRole('alertdialog', { name: 'Package List' });
  await failed.getByRole('button', { name: 'OK' }).click();
  // The reload never delivered its data, so this text shows that the screen does not depend on it
  // to report the hand-out.
  await expect(status).toContainText('Sent (Maria Lopez)');
  await expect(page.getByRole('button', { name: 'Mark as Sent' })).toHaveCount(0);
  expect(await requests('POST', 'packages/update_packages')).toHaveLength(1);
});

test('a failed second address lookup leaves nothing of the first building to join', async ({ page }) => {
  await signIn(page, 'newresident@tolvo.test', /#\/app\/buildings$/);
  await pickAddress(page, 'maple', '200 Maple Avenue, Boston, MA 02116, USA');
  await expect(page.getByText('We found your building!')).toBeVisible();
  // Seeing the first building and its code field here gives the zero counts at the end their
  // meaning: the elements were there and have gone.
  await expect(page.getByLabel('Building Code')).toBeVisible();
  await loseNextReply('POST', 'buildings/get_by_address');
  // Tapping the found address reopens the search, so the next call passes false and skips the
  // opening prompt.
  await page.getByText('200 Maple Avenue Boston, MA 02116').click();
  await pickAddress(page, 'oak', '45 Oak Street, Cambridge, MA 02141, USA', false);
  await expect(dialog(page)).toContainText('Add Building Error');
  await expect(dialog(page)).toContainText(LOST);
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('We found your building!')).toHaveCount(0);
  await expect(page.getByLabel('Building Code')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Join Building' })).toHaveCount(0);
  await page.screenshot({ path: '/tmp/h6/newbuilding.png' });
});

test('after "Add Unit" Back leaves the units screen instead of showing the emptied form', async ({ page }) => {
  await signIn(page, 'resident@tolvo.test', /#\/app\/home$/);
  // Going through the menu instead of setting the address builds the history that Back walks
  // through later.
  await page.locator('ion-menu-button:visible').first().click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByText('Settings', { exact: true }).click();
  await page.getByText('Units', { exact: true }).click();
  await expect(page).toHaveURL(/#\/app\/apartment$/);
  await page.getByRole('button', { name: 'Switch/Add Units' }).click();
  await modal(page).getByText('Add New Unit').click();
  await expect(page).toHaveURL(/#\/app\/add_apartment$/);
  await pickAddress(page, 'maple', '200 Maple Avenue, Boston, MA 02116, USA');
  await page.getByLabel('Building Code').fill('MAPLE200');
  await page.getByLabel('Unit').fill('5');
  await page.getByRole('button', { name: 'Add Unit' }).click();
  await expect(page).toHaveURL(/#\/app\/apartment$/);
  // the new unit has no lease data yet: the shell asks for it first
  const prompt = modal(page).filter({ hasText: 'Update Unit Information' });
  await prompt.getByLabel('Lease Start').fill('2030-01-01');
  await prompt.getByLabel('Lease End').fill('2030-12-31');
  await prompt.getByLabel('Rent Amount').fill('1500');
  await prompt.getByRole('button', { name: 'Submit' }).click();
  await expect(prompt).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'Current Unit' })).toContainText('Maple Tower');
  await page.getByRole('button', { name: 'Back' }).click();
  // The optional group covers both the units screen and the add form, so landing on either one
  // fails.
  await expect(page).not.toHaveURL(/#\/app\/(add_)?apartment$/);
  await expect(page.getByText('What is your building address?')).toHaveCount(0);
});

test('a building gained in the session becomes readable in the manager chat without a new sign-in', async ({ browser }) => {
  // This page comes from a context made by hand, so the viewport set before each test does not
  // reach it and is given here again. The context is closed by hand at the end.
  const page = await (await newWorkerContext(browser, { viewport: { width: 390, height: 844 } })).newPage();
  await signIn(page, 'nightmanager@tolvo.test', /#\/app\/managerhome$/);
  await page.getByRole('button', { name: 'Manager Chat' }).click();
  const messages = page.getByRole('list', { name: 'Messages' });
  await expect(messages).toContainText('Night shift: the lobby door sticks again.');
  await page.locator('ion-title').getByRole('button', { name: /Harbor View/ }).click();
  const buildings = page.getByRole('list', { name: 'Buildings' });
  // With a single building there is nothing to switch to. This empty list is the starting point
  // for the one entry expected later.
  await expect(buildings.locator('ion-item')).toHaveCount(0);

  // Changes the backend only, while the app stays signed in with what it loaded earlier. The user
  // now has buildings 1 and 2.
  await seedBackend({ users: [{ id: 9, building_ids: [1, 2] }] });
  await page.goBack();
  await expect(page).toHaveURL(/#\/app\/managerhome$/);
  await page.getByRole('button', { name: 'Manager Chat' }).click();
  await expect(messages).toContainText('Night shift: the lobby door sticks again.');
  await page.locator('ion-title').getByRole('button', { name: /Harbor View/ }).click();
  // The open building is left out of the list, so two buildings give one entry.
  await expect(buildings.locator('ion-item')).toHaveText(['22 Elm Street']);
  await buildings.getByText('22 Elm Street').click();
  await expect(messages).toContainText('Elm Court boiler check on Friday.');
  // The session has two visits to the chat and one change of building, and needs two token
  // requests in total.
  expect((await requests('POST', 'chat/token')).length).toBe(2);
  await page.context().close();
});

test('another audience type drops the co-tenant picks, so the field never names someone the message skips', async ({ page }) => {
  await signIn(page, 'resident@tolvo.test', /#\/app\/home$/);
  await open(page, '#/app/message');
  const audienceType = page.locator('[data-test="audience-type"]');
  // Waits for the modal to go, since the calls follow each other and a leftover modal would make
  // the next lookup ambiguous.
  const chooseType = async (type: string) => {
    await audienceType.click();
    await modal(page).getByText(type, { exact: true }).click();
    await expect(modal(page)).toHaveCount(0);
  };
  await chooseType('Co-tenants');
  const roommates = page.locator('[data-test="roommates"]');
  await roommates.click();
  await modal(page).locator('ion-checkbox').filter({ hasText: 'Select All' }).click();
  await modal(page).getByRole('button', { name: 'Done' }).click();
  await expect(modal(page)).toHaveCount(0);
  const picked = (await roommates.textContent())!.trim();
  // Proves that the picks reached the field. Without it, the later check for the placeholder would
  // pass even if nothing had been picked.
  expect(picked).not.toBe('Select Co-tenants');

  await chooseType('Management');
  await chooseType('Co-tenants');
  await expect(roommates).toHaveText('Select Co-tenants');
  await roommates.click();
  const boxes = modal(page).locator('ion-checkbox');
  // evaluateAll does not wait, and an empty list contains no true either, so the boxes must be on
  // screen before they are read.
  await expect(boxes.filter({ hasText: 'Select All' })).toBeVisible();
  expect(await boxes.evaluateAll((all) => all.map((box) => (box as HTMLInputElement).checked))).not.toContain(true);
  await page.screenshot({ path: '/tmp/h6/composer.png' });
  await modal(page).getByRole('button', { name: 'Done' }).click();
  await page.getByLabel('Subject').fill('Hello');
  await page.getByLabel('Additional Detail').fill('Just us.');
  await page.getByRole('button', { name: 'Send Message' }).click();
  await expect(dialog(page)).toContainText('At least one roommate is required to send your message');
  // The alert is shown instead of sending, so the log must hold no announcement at all.
  expect(await requests('POST', 'announcements')).toEqual([]);
});

// The last value of each row is used directly as the expected count: unit 11 gives one address and
// one lease, an empty list gives none.
for (const [who, units, shown] of [
  ['a manager who has a unit sees its address and lease', [11], 1],
  ['a manager without units sees neither', [], 0],
] as const) {
  test(`the profile: ${who}`, async ({ page }) => {
    // Seeded before sign-in so that the session starts with these units. The spread turns the
    // readonly tuple into a plain array.
    await seedBackend({ users: [{ id: 4, apartment_ids: [...units] }] });
    await signIn(page, 'manager@tolvo.test', /#\/app\/managerhome$/);
    await open(page, '#/app/profile');
    await expect(page.getByRole('heading', { name: 'Maria Lopez' })).toBeVisible();
    await expect(page.locator('ion-item-divider', { hasText: 'Address' })).toHaveCount(shown);
    await expect(page.locator('ion-item-divider', { hasText: 'Lease Start' })).toHaveCount(shown);
    await expect(page.getByText('January 01, 2026')).toHaveCount(shown);
    if (shown) {
      await expect(page.locator('ion-item', { hasText: 'Harbor View' })).toContainText('Unit 4B');
      await page.screenshot({ path: '/tmp/h6/profile-manager.png' });
    }
  });
}
