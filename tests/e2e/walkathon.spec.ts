import type { Page } from '@playwright/test';
import { backendLog, expect, installFakes, resetBackend, test } from './support';

// The walkathon with the fake step counter, and on a desktop browser that has none.

async function signIn(page: Page, email: string, lands = /#\/app\/home$/) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('tolvo123');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page).toHaveURL(lands);
}

async function openWalkathon(page: Page, email = 'resident@tolvo.test') {
  await page.goto('/');
  await signIn(page, email);
  await toWalkathon(page);
}

async function toWalkathon(page: Page) {
  await page.getByRole('list', { name: 'Home' }).getByRole('button', { name: 'Amenities' }).click();
  await page.getByRole('button', { name: 'Donate' }).click();
  await expect(page).toHaveURL(/#\/app\/donate$/);
}

const emit = (page: Page, count: number) => page.evaluate((n) => window.__TOLVO_FAKE_PEDOMETER__?.emit(n), count);
const reported = async (userId = 1) => (await backendLog()).filter((r) => r.method === 'POST' && r.path === `users/${userId}/add_steps`).map((r) => r.body);
const pedometerCalls = (page: Page) => page.evaluate(() => (window.__TOLVO_FAKE_LOG__ ?? []).filter((c) => c.plugin === 'pedometer').map((c) => c.method));
const board = (page: Page) => page.locator('table.board tbody tr');

test.beforeEach(async () => {
  await resetBackend();
});

test('a resident opts in, walks, and sees the total and both leaderboards follow', async ({ page }) => {
  await installFakes(page, { pedometer: { available: true } });
  await openWalkathon(page);
  const intro = page.locator('ion-modal');
  await expect(intro.getByRole('heading', { name: 'Lets Make a Positive Impact.' })).toBeVisible();
  await expect(intro).toContainText('Click continue to opt into the competition and view the leaderboard.');
  await page.screenshot({ path: 'test-results/walkathon-intro.png' });
  await intro.getByRole('button', { name: 'Continue' }).click();
  await expect(intro).toBeHidden();

  await expect(page.getByLabel('My Steps')).toHaveText('12040');
  await expect(page.getByRole('heading', { name: 'Building Leaderboard' })).toBeVisible();
  // Bea lives in Elm Court: she is on the global board only
  await expect(board(page).nth(0)).toHaveText(/1\.\s*Rita R\.\s*12040/);
  await expect(board(page).nth(1)).toHaveText(/2\.\s*Maria L\.\s*9050/);
  await expect(page.locator('tr.own')).toContainText('Rita R.');
  await expect(page.getByText('Bea B.')).toHaveCount(0);

  await emit(page, 120);
  await expect(page.getByLabel('My Steps')).toHaveText('12160');
  await emit(page, 170);
  await expect(page.getByLabel('My Steps')).toHaveText('12210');
  expect(await reported()).toEqual([{ steps: 120 }, { steps: 50 }]);
  await page.screenshot({ path: 'test-results/walkathon.png' });

  await page.getByText('View Global Leaderboard').click();
  await expect(page.getByRole('heading', { name: 'Global Leaderboard' })).toBeVisible();
  await expect(page.getByText('View Building Leaderboard')).toBeVisible();
  await expect(board(page).first()).toHaveText(/1\.\s*Bea B\.\s*15210/);
  await expect(page.locator('tr.own')).toContainText('12210');
  expect((await backendLog()).filter((r) => r.method === 'GET' && r.path === 'users/')).toHaveLength(1);
});

test('a desktop browser has no step counter: the alert shows, the totals and the board still do', async ({ page }) => {
  await openWalkathon(page);
  await page.locator('ion-modal').getByRole('button', { name: 'Continue' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Step counting is not available on this device.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByLabel('My Steps')).toHaveText('12040');
  await expect(board(page)).not.toHaveCount(0);
  expect(await reported()).toEqual([]);
});

test('after a sign-out and a sign-in as another resident, no step goes to either of them; the intro\'s Back opts into nothing', async ({ page }) => {
  await installFakes(page, { pedometer: { available: true } });
  await openWalkathon(page);
  await page.locator('ion-modal').getByRole('button', { name: 'Continue' }).click();
  await expect.poll(() => pedometerCalls(page)).toEqual(['isAvailable', 'start']);
  await emit(page, 120);
  await expect(page.getByLabel('My Steps')).toHaveText('12160');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/app\/amenities$/);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/app\/home$/);
  await page.locator('ion-menu-button:visible').first().click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByText('Logout').click();
  await expect(page).toHaveURL(/#\/login$/);
  expect(await pedometerCalls(page)).toEqual(['isAvailable', 'start', 'stop']);

  // a guest lands on the amenities hub
  await signIn(page, 'guest@tolvo.test', /#\/app\/amenities$/);
  await emit(page, 300);
  await page.getByRole('button', { name: 'Donate' }).click();
  const intro = page.locator('ion-modal');
  await expect(intro.getByRole('button', { name: 'Back' })).toBeVisible();
  await page.screenshot({ path: 'test-results/walkathon-intro-back.png' });
  await intro.getByRole('button', { name: 'Back' }).click();
  await expect(intro).toBeHidden();
  await expect(page).toHaveURL(/#\/app\/amenities$/);
  await emit(page, 400);
  // the walkathon's own loads for Gary came after the first count: a report of it would be in the log by now
  await expect.poll(async () => (await backendLog()).some((r) => r.method === 'GET' && r.path === 'users/2')).toBe(true);
  expect(await reported(1)).toEqual([{ steps: 120 }]);
  expect(await reported(2)).toEqual([]);
  expect(await pedometerCalls(page)).toEqual(['isAvailable', 'start', 'stop']);
});
