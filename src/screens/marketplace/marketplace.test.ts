import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '@/app/records';
import { NETWORK_TROUBLE } from '@/app/refusals';
import type { FakePluginSpec } from '@/platform/fakePlatform';
import { makeContext } from '@/test/context';
import { coverOf, newestFirst, priceText } from './listings';
import { MarketplaceCtrl, NO_LISTINGS } from './MarketplaceCtrl';
import { MyItemsCtrl } from './MyItemsCtrl';
import { ProductCtrl } from './ProductCtrl';

const JPEG = 'data:image/jpeg;base64,AAAA';
const resident: User = {
  id: 1,
  first_name: 'Rita',
  last_name: 'Resident',
  apartments: [{ id: 11, unit: '4B', building_id: 1, building: { id: 1, name: 'Harbor View' } }],
};

function context(plugins?: FakePluginSpec | null) {
  const ctx = makeContext({ plugins });
  ctx.session.currentUser = structuredClone(resident);
  return ctx;
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('what the lists show', () => {
  it.each([
    [0, 'Free'],
    [12.5, '$12.50'],
    ['7', '$7.00'],
    [null, 'Free'],
    [-3, 'Free'],
  ])('price %s reads %s', (price, text) => {
    expect(priceText(price)).toBe(text);
  });

  it('sorts by updated_at, newest first, and takes the first photo as the cover', () => {
    const list = newestFirst([
      { id: 1, updated_at: '2026-01-01T10:00:00Z' },
      { id: 2, updated_at: '2026-03-01T10:00:00Z' },
      { id: 3 },
      { id: 4, updated_at: '2026-02-01T10:00:00Z' },
    ]);
    expect(list.map((p) => p.id)).toEqual([2, 4, 1, 3]);
    expect(coverOf({ photos: [{ photo: 'a.jpg' }, { photo: 'b.jpg' }] })).toBe('a.jpg');
    expect(coverOf({ photos: [] })).toBe('');
    expect(newestFirst({ error: 'nope' })).toEqual([]);
  });
});

describe('marketplace', () => {
  it('loads the unit\'s building behind the overlay and says when it is empty', async () => {
    const ctx = context();
    ctx.fake.on('GET', 'buildings/1/products', [
      { id: 5, name: 'Lamp', price: 25, seller: { first_name: 'Paul', last_name: 'Phone' }, photos: [{ photo: 'l.jpg' }], updated_at: '2026-01-01T00:00:00Z' },
      { id: 6, name: 'Boxes', price: 0, seller: { first_name: 'Lena', last_name: 'Lease' }, photos: [], updated_at: '2026-02-01T00:00:00Z' },
    ]);
    const ctrl = new MarketplaceCtrl(ctx);
    await ctrl.enter();
    expect(ctx.fake.sent).toEqual([{ method: 'GET', path: 'buildings/1/products' }]);
    expect(ctrl.products).toEqual([
      { id: 6, name: 'Boxes', price: 'Free', seller: 'Lena Lease', cover: '' },
      { id: 5, name: 'Lamp', price: '$25.00', seller: 'Paul Phone', cover: 'l.jpg' },
    ]);
    expect(ctx.ui.of('loading').map((e) => e.shown)).toEqual([true, false]);
    expect(ctrl.empty).toBe(false);

    ctx.fake.on('GET', 'buildings/1/products', []);
    await ctrl.enter();
    expect(ctrl.empty).toBe(true);
    expect(NO_LISTINGS).toBe('There are no listings in this building');
  });

  it('a failed load leaves no overlay up and claims no empty list', async () => {
    const ctx = context();
    ctx.fake.offline('GET', 'buildings/1/products');
    const ctrl = new MarketplaceCtrl(ctx);
    await ctrl.enter();
    expect(ctx.ui.loadingShown).toBe(false);
    expect(ctrl.empty).toBe(false);
  });

  it('"Sell" with a camera: "List Item", then the form with the picture', async () => {
    const ctx = context({ pictures: [JPEG] });
    ctx.ui.popupAnswers.push({ value: 'camera' });
    const ctrl = new MarketplaceCtrl(ctx);
    await ctrl.sell();
    expect(ctx.ui.of('popup')).toEqual([{ kind: 'popup', title: 'List Item', text: undefined, buttons: ['Take Photo', 'Choose from Library', 'Cancel'] }]);
    expect(ctx.platform.calls).toEqual([
      { plugin: 'camera', method: 'getPicture', args: [{ source: 'camera', width: 800, height: 800, quality: 75, allowEdit: true }] },
    ]);
    expect(ctx.navigations).toEqual([{ name: 'app.newproduct', params: { photoData: JPEG }, options: {} }]);
  });

  it.each<[string, FakePluginSpec, unknown]>([
    ['a cancelled pick', { pictures: [null] }, 'library'],
    ['"Cancel"', { pictures: [JPEG] }, 'cancel'],
    ['a tap outside', { pictures: [JPEG] }, null],
  ])('"Sell": %s changes nothing', async (_name, plugins, answer) => {
    const ctx = context(plugins);
    ctx.ui.popupAnswers.push({ value: answer });
    await new MarketplaceCtrl(ctx).sell();
    expect(ctx.navigations).toEqual([]);
  });

  it('"Sell" without a camera opens the form at once, with no photo', async () => {
    const ctx = context({ camera: false });
    await new MarketplaceCtrl(ctx).sell();
    expect(ctx.ui.of('popup')).toEqual([]);
    expect(ctx.navigations).toEqual([{ name: 'app.newproduct', params: {}, options: {} }]);
  });
});

describe('listing detail', () => {
  const listing = { id: 31, name: 'Lamp', price: 12.5, seller_id: 7, seller: { first_name: 'Paul', last_name: 'Phone' }, allow_return: true, photos: [{ photo: 'a.jpg' }, { photo: 'b.jpg' }] };

  async function detail(product: object, ctx = context()) {
    ctx.fake.on('GET', 'products/31', product);
    const ctrl = new ProductCtrl(ctx, { productId: '31' });
    await ctrl.enter();
    return { ctx, ctrl };
  }

  it('reads the listing with no overlay; "Return Policy" follows allow_return', async () => {
    const { ctx, ctrl } = await detail(listing);
    expect(ctx.ui.of('loading')).toEqual([]);
    expect([ctrl.price, ctrl.seller, ctrl.returnPolicy, ctrl.photos]).toEqual(['$12.50', 'Paul Phone', 'Yes', ['a.jpg', 'b.jpg']]);
    expect((await detail({ ...listing, allow_return: false, allow_returns: true })).ctrl.returnPolicy).toBe('No');
  });

  it.each([
    ['a buyer', { seller_id: 7 }, true, false],
    ['the seller', { seller_id: 1 }, true, true],
    ['the seller of a sold listing', { seller_id: 1, sold: true }, false, true],
    ['a buyer of a sold listing', { seller_id: 7, sold: true }, false, false],
  ])('footer for %s', async (_name, fields, footer, seller) => {
    const { ctrl } = await detail({ ...listing, ...fields });
    expect([ctrl.showFooter, ctrl.isSeller]).toEqual([footer, seller]);
  });

  it('"Buy Now": confirmed, the buy goes with the user\'s id and "Purchased" replaces the detail', async () => {
    const { ctx, ctrl } = await detail(listing);
    ctx.fake.on('POST', 'products/31/buy', { id: 31, sold: true });
    ctx.ui.confirmAnswers.push(true);
    await ctrl.buyNow();
    expect(ctx.ui.of('confirm')).toEqual([{ kind: 'confirm', title: 'Buy Item', text: 'Are you sure you want to buy this item?', okText: 'Confirm', cancelText: 'Cancel' }]);
    expect(ctx.fake.sent.at(-1)).toEqual({ method: 'POST', path: 'products/31/buy', body: { user_id: 1 } });
    expect(ctx.navigations).toEqual([{ name: 'app.my_items', params: { itemsOption: 2 }, options: { replace: true } }]);
  });

  it('a refused buy: "Purchase Error", then the marketplace; a failed one stays', async () => {
    const { ctx, ctrl } = await detail(listing);
    ctx.fake.once('POST', 'products/31/buy', { error: 'This item has already been sold.' });
    ctx.ui.confirmAnswers.push(true, true);
    await ctrl.buyNow();
    expect(ctx.ui.alerts).toEqual([{ title: 'Purchase Error', text: 'This item has already been sold.' }]);
    expect(ctx.navigations).toEqual([{ name: 'app.marketplace', params: {}, options: {} }]);

    ctx.fake.offline('POST', 'products/31/buy');
    await ctrl.buyNow();
    expect(ctx.ui.alerts.at(-1)).toEqual({ title: 'Purchase Error', text: NETWORK_TROUBLE });
    expect(ctx.navigations).toHaveLength(1);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it('a second tap on "Buy Now" while the first runs asks nothing more', async () => {
    const { ctx, ctrl } = await detail(listing);
    ctx.fake.on('POST', 'products/31/buy', { id: 31 });
    ctx.ui.confirmAnswers.push(true, true);
    await Promise.all([ctrl.buyNow(), ctrl.buyNow()]);
    expect(ctx.ui.of('confirm')).toHaveLength(1);
    expect(ctx.fake.sent.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it.each<[string, (ctx: ReturnType<typeof context>) => void, string | null]>([
    ['deleted', (ctx) => ctx.fake.on('DELETE', 'products/31', { id: 31, deleted: true }), null],
    ['refused', (ctx) => ctx.fake.on('DELETE', 'products/31', { error: 'You can only delete your own listings.' }), 'You can only delete your own listings.'],
    ['refused with a status', (ctx) => ctx.fake.on('DELETE', 'products/31', { error: 'not allowed' }, 403), 'not allowed'],
    ['not sent', (ctx) => ctx.fake.offline('DELETE', 'products/31'), NETWORK_TROUBLE],
  ])('"Delete Item" %s', async (_name, answer, refusal) => {
    const { ctx, ctrl } = await detail({ ...listing, seller_id: 1 });
    answer(ctx);
    ctx.ui.confirmAnswers.push(true);
    await ctrl.deleteItem();
    expect(ctx.ui.of('confirm')[0]).toMatchObject({ title: 'Delete Listing', text: 'Are you sure you want to delete this item?' });
    expect(ctx.fake.sent.at(-1)).toEqual({ method: 'DELETE', path: 'products/31' });
    // only a listing that is gone leaves the detail
    expect(ctx.navigations).toEqual(refusal ? [] : [{ name: '(back)', params: {}, options: {} }]);
    expect(ctx.ui.alerts).toEqual(refusal ? [{ title: 'Delete Error', text: refusal }] : []);
  });
});

describe('my items', () => {
  const items = [
    { id: 1, name: 'Lamp', price: 25, sold: false, updated_at: '2026-01-01T00:00:00Z', photos: [{ photo: 'l.jpg' }] },
    { id: 2, name: 'Shelf', price: 0, sold: true, updated_at: '2026-02-01T00:00:00Z' },
  ];

  it.each([
    [undefined, 1, ['Free', '$25.00']],
    ['2', 2, ['', '']],
    ['3', 3, ['Sold', 'Ended']],
    ['9', 1, ['Free', '$25.00']],
  ])('itemsOption %s opens tab %s with its labels', async (param, option, labels) => {
    const ctx = context();
    ctx.fake.on('GET', /^users\/1\/products/, items);
    const ctrl = new MyItemsCtrl(ctx, param === undefined ? {} : { itemsOption: param });
    const scrolled = vi.fn();
    ctrl.view.scrollToTop = scrolled;
    await ctrl.enter();
    expect(ctx.fake.sent).toEqual([{ method: 'GET', path: `users/1/products?option=${option}` }]);
    expect(ctrl.itemsOption).toBe(option);
    expect(ctrl.items.map((i) => [i.name, i.label])).toEqual([['Shelf', labels[0]], ['Lamp', labels[1]]]);
    expect(scrolled).toHaveBeenCalledTimes(1);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it('a tab empties the list and loads it again; a late reply of the tab before is dropped', async () => {
    const ctx = context();
    let release!: () => void;
    ctx.fake.on('GET', 'users/1/products?option=1', () => new Promise((resolve) => (release = () => resolve(items))));
    ctx.fake.on('GET', 'users/1/products?option=3', [items[1]]);
    const ctrl = new MyItemsCtrl(ctx, {});
    const first = ctrl.enter();
    const second = ctrl.selectTab(3);
    expect(ctrl.items).toEqual([]);
    await second;
    release();
    await first;
    expect(ctrl.items.map((i) => [i.name, i.label])).toEqual([['Shelf', 'Sold']]);
  });
});
