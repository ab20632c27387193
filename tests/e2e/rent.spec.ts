import type { Page } from '@playwright/test';
import { backendLog, expect, resetBackend, test } from './support';

// Rent by the pay window (its labelled stand-in in test builds) and by mailed check.

const NOW_STAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** The open modal, once Ionic has finished presenting it (keys typed during the animation are lost). */
async function presentedModal(page: Page) {
  const modal = page.locator('ion-modal');
  await expect(modal).toHaveClass(/show-modal/);
  await expect(modal).not.toHaveClass(/overlay-hidden/);
  // the wrapper slides up inside the modal's shadow root
  await page.waitForFunction(() => {
    const wrapper = document.querySelector('ion-modal')?.shadowRoot?.querySelector('.modal-wrapper');
    return !!wrapper && wrapper.getAnimations().every((a) => a.playState !== 'running') && Math.abs(wrapper.getBoundingClientRect().top) < 1;
  });
  return modal;
}

const requests = async (method: string, path: string) => (await backendLog()).filter((r) => r.method === method && r.path === path);

async function signIn(page: Page, email: string) {
  await page.goto('/');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('tolvo123');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page).toHaveURL(/#\/app\/home$/);
}

async function openPayments(page: Page) {
  await page.locator('ion-menu-button:visible').first().click();
  const menu = page.getByRole('navigation', { name: 'Main menu' });
  await expect(menu).toBeVisible();
  await menu.getByText('Payments', { exact: true }).click();
  await expect(page).toHaveURL(/#\/app\/rent$/);
  await expect(page.getByText('How to send a payment using Tolvo:')).toBeVisible();
}

/** The check road from the rent screen to the check-payment screen, with the stored address. */
async function toCheckPayment(page: Page, address?: Record<string, string>) {
  await page.getByRole('button', { name: /Click Here to Make a New Payment/ }).click();
  const echeck = page.getByRole('alertdialog');
  await expect(echeck).toContainText('eCheck');
  await expect(echeck).toContainText('Your management uses an eCheck process to collect payments.');
  await echeck.getByRole('button', { name: 'OK' }).click();
  const modal = await presentedModal(page);
  await expect(modal.getByText('Add Check Info')).toBeVisible();
  for (const [placeholder, value] of Object.entries(address ?? {})) await modal.getByPlaceholder(placeholder, { exact: true }).fill(value);
  await modal.getByRole('button', { name: 'Verify Address' }).click();
  await expect(page).toHaveURL(/#\/app\/rent\/payment$/);
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

test.beforeEach(async () => {
  await resetBackend();
});

test('the pay window road: token, deposit account, the options, paid, the record and the history', async ({ page }) => {
  test.setTimeout(60_000);
  await signIn(page, 'window@tolvo.test');
  await openPayments(page);
  expect((await requests('GET', 'apartments/51')).length).toBe(1);
  await expect(page.getByRole('button', { name: 'Payment History' })).toBeVisible();

  await page.getByRole('button', { name: /Click Here to Make a New Payment/ }).click();
  const modal = await presentedModal(page);
  await expect(modal.getByText('Send Payment', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/rent-send-payment.png' });
  await modal.getByLabel('Enter Payment Amount').fill('1250.5');
  await modal.getByRole('button', { name: 'Pay Now' }).click();

  const window = page.getByRole('dialog', { name: 'Pay window stand-in' });
  await expect(window).toBeVisible();
  await expect(window).toContainText('Test stand-in: no money moves.');
  await expect(modal.getByRole('button', { name: 'Pay Now' })).toBeDisabled();
  const options = await window.locator('dt').allTextContents();
  expect(options).toEqual(['key', 'access_token', 'amount', 'description', 'deposit_account_id', 'custom_fields', 'on']);
  const shown = await window.locator('dd').allTextContents();
  expect(shown[2]).toBe('"1250.5"');
  expect(shown[3]).toBe('"Rent/Common Charge Payment"');
  expect(shown[4]).toBe('"dep_canal_1"');
  expect(shown[5]).toBe('{ building_id: 5, user_id: 51, apartment_id: 51, unit: "5A", tenant_id: "T-0551", building_number: "CS-105", building_name: "Canal Square" }');
  await page.screenshot({ path: 'test-results/rent-pay-window.png' });

  const log = (await backendLog()).map((r) => `${r.method} ${r.path}`);
  expect(log.slice(-3)).toEqual(['GET payment_accounts/1', 'POST rentshare/get_access_token', 'GET payment_accounts/1']);
  expect((await requests('POST', 'rentshare/get_access_token'))[0].body).toEqual({ account_id: 'rs_payer_wendy' });

  await window.getByRole('button', { name: 'Payment Made' }).click();
  const complete = page.getByRole('alertdialog');
  await expect(complete).toContainText('Payment Complete');
  await expect(complete).toContainText('Thank you! Your payment is being processed.');
  const [record] = await requests('POST', 'rentshare/complete_transaction');
  expect(record.body).toEqual({ user_id: 51, apartment_id: 51, amount: 1250.5, date: expect.stringMatching(NOW_STAMP), transaction_id: expect.stringMatching(/^standin_tx_/) });
  await complete.getByRole('button', { name: 'OK' }).click();

  const history = page.locator('ion-modal');
  await expect(history.getByText('Payment History', { exact: true })).toBeVisible();
  const reads = (await backendLog()).map((r) => `${r.method} ${r.path}`).slice(-2);
  expect(reads).toEqual(['GET users/51/payment_records', 'GET users/51/payment_history']);
  expect((await requests('GET', 'users/51/payment_records'))[0].query).toEqual({ apartment_id: '51' });
  // the new record first, then the seed's records and transactions by date
  await expect(history.locator('.history-entry')).toHaveCount(5);
  await expect(history.locator('.history-entry').first()).toContainText('Amount: $1250.50');
  await expect(history.getByText('Payment Source: Bank - XXXXXX6789')).toBeVisible();
  await expect(history.locator('.failed').first()).toHaveText('Status: declined');
  await page.screenshot({ path: 'test-results/rent-history.png' });
  await history.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // the amount starts from 0 again
  await page.getByRole('button', { name: /Click Here to Make a New Payment/ }).click();
  await expect(page.locator('ion-modal').getByLabel('Enter Payment Amount')).toHaveValue('');
  await page.locator('ion-modal').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('closing the pay window unpaid records nothing and frees "Pay Now"', async ({ page }) => {
  await signIn(page, 'window@tolvo.test');
  await openPayments(page);
  await page.getByRole('button', { name: /Click Here to Make a New Payment/ }).click();
  const modal = await presentedModal(page);
  await modal.getByLabel('Enter Payment Amount').fill('20');
  await modal.getByRole('button', { name: 'Pay Now' }).click();
  await page.getByRole('dialog', { name: 'Pay window stand-in' }).getByRole('button', { name: 'Close Unpaid' }).click();
  await expect(modal.getByRole('button', { name: 'Pay Now' })).toBeEnabled();
  expect(await requests('POST', 'rentshare/complete_transaction')).toEqual([]);
});

test('the check road: check info, fee and credits, "Payment Authorized" with the exact check', async ({ page }) => {
  test.setTimeout(60_000);
  await signIn(page, 'check@tolvo.test');
  await openPayments(page);
  await expect(page.getByRole('button', { name: 'Payment History' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/rent-screen.png' });
  await toCheckPayment(page);
  expect((await requests('PUT', 'users/52'))[0].body).toEqual({
    lob_name: 'Bayside Management LLC', lob_address: '200 Atlantic Ave', lob_city: 'Boston', lob_state: 'MA', lob_zipcode: '02110',
  });
  await expect(page.getByText('Select Payment Method')).toBeVisible();
  await expect(page.getByText('Boston Community Bank', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Manage Payment Methods' })).toBeVisible();
  await page.screenshot({ path: 'test-results/rent-check-list.png' });
  await page.getByText('Boston Community Bank', { exact: true }).click();

  const modal = await presentedModal(page);
  await expect(modal.getByText('Rent Payment', { exact: true })).toBeVisible();
  await expect(modal.getByTestId('fee')).toHaveText('$3.00');
  const pay = modal.getByRole('button', { name: 'Pay Now with account ending in 4321' });
  await expect(pay).toBeDisabled();
  await modal.getByLabel('Enter Payment Amount').pressSequentially('1250');
  await expect(modal.getByTestId('total')).toHaveText('$1253.00');
  await modal.getByLabel('Apply Credits (Available Credits: $2.50)').pressSequentially('1');
  await expect(modal.getByTestId('fee')).toHaveText('$2.00');
  await expect(modal.getByTestId('total')).toHaveText('$1252.00');
  const memo = modal.locator('textarea');
  await memo.fill('March rent, Unit 1A, ' + 'x'.repeat(200));
  expect((await memo.inputValue()).length).toBe(140);
  await memo.fill('March rent, Unit 1A');
  await page.screenshot({ path: 'test-results/rent-check-modal.png' });
  await pay.click();

  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toContainText('Payment Confirmation');
  await expect(confirm.getByRole('button', { name: 'Pay Now' })).toBeVisible();
  await expect(confirm).toContainText('will be transferred from Boston Community Bank NA and a check will be sent on your behalf to 200 Atlantic Ave Boston, MA 02110.');
  await confirm.getByRole('button', { name: 'Pay Now' }).click();
  const authorized = page.getByRole('alertdialog');
  await expect(authorized).toContainText('Payment Authorized');
  await expect(authorized).toContainText('Thanks for your payment of $1250.00.');
  expect((await requests('POST', 'lob/send_rent_check')).map((r) => r.body)).toEqual([
    { amount: '1250.00', fee: '2.00', user_id: 52, apartment_id: 61, memo: 'March rent, Unit 1A', credits: 1 },
  ]);
  await authorized.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/#\/app\/rent$/);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  const credits = await page.evaluate(() => (window as unknown as { __TOLVO_DEBUG__: { session: { currentUser: { credits: number } } } }).__TOLVO_DEBUG__.session.currentUser.credits);
  expect(credits).toBe(1.5);
});

test('a refused check says why and keeps the modal with its values', async ({ page }) => {
  await signIn(page, 'check@tolvo.test');
  await openPayments(page);
  await toCheckPayment(page);
  await page.getByText('Boston Community Bank', { exact: true }).click();
  const modal = await presentedModal(page);
  await expect(modal.getByTestId('fee')).toHaveText('$3.00');
  await modal.getByLabel('Enter Payment Amount').pressSequentially('6000');
  await expect(modal.getByTestId('total')).toHaveText('$6003.00');
  await modal.getByRole('button', { name: 'Pay Now with account ending in 4321' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Pay Now' }).click();
  const status = page.getByRole('alertdialog');
  await expect(status).toContainText('Payment Status');
  await expect(status).toContainText('Insufficient funds in the bank account.');
  await status.getByRole('button', { name: 'OK' }).click();
  await expect(modal.getByLabel('Enter Payment Amount')).toHaveValue('6,000');
  await expect(modal.getByRole('button', { name: 'Pay Now with account ending in 4321' })).toBeEnabled();
  await expect(page).toHaveURL(/#\/app\/rent\/payment$/);
});

test('an unverified account cannot pay', async ({ page }) => {
  await signIn(page, 'unverifiedbank@tolvo.test');
  await openPayments(page);
  await toCheckPayment(page);
  await page.locator('ion-item.unverified').click();
  const modal = await presentedModal(page);
  await expect(modal.getByTestId('fee')).toHaveText('$3.00');
  await modal.getByLabel('Enter Payment Amount').pressSequentially('100');
  await expect(modal.getByTestId('total')).toHaveText('$103.00');
  await expect(modal.getByText('You must verify this bank account before you can make payments.')).toBeVisible();
  await page.screenshot({ path: 'test-results/rent-check-unverified.png' });
  await expect(modal.getByRole('button', { name: /Pay Now with account ending in/ })).toBeDisabled();
});

test('a bank link adds the check account; a failed link says why', async ({ page }) => {
  await signIn(page, 'nobank@tolvo.test');
  await openPayments(page);
  await toCheckPayment(page, { Name: 'Bayside Management LLC', Address: '200 Atlantic Ave', City: 'Boston', State: 'MA', Zipcode: '02110' });
  const add = page.getByText('Add Bank Account for Checks (ACH)');

  await add.click();
  let link = page.getByRole('dialog', { name: 'Bank link stand-in' });
  await expect(link).toContainText('Test stand-in: no bank is reached.');
  await link.getByRole('button', { name: 'Fail' }).click();
  const error = page.getByRole('alertdialog');
  await expect(error).toContainText('Payment Add Error');
  await expect(error).toContainText('The stand-in bank could not be reached');
  await error.getByRole('button', { name: 'OK' }).click();

  await add.click();
  link = page.getByRole('dialog', { name: 'Bank link stand-in' });
  await link.getByRole('button', { name: 'Link Account' }).click();
  await expect(page.getByText('Stand-in Linked Bank', { exact: true })).toBeVisible();
  const [added] = await requests('POST', 'lob/add_bank_account');
  expect(added.body).toEqual({ user_id: 55, plaid_public_token: expect.stringMatching(/^public-standin_/), plaid_account_id: 'standin_account_1' });
  expect((await requests('POST', 'lob/get_bank_account')).length).toBe(2);
});

test('a check account that could not be read says so with "Try Again", never offering to add one', async ({ page }) => {
  await signIn(page, 'check@tolvo.test');
  await openPayments(page);
  let failing = true;
  await page.route('**/api/v3/lob/get_bank_account', (route) => (failing ? route.abort('connectionrefused') : route.fallback()));
  await toCheckPayment(page);
  await expect(page.getByRole('alert')).toHaveText('The check account could not be loaded. Unable to reach the server. Please check your connection and try again.');
  await expect(page.getByText('Boston Community Bank', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/rent-check-trouble.png' });
  failing = false;
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByText('Boston Community Bank', { exact: true })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});
