import type { Page } from '@playwright/test';
import { backendLog, resetBackend, seedBackend, expect, test } from './support';

// One request from filing to closing, by the resident and the manager in turn, on the desktop
// browser platform (the photo comes through the real file picker).

const ZONE = 'America/New_York';
test.use({ timezoneId: ZONE });

// a 1 by 1 PNG; the app re-encodes it as JPEG
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

const DETAIL = 'The bedroom window does not close all the way.';
const PHRASE = 'I will be right there.';
const RESULTS = 'Replaced the window latch.';
const RATING_COMMENT = 'Fixed quickly, thanks.';
const RESIDENT_KEY = 'Token token="key-resident"';
const MANAGER_KEY = 'Token token="key-manager"';

const NOW_STAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

const writes = async (method: string, path: string) => (await backendLog()).filter((r) => r.method === method && r.path === path);
const bodies = async (method: string, path: string) => (await writes(method, path)).map((r) => r.body);

/** " - 3:05 PM (01/07/18)": how the detail shows a status time, in the browser's zone. */
function statusTime(iso: string): string {
  const date = new Date(iso);
  const clock = date.toLocaleTimeString('en-US', { timeZone: ZONE, hour: 'numeric', minute: '2-digit' });
  const day = date.toLocaleDateString('en-US', { timeZone: ZONE, month: '2-digit', day: '2-digit', year: '2-digit' });
  return ` - ${clock} (${day})`;
}

async function signIn(page: Page, email: string, home: RegExp) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('tolvo123');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page).toHaveURL(home);
}

async function openMenuEntry(page: Page, label: string) {
  await page.locator('ion-menu-button:visible').first().click();
  const menu = page.getByRole('navigation', { name: 'Main menu' });
  await expect(menu).toBeVisible();
  await menu.getByText(label, { exact: true }).click();
}

async function logOut(page: Page) {
  await openMenuEntry(page, 'Logout');
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByText('Enter your e-mail and password')).toBeVisible();
}

/** A row by its heading: a list row by its issue type, a detail row by its label. */
const row = (page: Page, heading: string) => page.locator('ion-item').filter({ has: page.getByRole('heading', { name: heading, exact: true }) });

test.beforeEach(async () => {
  await resetBackend();
  // The seed's other completed request is archived already: the only prompt is for the new one.
  await seedBackend({ requests: [{ id: 102, status: 'Closed' }] });
});

test('a request goes from the resident to the manager and back, from "Submitted" to "Closed"', async ({ page }) => {
  // three sign-ins and a dozen screens, each modal with its animation
  test.setTimeout(120_000);
  await page.goto('/');
  let requestId = '';
  let path = '';

  await test.step('the resident files the request with a photo', async () => {
    await signIn(page, 'resident@tolvo.test', /#\/app\/home$/);
    await openMenuEntry(page, 'Maintenance Requests');
    await expect(page).toHaveURL(/#\/app\/maintenancerequest$/);
    await expect(page.getByRole('heading', { name: 'Maintenance Requests' })).toBeVisible();
    await expect.poll(async () => (await writes('GET', 'apartments/11/requests')).map((r) => r.query)).toEqual([{}]);
    await page.getByRole('button', { name: 'Create Request' }).click();
    await expect(page).toHaveURL(/#\/app\/newrequest$/);

    await page.getByText('Select an option', { exact: true }).click();
    await expect(page.locator('ion-modal')).toContainText('Select a request type');
    await page.locator('ion-modal').getByText('Windows', { exact: true }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await page.getByLabel('Issue Date').fill('2025-01-07');
    await page.getByLabel('Issue Time').fill('15:30');
    await page.getByText('No, please contact me first.').click();
    await page.locator('ion-modal').getByText('Yes, you may enter anytime.').click();
    await page.getByText('Select priority', { exact: true }).click();
    await page.locator('ion-modal').getByText('Medium', { exact: true }).click();
    await page.getByPlaceholder('Write a detail for your request...').fill(DETAIL);

    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Upload a photo').click();
    await (await chooser).setFiles({ name: 'window.png', mimeType: 'image/png', buffer: PICTURE });
    await expect(page.getByText('Remove', { exact: true })).toHaveCount(1);
    await expect(page.locator('.photo img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);

    await page.getByRole('button', { name: 'Create Request' }).click();
    const confirm = page.getByRole('alertdialog');
    await expect(confirm).toContainText('Are you sure you want to create this request?');
    await confirm.getByRole('button', { name: 'Confirm' }).click();

    await expect(page).toHaveURL(/#\/app\/maintenancerequest$/);
    const posted = await writes('POST', 'requests/');
    expect(posted.map((r) => [r.authorization, r.body])).toEqual([
      [
        RESIDENT_KEY,
        {
          user_id: 1,
          detail: DETAIL,
          // 3:30 PM in New York in January
          request_time: '2025-01-07T20:30:00.000Z',
          request_type: 'Windows',
          priority: 2,
          photos: [expect.stringMatching(/^data:image\/jpeg;base64,[A-Za-z0-9+/=]+$/)],
          unit: '',
          apartment_id: 11,
          management_email: '',
          enter_permission: true,
        },
      ],
    ]);
    const filed = row(page, 'Windows');
    await expect(page.locator('ion-item h2').first()).toHaveText('Windows');
    await expect(filed).toContainText('By Rita Resident for 4B');
    await expect(filed.getByRole('heading')).toHaveClass(/status-danger/);
    // one's own request is read already
    await expect(filed.getByLabel('Unread')).toHaveCount(0);
    await logOut(page);
  });

  await test.step('the manager opens it: it is marked read for her', async () => {
    await signIn(page, 'manager@tolvo.test', /#\/app\/managerhome$/);
    await openMenuEntry(page, 'Maintenance Requests');
    await expect(page.getByRole('button', { name: /Harbor View/ })).toBeVisible();
    const listed = row(page, 'Windows');
    await expect(listed).toContainText('By Rita Resident for 4B');
    await expect(listed.getByLabel('Unread')).toBeVisible();
    // pull-to-refresh comes once the list is drawn
    await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-refresher')).toHaveCount(1);
    expect((await writes('GET', 'buildings/1/requests')).map((r) => r.query)).toEqual([{ user_id: '4' }]);
    await listed.click();

    await expect(page).toHaveURL(/#\/app\/request\/\d+$/);
    requestId = /request\/(\d+)$/.exec(page.url())![1];
    path = `requests/${requestId}`;
    await expect(row(page, 'By')).toContainText('Rita Resident - 4B - Harbor View');
    await expect(row(page, 'Issue Type')).toContainText('Windows');
    await expect(row(page, 'Issue Time/Date')).toContainText('Tuesday January 7, 2025 - 3:30 PM');
    await expect(row(page, 'Permission to Enter?')).toContainText('Yes, you may enter anytime.');
    await expect(row(page, 'Priority')).toContainText('Medium');
    await expect(row(page, 'Additional Details')).toContainText(DETAIL);
    await expect(row(page, 'Reopened')).toContainText('No');
    await expect(row(page, 'Status').locator('.status')).toHaveText('Submitted');
    const [{ body: filed }] = await writes('POST', 'requests/');
    await expect(row(page, 'Photos').getByRole('button', { name: 'View photo' }).locator('img')).toHaveAttribute('src', (filed as { photos: string[] }).photos[0]);
    await expect(row(page, 'Assigned To')).toContainText('Assign request to');
    await expect(page.getByText('Comments (0)')).toBeVisible();

    await expect.poll(() => writes('POST', `${path}/addreaduser`)).toEqual([expect.objectContaining({ body: { user_id: 4 }, authorization: MANAGER_KEY })]);
  });

  await test.step('she assigns it to herself and to a vendor', async () => {
    const modal = page.locator('ion-modal');
    await row(page, 'Assigned To').click();
    await expect(modal).toContainText('Assign Request');
    await modal.getByText('Maria Lopez', { exact: true }).click();
    await expect(modal).toHaveCount(0);
    await expect(row(page, 'Assigned To')).toContainText('Maria Lopez');
    await expect.poll(() => bodies('PUT', path)).toEqual([{ assigned_to: 4 }]);

    await row(page, 'Assigned To').click();
    await modal.getByText('Ace Plumbing', { exact: true }).click();
    await expect(modal).toHaveCount(0);
    await expect(row(page, 'Assigned To').locator('.value')).toHaveText('Maria Lopez, Ace Plumbing');
    expect(await bodies('PUT', path)).toEqual([{ assigned_to: 4 }, { merchant_id: 1 }]);
    // no SMS failure to report
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  await test.step('she comments with a canned phrase', async () => {
    await page.getByRole('button', { name: 'Select a phrase' }).click();
    const phrases = page.locator('ion-modal');
    await expect(phrases).toContainText('Select a phrase');
    await phrases.getByText(PHRASE, { exact: true }).click();
    await expect(phrases).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Comment' })).toHaveValue(PHRASE);
    await page.getByRole('button', { name: 'Send' }).click();
    const confirm = page.getByRole('alertdialog');
    await expect(confirm).toContainText('Are you sure you want to post this comment?');
    await confirm.getByRole('button', { name: 'Confirm' }).click();

    await expect(page.getByText('Comments (1)')).toBeVisible();
    await expect(page.locator('.comment')).toContainText(['By Maria Lopez - a few seconds ago']);
    await expect(page.locator('.comment-text')).toHaveText([PHRASE]);
    await expect(page.getByRole('textbox', { name: 'Comment' })).toHaveValue('');
    expect(await bodies('POST', 'replies')).toEqual([{ detail: PHRASE, user_id: 4, request_id: Number(requestId), photos: [] }]);
    expect((await writes('GET', `${path}/comments`)).length).toBe(1);
  });

  await test.step('she moves it to "In Progress", then to "Complete" with its results', async () => {
    const statusLine = row(page, 'Status').locator('.status');
    const modal = page.locator('ion-modal');
    const shown: string[] = [];
    for (const status of ['In Progress', 'Complete']) {
      await page.getByRole('button', { name: 'Update Status' }).click();
      await expect(modal).toContainText('Status Update');
      await modal.getByText(status, { exact: true }).click();
      await modal.getByRole('button', { name: 'Done' }).click();
      await expect(modal).toHaveCount(0);
      const sent = (await bodies('PUT', path)).at(-1) as { status_updated_at: string };
      expect(sent).toEqual({ status, read_users: [4], user_id: 4, status_updated_at: expect.stringMatching(NOW_STAMP), updated_by: 'Maria Lopez' });
      shown.push(status + statusTime(sent.status_updated_at));
      // "Complete" asks for the results at once, and the page behind that popup is hidden from screen readers
      if (status !== 'Complete') await expect(statusLine).toHaveText(shown.at(-1)!);
    }

    const result = page.getByRole('alertdialog');
    await expect(result).toContainText('Request Result');
    await expect(result).toContainText('What were the results of this request?');
    await result.getByPlaceholder('Detail of request results').fill(RESULTS);
    await result.getByRole('button', { name: 'Submit' }).click();
    await expect(result).toHaveCount(0);
    await expect(statusLine).toHaveText(shown.at(-1)!);
    await expect(row(page, 'Status')).toContainText('Updated By: Maria Lopez');
    await expect.poll(async () => (await bodies('PUT', path)).at(-1)).toEqual({ results: RESULTS });
    expect((await writes('PUT', path)).every((r) => r.authorization === MANAGER_KEY)).toBe(true);
    // a "Complete" request is still open for the manager
    await expect(page.getByRole('button', { name: 'Update Status' })).toBeVisible();
  });

  await test.step('leaving, she keeps the status; the request is a past one for her', async () => {
    const putsBefore = (await writes('PUT', path)).length;
    await page.getByRole('button', { name: 'Back' }).click();
    const prompt = page.getByRole('alertdialog');
    await expect(prompt).toContainText('Please review and update this request status');
    await expect(prompt).toContainText('Current Request Status: Complete');
    await expect(prompt.getByRole('button')).toHaveText(['Under Review', 'In Progress', 'Complete', 'No Status Update']);
    await prompt.getByRole('button', { name: 'No Status Update' }).click();
    await expect(page).toHaveURL(/#\/app\/maintenancerequest$/);
    await expect(row(page, 'Windows')).toHaveCount(0);
    await page.getByRole('button', { name: 'Past Requests' }).click();
    await expect(row(page, 'Windows')).toContainText('1 comments');
    expect((await writes('PUT', path)).length).toBe(putsBefore);
    await logOut(page);
  });

  await test.step('the resident is asked about the completed request, rates it and archives it', async () => {
    await signIn(page, 'resident@tolvo.test', /#\/app\/home$/);
    const before = (await backendLog()).length;
    await openMenuEntry(page, 'Maintenance Requests');
    const prompt = page.getByRole('alertdialog');
    await expect(prompt).toContainText('You have a completed request!');
    // the list lies behind the prompt, hidden from screen readers, so it is found by its markup here
    await expect(page.locator('ion-item', { hasText: 'Windows' }).locator('h2')).toHaveClass(/status-success/);
    await expect(prompt).toContainText(`Type: Windows`);
    await expect(prompt).toContainText(`Detail: ${DETAIL}`);
    await expect(prompt).toContainText('Please archive this request if it is completed or reopen the request if there are still pending issues.');
    await prompt.getByRole('button', { name: 'Archive Request' }).click();

    const ratings = page.locator('ion-modal');
    await expect(ratings).toContainText('Did this request get completed in a timely & organized manner? Please leave a rating so we know how you feel!');
    await ratings.getByRole('button', { name: '4 stars' }).click();
    await ratings.getByPlaceholder('Leave a comment').fill(RATING_COMMENT);
    await ratings.getByRole('button', { name: 'Submit' }).click();
    await expect(ratings).toHaveCount(0);

    await expect.poll(async () => (await backendLog()).slice(before).filter((r) => r.method !== 'GET').map((r) => [r.method, r.path, r.body])).toEqual([
      ['PUT', path, { status: 'Closed', read_users: [1], status_updated_at: expect.stringMatching(NOW_STAMP), rating: 4, updated_by: 'Rita Resident' }],
      ['POST', 'replies', { detail: RATING_COMMENT, user_id: 1, request_id: Number(requestId), photos: [] }],
    ]);
    // the list is reloaded: the request has left the current ones, and no other is complete to ask about
    await expect(row(page, 'Windows')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByText('There are no new requests')).toHaveCount(0);
  });

  await test.step('she finds it closed, with both comments and her rating', async () => {
    await page.getByRole('button', { name: 'Past Requests' }).click();
    await row(page, 'Windows').click();
    await expect(page).toHaveURL(new RegExp(`#/app/request/${requestId}$`));
    const [closed] = (await bodies('PUT', path)).slice(-1) as { status_updated_at: string }[];
    await expect(row(page, 'Status').locator('.status')).toHaveText('Closed' + statusTime(closed.status_updated_at));
    await expect(row(page, 'Status')).toContainText('Updated By: Rita Resident');
    await expect(row(page, 'Rating').getByLabel('4 of 5')).toBeVisible();
    await expect(page.getByText('Comments (2)')).toBeVisible();
    await expect(page.locator('.comment-by')).toHaveText([/^By Maria Lopez - /, /^By Rita Resident - /]);
    await expect(page.locator('.comment-text')).toHaveText([PHRASE, RATING_COMMENT]);
    // nothing more can be added to a closed request; a resident sees no assignment
    await expect(page.getByRole('textbox', { name: 'Comment' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Mark as Complete' })).toHaveCount(0);
    await expect(row(page, 'Assigned To')).toHaveCount(0);
    // read already: no second read mark
    expect(await writes('POST', `${path}/addreaduser`)).toHaveLength(1);
  });
});

test('a manager opening another building\'s request switches to it; when that building cannot be opened she is told and stays', async ({ page }) => {
  let fails = true;
  await page.route('**/api/v3/buildings/2', (route) => (fails ? route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }) : route.fallback()));
  await page.goto('/');
  await signIn(page, 'manager@tolvo.test', /#\/app\/managerhome$/);
  await page.evaluate(() => (window.location.hash = '#/app/request/105'));
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Building Not Switched');
  await expect(alert).toContainText('The building could not be opened. Something went wrong. Please try again.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Loud music from upstairs after midnight.')).toBeVisible();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: '/tmp/h10-request-building.png' });
  // the side menu's header names the current building
  await expect(page.locator('.menu-header')).toContainText('Harbor View');

  fails = false;
  await page.evaluate(() => (window.location.hash = '#/app/managerhome'));
  await expect(page).toHaveURL(/#\/app\/managerhome$/);
  await page.evaluate(() => (window.location.hash = '#/app/request/105'));
  await expect(page.getByText('Loud music from upstairs after midnight.')).toBeVisible();
  await expect(page.locator('.menu-header')).toContainText('Elm Court');
  await expect(alert).toHaveCount(0);
});
