// Sign-in roads, the session check, passwords, and the user, building, unit and management records
// that sign-in, role routing and the side-menu shell read and change.
import { randomUUID } from 'node:crypto';
import { op } from '../app.mjs';

// Never leave the store: stand-in bookkeeping and secrets.
const PRIVATE = ['password', 'building_ids', 'apartment_ids', 'device_tokens', 'activation_token', 'switched_role'];
// Only the user's own record carries these.
const CREDENTIALS = ['auth_token', 'api_key'];

const NOT_SIGNED_IN = { status: 401, body: { error: 'not signed in' } };
const FORBIDDEN = { status: 403, body: { error: 'not allowed' } };
const NOT_FOUND = { status: 404, body: { error: 'not found' } };

const WRONG_LOGIN = 'Invalid email or password.';
const FACEBOOK_UNVERIFIED = 'Your Facebook login could not be verified.';

const refusal = (message) => ({ errors: { message } });

// ---- records as the app receives them ----

export function findUser(store, id) {
  return store.users.find((u) => u.id === Number(id)) ?? null;
}

export function buildingRecord(store, id) {
  const building = store.buildings.find((b) => b.id === Number(id));
  return building ? structuredClone(building) : null;
}

export function unitsOf(store, user) {
  return (user.apartment_ids ?? []).map((id) => store.apartments.find((a) => a.id === id)).filter(Boolean);
}

/** A unit with its `building`; `withUsers` adds its co-residents as `viewer` may see them. */
export function unitRecord(store, apartment, { withUsers = false, viewer = null } = {}) {
  const unit = { ...structuredClone(apartment), building: buildingRecord(store, apartment.building_id) };
  if (withUsers) {
    unit.users = store.users
      .filter((u) => (u.apartment_ids ?? []).includes(apartment.id))
      .map((u) => listedUser(store, viewer, u, apartment.building_id, { nested: true }));
  }
  return unit;
}

/**
 * A whole `User`: a manager's `buildings` and a resident's `apartments`, each unit with its building.
 * `self` keeps the session credentials (only the user's own record); `nested` leaves out the lists.
 */
export function userRecord(store, user, { self = false, nested = false, withNotes = false } = {}) {
  const record = structuredClone(user);
  for (const key of PRIVATE) delete record[key];
  if (!self) for (const key of CREDENTIALS) delete record[key];
  // A manager's notes on a user are for the managers of that user's buildings alone.
  if (!withNotes) delete record.notes;
  if (!nested) {
    record.apartments = unitsOf(store, user).map((a) => unitRecord(store, a));
    record.buildings = (user.building_ids ?? []).map((id) => buildingRecord(store, id)).filter(Boolean);
  }
  return record;
}

// What anyone in a building may know of its people: no contact data, no notes, no lists.
const PUBLIC_FIELDS = ['id', 'first_name', 'last_name', 'portrait', 'steps', 'is_manager', 'is_super', 'is_payment_manager', 'is_guest', 'is_owner', 'hide_contact'];

/** A user in a building's lists: whole (notes included) for that building's managers, else the public fields. */
export function listedUser(store, viewer, user, buildingId, { nested = false } = {}) {
  if (viewer && managesBuilding(viewer, buildingId)) return userRecord(store, user, { nested, withNotes: true });
  const record = Object.fromEntries(PUBLIC_FIELDS.filter((key) => key in user).map((key) => [key, structuredClone(user[key])]));
  // Management addresses stay: the app hides its own support account by its address.
  if (user.is_manager || user.is_payment_manager) record.email = user.email;
  return record;
}

/** Whether `viewer` manages any building `user` belongs to. */
export function managesUser(store, viewer, user) {
  return [...buildingIdsOf(store, user)].some((id) => managesBuilding(viewer, id));
}

// ---- rights ----

export function buildingIdsOf(store, user) {
  return new Set([...(user.building_ids ?? []), ...unitsOf(store, user).map((a) => a.building_id)]);
}

export function managesBuilding(user, buildingId) {
  return !!user.is_manager && (user.building_ids ?? []).includes(Number(buildingId));
}

function sharesBuilding(store, a, b) {
  const theirs = buildingIdsOf(store, b);
  return [...buildingIdsOf(store, a)].some((id) => theirs.has(id));
}

function mayUseUnit(user, apartment) {
  return (user.apartment_ids ?? []).includes(apartment.id) || managesBuilding(user, apartment.building_id);
}

// ---- sign-in helpers ----

function facebookVerified(store, facebookUid, accessToken) {
  if (!facebookUid || !accessToken) return false;
  return (store.facebookTokens ?? []).some((t) => t.id === accessToken && t.facebook_uid === String(facebookUid));
}

function rememberDevice(user, deviceToken) {
  if (!deviceToken) return;
  user.device_tokens = [...new Set([...(user.device_tokens ?? []), String(deviceToken)])];
}

function byEmail(store, email) {
  const wanted = String(email ?? '').toLowerCase();
  return wanted ? (store.users.find((u) => String(u.email ?? '').toLowerCase() === wanted) ?? null) : null;
}

/** A chosen day sent as its local midnight in UTC, back to "YYYY-MM-DD" (nearest UTC midnight). */
function dayOf(value) {
  if (value === null || value === undefined || value === '') return null;
  const text = String(value);
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return text;
  const time = Date.parse(text);
  if (Number.isNaN(time)) return undefined;
  const day = 24 * 60 * 60 * 1000;
  return new Date(Math.round(time / day) * day).toISOString().slice(0, 10);
}

// ---- sessions, passwords, Facebook ----

op('POST', 'sessions', ({ store, body }) => {
  const user = byEmail(store, body.email);
  if (!user || typeof body.password !== 'string' || user.password !== body.password) return refusal(WRONG_LOGIN);
  if (body.facebook_uid) {
    if (!facebookVerified(store, body.facebook_uid, body.facebook_access_token)) return refusal(FACEBOOK_UNVERIFIED);
    const holder = store.users.find((u) => u.facebook_uid === String(body.facebook_uid) && u.id !== user.id);
    if (holder) return refusal('This Facebook account is already linked to another account.');
  }
  // The real token only travels in the verification e-mail.
  if (user.activation_token) return { activation_token: 'pending' };
  if (body.facebook_uid) user.facebook_uid = String(body.facebook_uid);
  rememberDevice(user, body.device_token);
  return userRecord(store, user, { self: true });
});

op('GET', 'sessions', ({ store, query }) => {
  const token = query.auth_token;
  const user = token ? store.users.find((u) => u.auth_token === token && !u.activation_token) : null;
  if (!user) return { status: 401, body: { error: 'invalid session token' } };
  return userRecord(store, user, { self: true });
});

op('POST', 'forgot_password', ({ store, body }) => {
  if (!byEmail(store, body.email)) return refusal('No account was found with that email address.');
  return { success: true };
});

op('POST', 'resend_confirmation_email', () => ({ success: true }));

op('POST', 'auth/facebook', ({ store, body }) => {
  if (!facebookVerified(store, body.facebook_uid, body.facebook_access_token)) return refusal(FACEBOOK_UNVERIFIED);
  const user = store.users.find((u) => u.facebook_uid === String(body.facebook_uid) && !u.activation_token);
  if (!user) return null; // no account has this Facebook id
  rememberDevice(user, body.device_token);
  return userRecord(store, user, { self: true });
});

op('PUT', 'users/:id/changepassword', ({ store, params, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (user.id !== Number(params.id)) return FORBIDDEN;
  const password = typeof body.password === 'string' ? body.password : '';
  if (!password.trim()) return refusal("Password can't be blank");
  if (password.length < 6) return refusal('Password is too short (minimum is 6 characters)');
  user.password = password;
  user.reset_password = false;
  user.auth_token = `session-${randomUUID()}`; // earlier sessions end with the old password
  return userRecord(store, user, { self: true });
});

// ---- users ----

const OWN_FIELDS = [
  'first_name', 'last_name', 'email', 'portrait', 'home_phone', 'cell_phone', 'work_phone', 'emergency_contact_name', 'emergency_contact_phone',
  'dob', 'gender', 'sms_notification', 'facebook_uid', 'first_login', 'first_laundry', 'lob_name', 'lob_address', 'lob_city', 'lob_state', 'lob_zipcode',
];
// What a manager may change on a user of one of their buildings (the contact card).
const MANAGED_FIELDS = ['first_name', 'last_name', 'email', 'home_phone', 'cell_phone', 'work_phone', 'emergency_contact_name', 'emergency_contact_phone', 'notes'];

op('GET', 'users/:id', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const target = findUser(store, params.id);
  if (!target) return NOT_FOUND;
  if (target.id !== user.id && !sharesBuilding(store, user, target)) return FORBIDDEN;
  return userRecord(store, target, { self: target.id === user.id, withNotes: managesUser(store, user, target) });
});

op('PUT', 'users/:id', ({ store, params, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const target = findUser(store, params.id);
  if (!target) return NOT_FOUND;
  const self = target.id === user.id;
  const manages = !self && managesUser(store, user, target);
  if (!self && !manages) return FORBIDDEN;
  const allowed = self ? OWN_FIELDS : MANAGED_FIELDS;
  const changes = Object.fromEntries(Object.entries(body ?? {}).filter(([key]) => allowed.includes(key)));
  if ('email' in changes) {
    const email = String(changes.email ?? '').trim();
    if (!email) return { errors: ["Email can't be blank"] };
    const other = byEmail(store, email);
    if (other && other.id !== target.id) return { errors: ['Email has already been taken'] };
    changes.email = email;
  }
  if ('cell_phone' in changes && changes.cell_phone && !/^\d{10}$/.test(String(changes.cell_phone))) {
    return { errors: ['Cell phone must be a 10-digit number'] };
  }
  if (changes.facebook_uid) {
    if (!facebookVerified(store, changes.facebook_uid, body.facebook_access_token)) return { errors: [FACEBOOK_UNVERIFIED] };
    changes.facebook_uid = String(changes.facebook_uid);
  }
  Object.assign(target, changes);
  return userRecord(store, target, { self, withNotes: manages });
});

op('GET', 'users/:id/apartments', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (user.id !== Number(params.id)) return FORBIDDEN;
  return unitsOf(store, user).map((a) => unitRecord(store, a));
});

op('POST', 'users/:id/leave_apartment', ({ store, params, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (user.id !== Number(params.id)) return FORBIDDEN;
  user.apartment_ids = (user.apartment_ids ?? []).filter((id) => id !== Number(body.apartment_id));
  if (user.apartment_ids.length === 0) return null; // no unit left
  return userRecord(store, user, { self: true });
});

op('GET', 'users/:id/toggle_is_manager', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (user.id !== Number(params.id)) return FORBIDDEN;
  const boardUnits = unitsOf(store, user).filter((a) => (a.board_members ?? []).map(Number).includes(user.id));
  if (user.is_manager) {
    if (!user.switched_role) return FORBIDDEN;
    user.is_manager = false;
    delete user.switched_role;
    delete user.building_ids;
    delete user.management_id;
  } else {
    if (boardUnits.length === 0) return FORBIDDEN;
    const buildingIds = [...new Set(boardUnits.map((a) => a.building_id))];
    user.is_manager = true;
    user.switched_role = true;
    user.building_ids = buildingIds;
    user.management_id = buildingRecord(store, buildingIds[0])?.management_id ?? null;
  }
  return userRecord(store, user, { self: true });
});

// ---- buildings ----

op('GET', 'users/:id/manager_buildings', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (user.id !== Number(params.id)) return FORBIDDEN;
  if (!user.is_manager) return [];
  return (user.building_ids ?? []).map((id) => buildingRecord(store, id)).filter(Boolean);
});

op('GET', 'users/:id/buildings', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (user.id !== Number(params.id)) return FORBIDDEN;
  return [...buildingIdsOf(store, user)]
    .map((id) => buildingRecord(store, id))
    .filter(Boolean)
    .map(({ id, address, city, state, zipcode }) => ({ id, address, city, state, zipcode }));
});

function memberOf(store, user, buildingId) {
  return buildingIdsOf(store, user).has(Number(buildingId));
}

op('GET', 'buildings/:id', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const building = buildingRecord(store, params.id);
  if (!building) return NOT_FOUND;
  if (!memberOf(store, user, building.id)) return FORBIDDEN;
  return building;
});

op('GET', 'buildings/:id/users', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (!memberOf(store, user, params.id)) return FORBIDDEN;
  return store.users.filter((u) => buildingIdsOf(store, u).has(Number(params.id))).map((u) => listedUser(store, user, u, params.id));
});

op('GET', 'buildings/:id/managers', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (!memberOf(store, user, params.id)) return FORBIDDEN;
  return store.users.filter((u) => managesBuilding(u, params.id)).map((u) => listedUser(store, user, u, params.id, { nested: true }));
});

op('GET', 'buildings/:id/apartments', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (!memberOf(store, user, params.id)) return FORBIDDEN;
  return store.apartments.filter((a) => a.building_id === Number(params.id)).map((a) => unitRecord(store, a));
});

// ---- units ----

op('GET', 'apartments/:id', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const apartment = store.apartments.find((a) => a.id === Number(params.id));
  if (!apartment) return NOT_FOUND;
  if (!mayUseUnit(user, apartment)) return FORBIDDEN;
  return unitRecord(store, apartment, { withUsers: true, viewer: user });
});

op('PUT', 'apartments/:id', ({ store, params, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const apartment = store.apartments.find((a) => a.id === Number(params.id));
  if (!apartment) return NOT_FOUND;
  if (!mayUseUnit(user, apartment)) return FORBIDDEN;
  const changes = {};
  for (const key of ['lease_start', 'lease_end']) {
    if (!(key in body)) continue;
    const day = dayOf(body[key]);
    if (day === undefined) return { errors: [`${key === 'lease_start' ? 'Lease start' : 'Lease end'} is not a date`] };
    changes[key] = day;
  }
  if ('rent' in body) {
    const rent = body.rent === null || body.rent === '' ? 0 : Number(body.rent);
    if (!Number.isFinite(rent) || rent < 0) return { errors: ['Rent must be a positive number'] };
    changes.rent = rent;
  }
  const start = changes.lease_start ?? apartment.lease_start;
  const end = changes.lease_end ?? apartment.lease_end;
  if (start && end && end < start) return { errors: ['Lease end must be after lease start'] };
  Object.assign(apartment, changes);
  return unitRecord(store, apartment, { withUsers: true, viewer: user });
});

// ---- managements ----

op('GET', 'managements/:id', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const management = (store.managements ?? []).find((m) => m.id === Number(params.id));
  return management ? structuredClone(management) : NOT_FOUND;
});
