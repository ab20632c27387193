import type { Page } from '@playwright/test';
import { appSql, backendLog, installFakes, resetBackend, seedBackend, expect, test } from './support';

// The overlay rules every screen gets from the ui adapter, walked through real Ionic overlays.
const PASSWORD = 'tolvo123';
const facebook2002 = { userId: 'fb-2002', accessToken: 'fb-token-2002' };

test.beforeEach(async () => {
  await resetBackend();
});

async function signIn(page: Page, email: string) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

/** The alert is on top: a real click (which Playwright refuses on a covered element) answers it. */
async function answerAlert(page: Page, title: string, button = 'OK') {
  const alert = page.getByRole('alertdialog').filter({ hasText: title });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: button }).click({ timeout: 3000 });
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.describe('refusals at sign-in are tappable above the loading overlay', () => {
  for (const [email, title] of [
    ['suspended@tolvo.test', 'Alert!'],
    ['accountant@tolvo.test', 'Unauthorized Access'],
  ]) {
    test(`"${title}" (${email})`, async ({ page }) => {
      await page.goto('/');
      await signIn(page, email);
      await answerAlert(page, title);
      await expect(page).toHaveURL(/#\/login$/);
      await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    });
  }

  test('"Alert!" on the Facebook link screen', async ({ page }) => {
    await installFakes(page, { facebook: { status: facebook2002, login: facebook2002 } });
    await page.goto('/');
    await page.getByRole('button', { name: 'Login with Facebook' }).click();
    await expect(page.getByText('Connect Facebook Account')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Create a new account' })).toBeVisible();
    await page.getByRole('button', { name: 'I already have an account' }).click();
    await signIn(page, 'suspended@tolvo.test');
    await answerAlert(page, 'Alert!');
  });
});

test('a double tap opens one modal, and its Back closes it', async ({ page }) => {
  await page.goto('/');
  await page.getByText('Forgot your Password?').dblclick();
  await expect(page.locator('ion-modal')).toHaveCount(1);
  await page.locator('ion-modal').getByText('Back').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
});

test('"UPDATE PASSWORD" tapped twice sends one change', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'newpass@tolvo.test');
  await expect(page).toHaveURL(/#\/changepassword$/);
  await page.getByLabel('New Password').fill('brand-new-1');
  await page.getByLabel('Confirm Password').fill('brand-new-1');
  await page.getByRole('button', { name: 'UPDATE PASSWORD' }).dblclick();
  await expect(page).toHaveURL(/#\/app\/home$/);
  expect((await backendLog()).filter((r) => r.method === 'PUT' && r.path === 'users/7/changepassword')).toHaveLength(1);
});

test.describe('the completed-request prompt', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'resident@tolvo.test');
    await expect(page).toHaveURL(/#\/app\/home$/);
    await page.getByRole('button', { name: 'Maintenance Requests' }).click();
  });

  test('shows its line breaks and is answered only by its buttons, not by the backdrop or Escape', async ({ page }) => {
    const prompt = page.getByRole('alertdialog').filter({ hasText: 'You have a completed request!' });
    await expect(prompt).toBeVisible();
    const text = await prompt.locator('.alert-message').innerText();
    expect(text.split('\n').map((line) => line.trim()).filter(Boolean).slice(0, 2)).toEqual([expect.stringMatching(/^Type: /), expect.stringMatching(/^Detail: /)]);
    await page.mouse.click(10, 10);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
    await expect(prompt).toBeVisible();
    expect((await backendLog()).filter((r) => r.method === 'PUT')).toEqual([]);
    await prompt.getByRole('button', { name: 'Archive Request' }).click();
    await expect(page.locator('ion-modal')).toContainText('Did this request get completed in a timely & organized manner?');
  });
});

test('a double tap on "Confirm" leaves nothing over the list it returns to', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'manager@tolvo.test');
  await expect(page).toHaveURL(/#\/app\/managerhome$/);
  await page.evaluate(() => (location.hash = '#/app/maintenancerequest'));
  await page.getByRole('button', { name: 'Create Request' }).click();
  await page.getByText('Issue type not listed? Enter your issue type').click();
  await page.getByPlaceholder('Enter issue type').fill('Elevator');
  await page.getByText('Select unit', { exact: true }).click();
  await page.locator('ion-modal').getByText('2C', { exact: true }).click();
  await page.getByText('Select priority', { exact: true }).click();
  await page.locator('ion-modal').getByText('High', { exact: true }).click();
  await page.getByPlaceholder('Write a detail for your request...').fill('Stops between floors.');
  await page.getByRole('button', { name: 'Create Request' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }).dblclick();
  await expect(page).toHaveURL(/#\/app\/maintenancerequest$/);
  expect((await backendLog()).filter((r) => r.method === 'POST' && r.path === 'requests/')).toHaveLength(1);
  await expect(page.locator('ion-alert, ion-loading, ion-backdrop:visible')).toHaveCount(0);
  // a real tap reaches the list's own button
  await page.getByRole('button', { name: 'Create Request' }).click({ timeout: 3000 });
  await expect(page).toHaveURL(/#\/app\/newrequest$/);
});

test.describe('a start inside the signed-in frame', () => {
  test('with nobody signed in opens sign-in, never a frame without a user', async ({ page }) => {
    await page.goto('/#/app/maintenancerequest');
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    await expect(page.locator('ion-menu-button')).toHaveCount(0);
  });

  test('with a stored sign-in goes through the token check to the first screen', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'resident@tolvo.test');
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expect.poll(async () => (await appSql(page, 'SELECT token FROM auth_token')).length).toBe(1);
    await page.goto('/#/app/maintenancerequest');
    await page.reload();
    await expect(page).toHaveURL(/#\/app\/home$/);
    expect((await backendLog()).filter((r) => r.path === 'sessions' && r.method === 'GET')).toHaveLength(1);
  });
});
