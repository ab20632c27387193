// Maintenance requests, their comments (replies), read marks, assignments and statuses, and the
// building's vendors that requests are assigned to.
import { op } from '../app.mjs';
import { buildingRecord, findUser, managesBuilding, unitRecord, unitsOf, userRecord } from './accounts.mjs';

const NOT_SIGNED_IN = { status: 401, body: { error: 'not signed in' } };
const FORBIDDEN = { status: 403, body: { error: 'not allowed' } };
const NOT_FOUND = { status: 404, body: { error: 'not found' } };

export const STATUSES = ['Submitted', 'Under Review', 'In Progress', 'Complete', 'Closed'];
const REQUEST_PHOTO_LIMIT = 6;
const REPLY_PHOTO_LIMIT = 1;
const PHOTO = /^data:image\/(jpeg|png);base64,[A-Za-z0-9+/=\s]+$/;
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;

const nextId = (list) => list.reduce((max, r) => Math.max(max, r.id), 0) + 1;
const nowStamp = () => new Date().toISOString();
const toId = (value) => {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : NaN;
};
const nameOf = (user) => `${user.first_name ?? ''} ${user.last_name ?? ''}`.trim();
const sameUnit = (a, b) => String(a ?? '').trim().toLowerCase() === String(b ?? '').trim().toLowerCase();

// ---- where a request belongs, and who may see it ----

function apartmentOf(store, request) {
  return request.apartment_id ? (store.apartments.find((a) => a.id === request.apartment_id) ?? null) : null;
}

export function requestBuildingId(store, request) {
  return request.building_id ?? apartmentOf(store, request)?.building_id ?? null;
}

/** The unit's own requests, and those a manager filed for it by its unit text. */
function belongsToUnit(store, request, apartment) {
  if (request.apartment_id) return request.apartment_id === apartment.id;
  return !!request.unit && requestBuildingId(store, request) === apartment.building_id && sameUnit(request.unit, apartment.unit);
}

function residesIn(store, user, request) {
  return unitsOf(store, user).some((a) => belongsToUnit(store, request, a));
}

function mayRead(store, user, request) {
  return request.user_id === user.id || managesBuilding(user, requestBuildingId(store, request)) || residesIn(store, user, request);
}

// ---- records as the app receives them ----

function merchantRecord(store, id) {
  const merchant = (store.merchants ?? []).find((m) => m.id === id);
  return merchant ? { id: merchant.id, name: merchant.name } : null;
}

export function replyRecord(store, reply) {
  const author = findUser(store, reply.user_id);
  return { ...structuredClone(reply), user: author ? userRecord(store, author, { nested: true }) : null };
}

function repliesOf(store, key, id) {
  return (store.replies ?? []).filter((r) => r[key] === id).map((r) => replyRecord(store, r));
}

/** A whole request: author, unit with its building, building, vendor and comments. */
function requestRecord(store, request) {
  const author = findUser(store, request.user_id);
  const apartment = apartmentOf(store, request);
  const buildingId = requestBuildingId(store, request);
  return {
    ...structuredClone(request),
    user: author ? userRecord(store, author, { nested: true }) : null,
    apartment: apartment ? unitRecord(store, apartment) : null,
    building: buildingId ? buildingRecord(store, buildingId) : null,
    merchant: request.merchant_id ? merchantRecord(store, request.merchant_id) : null,
    replies: repliesOf(store, 'request_id', request.id),
  };
}

const newestFirst = (a, b) => String(b.created_at).localeCompare(String(a.created_at));

function findRequest(store, id) {
  return (store.requests ?? []).find((r) => r.id === Number(id)) ?? null;
}

// ---- lists ----

op('GET', 'buildings/:id/requests', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (!managesBuilding(user, params.id)) return FORBIDDEN;
  const buildingId = Number(params.id);
  return (store.requests ?? [])
    .filter((r) => requestBuildingId(store, r) === buildingId)
    .sort(newestFirst)
    .map((r) => requestRecord(store, r));
});

op('GET', 'apartments/:id/requests', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const apartment = store.apartments.find((a) => a.id === Number(params.id));
  if (!apartment) return NOT_FOUND;
  const own = (user.apartment_ids ?? []).includes(apartment.id);
  if (!own && !managesBuilding(user, apartment.building_id)) return FORBIDDEN;
  return (store.requests ?? [])
    .filter((r) => belongsToUnit(store, r, apartment))
    .sort(newestFirst)
    .map((r) => requestRecord(store, r));
});

op('GET', 'buildings/:id/merchants', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (!managesBuilding(user, params.id)) return FORBIDDEN;
  return (store.merchants ?? []).filter((m) => (m.building_ids ?? []).includes(Number(params.id))).map((m) => merchantRecord(store, m.id));
});

// ---- one request ----

op('GET', 'requests/:id', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const request = findRequest(store, params.id);
  if (!request) return NOT_FOUND;
  if (!mayRead(store, user, request)) return FORBIDDEN;
  return requestRecord(store, request);
});

op('GET', 'requests/:id/comments', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const request = findRequest(store, params.id);
  if (!request) return NOT_FOUND;
  if (!mayRead(store, user, request)) return FORBIDDEN;
  return repliesOf(store, 'request_id', request.id);
});

export function photosFrom(value, limit) {
  if (value === undefined || value === null || value === '') return [];
  if (!Array.isArray(value)) return { errors: ['Photos must be a list'] };
  const texts = value.filter((p) => p !== null && p !== '');
  if (texts.length > limit) return { errors: [limit === 1 ? 'Only one photo can be attached' : `At most ${limit} photos can be attached`] };
  if (!texts.every((p) => typeof p === 'string' && PHOTO.test(p))) return { errors: ['Photos must be JPEG pictures'] };
  return texts.map((photo) => ({ photo }));
}

op('POST', 'requests/', ({ store, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  // The author is whoever is signed in; a `user_id` naming someone else is refused.
  if (body.user_id !== undefined && body.user_id !== null && Number(body.user_id) !== user.id) return FORBIDDEN;
  const requestType = typeof body.request_type === 'string' ? body.request_type.trim() : '';
  if (!requestType) return { errors: ['Request type is required.'] };
  const detail = typeof body.detail === 'string' ? body.detail : '';
  if (!detail.trim()) return { errors: ['Request details cannot be empty.'] };
  if (typeof body.request_time !== 'string' || !ISO.test(body.request_time) || Number.isNaN(Date.parse(body.request_time))) {
    return { errors: ['Request time is required.'] };
  }
  const priority = Number(body.priority);
  if (![1, 2, 3].includes(priority)) return { errors: ['Request priority is required.'] };
  const photos = photosFrom(body.photos, REQUEST_PHOTO_LIMIT);
  if (!Array.isArray(photos)) return photos;

  let apartmentId = null;
  let buildingId = null;
  let unit = null;
  if (user.is_manager) {
    buildingId = toId(body.building_id);
    if (!buildingId || !managesBuilding(user, buildingId)) return FORBIDDEN;
    unit = typeof body.unit === 'string' && body.unit.trim() ? body.unit.trim() : null;
  } else {
    apartmentId = toId(body.apartment_id);
    if (!apartmentId || !(user.apartment_ids ?? []).includes(apartmentId)) return FORBIDDEN;
  }
  const email = typeof body.management_email === 'string' ? body.management_email.trim() : '';

  store.requests ??= [];
  const id = nextId(store.requests);
  const request = {
    id,
    user_id: user.id,
    request_type: requestType,
    detail,
    request_time: new Date(body.request_time).toISOString(),
    enter_permission: body.enter_permission === true,
    priority,
    photos,
    apartment_id: apartmentId,
    unit,
    building_id: buildingId,
    management_email: email || null,
    status: 'Submitted',
    status_updated_at: null,
    updated_by: null,
    read_users: [user.id],
    assigned_to: null,
    merchant_id: null,
    results: null,
    rating: null,
    reopened_date: null,
    reopened_by: null,
    created_at: nowStamp(),
    request_id: `MR-${String(id).padStart(6, '0')}`,
  };
  store.requests.push(request);
  return requestRecord(store, request);
});

const MANAGER_KEYS = ['status', 'read_users', 'user_id', 'status_updated_at', 'updated_by', 'assigned_to', 'merchant_id', 'results'];
// A resident only archives (with a rating) or reopens a request of their own unit.
const RESIDENT_KEYS = ['status', 'read_users', 'user_id', 'status_updated_at', 'updated_by', 'rating'];
const RESIDENT_STATUSES = ['Closed', 'In Progress'];

op('PUT', 'requests/:id', ({ store, params, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const request = findRequest(store, params.id);
  if (!request) return NOT_FOUND;
  const manager = managesBuilding(user, requestBuildingId(store, request));
  const resident = !manager && (request.user_id === user.id || residesIn(store, user, request));
  if (!manager && !resident) return FORBIDDEN;
  const allowed = manager ? MANAGER_KEYS : RESIDENT_KEYS;
  const keys = Object.keys(body ?? {});
  const stray = keys.find((key) => !allowed.includes(key));
  if (stray) return { errors: [`${stray} cannot be changed`] };
  if (request.status === 'Closed') return { errors: ['This request is closed.'] };

  const changes = {};
  if ('status' in body) {
    if (!STATUSES.includes(body.status) || body.status === 'Submitted') return { errors: ['Status is not valid'] };
    if (resident && !RESIDENT_STATUSES.includes(body.status)) return FORBIDDEN;
    // Residents reopen only what a manager marked complete.
    if (resident && body.status === 'In Progress' && request.status !== 'Complete') return { errors: ['Only a completed request can be reopened'] };
    changes.status = body.status;
  }
  if ('rating' in body && body.rating !== null) {
    const rating = Number(body.rating);
    if (!Number.isInteger(rating) || rating < 1 || rating > 5) return { errors: ['Rating must be from 1 to 5'] };
    if (changes.status !== 'Closed') return { errors: ['A rating comes with closing the request'] };
    changes.rating = rating;
  }
  if ('status_updated_at' in body) {
    if (typeof body.status_updated_at !== 'string' || Number.isNaN(Date.parse(body.status_updated_at))) return { errors: ['Status time is not valid'] };
    changes.status_updated_at = new Date(body.status_updated_at).toISOString();
  } else if (changes.status) {
    changes.status_updated_at = nowStamp();
  }
  if ('updated_by' in body) changes.updated_by = String(body.updated_by ?? '').trim() || nameOf(user);
  if ('results' in body) changes.results = body.results === null ? null : String(body.results);

  let smsError = null;
  if ('assigned_to' in body) {
    const assignee = body.assigned_to === null ? null : findUser(store, toId(body.assigned_to));
    if (body.assigned_to !== null && (!assignee || !managesBuilding(assignee, requestBuildingId(store, request)))) {
      return { errors: ['That manager does not manage this building'] };
    }
    changes.assigned_to = assignee ? assignee.id : null;
    if (assignee && (!assignee.cell_phone || assignee.sms_notification === false)) smsError = `${nameOf(assignee)} cannot be sent an SMS notice`;
  }
  if ('merchant_id' in body) {
    const merchantId = toId(body.merchant_id);
    const merchant = merchantId ? (store.merchants ?? []).find((m) => m.id === merchantId) : null;
    if (body.merchant_id !== null && (!merchant || !(merchant.building_ids ?? []).includes(requestBuildingId(store, request)))) {
      return { errors: ['That vendor does not serve this building'] };
    }
    changes.merchant_id = merchant ? merchant.id : null;
    if (merchant && !/^\d{10}$/.test(String(merchant.cell_phone ?? ''))) smsError = `${merchant.name} has no valid cell phone number`;
  }

  // Moving a finished request back to work counts as a reopen.
  if (changes.status && request.status === 'Complete' && ['Under Review', 'In Progress'].includes(changes.status)) {
    changes.reopened_date = nowStamp();
    changes.reopened_by = changes.updated_by ?? nameOf(user);
  }
  Object.assign(request, changes);
  // A status write marks it read for the writer; nobody else's mark is dropped.
  if ('read_users' in body || changes.status) request.read_users = [...new Set([...(request.read_users ?? []), user.id])];
  // The change is saved; only the SMS notice failed.
  if (smsError) return { sms_error: smsError };
  return requestRecord(store, request);
});

op('POST', 'requests/:id/addreaduser', ({ store, params, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const request = findRequest(store, params.id);
  if (!request) return NOT_FOUND;
  if (!mayRead(store, user, request)) return FORBIDDEN;
  // Only one's own read mark.
  if (Number(body.user_id) !== user.id) return FORBIDDEN;
  request.read_users = [...new Set([...(request.read_users ?? []), user.id])];
  return { read_users: request.read_users };
});

op('DELETE', 'requests/:id', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const request = findRequest(store, params.id);
  if (!request) return NOT_FOUND;
  if (request.user_id !== user.id && !managesBuilding(user, requestBuildingId(store, request))) return FORBIDDEN;
  store.requests = store.requests.filter((r) => r !== request);
  store.replies = (store.replies ?? []).filter((r) => r.request_id !== request.id);
  return { success: true };
});

// ---- replies ----

/**
 * Records a comment may hang on, by parent key: whether the user may comment there.
 * Other ops files add theirs with `replyParent('announcement_id', ...)`.
 */
const replyParents = new Map();
const PARENT_KEYS = ['request_id', 'announcement_id', 'logbook_entry_id'];

export function replyParent(key, mayComment) {
  replyParents.set(key, mayComment);
}

replyParent('request_id', (store, id, user) => {
  const request = findRequest(store, id);
  if (!request) return NOT_FOUND;
  // A closed request still takes the comment that goes with archiving it.
  return mayRead(store, user, request) ? true : FORBIDDEN;
});

op('POST', 'replies', ({ store, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (body.user_id !== undefined && body.user_id !== null && Number(body.user_id) !== user.id) return FORBIDDEN;
  const given = PARENT_KEYS.filter((key) => body[key] !== undefined && body[key] !== null && body[key] !== '');
  if (given.length !== 1) return { errors: ['A comment needs exactly one record to belong to'] };
  const key = given[0];
  const parentId = toId(body[key]);
  if (!parentId) return NOT_FOUND;
  const mayComment = replyParents.get(key);
  if (!mayComment) return NOT_FOUND;
  const allowed = mayComment(store, parentId, user);
  if (allowed !== true) return allowed;
  const detail = typeof body.detail === 'string' ? body.detail : '';
  const photos = photosFrom(body.photos, REPLY_PHOTO_LIMIT);
  if (!Array.isArray(photos)) return photos;
  if (!detail.trim() && photos.length === 0) return { errors: ['Comment cannot be empty'] };
  store.replies ??= [];
  const reply = { id: nextId(store.replies), detail, user_id: user.id, [key]: parentId, photos, created_at: nowStamp() };
  store.replies.push(reply);
  return replyRecord(store, reply);
});
