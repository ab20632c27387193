/*
 * Builds one test for each pair of screen and malformed reply from two tables, `ROWS` and
 * `VARIANTS`. A case takes the signed-in page of its role, returns it home, intercepts the
 * screen's load, and fulfils it with the real reply reshaped by the variant. It then waits for the
 * drawing, answers a prompt if there is one, leaves the screen, and compares the collected page
 * errors with an empty list. Pages are shared between the cases of a worker, so the `dirty` flag,
 * the emptied error list and the removed route keep one case from leaking into the next.
 */
import type { Browser, Page, Route } from '@playwright/test';
import { BACKEND, expect, newWorkerContext, test } from './support';

// Each screen's first load answered with replies of the wrong shape: the screen draws what it can, throws
// nothing, leaves no loading overlay up, and Back (or the menu) still takes the user away.

type Role = 'resident' | 'manager';
/**
 * A folder for pictures of each case. When it is not set, no pictures are taken.
 */
const SHOTS = process.env.E2E_SHOTS;

/**
 * A row needs either `hash` or `from`. The choice also decides how the case leaves the screen:
 * rows with `from` use Back and rows with `hash` use the menu, unless `leave` is given.
 */
interface Row {
  screen: string;
  role: Role;
  /** the screen's address, opened straight (its header has the menu) */
  hash?: string;
  /** or a screen the user opens it from, with the tap that opens it (its header has Back) */
  from?: [hash: string, tap: (page: Page) => Promise<void>];
  /** the address the screen shows */
  at: RegExp;
  /** the first-load GET whose reply is replaced (path after the API base, query left out) */
  path: RegExp;
  /** nested lists (and records) the screen walks, as dotted paths into each record; `*` is every entry */
  nested: string[];
  /** texts the screen draws or searches */
  texts: string[];
  /** how the user leaves when it is neither Back nor the menu */
  leave?: (page: Page) => Promise<void>;
}

/**
 * The page on top: Ionic keeps covered pages in the DOM, where the same texts and buttons could
 * match too.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * Returns a function that waits for its page, so a row in the table can hold the tap as data.
 */
const tapText = (text: string) => (page: Page) => shown(page).getByText(text, { exact: true }).first().click();
const tapButton = (name: string) => (page: Page) => shown(page).getByRole('button', { name, exact: true }).first().click();
/**
 * The address and the tap together form a `from` entry for screens reached through the Amenities
 * list.
 */
const amenitiesTile = (name: string): [string, (page: Page) => Promise<void>] => [
  '#/app/amenities',
  (page) => page.getByRole('list', { name: 'Amenities' }).getByRole('button', { name, exact: true }).click(),
];

/**
 * `path` is anchored at both ends so that a list and its records stay apart:
 * `^logbook_entries\/301$` does not match a longer path below that entry.
 */
const ROWS: Row[] = [
  { screen: 'logbook', role: 'manager', hash: '#/app/logbook', at: /#\/app\/logbook$/, path: /^buildings\/1\/logbook$/, nested: ['photos', 'user.apartments'], texts: ['title', 'logbook_type'] },
  { screen: 'logbook entry', role: 'manager', from: ['#/app/logbook', tapText('Maintenance - Water in the lobby')], at: /#\/app\/logbook\/301$/, path: /^logbook_entries\/301$/, nested: ['photos', 'replies', 'user.apartments'], texts: ['title', 'details', 'unit'] },
  { screen: 'new logbook entry', role: 'manager', from: ['#/app/logbook', tapButton('New Entry')], at: /#\/app\/newlogbookentry$/, path: /^buildings\/1\/apartments$/, nested: ['users', 'board_members'], texts: ['unit'] },
  { screen: 'visitors', role: 'manager', hash: '#/app/visitors', at: /#\/app\/visitors$/, path: /^buildings\/1\/visitors$/, nested: ['user.apartments', 'user'], texts: ['name', 'vehicle'] },
  { screen: 'package list', role: 'manager', hash: '#/app/packages', at: /#\/app\/packages$/, path: /^buildings\/1\/packages$/, nested: ['users.*.apartments'], texts: ['carrier', 'users.*.first_name'] },
  {
    screen: 'package detail',
    role: 'manager',
    from: ['#/app/packages', (page) => shown(page).locator('ion-list ion-item').first().click()],
    at: /#\/app\/package\/\d+$/,
    path: /^packages\/\d+$/,
    nested: ['users.*.apartments', 'users'],
    texts: ['detail', 'carrier'],
  },
  {
    screen: 'new package',
    role: 'manager',
    from: [
      '#/app/packages',
      async (page) => {
        await tapButton('New Package')(page);
        const chooser = page.getByRole('alertdialog', { name: 'Create New Package' });
        await chooser.getByRole('button', { name: 'Enter Manually' }).click();
        await expect(chooser).toHaveCount(0);
      },
    ],
    at: /#\/app\/newpackage$/,
    path: /^buildings\/1\/users$/,
    nested: ['apartments'],
    texts: ['first_name', 'last_name'],
  },
  { screen: 'contact list', role: 'manager', hash: '#/app/contactlist', at: /#\/app\/contactlist$/, path: /^buildings\/1\/users$/, nested: ['apartments.*.board_members', 'apartments'], texts: ['first_name', 'last_name'] },
  { screen: 'units', role: 'resident', from: ['#/app/account', tapText('Units')], at: /#\/app\/apartment$/, path: /^apartments\/11$/, nested: ['users', 'board_members'], texts: ['unit'] },
  { screen: 'events', role: 'resident', from: amenitiesTile('Events'), at: /#\/app\/events$/, path: /^buildings\/1\/events$/, nested: ['users'], texts: ['name', 'description'] },
  { screen: 'devices', role: 'resident', hash: '#/app/devices', at: /#\/app\/devices$/, path: /^buildings\/1\/devices$/, nested: ['logo', 'background'], texts: ['name'] },
  {
    screen: 'walkathon leaderboard',
    role: 'resident',
    from: amenitiesTile('Donate'),
    at: /#\/app\/donate$/,
    path: /^buildings\/1\/users$/,
    nested: ['apartments'],
    texts: ['first_name', 'last_name'],
    leave: (page) => page.locator('ion-modal').getByRole('button', { name: 'Back' }).click(),
  },
  { screen: 'message board', role: 'resident', hash: '#/app/messageboard', at: /#\/app\/messageboard$/, path: /^users\/1\/announcements$/, nested: ['read_users', 'apartments', 'user.apartments'], texts: ['title', 'detail'] },
  { screen: 'message detail', role: 'resident', from: ['#/app/messageboard', tapText('Water shut-off on Tuesday')], at: /#\/app\/message\/501$/, path: /^announcements\/501$/, nested: ['photos', 'replies', 'audience', 'apartments'], texts: ['title', 'detail'] },
  { screen: 'marketplace', role: 'resident', from: amenitiesTile('Marketplace'), at: /#\/app\/marketplace$/, path: /^buildings\/1\/products$/, nested: ['photos', 'seller'], texts: ['name', 'category'] },
  { screen: 'my items', role: 'resident', from: ['#/app/marketplace', (page) => page.locator('ion-footer:visible').getByRole('button', { name: 'My Items' }).click()], at: /#\/app\/my_items$/, path: /^users\/1\/products$/, nested: ['photos'], texts: ['name'] },
  { screen: 'perks', role: 'resident', from: amenitiesTile('Perks'), at: /#\/app\/perks$/, path: /^buildings\/1\/vendors$/, nested: ['perks'], texts: ['name', 'perks.*.discount'] },
  { screen: 'amenity', role: 'resident', from: ['#/app/reservations', (page) => page.locator('ion-card').filter({ hasText: 'Party Room' }).click()], at: /#\/app\/amenity\/601$/, path: /^amenities\/601$/, nested: ['business_hours', 'reservations', 'photos'], texts: ['name', 'business_hours.*.start_time'] },
  { screen: 'restaurant', role: 'resident', from: ['#/app/services', tapText('Harbor Pizza')], at: /#\/app\/restaurant\/301$/, path: /^restaurants\/301$/, nested: ['menu_items.*.menu_item_options', 'logo'], texts: ['name', 'menu_items.*.name'] },
];

/**
 * `reply` gets the real answer and the row, so a variant can either ignore both and send a fixed
 * value or change just the fields the row names.
 */
type Variant = [name: string, reply: (real: unknown, row: Row) => unknown];

/**
 * The first four replace the whole reply; the other three keep it and spoil named fields. The
 * position in this list goes into the screenshot's file name.
 */
const VARIANTS: Variant[] = [
  ['null', () => null],
  ['[]', () => []],
  ['{}', () => ({})],
  ['[null]', () => [null]],
  ['nested lists as records', (real, row) => rewrite(real, row.nested, () => ({ id: 1, name: 'x' }))],
  ['nested lists [null]', (real, row) => rewrite(real, row.nested, () => [null])],
  ['texts as numbers', (real, row) => rewrite(real, row.texts, () => 42)],
];

/** The real reply with every path set by `value` (a list reply: in each entry). */
function rewrite(real: unknown, paths: string[], value: () => unknown): unknown {
  // Works on a copy and leaves the parsed reply as it was.
  const copy = structuredClone(real);
  // For a package list, `users.*.apartments` is applied to each package: into `users`, through
  // each user, then `apartments` is replaced. A reply that is a single record is treated as a list
  // of one.
  for (const path of paths) for (const record of Array.isArray(copy) ? copy : [copy]) put(record, path.split('.'), value);
  return copy;
}

/**
 * Walks one key per call and sets the field at the last one. Where the data has no object on the
 * way, for example a null user, the path ends quietly and the rest of the reply stays real.
 */
function put(target: unknown, keys: string[], value: () => unknown): void {
  if (!target || typeof target !== 'object') return;
  const [key, ...rest] = keys;
  // A `*` has to be followed by a key, because what gets set is a field of each entry and not the
  // entry itself. On anything but a list it does nothing.
  if (key === '*') {
    if (Array.isArray(target)) for (const entry of target) put(entry, rest, value);
    return;
  }
  const record = target as Record<string, unknown>;
  // The last field is set even if the record did not have it. `value` is called anew for each
  // place, so no two places share one object.
  if (rest.length === 0) record[key] = value();
  else put(record[key], rest, value);
}

const EMAILS: Record<Role, string> = { resident: 'resident@tolvo.test', manager: 'manager@tolvo.test' };
const HOMES: Record<Role, string> = { resident: '#/app/home', manager: '#/app/managerhome' };

/**
 * One signed-in page with the errors seen on it. The cases that use the role take turns with it.
 */
interface Session {
  page: Page;
  errors: Error[];
  /** a case failed on this page: the next one starts from a fresh load */
  dirty: boolean;
}

// One sign-in per role and worker: the cases only read, so the signed-in pages are shared.
const run = test.extend<object, { sessions: (role: Role) => Promise<Session> }>({
  sessions: [
    async ({ browser }, use) => {
      // Holds promises rather than finished sessions, so a second request for a role during
      // sign-in waits for the same one instead of starting another.
      const open = new Map<Role, Promise<Session>>();
      await use((role) => {
        if (!open.has(role)) open.set(role, signIn(browser, role));
        return open.get(role)!;
      });
      // Runs when the worker ends. Closing the context also closes its page.
      for (const session of open.values()) await (await session).page.context().close();
    },
    { scope: 'worker' },
  ],
});

async function signIn(browser: Browser, role: Role): Promise<Session> {
  // A worker-wide session cannot use the per-test `page`, so it makes a context of its own.
  // Reduced motion shortens the waits between screens.
  const context = await newWorkerContext(browser, { viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
  const page = await context.newPage();
  const errors: Error[] = [];
  // Both listeners are attached before the first load and stay for the life of the page, so errors
  // of every case land in this one array.
  page.on('pageerror', (error) => errors.push(error));
  // a screen that failed while drawing logs it; a picture address the test broke is no fault of the app
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(new Error(message.text()));
  });
  await page.goto('/');
  await page.getByLabel('Email').fill(EMAILS[role]);
  await page.getByLabel('Password').fill('tolvo123');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page).toHaveURL(new RegExp(`${HOMES[role]}$`));
  return { page, errors, dirty: false };
}

async function goTo(page: Page, hash: string): Promise<void> {
  // Changing the hash moves the app's router without a reload, which keeps the sign-in and the
  // loaded app.
  await page.evaluate((address) => (location.hash = address), hash);
  // The replacement puts a backslash before each `/` and `?`. An unescaped `?` would act as a
  // quantifier and the address would not match itself.
  await expect(page).toHaveURL(new RegExp(`${hash.replace(/[/?]/g, '\\$&')}$`));
}

/** Home, with nothing left over from an earlier case (a failed one may leave a prompt or modal up). */
async function toHome(session: Session, role: Role): Promise<void> {
  const { page } = session;
  // The address `/` has no hash, so this is a real page load that clears open prompts and modals.
  // The app comes back on the role's home because the sign-in is kept.
  if (session.dirty) {
    await page.goto('/');
    await expect(page).toHaveURL(new RegExp(`${HOMES[role]}$`));
  }
  // Set before the case does anything and cleared after its last check, so a failure at any point
  // in between leaves the page marked.
  session.dirty = true;
  await page.evaluate((home) => (location.hash = home), HOMES[role]);
  await expect(page).toHaveURL(new RegExp(`${HOMES[role]}$`));
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Cuts an address down to what `Row.path` is matched against:
 * `/api/v3/buildings/1/packages?offset=0` becomes `buildings/1/packages`.
 */
const apiPath = (url: string) => new URL(url).pathname.replace(/^\/api\/v3\//, '');

// Parallel cases are spread over workers, each with sessions of its own. Within a worker they run
// one after another, which is why a shared page works.
run.describe.configure({ mode: 'parallel' });
run.use({ actionTimeout: 5_000 });

for (const row of ROWS) {
  run.describe(row.screen, () => {
    for (const [index, [variant, reply]] of VARIANTS.entries()) {
      run(`answered with ${variant}`, async ({ sessions }) => {
        const session = await sessions(row.role);
        const { page, errors } = session;
        await toHome(session, row.role);
        // Emptied in place, because the listeners hold this same array; a new one would not
        // receive their errors.
        errors.length = 0;
        let served = false;
        const handler = async (route: Route) => {
          // Other requests pass through to any other handler or to the back end, so the rest of
          // the screen gets real data.
          if (route.request().method() !== 'GET' || !row.path.test(apiPath(route.request().url()))) return route.fallback();
          // The real reply is fetched first because the later variants are built from it, and its
          // status and headers are reused for the changed one.
          const response = await route.fetch();
          // A body that is not JSON counts as null; `rewrite` leaves a null as it is.
          const real: unknown = await response.json().catch(() => null);
          served = true;
          await route.fulfill({ response, json: reply(real, row) });
        };
        // With `from`, `parent` is the screen to tap on; without it, `parent` is the screen under
        // test itself.
        const [parent, tap] = row.from ?? [row.hash!, null];
        // The parent screen is opened before the route is set, so its own loads are answered
        // properly and the thing to tap is there.
        if (tap) await goTo(page, parent);
        await page.route(`${BACKEND}/api/v3/**`, handler);
        try {
          if (tap) await tap(page);
          else await goTo(page, parent);
          await expect(page).toHaveURL(row.at);
          // Without this check a `path` that matched nothing would let the case pass on an
          // ordinary reply.
          await expect.poll(() => served, { message: 'the first load was answered' }).toBe(true);
          await expect(page.locator('ion-loading')).toHaveCount(0);
          // a moment for the reply to be drawn
          await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 150))));
          if (SHOTS) await page.screenshot({ path: `${SHOTS}/malformed-${row.screen.replace(/ /g, '-')}-${index}.png` });
          await expect(page.getByText('This screen could not be shown.')).toHaveCount(0);
          // a screen may say it could not read the reply; the user answers it
          const said = page.getByRole('alertdialog');
          // `isVisible` answers at once and does not wait, as many replies bring no prompt. An
          // open one would cover the header that is needed for leaving.
          if (await said.isVisible()) {
            await said.getByRole('button').last().click();
            await expect(said).toHaveCount(0);
          }

          // The row's own way out comes first, then Back for screens opened by a tap, then the
          // menu.
          if (row.leave) await row.leave(page);
          else if (tap) await shown(page).locator('ion-header').getByRole('button', { name: 'Back', exact: true }).click();
          else {
            await shown(page).locator('ion-menu-button').click();
            const menu = page.getByRole('navigation', { name: 'Main menu' });
            await expect(menu).toBeVisible();
            await menu.getByText('Home', { exact: true }).click();
            await expect(menu).toBeHidden();
          }
          await expect(page).not.toHaveURL(row.at);
          await expect(page.locator('ion-loading')).toHaveCount(0);
          // Compares messages rather than a count, so a failure prints what went wrong. Errors
          // raised while leaving the screen are included.
          expect(errors.map((error) => error.message)).toEqual([]);
          session.dirty = false;
        } finally {
          // The page outlives the case, so the handler is removed even after a failure; otherwise
          // it would go on answering in later cases.
          await page.unroute(`${BACKEND}/api/v3/**`, handler);
        }
      });
    }
  });
}
