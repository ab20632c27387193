// How the package screens show recipients, units and times.
import dayjs from 'dayjs';
import type { Apartment, User } from '@/app/records';
import type { Package } from '@/services/Packages';

/** The building the viewer works in: a manager's current building, else the current unit's building. */
export function currentBuildingId(user: User | null | undefined): number | undefined {
  if (!user) return undefined;
  if (user.is_manager) return user.buildings?.[0]?.id;
  const unit = user.apartments?.[0];
  return unit?.building?.id ?? unit?.building_id;
}

function inBuilding(apartment: Apartment, buildingId: number | undefined): boolean {
  return buildingId !== undefined && (apartment.building_id === buildingId || apartment.building?.id === buildingId);
}

/** The package with each recipient's units cut down to those in `buildingId`. */
export function withUnitsIn<T extends Pick<Package, 'users'>>(pkg: T, buildingId: number | undefined): T {
  if (!Array.isArray(pkg.users)) return pkg;
  return { ...pkg, users: pkg.users.map((user) => ({ ...user, apartments: (user.apartments ?? []).filter((a) => inBuilding(a, buildingId)) })) };
}

export function fullName(user: Pick<User, 'first_name' | 'last_name'> | null | undefined): string {
  return `${user?.first_name ?? ''} ${user?.last_name ?? ''}`;
}

/** "4B, 7A": the user's units in `buildingId`, or all of the (already cut) list when no building is given. */
export function unitsText(user: Pick<User, 'apartments'>, buildingId?: number): string {
  const units = (user.apartments ?? []).filter((a) => buildingId === undefined || inBuilding(a, buildingId));
  return units.map((a) => a.unit ?? '').join(', ');
}

/** A manager's row: "4B - Rita Resident, 2C - Lena Lease". */
export function recipientsLine(pkg: Pick<Package, 'users'>): string {
  return (pkg.users ?? []).map((user) => `${unitsText(user)} - ${fullName(user)}`).join(', ');
}

/** A resident's row: "Size: Small | Weight: 2 lbs". */
export function sizeLine(pkg: Pick<Package, 'size' | 'weight'>): string {
  return `Size: ${pkg.size ?? ''} | Weight: ${pkg.weight ?? ''} lbs`;
}

function when(value: string | null | undefined, pattern: string): string {
  if (!value) return '';
  const date = dayjs(value);
  return date.isValid() ? date.format(pattern) : '';
}

/** "1/7/2026 3:05 PM" in the phone's zone. */
export const listTime = (value: string | null | undefined) => when(value, 'M/D/YYYY h:mm A');

/** "Wednesday January 7, 2026 - 3:05 PM" in the phone's zone. */
export const detailTime = (value: string | null | undefined) => when(value, 'dddd MMMM D, YYYY - h:mm A');
