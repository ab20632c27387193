// Seed for getting an account in: buildings to find by address (with and without a management),
// their signup codes, the management join code, a manager waiting in a join queue, and accounts
// that role routing sends to the add-or-join and missing-management screens.

export function joiningSeed() {
  const buildings = [
    {
      id: 51, name: 'Maple Tower', address: '200 Maple Avenue', city: 'Boston', state: 'MA', zipcode: '02116',
      property_type: 'Apartment Rental', active: true, management_id: 1, management: { id: 1, name: 'Bayside Management', website: 'https://bayside.example.com' },
      has_announcements: true, has_requests: true, has_rent: false, has_packages: true, has_visitors: true, has_devices: false, has_logbook: true,
      has_resident_messages: false, has_services: false, has_marketplace: false, has_reservations: false, has_perks: false, has_parking: false,
      has_events: false, has_donate: false, has_concierge: false, mgmt_company: 'Bayside Management', mgmt_name: 'Maria Lopez',
    },
    // Known to the back end, but no management runs it yet: joined without a code.
    {
      id: 52, name: 'Oak Commons', address: '45 Oak Street', city: 'Cambridge', state: 'MA', zipcode: '02141',
      property_type: 'Co-Working / Co-Living', active: true, management_id: null, management: null,
      has_announcements: true, has_requests: true, has_rent: false, has_packages: false, has_visitors: false, has_devices: false, has_logbook: false,
      has_resident_messages: false, has_services: false, has_marketplace: false, has_reservations: false, has_perks: false, has_parking: false,
      has_events: false, has_donate: false, has_concierge: false,
    },
  ];
  const buildingCodes = [
    { building_id: 1, code: 'HARBOR100' },
    { building_id: 2, code: 'ELM22' },
    { building_id: 3, code: 'PIER5' },
    { building_id: 4, code: 'BIRCH9' },
    { building_id: 51, code: 'MAPLE200' },
  ];
  const apartments = [{ id: 52, unit: '3', building_id: 2, lease_start: null, lease_end: null, rent: 0, board_members: [], tenant_number: 'T-0203', allow_payments: false }];
  const users = [
    {
      id: 61, first_name: 'Nina', last_name: 'Newcomer', email: 'newresident@tolvo.test', cell_phone: '6175550161',
      is_manager: false, is_guest: false, apartment_ids: [], auth_token: 'session-newresident', api_key: 'key-newresident', created_at: '2026-02-02T15:00:00.000Z', plan: 'Basic', referral_code: 'NINA61',
    },
    {
      id: 62, first_name: 'Mark', last_name: 'Manager', email: 'newmanager@tolvo.test', cell_phone: '6175550162',
      is_manager: true, is_super: false, management_id: null, building_ids: [], auth_token: 'session-newmanager', api_key: 'key-newmanager', created_at: '2026-02-03T15:00:00.000Z',
    },
    {
      id: 63, first_name: 'Quinn', last_name: 'Queued', email: 'queued@tolvo.test', cell_phone: '6175550163',
      is_manager: true, is_super: false, management_id: null, building_ids: [], auth_token: 'session-queued', api_key: 'key-queued', created_at: '2026-02-04T15:00:00.000Z',
    },
    {
      id: 64, first_name: 'Bill', last_name: 'Buildingless', email: 'nobuildings@tolvo.test', cell_phone: '6175550164',
      is_manager: true, is_super: false, management_id: 1, building_ids: [], messages_permission_read: true, messages_permission_write: true,
      auth_token: 'session-nobuildings', api_key: 'key-nobuildings', created_at: '2026-02-05T15:00:00.000Z',
    },
    {
      id: 65, first_name: 'Sol', last_name: 'Single', email: 'single@tolvo.test', cell_phone: '6175550165',
      is_manager: false, is_guest: false, apartment_ids: [52], auth_token: 'session-single', api_key: 'key-single', created_at: '2026-02-06T15:00:00.000Z', plan: 'Basic', referral_code: 'SOL65',
    },
  ];
  const managementCodes = [{ management_id: 1, code: 'BAYSIDE1' }];
  const joinQueue = [{ id: 1, user_id: 63, management_id: 1 }];
  // Existing accounts the notification and referral screens show.
  const userChanges = { 1: { referral_code: 'RITA2026', sms_notification: true }, 4: { referral_code: 'MARIA4' } };
  return { buildings, buildingCodes, apartments, users, managementCodes, joinQueue, userChanges };
}

export const JOINING_DEMO_ACCOUNTS = [
  ['resident without a unit (add or join a building)', 'newresident@tolvo.test'],
  ['manager without a management (join code BAYSIDE1)', 'newmanager@tolvo.test'],
  ['manager waiting in a join queue', 'queued@tolvo.test'],
  ['manager without buildings', 'nobuildings@tolvo.test'],
  ['resident with a single unit', 'single@tolvo.test'],
];
