import type { Page } from '@playwright/test';
import { backendLog, expect, installFakes, resetBackend, signIn, test } from './support';

// Settings per role, the profile and its form, and the payment methods with the check account.

const PICTURE = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD';

const requests = async (method: string, path: string) => (await backendLog()).filter((r) => r.method === method && r.path === path);
const calls = async () => (await backendLog()).map((r) => `${r.method} ${r.path}`);

async function openSettings(page: Page) {
  await page.locator('ion-menu-button:visible').first().click();
  const menu = page.getByRole('navigation', { name: 'Main menu' });
  await expect(menu).toBeVisible();
  await menu.getByText('Settings', { exact: true }).click();
  await expect(page).toHaveURL(/#\/app\/account$/);
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
}

const entries = (page: Page) => page.getByRole('list', { name: 'Settings' }).locator('ion-item');

/** The open modal, once Ionic has finished presenting it (keys typed during the animation are lost). */
async function presentedModal(page: Page) {
  const modal = page.locator('ion-modal').last();
  await expect(modal).toHaveClass(/show-modal/);
  await page.waitForFunction(() => {
    const modals = document.querySelectorAll('ion-modal');
    const wrapper = modals[modals.length - 1]?.shadowRoot?.querySelector('.modal-wrapper');
    return !!wrapper && wrapper.getAnimations().every((a) => a.playState !== 'running') && Math.abs(wrapper.getBoundingClientRect().top) < 1;
  });
  return modal;
}

/** Opens an address inside the running app, as a link from outside would. */
async function openAddress(page: Page, hash: string) {
  await page.evaluate((address) => (window.location.hash = address), hash);
  await expect(page).toHaveURL(new RegExp(hash.replace(/[/]/g, '\\/') + '$'));
}

test.beforeEach(async () => {
  await resetBackend();
});

test.describe('settings per role', () => {
  const roles: [string, string, RegExp, string, string[]][] = [
    ['resident', 'resident@tolvo.test', /#\/app\/home$/, 'Welcome, Rita', ['Profile', 'Units', 'Payment Methods', 'Notifications Settings', 'Referral Program', 'Support']],
    ['guest', 'guest@tolvo.test', /#\/app\/amenities$/, 'Welcome, Gary', ['Notifications Settings', 'Support']],
    ['manager', 'manager@tolvo.test', /#\/app\/managerhome$/, 'Harbor View', ['Profile', 'Notifications Settings', 'Support']],
  ];
  for (const [role, email, home, header, shown] of roles) {
    test(`a ${role} sees ${shown.join(', ')}`, async ({ page }) => {
      await signIn(page, email, home);
      await openSettings(page);
      await expect(page.locator('ion-header ion-title').last()).toContainText(header);
      await expect(entries(page)).toHaveText(shown);
      if (role === 'resident') await page.screenshot({ path: 'test-results/settings-resident.png' });
    });
  }
});

test('a resident without a processor customer gets one, then the payment methods and the bank link', async ({ page }) => {
  await signIn(page, 'nobank@tolvo.test');
  await openSettings(page);
  await entries(page).filter({ hasText: 'Payment Methods' }).click();
  await expect(page).toHaveURL(/#\/app\/account\/payment$/);
  await expect(page.getByText('Payments Methods for Checks')).toBeVisible();
  expect((await requests('POST', 'stripe/create_customer'))[0].body).toEqual({ user_id: 55 });
  // the customer exists now: the screen reads the sources, then the check account
  expect((await calls()).slice(-3)).toEqual(['POST stripe/create_customer', 'GET stripe/show_customer', 'POST lob/get_bank_account']);
  expect((await requests('GET', 'stripe/show_customer'))[0].query).toEqual({ user_id: '55' });

  await page.getByText('Add Bank Account for Checks (ACH)').click();
  const link = page.getByRole('dialog', { name: 'Bank link stand-in' });
  await link.getByRole('button', { name: 'Link Account' }).click();
  await expect(page.getByText('Stand-in Linked Bank', { exact: true })).toBeVisible();
  const [added] = await requests('POST', 'lob/add_bank_account');
  expect(added.body).toEqual({ user_id: 55, plaid_public_token: expect.stringMatching(/^public-standin/), plaid_account_id: 'standin_account_1' });
  expect((await calls()).slice(-2)).toEqual(['GET stripe/show_customer', 'POST lob/get_bank_account']);
});

test('a resident whose deposit account is active gets the autopay window, the entry disabled until it is gone', async ({ page }) => {
  await signIn(page, 'window@tolvo.test');
  await openSettings(page);
  const entry = entries(page).filter({ hasText: 'Payment Methods' });
  await entry.click();
  const window = page.getByRole('dialog', { name: 'Pay window stand-in' });
  await expect(window).toBeVisible();
  expect(await window.locator('dt').allTextContents()).toEqual(['key', 'access_token', 'autopay_only']);
  await expect(entry).toHaveClass(/item-disabled/);
  expect((await requests('POST', 'rentshare/get_access_token'))[0].body).toEqual({ account_id: 'rs_payer_wendy' });
  await window.getByRole('button', { name: 'Close Unpaid' }).click();
  await expect(entry).not.toHaveClass(/item-disabled/);
  await expect(page).toHaveURL(/#\/app\/account$/);
  expect(await requests('POST', 'stripe/create_customer')).toEqual([]);
});

test('the check account: the note, verification with the point put in front, then removal', async ({ page }) => {
  test.setTimeout(60_000);
  await signIn(page, 'verify@tolvo.test');
  await openSettings(page);
  await entries(page).filter({ hasText: 'Payment Methods' }).click();
  await expect(page).toHaveURL(/#\/app\/account\/payment$/);
  const row = page.locator('ion-item.check-row');
  await expect(row).toContainText('Cape Cod Five Savings');
  await expect(row).toContainText('1234');
  await expect(row).toHaveClass(/unverified/);
  // the processor's unverified bank account brings the note
  await expect(page.getByText(/Bank accounts highlighted yellow are not yet verified/)).toBeVisible();
  expect((await calls()).slice(-2)).toEqual(['GET stripe/show_customer', 'POST lob/get_bank_account']);
  expect(await requests('POST', 'stripe/create_customer')).toEqual([]);
  await page.screenshot({ path: 'test-results/settings-payment-methods.png' });

  await row.click();
  const detail = await presentedModal(page);
  await expect(detail.getByText('Bank Account Detail')).toBeVisible();
  await expect(detail.locator('ion-item')).toHaveText([/Bank Account\s*Cape Cod Five Savings Bank/, /Account Number\s*ending in 1234/, /Routing Number\s*211371120/, /Status\s*Unverified/]);
  await page.screenshot({ path: 'test-results/settings-bank-detail.png' });
  await detail.getByRole('button', { name: 'Verify Bank Account' }).click();

  const verify = await presentedModal(page);
  await expect(verify.getByText('Bank Account Verification')).toBeVisible();
  await expect(verify).toContainText('the statement description for these deposits will be "VERIFICATION". Enter those two amounts below');
  const first = verify.getByLabel('Deposit 1');
  const second = verify.getByLabel('Deposit 2');
  await first.pressSequentially('32');
  await expect(first).toHaveValue('.32');
  await second.pressSequentially('4');
  await expect(second).toHaveValue('.4');
  await page.screenshot({ path: 'test-results/settings-verify.png' });
  await verify.getByRole('button', { name: 'Verify' }).click();
  const tooShort = page.getByRole('alertdialog');
  await expect(tooShort).toContainText('Verifcation Error');
  await expect(tooShort).toContainText('Invalid amount for deposit 2');
  await tooShort.getByRole('button', { name: 'OK' }).click();
  expect(await requests('POST', 'lob/verify_bank_account')).toEqual([]);
  await second.press('End');
  await second.pressSequentially('5');
  await expect(second).toHaveValue('.45');
  await verify.getByRole('button', { name: 'Verify' }).click();
  const done = page.getByRole('alertdialog');
  await expect(done).toContainText('Verification Success');
  await expect(done).toContainText('This bank account is now verified!');
  expect((await requests('POST', 'lob/verify_bank_account'))[0].body).toEqual({ deposit_1: '.32', deposit_2: '.45', user_id: 152 });
  await done.getByRole('button', { name: 'OK' }).click();
  await expect(row).not.toHaveClass(/unverified/);

  await row.click();
  const again = await presentedModal(page);
  await expect(again.getByRole('button', { name: 'Verify Bank Account' })).toHaveCount(0);
  await again.getByRole('button', { name: 'Remove' }).click();
  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toContainText('Payment Method Remove Confirmation');
  await expect(confirm).toContainText('Are you sure you want to remove this payment method?');
  await confirm.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Add Bank Account for Checks (ACH)')).toBeVisible();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  expect((await requests('POST', 'lob/remove_bank_account'))[0].body).toEqual({ user_id: 152 });
  expect((await calls()).slice(-3)).toEqual(['POST lob/remove_bank_account', 'GET stripe/show_customer', 'POST lob/get_bank_account']);
});

test('cards and bank accounts added by address: only tokens reach the back end; the check account by its numbers', async ({ page }) => {
  test.setTimeout(60_000);
  await signIn(page, 'verify@tolvo.test');

  await openAddress(page, '#/app/rent/payment/addcreditcard');
  await expect(page.getByText('Card processor stand-in')).toBeVisible();
  await page.getByLabel('Card Number').fill('4242424242424242');
  await page.getByLabel('Expiry Month').fill('13');
  await page.getByLabel('Expiry Year').fill('30');
  await page.getByLabel('CVC').fill('123');
  await page.screenshot({ path: 'test-results/settings-add-card.png' });
  await page.getByRole('button', { name: 'Add Credit Card' }).click();
  const refused = page.getByRole('alertdialog');
  await expect(refused).toContainText('Payment Add Error');
  await expect(refused).toContainText('Invalid credit card expiry month.');
  await refused.getByRole('button', { name: 'OK' }).click();
  await page.getByLabel('Expiry Month').fill('12');
  await page.getByRole('button', { name: 'Add Credit Card' }).click();
  const consent = page.getByRole('alertdialog');
  await expect(consent).toContainText('Credit/Debit Card Confirmation');
  await consent.getByRole('button', { name: 'Accept', exact: true }).click();
  await expect(page).toHaveURL(/#\/app\/account\/payment$/);
  const [card] = await requests('POST', 'stripe/add_customer_source');
  expect(card.body).toEqual({ user_id: 152, token: expect.stringMatching(/^tok_standin_/) });
  expect(JSON.stringify(await backendLog())).not.toContain('4242424242424242');

  await openAddress(page, '#/app/rent/payment/addach');
  await page.getByLabel('Account Holder Name').fill('Vera Verify');
  await page.getByLabel('Account Number').fill('000123456789');
  await page.getByLabel('Routing Number').fill('11000000x');
  await page.getByRole('button', { name: 'Add Bank Account (ACH)' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Invalid bank routing number.');
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await page.getByLabel('Routing Number').fill('110000000');
  await expect(page.getByText('"Tolvo, INC. TRANSFER"')).toBeVisible();
  await page.getByRole('button', { name: 'Add Bank Account (ACH)' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Bank Account Confirmation');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Accept', exact: true }).click();
  await expect(page).toHaveURL(/#\/app\/account\/payment$/);
  const bank = (await requests('POST', 'stripe/add_customer_source'))[1];
  expect(bank.body).toEqual({ user_id: 152, token: expect.stringMatching(/^btok_standin_/) });
  expect(JSON.stringify(await backendLog())).not.toContain('000123456789');

  await openAddress(page, '#/app/rent/payment/lobaddach');
  await page.getByText('Individual', { exact: true }).click();
  const types = await presentedModal(page);
  await expect(types.getByText('Select Account Type')).toBeVisible();
  await types.getByText('Company', { exact: true }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await page.getByLabel('Account Number').fill('000987001122');
  await page.getByLabel('Routing Number').fill('011000138');
  await page.screenshot({ path: 'test-results/settings-lob-add.png' });
  await page.getByRole('button', { name: 'Add Bank Account (ACH)' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Accept', exact: true }).click();
  await expect(page).toHaveURL(/#\/app\/account\/payment$/);
  await expect(page.locator('ion-item.check-row')).toContainText('Stand-in Typed Bank');
  await expect(page.locator('ion-item.check-row')).toContainText('1122');
  expect((await requests('POST', 'lob/add_bank_account'))[0].body).toEqual({ account_type: 'Company', account_number: '000987001122', routing_number: '011000138', user_id: 152 });
});

test('the profile and its update: both bodies, the new portrait, then "Invalid Data"', async ({ page }) => {
  test.setTimeout(60_000);
  await installFakes(page, { pictures: [PICTURE] });
  await signIn(page, 'profile@tolvo.test');
  await openSettings(page);
  await entries(page).filter({ hasText: 'Profile' }).click();
  await expect(page).toHaveURL(/#\/app\/profile$/);
  await expect(page.getByRole('heading', { name: 'Polly Profile' })).toBeVisible();
  await expect(page.getByText('Address', { exact: true })).toBeVisible();
  await expect(page.getByText('Boston, MA')).toBeVisible();
  await expect(page.getByRole('link', { name: '(617) 555-0162' })).toHaveAttribute('href', 'tel:6175550162');
  await expect(page.getByRole('link', { name: '(617) 555-0163' })).toHaveAttribute('href', 'tel:16175550163');
  await expect(page.getByText('Name: Peter Profile')).toBeVisible();
  await expect(page.getByText('January 05, 2026')).toBeVisible();
  await expect(page.getByText('January 05, 2027')).toBeVisible();
  await page.screenshot({ path: 'test-results/settings-profile.png' });

  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await expect(page).toHaveURL(/#\/app\/editprofile$/);
  const update = page.getByRole('button', { name: 'Update Profile' });
  await expect(update).toBeDisabled();
  await expect(page.getByLabel('Lease Start')).toHaveValue('2026-01-05');
  await page.getByRole('button', { name: 'Upload Portrait' }).click();
  await expect(update).toBeEnabled();
  await page.getByLabel('Cell Phone').fill('6175550199');
  await page.getByLabel('Lease End').fill('2027-02-01');
  await page.screenshot({ path: 'test-results/settings-edit-profile.png' });
  await update.click();
  await expect(page).toHaveURL(/#\/app\/profile$/);
  await expect(page.getByRole('link', { name: '(617) 555-0199' })).toBeVisible();
  await expect(page.getByText('February 01, 2027')).toBeVisible();
  expect((await requests('PUT', 'users/151'))[0].body).toEqual({
    first_name: 'Polly', last_name: 'Profile', email: 'profile@tolvo.test', home_phone: '6175550162', cell_phone: '6175550199', work_phone: '16175550163',
    emergency_contact_name: 'Peter Profile', emergency_contact_phone: '6175550164', portrait: PICTURE,
  });
  const midnight = await page.evaluate(() => [new Date(2026, 0, 5).toISOString(), new Date(2027, 1, 1).toISOString()]);
  expect((await requests('PUT', 'apartments/1513'))[0].body).toEqual({ lease_start: midnight[0], lease_end: midnight[1] });
  // the unit is kept after the user's reply replaced the session
  await expect(page.getByText('Unit 9C').first()).toBeVisible();

  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await expect(page.getByLabel('Cell Phone')).toHaveValue('6175550199');
  await page.getByLabel('Cell Phone').fill('12345');
  await page.getByRole('button', { name: 'Update Profile' }).click();
  const invalid = page.getByRole('alertdialog');
  await expect(invalid).toContainText('Invalid Data');
  await expect(invalid).toContainText('Cell phone must be a 10-digit number');
  await invalid.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/#\/app\/editprofile$/);
  await expect(page.getByLabel('Cell Phone')).toHaveValue('12345');
  expect(await requests('PUT', 'apartments/1513')).toHaveLength(1);
});

test('a manager\'s profile shows no address or lease, and the form no emergency or lease fields', async ({ page }) => {
  await signIn(page, 'manager@tolvo.test', /#\/app\/managerhome$/);
  await openSettings(page);
  await entries(page).filter({ hasText: 'Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Maria Lopez' })).toBeVisible();
  await expect(page.getByText('Address', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Lease Start', { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await expect(page.getByLabel('First Name')).toHaveValue('Maria');
  await expect(page.getByLabel('Emergency Contact Name')).toHaveCount(0);
  await expect(page.getByLabel('Lease Start')).toHaveCount(0);
});
