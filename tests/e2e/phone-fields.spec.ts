/*
 * Puts the same phone number, written in several ways, through sign-up and the company form, then
 * tests the prompt shown to a user who has no phone. The loop over `FORMS` registers two tests for
 * each entry, so a new entry there extends both forms at once. Plain and masked fields differ in
 * what they show, but the saved value is the bare ten digits wherever a request is checked.
 */
import { backendLog, expect, resetBackend, signIn, test } from './support';
import type { Locator, Page } from '@playwright/test';

// Phone fields take a number as people type or paste it: dashes, spaces, parentheses, a leading +1.

test.beforeEach(async () => {
  await resetBackend();
});

type Entry = 'typed' | 'pasted';
/**
 * Typing sends one key at a time, so the field must cope with every partial value; `fill` sets the
 * whole text in one input event, as a paste does.
 */
const enter = (field: Locator, how: Entry, text: string) => (how === 'typed' ? field.pressSequentially(text) : field.fill(text));

/**
 * The +1 entries hold eleven digits. Cutting to the first ten would give 1617555019, so the
 * leading 1 has to be dropped to reach 6175550199.
 */
const FORMS: [Entry, string][] = [
  ['typed', '617-555-0199'],
  ['typed', '+1 (617) 555-0199'],
  ['pasted', '617 555 0199'],
  ['pasted', '+1 617-555-0199'],
];

for (const [how, text] of FORMS) {
  // The text and the way of entry are both in the title because Playwright rejects two tests with
  // the same title in a file.
  test(`sign-up keeps the ten digits of ${JSON.stringify(text)} ${how}`, async ({ page }) => {
    await page.goto('/#/signup');
    await page.getByRole('button', { name: 'Create Account' }).click();
    await page.getByRole('button', { name: "I'm a Resident/Tenant" }).click();
    await page.getByLabel('First Name').fill('Tess');
    await page.getByLabel('Last Name').fill('Tenant');
    const field = page.getByLabel('Cell Phone');
    await enter(field, how, text);
    await expect(field).toHaveValue('6175550199');
    await page.getByLabel('Email').fill('tess@tolvo.test');
    await page.getByLabel('Password (minimum of 8 characters)').fill('longenough1');
    await page.getByLabel('Confirm Password').fill('longenough1');
    await page.getByRole('button', { name: 'SIGN UP' }).click();
    await expect(page.locator('ion-alert')).toContainText('Account Created!');
    // The alert above is awaited first, so the post is already logged. A list of one number also
    // shows that the form was posted once.
    const posts = (await backendLog()).filter((r) => r.method === 'POST' && r.path === 'users');
    expect(posts.map((r) => (r.body as { cell_phone?: string }).cell_phone)).toEqual(['6175550199']);
  });

  test(`the masked company phone shows ${JSON.stringify(text)} ${how} as one whole number`, async ({ page }) => {
    await signIn(page, 'newmanager@tolvo.test', null);
    await page.getByText('Is your management new to Tolvo? Click here to add your company.').click();
    const field = page.getByLabel('Phone');
    await enter(field, how, text);
    await expect(field).toHaveValue('(617) 555-0199');
  });
}

test('the phone prompt takes "+1 617-555-0122" typed and saves its ten digits', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, 'nophone@tolvo.test', null);
  const popup = page.getByRole('alertdialog');
  await expect(popup).toContainText('Update Phone Number');
  const field = popup.getByPlaceholder('Mobile Number');
  await field.click();
  await field.pressSequentially('+1 617-555-0122');
  await expect(field).toHaveValue('(617) 555-0122');
  await page.screenshot({ path: '/tmp/h6/phone-prompt.png' });
  await popup.getByRole('button', { name: 'Save' }).click();
  await expect(popup).toHaveCount(0);
  const puts = (await backendLog()).filter((r) => r.method === 'PUT' && r.path === 'users/22');
  // The mask stays on the screen: the body holds bare digits, and no other field of the user is
  // sent along.
  expect(puts.map((r) => r.body)).toEqual([{ cell_phone: '6175550122' }]);
});
