// The side menu's entries: one menu per role, each feature entry only when the current building offers it.
import type { Building, User } from '@/app/records';
import { isRegistered } from '@/app/routes';

interface EntryBase {
  label: string;
  /** sent at the tap, with the user's id */
  event?: string;
  /** the menu stays open behind what the entry opens */
  keepsMenuOpen?: boolean;
}
export type MenuEntry = EntryBase & ({ route: string } | { portal: string } | { action: 'switchRoles' | 'logout' });

type Candidate = MenuEntry & { shown: boolean };

const screen = (label: string, route: string, event: string, shown = true): Candidate => ({ label, route, event, shown });

/** The requests, payments or packages entry: the building's own web portal when it has one, else our screen. */
function portalOr(label: string, flag: boolean | undefined, portal: string | undefined, route: string, event: string, keepsMenuOpen = false): Candidate {
  if (portal) return keepsMenuOpen ? { label, portal, keepsMenuOpen, shown: !!flag } : { label, portal, shown: !!flag };
  return screen(label, route, event, !!flag);
}

const switchRoles = (shown: boolean): Candidate => ({ label: 'Switch Roles', action: 'switchRoles', shown });
const logout = (): Candidate => ({ label: 'Logout', action: 'logout', shown: true });

/**
 * The entries the user's menu shows, in order. A screen entry whose route is not registered is left out,
 * so no entry ever opens nothing.
 */
export function menuEntries(user: User | null | undefined, boardMember: boolean, registered: (route: string) => boolean = isRegistered): MenuEntry[] {
  if (!user) return [];
  const candidates = user.is_manager ? managerMenu(user, user.buildings?.[0], boardMember) : user.is_guest ? guestMenu() : residentMenu(user.apartments?.[0]?.building, boardMember);
  return candidates
    .filter((entry) => entry.shown && (!('route' in entry) || registered(entry.route)))
    .map(({ shown: _shown, ...entry }) => entry as MenuEntry);
}

function guestMenu(): Candidate[] {
  return [screen('Amenities', 'app.amenities', 'Clicked Amenities'), screen('Settings', 'app.account', 'Clicked Settings'), logout()];
}

function residentMenu(b: Building | undefined, boardMember: boolean): Candidate[] {
  return [
    screen('Home', 'app.home', 'Clicked Resident Home'),
    screen('Message Board', 'app.messageboard', 'Clicked Messageboard', !!b?.has_announcements),
    portalOr('Maintenance Requests', b?.has_requests, b?.external_requests_portal, 'app.maintenancerequest', 'Clicked Requests'),
    portalOr('Payments', b?.has_rent, b?.external_payment_portal, 'app.rent', 'Clicked Payments', true),
    portalOr('Package List', b?.has_packages, b?.external_packages_portal, 'app.packages', 'Clicked Packages'),
    screen('Amenities', 'app.amenities', 'Clicked Amenities'),
    screen('Visitors', 'app.visitors', 'Clicked Visitors', !!b?.has_visitors),
    screen('Devices', 'app.devices', 'Clicked Devices', !!b?.has_devices),
    screen('Contact List', 'app.contactlist', 'Clicked Contacts'),
    screen('Settings', 'app.account', 'Clicked Settings'),
    switchRoles(boardMember),
    logout(),
  ];
}

function managerMenu(user: User, b: Building | undefined, boardMember: boolean): Candidate[] {
  return [
    screen('Home', 'app.managerhome', 'Clicked Manager Home'),
    screen('Message Board', 'app.messageboard', 'Clicked Messageboard', !!b?.has_announcements && !!user.messages_permission_read),
    portalOr('Maintenance Requests', b?.has_requests, b?.external_requests_portal, 'app.maintenancerequest', 'Clicked Requests'),
    portalOr('Package List', b?.has_packages, b?.external_packages_portal, 'app.packages', 'Clicked Packages'),
    screen('Logbook', 'app.logbook', 'Clicked Logbook', !!b?.has_logbook),
    screen('Visitors', 'app.visitors', 'Clicked Visitors', !!b?.has_visitors),
    screen('Devices', 'app.devices', 'Clicked Devices', !!b?.has_devices),
    screen('Contact List', 'app.contactlist', 'Clicked Contacts'),
    screen('Amenities', 'app.amenities', 'Clicked Amenities'),
    screen('Manager Chat', 'app.chat', 'Clicked Manager Chat'),
    screen('Invite/Add User', 'app.invite_user', 'Clicked Invite/Add Users'),
    switchRoles(boardMember),
    screen('Settings', 'app.account', 'Clicked Settings'),
    logout(),
  ];
}
