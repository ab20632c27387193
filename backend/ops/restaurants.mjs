// Restaurants of a building, their menus, and orders paid partly with the user's credits.
import { op } from '../app.mjs';
import { buildingIdsOf, unitsOf, userRecord } from './accounts.mjs';

const NOT_SIGNED_IN = { status: 401, body: { error: 'not signed in' } };
const FORBIDDEN = { status: 403, body: { error: 'not allowed' } };
const NOT_FOUND = { status: 404, body: { error: 'not found' } };
const TAX_RATE = 0.0825;

const nextId = (list) => list.reduce((max, r) => Math.max(max, r.id), 0) + 1;
const cents = (dollars) => Math.round(Number(dollars) * 100);
const findRestaurant = (store, id) => (store.restaurants ?? []).find((r) => r.id === Number(id)) ?? null;
const mayRead = (store, user, restaurant) => buildingIdsOf(store, user).has(restaurant.building_id);

op('GET', 'buildings/:buildingId/restaurants', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const buildingId = Number(params.buildingId);
  if (!buildingIdsOf(store, user).has(buildingId)) return FORBIDDEN;
  return (store.restaurants ?? [])
    .filter((r) => r.building_id === buildingId)
    .map(({ id, name, restaurant_type, logo, background }) => structuredClone({ id, name, restaurant_type, logo, background }));
});

op('GET', 'restaurants/:id', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const restaurant = findRestaurant(store, params.id);
  if (!restaurant) return NOT_FOUND;
  if (!mayRead(store, user, restaurant)) return FORBIDDEN;
  return structuredClone(restaurant);
});

/** The order's subtotal in cents from the menu's own prices, or a refusal. */
function subtotalCents(restaurant, order) {
  if (!Array.isArray(order) || order.length === 0) return { refusal: 'Your cart is empty.' };
  let sum = 0;
  const seen = new Set();
  for (const line of order) {
    const menuItem = restaurant.menu_items.find((m) => m.id === Number(line?.item?.id));
    if (!menuItem) return { refusal: 'An item of your order is not on the menu.' };
    if (seen.has(menuItem.id)) return { refusal: `${menuItem.name} is listed twice.` };
    seen.add(menuItem.id);
    if (!Number.isInteger(line.quantity) || line.quantity < 1) return { refusal: `Please choose a quantity for ${menuItem.name}.` };
    if (line.instructions !== undefined && typeof line.instructions !== 'string') return { refusal: 'Instructions must be text.' };
    const ticked = Object.values(line.item.additional_options ?? {}).flat().filter((o) => o?.selected);
    let each = cents(menuItem.price);
    for (const choice of ticked) {
      const known = (menuItem.menu_item_options ?? []).find((o) => o.name === choice.name && (o.category ?? '') === (choice.category ?? ''));
      if (!known) return { refusal: `${choice.name} is not an option of ${menuItem.name}.` };
      each += cents(known.price);
    }
    sum += each * line.quantity;
  }
  return { sum };
}

op('POST', 'restaurants/:id/place_order', ({ store, params, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const restaurant = findRestaurant(store, params.id);
  if (!restaurant) return NOT_FOUND;
  if (!mayRead(store, user, restaurant)) return FORBIDDEN;
  if (Number(body.user_id) !== user.id) return { errors: ['You can only order for yourself.'] };
  const unit = unitsOf(store, user).find((a) => a.id === Number(body.apartment_id));
  if (!unit || unit.building_id !== restaurant.building_id) return { errors: ['Please choose a unit in this building.'] };
  if (typeof body.delivery !== 'boolean') return { errors: ['Please choose delivery or pick up.'] };
  if (body.delivery && !restaurant.has_delivery) return { errors: [`${restaurant.name} does not deliver.`] };
  const { sum, refusal } = subtotalCents(restaurant, body.order);
  if (refusal) return { errors: [refusal] };
  if (typeof body.credits !== 'number' || !(body.credits >= 0)) return { errors: ['Credits must be a number.'] };
  const credits = cents(body.credits);
  if (credits > cents(user.credits ?? 0)) return { errors: ['You do not have that many credits.'] };
  if (credits > sum) return { errors: ['Credits can only pay for the items, not the tax.'] };
  const tax = Math.round(sum * TAX_RATE);
  user.credits = (cents(user.credits ?? 0) - credits) / 100;
  const list = (store.restaurantOrders ??= []);
  list.push({
    id: nextId(list), restaurant_id: restaurant.id, user_id: user.id, apartment_id: unit.id, delivery: body.delivery,
    order: structuredClone(body.order), subtotal: sum / 100, tax: tax / 100, credits: credits / 100, total: (sum + tax - credits) / 100,
    created_at: new Date().toISOString(),
  });
  return userRecord(store, user, { self: true });
});
