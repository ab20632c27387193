/*
 * Exercises the laundry order form in a phone-sized page, once for quantities that are refused and
 * once for an order that is paid while the answers about it get lost. Both tests sign in through
 * the real form and then move to the order screen inside the running app. The second arms the lost
 * replies before placing the order, then uses the request log and the stored orders to show that
 * tapping again did not create a second one.
 */
import type { Page } from '@playwright/test';
import { backendLog, backendStore, expect, loseNextReply, resetBackend, test } from './support';

// The new laundry order: typed quantities, and the order after its payment when its reply is lost.

async function openForm(page: Page) {
  await page.goto('/');
  await page.getByLabel('Email').fill('resident@tolvo.test');
  await page.getByLabel('Password').fill('tolvo123');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page).toHaveURL(/#\/app\/home$/);
  // Changing only the hash keeps the signed-in app running and lets its router open the screen,
  // with no reload in between.
  await page.evaluate(() => (location.hash = '#/app/newlaundry'));
  await expect(page.getByText('Select Items')).toBeVisible();
}

async function closeAlert(page: Page, title: string, text: string) {
  // the one showing `text`: the alert before it may still be leaving
  const alert = page.getByRole('alertdialog').filter({ hasText: text });
  // The alert is picked by its text and the title is checked separately, so a right text under a
  // wrong title still fails.
  await expect(alert).toContainText(title);
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waits until the alert has really left, because a closing one can still cover the page and
  // catch the next click.
  await expect(alert).toHaveCount(0);
}

/**
 * Matches the method as well as the path, so reads of the order list are not counted as orders.
 */
const laundryPosts = async () => (await backendLog()).filter((r) => r.method === 'POST' && r.path === 'laundries/');

test.beforeEach(async () => {
  await resetBackend();
});

test('a typed quantity that is refused shows the 0 that counts', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openForm(page);
  const tie = page.getByLabel('Tie quantity');
  // Both values are numbers, yet both are refused: one is a fraction and the other is below zero.
  for (const typed of ['2.5', '-2']) {
    await tie.fill(typed);
    // Leaving the field is what has the typed value checked; filling alone does not end the edit.
    await tie.press('Tab');
    await closeAlert(page, 'Invalid Quantity', 'Item quantity must be a number');
    await expect(tie).toHaveValue('0');
    await expect(page.getByText('Total: $0.00', { exact: true })).toBeVisible();
  }
  await tie.fill('3');
  await tie.press('Tab');
  await expect(tie).toHaveValue('3');
  // Three ties at $4.00 each, with nothing else in the order, make $12.00.
  await expect(page.getByText('Total: $12.00', { exact: true })).toBeVisible();
  // refused again from 3: the field and the total both go to 0
  await tie.fill('1.5');
  await tie.press('Tab');
  await closeAlert(page, 'Invalid Quantity', 'Item quantity must be a number');
  await expect(tie).toHaveValue('0');
  await expect(page.getByText('Total: $0.00', { exact: true })).toBeVisible();
  await tie.scrollIntoViewIfNeeded();
  // The picture is only for looking at; nothing is compared with it.
  await page.screenshot({ path: '/tmp/h5-laundry-quantity.png' });
});

test('a paid order whose reply was lost is looked for before it goes again: tapped again, it is found, one order', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openForm(page);
  await page.getByText('Select Service Option', { exact: true }).last().click();
  await page.locator('ion-modal').getByText('Drop Off', { exact: true }).click();
  // Once the option list is gone, the same ion-modal locator can only mean the review opened
  // below.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  for (let i = 0; i < 2; i++) await page.getByRole('button', { name: 'More Jeans' }).click();
  await page.getByRole('button', { name: 'Review Order' }).click();
  // A locator is looked up afresh at every use, so this one also serves the review that is opened
  // again after Back.
  const review = page.locator('ion-modal');
  await expect(review).toContainText('2x Jeans');

  // the order is taken but its reply lost, and the list read right after is lost too
  await loseNextReply('POST', 'laundries/');
  // Both losses must be armed before Place Order: the first hides the answer to the order, the
  // second hides the list the app reads to find out whether it went through.
  await loseNextReply('GET', 'users/1/laundries');
  // Counted before the order is placed, so the final comparison covers both taps.
  const before = (await backendStore<{ laundries: unknown[] }>()).laundries.length;
  await review.getByRole('button', { name: 'Place Order' }).click();
  await page.getByRole('button', { name: 'Payment Made' }).click();
  await closeAlert(page, 'Order Not Confirmed', 'Your payment was made. We did not get an answer from the server, so your order may have been placed.');
  // The second alert follows the first because the check after the lost answer fails too. The app
  // then knows of the payment but not of the order.
  await closeAlert(page, 'Order Not Confirmed', 'We could not check whether your order was placed.');
  await expect(review.getByRole('status')).toContainText('Your payment was made, but the order is not placed yet');
  await expect(review.getByRole('button', { name: 'Place Order' })).toBeEnabled();
  await page.screenshot({ path: '/tmp/h5-laundry-paid-review.png' });

  // behind the review the form shows the paid order, fixed
  await review.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.getByRole('status')).toContainText('Your payment was made and this order is not placed yet.');
  await expect(page.getByLabel('Jeans quantity')).toHaveValue('2');
  await expect(page.getByLabel('Jeans quantity')).toBeDisabled();
  await expect(page.getByRole('button', { name: 'More Jeans' })).toBeDisabled();
  await page.screenshot({ path: '/tmp/h5-laundry-paid-form.png' });

  await page.getByRole('button', { name: 'Review Order' }).click();
  await expect(review).toContainText('2x Jeans');
  // No payment step follows this time. The list can be read again, so the app finds the order
  // already taken and goes straight to the orders.
  await review.getByRole('button', { name: 'Place Order' }).click();
  await expect(page).toHaveURL(/#\/app\/laundrylist$/);
  await expect(page.getByRole('list', { name: 'Laundry orders' })).toContainText('Jeans');
  await expect(page.getByText('Pay window stand-in')).toHaveCount(0);
  // One post in total, although Place Order was tapped twice. The cost is 2 × 5.85 = 11.70.
  expect((await laundryPosts()).map((r) => r.body)).toEqual([expect.objectContaining({ option: 'Drop Off', cost: 11.7, laundry_items: [{ name: 'Jeans', quantity: 2, price: 5.85 }] })]);
  // The log shows what was sent and this shows what was kept: exactly one order more than before.
  expect((await backendStore<{ laundries: unknown[] }>()).laundries.length).toBe(before + 1);
});
