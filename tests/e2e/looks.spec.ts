import type { Locator, Page } from '@playwright/test';
import { expect, resetBackend, signIn, test } from './support';

test.beforeEach(async () => {
  await resetBackend();
});

/** Contrast of an element's text colour on white. */
const contrastOnWhite = (locator: Locator) =>
  locator.evaluate((el) => {
    const [r, g, b] = getComputedStyle(el).color.match(/\d+/g)!.slice(0, 3).map((v) => Number(v) / 255);
    const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    const l = 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    return 1.05 / (l + 0.05);
  });

/** The title's text box and the header's buttons do not overlap. */
const titleClear = (page: Page) =>
  page.evaluate(() => {
    const header = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-header')].pop()!;
    const title = header.querySelector('ion-title')!;
    const range = document.createRange();
    range.selectNodeContents(title);
    const text = range.getBoundingClientRect();
    const buttons = [...header.querySelectorAll('ion-buttons > *')].map((b) => b.getBoundingClientRect()).filter((r) => r.width > 0);
    return buttons.length > 0 && buttons.every((b) => b.right <= text.left || b.left >= text.right);
  });

test('screens with Back draw Back, the title and the menu button apart; status colours are readable; icon buttons are named', async ({ page }) => {
  await signIn(page, 'manager@tolvo.test', null);
  await expect(page).toHaveURL(/#\/app\/managerhome$/);
  await page.evaluate(() => (location.hash = '#/app/maintenancerequest'));
  await page.getByRole('button', { name: 'Create Request' }).click();
  await expect(page.getByText('Select Issue Type')).toBeVisible();
  await expect.poll(() => titleClear(page)).toBe(true);
  await page.getByRole('button', { name: 'Back' }).click();

  await page.locator('ion-list.requests ion-item').first().click();
  await expect(page.getByText('Issue Type', { exact: true })).toBeVisible();
  await expect.poll(() => titleClear(page)).toBe(true);
  expect(await contrastOnWhite(page.locator('.status').first())).toBeGreaterThanOrEqual(4.5);
  await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-header').getByRole('button', { name: 'Menu' })).toBeVisible();

  await page.getByRole('button', { name: 'Update Status' }).click();
  await expect(page.locator('ion-modal').getByRole('button', { name: 'Done' })).toBeVisible();
});

test('the list colours each status readably, and "Archive Request" is red', async ({ page }) => {
  await signIn(page, 'resident@tolvo.test', null);
  await expect(page).toHaveURL(/#\/app\/home$/);
  await page.getByRole('button', { name: 'Maintenance Requests' }).click();
  const archive = page.getByRole('alertdialog').getByRole('button', { name: 'Archive Request' });
  await expect(archive).toBeVisible();
  expect(await archive.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(197, 0, 15)');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Reopen Request' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  const titles = page.locator('ion-list.requests h2[class*="status-"]');
  await expect(titles.first()).toBeVisible();
  for (const title of await titles.all()) expect(await contrastOnWhite(title)).toBeGreaterThanOrEqual(4.5);
});

test('the app has a favicon', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(href).toBeTruthy();
  const reply = await request.get(new URL(href!, page.url()).href);
  expect(reply.status()).toBe(200);
  expect(reply.headers()['content-type']).toContain('svg');
});
