// Getting an account in: sign-up, finding, joining and adding buildings and units, co-residents,
// joining or creating a management, the join queue, and the mailing-list waitlist.
import { randomUUID } from 'node:crypto';
import { op } from '../app.mjs';
import { buildingRecord, findUser, managesBuilding, unitRecord, userRecord } from './accounts.mjs';

const NOT_SIGNED_IN = { status: 401, body: { error: 'not signed in' } };
const FORBIDDEN = { status: 403, body: { error: 'not allowed' } };
const NOT_FOUND = { status: 404, body: { error: 'not found' } };

const text = (value) => (typeof value === 'string' ? value.trim() : value === undefined || value === null ? '' : String(value).trim());
const same = (a, b) => text(a).toLowerCase() === text(b).toLowerCase();
const nextId = (list, from) => Math.max(from, ...list.map((r) => r.id)) + 1;
const EMAIL = /\S+@\S+\.\S+/;

function byEmail(store, email) {
  const wanted = text(email).toLowerCase();
  return wanted ? (store.users.find((u) => text(u.email).toLowerCase() === wanted) ?? null) : null;
}

function facebookVerified(store, facebookUid, accessToken) {
  if (!facebookUid || !accessToken) return false;
  return (store.facebookTokens ?? []).some((t) => t.id === accessToken && t.facebook_uid === String(facebookUid));
}

// ---- sign-up ----

op('POST', 'users', ({ store, body }) => {
  const errors = [];
  if (!text(body.first_name)) errors.push("First name can't be blank");
  if (!text(body.last_name)) errors.push("Last name can't be blank");
  const email = text(body.email);
  if (!email) errors.push("Email can't be blank");
  else if (!EMAIL.test(email)) errors.push('Email is invalid');
  else if (byEmail(store, email)) errors.push('Email has already been taken');
  const password = typeof body.password === 'string' ? body.password : '';
  if (password.length < 8) errors.push('Password is too short (minimum is 8 characters)');
  if (password !== body.confirm_password) errors.push("Password confirmation doesn't match Password");
  if (!body.is_manager && !/^\d{10}$/.test(text(body.cell_phone))) errors.push('Cell phone must be a 10-digit number');
  if (body.facebook_uid) {
    if (!facebookVerified(store, body.facebook_uid, body.facebook_access_token)) errors.push('Your Facebook login could not be verified.');
    else if (store.users.some((u) => u.facebook_uid === String(body.facebook_uid))) errors.push('This Facebook account is already linked to another account.');
  }
  if (errors.length) return { errors };
  const id = nextId(store.users, 1000);
  const user = {
    id,
    first_name: text(body.first_name),
    last_name: text(body.last_name),
    email,
    password,
    cell_phone: body.is_manager ? '' : text(body.cell_phone),
    is_manager: !!body.is_manager,
    is_super: !!body.is_super,
    portrait: text(body.portrait),
    facebook_uid: body.facebook_uid ? String(body.facebook_uid) : null,
    newsletter: body.newsletter !== false,
    referral: text(body.referral),
    referral_code: `TOLVO${id}`,
    management_id: null,
    building_ids: [],
    apartment_ids: [],
    // The stand-in sends no verification e-mail: the new account can sign in at once.
    auth_token: `session-${randomUUID()}`,
    api_key: `key-${randomUUID()}`,
    created_at: new Date().toISOString(),
    plan: 'Basic',
  };
  store.users.push(user);
  return userRecord(store, user);
});

// ---- buildings by address ----

/** Each building's signup code; kept apart so no building record ever carries it. */
function signupCodeOf(store, buildingId) {
  return (store.buildingCodes ?? []).find((c) => c.building_id === buildingId)?.code ?? null;
}

function buildingAt(store, { address, city, state, zipcode }) {
  return (
    store.buildings.find((b) => same(b.address, address) && same(b.city, city) && same(b.state, state) && same(b.zipcode, zipcode)) ?? null
  );
}

op('POST', 'buildings/get_by_address', ({ store, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const building = buildingAt(store, body);
  return building ? buildingRecord(store, building.id) : null;
});

const PROPERTY_TYPES = ['Apartment Rental', 'Condo / Co-op', 'Commercial / Office', 'Single-Family Home', 'Co-Working / Co-Living', 'Other'];

/** Joins the building at the address (checking its code when it has a management) or adds it. */
op('POST', 'buildings/', ({ store, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (Number(body.user_id) !== user.id) return FORBIDDEN;
  for (const [key, label] of [['address', 'Address'], ['city', 'City'], ['state', 'State'], ['zipcode', 'Zipcode']]) {
    if (!text(body[key])) return { errors: [`${label} can't be blank`] };
  }
  let building = buildingAt(store, body);
  if (building?.management_id) {
    const code = signupCodeOf(store, building.id);
    if (!text(body.signup_code)) return { errors: ["Building signup code can't be blank"] };
    if (!code || text(body.signup_code).toUpperCase() !== code.toUpperCase()) return { errors: ['Invalid building signup code'] };
  }
  if (!user.is_manager && !text(body.unit)) return { errors: ["Unit can't be blank"] };
  if (!building) {
    if (!PROPERTY_TYPES.includes(body.property_type)) return { errors: ["Property type can't be blank"] };
    building = {
      id: nextId(store.buildings, 100),
      name: text(body.address),
      address: text(body.address),
      city: text(body.city),
      state: text(body.state),
      zipcode: text(body.zipcode),
      property_type: body.property_type,
      active: true,
      management_id: user.is_manager ? (user.management_id ?? null) : null,
      management: user.is_manager ? (structuredClone((store.managements ?? []).find((m) => m.id === user.management_id)) ?? null) : null,
      has_announcements: true, has_requests: true, has_rent: false, has_packages: true, has_visitors: true, has_devices: false, has_logbook: true,
      has_resident_messages: false, has_services: false, has_marketplace: false, has_reservations: false, has_perks: false, has_parking: false,
      has_events: false, has_donate: false, has_concierge: false,
    };
    store.buildings.push(building);
  }
  if (user.is_manager) {
    user.building_ids = [...new Set([...(user.building_ids ?? []), building.id])];
    return buildingRecord(store, building.id);
  }
  let apartment = store.apartments.find((a) => a.building_id === building.id && same(a.unit, body.unit));
  if (!apartment) {
    apartment = { id: nextId(store.apartments, 100), unit: text(body.unit), building_id: building.id, lease_start: null, lease_end: null, rent: 0, board_members: [] };
    if (text(body.company_name)) apartment.company_name = text(body.company_name);
    store.apartments.push(apartment);
  }
  if ((user.apartment_ids ?? []).includes(apartment.id)) return { errors: ['You are already in this unit'] };
  // The newest unit comes first: it is the one the app now works on.
  user.apartment_ids = [apartment.id, ...(user.apartment_ids ?? [])];
  return unitRecord(store, apartment, { withUsers: true });
});

// ---- co-residents ----

function unitFor(store, id, user) {
  const apartment = store.apartments.find((a) => a.id === Number(id));
  if (!apartment) return { refused: NOT_FOUND };
  if (!(user.apartment_ids ?? []).includes(apartment.id) && !managesBuilding(user, apartment.building_id)) return { refused: FORBIDDEN };
  return { apartment };
}

op('POST', 'apartments/:id/add_user', ({ store, params, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const { apartment, refused } = unitFor(store, params.id, user);
  if (refused) return refused;
  const email = text(body.email).toLowerCase();
  if (!email) return { errors: ["Email can't be blank"] };
  let member = byEmail(store, email);
  if (!member) {
    if (!text(body.first_name) || !text(body.last_name)) {
      return { errors: ['No user was found with that email. Fill out their name to invite them.'], error_type: 'Not Found' };
    }
    if (!EMAIL.test(email)) return { errors: ['Email is invalid'] };
    member = {
      id: nextId(store.users, 1000), first_name: text(body.first_name), last_name: text(body.last_name), email, is_manager: false,
      apartment_ids: [], password: randomUUID(), activation_token: `invite-${randomUUID()}`, auth_token: `session-${randomUUID()}`, api_key: `key-${randomUUID()}`,
      created_at: new Date().toISOString(), plan: 'Basic',
    };
    store.users.push(member);
  }
  if ((member.apartment_ids ?? []).includes(apartment.id)) return { errors: [`${member.first_name} ${member.last_name} is already in this unit`] };
  member.apartment_ids = [...(member.apartment_ids ?? []), apartment.id];
  return unitRecord(store, apartment, { withUsers: true });
});

op('POST', 'apartments/:id/remove_user', ({ store, params, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const { apartment, refused } = unitFor(store, params.id, user);
  if (refused) return refused;
  const member = findUser(store, body.user_id);
  if (!member || !(member.apartment_ids ?? []).includes(apartment.id)) return { errors: ['That user is not in this unit'] };
  if (member.id === user.id) return { errors: ['Use Leave Unit to leave the unit yourself'] };
  member.apartment_ids = member.apartment_ids.filter((id) => id !== apartment.id);
  return unitRecord(store, apartment, { withUsers: true });
});

// ---- managements and the join queue ----

op('GET', 'users/:id/check_join_queue', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (user.id !== Number(params.id)) return FORBIDDEN;
  const entry = (store.joinQueue ?? []).find((q) => q.user_id === user.id);
  if (!entry) return null;
  const management = (store.managements ?? []).find((m) => m.id === entry.management_id);
  return { id: entry.id, user_id: user.id, management_id: entry.management_id, management: management ? { id: management.id, name: management.name } : null };
});

op('GET', 'users/:id/remove_join_queue', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (user.id !== Number(params.id)) return FORBIDDEN;
  store.joinQueue = (store.joinQueue ?? []).filter((q) => q.user_id !== user.id);
  return { success: true };
});

op('POST', 'managements/join_code', ({ store, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (Number(body.user_id) !== user.id || !user.is_manager) return FORBIDDEN;
  const code = text(body.join_code).toUpperCase();
  if (!code) return { errors: ["Join code can't be blank"] };
  const entry = (store.managementCodes ?? []).find((c) => c.code.toUpperCase() === code);
  if (!entry) return { errors: ['Invalid management join code'] };
  user.management_id = entry.management_id;
  store.joinQueue = (store.joinQueue ?? []).filter((q) => q.user_id !== user.id);
  return userRecord(store, user, { self: true });
});

op('POST', 'managements/', ({ store, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (Number(body.user_id) !== user.id || !user.is_manager) return FORBIDDEN;
  if (!text(body.name)) return { errors: ["Company name can't be blank"] };
  if (!EMAIL.test(text(body.email))) return { errors: ['Email is invalid'] };
  if (!/^\(\d{3}\) \d{3}-\d{4}$/.test(text(body.phone)) && !/^\d{10}$/.test(text(body.phone))) return { errors: ['Phone is invalid'] };
  if ((store.managements ?? []).some((m) => same(m.name, body.name))) return { errors: ['A management with that name already exists'] };
  const management = {
    id: nextId(store.managements ?? [], 100), name: text(body.name), email: text(body.email), phone: text(body.phone), fax: text(body.fax), website: text(body.website), account_type: 'Basic',
  };
  (store.managements ??= []).push(management);
  user.management_id = management.id;
  return userRecord(store, user, { self: true });
});

// ---- mailing list ----

op('POST', 'mailchimp/signup_list_add', ({ store, body }) => {
  const email = text(body.email);
  if (!EMAIL.test(email)) return { error: 'Please enter a valid email address.' };
  const list = (store.waitlist ??= []);
  if (list.some((w) => same(w.email, email))) return { error: `${email} is already on the waitlist.` };
  list.push({ email, first_name: text(body.first_name), last_name: text(body.last_name), country: text(body.country) });
  return { success: true };
});
