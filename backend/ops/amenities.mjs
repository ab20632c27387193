// Amenities, their business hours and reservations.
import { op } from '../app.mjs';
import { buildingIdsOf, managesBuilding } from './accounts.mjs';

const NOT_SIGNED_IN = { status: 401, body: { error: 'not signed in' } };
const FORBIDDEN = { status: 403, body: { error: 'not allowed' } };
const NOT_FOUND = { status: 404, body: { error: 'not found' } };
const nextId = (list) => list.reduce((max, r) => Math.max(max, r.id), 0) + 1;

const mayUse = (store, user, buildingId) => buildingIdsOf(store, user).has(Number(buildingId)) || managesBuilding(user, buildingId);

function amenityRecord(store, amenity, { withReservations = false } = {}) {
  const record = structuredClone(amenity);
  if (withReservations) {
    record.reservations = (store.reservations ?? [])
      .filter((r) => r.amenity_id === amenity.id && !r.canceled)
      .map(({ id, start_time, end_time, approved, capacity }) => ({ id, start_time, end_time, approved, capacity }));
  } else delete record.reservations;
  return record;
}

function reservationRecord(store, reservation) {
  const amenity = (store.amenities ?? []).find((a) => a.id === reservation.amenity_id);
  return { ...structuredClone(reservation), amenity: amenity ? amenityRecord(store, amenity) : null };
}

op('GET', 'buildings/:buildingId/amenities', (ctx) => {
  if (!ctx.user) return NOT_SIGNED_IN;
  if (!mayUse(ctx.store, ctx.user, ctx.params.buildingId)) return FORBIDDEN;
  return (ctx.store.amenities ?? []).filter((a) => a.building_id === Number(ctx.params.buildingId)).map((a) => amenityRecord(ctx.store, a));
});

op('GET', 'amenities/:amenityId', (ctx) => {
  if (!ctx.user) return NOT_SIGNED_IN;
  const amenity = (ctx.store.amenities ?? []).find((a) => a.id === Number(ctx.params.amenityId));
  if (!amenity) return NOT_FOUND;
  if (!mayUse(ctx.store, ctx.user, amenity.building_id)) return FORBIDDEN;
  return amenityRecord(ctx.store, amenity, { withReservations: true });
});

const QUARTER = 15 * 60_000;

op('POST', 'reservations/', (ctx) => {
  if (!ctx.user) return NOT_SIGNED_IN;
  const { amenity_id, user_id, start_time, end_time, capacity } = ctx.body ?? {};
  if (Number(user_id) !== ctx.user.id) return { errors: ['You can only book for yourself.'] };
  const amenity = (ctx.store.amenities ?? []).find((a) => a.id === Number(amenity_id));
  if (!amenity || !amenity.published || !mayUse(ctx.store, ctx.user, amenity.building_id)) return { errors: ['This amenity cannot be booked.'] };
  const from = new Date(start_time).getTime();
  const to = new Date(end_time).getTime();
  const count = Number(capacity);
  if (!Number.isFinite(from) || !Number.isFinite(to) || to <= from || (to - from) % QUARTER !== 0) return { errors: ['The booking times are not valid.'] };
  if (from < Date.now()) return { errors: ['The booking starts in the past.'] };
  if (!Number.isInteger(count) || count < 1) return { errors: ['The number of people is not valid.'] };
  if (amenity.price > 0 && amenity.require_payment && !ctx.user.rentshare_autopay) return { errors: ['Autopay is needed to book this amenity.'] };
  if (amenity.capacity > 0) {
    for (let at = from; at < to; at += QUARTER) {
      const booked = (ctx.store.reservations ?? [])
        .filter((r) => r.amenity_id === amenity.id && !r.canceled && r.approved !== false)
        .filter((r) => new Date(r.start_time).getTime() <= at && at < new Date(r.end_time).getTime())
        .reduce((sum, r) => sum + r.capacity, 0);
      if (booked + count > amenity.capacity) return { errors: ['The amenity is fully booked at that time.'] };
    }
  }
  const list = (ctx.store.reservations ??= []);
  const reservation = {
    id: nextId(list), amenity_id: amenity.id, user_id: ctx.user.id, building_id: amenity.building_id,
    start_time: new Date(from).toISOString(), end_time: new Date(to).toISOString(), capacity: count,
    approved: null, canceled: false, charge_amount: null, created_at: new Date().toISOString(),
  };
  list.push(reservation);
  return reservationRecord(ctx.store, reservation);
});

op('POST', 'reservations/:reservationId/cancel', (ctx) => {
  if (!ctx.user) return NOT_SIGNED_IN;
  const reservation = (ctx.store.reservations ?? []).find((r) => r.id === Number(ctx.params.reservationId));
  if (!reservation) return NOT_FOUND;
  if (reservation.user_id !== ctx.user.id) return FORBIDDEN;
  reservation.canceled = true;
  return reservationRecord(ctx.store, reservation);
});

op('POST', 'users/:userId/reservations', (ctx) => {
  if (!ctx.user) return NOT_SIGNED_IN;
  if (ctx.user.id !== Number(ctx.params.userId)) return FORBIDDEN;
  const buildingId = Number(ctx.body?.building_id);
  return (ctx.store.reservations ?? [])
    .filter((r) => r.user_id === ctx.user.id && r.building_id === buildingId)
    .map((r) => reservationRecord(ctx.store, r));
});
