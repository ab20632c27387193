/*
 * Tests two overlaps between an overlay and a change of page, each brought about on purpose. In
 * the first, a post is held open while a tap reaches the form beneath the confirmation; in the
 * second, the user goes back just as a prompt appears. Both then check that no overlay remains
 * over the next page and that the backend's log holds no unwanted request.
 */
import type { Page } from '@playwright/test';
import { backendLog, expect, resetBackend, test } from './support';

// What the request screens open goes with them, and nothing opens on a form that is posting.

async function signIn(page: Page, email: string, lands: RegExp) {
  await page.goto('/');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('tolvo123');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page).toHaveURL(lands);
}

const toList = (page: Page) =>
  page.evaluate(() => {
    // Only the hash changes, so the app is not reloaded and the sign-in carries over.
    location.hash = '#/app/maintenancerequest';
  });

test.beforeEach(async () => {
  await resetBackend();
});

test('a second tap on "Confirm" lands on the priority row: no picker opens, and none covers the list after the post', async ({ page }) => {
  await signIn(page, 'manager@tolvo.test', /#\/app\/managerhome/);
  await toList(page);
  await page.getByRole('button', { name: 'Create Request' }).click();
  await expect(page).toHaveURL(/#\/app\/newrequest/);
  await page.getByText('Select an option', { exact: true }).click();
  await page.locator('ion-modal').getByText('Elevator', { exact: true }).click();
  // The category picker must be gone before the priority picker opens, as both are found by the
  // same `ion-modal` locator.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await page.getByText('Select priority', { exact: true }).click();
  await page.locator('ion-modal').getByText('High', { exact: true }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await page.getByPlaceholder('Write a detail for your request...').fill('The elevator stops between floors.');

  // the post is held until the second tap has landed
  let release!: () => void;
  // A promise runs its function at once, so `release` is set before anything can call it; the `!`
  // on its declaration tells TypeScript so.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/requests\/$/, async (route) => {
    // Only the post waits. Other requests to the same address go straight on, so the list can
    // still load.
    if (route.request().method() === 'POST') await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Create Request' }).click();
  const confirm = page.getByRole('alertdialog');
  await confirm.getByRole('button', { name: 'Confirm' }).click();
  // the second tap, while the confirm slides away, reaches the row below it
  await page.locator('[data-test="priority"]').dispatchEvent('click');
  await page.waitForTimeout(400); // a picker would be sliding in by now
  // Released only after the pause, so the tap and any picker it might open fall within the time
  // the form is posting.
  release();

  await expect(page).toHaveURL(/#\/app\/maintenancerequest/);
  await expect(page.locator('ion-item h2').first()).toHaveText('Elevator');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.getByText('Select Priority')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/request-list-after-post.png' });
  // A real click needs the button uncovered, so an invisible layer left over the list would stop
  // it here.
  await page.getByRole('button', { name: 'Create Request' }).click();
  await expect(page).toHaveURL(/#\/app\/newrequest/);
  // The second tap must not have sent the request again.
  expect((await backendLog()).filter((r) => r.method === 'POST' && r.path === 'requests/')).toHaveLength(1);
});

test('the completed-request prompt goes with the list when the user leaves it right away', async ({ page }) => {
  await signIn(page, 'resident@tolvo.test', /#\/app\/home/);
  await page.getByRole('list', { name: 'Home' }).getByRole('button', { name: 'Maintenance Requests' }).click();
  const prompt = page.getByRole('alertdialog');
  // The prompt's text is awaited before going back; otherwise the page could be left before there
  // was a prompt to remove.
  await expect(prompt).toContainText('You have a completed request!');
  // the phone's back gesture, as the prompt comes up
  await page.evaluate(() => history.back());

  await expect(page).toHaveURL(/#\/app\/home$/);
  // Checked once the address is home again, so this is about a prompt that outlives its page.
  await expect(prompt).toHaveCount(0);
  await expect(page.getByText('Welcome, Rita')).toBeVisible();
  await page.screenshot({ path: 'test-results/home-after-prompt.png' });
  // Leaving is not an answer to the prompt: no update may be sent for the completed request.
  expect((await backendLog()).filter((r) => r.method === 'PUT')).toEqual([]);
});
