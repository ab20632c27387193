// What sign-in tells analytics, shared by the real wrapper and the test fake.
import type { Building, User } from './records';

type Properties = Record<string, unknown>;

/** What sign-in sends: the id to identify by, the people properties and the "Logged In" event's properties. */
export interface LoggedInPayload {
  id: number;
  people: Properties;
  event: Properties;
}

export function loggedInPayload(user: User): LoggedInPayload {
  const tenant = !user.is_manager;
  // A manager's building is the first of the sign-in reply's list; a resident's that of the first unit.
  const building: Partial<Building> = (tenant ? user.apartments?.[0]?.building : user.buildings?.[0]) ?? {};
  const name = `${user.first_name ?? ''} ${user.last_name ?? ''}`;
  return {
    id: user.id,
    people: {
      'Account Created Date': user.created_at ? user.created_at.split('T')[0] : '',
      'Cell Number': user.cell_phone,
      DOB: user.dob,
      Email: user.email,
      Gender: user.gender,
      ID: user.id,
      'Management Company': building.mgmt_company ?? '',
      'Manager Name': building.mgmt_name ?? '',
      Manager: user.is_manager,
      Name: name,
      'Payment Manager': user.is_payment_manager,
      Super: user.is_super,
      Tenant: tenant,
    },
    event: {
      Address: building.address ?? '',
      'Building ID': building.id ?? '',
      Email: user.email,
      ID: user.id,
      Manager: user.is_manager,
      Name: name,
      // The event's key has always been spelt so; reports depend on it.
      'Payment Manger': user.is_payment_manager,
      Super: user.is_super,
      Zipcode: building.zipcode ?? '',
    },
  };
}
