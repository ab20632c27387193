// How the contact list and the contact card name a person's role and units.
import type { Apartment, Building, User } from '@/app/records';

/** Board membership is by value: `board_members` may hold ids as numbers or texts. */
export function isBoardMember(user: Pick<User, 'id'>, unit: Pick<Apartment, 'board_members'>): boolean {
  return (unit.board_members ?? []).some((id) => Number(id) === user.id);
}

/** "4B - Owner - Board Member", one line per unit of `user` in `buildingId`. */
export function unitLines(user: User, buildingId: number | undefined): string[] {
  return (user.apartments ?? [])
    .filter((unit) => unit.building_id === buildingId || (unit.building_id === undefined && unit.building?.id === buildingId))
    .map((unit) => (unit.unit ?? '') + (user.is_owner ? ' - Owner' : '') + (isBoardMember(user, unit) ? ' - Board Member' : ''));
}

function managementLabel(user: User): string {
  if (user.is_super) return 'Super';
  if (user.is_manager) return 'Manager';
  return '';
}

const isResidentUser = (user: User) => !user.is_manager && !user.is_payment_manager && !user.is_super;

/** The list's label: "Manager", "Super", or for a resident viewer "Roommate" for a fellow resident. */
export function listRole(user: User, viewerIsManager: boolean): string {
  const label = managementLabel(user);
  if (label) return label;
  return !viewerIsManager && isResidentUser(user) ? 'Roommate' : '';
}

const TENANT_BUILDINGS: readonly string[] = ['Commercial / Office', 'Apartment Rental'];

/** The card's label: "Manager", "Super", or for a resident viewer "Co-tenant"/"Co-resident" by the building's type. */
export function cardRole(user: User, viewerIsManager: boolean, viewerBuilding: Pick<Building, 'property_type'> | undefined): string {
  const label = managementLabel(user);
  if (label) return label;
  if (viewerIsManager || !isResidentUser(user)) return '';
  return TENANT_BUILDINGS.includes(viewerBuilding?.property_type ?? '') ? 'Co-tenant' : 'Co-resident';
}
