import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '@/app/records';
import type { Package } from '@/services/Packages';
import { makeContext } from '@/test/context';
import { CHOOSER_TITLE, LABEL_PHOTO, NO_USERS_FOUND, PackagesCtrl, SCAN_NAME_HINT, SCAN_NAME_TITLE } from './PackagesCtrl';
import { recipientsLine } from './packageDisplay';
import { manager, resident, rita, lena } from './testRecords';

const nomad: User = { id: 30, first_name: 'Nils', last_name: 'Nomad', apartments: [{ id: 99, unit: '1', building_id: 5 }] };

let nextId = 300;
const pkg = (fields: Partial<Package> = {}): Package => ({ id: nextId++, building_id: 1, users: [rita], created_at: '2026-01-07T15:05:00.000Z', size: 'Small', weight: '2', ...fields });
const pageOf = (n: number) => Array.from({ length: n }, () => pkg());

function screen(user: User) {
  const ctx = makeContext({ plugins: { scans: ['A&B #"7" x', null, { fail: 'camera busy' }], pictures: ['data:image/jpeg;base64,TEFCRUw='] } });
  ctx.session.currentUser = structuredClone(user);
  return { ctx, ctrl: new PackagesCtrl(ctx) };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the row line', () => {
  it.each([
    ['units of the current building only', [rita], '4B - Rita Resident'],
    ['recipients joined', [rita, lena], '4B - Rita Resident, 2C - Lena Lease'],
    ['no unit here: an empty unit part', [nomad], ' - Nils Nomad'],
  ])('%s', async (_label, users, line) => {
    const { ctx, ctrl } = screen(manager);
    ctx.fake.on('GET', 'buildings/1/packages?offset=0', [pkg({ users })]);
    await ctrl.enter();
    expect(ctrl.rowLine(ctrl.packages[0])).toBe(line);
    expect(recipientsLine(ctrl.packages[0])).toBe(line);
  });

  it('a resident sees size, weight and "Posted", unfiltered by the search box', async () => {
    const { ctx, ctrl } = screen(resident);
    ctx.fake.on('GET', 'users/1/packages?offset=0&building_id=1', [pkg({ size: 'Medium', weight: '5.5' })]);
    ctrl.search = 'zzz';
    await ctrl.enter();
    expect(ctx.fake.sent).toEqual([{ method: 'GET', path: 'users/1/packages?offset=0&building_id=1' }]);
    expect(ctrl.rowLine(ctrl.packages[0])).toBe('Size: Medium | Weight: 5.5 lbs');
    expect(ctrl.rowTime(ctrl.packages[0])).toMatch(/^Posted 1\/7\/2026 \d{1,2}:05 (AM|PM)$/);
    expect(ctrl.rowPortrait(ctrl.packages[0])).toBe('https://img.test/rita.jpg');
  });
});

describe('pages', () => {
  it('a full page keeps the scroll; the next one goes by offset; a short page ends it', async () => {
    const { ctx, ctrl } = screen(manager);
    ctx.fake.on('GET', 'buildings/1/packages?offset=0', pageOf(10)).on('GET', 'buildings/1/packages?offset=10', pageOf(2)).on('GET', 'buildings/1/packages?offset=20', []);
    await ctrl.enter();
    expect([ctrl.packages.length, ctrl.packagesDone]).toEqual([10, false]);
    await ctrl.nextPage();
    expect([ctrl.packages.length, ctrl.packagesDone, ctrl.offset]).toEqual([12, true, 10]);
    await ctrl.nextPage();
    expect(ctx.fake.sent.map((r) => r.path)).toEqual(['buildings/1/packages?offset=0', 'buildings/1/packages?offset=10']);
  });

  it.each([
    // the screen holds 25 rows: three pages before it can scroll
    ['the entry', async (ctrl: PackagesCtrl) => ctrl.enter(), ['0', '10', '20']],
    // a first page that scrolls, then a scroll whose page leaves the end on screen
    ['a page scrolled to', async (ctrl: PackagesCtrl) => {
      const fits = ctrl.canScroll;
      ctrl.canScroll = async () => true;
      await ctrl.enter();
      ctrl.canScroll = fits;
      await ctrl.nextPage();
    }, ['0', '10', '20']],
  ])('pages that leave the screen unfilled are followed by the next at once, after %s, until the list scrolls', async (_label, act, offsets) => {
    const { ctx, ctrl } = screen(manager);
    ctx.fake.on('GET', /^buildings\/1\/packages\?offset=\d+$/, () => pageOf(10));
    ctrl.canScroll = async () => ctrl.packages.length > 25;
    await act(ctrl);
    expect(ctx.fake.sent.map((r) => r.path.replace('buildings/1/packages?offset=', ''))).toEqual(offsets);
    expect([ctrl.packages.length, ctrl.packagesDone]).toEqual([30, false]);
  });

  it('a tall screen is filled until a short page ends the list; a failed page stops asking', async () => {
    const { ctx, ctrl } = screen(manager);
    ctx.fake.on('GET', 'buildings/1/packages?offset=0', pageOf(10)).on('GET', 'buildings/1/packages?offset=10', pageOf(10)).on('GET', 'buildings/1/packages?offset=20', pageOf(3));
    ctrl.canScroll = async () => false;
    await ctrl.enter();
    expect([ctrl.packages.length, ctrl.packagesDone]).toEqual([23, true]);
    expect(ctx.fake.sent.map((r) => r.path)).toEqual(['buildings/1/packages?offset=0', 'buildings/1/packages?offset=10', 'buildings/1/packages?offset=20']);

    ctx.fake.requests.length = 0;
    ctx.fake.offline('GET', 'buildings/1/packages?offset=10');
    await ctrl.reload();
    expect([ctrl.packages.length, ctrl.offset, ctrl.packagesDone]).toEqual([10, 0, false]);
    expect(ctx.fake.sent.map((r) => r.path)).toEqual(['buildings/1/packages?offset=0', 'buildings/1/packages?offset=10']);
  });

  it('an empty list shows the text of the list shown; the switch keeps the search', async () => {
    const { ctx, ctrl } = screen(manager);
    ctx.fake.on('GET', /^buildings\/1\/(old_)?packages/, []);
    await ctrl.enter();
    expect(ctrl.emptyText).toBe('There are no outstanding packages');
    ctrl.search = 'lee';
    await ctrl.switchList();
    expect(ctrl.emptyText).toBe('There are no received packages');
    expect(ctx.fake.sent.at(-1)).toEqual({ method: 'GET', path: 'buildings/1/old_packages?offset=0&search=lee' });
  });

  it('a late page of an overtaken load is dropped, and only one next page runs at a time', async () => {
    const { ctx, ctrl } = screen(manager);
    const replies: ((list: Package[]) => void)[] = [];
    const calls: unknown[] = [];
    ctx.services.buildings.getPackages = (_id, params) => {
      calls.push(params);
      return new Promise((resolve) => replies.push(resolve as (list: Package[]) => void));
    };
    const first = ctrl.enter();
    replies[0](pageOf(10));
    await first;
    const next = ctrl.nextPage();
    void ctrl.nextPage(); // a second scroll while the page is coming
    const reload = ctrl.reload(); // pull-to-refresh overtakes it
    replies[1](pageOf(10));
    await next;
    replies[2](pageOf(3));
    await reload;
    expect(calls).toEqual([
      { offset: 0, search: '' },
      { offset: 10, search: '' },
      { offset: 0, search: '' },
    ]);
    expect(ctrl.packages).toHaveLength(3);
    expect(ctrl.packagesDone).toBe(true);
  });

  it('a failed load leaves the search box hidden and shows no empty text', async () => {
    const { ctx, ctrl } = screen(manager);
    ctx.fake.offline('GET', /packages/);
    await ctrl.enter();
    expect([ctrl.packagesLoaded, ctrl.emptyText, ctrl.loading]).toEqual([false, '', false]);
  });

  it('typing reloads 750 ms after the last key; the clear button at once', async () => {
    vi.useFakeTimers();
    const { ctx, ctrl } = screen(manager);
    ctx.fake.on('GET', /^buildings\/1\/packages/, []);
    await ctrl.enter();
    ctrl.searchInput('le');
    await vi.advanceTimersByTimeAsync(500);
    ctrl.searchInput('lee & 4b');
    await vi.advanceTimersByTimeAsync(749);
    expect(ctx.fake.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await ctrl.clearSearch();
    expect(ctx.fake.sent.map((r) => r.path)).toEqual(['buildings/1/packages?offset=0', 'buildings/1/packages?offset=0&search=lee+%26+4b', 'buildings/1/packages?offset=0']);
  });
});

describe('the "New Package" chooser', () => {
  const choose = (ctx: ReturnType<typeof screen>['ctx'], value: string) => ctx.ui.popupAnswers.push({ value });

  it('offers three buttons and no cancel; "Enter Manually" opens the empty form', async () => {
    const { ctx, ctrl } = screen(manager);
    choose(ctx, 'manual');
    await ctrl.newPackage();
    expect(ctx.ui.popupOptions[0]).toMatchObject({
      title: CHOOSER_TITLE,
      text: 'Enter package details manually or scan package barcode/name.',
      buttons: [{ text: 'Enter Manually' }, { text: 'Scan Barcode' }, { text: 'Scan Name' }],
      backdropDismiss: false,
    });
    expect(ctx.ui.popupOptions[0].buttons.some((b) => b.role === 'cancel')).toBe(false);
    expect(ctx.navigations).toEqual([{ name: 'app.newpackage', params: {}, options: {} }]);
  });

  it('a scan opens the form with its text; a cancel and a failure open nothing', async () => {
    const { ctx, ctrl } = screen(manager);
    for (let i = 0; i < 3; i++) {
      choose(ctx, 'barcode');
      await ctrl.newPackage();
    }
    expect(ctx.navigations).toEqual([{ name: 'app.newpackage', params: { barcode: 'A&B #"7" x' }, options: {} }]);
    expect(ctx.ui.events.filter((e) => e.kind !== 'popup')).toEqual([]);
  });

  it('a second tap while the chooser is up opens no second one', async () => {
    const { ctx, ctrl } = screen(manager);
    choose(ctx, 'manual');
    await Promise.all([ctrl.newPackage(), ctrl.newPackage()]);
    expect(ctx.ui.of('popup')).toHaveLength(1);
  });

  it('"Scan Name": the hint, a camera picture as bare base64, the users found, one picked', async () => {
    const { ctx, ctrl } = screen(manager);
    ctx.fake.on('POST', 'packages/ocr_user', [rita]);
    choose(ctx, 'name');
    const done = ctrl.newPackage();
    await vi.waitFor(() => expect(ctx.ui.openModals).toHaveLength(1));
    expect(ctx.ui.alerts).toEqual([{ title: SCAN_NAME_TITLE, text: SCAN_NAME_HINT }]);
    expect(ctx.platform.calls.find((c) => c.plugin === 'camera')?.args).toEqual([LABEL_PHOTO]);
    expect(LABEL_PHOTO).toEqual({ source: 'camera', width: 800, height: 800, quality: 75, allowEdit: true });
    expect(ctx.fake.sent).toEqual([{ method: 'POST', path: 'packages/ocr_user', body: { photo: 'TEFCRUw=', building_id: 1 } }]);
    expect(ctrl.scannedUserLine(ctrl.scannedUsers[0])).toBe('Rita Resident - Units: 4B');
    ctrl.pickScannedUser(ctrl.scannedUsers[0]);
    await done;
    expect(ctx.navigations).toEqual([{ name: 'app.newpackage', params: { userId: 1 }, options: {} }]);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it.each([
    ['nobody found: the alert, then the empty form', (ctx: ReturnType<typeof screen>['ctx']) => ctx.fake.on('POST', 'packages/ocr_user', []), NO_USERS_FOUND, 1],
    ['a refusal: its text, nothing opens', (ctx: ReturnType<typeof screen>['ctx']) => ctx.fake.on('POST', 'packages/ocr_user', { error: 'not allowed' }, 403), 'not allowed', 0],
  ])('"Scan Name", %s', async (_label, script, text, opened) => {
    const { ctx, ctrl } = screen(manager);
    script(ctx);
    choose(ctx, 'name');
    await ctrl.newPackage();
    expect(ctx.ui.alerts.at(-1)).toEqual({ title: SCAN_NAME_TITLE, text });
    expect(ctx.navigations).toHaveLength(opened);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it('"Scan Name" with a cancelled camera sends nothing', async () => {
    const { ctx, ctrl } = screen(manager);
    (ctx.platform.spec.pictures as unknown[]).length = 0;
    ctx.platform.camera.getPicture = async () => null;
    choose(ctx, 'name');
    await ctrl.newPackage();
    expect([ctx.fake.sent, ctx.navigations]).toEqual([[], []]);
  });
});
