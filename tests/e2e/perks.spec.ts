import type { Page } from '@playwright/test';
import { backendLog, expect, installFakes, resetBackend, signIn, test } from './support';

// Perks through the built app: from the introduction slide to the copied promo code.

const fakeCalls = (page: Page, plugin: string) =>
  page.evaluate((name) => (window.__TOLVO_FAKE_LOG__ ?? []).filter((c) => c.plugin === name).map((c) => [c.method, ...c.args]), plugin);

/** Scrolls the perks page's content to `top` pixels, as a finger would. */
async function scrollTo(page: Page, top: number) {
  await page.locator('ion-content:visible').last().evaluate(async (el, y) => {
    await (el as HTMLIonContentElement).scrollToPoint(0, y, 0);
  }, top);
}

test.beforeEach(async () => {
  await resetBackend();
});

test('a resident goes from the introduction to a vendor\'s perk and copies its promo code', async ({ page }) => {
  await installFakes(page, {});
  await signIn(page, 'resident@tolvo.test', /#\/app\/home$/);
  await page.getByRole('button', { name: 'Amenities' }).click();
  await page.getByRole('button', { name: 'Perks' }).click();
  await expect(page).toHaveURL(/#\/app\/perks$/);
  await expect.poll(async () => (await backendLog()).filter((r) => r.path === 'buildings/1/vendors').map((r) => r.method)).toEqual(['GET']);

  await test.step('the introduction: no perk section and no "Get Perk", scrolled or not', async () => {
    await expect(page.getByText('Welcome to Tolvo Perks!')).toBeVisible();
    await expect(page.locator('ion-menu')).toHaveJSProperty('swipeGesture', false);
    await expect(page.locator('.swiper-pagination-bullet')).toHaveCount(4);
    await expect(page.locator('section.perk')).toHaveCount(0);
    await scrollTo(page, 400);
    await expect(page.getByRole('button', { name: 'Get Perk' })).toHaveCount(0);
    await scrollTo(page, 0);
  });

  await test.step('"Show me the perks!" moves to the first vendor: only its first perk shows', async () => {
    await page.getByRole('button', { name: 'Show me the perks!' }).click();
    const slide = page.locator('.main-slider .swiper-slide-active');
    await expect(slide).toContainText('20% OFF');
    await expect(slide).toContainText('See perks details');
    await expect(page.locator('.detail')).toContainText('Twenty percent off any drink');
    await expect(page.locator('.detail')).toContainText('$4.50');
    await expect(page.locator('.detail')).not.toContainText('Five dollars off');
    await expect(page.locator('.picture-slider img')).toHaveCount(3);
  });

  await test.step('past 5 pixels the dots and the hint hide; past 300 "Get Perk" shows', async () => {
    await scrollTo(page, 100);
    await expect(page.locator('.main-slider .swiper-slide-active')).not.toContainText('See perks details');
    await expect(page.locator('.main-slider .swiper-pagination')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Get Perk' })).toHaveCount(0);
    await scrollTo(page, 350);
    await expect(page.getByRole('button', { name: 'Get Perk' })).toBeVisible();
  });

  await test.step('a left swipe on the detail moves to the next vendor and back to the top', async () => {
    const detail = page.locator('.detail');
    const box = (await detail.boundingBox())!;
    const y = Math.max(box.y + 20, 200);
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, y, { steps: 5 });
    await page.mouse.up();
    await expect(page.locator('.main-slider .swiper-slide-active')).toContainText('1 MONTH FREE');
    await expect(page.locator('.detail')).toContainText('Your first month of membership is on us.');
    // no price: no price line
    await expect(page.locator('.detail-price')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Get Perk' })).toHaveCount(0);
    await expect(page.locator('.main-slider .swiper-slide-active')).toContainText('See perks details');
  });

  await test.step('"Get Perk": the coupon, the copy and the vendor\'s page', async () => {
    await scrollTo(page, 350);
    await page.getByRole('button', { name: 'Get Perk' }).click();
    const coupon = page.locator('ion-modal');
    await expect(coupon.getByLabel('Promo code')).toHaveText('FITTOLVO');
    await coupon.getByRole('button', { name: 'Copy To Clipboard' }).click();
    const notice = page.locator('ion-alert');
    await expect(notice).toContainText('Copied to Clipboard');
    await expect(notice).toContainText('The promo code has been copied');
    await expect(notice.locator('button')).toHaveCount(0);
    expect(await fakeCalls(page, 'clipboard')).toEqual([['copy', 'FITTOLVO']]);
    // it closes by itself
    await expect(notice).toHaveCount(0, { timeout: 4000 });
    await coupon.getByText('Go To FitHub Gym').click();
    expect(await fakeCalls(page, 'browser')).toEqual([['open', 'http://fithub.example.com/join', {}]]);
    await coupon.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/app\/amenities$/);
  await expect(page.locator('ion-menu')).toHaveJSProperty('swipeGesture', true);
});

test('a manager without a unit sees only the introduction, and no vendors are asked for', async ({ page }) => {
  await signIn(page, 'manager@tolvo.test', /#\/app\/managerhome$/);
  await page.evaluate(() => (location.hash = '#/app/perks'));
  await expect(page.getByText('Welcome to Tolvo Perks!')).toBeVisible();
  await expect(page.locator('.main-slider .swiper-slide')).toHaveCount(1);
  expect((await backendLog()).filter((r) => r.path.endsWith('/vendors'))).toEqual([]);
});
