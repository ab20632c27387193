import { describe, expect, it } from 'vitest';
import type { PropertyType, User } from '@/app/records';
import { cardRole, listRole, unitLines } from './contactRoles';

const resident: User = { id: 1 };
const manager: User = { id: 2, is_manager: true };
const superUser: User = { id: 3, is_manager: true, is_super: true };
const accountant: User = { id: 4, is_payment_manager: true };
const guest: User = { id: 5, is_guest: true };

describe('role labels', () => {
  it.each<[string, User, string, string]>([
    ['a resident', resident, 'Roommate', ''],
    ['a guest', guest, 'Roommate', ''],
    ['a manager', manager, 'Manager', 'Manager'],
    ['a super', superUser, 'Super', 'Super'],
    ['an accountant', accountant, '', ''],
  ])('the list names %s "%s" to a resident, "%s" to a manager', (_name, user, toResident, toManager) => {
    expect(listRole(user, false)).toBe(toResident);
    expect(listRole(user, true)).toBe(toManager);
  });

  it.each<[PropertyType | undefined, string]>([
    ['Apartment Rental', 'Co-tenant'],
    ['Commercial / Office', 'Co-tenant'],
    ['Condo / Co-op', 'Co-resident'],
    ['Single-Family Home', 'Co-resident'],
    ['Co-Working / Co-Living', 'Co-resident'],
    [undefined, 'Co-resident'],
  ])('the card names a fellow resident in a "%s" building "%s"', (type, label) => {
    expect(cardRole(resident, false, { property_type: type })).toBe(label);
  });

  it('the card names managers and supers to everyone, residents to no manager, accountants to nobody', () => {
    const rental = { property_type: 'Apartment Rental' as const };
    expect([manager, superUser, accountant].map((u) => cardRole(u, false, rental))).toEqual(['Manager', 'Super', '']);
    expect([resident, manager, superUser].map((u) => cardRole(u, true, rental))).toEqual(['', 'Manager', 'Super']);
  });
});

describe('unit lines', () => {
  it('only the units of the given building, with owner and board marks (ids compared by value)', () => {
    const owner: User = {
      id: 32,
      is_owner: true,
      apartments: [
        { id: 14, unit: '5D', building_id: 1, board_members: ['32' as unknown as number] },
        { id: 12, unit: '7A', building_id: 2, board_members: [32] },
        { id: 15, unit: '6E', building_id: 1, board_members: [] },
      ],
    };
    expect(unitLines(owner, 1)).toEqual(['5D - Owner - Board Member', '6E - Owner']);
    expect(unitLines({ id: 1, apartments: [{ id: 11, unit: '4B', building_id: 1, board_members: [] }] }, 1)).toEqual(['4B']);
    expect(unitLines(owner, 3)).toEqual([]);
  });
});
