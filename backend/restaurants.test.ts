import { describe, expect, it } from 'vitest';
import { backend as standIn } from './testClient';

/** Calls as Rita unless another key is given. */
function backend() {
  const b = standIn();
  return { store: b.store, call: (method: string, path: string, body?: unknown, key = 'key-resident') => b.call(method, path, key, body) };
}

/** Ramen at 9.50 with Extra Egg (1.00) and Chili Oil (0.50) ticked, twice: 22.00. */
async function ramenOrder(b: ReturnType<typeof backend>, over: Record<string, unknown> = {}) {
  const item = (await b.call('GET', 'restaurants/303')).body.menu_items[0];
  const ticked = ['Extra Egg', 'Chili Oil'];
  item.additional_options = {};
  for (const option of item.menu_item_options) (item.additional_options[option.category] ??= []).push({ ...option, selected: ticked.includes(option.name) });
  return { user_id: 1, apartment_id: 11, order: [{ item, quantity: 2, instructions: '', showOptions: true }], delivery: false, credits: 5, ...over };
}

describe('stand-in restaurants', () => {
  it('lists the building\'s restaurants to its residents only', async () => {
    const b = backend();
    const list = (await b.call('GET', 'buildings/1/restaurants')).body;
    expect(list.map((r: { name: string }) => r.name)).toEqual(['Harbor Pizza', 'Dockside Deli', 'Lantern Noodles']);
    expect(Object.keys(list[0])).toEqual(['id', 'name', 'restaurant_type', 'logo', 'background']);
    expect((await b.call('GET', 'buildings/1/restaurants', undefined, 'key-board')).status).toBe(403);
    expect((await b.call('GET', 'restaurants/303', undefined, 'key-board')).status).toBe(403);
  });

  it('an order priced from the menu spends the credits and answers the whole user', async () => {
    const b = backend();
    const reply = await b.call('POST', 'restaurants/303/place_order', await ramenOrder(b));
    expect(reply.body).toMatchObject({ id: 1, credits: 0, api_key: 'key-resident', apartments: [{ id: 11 }, { id: 12 }] });
    expect(b.store().restaurantOrders.at(-1)).toMatchObject({ subtotal: 22, tax: 1.82, credits: 5, total: 18.82 });
  });

  it.each([
    ['an empty order', { order: [] }, 'Your cart is empty.'],
    ['credits above the user\'s', { credits: 6 }, 'You do not have that many credits.'],
    ['delivery from a pick-up place', { delivery: true }, 'Lantern Noodles does not deliver.'],
    ['another user', { user_id: 3 }, 'You can only order for yourself.'],
    ['a unit elsewhere', { apartment_id: 12 }, 'Please choose a unit in this building.'],
    ['credits as text', { credits: '5' }, 'Credits must be a number.'],
  ])('%s is refused and spends nothing', async (_label, over, refusal) => {
    const b = backend();
    const reply = await b.call('POST', 'restaurants/303/place_order', await ramenOrder(b, over));
    expect(reply.body).toEqual({ errors: [refusal] });
    expect([b.store().users.find((u: { id: number }) => u.id === 1).credits, b.store().restaurantOrders]).toEqual([5, []]);
  });

  it('credits never pay the tax, and an option the item lacks is refused', async () => {
    const b = backend();
    b.store().users.find((u: { id: number }) => u.id === 1).credits = 50;
    expect((await b.call('POST', 'restaurants/303/place_order', await ramenOrder(b, { credits: 22.01 }))).body).toEqual({ errors: ['Credits can only pay for the items, not the tax.'] });
    const order = await ramenOrder(b);
    order.order[0].item.additional_options['Add-ons'].push({ name: 'Gold Leaf', price: 0, category: 'Add-ons', selected: true });
    expect((await b.call('POST', 'restaurants/303/place_order', order)).body).toEqual({ errors: ['Gold Leaf is not an option of Ramen.'] });
  });
});
