import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Building, User } from '@/app/records';
import { makeContext } from '@/test/context';
import { AmenitiesCtrl } from './AmenitiesCtrl';
import { HomeCtrl } from './HomeCtrl';
import { ManagerHomeCtrl } from './ManagerHomeCtrl';

// Which screens exist is the route table's business; here each test says so.
const routes = vi.hoisted(() => ({ all: true, names: new Set<string>() }));
vi.mock('@/app/routes', async (original) => ({
  ...(await original<typeof import('@/app/routes')>()),
  isRegistered: (name: string) => routes.all || routes.names.has(name),
}));
beforeEach(() => {
  routes.all = true;
  routes.names = new Set();
});

const everyFlag: Building = {
  id: 1,
  name: 'Harbor View',
  has_announcements: true,
  has_requests: true,
  has_rent: true,
  has_packages: true,
  has_visitors: true,
  has_devices: true,
  has_logbook: true,
  has_services: true,
  has_marketplace: true,
  has_reservations: true,
  has_perks: true,
  has_parking: true,
  has_events: true,
  has_donate: true,
  has_concierge: true,
  transit: 'transit.example.com/harbor',
};
const noFlag: Building = { id: 2, name: 'Bare' };

const resident = (building: Building, extra: Partial<User> = {}): User => ({ id: 1, first_name: 'Rita', apartments: [{ id: 11, building }], ...extra });
const manager = (building: Building | null, extra: Partial<User> = {}): User => ({ id: 4, first_name: 'Maria', is_manager: true, buildings: building ? [building] : [], ...extra });

function setup(user: User | null, plugins: object | undefined = {}) {
  const ctx = makeContext({ plugins });
  ctx.session.currentUser = user;
  return ctx;
}
const names = (items: { name: string }[]) => items.map((i) => i.name);

describe('resident home', () => {
  it.each([
    ['every flag', everyFlag, ['Message Board', 'Maintenance Requests', 'Payments', 'Packages', 'Amenities', 'Visitors', 'Devices', 'Contact List', 'Settings']],
    ['every flag cleared', noFlag, ['Amenities', 'Contact List', 'Settings']],
  ])('%s', (_name, building, expected) => {
    expect(names(new HomeCtrl(setup(resident(building))).visibleItems)).toEqual(expected);
  });

  it('hides tiles whose screens do not exist yet, but not the outside portals', () => {
    routes.all = false;
    routes.names = new Set(['app.amenities']);
    const building = { ...everyFlag, external_payment_portal: 'pay.example.com' };
    expect(names(new HomeCtrl(setup(resident(building))).visibleItems)).toEqual(['Payments', 'Amenities']);
  });

  it('reads the flags of the building at the time of the visit', () => {
    const ctx = setup(resident(noFlag));
    const home = new HomeCtrl(ctx);
    ctx.session.currentUser!.apartments![0].building = everyFlag;
    expect(names(home.visibleItems)).toEqual(['Amenities', 'Contact List', 'Settings']);
    expect(names(new HomeCtrl(ctx).visibleItems)).toContain('Payments');
  });

  it.each([
    ['requests.example.com/b1', 'Maintenance Requests', 'Clicked Requests', 'http://requests.example.com/b1'],
    ['HTTPS://requests.example.com', 'Maintenance Requests', 'Clicked Requests', 'HTTPS://requests.example.com'],
  ])('a portal %j opens in the in-app browser and still sends the event', async (portal, tileName, event, opened) => {
    const ctx = setup(resident({ ...everyFlag, external_requests_portal: portal }));
    const home = new HomeCtrl(ctx);
    await home.tap(home.visibleItems.find((t) => t.name === tileName)!);
    expect(ctx.platform.calls).toEqual([{ plugin: 'browser', method: 'open', args: [opened, {}] }]);
    expect(ctx.analytics.events).toEqual([{ event, properties: { 'User ID': 1 } }]);
    expect(ctx.navigations).toEqual([]);
  });

  it.each([
    ['Message Board', 'app.messageboard', 'Clicked Messageboard'],
    ['Maintenance Requests', 'app.maintenancerequest', 'Clicked Requests'],
    ['Payments', 'app.rent', 'Clicked Payments'],
    ['Packages', 'app.packages', 'Clicked Packages'],
    ['Amenities', 'app.amenities', 'Clicked Amenities'],
    ['Visitors', 'app.visitors', 'Clicked Visitors'],
    ['Devices', 'app.devices', 'Clicked Devices'],
    ['Contact List', 'app.contactlist', 'Clicked Contacts'],
    ['Settings', 'app.account', 'Clicked Settings'],
  ])('%s opens %s and sends %s', async (tileName, route, event) => {
    const ctx = setup(resident(everyFlag));
    const home = new HomeCtrl(ctx);
    await home.tap(home.visibleItems.find((t) => t.name === tileName)!);
    expect(ctx.navigations.map((n) => n.name)).toEqual([route]);
    expect(ctx.analytics.events).toEqual([{ event, properties: { 'User ID': 1 } }]);
  });
});

describe('waiting push navigation', () => {
  it('the resident home opens it on entry, once', async () => {
    const ctx = setup(resident(everyFlag));
    ctx.session.notificationStateGo = { name: 'app.request', params: { requestId: '42' } };
    const home = new HomeCtrl(ctx);
    await home.enter();
    await new HomeCtrl(ctx).enter();
    expect(ctx.navigations).toEqual([{ name: 'app.request', params: { requestId: '42' }, options: {} }]);
    expect(ctx.session.notificationStateGo).toBeNull();
  });

  it('the kept manager home runs it at every entry; a residents-only one opens nothing for a manager', async () => {
    const ctx = setup(manager(everyFlag));
    const home = new ManagerHomeCtrl(ctx);
    await home.enter();
    ctx.session.notificationStateGo = { name: 'app.my_reservations', params: {}, residentsOnly: true };
    await home.enter();
    expect(ctx.session.notificationStateGo).toBeNull();
    ctx.session.notificationStateGo = { name: 'app.package', params: { packageId: '7' } };
    await home.enter();
    expect(ctx.navigations).toEqual([{ name: 'app.package', params: { packageId: '7' }, options: {} }]);
  });

  it('the hub leaves it waiting', async () => {
    const ctx = setup(resident(everyFlag, { is_guest: true }));
    const pending = { name: 'app.request', params: { requestId: '42' } };
    ctx.session.notificationStateGo = pending;
    new AmenitiesCtrl(ctx).enter();
    expect(ctx.navigations).toEqual([]);
    expect(ctx.session.notificationStateGo).toEqual(pending);
  });
});

describe('manager home', () => {
  it.each([
    ['with a building', manager(everyFlag), ['See All Recent Activity', 'Change Building', 'Manager Chat']],
    ['without buildings', manager(null), ['See All Recent Activity', 'Manager Chat']],
  ])('%s', (_name, user, expected) => {
    expect(new ManagerHomeCtrl(setup(user)).buttons.map((b) => b.label)).toEqual(expected);
  });

  it('opens each screen without analytics', async () => {
    const ctx = setup(manager(everyFlag));
    const home = new ManagerHomeCtrl(ctx);
    for (const button of home.buttons) await home.open(button);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.notifications', 'app.buildings', 'app.chat']);
    expect(ctx.analytics.events).toEqual([]);
  });

  it('leaves out buttons whose screens do not exist yet', () => {
    routes.all = false;
    routes.names = new Set(['app.chat']);
    expect(new ManagerHomeCtrl(setup(manager(everyFlag))).buttons.map((b) => b.label)).toEqual(['Manager Chat']);
  });
});

describe('amenities hub', () => {
  const all = ['Services', 'Marketplace', 'Transportation', 'Reservations', 'Perks', 'Parking', 'Events', 'Donate', 'Concierge'];
  it.each([
    ['resident, every flag', resident(everyFlag), all],
    ['manager, every flag', manager(everyFlag), ['Services', 'Transportation', 'Perks', 'Parking', 'Events', 'Donate', 'Concierge']],
    ['resident, no flag', resident(noFlag), []],
  ])('%s', (_name, user, expected) => {
    expect(names(new AmenitiesCtrl(setup(user)).visibleItems)).toEqual(expected);
  });

  it('reads a manager current building, not a unit', () => {
    const user = manager(noFlag, { apartments: [{ id: 11, building: everyFlag }] });
    expect(names(new AmenitiesCtrl(setup(user)).visibleItems)).toEqual([]);
  });

  it.each([
    ['Services', 'app.services'],
    ['Marketplace', 'app.marketplace'],
    ['Reservations', 'app.reservations'],
    ['Perks', 'app.perks'],
    ['Parking', 'app.parkinglocations'],
    ['Events', 'app.events'],
    ['Donate', 'app.donate'],
    ['Concierge', 'app.concierge'],
  ])('%s opens %s, without analytics', async (tileName, route) => {
    const ctx = setup(resident(everyFlag));
    const hub = new AmenitiesCtrl(ctx);
    await hub.tap(hub.visibleItems.find((t) => t.name === tileName)!);
    expect(ctx.navigations.map((n) => n.name)).toEqual([route]);
    expect(ctx.analytics.events).toEqual([]);
  });

  it('Transportation opens the transit link in the in-app browser, even before other screens exist', async () => {
    routes.all = false;
    const ctx = setup(resident(everyFlag));
    const hub = new AmenitiesCtrl(ctx);
    expect(names(hub.visibleItems)).toEqual(['Transportation']);
    await hub.tap(hub.visibleItems[0]);
    expect(ctx.platform.calls).toEqual([{ plugin: 'browser', method: 'open', args: ['http://transit.example.com/harbor', {}] }]);
    expect(ctx.analytics.events).toEqual([]);
  });

  it.each([
    ['guest', resident(everyFlag, { is_guest: true }), true],
    ['manager', manager(everyFlag), true],
    ['resident', resident(everyFlag), false],
  ])('the %s gets the menu button: %s', (_name, user, menu) => {
    expect(new AmenitiesCtrl(setup(user)).showsMenuButton).toBe(menu);
  });

  it('Back takes a resident to the home', async () => {
    const ctx = setup(resident(everyFlag));
    await new AmenitiesCtrl(ctx).goHome();
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.home']);
  });
});
