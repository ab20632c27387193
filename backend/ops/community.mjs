// Devices and smart locks, building and community events, and the walkathon's steps.
import { op } from '../app.mjs';
import { buildingIdsOf, findUser, managesBuilding, unitsOf, userRecord } from './accounts.mjs';

const NOT_SIGNED_IN = { status: 401, body: { error: 'not signed in' } };
const FORBIDDEN = { status: 403, body: { error: 'not allowed' } };
const NOT_FOUND = { status: 404, body: { error: 'not found' } };
const KISI_LINK = /^https:\/\/([a-z0-9-]+\.)*kisi\.io\//i;

const nextId = (list) => list.reduce((max, r) => Math.max(max, r.id), 0) + 1;

// ---- devices ----

const PRIVATE_DEVICE = ['unlock_duration', 'status'];

function deviceRecord(device) {
  const record = structuredClone(device);
  for (const key of PRIVATE_DEVICE) delete record[key];
  return record;
}

/** A building's device: anyone of the building; a unit's: its residents and the building's managers. */
function mayUseDevice(store, user, device) {
  if (device.apartment_id) {
    const unit = store.apartments.find((a) => a.id === device.apartment_id);
    return (user.apartment_ids ?? []).includes(device.apartment_id) || (!!unit && managesBuilding(user, unit.building_id));
  }
  return buildingIdsOf(store, user).has(device.building_id);
}

function deviceFor(store, user, id) {
  if (!user) return NOT_SIGNED_IN;
  const device = (store.devices ?? []).find((d) => d.id === Number(id));
  if (!device) return NOT_FOUND;
  return mayUseDevice(store, user, device) ? device : FORBIDDEN;
}
const refused = (found) => 'status' in found && 'body' in found && Object.keys(found).length === 2;

op('GET', 'buildings/:id/devices', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (!buildingIdsOf(store, user).has(Number(params.id))) return FORBIDDEN;
  return (store.devices ?? []).filter((d) => d.building_id === Number(params.id) && !d.apartment_id).map(deviceRecord);
});

op('GET', 'apartments/:id/devices', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const unit = store.apartments.find((a) => a.id === Number(params.id));
  if (!unit) return NOT_FOUND;
  if (!(user.apartment_ids ?? []).includes(unit.id) && !managesBuilding(user, unit.building_id)) return FORBIDDEN;
  return (store.devices ?? []).filter((d) => d.apartment_id === unit.id).map(deviceRecord);
});

op('GET', 'devices/:id', ({ store, params, user }) => {
  const found = deviceFor(store, user, params.id);
  return refused(found) ? found : deviceRecord(found);
});

op('GET', 'devices/:id/get_lock', ({ store, params, user }) => {
  const found = deviceFor(store, user, params.id);
  if (refused(found)) return found;
  if (!found.lock_id) return { errors: { message: 'This device has no lock.' } };
  return { unlock_duration: found.unlock_duration ?? 5 };
});

op('POST', 'devices/:id/unlock', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const device = (store.devices ?? []).find((d) => d.id === Number(params.id));
  if (!device) return NOT_FOUND;
  if (!mayUseDevice(store, user, device)) return { message: 'You do not have access to this lock.' };
  if (!device.lock_id) return { message: 'This lock can only be opened by its link.' };
  if (device.status === 'offline') return { message: 'The lock is offline.' };
  device.unlocks = (device.unlocks ?? 0) + 1;
  return { message: 'Unlocked!' };
});

function addLock(store, body, owner) {
  const url = String(body.kisi_lock_url ?? '').trim();
  if (!url) return { errors: "Kisi lock URL can't be blank" };
  if (!KISI_LINK.test(url)) return { errors: 'Kisi lock URL must be a link to kisi.io' };
  const device = { id: nextId(store.devices), name: String(body.name ?? ''), kisi_lock_url: url, lock_id: null, ...owner };
  store.devices.push(device);
  return deviceRecord(device);
}

op('POST', 'devices/add_to_apartment', ({ store, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const unitId = Number(body.apartment_id);
  const unit = unitsOf(store, user).find((a) => a.id === unitId);
  if (!unit) return { errors: 'You can only add locks to your own unit.' };
  return addLock(store, body, { apartment_id: unit.id, building_id: unit.building_id });
});

op('POST', 'devices/add_to_building', ({ store, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const buildingId = Number(body.building_id);
  if (!managesBuilding(user, buildingId)) return { errors: 'You can only add locks to a building you manage.' };
  return addLock(store, body, { apartment_id: null, building_id: buildingId });
});

op('DELETE', 'devices/:id', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const device = store.devices.find((d) => d.id === Number(params.id));
  if (!device) return NOT_FOUND;
  if (!managesBuilding(user, device.building_id)) return FORBIDDEN;
  store.devices = store.devices.filter((d) => d !== device);
  return { success: true };
});

// ---- events ----

function eventRecord(store, event) {
  const { user_ids = [], capacity, ...rest } = structuredClone(event);
  return { ...rest, users: user_ids.map((id) => findUser(store, id)).filter(Boolean).map((u) => ({ id: u.id, first_name: u.first_name, last_name: u.last_name })) };
}

function memberCheck(store, user, buildingId) {
  if (!user) return NOT_SIGNED_IN;
  return buildingIdsOf(store, user).has(Number(buildingId)) ? null : FORBIDDEN;
}

op('GET', 'buildings/:id/events', ({ store, params, user }) => {
  const refusal = memberCheck(store, user, params.id);
  if (refusal) return refusal;
  return (store.events ?? []).filter((e) => e.building_id === Number(params.id)).map((e) => eventRecord(store, e));
});

op('GET', 'buildings/:id/community_events', ({ store, params, user }) => {
  const refusal = memberCheck(store, user, params.id);
  if (refusal) return refusal;
  return (store.communityEvents ?? []).filter((e) => e.building_id === Number(params.id)).map(({ building_id, ...e }) => structuredClone(e));
});

function attendance(store, params, body, user) {
  if (!user) return { refusal: NOT_SIGNED_IN };
  const event = (store.events ?? []).find((e) => e.id === Number(params.id));
  if (!event) return { refusal: NOT_FOUND };
  if (!buildingIdsOf(store, user).has(event.building_id)) return { refusal: FORBIDDEN };
  if (Number(body.user_id) !== user.id) return { refusal: FORBIDDEN };
  return { event };
}

op('POST', 'events/:id/attend', ({ store, params, body, user }) => {
  const { refusal, event } = attendance(store, params, body, user);
  if (refusal) return refusal;
  const ids = (event.user_ids ??= []);
  if (!ids.includes(user.id)) {
    if (event.capacity !== undefined && ids.length >= event.capacity) return { error: 'Sorry, this event is full.' };
    ids.push(user.id);
  }
  return eventRecord(store, event);
});

op('POST', 'events/:id/unattend', ({ store, params, body, user }) => {
  const { refusal, event } = attendance(store, params, body, user);
  if (refusal) return refusal;
  event.user_ids = (event.user_ids ?? []).filter((id) => id !== user.id);
  return eventRecord(store, event);
});

// ---- walkathon ----

// The global leaderboard: every user, but only what the board shows.
op('GET', 'users/', ({ store, user }) => {
  if (!user) return NOT_SIGNED_IN;
  return store.users.map((u) => ({ id: u.id, first_name: u.first_name, last_name: u.last_name, steps: u.steps ?? 0 }));
});

op('POST', 'users/:id/add_steps', ({ store, params, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (user.id !== Number(params.id)) return FORBIDDEN;
  const steps = Number(body.steps);
  if (!Number.isInteger(steps) || steps < 0) return { errors: { message: 'Steps must be a whole number of at least 0.' } };
  user.steps = (user.steps ?? 0) + steps;
  return userRecord(store, user);
});

op('POST', 'donate/submit', ({ store, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  (store.donationRequests ??= []).push({ user_id: user.id, ...body });
  return { success: true };
});
