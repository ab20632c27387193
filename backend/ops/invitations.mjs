// Bringing people into a building: inviting a new person, finding an existing user by e-mail and
// adding them, as a management user or as a resident of a unit.
import { randomUUID } from 'node:crypto';
import { op } from '../app.mjs';
import { buildingRecord, findUser, managesBuilding, unitsOf } from './accounts.mjs';

const NOT_SIGNED_IN = { status: 401, body: { error: 'not signed in' } };
const FORBIDDEN = { status: 403, body: { error: 'not allowed' } };
const NOT_FOUND = { status: 404, body: { error: 'not found' } };
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const nextId = (list) => list.reduce((max, r) => Math.max(max, r.id), 0) + 1;
const isManagement = (user) => !!(user.is_manager || user.is_payment_manager);

function byEmail(store, email) {
  const wanted = String(email ?? '').trim().toLowerCase();
  return wanted ? (store.users.find((u) => String(u.email ?? '').toLowerCase() === wanted) ?? null) : null;
}

/** The building's unit named `unit` (case and blanks ignored), or an error text. */
function unitOf(store, building, unit) {
  const wanted = String(unit ?? '').trim().toLowerCase();
  if (!wanted) return { error: 'Unit is required when adding a resident user' };
  const apartment = store.apartments.find((a) => a.building_id === building.id && String(a.unit ?? '').toLowerCase() === wanted);
  return apartment ? { apartment } : { error: `Unit ${String(unit).trim()} was not found in ${building.name}` };
}

function rememberInvitation(store, kind, userId, buildingId, byId) {
  store.invitations ??= [];
  store.invitations.push({ id: nextId(store.invitations), kind, user_id: userId, building_id: buildingId, invited_by: byId, created_at: new Date().toISOString() });
}

op('GET', 'users/find_by_email', ({ store, query, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (!user.is_manager || (user.building_ids ?? []).length === 0) return FORBIDDEN;
  const found = byEmail(store, query.email);
  if (!found) return { errors: [`No user was found with the email ${String(query.email ?? '').trim()}`, 'Check the address or invite a new user'] };
  // Enough to tell who it is and which road adds them; no contact data.
  const { id, first_name, last_name, email, is_manager = false, is_super = false, is_payment_manager = false } = found;
  return { id, first_name, last_name, email, is_manager, is_super, is_payment_manager };
});

op('POST', 'buildings/add_user', ({ store, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const building = buildingRecord(store, body.building_id);
  if (!building) return NOT_FOUND;
  if (!managesBuilding(user, building.id)) return FORBIDDEN;
  const email = String(body.email ?? '').trim();
  if (!EMAIL.test(email)) return { errors: ['Email is not a valid email address'] };
  if (byEmail(store, email)) return { errors: ['Email has already been taken'] };
  const first = String(body.first_name ?? '').trim();
  const last = String(body.last_name ?? '').trim();
  if (!first || !last) return { errors: ['First and last name are required'] };
  const management = body.is_manager === true || body.is_payment_manager === true;
  const record = {
    id: nextId(store.users), first_name: first, last_name: last, email, is_guest: false,
    is_manager: body.is_manager === true, is_super: body.is_manager === true && body.is_super === true, is_payment_manager: body.is_payment_manager === true,
    activation_token: `invite-${randomUUID()}`, auth_token: `session-${randomUUID()}`, api_key: `key-${randomUUID()}`, created_at: new Date().toISOString(),
  };
  if (management) {
    record.management_id = building.management_id ?? null;
    record.building_ids = [building.id];
    record.apartment_ids = [];
  } else {
    const found = unitOf(store, building, body.unit);
    if (found.error) return { errors: [found.error] };
    record.apartment_ids = [found.apartment.id];
  }
  store.users.push(record);
  rememberInvitation(store, 'invite', record.id, building.id, user.id);
  return { success: true, user_id: record.id };
});

op('POST', 'users/:id/add_to_building', ({ store, params, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const building = buildingRecord(store, body.building_id);
  if (!building) return NOT_FOUND;
  if (!managesBuilding(user, building.id)) return FORBIDDEN;
  const target = findUser(store, params.id);
  if (!target) return NOT_FOUND;
  if (isManagement(target)) {
    if ((target.building_ids ?? []).includes(building.id)) return { errors: [`${target.first_name} ${target.last_name} is already a management user of ${building.name}`] };
    target.building_ids = [...(target.building_ids ?? []), building.id];
  } else {
    const found = unitOf(store, building, body.unit);
    if (found.error) return { errors: [found.error] };
    if (unitsOf(store, target).some((a) => a.id === found.apartment.id)) return { errors: [`${target.first_name} ${target.last_name} already lives in ${found.apartment.unit}`] };
    target.apartment_ids = [...(target.apartment_ids ?? []), found.apartment.id];
  }
  rememberInvitation(store, 'add', target.id, building.id, user.id);
  return { success: true };
});
