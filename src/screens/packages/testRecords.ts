// Records the package screens' tests share: Harbor View's manager and two residents, one of them with a
// second unit in another building.
import type { User } from '@/app/records';

export const harbor = { id: 1, name: 'Harbor View' };
export const manager: User = { id: 4, first_name: 'Maria', last_name: 'Lopez', is_manager: true, buildings: [harbor] };
export const resident: User = { id: 1, first_name: 'Rita', last_name: 'Resident', portrait: 'https://img.test/rita.jpg', apartments: [{ id: 11, unit: '4B', building_id: 1, building: harbor }] };
/** Rita as a package's recipient: units in two buildings. */
export const rita: User = {
  id: 1,
  first_name: 'Rita',
  last_name: 'Resident',
  portrait: 'https://img.test/rita.jpg',
  apartments: [
    { id: 11, unit: '4B', building_id: 1, building: harbor },
    { id: 12, unit: '7A', building_id: 2, building: { id: 2, name: 'Elm Court' } },
  ],
};
export const lena: User = { id: 21, first_name: 'Lena', last_name: 'Lease', apartments: [{ id: 13, unit: '2C', building_id: 1, building: harbor }] };
