// The residents' marketplace: listings of a building, one listing, posting, editing, deleting and
// buying, and each user's selling, purchased and history lists.
import { op } from '../app.mjs';
import { buildingIdsOf, findUser } from './accounts.mjs';
import { pictureAddress, storedPicture } from './pictures.mjs';

const NOT_SIGNED_IN = { status: 401, body: { error: 'not signed in' } };
const FORBIDDEN = { status: 403, body: { error: 'not allowed' } };
const NOT_FOUND = { status: 404, body: { error: 'not found' } };
const PHOTO_SLOTS = ['photo_1', 'photo_2', 'photo_3', 'photo_4', 'photo_5', 'photo_6'];

const nextId = (list) => list.reduce((max, r) => Math.max(max, r.id), 0) + 1;
const nowStamp = () => new Date().toISOString();
const millis = (stamp) => (stamp ? Date.parse(stamp) : NaN);

function findProduct(store, id) {
  return (store.products ?? []).find((p) => p.id === Number(id)) ?? null;
}

export function productRecord(store, product, host) {
  const seller = findUser(store, product.seller_id);
  const record = structuredClone(product);
  delete record.buyer_id;
  record.photos = (product.photos ?? []).map((p) => ({ photo: pictureAddress(host, p.photo) }));
  record.seller = seller ? { id: seller.id, first_name: seller.first_name, last_name: seller.last_name } : null;
  return record;
}

const ended = (product, now = Date.now()) => !!product.end_date && millis(product.end_date) < now;
const mayView = (store, user, product) =>
  product.seller_id === user.id || product.buyer_id === user.id || buildingIdsOf(store, user).has(product.building_id);

/** The form's fields checked and turned into a listing's; `{ error }` when refused. */
function listingFields(store, body) {
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  if (!name) return { error: 'Listing name cannot be empty.' };
  const price = body.price === undefined || body.price === null || body.price === '' ? 0 : Number(body.price);
  if (!Number.isFinite(price) || price < 0) return { error: 'Asking price must be a number of dollars.' };
  const start = body.start_date ? millis(body.start_date) : NaN;
  const end = body.end_date ? millis(body.end_date) : NaN;
  if ((body.start_date && Number.isNaN(start)) || (body.end_date && Number.isNaN(end))) return { error: 'Dates must be valid dates.' };
  if (!Number.isNaN(start) && !Number.isNaN(end) && end < start) return { error: 'End date cannot be before the start date.' };
  const photos = [];
  for (const slot of PHOTO_SLOTS) {
    const photo = storedPicture(store, body[slot]);
    if (photo === undefined) return { error: 'Photos must be JPEG pictures.' };
    if (photo) photos.push({ photo });
  }
  return {
    fields: {
      name,
      price,
      details: String(body.details ?? ''),
      category: String(body.category ?? ''),
      condition: String(body.condition ?? ''),
      allow_return: body.allow_return === true,
      start_date: body.start_date ? new Date(start).toISOString() : null,
      end_date: body.end_date ? new Date(end).toISOString() : null,
      photos,
    },
  };
}

op('GET', 'buildings/:id/products', ({ store, params, user, host }) => {
  if (!user) return NOT_SIGNED_IN;
  const buildingId = Number(params.id);
  if (!buildingIdsOf(store, user).has(buildingId)) return FORBIDDEN;
  return (store.products ?? [])
    .filter((p) => p.building_id === buildingId && !p.sold && !ended(p))
    .map((p) => productRecord(store, p, host));
});

op('GET', 'products/:id', ({ store, params, user, host }) => {
  if (!user) return NOT_SIGNED_IN;
  const product = findProduct(store, params.id);
  if (!product) return NOT_FOUND;
  if (!mayView(store, user, product)) return FORBIDDEN;
  return productRecord(store, product, host);
});

op('POST', 'products/', ({ store, body, user, host }) => {
  if (!user) return NOT_SIGNED_IN;
  if (body.seller_id !== undefined && Number(body.seller_id) !== user.id) return { error: 'You can only list items as yourself.' };
  const buildingId = Number(body.building_id);
  if (!buildingIdsOf(store, user).has(buildingId)) return { error: 'You can only list items in your own building.' };
  const checked = listingFields(store, body);
  if (checked.error) return { error: checked.error };
  store.products ??= [];
  const now = nowStamp();
  const product = { id: nextId(store.products), ...checked.fields, seller_id: user.id, building_id: buildingId, sold: false, buyer_id: null, created_at: now, updated_at: now };
  store.products.push(product);
  return productRecord(store, product, host);
});

op('PUT', 'products/:id', ({ store, params, body, user, host }) => {
  if (!user) return NOT_SIGNED_IN;
  const product = findProduct(store, params.id);
  if (!product) return NOT_FOUND;
  if (product.seller_id !== user.id) return { error: 'You can only edit your own listings.' };
  if (product.sold) return { error: 'A sold listing cannot be changed.' };
  const checked = listingFields(store, body);
  if (checked.error) return { error: checked.error };
  Object.assign(product, checked.fields, { updated_at: nowStamp() });
  return productRecord(store, product, host);
});

op('DELETE', 'products/:id', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const product = findProduct(store, params.id);
  if (!product) return { error: 'This listing no longer exists.' };
  if (product.seller_id !== user.id) return { error: 'You can only delete your own listings.' };
  store.products = store.products.filter((p) => p !== product);
  return { id: product.id, deleted: true };
});

op('POST', 'products/:id/buy', ({ store, params, body, user, host }) => {
  if (!user) return NOT_SIGNED_IN;
  if (Number(body.user_id) !== user.id) return { error: 'You can only buy for yourself.' };
  const product = findProduct(store, params.id);
  if (!product || !mayView(store, user, product)) return { error: 'This listing no longer exists.' };
  if (product.seller_id === user.id) return { error: 'You cannot buy your own listing.' };
  if (product.sold) return { error: 'This item has already been sold.' };
  if (ended(product)) return { error: 'This listing has ended.' };
  const now = nowStamp();
  Object.assign(product, { sold: true, buyer_id: user.id, sold_at: now, updated_at: now });
  return productRecord(store, product, host);
});

// option 1: selling (own, unsold, not ended); 2: purchased; 3: history (own, sold or ended)
op('GET', 'users/:id/products', ({ store, params, query, user, host }) => {
  if (!user) return NOT_SIGNED_IN;
  if (Number(params.id) !== user.id) return FORBIDDEN;
  const option = Number(query.option ?? 1);
  const products = store.products ?? [];
  const own = products.filter((p) => p.seller_id === user.id);
  const lists = {
    1: own.filter((p) => !p.sold && !ended(p)),
    2: products.filter((p) => p.buyer_id === user.id),
    3: own.filter((p) => p.sold || ended(p)),
  };
  return (lists[option] ?? lists[1]).map((p) => productRecord(store, p, host));
});
