import type { Page } from '@playwright/test';
import { backendLog, expect, installFakes, resetBackend, seedBackend, test } from './support';

// The residents' marketplace through the built app: browsing, buying, my items, posting and editing.

const ZONE = 'America/New_York';
test.use({ timezoneId: ZONE });

const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';
const PICTURE_ADDRESS = /^http:\/\/127\.0\.0\.1:\d+\/api\/v3\/pictures\/\d+$/;
const STAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

const writes = async (method: string, path: string) => (await backendLog()).filter((r) => r.method === method && r.path === path);

async function signIn(page: Page, email = 'resident@tolvo.test') {
  await page.goto('/');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('tolvo123');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page).toHaveURL(/#\/app\/home$/);
}

async function openMarketplace(page: Page) {
  await page.getByRole('button', { name: 'Amenities' }).click();
  await expect(page).toHaveURL(/#\/app\/amenities$/);
  await page.getByRole('button', { name: 'Marketplace' }).click();
  await expect(page).toHaveURL(/#\/app\/marketplace$/);
  await expect(page.getByRole('heading', { name: 'Marketplace', exact: true })).toBeVisible();
}

const tiles = (page: Page) => page.getByRole('list', { name: 'Listings' }).locator('li');
const alert = (page: Page) => page.getByRole('alertdialog');
const footer = (page: Page) => page.locator('ion-footer:visible');

test.beforeEach(async () => {
  await resetBackend();
});

test('a resident browses the listings, buys one, lands on "Purchased", and back returns to the marketplace', async ({ page }) => {
  await signIn(page);
  await openMarketplace(page);

  await test.step('the building\'s listings, newest change first, with price and seller', async () => {
    await expect(tiles(page)).toHaveCount(4);
    await expect(tiles(page).nth(0)).toContainText('Free');
    await expect(tiles(page).nth(0)).toContainText('Moving boxes');
    await expect(tiles(page).nth(0)).toContainText('Lena Lease');
    await expect(tiles(page).nth(1)).toContainText('$180.00Oak dining table');
    await expect(tiles(page).nth(3)).toContainText('$12.50City bike');
    expect((await writes('GET', 'buildings/1/products')).length).toBe(1);
  });

  await test.step('the detail of another resident\'s listing offers "Buy Now"', async () => {
    await tiles(page).filter({ hasText: 'Oak dining table' }).click();
    await expect(page).toHaveURL(/#\/app\/product\/301$/);
    await expect(page.getByText('Item Details')).toBeVisible();
    await expect(page.locator('.product-photos img')).toHaveCount(2);
    const section = (name: string) => page.locator('ion-item').filter({ has: page.getByRole('heading', { name, exact: true }) });
    await expect(section('Details')).toContainText('Seats six.');
    await expect(section('Condition')).toContainText('Used');
    // the record's allow_return, as both forms write it
    await expect(section('Return Policy')).toContainText('Yes');
    await expect(footer(page).getByRole('button', { name: 'Edit Details' })).toHaveCount(0);
    await expect(page.locator('ion-menu')).toHaveJSProperty('swipeGesture', false);

    await footer(page).getByRole('button', { name: 'Buy Now' }).click();
    await expect(alert(page)).toContainText('Buy Item');
    await expect(alert(page)).toContainText('Are you sure you want to buy this item?');
    await alert(page).getByRole('button', { name: 'Confirm' }).click();
  });

  await test.step('"Purchased" takes the detail\'s place', async () => {
    await expect(page).toHaveURL(/#\/app\/my_items\?itemsOption=2$/);
    expect((await writes('POST', 'products/301/buy')).map((r) => r.body)).toEqual([{ user_id: 1 }]);
    await expect(page.locator('ion-segment-button.segment-button-checked')).toHaveText('Purchased');
    await expect(page.locator('#menu-content ion-item')).toHaveText(['Oak dining table', 'Toaster']);
    expect((await writes('GET', 'users/1/products')).map((r) => r.query)).toEqual([{ option: '2' }]);
    await expect(page.locator('ion-menu')).toHaveJSProperty('swipeGesture', true);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/app\/marketplace$/);
    await expect(tiles(page)).toHaveCount(3);
  });
});

test('a refused buy shows the reason and opens the marketplace', async ({ page }) => {
  await signIn(page);
  await openMarketplace(page);
  await tiles(page).filter({ hasText: 'City bike' }).click();
  await expect(page).toHaveURL(/#\/app\/product\/303$/);
  await expect(footer(page).getByRole('button', { name: 'Buy Now' })).toBeVisible();
  // someone else was quicker
  await seedBackend({ products: [{ id: 303, sold: true, buyer_id: 22 }] });
  await footer(page).getByRole('button', { name: 'Buy Now' }).click();
  await alert(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(alert(page)).toContainText('Purchase Error');
  await expect(alert(page)).toContainText('This item has already been sold.');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/#\/app\/marketplace$/);
  await expect(tiles(page).filter({ hasText: 'City bike' })).toHaveCount(0);
});

test('my items: the three tabs, the seller\'s footer and a sold listing\'s (none)', async ({ page }) => {
  await signIn(page);
  await openMarketplace(page);
  await footer(page).getByRole('button', { name: 'My Items' }).click();
  await expect(page).toHaveURL(/#\/app\/my_items$/);
  const rows = page.locator('#menu-content ion-item');
  await expect(page.locator('ion-segment-button.segment-button-checked')).toHaveText('Selling');
  await expect(rows).toHaveText(['Desk lamp$25.00']);

  await page.locator('ion-segment-button', { hasText: 'History' }).click();
  await expect(rows).toHaveText(['BookshelfSold', 'Winter coatEnded']);
  await page.locator('ion-segment-button', { hasText: 'Purchased' }).click();
  await expect(rows).toHaveText(['Toaster']);
  expect((await writes('GET', 'users/1/products')).map((r) => r.query.option)).toEqual(['1', '3', '2']);

  await page.locator('ion-segment-button', { hasText: 'History' }).click();
  await rows.filter({ hasText: 'Bookshelf' }).click();
  await expect(page).toHaveURL(/#\/app\/product\/305$/);
  await expect(page.locator('.summary')).toContainText('Bookshelf');
  await expect(page.locator('ion-footer')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();

  await page.locator('ion-segment-button', { hasText: 'Selling' }).click();
  await rows.filter({ hasText: 'Desk lamp' }).click();
  await expect(page).toHaveURL(/#\/app\/product\/304$/);
  await expect(footer(page).getByRole('button', { name: 'Edit Details' })).toBeVisible();
  await expect(footer(page).getByRole('button', { name: 'Delete Item' })).toBeVisible();
  await expect(footer(page).getByRole('button', { name: 'Buy Now' })).toHaveCount(0);

  await footer(page).getByRole('button', { name: 'Delete Item' }).click();
  await expect(alert(page)).toContainText('Are you sure you want to delete this item?');
  await alert(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(/#\/app\/my_items$/);
  expect((await writes('DELETE', 'products/304')).length).toBe(1);
  await expect(rows).toHaveCount(0);
});

test('posts a listing with a photo and lands on "Selling"; edits it, clears photo 1, is refused, then saves', async ({ page }) => {
  test.setTimeout(60_000);
  await installFakes(page, { pictures: [JPEG, JPEG.replace('2Q==', '2P==')] });
  await signIn(page);
  await openMarketplace(page);

  await test.step('"Sell" takes the first photo, then opens the form', async () => {
    await footer(page).getByRole('button', { name: 'Sell' }).click();
    await expect(alert(page)).toContainText('List Item');
    await alert(page).getByRole('button', { name: 'Take Photo' }).click();
    await expect(page).toHaveURL(/#\/app\/product\/new\?photoData=/);
    await expect(page.getByText('New Listing')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Photo 1' }).locator('img')).toHaveAttribute('src', JPEG);
    await expect(page.getByRole('button', { name: 'Add photo 2' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Add photo 3' })).toHaveCount(0);
  });

  await test.step('the fields, the condition and return-policy windows, and "Post Listing"', async () => {
    await page.getByLabel('Listing Name').fill('Rowing machine');
    await page.getByLabel('Details', { exact: true }).fill('Folds flat.');
    await page.getByLabel('Asking Price').fill('1250.5');
    await page.getByLabel('End Date').fill('2027-01-31');
    await page.getByText('New', { exact: true }).click();
    await expect(page.locator('ion-modal')).toContainText('Item Condition');
    await page.locator('ion-modal').getByText('Like New', { exact: true }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await page.getByText('No Returns', { exact: true }).click();
    await expect(page.locator('ion-modal')).toContainText('Return Policy');
    await page.locator('ion-modal').getByText('Allows Returns', { exact: true }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await footer(page).getByRole('button', { name: 'Post Listing' }).click();
    await expect(alert(page)).toContainText('Are you sure you want to post this item?');
    await alert(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(alert(page)).toContainText('Listing Created');
    await expect(alert(page)).toContainText("You can edit your listings anytime by selecting 'My Items'.");
    const posted = await writes('POST', 'products/');
    expect(posted.map((r) => r.body)).toEqual([
      {
        name: 'Rowing machine',
        price: 1250.5,
        details: 'Folds flat.',
        category: '',
        condition: 'Like New',
        allow_return: true,
        start_date: expect.stringMatching(STAMP),
        // the picked day's start in New York
        end_date: '2027-01-31T05:00:00.000Z',
        seller_id: 1,
        building_id: 1,
        photo_1: JPEG,
        photo_2: '',
        photo_3: '',
        photo_4: '',
        photo_5: '',
        photo_6: '',
      },
    ]);
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#\/app\/my_items\?itemsOption=1$/);
    await expect(page.locator('#menu-content ion-item').first()).toHaveText('Rowing machine$1250.50');
  });

  await test.step('edit: photo 2 added, photo 1 cleared, a refusal, then the save', async () => {
    await page.locator('ion-list ion-item', { hasText: 'Rowing machine' }).click();
    await expect(page).toHaveURL(/#\/app\/product\/\d+$/);
    const productId = /product\/(\d+)$/.exec(page.url())![1];
    await footer(page).getByRole('button', { name: 'Edit Details' }).click();
    await expect(page).toHaveURL(new RegExp(`#/app/product/${productId}/edit$`));
    await expect(page.getByText('Edit Listing')).toBeVisible();
    await expect(page.getByLabel('Listing Name')).toHaveValue('Rowing machine');
    await expect(page.getByLabel('Asking Price')).toHaveValue('1,250.50');
    await expect(page.getByText('Allows Returns', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Add photo 2' }).click();
    await expect(alert(page)).toContainText('Upload Photo');
    await expect(alert(page).getByRole('button', { name: 'Clear' })).toHaveCount(0);
    await alert(page).getByRole('button', { name: 'Choose from Library' }).click();
    await expect(page.getByRole('button', { name: 'Photo 2' })).toBeVisible();
    await expect(alert(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Photo 1' }).click();
    await alert(page).getByRole('button', { name: 'Clear' }).click();
    await expect(page.getByRole('button', { name: 'Add photo 1' })).toBeVisible();

    await page.getByLabel('Listing Name').fill('');
    await footer(page).getByRole('button', { name: 'Update Listing' }).click();
    await expect(alert(page)).toContainText('Update Error');
    await expect(alert(page)).toContainText('Listing name cannot be empty.');
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(new RegExp(`#/app/product/${productId}/edit$`));

    await page.getByLabel('Listing Name').fill('Rowing machine, folding');
    await footer(page).getByRole('button', { name: 'Update Listing' }).click();
    await expect(page).toHaveURL(new RegExp(`#/app/product/${productId}$`));
    const updates = await writes('PUT', `products/${productId}`);
    expect(updates.map((r) => (r.body as Record<string, unknown>).name)).toEqual(['', 'Rowing machine, folding']);
    expect(updates[1].body).toMatchObject({ photo_1: '', photo_2: expect.stringMatching(/^data:image\/jpeg;base64,/), photo_3: '', end_date: '2027-01-31T05:00:00.000Z', allow_return: true, condition: 'Like New', price: 1250.5 });
    await expect(page.locator('.summary')).toContainText('Rowing machine, folding');
    await expect(page.locator('.product-photos img')).toHaveCount(1);
    await expect(page.locator('.product-photos img')).toHaveAttribute('src', PICTURE_ADDRESS);
  });
});

test('the edit form: "Clear" of a photo counts at the tap, so "Update Listing" tapped at once sends no old photo', async ({ page }) => {
  await signIn(page);
  await page.evaluate(() => (window.location.hash = '#/app/product/304'));
  await footer(page).getByRole('button', { name: 'Edit Details' }).click();
  await expect(page.getByLabel('Listing Name')).toHaveValue('Desk lamp');
  await page.getByRole('button', { name: 'Photo 1' }).click();
  await expect(alert(page)).toContainText('Upload Photo');
  await page.setViewportSize({ width: 390, height: 844 });
  await expect.poll(() => page.locator('ion-alert .alert-wrapper').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  await page.screenshot({ path: '/tmp/h10-listing-clear.png' });
  await alert(page).getByRole('button', { name: 'Clear' }).click();
  // the tap reaches the button while the popup still slides away
  await footer(page).getByRole('button', { name: 'Update Listing' }).dispatchEvent('click');
  await expect(page).toHaveURL(/#\/app\/product\/304$/);
  const updates = await writes('PUT', 'products/304');
  expect(updates).toHaveLength(1);
  expect(updates[0].body).toMatchObject({ name: 'Desk lamp', photo_1: '', photo_2: expect.stringMatching(PICTURE_ADDRESS), photo_3: expect.stringMatching(PICTURE_ADDRESS) });
  await expect(page.locator('.product-photos img')).toHaveCount(2);
});

test('on a desktop browser "Sell" takes the picture from the file picker; back from "My Items" skips the form', async ({ page }) => {
  // a 1 by 1 PNG; the app re-encodes it as JPEG
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
  await signIn(page);
  await openMarketplace(page);
  await footer(page).getByRole('button', { name: 'Sell' }).click();
  const chooser = page.waitForEvent('filechooser');
  await alert(page).getByRole('button', { name: 'Choose from Library' }).click();
  await (await chooser).setFiles({ name: 'lamp.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByText('New Listing')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Photo 1' }).locator('img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);

  await page.getByLabel('Listing Name').fill('Floor lamp');
  await footer(page).getByRole('button', { name: 'Post Listing' }).click();
  await alert(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(alert(page)).toContainText('Listing Created');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/#\/app\/my_items\?itemsOption=1$/);
  await expect(page.locator('#menu-content ion-item').first()).toHaveText('Floor lampFree');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/app\/marketplace$/);
  await expect(tiles(page).first()).toContainText('Floor lamp');
  await expect(tiles(page).first().locator('button')).toHaveAttribute('style', /pictures\/\d+/);
});
