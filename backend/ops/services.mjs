// The partner-services directory by zip code, canteen orders, and the service charges that file canteen
// orders and house calls.
import { op } from '../app.mjs';
import { unitsOf } from './accounts.mjs';
import { charge } from './stripe.mjs';

const NOT_SIGNED_IN = { status: 401, body: { error: 'not signed in' } };
const FORBIDDEN = { status: 403, body: { error: 'not allowed' } };
const NOT_FOUND = { status: 404, body: { error: 'not found' } };
const SICKDAY_PRICE = '275.00';

const nextId = (list) => list.reduce((max, r) => Math.max(max, r.id), 0) + 1;

op('POST', 'services/search', ({ store, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const zipcode = String(body.zipcode ?? '').trim();
  return (store.partnerServices ?? []).filter((s) => s.zipcodes.includes(zipcode)).map(({ zipcodes: _z, ...service }) => service);
});

op('GET', 'users/:id/canteen_orders', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (user.id !== Number(params.id)) return FORBIDDEN;
  return (store.canteenOrders ?? []).filter((o) => o.user_id === user.id).map((o) => structuredClone(o));
});

op('GET', 'canteen_orders/:id', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const order = (store.canteenOrders ?? []).find((o) => o.id === Number(params.id));
  if (!order) return NOT_FOUND;
  if (order.user_id !== user.id) return FORBIDDEN;
  return structuredClone(order);
});

/** Files a canteen order or a house call once its charge has gone through. */
op('POST', 'stripe/charge_service', ({ store, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (Number(body.user_id) !== user.id) return FORBIDDEN;
  if (body.apartment_id !== undefined && body.apartment_id !== null && !unitsOf(store, user).some((a) => a.id === Number(body.apartment_id))) return { errors: ['Unknown unit.'] };
  if (body.service_type === 'Canteen') {
    const items = Array.isArray(body.canteen_items) ? body.canteen_items : [];
    if (!items.length || items.some((i) => !Number.isInteger(i?.quantity) || i.quantity < 1)) return { errors: ['Please select your canteen items'] };
    const sum = Math.round(items.reduce((s, i) => s + i.quantity * Number(i.price) * 100, 0)) / 100;
    if (typeof body.amount !== 'number' || Math.abs(body.amount - sum) > 0.001) return { errors: ['The amount does not match the items.'] };
    const paid = charge(store, user, String(body.source ?? ''), body.amount, 'Canteen order');
    if (paid.errors) return paid;
    const list = (store.canteenOrders ??= []);
    const order = { id: nextId(list), user_id: user.id, apartment_id: Number(body.apartment_id), canteen_items: items, cost: body.amount, detail: body.detail ?? '', cell_phone: body.cell_phone, created_at: new Date().toISOString() };
    list.push(order);
    return { order };
  }
  if (body.service_type === 'Sickday') {
    if (body.amount !== SICKDAY_PRICE) return { errors: ['A house call costs 275.00.'] };
    if (!body.inquiry) return { errors: ['Inquiry reason is required'] };
    const paid = charge(store, user, String(body.source ?? ''), 275, 'Sickday house call');
    if (paid.errors) return paid;
    const list = (store.houseCalls ??= []);
    const call = { id: nextId(list), user_id: user.id, apartment_id: body.apartment_id ?? null, inquiry: body.inquiry, charge: paid.charge.id, created_at: new Date().toISOString() };
    list.push(call);
    return { house_call: call };
  }
  return { errors: ['Unknown service.'] };
});
