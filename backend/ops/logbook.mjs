// The managers' logbook of a building: a day's entries, one entry with its comments, new entries.
import { op } from '../app.mjs';
import { findUser, managesBuilding, unitRecord, userRecord } from './accounts.mjs';
import { photosFrom, replyParent, replyRecord } from './requests.mjs';

const NOT_SIGNED_IN = { status: 401, body: { error: 'not signed in' } };
const FORBIDDEN = { status: 403, body: { error: 'not allowed' } };
const NOT_FOUND = { status: 404, body: { error: 'not found' } };

export const LOGBOOK_TYPES = ['General', 'Noise', 'Odor', 'Misc Lease Violation', 'Incident', 'Emergency', 'Maintenance', 'Vendor', 'Other'];
const PHOTO_LIMIT = 6;
const nextId = (list) => list.reduce((max, r) => Math.max(max, r.id), 0) + 1;

/**
 * The stand-in reads the `date` query's day on its own clock (`npm start` and the browser tests run
 * the app on the same machine, so that is the phone's day).
 */
export function dayWindow(dateText) {
  const at = new Date(String(dateText ?? ''));
  if (Number.isNaN(at.getTime())) return null;
  const start = new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();
  const end = new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1).getTime();
  return { start, end };
}

function findEntry(store, id) {
  return (store.logbookEntries ?? []).find((e) => e.id === Number(id)) ?? null;
}

function entryRecord(store, entry, viewer) {
  const author = findUser(store, entry.user_id);
  const apartment = entry.apartment_id ? store.apartments.find((a) => a.id === entry.apartment_id) : null;
  return {
    ...structuredClone(entry),
    user: author ? userRecord(store, author, { nested: true, withNotes: managesBuilding(viewer, entry.building_id) }) : null,
    apartment: apartment ? unitRecord(store, apartment) : null,
    replies: (store.replies ?? []).filter((r) => r.logbook_entry_id === entry.id).map((r) => replyRecord(store, r)),
  };
}

op('GET', 'buildings/:id/logbook', ({ store, params, query, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (!managesBuilding(user, params.id)) return FORBIDDEN;
  const window = dayWindow(query.date);
  if (!window) return { errors: ['A date is required'] };
  return (store.logbookEntries ?? [])
    .filter((e) => e.building_id === Number(params.id))
    .filter((e) => {
      const at = Date.parse(e.created_at);
      return at >= window.start && at < window.end;
    })
    .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)))
    .map((e) => entryRecord(store, e, user));
});

op('GET', 'logbook_entries/:id', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const entry = findEntry(store, params.id);
  if (!entry) return NOT_FOUND;
  if (!managesBuilding(user, entry.building_id)) return FORBIDDEN;
  return entryRecord(store, entry, user);
});

op('POST', 'logbook_entries/', ({ store, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (body.user_id !== undefined && body.user_id !== null && body.user_id !== '' && Number(body.user_id) !== user.id) return FORBIDDEN;
  const buildingId = Number(body.building_id);
  if (!managesBuilding(user, buildingId)) return FORBIDDEN;
  const errors = [];
  const title = typeof body.title === 'string' ? body.title.trim() : '';
  if (!title) errors.push("Title can't be blank");
  const details = typeof body.details === 'string' ? body.details : '';
  if (!details.trim()) errors.push("Details can't be blank");
  const type = typeof body.logbook_type === 'string' ? body.logbook_type : '';
  if (type && !LOGBOOK_TYPES.includes(type)) errors.push('Logbook type is not a logbook type');
  let apartmentId = null;
  if (body.apartment_id !== undefined && body.apartment_id !== null && body.apartment_id !== '') {
    const apartment = store.apartments.find((a) => a.id === Number(body.apartment_id));
    if (!apartment || apartment.building_id !== buildingId) errors.push('Unit is not in this building');
    else apartmentId = apartment.id;
  }
  const photos = photosFrom(body.photos, PHOTO_LIMIT);
  if (!Array.isArray(photos)) errors.push(...photos.errors);
  if (errors.length) return { errors };
  store.logbookEntries ??= [];
  const entry = {
    id: nextId(store.logbookEntries), title, details, logbook_type: type || null, building_id: buildingId, user_id: user.id,
    apartment_id: apartmentId, unit: apartmentId ? null : (typeof body.unit === 'string' && body.unit.trim()) || null, photos, created_at: new Date().toISOString(),
  };
  store.logbookEntries.push(entry);
  return entryRecord(store, entry, user);
});

replyParent('logbook_entry_id', (store, id, user) => {
  const entry = findEntry(store, id);
  if (!entry) return NOT_FOUND;
  return managesBuilding(user, entry.building_id) ? true : FORBIDDEN;
});
