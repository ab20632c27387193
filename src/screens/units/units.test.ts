import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { Building, User } from '@/app/records';
import { NETWORK_TROUBLE } from '@/app/refusals';
import { makeContext, type TestContext } from '@/test/context';
import { failedReplies } from '@/test/failedReplies';
import { heldReply } from '@/test/fakeHttp';
import { captureConsole } from '@/test/console';
import { AppCtrl } from '@/screens/shell/AppCtrl';
import { ApartmentCtrl, wordingFor } from './ApartmentCtrl';
import { BuildingsCtrl, filterBuildings } from './BuildingsCtrl';

const building = (type: string) => ({ id: 1, name: 'Harbor View', address: '100 Harbor Way', property_type: type as Building['property_type'] });
const rita = (type = 'Apartment Rental'): User => ({ id: 1, first_name: 'Rita', apartments: [{ id: 11, unit: '4B', lease_start: '2026-01-01', lease_end: null, building: building(type) }] });
const loaded = (type = 'Apartment Rental') => ({ id: 11, unit: '4B', building: building(type), users: [{ id: 1, first_name: 'Rita' }, { id: 2, first_name: 'Gary', last_name: 'Guest' }] });

async function units(type = 'Apartment Rental') {
  const ctx = makeContext();
  ctx.session.currentUser = rita(type);
  ctx.fake.on('GET', 'apartments/11', loaded(type));
  const ctrl = new ApartmentCtrl(ctx);
  await ctrl.enter();
  return { ctx, ctrl };
}

describe('the Units screen', () => {
  it.each([
    ['Apartment Rental', 'Co-tenant', 'Co-tenants', 'co-tenant', 'co-tenant'],
    ['Commercial / Office', 'Co-tenant', 'Co-tenants', 'co-tenant', 'co-tenant'],
    ['Condo / Co-op', 'Co-resident', 'Co-residents', 'co-resident', 'Co-resident'],
    ['Other', 'Co-resident', 'Co-residents', 'co-resident', 'Co-resident'],
  ])('%s: %s words', (type, word, words, lower, invite) => {
    expect(wordingFor(type)).toEqual({ word, words, lower, invite });
  });

  it('loads the unit; the lease texts come from the current unit, the list leaves out the user', async () => {
    const { ctx, ctrl } = await units();
    expect(ctx.fake.sent).toEqual([{ method: 'GET', path: 'apartments/11' }]);
    expect([ctrl.leaseStart, ctrl.leaseEnd, ctrl.showLease]).toEqual(['January 1, 2026', '', true]);
    expect(ctrl.roommates.map((u) => u.first_name)).toEqual(['Gary']);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it('"Not Found" turns the form to name mode with the e-mail kept; the second tap sends the names', async () => {
    const { ctx, ctrl } = await units();
    await ctrl.openAddRoommate();
    ctrl.setRoommateEmail('New@Friend.COM');
    ctx.fake.once('POST', 'apartments/11/add_user', { errors: ['No user found'], error_type: 'Not Found' });
    await ctrl.addRoommate();
    expect(ctx.ui.alerts).toEqual([{ title: 'Add Co-tenant Error', text: 'No user found' }]);
    expect([ctrl.addExisting, ctrl.roommateData.email]).toEqual([false, 'new@friend.com']);
    Object.assign(ctrl.roommateData, { first_name: 'New', last_name: 'Friend' });
    ctx.fake.once('POST', 'apartments/11/add_user', { ...loaded(), users: [...loaded().users, { id: 9, first_name: 'New' }] });
    await ctrl.addRoommate();
    expect(ctx.fake.sent.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([
      { email: 'new@friend.com', first_name: '', last_name: '' },
      { email: 'new@friend.com', first_name: 'New', last_name: 'Friend' },
    ]);
    expect(ctrl.roommates.map((u) => u.first_name)).toEqual(['Gary', 'New']);
    expect(ctx.ui.openModals[0].isOpen).toBe(false);
  });

  it('a refused removal keeps the list; the confirm title is the same for every type', async () => {
    const { ctx, ctrl } = await units('Condo / Co-op');
    ctx.ui.confirmAnswers.push(true);
    ctx.fake.on('POST', 'apartments/11/remove_user', { errors: ['That user is not in this unit'] });
    await ctrl.removeRoommate(ctrl.roommates[0]);
    expect(ctx.ui.of('confirm')[0]).toMatchObject({ title: 'Remove Co-resident', text: 'Are you sure you want to remove Gary Guest from this apartment?' });
    expect(ctx.ui.alerts).toEqual([{ title: 'Add Co-resident Error', text: 'That user is not in this unit' }]);
    expect(ctrl.roommates).toHaveLength(1);
  });

  it.each<[string, unknown, string[], number | undefined]>([
    ['an empty reply: add or join a building', null, ['app.newbuilding'], undefined],
    ['a user without units: the same', { id: 1, apartments: [] }, ['app.newbuilding'], undefined],
    ['a user with another unit: that unit loads', { id: 1, apartments: [{ id: 12, unit: '7A' }] }, [], 12],
  ])('leaving, %s', async (_label, reply, routes, unitId) => {
    const { ctx, ctrl } = await units();
    ctx.ui.confirmAnswers.push(true);
    ctx.fake.on('POST', 'users/1/leave_apartment', reply);
    ctx.fake.on('GET', 'apartments/12', { id: 12, unit: '7A', users: [] });
    await ctrl.leaveApartment();
    expect(ctx.fake.sent.find((r) => r.method === 'POST')?.body).toEqual({ apartment_id: 11 });
    expect(ctx.navigations.map((n) => n.name)).toEqual(routes);
    expect(ctx.session.currentApartment?.id).toBe(unitId);
  });

  it('a refused leave changes nothing', async () => {
    const { ctx, ctrl } = await units();
    ctx.ui.confirmAnswers.push(true);
    ctx.fake.on('POST', 'users/1/leave_apartment', { errors: ['You cannot leave'] });
    await ctrl.leaveApartment();
    expect(ctx.ui.alerts).toEqual([{ title: 'Leave Apartment Error', text: 'You cannot leave' }]);
    expect(ctx.session.currentUser).toEqual(rita());
    expect(ctx.navigations).toEqual([]);
  });

  it.each<[string, (ctx: ReturnType<typeof makeContext>) => void]>([
    ['no connection', (ctx) => ctx.fake.offline('GET', 'apartments/12')],
    ['a server error', (ctx) => ctx.fake.on('GET', 'apartments/12', { error: 'down' }, 500)],
    ['a refusal in the reply', (ctx) => ctx.fake.on('GET', 'apartments/12', { error: 'Not your unit' })],
  ])('after a switch whose unit load fails (%s) nothing acts on the previous unit and the screen says so', async (_name, fail) => {
    captureConsole('warn');
    const { ctx, ctrl } = await units();
    const gary = ctrl.roommates[0];
    fail(ctx);
    await ctrl.switchTo({ id: 12, unit: '7A' });
    expect([ctrl.apartment, ctrl.loadFailed, ctrl.roommates]).toEqual([null, true, []]);
    ctx.ui.confirmAnswers.push(true, true);
    await ctrl.leaveApartment();
    await ctrl.removeRoommate(gary);
    await ctrl.addRoommate();
    expect(ctx.fake.sent.filter((r) => r.method !== 'GET')).toEqual([]);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it.each(failedReplies('GET', 'users/1/apartments'))('a units list that fails to load (%s) says why over the list', async (_name, fail, text) => {
    captureConsole('warn');
    const { ctx, ctrl } = await units();
    fail(ctx.fake);
    await ctrl.openSwitchUnits();
    expect([ctrl.apartmentsLoaded, ctrl.switchApartments]).toEqual([true, []]);
    expect(ctx.ui.alerts).toEqual([{ title: 'Units Not Loaded', text }]);
  });

  it('a units list failing after the list was closed says nothing', async () => {
    captureConsole('warn');
    const { ctx, ctrl } = await units();
    const held = heldReply({ error: 'Down for maintenance' });
    ctx.fake.on('GET', 'users/1/apartments', held.answer, 503);
    const opening = ctrl.openSwitchUnits();
    await ctrl.closeSwitchUnits();
    held.release();
    await opening;
    expect(ctx.ui.alerts).toEqual([]);
  });

  it('switching makes the tapped unit the only current one and reloads', async () => {
    const { ctx, ctrl } = await units();
    ctx.fake.on('GET', 'users/1/apartments', [{ id: 11, unit: '4B' }, { id: 12, unit: '7A' }]);
    ctx.fake.on('GET', 'apartments/12', { id: 12, unit: '7A', users: [] });
    await ctrl.openSwitchUnits();
    expect([ctrl.apartmentsLoaded, ctrl.switchApartments.length]).toEqual([true, 2]);
    await ctrl.switchTo(ctrl.switchApartments[1]);
    expect(ctx.session.currentUser?.apartments?.map((a) => a.id)).toEqual([12]);
    expect(ctrl.apartment?.id).toBe(12);
  });
});

const list: Building[] = [
  { id: 1, name: 'A', address: '100 Harbor Way', city: 'Boston', state: 'MA', zipcode: '02110' },
  { id: 2, name: 'B', address: '22 Elm St. (rear)', city: 'Cambridge', state: 'MA', zipcode: '02139' },
  { id: 3, name: 'C', address: '', city: undefined, state: 'NY', zipcode: '10001' },
];

describe('the building list', () => {
  it.each<[string, number[]]>([
    ['', [1, 2, 3]],
    ['021', [1, 2]],
    ['cambridge', [2]],
    ['(', [2]],
    ['.', [2]],
    ['.*', []],
    ['ma', [1, 2]],
  ])('%j finds %j', (text, ids) => {
    expect(filterBuildings(list, text).map((b) => b.id)).toEqual(ids);
  });

  it('a tap makes the building current, sends "Changed Building" and opens the manager home', async () => {
    const ctx = makeContext();
    ctx.session.currentUser = { id: 4, is_manager: true, buildings: [list[0]] };
    ctx.fake.on('GET', 'users/4/manager_buildings', list);
    const reply = { ...list[1], mgmt_company: 'Bayside', mgmt_name: 'Maria' };
    ctx.fake.on('GET', 'buildings/2', reply);
    const ctrl = new BuildingsCtrl(ctx);
    await ctrl.enter();
    expect(ctrl.buildingsLoaded).toBe(true);
    await ctrl.selectBuilding(ctrl.buildings[1]);
    expect(ctx.session.currentUser.buildings).toEqual([reply]);
    expect(ctx.analytics.events).toEqual([
      { event: 'Changed Building', properties: { Address: '22 Elm St. (rear)', City: 'Cambridge', ID: 2, 'Management Company': 'Bayside', 'Management Name': 'Maria', State: 'MA', Zipcode: '02139' } },
    ]);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.managerhome']);
  });

  it.each<[string, (ctx: TestContext) => void, string]>([
    ['no connection', (ctx) => ctx.fake.offline('GET', 'users/4/manager_buildings'), `The buildings could not be loaded. ${NETWORK_TROUBLE}`],
    ['a refusal', (ctx) => ctx.fake.on('GET', 'users/4/manager_buildings', { error: 'Not allowed' }), 'The buildings could not be loaded. Not allowed'],
  ])('a list that fails to load (%s) says so, never "no buildings", and Try Again loads it', async (_name, script, text) => {
    const ctx = makeContext();
    ctx.session.currentUser = { id: 4, is_manager: true, buildings: [list[0]] };
    script(ctx);
    const ctrl = reactive(new BuildingsCtrl(ctx)) as BuildingsCtrl;
    await ctrl.enter();
    expect(ctrl.buildingsLoaded).toBe(true);
    expect(ctrl.trouble).toEqual({ gone: false, text });
    ctx.fake.on('GET', 'users/4/manager_buildings', list);
    await ctrl.enter();
    expect(ctrl.trouble).toBeNull();
    expect(ctrl.shownBuildings.map((b) => b.id)).toEqual([1, 2, 3]);
  });

  it.each<[string, (ctx: TestContext) => void, string]>([
    ['no connection', (ctx) => ctx.fake.offline('GET', 'buildings/2'), `The building could not be opened. ${NETWORK_TROUBLE}`],
    ['a server failure', (ctx) => ctx.fake.on('GET', 'buildings/2', {}, 500), 'The building could not be opened. Something went wrong. Please try again.'],
    ['a refusal in the reply', (ctx) => ctx.fake.on('GET', 'buildings/2', { errors: ['You do not manage this building'] }), 'The building could not be opened. You do not manage this building'],
  ])('a tap that fails (%s) says so, keeps the current building and stays on the list', async (_name, script, text) => {
    const ctx = makeContext();
    ctx.session.currentUser = { id: 4, is_manager: true, buildings: [list[0]] };
    ctx.fake.on('GET', 'users/4/manager_buildings', list);
    script(ctx);
    const ctrl = reactive(new BuildingsCtrl(ctx)) as BuildingsCtrl;
    await ctrl.enter();
    await ctrl.selectBuilding(ctrl.buildings[1]);
    expect(ctx.ui.alerts).toEqual([{ title: 'Building Not Switched', text }]);
    expect(ctx.session.currentUser.buildings).toEqual([list[0]]);
    expect(ctx.navigations).toEqual([]);
    expect(ctx.analytics.events).toEqual([]);
    expect(ctrl.busy.active).toBe(false);
  });

  describe('one latest-pick rule with the header drop-down', () => {
    function both() {
      const ctx = makeContext();
      ctx.session = reactive(ctx.session) as typeof ctx.session;
      ctx.session.currentUser = { id: 4, is_manager: true, buildings: [list[0]] };
      const shell = reactive(new AppCtrl(ctx)) as AppCtrl;
      const screen = reactive(new BuildingsCtrl(ctx)) as BuildingsCtrl;
      const slow = heldReply({ ...list[1] });
      ctx.fake.on('GET', 'buildings/2', slow.answer).on('GET', 'buildings/3', { ...list[2] });
      return { ctx, shell, screen, slow };
    }

    it.each([
      ['the drop-down, then the list', (c: ReturnType<typeof both>) => c.shell.changeCurrentBuilding(list[1]), (c: ReturnType<typeof both>) => c.screen.selectBuilding(list[2])],
      ['the list, then the drop-down', (c: ReturnType<typeof both>) => c.screen.selectBuilding(list[1]), (c: ReturnType<typeof both>) => c.shell.changeCurrentBuilding(list[2])],
    ])('%s: the older reply, arriving last, never makes its building current again', async (_name, older, newer) => {
      const c = both();
      const first = older(c);
      await newer(c);
      c.slow.release();
      await first;
      expect(c.ctx.session.currentUser?.buildings?.map((b) => b.id)).toEqual([3]);
      expect(c.ctx.navigations).toHaveLength(1);
    });

    it.each([
      ['"Select Building", then back', (c: ReturnType<typeof both>) => c.screen.selectBuilding(list[1]), (c: ReturnType<typeof both>) => c.screen.leave()],
      ['the drop-down, then another screen', (c: ReturnType<typeof both>) => c.shell.changeCurrentBuilding(list[1]), (c: ReturnType<typeof both>) => c.shell.beforeScreenEnter()],
    ])('a pick on %s changes nothing and opens nothing', async (_name, pick, away) => {
      const c = both();
      c.ctx.fake.on('GET', 'users/4/manager_buildings', list);
      const run = pick(c);
      away(c);
      c.slow.release();
      await run;
      expect(c.ctx.session.currentUser?.buildings?.map((b) => b.id)).toEqual([1]);
      expect(c.ctx.navigations).toEqual([]);
      expect(c.ctx.analytics.events).toEqual([]);
    });
  });
});
