// The message board (announcements with their comments, votes and read marks), the buildings'
// resident groups, and the recent-activity feed.
import { op } from '../app.mjs';
import { buildingIdsOf, buildingRecord, findUser, managesBuilding, unitRecord, unitsOf, userRecord } from './accounts.mjs';
import { replyParent, replyRecord, requestBuildingId } from './requests.mjs';

const NOT_SIGNED_IN = { status: 401, body: { error: 'not signed in' } };
const FORBIDDEN = { status: 403, body: { error: 'not allowed' } };
const NOT_FOUND = { status: 404, body: { error: 'not found' } };

const TYPES = ['Apartment', 'Direct Message', 'Group'];
const CATEGORIES = ['', 'General', 'Survey', 'Event', 'Other'];
const PHOTO_LIMIT = 6;
const PHOTO = /^data:image\/(jpeg|png);base64,[A-Za-z0-9+/=\s]+$/;

const nextId = (list) => list.reduce((max, r) => Math.max(max, r.id), 0) + 1;
const nowStamp = () => new Date().toISOString();
const nameOf = (user) => `${user.first_name ?? ''} ${user.last_name ?? ''}`.trim();
const idList = (value) => (Array.isArray(value) ? [...new Set(value.map(Number))] : null);

function findMessage(store, id) {
  return (store.announcements ?? []).find((m) => m.id === Number(id)) ?? null;
}

function groupsOf(store, user) {
  return (store.groups ?? []).filter((g) => (g.user_ids ?? []).includes(user.id));
}

/** A resident sees what they wrote, and what is addressed to them, their unit or their groups. */
function addressedTo(store, user, message, apartment = null) {
  if (message.user_id === user.id) return true;
  if ((message.audience ?? []).includes(user.id)) return true;
  const units = apartment ? [apartment] : unitsOf(store, user);
  if (units.some((a) => (message.apartments ?? []).includes(a.id))) return true;
  const groups = groupsOf(store, user).map((g) => g.id);
  return (message.groups ?? []).some((id) => groups.includes(id));
}

function mayRead(store, user, message) {
  return managesBuilding(user, message.building_id) || addressedTo(store, user, message);
}

/** Who may archive: a manager a manager's message, a resident their own. */
function mayClose(store, user, message) {
  const author = findUser(store, message.user_id);
  if (!author) return false;
  if (author.is_manager) return managesBuilding(user, message.building_id);
  return author.id === user.id;
}

function votesOf(store, message) {
  const votes = (store.votes ?? []).filter((v) => v.announcement_id === message.id);
  return { likes: votes.filter((v) => v.kind === 'like').length, dislikes: votes.filter((v) => v.kind === 'dislike').length };
}

function messageRecord(store, message) {
  const author = findUser(store, message.user_id);
  return {
    ...structuredClone(message),
    ...votesOf(store, message),
    user: author ? userRecord(store, author) : null,
    apartments: (message.apartments ?? []).map((id) => store.apartments.find((a) => a.id === id)).filter(Boolean).map((a) => unitRecord(store, a)),
    groups: (message.groups ?? []).map((id) => (store.groups ?? []).find((g) => g.id === id)).filter(Boolean).map(({ id, name }) => ({ id, name })),
    building: buildingRecord(store, message.building_id),
    replies: (store.replies ?? []).filter((r) => r.announcement_id === message.id).map((r) => replyRecord(store, r)),
  };
}

// ---- the board ----

op('GET', 'users/:id/announcements', ({ store, params, query, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (user.id !== Number(params.id)) return FORBIDDEN;
  const closed = query.is_closed === 'true';
  let shown;
  if (query.building_id !== undefined) {
    if (!managesBuilding(user, query.building_id)) return FORBIDDEN;
    const buildingId = Number(query.building_id);
    shown = (store.announcements ?? []).filter((m) => m.building_id === buildingId);
  } else if (query.apartment_id !== undefined) {
    const apartment = unitsOf(store, user).find((a) => a.id === Number(query.apartment_id));
    if (!apartment) return FORBIDDEN;
    shown = (store.announcements ?? []).filter((m) => m.building_id === apartment.building_id && addressedTo(store, user, m, apartment));
  } else return { errors: ['A building or a unit is required'] };
  return shown
    .filter((m) => !!m.is_closed === closed)
    .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)))
    .map((m) => messageRecord(store, m));
});

op('GET', 'announcements/:id', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const message = findMessage(store, params.id);
  if (!message) return NOT_FOUND;
  if (!mayRead(store, user, message)) return FORBIDDEN;
  message.views = (message.views ?? 0) + 1;
  return messageRecord(store, message);
});

op('GET', 'announcements/:id/comments', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const message = findMessage(store, params.id);
  if (!message) return NOT_FOUND;
  if (!mayRead(store, user, message)) return FORBIDDEN;
  return messageRecord(store, message).replies;
});

op('POST', 'announcements/:id/addreaduser', ({ store, params, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const message = findMessage(store, params.id);
  if (!message) return NOT_FOUND;
  if (!mayRead(store, user, message) || Number(body.user_id) !== user.id) return FORBIDDEN;
  message.read_users = [...new Set([...(message.read_users ?? []), user.id])];
  return { read_users: message.read_users };
});

// One vote per user and message: a repeat, or the other vote after one, changes no count.
for (const kind of ['like', 'dislike']) {
  op('GET', `announcements/:id/${kind}`, ({ store, params, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const message = findMessage(store, params.id);
    if (!message) return NOT_FOUND;
    if (!mayRead(store, user, message)) return FORBIDDEN;
    store.votes ??= [];
    if (!store.votes.some((v) => v.announcement_id === message.id && v.user_id === user.id)) {
      store.votes.push({ announcement_id: message.id, user_id: user.id, kind });
    }
    return { success: true, ...votesOf(store, message) };
  });
}

op('PUT', 'announcements/:id', ({ store, params, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const message = findMessage(store, params.id);
  if (!message) return NOT_FOUND;
  if (!mayRead(store, user, message) || !mayClose(store, user, message)) return FORBIDDEN;
  if (body.is_closed !== true) return { errors: ['Only archiving is possible'] };
  if (message.is_closed) return { errors: ['This message is archived already'] };
  message.is_closed = true;
  message.updated_at = nowStamp();
  return { id: message.id };
});

// ---- writing ----

function photosFrom(value) {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return { errors: ['Photos must be a list'] };
  if (value.length > PHOTO_LIMIT) return { errors: [`At most ${PHOTO_LIMIT} photos can be attached`] };
  if (!value.every((p) => typeof p === 'string' && PHOTO.test(p))) return { errors: ['Photos must be JPEG pictures'] };
  return value.map((photo) => ({ photo, photo_content_type: 'image/jpeg' }));
}

/** The archive date: empty, or a time stamp later than now. */
function expirationFrom(value) {
  if (value === undefined || value === null || value === '') return null;
  const time = Date.parse(String(value));
  if (Number.isNaN(time) || time <= Date.now()) return { errors: ['Expiration date is invalid. Must be greater than today.'] };
  return new Date(time).toISOString();
}

function text(value) {
  return typeof value === 'string' ? value.trim() : '';
}

op('POST', 'announcements', ({ store, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (body.user_id !== undefined && body.user_id !== null && Number(body.user_id) !== user.id) return FORBIDDEN;
  const buildingId = Number(body.building_id);
  const member = managesBuilding(user, buildingId) || unitsOf(store, user).some((a) => a.building_id === buildingId);
  if (!member) return FORBIDDEN;
  if (user.is_manager && !user.messages_permission_write) return { errors: ['You do not have permission to post messages.'] };
  const title = text(body.title);
  const detail = text(body.detail);
  if (!title) return { errors: ['Message title cannot be empty'] };
  if (!detail) return { errors: ['Message detail cannot be empty'] };
  if (!TYPES.includes(body.message_type)) return { errors: ['Message type is not valid'] };
  const category = body.category ?? '';
  if (!CATEGORIES.includes(category)) return { errors: ['Category is not valid'] };
  const audience = idList(body.audience ?? []);
  const apartments = idList(body.apartments ?? []);
  const groups = idList(body.groups ?? []);
  if (!audience || !apartments || !groups) return { errors: ['Recipients must be lists of ids'] };
  const people = store.users.filter((u) => buildingIdsOf(store, u).has(buildingId)).map((u) => u.id);
  if (audience.some((id) => !people.includes(id))) return { errors: ['Every recipient must belong to the building'] };
  if (apartments.some((id) => store.apartments.find((a) => a.id === id)?.building_id !== buildingId)) return { errors: ['Every unit must belong to the building'] };
  if (groups.some((id) => (store.groups ?? []).find((g) => g.id === id)?.building_id !== buildingId)) return { errors: ['Every group must belong to the building'] };
  if (body.message_type === 'Apartment' && apartments.length === 0) return { errors: ['At least one apartment is required to send your message'] };
  if (body.message_type === 'Group' && groups.length === 0) return { errors: ['At least one group is required to send your message'] };
  if (body.message_type === 'Direct Message' && audience.filter((id) => id !== user.id).length === 0) {
    return { errors: ['At least one audience is required to send a direct message'] };
  }
  const photos = photosFrom(body.photos);
  if (!Array.isArray(photos)) return photos;
  const expiration = expirationFrom(body.expiration_date);
  if (expiration && typeof expiration === 'object') return expiration;

  store.announcements ??= [];
  const now = nowStamp();
  const message = {
    id: nextId(store.announcements),
    user_id: user.id,
    title,
    detail: typeof body.detail === 'string' ? body.detail : detail,
    building_id: buildingId,
    message_type: body.message_type,
    audience: [user.id, ...audience.filter((id) => id !== user.id)],
    apartments,
    groups,
    category,
    photos,
    can_comment: body.can_comment === true,
    email_notification: body.email_notification === true,
    sms_notification: body.sms_notification === true,
    include_supers: body.include_supers === true,
    roommate: body.roommate === true,
    expiration_date: expiration,
    is_closed: false,
    read_users: [user.id],
    views: 0,
    created_at: now,
    updated_at: now,
  };
  store.announcements.push(message);
  return messageRecord(store, message);
});

op('POST', 'announcements/management', ({ store, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (!user.is_manager || !user.messages_permission_write) return FORBIDDEN;
  const title = text(body.title);
  const detail = text(body.detail);
  if (!title) return { errors: ['Message title cannot be empty'] };
  if (!detail) return { errors: ['Message detail cannot be empty'] };
  const photos = photosFrom(body.photos);
  if (!Array.isArray(photos)) return photos;
  const expiration = expirationFrom(body.expiration_date);
  if (expiration && typeof expiration === 'object') return expiration;
  store.announcements ??= [];
  const now = nowStamp();
  let last = null;
  for (const buildingId of user.building_ids ?? []) {
    const audience = store.users.filter((u) => u.id !== user.id && buildingIdsOf(store, u).has(buildingId)).map((u) => u.id);
    last = {
      id: nextId(store.announcements), user_id: user.id, title, detail: body.detail, building_id: buildingId, message_type: 'Direct Message',
      audience: [user.id, ...audience], apartments: [], groups: [], category: '', photos, can_comment: false,
      email_notification: body.email_notification === true, sms_notification: false, include_supers: true, roommate: false,
      expiration_date: expiration, is_closed: false, read_users: [user.id], views: 0, created_at: now, updated_at: now,
    };
    store.announcements.push(last);
  }
  return last ? messageRecord(store, last) : { errors: ['You manage no building'] };
});

// Managers with the right to write comment on any message of their building; residents only where comments are open.
replyParent('announcement_id', (store, id, user) => {
  const message = findMessage(store, id);
  if (!message) return NOT_FOUND;
  if (!mayRead(store, user, message)) return FORBIDDEN;
  if (message.is_closed) return { errors: ['This message is archived'] };
  const allowed = managesBuilding(user, message.building_id) ? !!user.messages_permission_write : !!message.can_comment && !!user.messages_permission_write;
  return allowed ? true : { errors: ['Comments are closed for this message'] };
});

// ---- resident groups ----

op('GET', 'buildings/:id/groups', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (!buildingIdsOf(store, user).has(Number(params.id))) return FORBIDDEN;
  return (store.groups ?? []).filter((g) => g.building_id === Number(params.id)).map(({ id, name }) => ({ id, name }));
});

// ---- recent activity ----

// Lines of records made in the app are derived from them (so every new message, request, comment
// or package shows up); lines the seed writes keep their own ids below these offsets.
const OFFSETS = { message: 100000, request: 200000, comment: 300000, package: 400000 };

function mayReadRequest(store, user, request) {
  const buildingId = requestBuildingId(store, request);
  if (request.user_id === user.id || managesBuilding(user, buildingId)) return true;
  return unitsOf(store, user).some((a) => request.apartment_id === a.id);
}

function derivedLines(store, user) {
  const lines = [];
  const author = (id) => findUser(store, id);
  const line = (id, message, buildingId, createdAt, type, typeId) => ({ id, message, building_id: buildingId, created_at: createdAt, notification_type: type, notification_type_id: typeId });
  for (const m of store.announcements ?? []) {
    if (m.user_id === user.id || !mayRead(store, user, m)) continue;
    lines.push(line(OFFSETS.message + m.id, `${nameOf(author(m.user_id) ?? {})} posted a new message: ${m.title}`, m.building_id, m.created_at, 'message', m.id));
  }
  for (const r of store.requests ?? []) {
    if (r.user_id === user.id || !mayReadRequest(store, user, r)) continue;
    lines.push(line(OFFSETS.request + r.id, `${nameOf(author(r.user_id) ?? {})} filed a maintenance request: ${r.request_type}`, requestBuildingId(store, r), r.created_at, 'request', r.id));
  }
  for (const reply of store.replies ?? []) {
    if (reply.user_id === user.id) continue;
    const who = nameOf(author(reply.user_id) ?? {});
    if (reply.announcement_id) {
      const m = findMessage(store, reply.announcement_id);
      if (m && mayRead(store, user, m)) lines.push(line(OFFSETS.comment + reply.id, `${who} commented on the message: ${m.title}`, m.building_id, reply.created_at, 'message', m.id));
    } else if (reply.request_id) {
      const r = (store.requests ?? []).find((x) => x.id === reply.request_id);
      if (r && mayReadRequest(store, user, r)) lines.push(line(OFFSETS.comment + reply.id, `${who} commented on the request: ${r.request_type}`, requestBuildingId(store, r), reply.created_at, 'request', r.id));
    }
  }
  for (const p of store.packages ?? []) {
    const apartment = store.apartments.find((a) => a.id === p.apartment_id);
    const buildingId = p.building_id ?? apartment?.building_id;
    const forUser = unitsOf(store, user).some((a) => a.id === p.apartment_id) || managesBuilding(user, buildingId);
    if (!forUser || p.user_id === user.id) continue;
    lines.push(line(OFFSETS.package + p.id, `A package arrived${apartment ? ` for ${apartment.unit}` : ''}`, buildingId, p.created_at, 'package', p.id));
  }
  return lines;
}

function linesOf(store, user) {
  const removed = new Set((store.removedNotifications ?? []).filter((r) => r.user_id === user.id).map((r) => r.id));
  const written = (store.notifications ?? []).filter((n) => (n.user_ids ?? []).includes(user.id)).map(({ user_ids, ...n }) => n);
  return [...written, ...derivedLines(store, user)]
    .filter((n) => !removed.has(n.id))
    .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
}

op('GET', 'users/:id/notifications', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (user.id !== Number(params.id)) return FORBIDDEN;
  return linesOf(store, user).map(({ building_id, ...n }) => ({ ...n, building: building_id ? buildingRecord(store, building_id) : null }));
});

op('POST', 'users/:id/remove_notification', ({ store, params, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (user.id !== Number(params.id)) return FORBIDDEN;
  const id = Number(body.notification_id);
  if (!linesOf(store, user).some((n) => n.id === id)) return NOT_FOUND;
  store.removedNotifications ??= [];
  store.removedNotifications.push({ user_id: user.id, id });
  return { success: true };
});
