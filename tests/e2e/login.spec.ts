import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { appSql, backendLog, backendStore, installFakes, resetBackend, expect, test } from './support';

const PASSWORD = 'tolvo123';
const FORM_HINT = 'Enter your e-mail and password';
const facebook2002 = { userId: 'fb-2002', accessToken: 'fb-token-2002' };

// Screens that are not built yet have no route; tests that end on one wait for it.
const routeTable = readFileSync('src/routes.ts', 'utf8');
const hasRoute = (name: string) => routeTable.includes(`name: '${name}'`);

test.beforeEach(async ({ page }) => {
  await resetBackend();
  // Remembers whether the sign-in form was ever drawn since the page loaded.
  await page.addInitScript(() => {
    const seen = () => {
      if (document.querySelector('.login-form')) (window as unknown as { __formSeen: boolean }).__formSeen = true;
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  });
});

const formSeen = (page: Page) => page.evaluate(() => !!(window as unknown as { __formSeen?: boolean }).__formSeen);
const requestsTo = async (path: string) => (await backendLog()).filter((r) => r.path === path);
const storedTokens = (page: Page) => appSql(page, 'SELECT token FROM auth_token');
const backendUser = async (id: number) => {
  const store = (await backendStore()) as { users: { id: number; auth_token: string; facebook_uid?: string }[] };
  return store.users.find((u) => u.id === id)!;
};

async function signIn(page: Page, email: string, password: string) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

test.describe('sign-in form', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText(FORM_HINT)).toBeVisible();
  });

  test('blank fields give the empty-fields line and send nothing', async ({ page }) => {
    await signIn(page, '   ', PASSWORD);
    await expect(page.getByRole('alert')).toHaveText('Email and password cannot be empty');
    expect(await requestsTo('sessions')).toEqual([]);
  });

  test("a wrong password shows the back end's message and keeps the address", async ({ page }) => {
    await signIn(page, 'resident@tolvo.test', 'wrong-password');
    await expect(page.getByRole('alert')).toHaveText('Invalid email or password.');
    await expect(page.getByLabel('Email')).toHaveValue('resident@tolvo.test');
    expect(await storedTokens(page)).toEqual([]);
  });

  test('an unverified account gets "Account Verification", and "Resend Email" resends the link', async ({ page }) => {
    await signIn(page, 'unverified@tolvo.test', PASSWORD);
    const confirm = page.getByRole('alertdialog');
    await expect(confirm).toContainText('Account Verification');
    await expect(confirm).toContainText('Account verification required. Please check your email for your verification link.');
    await confirm.getByRole('button', { name: 'Resend Email' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect.poll(async () => (await requestsTo('resend_confirmation_email')).map((r) => r.body)).toEqual([{ email: 'unverified@tolvo.test' }]);
    await expect(page.getByText(FORM_HINT)).toBeVisible();
    expect(await storedTokens(page)).toEqual([]);
  });

  test('forgot password sends the address in lower case; the popup goes after 3 s and the modal a second later', async ({ page }) => {
    await page.getByText('Forgot your Password?').click();
    const modal = page.locator('ion-modal');
    await expect(modal.getByText('Forgot your password?')).toBeVisible();
    await modal.getByLabel('Email').fill('Resident@Tolvo.TEST');
    await modal.getByRole('button', { name: 'SUBMIT' }).click();
    // a popup without buttons is an "alert", not an "alertdialog"
    const popup = page.locator('ion-alert');
    await expect(popup).toContainText('Password Reset');
    await expect(popup).toContainText('A reset password link has been sent to your email address');
    const shown = Date.now();
    expect((await requestsTo('forgot_password')).map((r) => r.body)).toEqual([{ email: 'resident@tolvo.test' }]);
    await expect(popup).toHaveCount(0, { timeout: 6000 });
    const popupGone = Date.now();
    expect(popupGone - shown).toBeGreaterThan(2500);
    await expect(modal).toBeVisible();
    await expect(modal).toHaveCount(0, { timeout: 4000 });
    expect(Date.now() - popupGone).toBeGreaterThan(700);
  });
});

test.describe('signing in without the form', () => {
  test('a stored token signs the resident in on the next start', async ({ page }) => {
    test.skip(!hasRoute('app.home'), 'the resident home screen has no route yet');
    await page.goto('/');
    await signIn(page, 'resident@tolvo.test', PASSWORD);
    await expect(page).toHaveURL(/#\/app\/home$/);
    // stored once the first screen is up
    await expect.poll(() => storedTokens(page)).toEqual([{ token: 'session-resident' }]);
    await page.goto('/');
    await expect(page).toHaveURL(/#\/app\/home$/);
    expect(await formSeen(page)).toBe(false);
    expect((await requestsTo('sessions')).filter((r) => r.query.auth_token === 'session-resident')).toHaveLength(1);
  });

  test('a stored token of a user with a pending reset opens the password change, and the change stores the new token', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText(FORM_HINT)).toBeVisible();
    await appSql(page, 'INSERT INTO auth_token (token) VALUES (?)', ['session-newpass']);
    await page.goto('/');
    await expect(page).toHaveURL(/#\/changepassword$/);
    await expect(page.getByText('Change your Password')).toBeVisible();
    await expect(page.getByText('Please enter your new password')).toBeVisible();
    expect(await formSeen(page)).toBe(false);

    const update = page.getByRole('button', { name: 'UPDATE PASSWORD' });
    await page.getByLabel('New Password').fill('n3w-pass!');
    await page.getByLabel('Confirm Password').fill('n3w-pass?');
    await update.click();
    await expect(page.getByRole('alert')).toHaveText('Password confirmation does not match');
    expect(await requestsTo('users/7/changepassword')).toEqual([]);

    await page.getByLabel('Confirm Password').fill('n3w-pass!');
    await update.click();
    await expect.poll(async () => (await requestsTo('users/7/changepassword')).map((r) => [r.method, r.body])).toEqual([['PUT', { password: 'n3w-pass!' }]]);
    const { auth_token } = await backendUser(7);
    expect(auth_token).not.toBe('session-newpass');
    await expect.poll(() => storedTokens(page)).toEqual([{ token: auth_token }]);
    if (hasRoute('app.home')) await expect(page).toHaveURL(/#\/app\/home$/);
    else await expect(page.getByLabel('New Password')).toHaveValue('');
  });

  test('on the phone an older installed version blocks the app with the update popup', async ({ page }) => {
    await installFakes(page, { appVersion: '0.9', network: { connected: true } });
    await page.goto('/');
    const popup = page.getByRole('alertdialog');
    await expect(popup).toContainText('New App Version Available');
    await expect(popup).toContainText('A new version of Tolvo is available in the app store. Click below to update to version 1.0.0 now.');
    await popup.getByRole('button', { name: 'Update Now' }).click();
    await expect
      .poll(() => page.evaluate(() => (window.__TOLVO_FAKE_LOG__ ?? []).filter((c) => c.plugin === 'browser').map((c) => c.method)))
      .toEqual(['open']);
    await page.waitForTimeout(500);
    await expect(popup).toBeVisible();
    expect(await formSeen(page)).toBe(false);
    expect((await backendLog()).map((r) => r.path)).toEqual(['latest_mobile_version']);
  });
});

test.describe('Facebook link screen', () => {
  test.beforeEach(async ({ page }) => {
    // A Facebook login whose id (fb-2002) no account has yet.
    await installFakes(page, { facebook: { status: facebook2002, login: facebook2002 } });
    await page.goto('/');
    await page.getByRole('button', { name: 'Login with Facebook' }).click();
    await expect(page).toHaveURL(/#\/facebook_login\?facebook_uid=fb-2002$/);
    await expect(page.getByText('Connect Facebook Account')).toBeVisible();
  });

  test('a wrong password shows the message under the form; the right one links the id and routes the user', async ({ page }) => {
    await page.getByRole('button', { name: 'I already have an account' }).click();
    await expect(page.getByText('Login to finish connecting')).toBeVisible();
    await signIn(page, 'newpass@tolvo.test', 'wrong-password');
    await expect(page.getByRole('alert')).toHaveText('Invalid email or password.');
    await expect(page.getByRole('button', { name: 'I already have an account' })).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await page.getByLabel('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    // this account must change its password first
    await expect(page).toHaveURL(/#\/changepassword$/);
    await expect(page.getByText('Change your Password')).toBeVisible();
    const linked = (await requestsTo('sessions')).at(-1)!;
    expect(linked.body).toEqual({ email: 'newpass@tolvo.test', password: PASSWORD, facebook_uid: 'fb-2002', facebook_access_token: 'fb-token-2002' });
    expect((await backendUser(7)).facebook_uid).toBe('fb-2002');
    expect(await storedTokens(page)).toEqual([]);
  });

  test('"Back" returns to sign-in, which runs its start checks again', async ({ page }) => {
    const versionChecks = (await requestsTo('latest_mobile_version')).length;
    await page.getByText('Back', { exact: true }).click();
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByText(FORM_HINT)).toBeVisible();
    expect(await requestsTo('latest_mobile_version')).toHaveLength(versionChecks + 1);
  });
});
