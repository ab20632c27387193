// Laundry orders with the laundry partner, and the buildings the partner serves.
import { op } from '../app.mjs';
import { findUser, managesBuilding, unitsOf, userRecord } from './accounts.mjs';

const NOT_SIGNED_IN = { status: 401, body: { error: 'not signed in' } };
const FORBIDDEN = { status: 403, body: { error: 'not allowed' } };
const NOT_FOUND = { status: 404, body: { error: 'not found' } };
const OPTIONS = ['Drop Off', 'Pick Up'];
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

const nextId = (list) => list.reduce((max, r) => Math.max(max, r.id), 0) + 1;

function orderRecord(store, order) {
  const owner = findUser(store, order.user_id);
  return { ...structuredClone(order), user: owner ? userRecord(store, owner, { nested: true }) : null };
}

const mayRead = (store, user, order) => order.user_id === user.id || managesBuilding(user, order.building_id);

op('POST', 'laundries/check_building', ({ store, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const id = Number(body.building_id);
  return (store.laundryBuildings ?? []).includes(id) ? { building_id: id, partner: 'Tolvo Laundry' } : null;
});

op('GET', 'users/:id/laundries', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (user.id !== Number(params.id)) return FORBIDDEN;
  return (store.laundries ?? []).filter((o) => o.user_id === user.id).map((o) => orderRecord(store, o));
});

op('GET', 'laundries/:id', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const order = (store.laundries ?? []).find((o) => o.id === Number(params.id));
  if (!order) return NOT_FOUND;
  if (!mayRead(store, user, order)) return FORBIDDEN;
  return orderRecord(store, order);
});

function orderRefusal(store, user, body) {
  if (Number(body.user_id) !== user.id) return 'You can only order for yourself.';
  if (!OPTIONS.includes(body.option)) return 'Please select a service option.';
  const buildingId = Number(body.building_id);
  const ownBuilding = user.is_manager ? managesBuilding(user, buildingId) : unitsOf(store, user).some((a) => a.building_id === buildingId && a.id === Number(body.apartment_id));
  if (!ownBuilding) return 'Unknown building or unit.';
  if (!(store.laundryBuildings ?? []).includes(buildingId)) return 'Tolvo Laundry does not serve this building.';
  if (body.option === 'Pick Up' && (!ISO.test(String(body.retrieval_date ?? '')) || !ISO.test(String(body.delivery_date ?? '')) || !body.retrieval_time)) return 'Pick up orders need their dates and window.';
  if (!Array.isArray(body.laundry_items)) return 'laundry_items must be a list.';
  const names = new Set();
  for (const item of body.laundry_items) {
    if (!item || typeof item.name !== 'string' || !Number.isInteger(item.quantity) || item.quantity < 1 || typeof item.price !== 'number') return 'Every item needs a name, a whole quantity and a price.';
    if (names.has(item.name)) return `${item.name} is listed twice.`;
    names.add(item.name);
  }
  if (typeof body.cost !== 'number') return 'cost must be a number.';
  return null;
}

op('POST', 'laundries/', ({ store, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const refusal = orderRefusal(store, user, body);
  if (refusal) return { errors: [refusal] };
  const list = (store.laundries ??= []);
  const now = new Date().toISOString();
  const order = {
    id: nextId(list), order_number: `TL-${String(1000 + list.length + 1)}`, option: body.option,
    retrieval_date: body.retrieval_date ?? null, delivery_date: body.delivery_date ?? null, retrieval_time: body.retrieval_time ?? '', delivery_time: body.delivery_time ?? '',
    detail: body.detail ?? '', laundry_items: body.laundry_items, cost: body.cost, promo: !!body.promo, status: 'In Progress',
    user_id: user.id, building_id: Number(body.building_id), apartment_id: body.apartment_id === '' ? null : Number(body.apartment_id), created_at: now, updated_at: now,
  };
  list.push(order);
  if (order.promo) user.laundry_promo = false;
  return orderRecord(store, order);
});

op('PUT', 'laundries/:id', ({ store, params, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const order = (store.laundries ?? []).find((o) => o.id === Number(params.id));
  if (!order) return NOT_FOUND;
  if (order.user_id !== user.id) return FORBIDDEN;
  if (body.status !== 'Canceled') return { errors: ['Only cancelling is possible.'] };
  if (order.status === 'Complete') return { errors: ['A completed order cannot be canceled.'] };
  order.status = 'Canceled';
  order.updated_at = new Date().toISOString();
  return orderRecord(store, order);
});
