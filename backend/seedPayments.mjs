// Seed for rent payments: a building whose deposit account takes the pay window, check-road buildings,
// their residents' check accounts, payment records and provider transactions.

const daysAgo = (now, days, hour = 15, minute = 5) => {
  const date = new Date(now - days * 86400_000);
  date.setUTCHours(hour, minute, 0, 0);
  return date.toISOString();
};

const rentBuilding = (over) => ({
  property_type: 'Apartment Rental', active: true, management_id: 1, management: { id: 1, name: 'Bayside Management', website: 'https://bayside.example.com', account_type: 'standard' },
  has_announcements: true, has_requests: true, has_rent: true, has_packages: false, has_visitors: false, has_devices: false, has_logbook: false,
  has_resident_messages: false, has_services: false, has_marketplace: false, has_reservations: false, has_perks: false, has_parking: false,
  has_events: false, has_donate: false, has_concierge: false, mgmt_company: 'Bayside Management', mgmt_name: 'Maria Lopez',
  city: 'Boston', state: 'MA', zipcode: '02110', payment_account_id: null, payment_account: null,
  ...over,
});

const leased = { lease_start: '2026-01-01', lease_end: '2026-12-31', rent: 2200, board_members: [] };
const checkAddress = { lob_name: 'Bayside Management LLC', lob_address: '200 Atlantic Ave', lob_city: 'Boston', lob_state: 'MA', lob_zipcode: '02110' };

export function paymentSeed(now = Date.now()) {
  const buildings = [
    // Its deposit account is active: units that allow payments take the pay window.
    rentBuilding({ id: 5, name: 'Canal Square', address: '8 Canal St', identification_number: 'CS-105', payment_account_id: 1, payment_account: { rentshare_account_status: 'Active' } }),
    // No deposit account: the check road.
    rentBuilding({ id: 6, name: 'Maple Terrace', address: '14 Maple Ave', identification_number: 'MT-106' }),
    // Carries the provider flag that the check fees read.
    rentBuilding({ id: 7, name: 'Quay House', address: '3 Quay Rd', identification_number: 'QH-107', rentshare_account_id: 'rs_bldg_quay' }),
  ];
  const apartments = [
    { id: 51, unit: '5A', building_id: 5, tenant_number: 'T-0551', allow_payments: true, ...leased },
    { id: 61, unit: '1A', building_id: 6, tenant_number: 'T-0661', allow_payments: false, ...leased },
    { id: 62, unit: '2A', building_id: 6, tenant_number: 'T-0662', allow_payments: false, ...leased },
    { id: 63, unit: '3A', building_id: 6, tenant_number: 'T-0663', allow_payments: false, ...leased },
    { id: 64, unit: '4A', building_id: 6, tenant_number: 'T-0664', allow_payments: false, ...leased },
    { id: 71, unit: '7C', building_id: 7, tenant_number: 'T-0771', allow_payments: true, ...leased },
  ];
  const resident = (over) => ({
    is_manager: false, is_guest: false, plan: 'Basic', credits: 0, rentshare_account_id: null, lob_bank_account_id: null, created_at: '2025-09-02T15:00:00.000Z',
    ...over,
  });
  const users = [
    resident({ id: 51, first_name: 'Wendy', last_name: 'Window', email: 'window@tolvo.test', cell_phone: '6175550151', apartment_ids: [51], auth_token: 'session-window', api_key: 'key-window', rentshare_account_id: 'rs_payer_wendy' }),
    resident({ id: 52, first_name: 'Chuck', last_name: 'Check', email: 'check@tolvo.test', cell_phone: '6175550152', apartment_ids: [61], auth_token: 'session-check', api_key: 'key-check', credits: 2.5, lob_bank_account_id: 'lob_ba_52', ...checkAddress }),
    resident({ id: 53, first_name: 'Pia', last_name: 'Plus', email: 'plus@tolvo.test', cell_phone: '6175550153', apartment_ids: [62], auth_token: 'session-plus', api_key: 'key-plus', plan: 'Plus', plan_subscription_id: 'sub_plus_53', credits: 5, concierge_points: 3, lob_bank_account_id: 'lob_ba_53', ...checkAddress }),
    resident({ id: 54, first_name: 'Ugo', last_name: 'Unverified', email: 'unverifiedbank@tolvo.test', cell_phone: '6175550154', apartment_ids: [63], auth_token: 'session-unverifiedbank', api_key: 'key-unverifiedbank', lob_bank_account_id: 'lob_ba_54', ...checkAddress }),
    resident({ id: 55, first_name: 'Nell', last_name: 'Nobank', email: 'nobank@tolvo.test', cell_phone: '6175550155', apartment_ids: [64], auth_token: 'session-nobank', api_key: 'key-nobank' }),
    resident({ id: 56, first_name: 'Quentin', last_name: 'Quay', email: 'quay@tolvo.test', cell_phone: '6175550156', apartment_ids: [71], auth_token: 'session-quay', api_key: 'key-quay', credits: 1, lob_bank_account_id: 'lob_ba_56', ...checkAddress }),
  ];
  const paymentAccounts = [{ id: 1, rentshare_account_id: 'dep_canal_1', rentshare_account_status: 'Active' }];
  const account = (id, userId, over) => ({
    id, user_id: userId, bank_name: 'Boston Community Bank NA', account_number: `00098765${String(userId).padStart(4, '0')}`, routing_number: '011000138',
    account_type: 'Individual', verified: true, deposits: ['.32', '.45'], balance: 5000, ...over,
  });
  const checkAccounts = [
    account('lob_ba_52', 52, { account_number: '000987654321' }),
    account('lob_ba_53', 53, { bank_name: 'Harbor Savings Bank' }),
    account('lob_ba_54', 54, { verified: false }),
    account('lob_ba_56', 56),
  ];
  const paymentRecords = [
    { id: 1, user_id: 51, apartment_id: 51, date: daysAgo(now, 35, 14, 30), payment_record_type: 'PlacePay', amount: 2200 },
    { id: 2, user_id: 51, apartment_id: 51, date: daysAgo(now, 5, 13, 0), payment_record_type: 'PlacePay', amount: 2200 },
    { id: 3, user_id: 52, apartment_id: 61, date: daysAgo(now, 20, 16, 45), payment_record_type: 'Lob Check', amount: 2150.5 },
  ];
  const transaction = (id, userId, days, type, status, amount, method) => ({
    id, user_id: userId,
    _obj: { initiated_timestamp: daysAgo(now, days, 20, 5), type, status, amount, payment_method: { _obj: method } },
  });
  const providerTransactions = [
    transaction('tx_seed_1', 51, 65, 'payment', 'complete', 2200, { card: { card_number: 'XXXXXXXXXXXX1111' } }),
    transaction('tx_seed_2', 51, 12, 'payment', 'declined', 2200, { bank_account: { account_number: 'XXXXXX6789' } }),
  ];
  return { buildings, apartments, users, paymentAccounts, checkAccounts, paymentRecords, providerTransactions, sentChecks: [], completedTransactions: [], rentshareTokens: [] };
}

export const PAYMENT_DEMO_ACCOUNTS = [
  ['rent by pay window (history both kinds)', 'window@tolvo.test'],
  ['rent by check (Basic, credits, verified)', 'check@tolvo.test'],
  ['rent by check (Plus member)', 'plus@tolvo.test'],
  ['rent by check (unverified account)', 'unverifiedbank@tolvo.test'],
  ['rent by check (no bank account)', 'nobank@tolvo.test'],
  ['rent by check (building with provider flag)', 'quay@tolvo.test'],
];
