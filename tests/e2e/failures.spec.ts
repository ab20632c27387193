import type { Page } from '@playwright/test';
import { backendLog, expect, hangNextReply, resetBackend, signIn, test } from './support';

// The frame under failures: a comment sent with no connection, a record that is gone opened by its
// address, and a request that never answers, ended by the time limit.

const NETWORK_TROUBLE = 'Unable to reach the server. Please check your connection and try again.';
/**
 * Seen alone in the alert after a comment, and as the tail of a longer line where a page failed to
 * load, so a change of wording in the app has to reach both.
 */
const NO_ANSWER = 'The server did not answer. Please try again.';
/** the time limit these walks give the app (test builds read it before they start) */
const TIME_LIMIT_MS = 1500;

test.use({ viewport: { width: 390, height: 844 } });

const SHOTS = process.env.E2E_SHOTS;
/**
 * Without E2E_SHOTS this does nothing, so the pictures are a by-product and no check depends on
 * them.
 */
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/**
 * Goes as far as confirming the question and says nothing of the outcome, which lets the same
 * steps serve a post that is refused and one that hangs. The question is picked by its text
 * because the alert reporting the outcome has the same role; without the filter, the last line
 * could end up waiting on that alert instead.
 */
async function sendComment(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Comment' }).fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  const ask = page.getByRole('alertdialog').filter({ hasText: 'Are you sure you want to post this comment?' });
  await ask.getByRole('button', { name: 'Confirm' }).click();
  await expect(ask).toHaveCount(0);
}

/** The alert that says `text`; its OK closes it. */
async function acknowledge(page: Page, text: string) {
  // The text filter keeps this from matching another dialog that is still closing. The locator is
  // looked up again at each use, so the last check sees the alert really leave the DOM rather than
  // an old reference.
  const alert = page.getByRole('alertdialog').filter({ hasText: text });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * A count of 0 is the check used for a finished wait: a spinner left behind would cover the page
 * even when the message under it is right.
 */
const overlay = (page: Page) => page.locator('ion-loading');
/**
 * Paths in the log have no `/api/v3/` in front, unlike the patterns given to `page.route`. A post
 * aborted in the browser is absent here; one held by `hangNextReply` is a call the backend did
 * receive.
 */
const replies = async () => (await backendLog()).filter((r) => r.method === 'POST' && r.path === 'replies');

test.beforeEach(async ({ page }) => {
  await resetBackend();
  // An init script runs in each new document before the app's own scripts, so it has to be
  // registered before `signIn` opens the first page. The function is sent to the browser as text
  // and cannot see this module's constants, which is why the limit travels as the argument `ms`.
  await page.addInitScript((ms) => {
    (window as unknown as { __TOLVO_REQUEST_TIMEOUT_MS__: number }).__TOLVO_REQUEST_TIMEOUT_MS__ = ms;
  }, TIME_LIMIT_MS);
});

test('a comment sent with no connection says so and keeps its text; sent again it posts', async ({ page }) => {
  await signIn(page, 'resident@tolvo.test', /#\/app\/home$/);
  await page.goto('/#/app/message/501');
  await expect(page.getByRole('heading', { name: 'Water shut-off on Tuesday' })).toBeVisible();

  // Set once the message is on the screen, and matching just the address that takes comments, so
  // the page itself loads normally and the post alone fails.
  await page.route('**/api/v3/replies', (route) => route.abort('internetdisconnected'));
  await sendComment(page, 'Is the laundry room off too?');
  await acknowledge(page, NETWORK_TROUBLE);
  await expect(overlay(page)).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Comment' })).toHaveValue('Is the laundry room off too?');
  // The abort happened in the browser, so the log has to be empty here; an entry would mean the
  // post went out by some other way.
  expect(await replies()).toEqual([]);

  // From here the same call goes through to the backend. The send is written out instead of
  // calling `sendComment`, because that would fill the box again and hide a text lost after the
  // failure.
  await page.unroute('**/api/v3/replies');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Is the laundry room off too?', { exact: true })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Comment' })).toHaveValue('');
  // The list has exactly one element, so this also proves that the failed try was not queued and
  // posted a second time. `objectContaining` leaves the other fields of the body open.
  expect((await replies()).map((r) => r.body)).toEqual([expect.objectContaining({ detail: 'Is the laundry room off too?', announcement_id: 501 })]);
});

test('a message or request that is gone says so on its page; Back and the menu still work', async ({ page }) => {
  await signIn(page, 'resident@tolvo.test', /#\/app\/home$/);

  await test.step('opened by its address', async () => {
    // No route is set for this one: the backend itself has no record 99999 and gives the answer.
    await page.goto('/#/app/message/99999');
    await expect(page.getByRole('alert').filter({ hasText: 'This message could not be found. It may have been removed.' })).toBeVisible();
    // Reading a removed record again would bring the same answer, so the page offers no retry,
    // unlike a lost connection.
    await expect(page.getByRole('button', { name: 'Try Again' })).toHaveCount(0);
    await expect(overlay(page)).toHaveCount(0);
    await shot(page, 'message-gone');

    // Here the answer is made up in the browser. The pattern ends in the id, so other reads, such
    // as a list of requests, are left alone.
    await page.route('**/api/v3/requests/101', (route) => route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"not found"}' }));
    await page.goto('/#/app/request/101');
    await expect(page.getByRole('alert').filter({ hasText: 'This request could not be found. It may have been removed.' })).toBeVisible();
    // Pages that were left stay in the DOM with their own menu buttons, so a plain locator could
    // match a hidden one; `:visible` limits it to the page on the screen.
    await page.locator('ion-menu-button:visible').first().click();
    await page.getByRole('navigation', { name: 'Main menu' }).getByText('Message Board', { exact: true }).click();
    await expect(page).toHaveURL(/#\/app\/messageboard$/);
  });

  await test.step('opened from the list after it was removed', async () => {
    // Starts on the message board where the step before ended. Just the read of the single message
    // is replaced; the list comes from another address and still shows 501, which is how a record
    // removed after the list was loaded looks to the user.
    await page.route('**/api/v3/announcements/501', (route) => route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"not found"}' }));
    await page.getByRole('heading', { name: 'Water shut-off on Tuesday' }).click();
    await expect(page).toHaveURL(/#\/app\/message\/501$/);
    await expect(page.getByRole('alert').filter({ hasText: 'This message could not be found. It may have been removed.' })).toBeVisible();
    await page.locator('ion-header:visible').getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/app\/messageboard$/);
    await expect(page.getByRole('heading', { name: 'Water shut-off on Tuesday' })).toBeVisible();
  });
});

test('a request that never answers is given up at the time limit: the overlay ends and the screen says so', async ({ page }) => {
  await signIn(page, 'resident@tolvo.test', /#\/app\/home$/);

  await test.step('a comment whose post hangs frees the form', async () => {
    await page.goto('/#/app/message/501');
    await expect(page.getByRole('heading', { name: 'Water shut-off on Tuesday' })).toBeVisible();
    // Armed after the page has loaded and right before the send, so that the held reply is the one
    // to this post.
    await hangNextReply('POST', 'replies');
    await sendComment(page, 'Hello?');
    // The overlay has to be caught while the post is pending, a window of about 1500 ms, so
    // nothing slow belongs between the confirmation and this line.
    await expect(overlay(page)).toBeVisible();
    await acknowledge(page, NO_ANSWER);
    await expect(overlay(page)).toHaveCount(0);
    // Giving up must return the form to a usable state with the text still in it, or the user
    // would have to type the comment again.
    await expect(page.getByRole('button', { name: 'Send', exact: true })).toBeEnabled();
    await expect(page.getByRole('textbox', { name: 'Comment' })).toHaveValue('Hello?');
  });

  await test.step('a request whose load hangs says so on its page, and Try Again loads it', async () => {
    // Armed before the address is opened, since opening it starts the read. It holds one reply, so
    // the read started later by Try Again is answered.
    await hangNextReply('GET', 'requests/102');
    await page.goto('/#/app/request/102');
    await expect(page.getByRole('alert').filter({ hasText: `This request could not be loaded. ${NO_ANSWER}` })).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    await shot(page, 'request-no-answer');
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page.getByText('Kitchen faucet drips.', { exact: false })).toBeVisible();
    await expect(page.getByRole('alert').filter({ hasText: NO_ANSWER })).toHaveCount(0);
  });
});

// The other screens that say a failed load: each opened by its address while its read fails.
const FAILED_LOADS: { screen: string; email: string; home: RegExp; address: string; request: string; fail: 'offline' | 'gone'; line: string }[] = [
  { screen: 'the logbook day', email: 'manager@tolvo.test', home: /managerhome$/, address: '/#/app/logbook', request: '**/api/v3/buildings/*/logbook?*', fail: 'offline', line: `The logbook entries could not be loaded. ${NETWORK_TROUBLE}` },
  { screen: 'the visitors day', email: 'manager@tolvo.test', home: /managerhome$/, address: '/#/app/visitors', request: '**/api/v3/buildings/*/visitors?*', fail: 'offline', line: `The visitors could not be loaded. ${NETWORK_TROUBLE}` },
  { screen: 'the amenity list', email: 'resident@tolvo.test', home: /home$/, address: '/#/app/reservations', request: '**/api/v3/buildings/*/amenities', fail: 'offline', line: `The amenities could not be loaded. ${NETWORK_TROUBLE}` },
  { screen: 'the devices', email: 'resident@tolvo.test', home: /home$/, address: '/#/app/devices', request: '**/api/v3/buildings/*/devices', fail: 'offline', line: `The devices could not be loaded. ${NETWORK_TROUBLE}` },
  { screen: 'the request list', email: 'resident@tolvo.test', home: /home$/, address: '/#/app/maintenancerequest', request: '**/api/v3/apartments/*/requests', fail: 'offline', line: `The requests could not be loaded. ${NETWORK_TROUBLE}` },
  { screen: 'the message board', email: 'resident@tolvo.test', home: /home$/, address: '/#/app/messageboard', request: '**/api/v3/users/*/announcements?*', fail: 'offline', line: `The messages could not be loaded. ${NETWORK_TROUBLE}` },
  { screen: 'the contact list', email: 'manager@tolvo.test', home: /managerhome$/, address: '/#/app/contactlist', request: '**/api/v3/buildings/*/users', fail: 'offline', line: `The contacts could not be loaded. ${NETWORK_TROUBLE}` },
  { screen: 'recent activity', email: 'resident@tolvo.test', home: /home$/, address: '/#/app/notifications', request: '**/api/v3/users/*/notifications', fail: 'offline', line: `The recent activity could not be loaded. ${NETWORK_TROUBLE}` },
  { screen: 'the marketplace', email: 'resident@tolvo.test', home: /home$/, address: '/#/app/marketplace', request: '**/api/v3/buildings/*/products', fail: 'offline', line: `The listings could not be loaded. ${NETWORK_TROUBLE}` },
  { screen: 'my items', email: 'resident@tolvo.test', home: /home$/, address: '/#/app/my_items', request: '**/api/v3/users/*/products?*', fail: 'offline', line: `Your items could not be loaded. ${NETWORK_TROUBLE}` },
  { screen: 'the package list', email: 'manager@tolvo.test', home: /managerhome$/, address: '/#/app/packages', request: '**/api/v3/buildings/*/packages?*', fail: 'offline', line: `The packages could not be loaded. ${NETWORK_TROUBLE}` },
  { screen: 'the events', email: 'resident@tolvo.test', home: /home$/, address: '/#/app/events', request: '**/api/v3/buildings/*/events?*', fail: 'offline', line: `The events could not be loaded. ${NETWORK_TROUBLE}` },
  { screen: 'the laundry orders', email: 'resident@tolvo.test', home: /home$/, address: '/#/app/laundrylist', request: '**/api/v3/users/*/laundries', fail: 'offline', line: `The laundry orders could not be loaded. ${NETWORK_TROUBLE}` },
  { screen: 'the canteen orders', email: 'resident@tolvo.test', home: /home$/, address: '/#/app/canteen', request: '**/api/v3/users/*/canteen_orders', fail: 'offline', line: `The canteen orders could not be loaded. ${NETWORK_TROUBLE}` },
  { screen: 'a lock', email: 'resident@tolvo.test', home: /home$/, address: '/#/app/kisi_lock/305', request: '**/api/v3/devices/305', fail: 'gone', line: 'This lock could not be found. It may have been removed.' },
  { screen: 'a contact', email: 'manager@tolvo.test', home: /managerhome$/, address: '/#/app/contact/1', request: '**/api/v3/users/1', fail: 'gone', line: 'This contact could not be found. It may have been removed.' },
  { screen: 'a visitor', email: 'manager@tolvo.test', home: /managerhome$/, address: '/#/app/visitor/7', request: '**/api/v3/visitors/7', fail: 'gone', line: 'This visitor could not be found. It may have been removed.' },
  { screen: 'a package', email: 'manager@tolvo.test', home: /managerhome$/, address: '/#/app/package/1', request: '**/api/v3/packages/1', fail: 'offline', line: `This package could not be loaded. ${NETWORK_TROUBLE}` },
  { screen: 'a listing', email: 'resident@tolvo.test', home: /home$/, address: '/#/app/product/31', request: '**/api/v3/products/31', fail: 'gone', line: 'This listing could not be found. It may have been removed.' },
  { screen: 'a laundry order', email: 'resident@tolvo.test', home: /home$/, address: '/#/app/laundry/999', request: '**/api/v3/laundries/999', fail: 'gone', line: 'This laundry order could not be found. It may have been removed.' },
];

// Each row becomes a test of its own, so one broken screen does not hide the others. `screen` is
// part of the title and has to differ between rows, because Playwright refuses two tests with the
// same title in a file.
for (const { screen, email, home, address, request, fail, line } of FAILED_LOADS) {
  test(`${screen} whose read fails (${fail}) says so, never that there is nothing`, async ({ page }) => {
    await signIn(page, email, home);
    // Set after sign-in, so that the reads made on the way to the home screen are not hit. For
    // example, the row for contact 1 cuts off `users/1`, and an earlier route could disturb
    // whatever sign-in reads.
    await page.route(request, (route) =>
      fail === 'offline' ? route.abort('internetdisconnected') : route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"not found"}' }),
    );
    await page.goto(address);
    await expect(page.getByRole('alert').filter({ hasText: line })).toBeVisible();
    // A failed read must not pass for an empty list, which would tell the user something untrue
    // about the building.
    await expect(page.getByText(/^There are no /)).toHaveCount(0);
    // A lost connection can be tried again, so one button is expected; for a record that is gone
    // there must be none.
    await expect(page.getByRole('button', { name: 'Try Again' })).toHaveCount(fail === 'offline' ? 1 : 0);
    await expect(overlay(page)).toHaveCount(0);
    // Runs of characters other than letters, digits and underscores become one hyphen: "the
    // logbook day" is saved as `failed-the-logbook-day.png`.
    await shot(page, `failed-${screen.replace(/\W+/g, '-')}`);
    // With the route gone the retry reaches the backend, and the error line has to leave the page.
    // What loads in its place is not checked here, since it differs from screen to screen.
    if (fail === 'offline') {
      await page.unroute(request);
      await page.getByRole('button', { name: 'Try Again' }).click();
      await expect(page.getByRole('alert').filter({ hasText: line })).toHaveCount(0);
    }
  });
}

test.describe('with the usual time limit', () => {
  test.beforeEach(async ({ page }) => {
    // The first read must still be hanging when the second is answered. With 20,000 ms against the
    // 5,000 ms allowed below, the end of the first read cannot be what lets the second through.
    await page.addInitScript(() => {
      (window as unknown as { __TOLVO_REQUEST_TIMEOUT_MS__: number }).__TOLVO_REQUEST_TIMEOUT_MS__ = 20_000;
    });
  });

  test('a second identical read is answered while the first still hangs', async ({ page }) => {
    await signIn(page, 'resident@tolvo.test', /#\/app\/home$/);
    await hangNextReply('GET', 'requests/102');
    await page.goto('/#/app/request/102');
    // Waits until the backend has really received the first read. Leaving the page sooner could
    // let the second visit's read arrive first and take the held reply.
    await expect.poll(async () => (await backendLog()).filter((r) => r.path === 'requests/102').length).toBe(1);
    // These addresses differ only after the `#`, so the document is not loaded anew and the first
    // read is not cut off by a page change. Going home in between makes the return a fresh visit.
    await page.goto('/#/app/home');
    await page.goto('/#/app/request/102');
    // well inside the time limit: the browser did not hold the second read behind the first
    await expect(page.getByText('Kitchen faucet drips.', { exact: false })).toBeVisible({ timeout: 5000 });
    // Two entries show that the second visit sent its own read, instead of joining the first or
    // being served from a cache.
    expect((await backendLog()).filter((r) => r.path === 'requests/102')).toHaveLength(2);
  });
});
