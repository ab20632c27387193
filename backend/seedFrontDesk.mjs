// Seed for the front desk and the building's people: logbook entries of today and yesterday, the
// seed resident's visitors of today and tomorrow, and the people a contact list shows (a hidden
// manager, a super, a co-resident, an owner who sits on the board, the operator's support account).

const picture = (color, label) =>
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160"><rect width="160" height="160" fill="${color}"/><text x="80" y="92" font-size="28" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`);

/** A time on the local day `dayOffset` days from today, `fraction` of the way into the part of it that lies before now (today) or into the whole day. */
function onDay(now, dayOffset, fraction) {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() + dayOffset);
  const end = dayOffset < 0 ? new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1) : now;
  return new Date(start.getTime() + (end.getTime() - start.getTime()) * fraction).toISOString();
}

const atHour = (now, dayOffset, hours) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + dayOffset, hours, 0, 0, 0).toISOString();

export function frontDeskSeed(nowMillis = Date.now()) {
  const now = new Date(nowMillis);
  const logbookEntries = [
    {
      id: 301, building_id: 1, user_id: 4, title: 'Water in the lobby', logbook_type: 'Maintenance', details: 'A leak by the mailboxes. Mopped and called the plumber.',
      apartment_id: null, unit: null, photos: [{ photo: picture('#3b7dd8', 'Lobby') }, { photo: picture('#d8843b', 'Leak') }], created_at: onDay(now, 0, 0.8),
    },
    {
      id: 302, building_id: 1, user_id: 9, title: 'Package room left open', logbook_type: null, details: 'Found the package room unlocked at the start of the shift.',
      apartment_id: null, unit: null, photos: [], created_at: onDay(now, 0, 0.4),
    },
    {
      id: 303, building_id: 1, user_id: 4, title: 'Loud party', logbook_type: 'Noise', details: 'Neighbours called about music after 11 PM.',
      apartment_id: 11, unit: null, photos: [], created_at: onDay(now, -1, 0.9),
    },
    {
      id: 304, building_id: 1, user_id: 9, title: 'Elevator inspection', logbook_type: 'Vendor', details: 'The inspector came and passed both cars.',
      apartment_id: null, unit: 'Lobby', photos: [], created_at: onDay(now, -1, 0.45),
    },
  ];
  const replies = [{ id: 401, logbook_entry_id: 303, user_id: 9, detail: 'Spoke to the resident, it stopped.', photos: [], created_at: onDay(now, -1, 0.95) }];
  const visitors = [
    {
      id: 501, user_id: 1, building_id: 1, name: 'Victor Visitor', start_date: atHour(now, 0, 14), end_date: atHour(now, 0, 18), vehicle: 'Honda Civic', license_plate: '7ABC123',
      instructions: 'Let him into 4B; he has a key.', photo: { photo: picture('#1f7a45', 'VV') }, created_at: atHour(now, -1, 9),
    },
    {
      id: 502, user_id: 1, building_id: 1, name: 'Wanda Walker', start_date: atHour(now, 1, 10), end_date: atHour(now, 1, 12), vehicle: '', license_plate: '',
      instructions: '', photo: null, created_at: atHour(now, -1, 9),
    },
  ];
  const users = [
    {
      id: 30, first_name: 'Hank', last_name: 'Hidden', email: 'hidden@tolvo.test', cell_phone: '6175550130', is_manager: true, is_super: false, hide_contact: true,
      management_id: 1, building_ids: [1], auth_token: 'session-hidden', api_key: 'key-hidden', created_at: '2025-01-05T15:00:00.000Z',
    },
    {
      id: 31, first_name: 'Cora', last_name: 'Cotenant', email: 'cotenant@tolvo.test', cell_phone: '6175550131', home_phone: '6175550231', is_manager: false,
      apartment_ids: [11], auth_token: 'session-cotenant', api_key: 'key-cotenant', created_at: '2025-01-06T15:00:00.000Z', plan: 'Basic',
    },
    {
      id: 32, first_name: 'Owen', last_name: 'Owner', email: 'owner@tolvo.test', cell_phone: '6175550132', is_manager: false, is_owner: true,
      apartment_ids: [14], auth_token: 'session-owner', api_key: 'key-owner', created_at: '2025-01-07T15:00:00.000Z', plan: 'Basic',
    },
    {
      id: 33, first_name: 'Sid', last_name: 'Super', email: 'super@tolvo.test', cell_phone: '6175550133', work_phone: '6175550333', is_manager: true, is_super: true,
      management_id: 1, building_ids: [1], auth_token: 'session-super', api_key: 'key-super', created_at: '2025-01-08T15:00:00.000Z',
    },
    // The operator's own account: never listed among contacts.
    {
      id: 34, first_name: 'Tolvo', last_name: 'Support', email: 'support@tolvo.com', is_manager: true, is_super: false,
      management_id: 1, building_ids: [1], auth_token: 'session-support', api_key: 'key-support', created_at: '2024-01-01T15:00:00.000Z',
    },
  ];
  // Owen owns 5D and sits on its board.
  const apartments = [{ id: 14, unit: '5D', building_id: 1, lease_start: '2025-06-01', lease_end: '2027-05-31', rent: 3200, board_members: [32], tenant_number: 'T-0514', allow_payments: true }];
  // What the seed resident's card shows a manager.
  const residentDetails = {
    home_phone: '6175550201', work_phone: '6175550301', emergency_contact_name: 'Rob Resident', emergency_contact_phone: '6175550401',
    notes: 'Prefers e-mail. Has a dog.',
  };
  return { logbookEntries, replies, visitors, users, apartments, residentDetails };
}

export const FRONT_DESK_DEMO_ACCOUNTS = [
  ['super of Harbor View', 'super@tolvo.test'],
  ['co-resident of 4B', 'cotenant@tolvo.test'],
  ['owner and board member of 5D', 'owner@tolvo.test'],
];
