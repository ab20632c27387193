import { describe, expect, it } from 'vitest';
import type { User } from '@/app/records';
import type { Amenity } from '@/services/Amenities';
import { makeContext } from '@/test/context';
import { AUTOPAY_NEEDED, AmenityCtrl, FULL_SLOT, NO_CAPACITY, OVERLAP, PAST_SLOT } from './AmenityCtrl';
import { MyReservationsCtrl } from './MyReservationsCtrl';
import { ReservationsCtrl } from './ReservationsCtrl';

const resident: User = { id: 1, first_name: 'Rita', rentshare_account_id: 'rs-1', apartments: [{ id: 11, unit: '4B', building: { id: 1, name: 'Harbor View' } }] };
const local = (h: number, m = 0) => new Date(2030, 2, 6, h, m).toISOString();
// A Wednesday well after "now" (the tests' clock is set a day before it).
const DAY = new Date(2030, 2, 6);
const NOW = new Date(2030, 2, 5, 12).getTime();

function amenity(fields: Partial<Amenity> = {}): Amenity {
  return {
    id: 602, name: 'Roof Deck', price: 20, capacity: 10, minimum_time: 1, maximum_time: 2, require_payment: true, published: true,
    business_hours: [{ day: 3, start_time: new Date(2018, 0, 1, 9).toISOString(), end_time: new Date(2018, 0, 1, 17).toISOString() }],
    reservations: [],
    ...fields,
  };
}

async function screen(fields: Partial<Amenity> = {}) {
  const ctx = makeContext();
  ctx.session.currentUser = structuredClone(resident);
  ctx.fake.on('GET', 'amenities/602', amenity(fields));
  const ctrl = new AmenityCtrl(ctx, { amenityId: '602' });
  ctrl.layouts.amenity_calendar = 'amenity_calendar';
  ctrl.now = () => NOW;
  await ctrl.enter();
  return { ctx, ctrl };
}

const tap = (ctrl: AmenityCtrl, time: string) => {
  const index = ctrl.scheduleTimes.findIndex((s) => s.time === time);
  return ctrl.timeslotClicked(index, ctrl.scheduleTimes[index]);
};
const selected = (ctrl: AmenityCtrl) => ctrl.scheduleTimes.filter((s) => s.selected).map((s) => s.time);

describe('the page', () => {
  it('shows price, capacity, lengths and hours in the phone time', async () => {
    const { ctrl } = await screen({ minimum_time: 0.25, maximum_time: null });
    expect([ctrl.priceLine, ctrl.minimumText, ctrl.maximumText, ctrl.bookLabel]).toEqual(['$20/hr', '15 mins', 'None', 'Select Date/Time']);
    expect(ctrl.hoursLines).toEqual(['Wednesday: 9:00 AM - 5:00 PM']);
  });
});

describe('the booking gate', () => {
  it('an outside link opens in the browser and the back end is never asked about autopay', async () => {
    const { ctx, ctrl } = await screen({ external_link: 'https://suites.example.com/hv' });
    expect(ctrl.bookLabel).toBe('Book Amenity');
    await ctrl.openAmenityCalendarModal();
    expect(ctx.platform.calls.filter((c) => c.plugin === 'browser').map((c) => c.args[0])).toEqual(['https://suites.example.com/hv']);
    expect(ctx.fake.sent.map((r) => r.path)).toEqual(['amenities/602']);
  });

  it.each([
    ['a free amenity, autopay refused', { price: 0 }, false, true],
    ['a free amenity, the check failing', { price: 0 }, 'offline', true],
    ['a paid one without require_payment', { require_payment: false }, false, true],
    ['a paid one with autopay', {}, true, true],
    ['a paid one whose check fails', {}, 'offline', false],
  ])('%s: calendar %s', async (_label, fields, autopay, opens) => {
    const { ctx, ctrl } = await screen(fields);
    if (autopay === 'offline') ctx.fake.offline('POST', 'rentshare/check_autopay');
    else ctx.fake.on('POST', 'rentshare/check_autopay', autopay);
    await Promise.all([ctrl.openAmenityCalendarModal(), ctrl.openAmenityCalendarModal()]);
    expect(ctx.fake.sent.filter((r) => r.path === 'rentshare/check_autopay')).toEqual([{ method: 'POST', path: 'rentshare/check_autopay', body: { user_id: 1 } }]);
    expect(ctx.ui.of('modal').map((m) => m.component)).toEqual(opens ? ['amenity_calendar'] : []);
    expect(ctx.ui.alerts).toEqual([]);
  });

  it('a paid amenity without autopay says so, then opens the autopay-only pay window; the calendar stays closed', async () => {
    const { ctx, ctrl } = await screen();
    ctx.fake.on('POST', 'rentshare/check_autopay', false);
    ctx.fake.on('POST', 'rentshare/get_access_token', { access_token: 'at-1' });
    const gate = ctrl.openAmenityCalendarModal();
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    expect(ctx.ui.alerts).toEqual([{ title: 'Book Reservation', text: AUTOPAY_NEEDED }]);
    expect(ctx.payWindow.openings).toEqual([{ key: ctx.settings.placePublicToken, access_token: 'at-1', autopay_only: true }]);
    ctx.payWindow.close();
    await gate;
    expect(ctx.fake.sent.at(-1)).toEqual({ method: 'POST', path: 'rentshare/get_access_token', body: { account_id: 'rs-1' } });
    expect(ctx.ui.of('modal')).toEqual([]);
  });
});

describe('the slot taps', () => {
  async function calendar(fields: Partial<Amenity> = {}) {
    const opened = await screen(fields);
    opened.ctx.fake.on('POST', 'rentshare/check_autopay', true);
    await opened.ctrl.openAmenityCalendarModal();
    opened.ctrl.dayTapped(DAY);
    return opened;
  }

  it('a past slot and a full slot are refused, also as the first tap', async () => {
    const { ctx, ctrl } = await calendar({ reservations: [{ id: 1, start_time: local(9), end_time: local(10), approved: true, capacity: 10 }] });
    expect(ctrl.dayTitle).toBe('March 6, 2030');
    await tap(ctrl, '9:00 AM');
    ctrl.now = () => new Date(2030, 2, 6, 12).getTime();
    await tap(ctrl, '11:45 AM');
    expect(ctx.ui.alerts.map((a) => a.text)).toEqual([FULL_SLOT, PAST_SLOT]);
    expect(ctrl.timeslotStart).toBeNull();
  });

  it('tapping the first slot again clears the choice; an earlier slot moves the first slot there', async () => {
    const { ctrl } = await calendar();
    await tap(ctrl, '10:00 AM');
    await tap(ctrl, '10:00 AM');
    expect([ctrl.timeslotStart, selected(ctrl)]).toEqual([null, []]);
    await tap(ctrl, '10:00 AM');
    await tap(ctrl, '9:30 AM');
    expect(selected(ctrl)).toEqual(['9:30 AM']);
    expect(ctrl.timeslotEnd).toBeNull();
  });

  it.each([
    ['9:30 AM', false, ['9:00 AM']],
    ['9:45 AM', true, ['9:00 AM', '9:15 AM', '9:30 AM', '9:45 AM']],
    ['10:45 AM', true, ['9:00 AM', '9:15 AM', '9:30 AM', '9:45 AM', '10:00 AM', '10:15 AM', '10:30 AM', '10:45 AM']],
    ['11:00 AM', false, ['9:00 AM']],
  ])('with 1 to 2 hours, 9:00 AM then %s: accepted %s', async (last, accepted, shown) => {
    const { ctx, ctrl } = await calendar();
    await tap(ctrl, '9:00 AM');
    await tap(ctrl, last);
    expect(selected(ctrl)).toEqual(shown);
    expect(!!ctrl.timeslotEnd).toBe(accepted);
    expect(ctx.ui.alerts.map((a) => a.text)).toEqual(accepted ? [] : ['The timeslot length for this amenity must be at least 1 hours and less than 2 hours.']);
  });

  it('a choice over a full slot is refused and keeps only the first slot', async () => {
    const { ctx, ctrl } = await calendar({ reservations: [{ id: 1, start_time: local(9, 30), end_time: local(9, 45), approved: null, capacity: 10 }] });
    await tap(ctrl, '9:00 AM');
    await tap(ctrl, '10:00 AM');
    expect(ctx.ui.alerts.map((a) => a.text)).toEqual([OVERLAP]);
    expect([selected(ctrl), ctrl.timeslotEnd]).toEqual([['9:00 AM'], null]);
  });
});

describe('booking', () => {
  async function chosen(fields: Partial<Amenity> = {}, last = '10:15 AM') {
    const ctx = makeContext();
    ctx.session.currentUser = structuredClone(resident);
    ctx.fake.on('GET', 'amenities/602', amenity(fields));
    ctx.fake.on('POST', 'rentshare/check_autopay', true);
    const ctrl = new AmenityCtrl(ctx, { amenityId: '602' });
    ctrl.layouts.amenity_calendar = 'amenity_calendar';
    ctrl.now = () => NOW;
    await ctrl.enter();
    await ctrl.openAmenityCalendarModal();
    ctrl.dayTapped(DAY);
    await tap(ctrl, '9:00 AM');
    if (last) await tap(ctrl, last);
    return { ctx, ctrl };
  }

  it('asks the head count, confirms with the cost, sends the request and opens My Reservations', async () => {
    const { ctx, ctrl } = await chosen();
    ctx.fake.on('POST', 'reservations/', { id: 9 });
    ctx.ui.popupAnswers = [{ value: 'confirm', inputs: { capacity: '0.5' } }, { value: 'confirm', inputs: { capacity: '2' } }];
    ctx.ui.confirmAnswers = [true];
    await Promise.all([ctrl.bookReservation(), ctrl.bookReservation()]);
    expect(ctx.ui.popupOptions.map((p) => [p.title, p.text])).toEqual([['Book Reservation', 'How many people do you want to reserve this for?']]);
    expect(ctx.ui.refusedPopupTaps).toEqual([{ value: 'confirm', inputs: { capacity: '0.5' } }]);
    expect(ctx.ui.of('confirm').map((c) => [c.title, c.text, c.okText])).toEqual([
      [
        'Book Reservation',
        'You are about to book Roof Deck on March 6, 2030 from 09:00 AM to 10:30 AM. Your estimated cost is $30.00. You will not be charged until your Building Manager approves the following request. Are you sure you want to book for this time?',
        'Send Request',
      ],
    ]);
    const slot = (time: string) => ctrl.scheduleTimes.find((s) => s.time === time)!.date;
    expect(ctx.fake.sent.filter((r) => r.path === 'reservations/')).toEqual([
      { method: 'POST', path: 'reservations/', body: { amenity_id: 602, user_id: 1, start_time: slot('9:00 AM'), end_time: slot('10:30 AM'), capacity: 2 } },
    ]);
    expect(ctx.ui.openModals[0].isOpen).toBe(false);
    expect(ctx.navigations).toEqual([{ name: 'app.my_reservations', params: {}, options: { replace: true } }]);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it('a refused booking says so in "Book Reservation" and the slot view stays', async () => {
    const { ctx, ctrl } = await chosen();
    ctx.fake.on('POST', 'reservations/', { errors: ['The amenity is fully booked at that time.'] });
    ctx.ui.popupAnswers = [{ value: 'confirm', inputs: { capacity: '1' } }];
    ctx.ui.confirmAnswers = [true];
    await ctrl.bookReservation();
    expect(ctx.ui.alerts).toEqual([{ title: 'Book Reservation', text: 'The amenity is fully booked at that time.' }]);
    expect(ctx.navigations).toEqual([]);
    expect(ctx.ui.openModals[0].isOpen).toBe(true);
  });

  it('a head count over the free places of a slot is refused and the choice stays; a free amenity names no cost', async () => {
    const reservations = [{ id: 1, start_time: local(9), end_time: local(10), approved: true, capacity: 8 }];
    const { ctx, ctrl } = await chosen({ reservations, price: 0, minimum_time: 0.25 }, '9:45 AM');
    ctx.ui.popupAnswers = [{ value: 'confirm', inputs: { capacity: '3' } }, { value: 'confirm', inputs: { capacity: '2' } }];
    await ctrl.bookReservation();
    expect(ctx.ui.alerts.map((a) => a.text)).toEqual([NO_CAPACITY]);
    expect(ctrl.timeslotEnd).not.toBeNull();
    await ctrl.bookReservation();
    expect(ctx.ui.of('confirm')[0].text).toMatch(/to 10:00 AM\. Are you sure you want to book for this time\?$/);
    expect(selected(ctrl)).toEqual([]);
  });

  it.each([
    [0.25, 'confirm'],
    [0.5, 'refusal'],
  ])('with a minimum of %s one tapped slot gives the %s', async (minimum, outcome) => {
    const { ctx, ctrl } = await chosen({ minimum_time: minimum }, '');
    ctx.ui.popupAnswers = [{ value: 'confirm', inputs: { capacity: '1' } }];
    await ctrl.bookReservation();
    expect(ctx.ui.of('popup').length).toBe(outcome === 'confirm' ? 1 : 0);
    expect(ctx.ui.alerts.map((a) => a.text)).toEqual(outcome === 'confirm' ? [] : ['The timeslot length for this amenity must be at least 30 minutes and less than 2 hours.']);
  });
});

describe('the list and My Reservations', () => {
  it('lists published amenities only; the empty text only for an empty reply', async () => {
    const ctx = makeContext();
    ctx.session.currentUser = structuredClone(resident);
    ctx.fake.once('GET', 'buildings/1/amenities', [amenity({ published: false })]);
    const ctrl = new ReservationsCtrl(ctx);
    await ctrl.enter();
    expect([ctrl.shownAmenities, ctrl.emptyText]).toEqual([[], '']);
    ctx.fake.once('GET', 'buildings/1/amenities', []);
    await ctrl.load();
    expect(ctrl.emptyText).toBe('There are no amenities reservations available');
  });

  it('shows the lines of a reservation, cancels it after the confirmation and reloads', async () => {
    const ctx = makeContext();
    ctx.session.currentUser = structuredClone(resident);
    const start = new Date(2030, 0, 5, 9).toISOString();
    const end = new Date(2030, 0, 5, 10, 30).toISOString();
    ctx.fake.on('POST', 'users/1/reservations', [{ id: 7, amenity: { id: 602, name: 'Roof Deck', price: 20 }, start_time: start, end_time: end, approved: null, created_at: start }]);
    ctx.fake.on('POST', 'reservations/7/cancel', {});
    const ctrl = new MyReservationsCtrl(ctx);
    ctrl.now = () => NOW - 365 * 24 * 3600_000;
    await ctrl.enter();
    const [r] = ctrl.shown;
    expect([ctrl.when(r), ctrl.hours(r), ctrl.amountLine(r), ctrl.status(r), ctrl.canCancel(r)]).toEqual(['When: 1/05/30', 'Hours: 9:00 AM - 10:30 AM', 'Cost: $30.00', 'Pending', true]);
    ctx.ui.confirmAnswers = [true];
    await ctrl.cancel(r);
    expect(ctx.ui.of('confirm')[0]).toMatchObject({ title: 'Cancel Reservation', text: 'Roof Deck on 1/05/2030 from 9:00 am - 10:30 am. Are you sure you want to cancel this reservation?', okText: 'Confirm' });
    expect(ctx.fake.sent.map((s) => [s.method, s.path, s.body])).toEqual([
      ['POST', 'users/1/reservations', { building_id: 1 }],
      ['POST', 'reservations/7/cancel', undefined],
      ['POST', 'users/1/reservations', { building_id: 1 }],
    ]);
  });
});
