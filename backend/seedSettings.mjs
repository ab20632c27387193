// Seed for the settings, profile and payment-methods screens: a resident with every profile section,
// and one whose check account and processor bank account both wait for their micro-deposits.

export function settingsSeed() {
  const apartments = [
    { id: 1513, unit: '9C', building_id: 1, lease_start: '2026-01-05', lease_end: '2027-01-05', rent: 2600, board_members: [], tenant_number: 'T-0913', allow_payments: false },
    { id: 1565, unit: '5B', building_id: 6, lease_start: '2026-02-01', lease_end: '2027-01-31', rent: 2100, board_members: [], tenant_number: 'T-0665', allow_payments: false },
  ];
  const resident = (over) => ({ is_manager: false, is_guest: false, plan: 'Basic', credits: 0, created_at: '2025-11-02T15:00:00.000Z', ...over });
  const users = [
    resident({
      id: 151, first_name: 'Polly', last_name: 'Profile', email: 'profile@tolvo.test', cell_phone: '6175550161', home_phone: '6175550162', work_phone: '16175550163',
      emergency_contact_name: 'Peter Profile', emergency_contact_phone: '6175550164', apartment_ids: [1513], auth_token: 'session-profile', api_key: 'key-profile',
    }),
    resident({
      id: 152, first_name: 'Vera', last_name: 'Verify', email: 'verify@tolvo.test', cell_phone: '6175550165', apartment_ids: [1565], auth_token: 'session-verify', api_key: 'key-verify',
      lob_bank_account_id: 'lob_ba_152', stripe_customer_id: 'cus_vera',
    }),
  ];
  const checkAccounts = [
    { id: 'lob_ba_152', user_id: 152, bank_name: 'Cape Cod Five Savings Bank', account_number: '000555001234', routing_number: '211371120', account_type: 'Individual', verified: false, deposits: ['.32', '.45'], balance: 5000 },
  ];
  const stripeCustomers = [
    {
      id: 'cus_vera', user_id: 152,
      sources: [
        { id: 'card_vera', object: 'card', last4: '4444', brand: 'MasterCard', exp_month: 8, exp_year: 2029 },
        { id: 'ba_vera_new', object: 'bank_account', last4: '3456', status: 'new', bank_name: 'Seaport Credit Union NA', routing_number: '011000138', deposits: ['.32', '.45'] },
      ],
    },
  ];
  return { apartments, users, checkAccounts, stripeCustomers };
}

export const SETTINGS_DEMO_ACCOUNTS = [
  ['profile with phones and emergency contact', 'profile@tolvo.test'],
  ['unverified check account and processor bank account', 'verify@tolvo.test'],
];
