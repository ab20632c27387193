// Visitors: residents register the visits they expect; a building's managers see them day by day.
import { op } from '../app.mjs';
import { findUser, managesBuilding, unitsOf, userRecord } from './accounts.mjs';
import { dayWindow } from './logbook.mjs';

const NOT_SIGNED_IN = { status: 401, body: { error: 'not signed in' } };
const FORBIDDEN = { status: 403, body: { error: 'not allowed' } };
const NOT_FOUND = { status: 404, body: { error: 'not found' } };
const PHOTO = /^data:image\/(jpeg|png);base64,[A-Za-z0-9+/=\s]+$/;
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;
const nextId = (list) => list.reduce((max, r) => Math.max(max, r.id), 0) + 1;

function visitorRecord(store, visitor) {
  const host = findUser(store, visitor.user_id);
  // The host with the units (and their building ids) the card narrows to the manager's building.
  const user = host ? { ...userRecord(store, host, { nested: true }), apartments: unitsOf(store, host).map(({ id, unit, building_id }) => ({ id, unit, building_id })) } : null;
  return { ...structuredClone(visitor), user };
}

/** Visits that touch the day of `date`, earliest first. */
function ofDay(list, dateText) {
  const window = dayWindow(dateText);
  if (!window) return null;
  return list
    .filter((v) => Date.parse(v.start_date) < window.end && Date.parse(v.end_date) >= window.start)
    .sort((a, b) => String(a.start_date).localeCompare(String(b.start_date)));
}

op('GET', 'buildings/:id/visitors', ({ store, params, query, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (!managesBuilding(user, params.id)) return FORBIDDEN;
  const day = ofDay((store.visitors ?? []).filter((v) => v.building_id === Number(params.id)), query.date);
  if (!day) return { errors: ['A date is required'] };
  return day.map((v) => visitorRecord(store, v));
});

op('GET', 'users/:id/visitors', ({ store, params, query, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (user.id !== Number(params.id)) return FORBIDDEN;
  const buildingId = Number(query.building_id);
  const day = ofDay((store.visitors ?? []).filter((v) => v.user_id === user.id && v.building_id === buildingId), query.date);
  if (!day) return { errors: ['A date is required'] };
  return day.map((v) => visitorRecord(store, v));
});

op('GET', 'visitors/:id', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const visitor = (store.visitors ?? []).find((v) => v.id === Number(params.id));
  if (!visitor) return NOT_FOUND;
  if (visitor.user_id !== user.id && !managesBuilding(user, visitor.building_id)) return FORBIDDEN;
  return visitorRecord(store, visitor);
});

op('POST', 'visitors/', ({ store, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (body.user_id !== undefined && body.user_id !== null && Number(body.user_id) !== user.id) return FORBIDDEN;
  const buildingId = Number(body.building_id);
  if (!unitsOf(store, user).some((a) => a.building_id === buildingId)) return FORBIDDEN;
  const errors = [];
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  if (!name) errors.push("Name can't be blank");
  const valid = (v) => typeof v === 'string' && ISO.test(v) && !Number.isNaN(Date.parse(v));
  if (!valid(body.start_date)) errors.push('Start date is not a date');
  if (!valid(body.end_date)) errors.push('End date is not a date');
  if (valid(body.start_date) && valid(body.end_date) && Date.parse(body.end_date) < Date.parse(body.start_date)) errors.push('End date must be after start date');
  const photoText = body.photo === undefined || body.photo === null ? '' : body.photo;
  if (photoText !== '' && !(typeof photoText === 'string' && PHOTO.test(photoText))) errors.push('Photo must be a JPEG picture');
  if (errors.length) return { errors };
  const text = (v) => (typeof v === 'string' ? v : '');
  store.visitors ??= [];
  const visitor = {
    id: nextId(store.visitors), name, start_date: new Date(body.start_date).toISOString(), end_date: new Date(body.end_date).toISOString(),
    vehicle: text(body.vehicle), license_plate: text(body.license_plate), instructions: text(body.instructions),
    photo: photoText ? { photo: photoText } : null, user_id: user.id, building_id: buildingId, created_at: new Date().toISOString(),
  };
  store.visitors.push(visitor);
  return visitorRecord(store, visitor);
});
