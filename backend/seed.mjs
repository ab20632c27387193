// Seed data: demo accounts and their buildings. Later features add their records here.
import { amenitySeed } from './seedAmenities.mjs';
import { communitySeed } from './seedCommunity.mjs';
import { FRONT_DESK_DEMO_ACCOUNTS, frontDeskSeed } from './seedFrontDesk.mjs';
import { JOINING_DEMO_ACCOUNTS, joiningSeed } from './seedJoining.mjs';
import { LAUNDRY_DEMO_ACCOUNTS, laundrySeed } from './seedLaundry.mjs';
import { marketplaceSeed } from './seedMarketplace.mjs';
import { messageSeed } from './seedMessages.mjs';
import { packageSeed } from './seedPackages.mjs';
import { parkingSeed } from './seedParking.mjs';
import { PAYMENT_DEMO_ACCOUNTS, paymentSeed } from './seedPayments.mjs';
import { PLAN_DEMO_ACCOUNTS, planSeed } from './seedPlans.mjs';
import { requestSeed } from './seedRequests.mjs';
import { restaurantSeed } from './seedRestaurants.mjs';
import { servicesSeed } from './seedServices.mjs';
import { SETTINGS_DEMO_ACCOUNTS, settingsSeed } from './seedSettings.mjs';
import { SHELL_DEMO_ACCOUNTS, shellSeed } from './seedShell.mjs';

export const DEMO_PASSWORD = 'tolvo123';

export function createSeed() {
  const buildings = [
    {
      id: 1, name: 'Harbor View', address: '100 Harbor Way', city: 'Boston', state: 'MA', zipcode: '02110',
      property_type: 'Apartment Rental', active: true, management_id: 1, management: { id: 1, name: 'Bayside Management', website: 'https://bayside.example.com' },
      has_announcements: true, has_requests: true, has_rent: true, has_packages: true, has_visitors: true, has_devices: true, has_logbook: true,
      has_resident_messages: true, has_services: true, has_marketplace: true, has_reservations: true, has_perks: true, has_parking: true,
      has_events: true, has_donate: true, has_concierge: true, mgmt_company: 'Bayside Management', mgmt_name: 'Maria Lopez',
    },
    {
      id: 2, name: 'Elm Court', address: '22 Elm Street', city: 'Cambridge', state: 'MA', zipcode: '02139',
      property_type: 'Condo / Co-op', active: true, management_id: 1, management: { id: 1, name: 'Bayside Management', website: 'https://bayside.example.com' },
      has_announcements: true, has_requests: true, has_rent: false, has_packages: true, has_visitors: false, has_devices: false, has_logbook: true,
      has_resident_messages: false, has_services: false, has_marketplace: false, has_reservations: true, has_perks: false, has_parking: false,
      has_events: true, has_donate: false, has_concierge: false, mgmt_company: 'Bayside Management', mgmt_name: 'Maria Lopez',
    },
  ];
  const apartments = [
    { id: 11, unit: '4B', building_id: 1, lease_start: '2026-01-01', lease_end: '2026-12-31', rent: 2400, board_members: [], tenant_number: 'T-0411', allow_payments: true },
    { id: 12, unit: '7A', building_id: 2, lease_start: null, lease_end: null, rent: 0, board_members: [3], tenant_number: 'T-0712', allow_payments: false },
  ];
  const users = [
    {
      id: 1, first_name: 'Rita', last_name: 'Resident', email: 'resident@tolvo.test', password: DEMO_PASSWORD, cell_phone: '6175550101',
      is_manager: false, is_guest: false, facebook_uid: 'fb-1001', apartment_ids: [11, 12], auth_token: 'session-resident', api_key: 'key-resident', created_at: '2025-03-02T15:00:00.000Z', plan: 'Basic',
    },
    {
      id: 2, first_name: 'Gary', last_name: 'Guest', email: 'guest@tolvo.test', password: DEMO_PASSWORD, cell_phone: '6175550102',
      is_manager: false, is_guest: true, apartment_ids: [11], auth_token: 'session-guest', api_key: 'key-guest', created_at: '2025-04-02T15:00:00.000Z', plan: 'Basic',
    },
    {
      id: 3, first_name: 'Bea', last_name: 'Board', email: 'board@tolvo.test', password: DEMO_PASSWORD, cell_phone: '6175550103',
      is_manager: false, is_guest: false, apartment_ids: [12], auth_token: 'session-board', api_key: 'key-board', created_at: '2025-05-02T15:00:00.000Z', plan: 'Basic',
    },
    {
      id: 4, first_name: 'Maria', last_name: 'Lopez', email: 'manager@tolvo.test', password: DEMO_PASSWORD, cell_phone: '6175550104',
      is_manager: true, is_super: false, management_id: 1, building_ids: [1, 2], messages_permission_read: true, messages_permission_write: true,
      auth_token: 'session-manager', api_key: 'key-manager', created_at: '2024-11-02T15:00:00.000Z',
    },
    // Accounts that sign-in and role routing treat specially.
    {
      id: 5, first_name: 'Una', last_name: 'Verified', email: 'unverified@tolvo.test', password: DEMO_PASSWORD,
      is_manager: false, apartment_ids: [], activation_token: 'activate-unverified', auth_token: 'session-unverified', api_key: 'key-unverified', created_at: '2026-01-10T15:00:00.000Z',
    },
    {
      id: 6, first_name: 'Sam', last_name: 'Suspended', email: 'suspended@tolvo.test', password: DEMO_PASSWORD, cell_phone: '6175550106',
      is_manager: false, suspended: true, apartment_ids: [11], auth_token: 'session-suspended', api_key: 'key-suspended', created_at: '2025-06-02T15:00:00.000Z',
    },
    {
      id: 7, first_name: 'Nora', last_name: 'Newpass', email: 'newpass@tolvo.test', password: DEMO_PASSWORD, cell_phone: '6175550107',
      is_manager: false, reset_password: true, apartment_ids: [11], auth_token: 'session-newpass', api_key: 'key-newpass', created_at: '2025-07-02T15:00:00.000Z',
    },
    {
      id: 8, first_name: 'Alan', last_name: 'Accountant', email: 'accountant@tolvo.test', password: DEMO_PASSWORD, cell_phone: '6175550108',
      is_manager: false, is_payment_manager: true, management_id: 1, building_ids: [1], apartment_ids: [],
      auth_token: 'session-accountant', api_key: 'key-accountant', created_at: '2025-08-02T15:00:00.000Z',
    },
  ];
  // Facebook logins the stand-in accepts: access token (as id) and the Facebook user id it belongs to.
  const facebookTokens = [
    { id: 'fb-token-1001', facebook_uid: 'fb-1001' },
    { id: 'fb-token-2002', facebook_uid: 'fb-2002' },
  ];
  const shell = shellSeed();
  buildings.push(...shell.buildings);
  apartments.push(...shell.apartments);
  users.push(...shell.users.map((u) => ({ password: DEMO_PASSWORD, ...u })));
  const maintenance = requestSeed();
  users.push(...maintenance.users.map((u) => ({ password: DEMO_PASSWORD, ...u })));
  const store = {
    buildings, apartments, users, facebookTokens, requests: maintenance.requests, replies: maintenance.replies, merchants: maintenance.merchants,
    managements: [{ id: 1, name: 'Bayside Management', email: 'office@bayside.example.com', website: 'https://bayside.example.com' }], latestMobileVersion: '1.0.0',
  };
  const { residentDetails, ...frontDesk } = frontDeskSeed();
  const { rights, ...board } = messageSeed();
  const { steps, ...community } = communitySeed();
  const { userChanges, ...joining } = joiningSeed();
  // Each feature's seed brings its record lists: lists the store has already grow, others are added.
  const features = [frontDesk, marketplaceSeed(), board, packageSeed(), community, { ...joining, waitlist: [] }, paymentSeed(), parkingSeed(), amenitySeed(), planSeed(), laundrySeed(), restaurantSeed(), servicesSeed(), settingsSeed()];
  for (const feature of features) {
    for (const [key, value] of Object.entries(feature)) {
      if (key === 'users') users.push(...value.map((u) => ({ password: DEMO_PASSWORD, ...u })));
      else if (Array.isArray(value) && Array.isArray(store[key])) store[key].push(...value);
      else store[key] = value;
    }
  }
  Object.assign(users.find((u) => u.id === 1), residentDetails);
  for (const u of users) Object.assign(u, rights[u.id] ?? {});
  for (const user of users) user.steps = steps[user.id] ?? 0;
  for (const user of users) Object.assign(user, userChanges[user.id] ?? {});
  // the demo resident keeps a card and bank accounts at the card processor, and has autopay
  Object.assign(users.find((u) => u.id === 1), { stripe_customer_id: 'cus_rita', rentshare_autopay: true });
  // and credits to spend on restaurant orders
  users.find((u) => u.id === 1).credits = 5;
  return store;
}

export const DEMO_ACCOUNTS = [
  ['resident', 'resident@tolvo.test'],
  ['guest', 'guest@tolvo.test'],
  ['board member', 'board@tolvo.test'],
  ['manager of two buildings', 'manager@tolvo.test'],
  ['second manager of Harbor View (chat with manager@)', 'nightmanager@tolvo.test'],
  ...SHELL_DEMO_ACCOUNTS,
  ...FRONT_DESK_DEMO_ACCOUNTS,
  ...JOINING_DEMO_ACCOUNTS,
  ...PLAN_DEMO_ACCOUNTS,
  ...LAUNDRY_DEMO_ACCOUNTS,
  ...PAYMENT_DEMO_ACCOUNTS,
  ...SETTINGS_DEMO_ACCOUNTS,
];
