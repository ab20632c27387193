import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '@/app/records';
import { NETWORK_TROUBLE } from '@/app/refusals';
import { makeContext } from '@/test/context';
import { EditProductCtrl, LISTING_CREATED_TEXT, NewProductCtrl, priceOfText } from './listingForm';

const JPEG = 'data:image/jpeg;base64,AAAA';
const pad = (n: number) => String(n).padStart(2, '0');
/** the phone's day of a stamp */
const dayOf = (stamp: string) => {
  const d = new Date(stamp);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};
const JPEG_2 = 'data:image/jpeg;base64,BBBB';
const resident: User = {
  id: 1,
  first_name: 'Rita',
  apartments: [{ id: 11, unit: '4B', building_id: 1, building: { id: 1, name: 'Harbor View' } }],
};

function context(pictures: (string | null)[] = []) {
  const ctx = makeContext({ plugins: { pictures } });
  ctx.session.currentUser = structuredClone(resident);
  return ctx;
}

const listing = {
  id: 31,
  name: 'Lamp',
  price: 12.5,
  details: 'Brass',
  category: 'Home',
  condition: 'Used',
  allow_return: true,
  start_date: '2026-03-01T05:00:00.000Z',
  end_date: '2026-03-31T04:00:00.000Z',
  seller_id: 1,
  building_id: 1,
  photos: [{ photo: 'https://pics.example/1.jpg' }, { photo: 'https://pics.example/2.jpg' }, { photo: 'https://pics.example/3.jpg' }],
};

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-01T14:30:00.000Z'));
});
afterEach(() => vi.useRealTimers());

describe('new listing', () => {
  it('starts with the first photo, the user, the unit\'s building and the moment it opened', () => {
    const ctrl = new NewProductCtrl(context(), { photoData: JPEG });
    expect(ctrl.form).toEqual({
      name: '',
      price: 0,
      details: '',
      category: '',
      condition: 'New',
      allow_return: false,
      start_date: '2026-03-01T14:30:00.000Z',
      end_date: null,
      seller_id: 1,
      building_id: 1,
      photo_1: JPEG,
      photo_2: '',
      photo_3: '',
      photo_4: '',
      photo_5: '',
      photo_6: '',
    });
    expect(new NewProductCtrl(context(), {}).form.photo_1).toBe('');
    // an address typed into the location bar is no picture of ours
    expect(new NewProductCtrl(context(), { photoData: 'https://evil.example/x.jpg' }).form.photo_1).toBe('');
  });

  it('slots: n offers "add" only once n - 1 is filled', () => {
    const ctrl = new NewProductCtrl(context(), {});
    expect(ctrl.slots.map((s) => s.showAdd)).toEqual([true, false, false, false, false, false]);
    ctrl.form.photo_1 = JPEG;
    ctrl.form.photo_2 = JPEG_2;
    expect(ctrl.slots.map((s) => [!!s.photo, s.showAdd])).toEqual([
      [true, false],
      [true, false],
      [false, true],
      [false, false],
      [false, false],
      [false, false],
    ]);
  });

  it('"Upload Photo": "Clear" only on a filled slot; a picture fills the slot; a repeat or a cancel changes nothing', async () => {
    const ctx = context([JPEG, null]);
    const ctrl = new NewProductCtrl(ctx, { photoData: JPEG_2 });
    ctx.ui.popupAnswers.push({ value: 'library' }, { value: 'camera' }, { value: 'clear' });
    await ctrl.openSlot(1);
    expect(ctx.ui.of('popup')[0]).toEqual({ kind: 'popup', title: 'Upload Photo', text: undefined, buttons: ['Take Photo', 'Choose from Library'] });
    expect(ctrl.form.photo_2).toBe(JPEG);
    await ctrl.openSlot(2); // cancelled
    expect(ctrl.form.photo_3).toBe('');
    await ctrl.openSlot(0);
    expect(ctx.ui.of('popup')[2].buttons).toEqual(['Take Photo', 'Choose from Library', 'Clear']);
    expect([ctrl.form.photo_1, ctrl.form.photo_2]).toEqual(['', JPEG]);

    const again = context([JPEG]);
    const form = new NewProductCtrl(again, { photoData: JPEG });
    again.ui.popupAnswers.push({ value: 'library' });
    await form.openSlot(1);
    expect(form.form.photo_2).toBe('');
  });

  it.each([
    ['', 0],
    ['12.5', 12.5],
    ['1,250.50', 1250.5],
    ['abc', 0],
  ])('price field %j sends %s', (text, price) => {
    expect(priceOfText(text)).toBe(price);
  });

  it('date fields show the phone\'s day and send its start in UTC; emptied sends null', () => {
    const ctrl = new NewProductCtrl(context(), {});
    expect(ctrl.startDay).toBe('2026-03-01');
    ctrl.setStartDay(ctrl.startDay); // the same day keeps the opening moment
    expect(ctrl.form.start_date).toBe('2026-03-01T14:30:00.000Z');
    ctrl.setEndDay('2026-04-02');
    expect(ctrl.form.end_date).toBe(new Date(2026, 3, 2).toISOString());
    expect(ctrl.endDay).toBe('2026-04-02');
    // a year still being typed leaves the stamp alone
    ctrl.setEndDay('0002-04-02');
    expect([ctrl.endDay, ctrl.form.end_date]).toEqual(['0002-04-02', new Date(2026, 3, 2).toISOString()]);
    ctrl.setEndDay('2026-02-30');
    expect(ctrl.form.end_date).toBe(new Date(2026, 3, 2).toISOString());
    ctrl.setEndDay('');
    expect(ctrl.form.end_date).toBeNull();
  });

  it('the condition and return-policy windows set their field and close; back closes unchanged; no second window', async () => {
    const ctx = context();
    const ctrl = new NewProductCtrl(ctx, {});
    ctrl.layouts.choice = 'choice';
    await Promise.all([ctrl.openChoice('condition'), ctrl.openChoice('condition')]);
    expect(ctx.ui.openModals).toHaveLength(1);
    expect([ctrl.choiceTitle, ctrl.choiceItems.map((i) => i.label)]).toEqual(['Item Condition', ['New', 'Like New', 'Used', 'Damaged']]);
    await ctrl.pick(ctrl.choiceItems[2]);
    expect([ctrl.form.condition, ctx.ui.openModals[0].isOpen]).toEqual(['Used', false]);

    await ctrl.openChoice('returns');
    expect([ctrl.choiceTitle, ctrl.choiceItems.map((i) => i.label)]).toEqual(['Return Policy', ['Allows Returns', 'No Returns']]);
    await ctrl.pick(ctrl.choiceItems[0]);
    expect([ctrl.form.allow_return, ctrl.returnPolicyText]).toEqual([true, 'Allows Returns']);

    await ctrl.openChoice('condition');
    await ctrl.closeChoice();
    expect(ctrl.form.condition).toBe('Used');
  });

  it('"Post Listing": the form unchecked as it is, "Listing Created", then "Selling" in its place', async () => {
    const ctx = context();
    const ctrl = new NewProductCtrl(ctx, {});
    ctx.fake.on('POST', 'products/', { id: 40 });
    ctx.ui.confirmAnswers.push(true);
    await ctrl.submit();
    expect(ctx.ui.of('confirm')[0]).toMatchObject({ title: 'Post Listing', text: 'Are you sure you want to post this item?', okText: 'Confirm', cancelText: 'Cancel' });
    // an empty name and no end date reach the back end unchanged
    expect(ctx.fake.sent).toEqual([{ method: 'POST', path: 'products/', body: { ...ctrl.form } }]);
    expect(ctx.ui.alerts).toEqual([{ title: 'Listing Created', text: LISTING_CREATED_TEXT }]);
    expect(ctx.navigations).toEqual([{ name: 'app.my_items', params: { itemsOption: 1 }, options: { replace: true } }]);
    expect(ctx.ui.of('loading').map((e) => e.shown)).toEqual([true, false]);
  });

  it.each<[string, (ctx: ReturnType<typeof context>) => void, string]>([
    ['refused', (ctx) => ctx.fake.on('POST', 'products/', { error: 'Listing name cannot be empty.' }), 'Listing name cannot be empty.'],
    ['not sent', (ctx) => ctx.fake.offline('POST', 'products/'), NETWORK_TROUBLE],
  ])('"Post Listing" %s: "Listing Error" and the form stays', async (_name, answer, text) => {
    const ctx = context();
    const ctrl = new NewProductCtrl(ctx, { photoData: JPEG });
    ctrl.form.name = 'Lamp';
    answer(ctx);
    ctx.ui.confirmAnswers.push(true);
    await ctrl.submit();
    expect(ctx.ui.alerts).toEqual([{ title: 'Listing Error', text }]);
    expect(ctx.navigations).toEqual([]);
    expect([ctrl.form.name, ctrl.form.photo_1, ctx.ui.loadingShown]).toEqual(['Lamp', JPEG, false]);
  });

  it('"Cancel" posts nothing', async () => {
    const ctx = context();
    await new NewProductCtrl(ctx, {}).submit();
    expect(ctx.fake.sent).toEqual([]);
  });
});

describe('edit listing', () => {
  async function edit(ctx = context()) {
    ctx.fake.on('GET', 'products/31', listing);
    const ctrl = new EditProductCtrl(ctx, { productId: '31' });
    await ctrl.enter();
    return { ctx, ctrl };
  }

  it('is filled from the listing on every entry, with no overlay', async () => {
    const { ctx, ctrl } = await edit();
    expect(ctrl.form).toEqual({
      name: 'Lamp',
      price: 12.5,
      details: 'Brass',
      category: 'Home',
      condition: 'Used',
      allow_return: true,
      start_date: '2026-03-01T05:00:00.000Z',
      end_date: '2026-03-31T04:00:00.000Z',
      seller_id: 1,
      building_id: 1,
      photo_1: 'https://pics.example/1.jpg',
      photo_2: 'https://pics.example/2.jpg',
      photo_3: 'https://pics.example/3.jpg',
      photo_4: '',
      photo_5: '',
      photo_6: '',
    });
    expect([ctrl.priceInput, ctrl.returnPolicyText, ctrl.startDay, ctrl.endDay]).toEqual(['12.50', 'Allows Returns', dayOf('2026-03-01T05:00:00.000Z'), dayOf('2026-03-31T04:00:00.000Z')]);
    ctrl.form.name = 'changed';
    await ctrl.enter();
    expect(ctrl.form.name).toBe('Lamp');
    expect(ctx.ui.of('loading')).toEqual([]);
  });

  it('clearing photo 1 sends it empty and keeps the other addresses; a refusal stays, a save goes back', async () => {
    const { ctx, ctrl } = await edit();
    ctx.ui.popupAnswers.push({ value: 'clear' });
    await ctrl.openSlot(0);
    ctx.fake.once('PUT', 'products/31', { error: 'End date cannot be before the start date.' });
    await ctrl.submit();
    const body = ctx.fake.sent.at(-1)?.body as Record<string, unknown>;
    expect(ctx.fake.sent.at(-1)?.method).toBe('PUT');
    expect([body.photo_1, body.photo_2, body.photo_3, body.photo_4]).toEqual(['', 'https://pics.example/2.jpg', 'https://pics.example/3.jpg', '']);
    expect(ctx.ui.of('confirm')).toEqual([]);
    expect(ctx.ui.alerts).toEqual([{ title: 'Update Error', text: 'End date cannot be before the start date.' }]);
    expect(ctx.navigations).toEqual([]);

    ctx.fake.on('PUT', 'products/31', { id: 31 });
    await ctrl.submit();
    expect(ctx.navigations).toEqual([{ name: '(back)', params: {}, options: {} }]);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it('sends nothing before the listing is in', async () => {
    const ctx = context();
    ctx.fake.offline('GET', 'products/31');
    const ctrl = new EditProductCtrl(ctx, { productId: '31' });
    await ctrl.enter();
    await ctrl.submit();
    expect(ctrl.ready).toBe(false);
    expect(ctx.fake.sent.map((r) => r.method)).toEqual(['GET']);
  });
});
