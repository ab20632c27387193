// Seed accounts for the menus, home tiles and resident prompts: a building whose features open outside
// portals, a building without any feature, a resident whose unit lacks lease data, and a resident
// without a cell phone.

export function shellSeed() {
  const buildings = [
    {
      id: 3, name: 'Pier Lofts', address: '5 Pier Road', city: 'Boston', state: 'MA', zipcode: '02210',
      property_type: 'Apartment Rental', active: true, management_id: 1, management: { id: 1, name: 'Bayside Management', website: 'http://www.bayside.example.com//' },
      has_announcements: false, has_requests: true, has_rent: true, has_packages: true, has_visitors: false, has_devices: false, has_logbook: false,
      has_resident_messages: false, has_services: false, has_marketplace: true, has_reservations: false, has_perks: true, has_parking: false,
      has_events: false, has_donate: false, has_concierge: false, mgmt_company: 'Bayside Management', mgmt_name: 'Maria Lopez',
      external_requests_portal: 'requests.pierlofts.example.com', external_payment_portal: 'https://pay.pierlofts.example.com',
      external_packages_portal: 'HTTPS://packages.pierlofts.example.com', transit: 'transit.example.com/pier',
    },
    // Every feature off: its residents see only the entries and tiles that need no flag.
    {
      id: 4, name: 'Birch House', address: '9 Birch Road', city: 'Somerville', state: 'MA', zipcode: '02143',
      property_type: 'Single-Family Home', active: true, management_id: 1, management: { id: 1, name: 'Bayside Management' },
      has_announcements: false, has_requests: false, has_rent: false, has_packages: false, has_visitors: false, has_devices: false, has_logbook: false,
      has_resident_messages: false, has_services: false, has_marketplace: false, has_reservations: false, has_perks: false, has_parking: false,
      has_events: false, has_donate: false, has_concierge: false, mgmt_company: 'Bayside Management', mgmt_name: 'Maria Lopez',
    },
  ];
  const apartments = [
    // A rental unit without lease data: its resident is asked for it.
    { id: 13, unit: '2C', building_id: 1, lease_start: null, lease_end: null, rent: 0, board_members: [], tenant_number: 'T-0213', allow_payments: true },
    { id: 31, unit: '3A', building_id: 3, lease_start: '2026-03-01', lease_end: '2027-02-28', rent: 3100, board_members: [], tenant_number: 'T-0331', allow_payments: true },
    { id: 41, unit: '1', building_id: 4, lease_start: '2026-01-01', lease_end: '2026-12-31', rent: 2900, board_members: [], tenant_number: 'T-0401', allow_payments: false },
  ];
  const users = [
    {
      id: 21, first_name: 'Lena', last_name: 'Lease', email: 'lease@tolvo.test', cell_phone: '6175550121',
      is_manager: false, is_guest: false, apartment_ids: [13], auth_token: 'session-lease', api_key: 'key-lease', created_at: '2025-09-02T15:00:00.000Z', plan: 'Basic',
    },
    {
      id: 22, first_name: 'Paul', last_name: 'Phone', email: 'nophone@tolvo.test',
      is_manager: false, is_guest: false, apartment_ids: [11], auth_token: 'session-nophone', api_key: 'key-nophone', created_at: '2025-10-02T15:00:00.000Z', plan: 'Basic',
    },
    {
      id: 23, first_name: 'Petra', last_name: 'Portal', email: 'portal@tolvo.test', cell_phone: '6175550123',
      is_manager: false, is_guest: false, apartment_ids: [31], auth_token: 'session-portal', api_key: 'key-portal', created_at: '2025-11-02T15:00:00.000Z', plan: 'Basic',
    },
    {
      id: 24, first_name: 'Felix', last_name: 'Plain', email: 'nofeatures@tolvo.test', cell_phone: '6175550124',
      is_manager: false, is_guest: false, apartment_ids: [41], auth_token: 'session-nofeatures', api_key: 'key-nofeatures', created_at: '2025-12-02T15:00:00.000Z', plan: 'Basic',
    },
  ];
  return { buildings, apartments, users };
}

export const SHELL_DEMO_ACCOUNTS = [
  ['resident whose unit lacks lease data', 'lease@tolvo.test'],
  ['resident without a cell phone', 'nophone@tolvo.test'],
  ['resident of a building with outside portals', 'portal@tolvo.test'],
  ['resident of a building without features', 'nofeatures@tolvo.test'],
];
