import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '@/app/records';
import { makeContext } from '@/test/context';
import { failedReplies } from '@/test/failedReplies';
import { PerksCtrl } from './PerksCtrl';

const resident: User = { id: 1, first_name: 'Rita', apartments: [{ id: 11, unit: '4B', building_id: 1, building: { id: 1, name: 'Harbor View' } }] };
const manager: User = { id: 4, first_name: 'Maria', is_manager: true, buildings: [{ id: 1, name: 'Harbor View' }] };

const firstPerk = { id: 11, vendor_id: 1, name: 'Pastry', detail: 'Twenty off', discount: '20% OFF', price: 4.5, promo_code: 'BREW20', link: 'brewlab.example.com', image_1: 'a.jpg', image_3: 'c.jpg' };
const vendors = [
  { id: 1, name: 'Brew Lab', perks: [firstPerk, { id: 12, vendor_id: 1, name: 'Beans', discount: '$5 OFF' }] },
  { id: 2, name: 'FitHub', perks: [{ id: 21, vendor_id: 2, name: 'Month', detail: 'Free month', promo_code: 'FIT' }] },
];

function screen(user: User = resident) {
  const ctx = makeContext({ plugins: {} });
  ctx.session.currentUser = structuredClone(user);
  ctx.fake.on('GET', 'buildings/1/vendors', vendors);
  const ctrl = new PerksCtrl(ctx);
  ctrl.layouts.coupon = 'coupon';
  const view = { main: { next: vi.fn(), prev: vi.fn(), toFirst: vi.fn() }, pictures: { next: vi.fn(), prev: vi.fn(), toFirst: vi.fn() }, scrollToTop: vi.fn() };
  ctrl.view = { mainSlider: view.main, pictureSlider: view.pictures, scrollToTop: view.scrollToTop };
  return { ctx, ctrl, view };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('perks', () => {
  it('loads the unit\'s building\'s vendors behind the overlay; a user without a unit gets no call', async () => {
    const { ctx, ctrl } = screen();
    await ctrl.enter();
    expect(ctx.fake.sent).toEqual([{ method: 'GET', path: 'buildings/1/vendors' }]);
    expect([ctrl.vendorsLoaded, ctrl.vendors.length, ctx.ui.loadingShown]).toEqual([true, 2, false]);

    const other = screen(manager);
    await other.ctrl.enter();
    expect(other.ctx.fake.sent).toEqual([]);
    expect([other.ctrl.vendorsLoaded, other.ctrl.vendors]).toEqual([true, []]);
  });

  it.each(failedReplies('GET', 'buildings/1/vendors'))('a failed load (%s) ends the loading and says why after the overlay', async (_name, fail, text) => {
    const { ctx, ctrl } = screen();
    fail(ctx.fake);
    await ctrl.enter();
    expect([ctrl.vendorsLoaded, ctx.ui.loadingShown]).toEqual([true, false]);
    expect(ctx.ui.events.slice(-2)).toEqual([{ kind: 'loading', shown: false }, { kind: 'alert', title: 'Perks Not Loaded', text }]);
  });

  it('a load that fails after the screen was left says nothing', async () => {
    const { ctx, ctrl } = screen();
    ctx.fake.offline('GET', 'buildings/1/vendors');
    const entry = ctrl.enter();
    ctrl.leave();
    await entry;
    expect(ctx.ui.alerts).toEqual([]);
  });

  it('the introduction shows no perk section and no "Get Perk", whatever the scroll', async () => {
    const { ctrl } = screen();
    await ctrl.enter();
    ctrl.sliderReady(0);
    ctrl.scrolled(500);
    expect([ctrl.currentPerkIndex, ctrl.showPerkSection, ctrl.showGetPerkButton, ctrl.hidePagination]).toEqual([-1, false, false, true]);
  });

  it('a slide change scrolls to the top, picks the vendor and restarts the pictures; only the first perk shows', async () => {
    const { ctrl, view } = screen();
    await ctrl.enter();
    ctrl.slideChangeStart(1);
    expect(view.scrollToTop).toHaveBeenCalledTimes(1);
    expect(view.pictures.toFirst).toHaveBeenCalledTimes(1);
    expect([ctrl.currentPerkIndex, ctrl.currentPerk?.id, ctrl.pictures, ctrl.priceLine]).toEqual([0, 11, ['a.jpg', 'c.jpg'], '$4.50']);
    ctrl.slideChangeStart(2);
    expect([ctrl.currentPerk?.id, ctrl.pictures, ctrl.priceLine]).toEqual([21, [], '']);
  });

  it.each([
    [0, false, false],
    [5, false, false],
    [6, false, true],
    [300, false, true],
    [301, true, true],
  ])('scrolled %s px: "Get Perk" %s, dots hidden %s', async (top, getPerk, hidden) => {
    const { ctrl } = screen();
    await ctrl.enter();
    ctrl.slideChangeStart(1);
    ctrl.scrolled(top);
    expect([ctrl.showGetPerkButton, ctrl.hidePagination]).toEqual([getPerk, hidden]);
  });

  it('swipes on the detail move the main slider; "Show me the perks!" goes to the next slide', () => {
    const { ctrl, view } = screen();
    ctrl.swipeDetail('left');
    ctrl.swipeDetail('right');
    ctrl.showMeThePerks();
    expect([view.main.next.mock.calls.length, view.main.prev.mock.calls.length]).toEqual([2, 1]);
  });

  it('"Get Perk": the event with its six properties and one coupon window, however quick the taps', async () => {
    const { ctx, ctrl } = screen();
    await ctrl.enter();
    ctrl.slideChangeStart(1);
    await Promise.all([ctrl.getPerk(), ctrl.getPerk()]);
    expect(ctx.analytics.events).toEqual([
      { event: 'Perk Clicked', properties: { Detail: 'Twenty off', ID: 11, Name: 'Pastry', Price: 4.5, 'User ID': 1, 'Vendor ID': 1 } },
    ]);
    expect(ctx.ui.openModals).toHaveLength(1);
    expect(ctx.ui.openModals[0].props).toMatchObject({ perk: firstPerk, vendor: vendors[0] });
    ctrl.destroy();
    expect(ctx.ui.openModals[0].isOpen).toBe(false);
  });

  it('"Copy To Clipboard" copies the code, then the popup closes itself after 2000 ms; a failed copy shows nothing', async () => {
    const { ctx, ctrl } = screen();
    await ctrl.copyCode(firstPerk);
    expect(ctx.platform.calls).toEqual([{ plugin: 'clipboard', method: 'copy', args: ['BREW20'] }]);
    expect(ctx.ui.of('notice')).toEqual([{ kind: 'notice', title: 'Copied to Clipboard', text: 'The promo code has been copied', ms: 2000 }]);

    const failing = screen();
    Object.defineProperty(failing.ctx.platform, 'clipboard', { value: { copy: () => Promise.reject(new Error('denied')) } });
    await failing.ctrl.copyCode(firstPerk);
    expect(failing.ctx.ui.events).toEqual([]);
  });

  it('"Go To" opens the perk\'s link in the in-app browser', () => {
    const { ctx, ctrl } = screen();
    ctrl.goToVendor(firstPerk);
    expect(ctx.platform.calls).toEqual([{ plugin: 'browser', method: 'open', args: ['http://brewlab.example.com', {}] }]);
  });
});
