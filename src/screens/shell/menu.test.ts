import { describe, expect, it } from 'vitest';
import type { Building, User } from '@/app/records';
import { menuEntries, type MenuEntry } from './menu';

const everyFlag: Building = {
  id: 1,
  has_announcements: true,
  has_requests: true,
  has_rent: true,
  has_packages: true,
  has_logbook: true,
  has_visitors: true,
  has_devices: true,
};
const noFlag: Building = { id: 2 };
const portals: Building = {
  ...everyFlag,
  external_requests_portal: 'requests.example.com',
  external_payment_portal: 'https://pay.example.com',
  external_packages_portal: 'packages.example.com',
};

const resident = (building?: Building, extra: Partial<User> = {}): User => ({ id: 7, apartments: building ? [{ id: 70, building }] : [], ...extra });
const manager = (building: Building, extra: Partial<User> = {}): User => ({ id: 8, is_manager: true, buildings: [building], ...extra });
const everything = () => true;
const labels = (entries: MenuEntry[]) => entries.map((e) => e.label);

describe('menu entries', () => {
  it.each<[string, User, boolean, string[]]>([
    ['guest', resident(everyFlag, { is_guest: true }), false, ['Amenities', 'Settings', 'Logout']],
    [
      'resident, every flag',
      resident(everyFlag),
      false,
      ['Home', 'Message Board', 'Maintenance Requests', 'Payments', 'Package List', 'Amenities', 'Visitors', 'Devices', 'Contact List', 'Settings', 'Logout'],
    ],
    ['resident, no flag', resident(noFlag), false, ['Home', 'Amenities', 'Contact List', 'Settings', 'Logout']],
    ['resident without a unit, board member', resident(undefined), true, ['Home', 'Amenities', 'Contact List', 'Settings', 'Switch Roles', 'Logout']],
    [
      'manager, every flag, may read messages',
      manager(everyFlag, { messages_permission_read: true }),
      false,
      ['Home', 'Message Board', 'Maintenance Requests', 'Package List', 'Logbook', 'Visitors', 'Devices', 'Contact List', 'Amenities', 'Manager Chat', 'Invite/Add User', 'Settings', 'Logout'],
    ],
    [
      'manager without read permission, board member',
      manager(everyFlag),
      true,
      ['Home', 'Maintenance Requests', 'Package List', 'Logbook', 'Visitors', 'Devices', 'Contact List', 'Amenities', 'Manager Chat', 'Invite/Add User', 'Switch Roles', 'Settings', 'Logout'],
    ],
    ['manager, no flag', manager(noFlag, { messages_permission_read: true }), false, ['Home', 'Contact List', 'Amenities', 'Manager Chat', 'Invite/Add User', 'Settings', 'Logout']],
  ])('%s', (_name, user, boardMember, expected) => {
    expect(labels(menuEntries(user, boardMember, everything))).toEqual(expected);
  });

  it('a resident entry opens its screen and names its event', () => {
    const entries = menuEntries(resident(everyFlag), true, everything);
    expect(entries).toEqual([
      { label: 'Home', route: 'app.home', event: 'Clicked Resident Home' },
      { label: 'Message Board', route: 'app.messageboard', event: 'Clicked Messageboard' },
      { label: 'Maintenance Requests', route: 'app.maintenancerequest', event: 'Clicked Requests' },
      { label: 'Payments', route: 'app.rent', event: 'Clicked Payments' },
      { label: 'Package List', route: 'app.packages', event: 'Clicked Packages' },
      { label: 'Amenities', route: 'app.amenities', event: 'Clicked Amenities' },
      { label: 'Visitors', route: 'app.visitors', event: 'Clicked Visitors' },
      { label: 'Devices', route: 'app.devices', event: 'Clicked Devices' },
      { label: 'Contact List', route: 'app.contactlist', event: 'Clicked Contacts' },
      { label: 'Settings', route: 'app.account', event: 'Clicked Settings' },
      { label: 'Switch Roles', action: 'switchRoles' },
      { label: 'Logout', action: 'logout' },
    ]);
  });

  it('manager entries name their events', () => {
    const entries = menuEntries(manager(everyFlag, { messages_permission_read: true }), false, everything);
    expect(entries.map((e) => ('route' in e ? [e.route, e.event] : null))).toEqual([
      ['app.managerhome', 'Clicked Manager Home'],
      ['app.messageboard', 'Clicked Messageboard'],
      ['app.maintenancerequest', 'Clicked Requests'],
      ['app.packages', 'Clicked Packages'],
      ['app.logbook', 'Clicked Logbook'],
      ['app.visitors', 'Clicked Visitors'],
      ['app.devices', 'Clicked Devices'],
      ['app.contactlist', 'Clicked Contacts'],
      ['app.amenities', 'Clicked Amenities'],
      ['app.chat', 'Clicked Manager Chat'],
      ['app.invite_user', 'Clicked Invite/Add Users'],
      ['app.account', 'Clicked Settings'],
      null,
    ]);
  });

  it('portal links replace the screens, send no event, and only Payments keeps the menu open', () => {
    const none = () => false; // portal entries need no registered screen
    expect(menuEntries(resident(portals), false, none)).toEqual([
      { label: 'Maintenance Requests', portal: 'requests.example.com' },
      { label: 'Payments', portal: 'https://pay.example.com', keepsMenuOpen: true },
      { label: 'Package List', portal: 'packages.example.com' },
      { label: 'Logout', action: 'logout' },
    ]);
    expect(menuEntries(manager(portals), false, none)).toEqual([
      { label: 'Maintenance Requests', portal: 'requests.example.com' },
      { label: 'Package List', portal: 'packages.example.com' },
      { label: 'Logout', action: 'logout' },
    ]);
  });

  it('a portal link without its feature flag shows nothing', () => {
    const entries = menuEntries(resident({ id: 3, external_payment_portal: 'pay.example.com' }), false, everything);
    expect(labels(entries)).not.toContain('Payments');
  });

  it('leaves out screens that are not registered', () => {
    const registered = (route: string) => route === 'app.home' || route === 'app.amenities';
    expect(labels(menuEntries(resident(everyFlag), true, registered))).toEqual(['Home', 'Amenities', 'Switch Roles', 'Logout']);
  });

  it('nobody signed in: no entries', () => {
    expect(menuEntries(null, false, everything)).toEqual([]);
  });
});
