import type { Page } from '@playwright/test';
import { backendLog, installFakes, resetBackend, expect, test } from './support';

const PICTURE = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD';

const requestsTo = async (method: string, path: string) => (await backendLog()).filter((r) => r.method === method && r.path === path);

async function signInAsResident(page: Page) {
  await page.goto('/');
  await page.getByLabel('Email').fill('resident@tolvo.test');
  await page.getByLabel('Password').fill('tolvo123');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page).toHaveURL(/#\/app\/home/);
}

const openList = (page: Page) =>
  page.evaluate(() => {
    location.hash = '#/app/maintenancerequest';
  });

test.beforeEach(async ({ page }) => {
  await resetBackend();
  await installFakes(page, { pictures: [PICTURE, PICTURE] });
});

test('a resident archives the completed request with a rating, then files a new one and finds the form empty again', async ({ page }) => {
  await signInAsResident(page);
  await openList(page);

  const prompt = page.getByRole('alertdialog');
  await expect(prompt).toContainText('You have a completed request!');
  await expect(prompt).toContainText('Type: Water / Plumbing');
  await prompt.getByRole('button', { name: 'Archive Request' }).click();

  const ratings = page.locator('ion-modal');
  await expect(ratings).toContainText('Did this request get completed in a timely & organized manner?');
  await ratings.getByRole('button', { name: '2 stars' }).click();
  await ratings.getByPlaceholder('Leave a comment').fill('Quick and tidy');
  await ratings.getByRole('button', { name: 'Submit' }).click();

  await expect.poll(async () => (await requestsTo('PUT', 'requests/102')).map((r) => r.body)).toEqual([
    { status: 'Closed', read_users: [1], status_updated_at: expect.any(String), rating: 2, updated_by: 'Rita Resident' },
  ]);
  await expect.poll(async () => (await requestsTo('POST', 'replies')).map((r) => r.body)).toEqual([
    { detail: 'Quick and tidy', user_id: 1, request_id: 102, photos: [] },
  ]);

  await expect(page.getByText('Heat / AC')).toBeVisible();
  await expect(page.getByText('By Rita Resident for 4B').first()).toBeVisible();
  await page.getByRole('button', { name: 'Past Requests' }).click();
  await expect(page.getByText('Water / Plumbing')).toBeVisible();
  await expect(page.getByText('Heat / AC')).toHaveCount(0);

  await page.getByRole('button', { name: 'Create Request' }).click();
  await expect(page).toHaveURL(/#\/app\/newrequest/);
  await page.getByRole('button', { name: 'Create Request' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Request type is required.');
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

  await page.getByText('Select an option', { exact: true }).click();
  const picker = page.locator('ion-modal');
  await expect(picker).toContainText('Select a request type');
  await picker.getByText('Elevator', { exact: true }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await page.getByText('Select priority', { exact: true }).click();
  await page.locator('ion-modal').getByText('High', { exact: true }).click();
  await page.getByText('No, please contact me first.').click();
  await page.locator('ion-modal').getByText('Yes, you may enter anytime.').click();
  await page.getByPlaceholder('Write a detail for your request...').fill('The elevator stops between floors.');
  await page.getByText('Upload a photo').click();
  await expect(page.getByText('Remove')).toHaveCount(1);
  // the same picture again is dropped
  await page.getByText('Upload a photo').click();
  await expect(page.getByText('Remove')).toHaveCount(1);

  const date = await page.getByLabel('Issue Date').inputValue();
  const time = await page.getByLabel('Issue Time').inputValue();
  await page.getByRole('button', { name: 'Create Request' }).click();
  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toContainText('Are you sure you want to create this request?');
  await confirm.getByRole('button', { name: 'Confirm' }).click();

  await expect(page).toHaveURL(/#\/app\/maintenancerequest/);
  // back from the form: the current view, with the new request at the top
  await expect(page.getByRole('button', { name: 'Past Requests' })).toBeVisible();
  await expect(page.locator('ion-item h2').first()).toHaveText('Elevator');
  const [posted] = await requestsTo('POST', 'requests/');
  expect(posted.body).toEqual({
    user_id: 1,
    detail: 'The elevator stops between floors.',
    request_time: new Date(`${date}T${time.slice(0, 5)}:00`).toISOString(),
    request_type: 'Elevator',
    priority: 3,
    photos: [PICTURE],
    unit: '',
    apartment_id: 11,
    management_email: '',
    enter_permission: true,
  });

  await page.getByRole('button', { name: 'Create Request' }).click();
  await expect(page.getByText('Select an option', { exact: true })).toBeVisible();
  await expect(page.getByText('Select priority', { exact: true })).toBeVisible();
  await expect(page.getByPlaceholder('Write a detail for your request...')).toHaveValue('');
  await expect(page.getByText('Remove')).toHaveCount(0);
});

test("a manager files a request for a picked unit of the current building; Complete requests are past ones", async ({ page }) => {
  await page.goto('/');
  await page.getByLabel('Email').fill('manager@tolvo.test');
  await page.getByLabel('Password').fill('tolvo123');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page).toHaveURL(/#\/app\/managerhome/);
  await openList(page);

  await expect(page.getByRole('button', { name: /Harbor View/ })).toBeVisible();
  await expect(page.getByText('Lighting & Fixtures')).toBeVisible();
  await expect(page.getByText('By Maria Lopez 4B')).toBeVisible();
  await expect(page.getByText('Water / Plumbing')).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Past Requests' }).click();
  await expect(page.getByText('Water / Plumbing')).toBeVisible();

  await page.getByRole('button', { name: 'Create Request' }).click();
  await page.getByText('Issue type not listed? Enter your issue type').click();
  await page.getByPlaceholder('Enter issue type').fill('Pool filter');
  await page.getByText('Select unit', { exact: true }).click();
  const units = page.locator('ion-modal');
  await expect(units).toContainText('Select Unit');
  await units.getByText('2C', { exact: true }).click();
  await expect(page.getByText('2C', { exact: true })).toBeVisible();
  await page.getByText('Select priority', { exact: true }).click();
  await page.locator('ion-modal').getByText('Low', { exact: true }).click();
  await page.getByPlaceholder('Write a detail for your request...').fill('Filter clogged.');
  await page.getByRole('button', { name: 'Create Request' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }).click();

  await expect(page).toHaveURL(/#\/app\/maintenancerequest/);
  await expect(page.locator('ion-item h2').first()).toHaveText('Pool filter');
  const [posted] = await requestsTo('POST', 'requests/');
  expect(posted.body).toMatchObject({ user_id: 4, request_type: 'Pool filter', unit: '2C', apartment_id: null, building_id: 1, priority: 1, enter_permission: false, photos: [] });
});
