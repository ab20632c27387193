import { describe, expect, it } from 'vitest';
import { backend as standIn } from './testClient';

const RESIDENT = 'key-resident'; // Rita, id 1, Harbor View
const NEIGHBOUR = 'key-nophone'; // Paul, id 22, Harbor View
const PIC = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
const HOST = '127.0.0.1:3100';

/** Calls as the app on HOST sends them (pictures are addressed by host). */
function backend() {
  const { call } = standIn();
  return (method: string, path: string, key: string, body?: unknown) => call(method, path, key, body, { host: HOST });
}

const form = (over: Record<string, unknown> = {}) => ({
  name: 'Rowing machine',
  price: 99,
  details: '',
  category: '',
  condition: 'Used',
  allow_return: false,
  start_date: '2026-03-01T05:00:00.000Z',
  end_date: null,
  seller_id: 1,
  building_id: 1,
  photo_1: PIC,
  photo_2: '',
  photo_3: '',
  photo_4: '',
  photo_5: '',
  photo_6: '',
  ...over,
});

describe('marketplace stand-in', () => {
  it('stores a data URL as a picture with an address, keeps an address, drops an empty slot', async () => {
    const call = backend();
    const created = (await call('POST', 'products/', RESIDENT, form())).body;
    expect(created.photos).toEqual([{ photo: expect.stringMatching(new RegExp(`^http://${HOST}/api/v3/pictures/\\d+$`)) }]);
    const picture = await call('GET', created.photos[0].photo.split('/api/v3/')[1], RESIDENT);
    expect([picture.status, picture.type, Buffer.isBuffer(picture.body)]).toEqual([200, 'image/jpeg', true]);

    const kept = created.photos[0].photo;
    const updated = (await call('PUT', `products/${created.id}`, RESIDENT, form({ photo_1: '', photo_2: kept, photo_3: PIC }))).body;
    expect(updated.photos.map((p: { photo: string }) => p.photo)).toEqual([kept, expect.not.stringMatching(kept)]);
    expect((await call('PUT', `products/${created.id}`, RESIDENT, form({ photo_1: 'javascript:alert(1)' }))).body).toEqual({ error: 'Photos must be JPEG pictures.' });
  });

  it.each([
    ['an empty name', form({ name: '  ' }), 'Listing name cannot be empty.'],
    ['an end before the start', form({ end_date: '2026-02-01T05:00:00.000Z' }), 'End date cannot be before the start date.'],
    ['another seller', form({ seller_id: 22 }), 'You can only list items as yourself.'],
    ['another building', form({ building_id: 4 }), 'You can only list items in your own building.'],
  ])('refuses a listing with %s', async (_name, body, error) => {
    expect((await backend()('POST', 'products/', RESIDENT, body)).body).toEqual({ error });
  });

  it('buying marks the listing sold for the buyer; one\'s own or a sold listing is refused', async () => {
    const call = backend();
    expect((await call('POST', 'products/304/buy', RESIDENT, { user_id: 1 })).body).toEqual({ error: 'You cannot buy your own listing.' });
    expect((await call('POST', 'products/301/buy', RESIDENT, { user_id: 1 })).body).toMatchObject({ id: 301, sold: true });
    expect((await call('POST', 'products/301/buy', RESIDENT, { user_id: 1 })).body).toEqual({ error: 'This item has already been sold.' });
    expect((await call('GET', 'users/1/products?option=2', RESIDENT)).body.map((p: { id: number }) => p.id)).toEqual([301, 307]);
    expect((await call('GET', 'users/22/products?option=3', NEIGHBOUR)).body.map((p: { id: number }) => p.id)).toContain(301);
    expect((await call('GET', 'buildings/1/products', RESIDENT)).body.map((p: { id: number }) => p.id)).not.toContain(301);
  });

  it('only the seller edits or deletes a listing', async () => {
    const call = backend();
    expect((await call('PUT', 'products/304', NEIGHBOUR, form({ seller_id: 22 }))).body).toEqual({ error: 'You can only edit your own listings.' });
    expect((await call('DELETE', 'products/304', NEIGHBOUR)).body).toEqual({ error: 'You can only delete your own listings.' });
    expect((await call('DELETE', 'products/304', RESIDENT)).body).toEqual({ id: 304, deleted: true });
    expect((await call('GET', 'users/1/products?option=1', RESIDENT)).body).toEqual([]);
  });

  it('each user\'s lists by option, and only their own', async () => {
    const call = backend();
    const ids = async (option: number) => (await call('GET', `users/1/products?option=${option}`, RESIDENT)).body.map((p: { id: number }) => p.id);
    expect([await ids(1), await ids(2), await ids(3)]).toEqual([[304], [307], [305, 306]]);
    expect((await call('GET', 'users/1/products?option=1', NEIGHBOUR)).status).toBe(403);
  });

  it('vendors of the building with their perks and picture addresses', async () => {
    const vendors = (await backend()('GET', 'buildings/1/vendors', RESIDENT)).body;
    expect(vendors.map((v: { name: string; perks: unknown[] }) => [v.name, v.perks.length])).toEqual([
      ['Brew Lab Coffee', 2],
      ['FitHub Gym', 2],
      ['Green Basket', 2],
    ]);
    expect(vendors[0].logo).toMatch(/\/api\/v3\/pictures\/\d+$/);
    expect(vendors[0]).not.toHaveProperty('building_ids');
    expect((await backend()('GET', 'buildings/4/vendors', RESIDENT)).status).toBe(403);
  });
});
