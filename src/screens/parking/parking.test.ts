import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { CHARGE_MAY_HAVE_GONE_THROUGH, CHARGE_NOT_MADE, CHARGE_UNCHECKED, CHARGE_UNKNOWN_TITLE } from '@/app/charge';
import type { User } from '@/app/records';
import { failedReplies } from '@/test/failedReplies';
import { makeContext } from '@/test/context';
import { ParkingCtrl } from './ParkingCtrl';
import { ParkingLocationsCtrl } from './ParkingLocationsCtrl';
import { ACTIVE_SESSION, NO_LOCATION, hourlyPrice, miles, shortAddress } from './parkingDisplay';

const resident: User = { id: 1, first_name: 'Rita', email: 'rita@tolvo.test', apartments: [{ id: 11, unit: '4B', building: { id: 1, name: 'Harbor View', has_parking: true } }] };
const HERE = { latitude: 42.36, longitude: -71.05 };
const LOCATIONS = 'coord/locations?latitude=42.36&longitude=-71.05';
const place = { info: { id: 502, name: 'Seaport Lot B', address: '300 Summer St, Boston, MA 02210, USA' }, position: { lat: 42.3496, lng: -71.0466 }, total_price: { amount: 250 } };
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

function context(position: typeof HERE | null = HERE) {
  const ctx = makeContext({ plugins: { position } });
  ctx.session.currentUser = structuredClone(resident);
  return ctx;
}

describe('display rules', () => {
  it.each([
    [1.609344, '1.00 mi'],
    [0, '0.00 mi'],
    [5, '3.11 mi'],
  ])('%s km reads %s', (km, text) => expect(miles(km)).toBe(text));

  it('drops the first ", USA" and shows cents per hour in dollars', () => {
    expect(shortAddress('1 Main St, Boston, MA, USA, USA')).toBe('1 Main St, Boston, MA, USA');
    expect(hourlyPrice({ total_price: { amount: 250 } })).toBe('$2.50 per hour');
  });
});

describe('the locations screen', () => {
  it('asks for the position, the places near it, the session and its barcode, behind the overlay', async () => {
    const ctx = context();
    ctx.fake.on('GET', LOCATIONS, { results: [{ info: { id: 502, name: 'Seaport Lot B', address: place.info.address }, distance_km: 1.609344 }] });
    ctx.fake.on('POST', 'coord/parking_sessions', { id: 9, location_id: 502, location: place });
    ctx.fake.on('POST', 'coord/barcode', { image: 'iVBORw0K' });
    const ctrl = new ParkingLocationsCtrl(ctx);
    await ctrl.enter();
    expect(ctx.platform.calls.filter((c) => c.plugin === 'geolocation')).toEqual([{ plugin: 'geolocation', method: 'currentPosition', args: [{ timeout: 10000, enableHighAccuracy: false }] }]);
    expect(ctx.fake.sent).toEqual([
      { method: 'GET', path: LOCATIONS },
      { method: 'POST', path: 'coord/parking_sessions', body: { email: 'rita@tolvo.test' } },
      { method: 'POST', path: 'coord/barcode', body: { params: { session_data: { id: 9, location_id: 502, location: place } } } },
    ]);
    expect(ctrl.parkingLocations.map((l) => [l.info.name, ctrl.address(l), ctrl.distance(l)])).toEqual([['Seaport Lot B', '300 Summer St, Boston, MA 02210', '1.00 mi']]);
    expect(ctrl.parkingSession?.barcode).toBe('data:image/png;base64,iVBORw0K');
    expect(ctrl.parkingLoaded).toBe(true);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it.each([
    ['a reply without an id', {}],
    ['an empty reply', null],
  ])('%s is no session: no barcode asked for, "Current Session" stays off', async (_label, reply) => {
    const ctx = context();
    ctx.fake.on('GET', LOCATIONS, { results: [] });
    ctx.fake.on('POST', 'coord/parking_sessions', reply);
    const ctrl = new ParkingLocationsCtrl(ctx);
    await ctrl.enter();
    expect(ctx.fake.sent.map((r) => r.path)).toEqual([LOCATIONS, 'coord/parking_sessions']);
    expect(ctrl.parkingSession).toBeNull();
    expect(ctrl.emptyText).toBe('There are no parking locations available near you');
  });

  it('without a position says so, sends nothing and leaves an empty list', async () => {
    const ctx = context(null);
    const ctrl = new ParkingLocationsCtrl(ctx);
    await ctrl.enter();
    expect(ctx.ui.alerts).toEqual([{ title: 'Parking Error', text: NO_LOCATION }]);
    expect(ctx.fake.sent).toEqual([]);
    expect(ctrl.parkingLocations).toEqual([]);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it.each([
    ['locations', { errors: 'Partner unavailable' }, null, 'Partner unavailable'],
    ['the session', { results: [] }, { errors: ['No such user', 'Try later'] }, 'No such user\nTry later'],
  ])('a refusal of %s shows under "Parking Error" whole', async (_label, locations, sessions, text) => {
    const ctx = context();
    ctx.fake.on('GET', LOCATIONS, locations);
    ctx.fake.on('POST', 'coord/parking_sessions', sessions);
    const ctrl = new ParkingLocationsCtrl(ctx);
    await ctrl.enter();
    expect(ctx.ui.alerts).toEqual([{ title: 'Parking Error', text }]);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it('a late reply of an earlier load does not overwrite the newer one', async () => {
    const ctx = context();
    ctx.fake.on('POST', 'coord/parking_sessions', {});
    let answerOld!: (reply: unknown) => void;
    const coord = ctx.services.coord;
    const real = coord.getLocations.bind(coord);
    ctx.fake.on('GET', LOCATIONS, { results: [{ info: { id: 2, name: 'New' } }] });
    coord.getLocations = (data) => {
      coord.getLocations = real;
      return new Promise((resolve) => (answerOld = resolve as (reply: unknown) => void));
    };
    const ctrl = new ParkingLocationsCtrl(ctx);
    const slow = ctrl.load();
    await settle();
    await ctrl.refresh();
    answerOld({ results: [{ info: { id: 1, name: 'Old' } }] });
    await slow;
    expect(ctrl.parkingLocations.map((l) => l.info.name)).toEqual(['New']);
  });

  it('"End Session" ends it, tells the user, closes the window and reads the session again; a refusal moves nothing', async () => {
    const ctx = context();
    ctx.fake.on('GET', LOCATIONS, { results: [] });
    ctx.fake.once('POST', 'coord/parking_sessions', { id: 9, location_id: 502, location: place });
    ctx.fake.on('POST', 'coord/barcode', { image: 'AAAA' });
    const ctrl = new ParkingLocationsCtrl(ctx);
    ctrl.layouts.parking_session = 'parking_session';
    await ctrl.enter();
    await ctrl.openSession();
    await ctrl.openSession();
    expect(ctx.ui.of('modal')).toHaveLength(1);

    ctx.fake.once('POST', 'coord/end_parking_session', { errors: 'No active parking session to end.' });
    await ctrl.endSession();
    expect(ctx.ui.alerts.at(-1)).toEqual({ title: 'Parking Error', text: 'No active parking session to end.' });
    expect(ctx.ui.openModals[0].isOpen).toBe(true);

    ctx.fake.on('POST', 'coord/end_parking_session', {});
    ctx.fake.on('POST', 'coord/parking_sessions', {});
    ctx.fake.requests.length = 0;
    await Promise.all([ctrl.endSession(), ctrl.endSession()]);
    expect(ctx.fake.sent).toEqual([
      { method: 'POST', path: 'coord/end_parking_session', body: { session_id: 9, location_id: 502, email: 'rita@tolvo.test' } },
      { method: 'POST', path: 'coord/parking_sessions', body: { email: 'rita@tolvo.test' } },
    ]);
    expect(ctx.ui.alerts.at(-1)).toEqual({ title: 'Parking Session', text: "You're parking session has been ended." });
    expect(ctx.ui.openModals[0].isOpen).toBe(false);
    expect(ctrl.parkingSession).toBeNull();
  });
});

describe('the locations screen when a call fails', () => {
  it.each(failedReplies('GET', LOCATIONS))('places that cannot be read (%s) are said', async (_how, script, text) => {
    const ctx = context();
    script(ctx.fake);
    const ctrl = new ParkingLocationsCtrl(ctx);
    await ctrl.enter();
    expect(ctx.ui.alerts).toEqual([{ title: 'Parking Error', text }]);
    expect([ctrl.parkingLocations, ctrl.parkingLoaded, ctx.ui.loadingShown]).toEqual([[], true, false]);
  });

  it.each(failedReplies('POST', 'coord/end_parking_session'))('a failed "End Session" (%s) is said and keeps the session open', async (_how, script, text) => {
    const ctx = context();
    ctx.fake.on('GET', LOCATIONS, { results: [] });
    ctx.fake.on('POST', 'coord/parking_sessions', { id: 9, location_id: 502, location: place });
    ctx.fake.on('POST', 'coord/barcode', { image: 'AAAA' });
    const ctrl = new ParkingLocationsCtrl(ctx);
    ctrl.layouts.parking_session = 'parking_session';
    await ctrl.enter();
    await ctrl.openSession();
    script(ctx.fake);
    await ctrl.endSession();
    expect(ctx.ui.alerts).toEqual([{ title: 'Parking Error', text }]);
    expect([ctx.ui.openModals[0].isOpen, ctrl.parkingSession?.id, ctx.ui.loadingShown]).toEqual([true, 9, false]);
  });
});

describe('the place screen', () => {
  function placeScreen(partner: unknown) {
    const ctx = context();
    ctx.fake.on('GET', 'coord/parking?parking_id=502', place);
    ctx.fake.on('GET', 'coord/user?email=rita%40tolvo.test', partner);
    const ctrl = new ParkingCtrl(ctx, { parkingId: '502' });
    ctrl.layouts.parking_payment = 'parking_payment';
    return { ctx, ctrl };
  }

  it('loads the place and draws its map with the marker', async () => {
    const { ctx, ctrl } = placeScreen({});
    await ctrl.enter();
    await ctrl.drawMap({} as HTMLElement);
    expect([ctrl.name, ctrl.address, ctrl.price]).toEqual(['Seaport Lot B', '300 Summer St, Boston, MA 02210', '$2.50 per hour']);
    expect(ctx.maps.drawn).toEqual([{ lat: 42.3496, lng: -71.0466, title: 'Seaport Lot B' }]);
  });

  it.each([
    ['a new session opens the list at once', {}, [], null],
    ['an active session is said, then the list opens', { message: 'active' }, [{ title: 'Parking Session', text: ACTIVE_SESSION }], null],
    ['a refusal is shown and nothing moves on', { errors: 'Card declined' }, [{ title: 'Parking Error', text: 'Card declined' }], 'stay'],
  ])('with a card at the partner: %s', async (_label, reply, alerts, stay) => {
    const { ctx, ctrl } = placeScreen({ stripe_info: { last4: '4242' } });
    ctx.fake.on('POST', 'coord/new_parking_session', reply);
    await ctrl.enter();
    await Promise.all([ctrl.createSession(), ctrl.createSession()]);
    expect(ctx.fake.sent.filter((r) => r.path === 'coord/new_parking_session')).toEqual([
      { method: 'POST', path: 'coord/new_parking_session', body: { location_id: '502', email: 'rita@tolvo.test' } },
    ]);
    expect(ctx.ui.alerts).toEqual(alerts);
    expect(ctx.navigations.map((n) => n.name)).toEqual(stay ? [] : ['app.parkinglocations']);
  });

  it('without a card asks for one; a processor error shows in the line; a token goes to the partner and the session follows', async () => {
    const { ctx, ctrl } = placeScreen({});
    await ctrl.enter();
    await ctrl.createSession();
    expect(ctx.ui.of('modal').map((m) => m.component)).toEqual(['parking_payment']);
    await ctrl.mountCardField({} as HTMLElement);
    expect(ctx.cardFields.mounted).toEqual([ctx.settings.parkingStripePublicKey]);

    ctx.cardFields.results = [{ error: { message: 'Your card number is invalid.' } }, { token: { id: 'tok_9' } }];
    await ctrl.submitCard();
    expect(ctrl.cardError).toBe('Your card number is invalid.');
    expect(ctrl.creatingPaymentToken).toBe(false);

    ctx.fake.on('POST', 'coord/update_user', {});
    ctx.fake.on('GET', 'coord/user?email=rita%40tolvo.test', { stripe_info: { last4: '4242' } });
    ctx.fake.on('POST', 'coord/new_parking_session', {});
    ctx.fake.requests.length = 0;
    await ctrl.submitCard();
    await settle();
    expect(ctx.fake.sent).toEqual([
      { method: 'POST', path: 'coord/update_user', body: { email: 'rita@tolvo.test', stripe_token: 'tok_9' } },
      { method: 'GET', path: 'coord/user?email=rita%40tolvo.test' },
      { method: 'POST', path: 'coord/new_parking_session', body: { location_id: '502', email: 'rita@tolvo.test' } },
    ]);
    expect(ctx.ui.openModals[0].isOpen).toBe(false);
    expect(ctx.cardFields.destroyed).toBe(1);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.parkinglocations']);
  });

  it.each(failedReplies('GET', 'coord/user?email=rita%40tolvo.test'))('a failed read of the partner account (%s) is said and leaves no overlay', async (_how, script, text) => {
    const { ctx, ctrl } = placeScreen({});
    script(ctx.fake);
    await ctrl.enter();
    await ctrl.createSession();
    expect(ctx.ui.alerts).toEqual([{ title: 'Parking Error', text }]);
    expect(ctx.ui.loadingShown).toBe(false);
    expect(ctrl.creating.active).toBe(false);
  });

  it.each(failedReplies('GET', 'coord/parking?parking_id=502'))('a place that cannot be read (%s) is said', async (_how, script, text) => {
    const { ctx, ctrl } = placeScreen({});
    script(ctx.fake);
    await ctrl.enter();
    expect(ctx.ui.alerts).toEqual([{ title: 'Parking Error', text }]);
    expect([ctrl.parking, ctx.ui.loadingShown]).toEqual([null, false]);
  });

  it.each(failedReplies('POST', 'coord/update_user'))('a card the partner did not take (%s) is said in the card line; the window stays', async (_how, script, text) => {
    const { ctx, ctrl } = placeScreen({});
    await ctrl.enter();
    await ctrl.createSession();
    await ctrl.mountCardField({} as HTMLElement);
    ctx.cardFields.results = [{ token: { id: 'tok_9' } }];
    script(ctx.fake);
    await ctrl.submitCard();
    expect([ctrl.cardError, ctrl.creatingPaymentToken, ctx.ui.openModals[0].isOpen]).toEqual([text, false, true]);
  });
});

describe('a session start whose reply was lost', () => {
  const START = 'coord/new_parking_session';
  const lostAlert = { title: CHARGE_UNKNOWN_TITLE, text: CHARGE_MAY_HAVE_GONE_THROUGH };
  const notMade = { title: CHARGE_UNKNOWN_TITLE, text: CHARGE_NOT_MADE };
  const unchecked = { title: CHARGE_UNKNOWN_TITLE, text: CHARGE_UNCHECKED };
  const running = (locationId: number) => ({ id: 9, location_id: locationId, location: place });

  function startScreen() {
    const ctx = context();
    ctx.fake.on('GET', 'coord/parking?parking_id=502', place);
    ctx.fake.on('GET', 'coord/user?email=rita%40tolvo.test', { stripe_info: { last4: '4242' } });
    ctx.fake.on('POST', START, { id: 9, location_id: 502 });
    const ctrl = reactive(new ParkingCtrl(ctx, { parkingId: '502' }));
    const starts = () => ctx.fake.sent.filter((r) => r.path === START);
    const reads = () => ctx.fake.sent.filter((r) => r.path === 'coord/parking_sessions');
    return { ctx, ctrl, starts, reads };
  }

  it.each([
    ['a 504 without body', 504, null, running(502), [lostAlert], 1],
    ['a 500', 500, { error: 'relay down' }, running(502), [lostAlert], 1],
    ['a 504, nothing running', 504, null, {}, [lostAlert, notMade], 2],
    ['a 504, a session at another place', 504, null, running(77), [lostAlert, notMade], 2],
  ])('after %s the running session is read back; the start is asked for again only when it is not there', async (_label, status, body, session, alerts, sent) => {
    const { ctx, ctrl, starts, reads } = startScreen();
    ctx.fake.once('POST', START, body, status);
    ctx.fake.on('POST', 'coord/parking_sessions', session);
    await ctrl.enter();
    await ctrl.createSession();
    expect(ctx.ui.alerts).toEqual(alerts);
    expect(reads()).toEqual([{ method: 'POST', path: 'coord/parking_sessions', body: { email: 'rita@tolvo.test' } }]);
    expect(ctx.ui.loadingShown).toBe(false);
    // a tap after "no payment was made" sends again; after "found" the list is open and nothing is sent
    if (sent === 2) await ctrl.createSession();
    expect(starts()).toHaveLength(sent);
    expect(starts()[0].body).toEqual({ location_id: '502', email: 'rita@tolvo.test' });
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.parkinglocations']);
  });

  it('when the read-back fails too, the next tap reads back first and asks for no second session', async () => {
    const { ctx, ctrl, starts, reads } = startScreen();
    ctx.fake.once('POST', START, null, 504);
    ctx.fake.offline('POST', 'coord/parking_sessions');
    await ctrl.enter();
    await ctrl.createSession();
    expect(ctx.ui.alerts).toEqual([lostAlert, unchecked]);
    expect(ctx.navigations).toEqual([]);

    ctx.fake.on('POST', 'coord/parking_sessions', running(502));
    await ctrl.createSession();
    expect([starts().length, reads().length]).toEqual([1, 2]);
    expect(ctx.ui.alerts).toHaveLength(2);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.parkinglocations']);
  });

  it.each([
    ['a 422 with its reason', 422, { errors: ['Card declined'] }, 'Card declined'],
    ['a 403 with an error', 403, { error: 'You may only use your own parking account.' }, 'You may only use your own parking account.'],
  ])('%s is a refusal: shown under "Parking Error", nothing read back, free to start again', async (_label, status, body, text) => {
    const { ctx, ctrl, starts, reads } = startScreen();
    ctx.fake.once('POST', START, body, status);
    await ctrl.enter();
    await ctrl.createSession();
    expect(ctx.ui.alerts).toEqual([{ title: 'Parking Error', text }]);
    expect([reads().length, ctx.navigations.length]).toEqual([0, 0]);
    await ctrl.createSession();
    expect(starts()).toHaveLength(2);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.parkinglocations']);
  });

  it('a user who signed out while the reply was lost is shown nothing and taken nowhere', async () => {
    const { ctx, ctrl, reads } = startScreen();
    let loseReply!: () => void;
    ctx.fake.once('POST', START, new Promise<null>((resolve) => (loseReply = () => resolve(null))), 504);
    await ctrl.enter();
    const tap = ctrl.createSession();
    await settle();
    ctx.session.currentUser = null;
    loseReply();
    await tap;
    expect([ctx.ui.alerts, reads(), ctx.navigations]).toEqual([[], [], []]);
  });
});
