/*
 * Runs the app with seeded lists far longer than a screen and checks how many rows are in the DOM
 * and which page requests reach the back end. Each test starts from a reset back end, seeds its
 * rows through `bulk`, signs in, and then drives the list by setting the scroll position of the
 * Ionic content element. The request tests compare row counts and scroll offsets before and after
 * opening a row. The package tests read the back end's request log, so the order of `offset`
 * values shows which pages were asked for and when the paging stopped.
 */
import type { Page } from '@playwright/test';
import { BACKEND, backendLog, resetBackend, expect, test } from './support';

// A big building's lists: thousands of rows scroll, tap and come back like a short list, and the package
// list pages on to its end.

async function bulk(counts: Record<string, number>): Promise<void> {
  // The keys of `counts` name the kind of row and the values say how many, as in `{ requests: 5000
  // }`. Seed after the reset in `beforeEach` and before signing in, so that the screens load the
  // long list.
  const reply = await fetch(`${BACKEND}/__test/bulk`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(counts) });
  // A refused seed stops the test here with the back end's own words, rather than later as a
  // missing row.
  if (!reply.ok) throw new Error(`bulk seed refused: ${await reply.text()}`);
}

/**
 * `home` is the address the role lands on. Waiting for it means the sign-in is complete before the
 * test taps anything.
 */
async function signIn(page: Page, email: string, home: RegExp) {
  await page.goto('/#/login');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('tolvo123');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page).toHaveURL(home);
}

/**
 * Ionic keeps earlier pages in the DOM and marks them hidden, so the selector skips those and
 * takes the last one left.
 */
const content = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) ion-content').last();

/** The shown content's scroll position, and a move to `top` (or its end) as a finger would leave it. */
async function scrollTop(page: Page): Promise<number> {
  // `ion-content` scrolls an inner element, not itself, and hands that element out through a
  // promise, hence the two awaits.
  return content(page).evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
}
async function scrollTo(page: Page, top: number | 'end') {
  // The callback runs in the browser and cannot see `top`, so the value is passed in as `to`.
  await content(page).evaluate(async (el, to) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    // `scrollHeight` is more than the furthest position; the browser clamps it to the real end.
    scroller.scrollTop = to === 'end' ? scroller.scrollHeight : to;
  }, top);
}

/**
 * The exact name matters with numbered rows: a loose match on "#1" would also take "#10" and
 * "#1000".
 */
const requestRow = (page: Page, type: string) =>
  page.locator('ion-list.requests ion-item').filter({ has: page.getByRole('heading', { name: type, exact: true }) });

test.beforeEach(async () => {
  await resetBackend();
});

test('5,000 requests: only the rows in view are drawn, a row near the end opens, Back returns to it', async ({ page }) => {
  await bulk({ requests: 5000 });
  await signIn(page, 'resident@tolvo.test', /#\/app\/home$/);
  await page.getByRole('button', { name: 'Maintenance Requests' }).click();
  await expect(requestRow(page, 'Heat / AC #1')).toBeVisible();
  // a screen of rows and a few around it, not five thousand
  expect(await page.locator('ion-list.requests ion-item').count()).toBeLessThan(40);

  // scrolled through by steps, as a finger does, the rows are measured on the way
  for (let i = 0; i < 6; i++) {
    await scrollTo(page, 'end');
    await page.waitForTimeout(50);
  }
  // A locator is looked up anew at each use, so `last` still works after Back has redrawn the
  // list.
  const last = requestRow(page, 'Heat / AC #4999');
  await expect(last).toBeVisible();
  await expect(requestRow(page, 'Water / Plumbing #5000')).toBeVisible();
  const offset = await scrollTop(page);
  // Over 100,000 pixels for 5,000 rows is more than 20 pixels a row, so the scroll length stands
  // for the whole list although under 40 rows are drawn.
  expect(offset).toBeGreaterThan(100_000);

  await last.click();
  await expect(page).toHaveURL(/#\/app\/request\/104999$/);
  await expect(page.getByText('Bulk request number 4999.')).toBeVisible();

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(/#\/app\/maintenancerequest$/);
  await expect(last).toBeVisible();
  // A few pixels of drift are allowed, less than 5 either way.
  expect(Math.abs((await scrollTop(page)) - offset)).toBeLessThan(5);
  expect(await page.locator('ion-list.requests ion-item').count()).toBeLessThan(40);
});

test('the search finds a request deep in a long list', async ({ page }) => {
  await bulk({ requests: 5000 });
  await signIn(page, 'resident@tolvo.test', /#\/app\/home$/);
  await page.getByRole('button', { name: 'Maintenance Requests' }).click();
  await expect(requestRow(page, 'Heat / AC #1')).toBeVisible();
  // The words come from the request's details ("Bulk request number 4321."), not from the row's
  // heading, so the search has to look beyond the titles.
  await page.getByPlaceholder('Search').fill('number 4321.');
  await expect(page.locator('ion-list.requests ion-item')).toHaveCount(1);
  await expect(requestRow(page, 'Heat / AC #4321')).toBeVisible();
});

test.describe('the package list pages on', () => {
  // Offsets are strings because they are read from the query. The log is compared as a whole list,
  // so a repeated or out-of-order page fails too.
  const pageOffsets = async () => (await backendLog()).filter((r) => r.method === 'GET' && r.path === 'buildings/1/packages').map((r) => r.query.offset);

  async function openAsManager(page: Page) {
    await signIn(page, 'manager@tolvo.test', /#\/app\/managerhome$/);
    await page.locator('ion-menu-button:visible').first().click();
    await page.getByRole('navigation', { name: 'Main menu' }).getByText('Package List', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Package List' })).toBeVisible();
  }

  test('scrolled to the end page after page, to a short last page', async ({ page }) => {
    await bulk({ packages: 35 });
    await openAsManager(page);
    await expect.poll(pageOffsets).toEqual(['0']);
    // With 35 packages the pages start at 0, 10, 20 and 30, and the last holds 5. Each scroll
    // waits for its own request before the next, so one scroll has to bring exactly one page.
    for (const offsets of [['0', '10'], ['0', '10', '20'], ['0', '10', '20', '30']]) {
      await scrollTo(page, 'end');
      await expect.poll(pageOffsets).toEqual(offsets);
    }
    // Once the short page has come, the infinite-scroll element is gone, and the extra scroll
    // below adds no request.
    await expect(page.locator('ion-infinite-scroll')).toHaveCount(0);
    await scrollTo(page, 'end');
    // the last, short page is drawn at the end
    await expect(page.locator('ion-list.packages ion-item').last()).toBeInViewport();
    expect(await pageOffsets()).toEqual(['0', '10', '20', '30']);
  });

  test.describe('on a tall screen', () => {
    // At 1600 pixels high, ten rows do not fill the screen, so there is nothing to scroll and the
    // app has to ask for more by itself.
    test.use({ viewport: { width: 390, height: 1600 } });
    const cases = [
      { name: 'pages that leave it unfilled bring the next, untouched, until the list scrolls', count: 35, offsets: ['0', '10', '20'], scrollLeft: 1 },
      { name: 'a short page ends the paging', count: 15, offsets: ['0', '10'], scrollLeft: 0 },
    ];
    for (const { name, count, offsets, scrollLeft } of cases) {
      test(name, async ({ page }) => {
        await bulk({ packages: count });
        await openAsManager(page);
        await expect.poll(pageOffsets).toEqual(offsets);
        await expect(page.locator('ion-infinite-scroll')).toHaveCount(scrollLeft);
        // and nothing more comes on its own
        await page.waitForTimeout(500);
        expect(await pageOffsets()).toEqual(offsets);
      });
    }
  });
});
