import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { backendLog, expect, installFakes, resetBackend, seedBackend, test } from './support';

// The front desk's package log through the built app: the manager's list, logging by hand, by label
// scan and by barcode (the desktop decoder and the fake phone scanner), the hand-outs, and a resident.

const BARCODE_TEXT = 'PKG&ID=7 #42 "FRAGILE"';
const BARCODE_PICTURE = readFileSync(new URL('./fixtures/barcode.png', import.meta.url));
// a 1 by 1 PNG: no barcode in it
const BLANK_PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
const LABEL = 'data:image/jpeg;base64,TEFCRUwtUElDVFVSRQ==';
const MANAGER_KEY = 'Token token="key-manager"';
const REFUSED = 'Only a manager of this building can mark packages as received.';

const requests = async (method: string, path: string) => (await backendLog()).filter((r) => r.method === method && r.path === path);

async function signIn(page: Page, email: string, home: RegExp) {
  if (!page.url().includes('#/login')) await page.goto('/');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('tolvo123');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page).toHaveURL(home);
}

const signInAsManager = (page: Page) => signIn(page, 'manager@tolvo.test', /#\/app\/managerhome$/);

async function openPackageList(page: Page) {
  await page.locator('ion-menu-button:visible').first().click();
  const menu = page.getByRole('navigation', { name: 'Main menu' });
  await expect(menu).toBeVisible();
  await menu.getByText('Package List', { exact: true }).click();
  await expect(page).toHaveURL(/#\/app\/packages$/);
  await expect(page.getByRole('heading', { name: 'Package List' })).toBeVisible();
}

const rows = (page: Page) => page.locator('ion-list.packages ion-item:visible');
const modal = (page: Page) => page.locator('ion-modal');
/** The popup up now, by its title when it has one (a closing one may still fade out beside it). */
const dialog = (page: Page, title?: string) => (title ? page.getByRole('alertdialog', { name: title }) : page.getByRole('alertdialog'));
/** A detail item by its heading. */
const detail = (page: Page, heading: string): Locator => page.locator('ion-list.package ion-item').filter({ has: page.getByRole('heading', { name: heading, exact: true }) });

async function choose(page: Page, button: 'Enter Manually' | 'Scan Barcode' | 'Scan Name') {
  await page.getByRole('button', { name: 'New Package' }).click();
  const chooser = dialog(page, 'Create New Package');
  await expect(chooser).toContainText('Create New Package');
  await expect(chooser).toContainText('Enter package details manually or scan package barcode/name.');
  await expect(chooser.getByRole('button')).toHaveText(['Enter Manually', 'Scan Barcode', 'Scan Name']);
  await chooser.getByRole('button', { name: button }).click();
  await expect(chooser).toHaveCount(0);
}

async function drawSignature(page: Page) {
  const area = modal(page).locator('canvas[data-test="signature"]');
  await expect(area).toBeVisible();
  const box = (await area.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 80);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 40 + i * 20, box.y + 80 + (i % 2 ? 40 : -20), { steps: 3 });
  await page.mouse.up();
}

/** The corner's colour and how many dark pixels the JPEG holds. */
function inspectJpeg(page: Page, dataUrl: string) {
  return page.evaluate(async (url) => {
    const image = new Image();
    image.src = url;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    let dark = 0;
    for (let i = 0; i < pixels.length; i += 4) if (pixels[i] < 100 && pixels[i + 1] < 100 && pixels[i + 2] < 100) dark++;
    return { corner: [pixels[0], pixels[1], pixels[2]], dark };
  }, dataUrl);
}

test.beforeEach(async () => {
  await resetBackend();
});

test.describe('the manager', () => {
  test('list: pages, search, clear and the switch to old packages', async ({ page }) => {
    await signInAsManager(page);
    await openPackageList(page);
    await expect(rows(page)).toHaveCount(10);
    await expect(rows(page).first()).toContainText('4B - Rita Resident');
    await expect(rows(page).first()).toContainText(/^\s*4B - Rita Resident\s*\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{2} (AM|PM)\s*$/);
    await expect(rows(page).nth(8)).toContainText('2C - Lena Lease, 4B - Paul Phone');

    await rows(page).last().scrollIntoViewIfNeeded();
    await page.locator('ion-content:visible').last().evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await expect(rows(page)).toHaveCount(12);
    await expect(page.locator('ion-infinite-scroll')).toHaveCount(0);
    expect((await requests('GET', 'buildings/1/packages')).map((r) => [r.query, r.authorization])).toEqual([
      [{ offset: '0' }, MANAGER_KEY],
      [{ offset: '10' }, MANAGER_KEY],
    ]);

    await page.getByPlaceholder('Search').fill('lena');
    await expect(rows(page)).toHaveCount(3);
    await expect(rows(page)).toContainText(['2C - Lena Lease', '2C - Lena Lease, 4B - Paul Phone', '2C - Lena Lease']);
    expect((await requests('GET', 'buildings/1/packages')).map((r) => r.query).slice(2)).toEqual([{ offset: '0', search: 'lena' }]);
    await page.getByPlaceholder('Search').fill('zzz');
    await expect(page.getByText('There are no outstanding packages')).toBeVisible();

    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await expect(rows(page)).toHaveCount(10);
    expect((await requests('GET', 'buildings/1/packages')).map((r) => r.query).slice(-1)).toEqual([{ offset: '0' }]);

    await page.getByRole('button', { name: 'Old Packages' }).click();
    await expect(rows(page)).toHaveCount(3);
    await expect(rows(page).first()).toContainText('4B - Rita Resident');
    expect((await requests('GET', 'buildings/1/old_packages')).map((r) => r.query)).toEqual([{ offset: '0' }]);
    await page.getByRole('button', { name: 'Pending Packages' }).click();
    await expect(rows(page)).toHaveCount(10);
  });

  test('"Enter Manually": a package for a picked resident, with a typed carrier', async ({ page }) => {
    await signInAsManager(page);
    await openPackageList(page);
    await choose(page, 'Enter Manually');
    await expect(page).toHaveURL(/#\/app\/newpackage$/);

    await page.getByRole('button', { name: 'Create Package' }).click();
    await expect(dialog(page)).toContainText('Please select a resident');
    await dialog(page).getByRole('button', { name: 'OK' }).click();

    await page.getByText('Incoming', { exact: true }).click();
    await expect(modal(page)).toContainText('Select type');
    await modal(page).getByText('Outgoing', { exact: true }).click();
    await expect(modal(page)).toHaveCount(0);
    await page.locator('[data-test="resident"]').click();
    await expect(modal(page)).toContainText('Select a Resident');
    await modal(page).getByPlaceholder('Filter').fill('2c');
    await expect(modal(page).locator('ion-item')).toHaveText(['Lena Lease - Units:2C']);
    await modal(page).getByText('Lena Lease - Units:2C').click();
    await expect(page.locator('[data-test="resident"]')).toHaveText('Lena Lease');
    await page.getByPlaceholder('Package Barcode').fill('ZX-1');
    await page.getByText('Select a package size').click();
    await modal(page).getByText('Medium', { exact: true }).click();
    await page.getByPlaceholder('Weight of package (lbs)').fill('3.5');
    await page.getByText('Select a carrier').click();
    await expect(modal(page).locator('ion-item')).toHaveCount(13);
    await modal(page).getByText('Other', { exact: true }).click();
    await page.getByPlaceholder('Enter carrier').fill('Bike Courier');
    await page.getByPlaceholder('Write a detail for the package...').fill('Keep upright');

    await page.getByRole('button', { name: 'Create Package' }).click();
    await expect(dialog(page)).toContainText('Are you sure you want to create this package?');
    await dialog(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(page).toHaveURL(/#\/app\/packages$/);
    expect((await requests('POST', 'packages')).map((r) => r.body)).toEqual([
      { user_ids: [21], building_id: 1, barcode: 'ZX-1', size: 'Medium', weight: '3.5', detail: 'Keep upright', carrier: 'Bike Courier', outgoing: true, created_by: 'Maria Lopez' },
    ]);
    await expect(rows(page).first()).toContainText('2C - Lena Lease');
    await rows(page).first().click();
    await expect(detail(page, 'Type')).toContainText('Outgoing');
    await expect(detail(page, 'Carrier')).toContainText('Bike Courier');
    await expect(detail(page, 'Status')).toContainText('Ready for Shipping');
  });

  test('"Scan Name": a match opens the form for that resident; no match, the empty form', async ({ page }) => {
    await installFakes(page, { pictures: [LABEL, LABEL] });
    await signInAsManager(page);
    await openPackageList(page);

    await choose(page, 'Scan Name');
    await expect(dialog(page)).toContainText('Scan Package Name');
    await expect(dialog(page)).toContainText('Make sure to resize/crop image to fit full name within the camera view. Works best when name is the first word within the image.');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(modal(page)).toContainText('Select a user');
    await modal(page).getByText('Rita Resident - Units: 4B').click();
    await expect(page).toHaveURL(/#\/app\/newpackage\?userId=1$/);
    await expect(page.locator('[data-test="resident"]')).toHaveText('Rita Resident');
    expect((await requests('POST', 'packages/ocr_user')).map((r) => r.body)).toEqual([{ photo: 'TEFCRUwtUElDVFVSRQ==', building_id: 1 }]);

    await seedBackend({ labelMatches: [{ id: 1, user_ids: [] }] });
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/app\/packages$/);
    await choose(page, 'Scan Name');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(dialog(page)).toContainText('No users were found. Please enter package details manually.');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/#\/app\/newpackage$/);
    await expect(page.locator('[data-test="resident"]')).toHaveText('Select a Resident');
  });

  test('"Scan Barcode" on a desktop browser: the bundled decoder reads the picture; one without a barcode opens nothing', async ({ page }) => {
    const outside: string[] = [];
    const wasm: string[] = [];
    await page.route(/jsdelivr|unpkg|fastly/, (route) => {
      outside.push(route.request().url());
      return route.abort();
    });
    page.on('request', (request) => {
      if (request.url().endsWith('.wasm')) wasm.push(new URL(request.url()).pathname);
    });
    await signInAsManager(page);
    await openPackageList(page);

    let chooser = page.waitForEvent('filechooser');
    await choose(page, 'Scan Barcode');
    await (await chooser).setFiles({ name: 'blank.png', mimeType: 'image/png', buffer: BLANK_PICTURE });
    await expect.poll(() => wasm.some((path) => path.includes('zxing_reader'))).toBe(true);
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL(/#\/app\/packages$/);

    chooser = page.waitForEvent('filechooser');
    await choose(page, 'Scan Barcode');
    await (await chooser).setFiles({ name: 'label.png', mimeType: 'image/png', buffer: BARCODE_PICTURE });
    await expect(page).toHaveURL(/#\/app\/newpackage\?barcode=/);
    await expect(page.getByPlaceholder('Package Barcode')).toHaveValue(BARCODE_TEXT);
    expect(outside).toEqual([]);
    expect(wasm.every((path) => path.startsWith('/assets/'))).toBe(true);
  });

  test('"Scan Barcode" on the phone: a cancel and a failure open nothing; a text goes to the form whole', async ({ page }) => {
    await installFakes(page, { scans: [null, { fail: 'camera busy' }, BARCODE_TEXT] });
    await signInAsManager(page);
    await openPackageList(page);
    await choose(page, 'Scan Barcode');
    await choose(page, 'Scan Barcode');
    await expect(page).toHaveURL(/#\/app\/packages$/);
    await choose(page, 'Scan Barcode');
    await expect(page).toHaveURL(/#\/app\/newpackage\?barcode=/);
    expect(new URL(page.url().replace('#/', '')).searchParams.get('barcode')).toBe(BARCODE_TEXT);
    await expect(page.getByPlaceholder('Package Barcode')).toHaveValue(BARCODE_TEXT);

    await page.locator('[data-test="resident"]').click();
    await modal(page).getByText('Paul Phone', { exact: false }).click();
    await page.getByRole('button', { name: 'Create Package' }).click();
    await dialog(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(page).toHaveURL(/#\/app\/packages$/);
    expect((await requests('POST', 'packages')).map((r) => r.body)).toEqual([
      { user_ids: [22], building_id: 1, barcode: BARCODE_TEXT, size: '', weight: '', detail: '', carrier: '', outgoing: false, created_by: 'Maria Lopez' },
    ]);
  });

  test('one signature hands out all three of the resident\'s incoming packages', async ({ page }) => {
    await signInAsManager(page);
    await openPackageList(page);
    await rows(page).first().click();
    await expect(page).toHaveURL(/#\/app\/package\/301$/);
    await expect(detail(page, 'For')).toContainText('Rita Resident - Units: 4B');
    await expect(detail(page, 'Date Posted')).toContainText(/^\s*Date Posted\s*\w+day \w+ \d{1,2}, \d{4} - \d{1,2}:\d{2} (AM|PM) \(Maria Lopez\)\s*$/);
    await expect(detail(page, 'Status')).toContainText('Ready for Pickup');

    await page.getByRole('button', { name: 'Mark as Received' }).click();
    await expect(dialog(page)).toContainText('There are 2 additional packages. Do you want to sign out for all at once?');
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
    await expect(modal(page)).toContainText('Sign Package');

    await modal(page).getByRole('button', { name: 'Submit' }).click();
    await expect(dialog(page, 'Signature Error')).toContainText('Signature cannot be empty');
    await dialog(page, 'Signature Error').getByRole('button', { name: 'OK' }).click();
    await expect(dialog(page)).toHaveCount(0);

    await drawSignature(page);
    await modal(page).getByRole('button', { name: 'Submit' }).click();
    await expect(dialog(page)).toContainText('Are you sure you want to mark these packages as received?');
    await dialog(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(modal(page)).toHaveCount(0);
    await expect(detail(page, 'Status')).toContainText('Received (Maria Lopez)');
    await expect(page.getByRole('button', { name: 'Mark as Received' })).toHaveCount(0);
    await expect(detail(page, 'Signature').locator('img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);

    const handOuts = await requests('POST', 'packages/update_packages');
    expect(handOuts.map((r) => ({ ...(r.body as object), signature: '-' }))).toEqual([{ is_received: true, signature: '-', updated_by: 'Maria Lopez', package_ids: [301, 302, 303] }]);
    const signature = (handOuts[0].body as { signature: string }).signature;
    expect(signature).toMatch(/^data:image\/jpeg;base64,[A-Za-z0-9+/=]+$/);
    const { corner, dark } = await inspectJpeg(page, signature);
    expect(corner.every((c) => c > 245)).toBe(true);
    expect(dark).toBeGreaterThan(50);
    expect((await requests('GET', 'users/1/check_pending_packages')).length).toBe(1);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(rows(page)).toHaveCount(9);
  });

  test('an outgoing package is marked sent after one confirm, without a signature', async ({ page }) => {
    await signInAsManager(page);
    await page.evaluate(() => (location.hash = '#/app/package/304'));
    await expect(detail(page, 'Status')).toContainText('Ready for Shipping');
    await page.getByRole('button', { name: 'Mark as Sent' }).click();
    await expect(dialog(page)).toContainText('Are you sure you want to mark this package as sent?');
    await dialog(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(detail(page, 'Status')).toContainText('Sent (Maria Lopez)');
    expect((await requests('POST', 'packages/update_packages')).map((r) => r.body)).toEqual([{ is_received: true, signature: '', updated_by: 'Maria Lopez', package_ids: [304] }]);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});

test('a resident sees their packages and is refused a hand-out, which keeps the drawing', async ({ page }) => {
  await signIn(page, 'resident@tolvo.test', /#\/app\/home$/);
  await openPackageList(page);
  await expect(rows(page)).toHaveCount(4);
  await expect(rows(page).first()).toContainText(/Size: Small \| Weight: 2 lbs\s*Posted \d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{2} (AM|PM)/);
  expect((await requests('GET', 'users/1/packages')).map((r) => r.query)).toEqual([{ offset: '0', building_id: '1' }]);
  await expect(page.getByRole('button', { name: 'New Package' })).toHaveCount(0);

  await rows(page).first().click();
  await expect(detail(page, 'For')).toHaveText(/^\s*For\s*Rita Resident\s*$/);
  await page.getByRole('button', { name: 'Mark as Received' }).click();
  await dialog(page).getByRole('button', { name: 'No' }).click();
  await drawSignature(page);
  await modal(page).getByRole('button', { name: 'Submit' }).click();
  await expect(dialog(page)).toContainText('Are you sure you want to mark this package as received?');
  await dialog(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog(page, 'Error')).toContainText(REFUSED);
  await dialog(page, 'Error').getByRole('button', { name: 'OK' }).click();
  await expect(dialog(page, 'Error')).toHaveCount(0);
  await expect(modal(page)).toContainText('Sign Package');
  await expect(modal(page).getByRole('button', { name: 'Submit' })).toBeEnabled();
  expect((await requests('POST', 'packages/update_packages')).map((r) => (r.body as { package_ids: number[] }).package_ids)).toEqual([[301]]);

  // the drawing is still there: a second submit asks again instead of refusing an empty pad
  await modal(page).getByRole('button', { name: 'Submit' }).click();
  await expect(dialog(page, 'Mark as Received')).toContainText('Are you sure you want to mark this package as received?');
  await dialog(page, 'Mark as Received').getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await modal(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(modal(page)).toHaveCount(0);
  await expect(detail(page, 'Status')).toContainText('Ready for Pickup');
});

test('a "package" push notice tapped before sign-in opens that package once the manager is in', async ({ page }) => {
  await installFakes(page, { network: { connected: true }, push: { notices: [{ userdata: { type: 'package', id: 302 } }] } });
  await page.goto('/');
  // the notice is delivered just after the push service starts; sign in once it waits
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __TOLVO_DEBUG__?: { session: { notificationStateGo: unknown } } }).__TOLVO_DEBUG__?.session.notificationStateGo ?? null))
    .toEqual({ name: 'app.package', params: { packageId: '302' } });
  await signIn(page, 'manager@tolvo.test', /#\/app\/package\/302$/);
  await expect(detail(page, 'Barcode')).toContainText('9400110200881234567890');
  await expect(page.getByRole('button', { name: 'Mark as Received' })).toBeVisible();
});
