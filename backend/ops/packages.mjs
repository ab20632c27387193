// The front desk's packages: building and resident pages, one package, logging, label recognition
// (a stand-in that reads no picture) and the hand-out.
import { op } from '../app.mjs';
import { findUser, managesBuilding, userRecord } from './accounts.mjs';

const NOT_SIGNED_IN = { status: 401, body: { error: 'not signed in' } };
const FORBIDDEN = { status: 403, body: { error: 'not allowed' } };
const NOT_FOUND = { status: 404, body: { error: 'not found' } };
const HAND_OUT_REFUSED = { status: 403, body: { error: 'Only a manager of this building can mark packages as received.' } };

export const PAGE_SIZE = 10;
const SIZES = ['', 'Small', 'Medium', 'Large'];
const SIGNATURE = /^data:image\/jpeg;base64,[A-Za-z0-9+/=]+$/;
const BASE64 = /^[A-Za-z0-9+/=\s]+$/;

const nextId = (list) => list.reduce((max, r) => Math.max(max, r.id), 0) + 1;
const nameOf = (user) => `${user.first_name ?? ''} ${user.last_name ?? ''}`.trim();
const newestFirst = (a, b) => String(b.created_at).localeCompare(String(a.created_at));
const text = (value) => (value === undefined || value === null ? '' : String(value));

function packageRecord(store, pkg) {
  const { user_ids: userIds, ...rest } = structuredClone(pkg);
  return { ...rest, users: (userIds ?? []).map((id) => findUser(store, id)).filter(Boolean).map((u) => userRecord(store, u)) };
}

function findPackage(store, id) {
  return (store.packages ?? []).find((p) => p.id === Number(id)) ?? null;
}

function mayRead(user, pkg) {
  return managesBuilding(user, pkg.building_id) || (pkg.user_ids ?? []).includes(user.id);
}

/** A page at `offset` (10 at a time). */
function page(list, query) {
  const offset = Math.max(0, Number.parseInt(query.offset ?? '0', 10) || 0);
  return list.slice(offset, offset + PAGE_SIZE);
}

/** The manager's search: recipients' names and units, and the barcode. */
function matchesSearch(store, pkg, search) {
  const needle = search.trim().toLowerCase();
  if (!needle) return true;
  const texts = [pkg.barcode];
  for (const id of pkg.user_ids ?? []) {
    const user = findUser(store, id);
    if (!user) continue;
    texts.push(nameOf(user));
    for (const unitId of user.apartment_ids ?? []) texts.push(store.apartments.find((a) => a.id === unitId)?.unit);
  }
  return texts.some((t) => text(t).toLowerCase().includes(needle));
}

function buildingPages(received) {
  return ({ store, params, query, user }) => {
    if (!user) return NOT_SIGNED_IN;
    if (!managesBuilding(user, params.id)) return FORBIDDEN;
    const list = (store.packages ?? [])
      .filter((p) => p.building_id === Number(params.id) && !!p.is_received === received && matchesSearch(store, p, text(query.search)))
      .sort(newestFirst);
    return page(list, query).map((p) => packageRecord(store, p));
  };
}

function residentPages(received) {
  return ({ store, params, query, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const buildingId = Number(query.building_id);
    if (user.id !== Number(params.id) && !managesBuilding(user, buildingId)) return FORBIDDEN;
    const list = (store.packages ?? [])
      .filter((p) => p.building_id === buildingId && !!p.is_received === received && (p.user_ids ?? []).includes(Number(params.id)))
      .sort(newestFirst);
    return page(list, query).map((p) => packageRecord(store, p));
  };
}

op('GET', 'buildings/:id/packages', buildingPages(false));
op('GET', 'buildings/:id/old_packages', buildingPages(true));
op('GET', 'users/:id/packages', residentPages(false));
op('GET', 'users/:id/old_packages', residentPages(true));

op('GET', 'packages/:id', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const pkg = findPackage(store, params.id);
  if (!pkg) return NOT_FOUND;
  if (!mayRead(user, pkg)) return FORBIDDEN;
  return packageRecord(store, pkg);
});

/** Every pending package of the user (both directions) in the buildings the caller may see. */
op('GET', 'users/:id/check_pending_packages', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const userId = Number(params.id);
  return (store.packages ?? [])
    .filter((p) => !p.is_received && (p.user_ids ?? []).includes(userId) && (user.id === userId || managesBuilding(user, p.building_id)))
    .sort(newestFirst)
    .map((p) => packageRecord(store, p));
});

op('POST', 'packages', ({ store, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const buildingId = Number(body.building_id);
  if (!managesBuilding(user, buildingId)) return FORBIDDEN;
  const ids = body.user_ids;
  if (!Array.isArray(ids) || !ids.length) return { errors: ['Please select a resident'] };
  if (!ids.every((id) => Number.isInteger(id) && findUser(store, id))) return { errors: ['Recipient not found'] };
  if (!SIZES.includes(text(body.size))) return { errors: ['Size must be Small, Medium or Large'] };
  const pkg = {
    id: nextId(store.packages ?? []),
    building_id: buildingId,
    user_ids: [...new Set(ids)],
    outgoing: body.outgoing === true,
    barcode: text(body.barcode),
    size: text(body.size),
    weight: text(body.weight),
    carrier: text(body.carrier),
    detail: text(body.detail),
    is_received: false,
    updated_by: null,
    photo: null,
    created_by: nameOf(user),
    created_at: new Date().toISOString(),
  };
  (store.packages ??= []).push(pkg);
  return packageRecord(store, pkg);
});

// A labelled stand-in: it looks at no picture, it answers the users set for the building.
op('POST', 'packages/ocr_user', ({ store, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (!managesBuilding(user, body.building_id)) return FORBIDDEN;
  const photo = text(body.photo);
  if (!photo || photo.startsWith('data:') || !BASE64.test(photo)) return { errors: ['The label picture must be base64 JPEG data'] };
  const match = (store.labelMatches ?? []).find((m) => m.building_id === Number(body.building_id));
  return (match?.user_ids ?? []).map((id) => findUser(store, id)).filter(Boolean).map((u) => userRecord(store, u));
});

function markReceived(store, pkg, user, signature) {
  pkg.is_received = true;
  pkg.updated_by = nameOf(user);
  // The signature is kept and served back as the package's photo.
  if (signature) pkg.photo = { photo: signature };
}

op('POST', 'packages/update_packages', ({ store, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const ids = body.package_ids;
  if (!Array.isArray(ids) || !ids.length) return { errors: ['No packages given'] };
  const packages = ids.map((id) => findPackage(store, id));
  if (packages.some((p) => !p)) return NOT_FOUND;
  if (!packages.every((p) => managesBuilding(user, p.building_id))) return HAND_OUT_REFUSED;
  const signature = text(body.signature);
  if (signature && !SIGNATURE.test(signature)) return { errors: ['The signature must be a JPEG picture'] };
  if (packages.some((p) => !p.outgoing) && !signature) return { errors: ['An incoming package needs a signature'] };
  for (const pkg of packages) markReceived(store, pkg, user, signature);
  return { id: packages[0].id, package_ids: packages.map((p) => p.id) };
});

op('PUT', 'packages/:id', ({ store, params, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const pkg = findPackage(store, params.id);
  if (!pkg) return NOT_FOUND;
  if (!managesBuilding(user, pkg.building_id)) return HAND_OUT_REFUSED;
  const signature = text(body.signature);
  if (signature && !SIGNATURE.test(signature)) return { errors: ['The signature must be a JPEG picture'] };
  if (body.is_received === true) markReceived(store, pkg, user, signature);
  return packageRecord(store, pkg);
});
