import { describe, expect, it } from 'vitest';
import type { User } from '@/app/records';
import type { AddressComponent, PlaceResult } from '@/platform/places';
import { createStandInPlaces } from '@/platform/placesStandIn';
import { makeContext } from '@/test/context';
import { captureConsole } from '@/test/console';
import { AddApartmentCtrl } from './AddApartmentCtrl';
import { AddressSearch, readPlace } from './addressSearch';
import { NewBuildingCtrl } from './NewBuildingCtrl';

const c = (types: string[], long_name: string, short_name = long_name): AddressComponent => ({ types, long_name, short_name });
const place = (...parts: AddressComponent[]): PlaceResult => ({ address_components: parts });
const street = [c(['street_number'], '12'), c(['route'], 'Elm Street', 'Elm St')];
const tail = [c(['administrative_area_level_1', 'political'], 'Massachusetts', 'MA'), c(['postal_code'], '02139')];

describe('reading the picked place', () => {
  it.each<[string, PlaceResult, ReturnType<typeof readPlace>]>([
    ['a whole address (long street name, short state)', place(...street, c(['locality', 'political'], 'Cambridge'), ...tail), { address: '12 Elm Street', city: 'Cambridge', state: 'MA', zipcode: '02139' }],
    ['no locality: the neighbourhood', place(...street, c(['neighborhood'], 'Kendall'), c(['sublocality'], 'Sub'), ...tail), { address: '12 Elm Street', city: 'Kendall', state: 'MA', zipcode: '02139' }],
    ['then the sublocality', place(...street, c(['sublocality_level_1'], 'Level1'), c(['sublocality'], 'Sub'), ...tail), { address: '12 Elm Street', city: 'Sub', state: 'MA', zipcode: '02139' }],
    ['then sublocality_level_1', place(...street, c(['sublocality_level_1'], 'Brooklyn'), ...tail), { address: '12 Elm Street', city: 'Brooklyn', state: 'MA', zipcode: '02139' }],
    ['a later part of a type replaces the earlier', place(...street, c(['locality'], 'First'), c(['locality'], 'Second'), ...tail), { address: '12 Elm Street', city: 'Second', state: 'MA', zipcode: '02139' }],
    ['a street without a number', place(street[1], c(['locality'], 'Cambridge'), ...tail), null],
    ['a town', place(c(['locality'], 'Cambridge'), ...tail), null],
    ['no zip code', place(...street, c(['locality'], 'Cambridge'), tail[0]), null],
    ['no parts at all', {}, null],
  ])('%s', (_label, picked, expected) => {
    expect(readPlace(picked)).toEqual(expected);
  });
});

const resident: User = { id: 61, is_manager: false, apartments: [] };
const manager: User = { id: 64, is_manager: true, management_id: 1, buildings: [] };
const MAPLE = place(c(['street_number'], '200'), c(['route'], 'Maple Avenue'), c(['locality'], 'Boston'), c(['administrative_area_level_1'], 'Massachusetts', 'MA'), c(['postal_code'], '02116'));
const TOWN = place(c(['locality'], 'Boston'), c(['administrative_area_level_1'], 'Massachusetts', 'MA'));
const ELM = place(c(['street_number'], '12'), c(['route'], 'Elm Street'), c(['locality'], 'Cambridge'), c(['administrative_area_level_1'], 'Massachusetts', 'MA'), c(['postal_code'], '02139'));
const found = { id: 51, name: 'Maple Tower', property_type: 'Apartment Rental', management_id: 1 };
const unit = (type: string) => ({ id: 101, unit: '12', building: { id: 51, property_type: type } });

function newBuilding(user: User = resident) {
  const ctx = makeContext();
  ctx.session.currentUser = structuredClone(user);
  const ctrl = new NewBuildingCtrl(ctx);
  return { ctx, ctrl };
}

async function accept(ctrl: { address: AddressSearch; saveAddress(): Promise<void> }, picked: PlaceResult) {
  ctrl.address.searchSelected = picked;
  await ctrl.saveAddress();
}

describe('add or join a building', () => {
  it('an incomplete place is refused in the app and never looked up', async () => {
    const { ctx, ctrl } = newBuilding();
    await accept(ctrl, TOWN);
    expect(ctx.ui.alerts).toEqual([{ title: 'Invalid Building Address', text: 'Please enter a valid building address' }]);
    expect(ctx.fake.sent).toEqual([]);
    expect(ctrl.lookedUp).toBe(false);
  });

  it.each<[string, unknown, boolean, number | string]>([
    ['a building with a management: the code field and its id', found, true, 51],
    ['a building without a management: no code, no id', { ...found, management_id: null }, false, ''],
    ['no building: a new one', null, false, ''],
  ])('%s', async (_label, reply, codeShown, buildingId) => {
    const { ctx, ctrl } = newBuilding();
    ctx.fake.on('POST', 'buildings/get_by_address', reply);
    await accept(ctrl, MAPLE);
    expect(ctx.fake.sent).toEqual([
      { method: 'POST', path: 'buildings/get_by_address', body: { address: '200 Maple Avenue', city: 'Boston', state: 'MA', zipcode: '02116', unit: '', property_type: '', company_name: '', user_id: 61, signup_code: '', building_id: '' } },
    ]);
    expect(ctrl.address.buildingSaved).toBe('200 Maple Avenue Boston, MA 02116');
    expect([ctrl.lookedUp, ctrl.signUpCode, ctrl.newBuildingData.building_id, ctrl.isNew]).toEqual([true, codeShown, buildingId, reply === null]);
  });

  it('a failed second lookup leaves no trace of the first building: no id, no code field, no "Join Building"', async () => {
    const console = captureConsole('warn');
    const { ctx, ctrl } = newBuilding();
    ctx.fake.on('POST', 'buildings/get_by_address', found);
    await accept(ctrl, MAPLE);
    ctrl.newBuildingData.signup_code = 'MAPLE200';
    ctx.fake.offline('POST', 'buildings/get_by_address');
    await accept(ctrl, ELM);
    expect(ctx.ui.alerts).toEqual([{ title: 'Add Building Error', text: 'Unable to reach the server. Please check your connection and try again.' }]);
    expect([ctrl.building, ctrl.lookedUp, ctrl.found, ctrl.signUpCode]).toEqual([null, false, false, false]);
    expect(ctrl.newBuildingData).toMatchObject({ address: '12 Elm Street', building_id: '', signup_code: '' });
    expect(console.lines()).toEqual([expect.stringContaining('building lookup failed')]);
  });

  it('"Company Name" shows for a resident of a commercial type, and another type empties it', async () => {
    const { ctx, ctrl } = newBuilding();
    ctx.fake.on('POST', 'buildings/get_by_address', null);
    await accept(ctrl, MAPLE);
    await ctrl.choosePropertyType('Commercial / Office');
    expect(ctrl.showCompanyName).toBe(true);
    ctrl.newBuildingData.company_name = 'Acme';
    await ctrl.choosePropertyType('Other');
    expect([ctrl.showCompanyName, ctrl.newBuildingData.company_name]).toEqual([false, '']);
  });

  it('a refusal shows "Add Building Error" with the first entry; a reply without a record changes nothing', async () => {
    const { ctx, ctrl } = newBuilding();
    ctx.fake.on('POST', 'buildings/get_by_address', found);
    await accept(ctrl, MAPLE);
    ctx.fake.once('POST', 'buildings/', { errors: ['Invalid building signup code', 'second'] });
    await ctrl.addBuilding();
    ctx.fake.once('POST', 'buildings/', { ok: true });
    await ctrl.addBuilding();
    ctx.fake.offline('POST', 'buildings/');
    await ctrl.addBuilding();
    expect(ctx.ui.alerts.map((a) => a.title)).toEqual(['Add Building Error', 'Add Building Error', 'Add Building Error']);
    expect(ctx.ui.alerts[0].text).toBe('Invalid building signup code');
    expect(ctx.session.currentUser?.apartments).toEqual([]);
    expect(ctx.navigations).toEqual([]);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it('a manager gets the building as the current one and the manager home', async () => {
    const { ctx, ctrl } = newBuilding(manager);
    ctx.fake.on('POST', 'buildings/get_by_address', null);
    ctx.fake.on('POST', 'buildings/', { id: 120, name: '300 Cedar Lane', property_type: 'Other' });
    await accept(ctrl, MAPLE);
    expect(ctrl.showUnit).toBe(false);
    await ctrl.addBuilding();
    expect(ctx.session.currentUser?.buildings).toEqual([{ id: 120, name: '300 Cedar Lane', property_type: 'Other' }]);
    expect(ctx.navigations).toEqual([{ name: 'app.managerhome', params: {}, options: { root: true } }]);
  });

  it.each<[string, boolean, string]>([
    ['Apartment Rental', true, 'app.home'],
    ['Commercial / Office', true, 'app.home'],
    ['Single-Family Home', true, 'app.home'],
    ['Condo / Co-op', false, 'app.home'],
    ['Co-Working / Co-Living', false, 'app.home'],
    ['Other', false, 'app.home'],
  ])('a resident joining a %s building: unit details %s', async (type, details, next) => {
    const { ctx, ctrl } = newBuilding();
    ctx.fake.on('POST', 'buildings/get_by_address', found);
    ctx.fake.on('POST', 'buildings/', unit(type));
    await accept(ctrl, MAPLE);
    await ctrl.addBuilding();
    expect(ctx.session.currentUser?.apartments?.[0].id).toBe(101);
    expect(ctx.ui.openModals.filter((m) => m.isOpen).length).toBe(details ? 1 : 0);
    if (details) await ctrl.skipUnitDetails();
    expect(ctx.navigations).toEqual([{ name: next, params: {}, options: { root: true } }]);
    expect(ctx.fake.sent.filter((r) => r.method === 'PUT')).toEqual([]);
  });

  it('a guest goes on to the amenities hub', async () => {
    const { ctx, ctrl } = newBuilding({ ...resident, is_guest: true });
    ctx.fake.on('POST', 'buildings/get_by_address', found);
    ctx.fake.on('POST', 'buildings/', unit('Other'));
    await accept(ctrl, MAPLE);
    await ctrl.addBuilding();
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.amenities']);
  });

  it('"Next" sends the details as typed; a refusal keeps the modal, a unit in reply goes on', async () => {
    const { ctx, ctrl } = newBuilding();
    ctx.fake.on('POST', 'buildings/get_by_address', found);
    ctx.fake.on('POST', 'buildings/', unit('Apartment Rental'));
    await accept(ctrl, MAPLE);
    await ctrl.addBuilding();
    ctrl.updateApartmentData = { rent: '1850', lease_start: '2026-03-01', lease_end: '' };
    ctx.fake.once('PUT', 'apartments/101', { errors: ['Rent must be a positive number'] });
    await ctrl.updateApartment();
    expect(ctx.ui.alerts).toEqual([{ title: 'Update Apartment Error', text: 'Rent must be a positive number' }]);
    expect(ctx.ui.openModals.at(-1)?.isOpen).toBe(true);
    ctx.fake.once('PUT', 'apartments/101', { ...unit('Apartment Rental'), rent: 1850 });
    await ctrl.updateApartment();
    const put = ctx.fake.sent.filter((r) => r.method === 'PUT');
    expect(put[1].body).toEqual({ rent: '1850', lease_start: new Date(2026, 2, 1).toISOString(), lease_end: '' });
    expect(ctx.session.currentApartment?.rent).toBe(1850);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.home']);
  });

  it('the address modal opens once on two quick taps, and opening it clears the pick', async () => {
    const { ctx, ctrl } = newBuilding();
    ctrl.address.searchSelected = MAPLE;
    ctrl.openAddress();
    ctrl.openAddress();
    await Promise.resolve();
    expect(ctx.ui.openModals).toHaveLength(1);
    expect(ctrl.address.searchSelected).toBeNull();
  });
});

describe('the address search', () => {
  it('suggests from the search, picks a place, and a new text drops the pick', async () => {
    const ctx = makeContext();
    const search = new AddressSearch(ctx, async () => createStandInPlaces([MAPLE, { ...TOWN, formatted_address: 'Boston, MA, USA' }].map((p, i) => ({ ...p, formatted_address: p.formatted_address ?? `200 Maple Avenue ${i}` }))));
    await search.type('maple');
    expect(search.suggestions.map((s) => s.description)).toEqual(['200 Maple Avenue 0']);
    await search.pick(search.suggestions[0]);
    expect(readPlace(search.searchSelected)).toMatchObject({ address: '200 Maple Avenue' });
    await search.type('bost');
    expect(search.searchSelected).toBeNull();
  });

  it('a text with no suggestion says so; an empty box, a match or a pick does not', async () => {
    const ctx = makeContext();
    const search = new AddressSearch(ctx, async () => createStandInPlaces([{ ...MAPLE, formatted_address: '200 Maple Avenue, Boston' }]));
    const seen: [string, boolean][] = [];
    for (const text of ['', 'zzz', 'maple']) {
      await search.type(text);
      seen.push([text, search.noMatch]);
    }
    await search.pick(search.suggestions[0]);
    seen.push(['(picked)', search.noMatch]);
    expect(seen).toEqual([['', false], ['zzz', true], ['maple', false], ['(picked)', false]]);
  });

  it('a search that cannot load says so', async () => {
    const ctx = makeContext();
    const search = new AddressSearch(ctx, () => Promise.reject(new Error('offline')));
    const warn = console.warn;
    console.warn = () => {};
    await search.type('x');
    console.warn = warn;
    expect(search.searchError).toMatch(/could not be loaded/);
  });
});

describe('add unit', () => {
  function addUnit() {
    const ctx = makeContext();
    ctx.session.currentUser = { id: 1, apartments: [{ id: 11, unit: '4B' }] };
    const ctrl = new AddApartmentCtrl(ctx);
    ctrl.enter();
    return { ctx, ctrl };
  }

  it('sends its part of the form; the new unit becomes the current one and the Units screen opens', async () => {
    const { ctx, ctrl } = addUnit();
    ctx.fake.on('POST', 'buildings/get_by_address', found);
    ctx.fake.on('POST', 'buildings/', unit('Apartment Rental'));
    await accept(ctrl, MAPLE);
    ctrl.newBuildingData.signup_code = 'MAPLE200';
    ctrl.newBuildingData.unit = '12';
    await ctrl.addApartment();
    expect(ctx.fake.sent.at(-1)).toEqual({
      method: 'POST',
      path: 'buildings/',
      body: { address: '200 Maple Avenue', city: 'Boston', state: 'MA', zipcode: '02116', unit: '12', user_id: 1, signup_code: 'MAPLE200' },
    });
    expect(ctx.session.currentUser?.apartments?.map((a) => a.id)).toEqual([101]);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.apartment']);
  });

  it.each<[string, string | undefined, boolean, { name: string; options: Record<string, unknown> }]>([
    ['opened from the units screen: one step back to it', 'app.apartment', true, { name: '(back)', options: {} }],
    ['opened from elsewhere: the units screen takes the form\'s place', 'app.home', true, { name: 'app.apartment', options: { replace: true } }],
    ['the first screen: in its place too', 'app.apartment', false, { name: 'app.apartment', options: { replace: true } }],
  ])('after "Add Unit", %s, so Back never shows the emptied form', async (_label, from, history, step) => {
    const ctx = makeContext();
    ctx.session.currentUser = { id: 1, apartments: [{ id: 11, unit: '4B' }] };
    ctx.nav.previousName = from;
    Object.defineProperty(ctx.nav, 'canGoBack', { get: () => history });
    const ctrl = new AddApartmentCtrl(ctx);
    ctrl.enter();
    ctx.fake.on('POST', 'buildings/get_by_address', found);
    ctx.fake.on('POST', 'buildings/', unit('Apartment Rental'));
    await accept(ctrl, MAPLE);
    await ctrl.addApartment();
    expect(ctx.navigations.map(({ name, options }) => ({ name, options }))).toEqual([step]);
  });

  it('a failed second lookup drops the first building and its code field', async () => {
    captureConsole('warn');
    const { ctx, ctrl } = addUnit();
    ctx.fake.on('POST', 'buildings/get_by_address', found);
    await accept(ctrl, MAPLE);
    expect(ctrl.signUpCode).toBe(true);
    ctx.fake.offline('POST', 'buildings/get_by_address');
    await accept(ctrl, ELM);
    expect([ctrl.building, ctrl.signUpCode, ctx.ui.alerts.map((a) => a.title)]).toEqual([null, false, ['Add Building Error']]);
  });

  it('a second accepted address empties the typed code, and every entry starts empty', async () => {
    const { ctx, ctrl } = addUnit();
    ctx.fake.on('POST', 'buildings/get_by_address', found);
    await accept(ctrl, MAPLE);
    ctrl.newBuildingData.signup_code = 'WRONG';
    ctrl.newBuildingData.unit = '12';
    await accept(ctrl, MAPLE);
    expect(ctx.fake.sent.at(-1)?.body).toMatchObject({ signup_code: '' });
    ctrl.newBuildingData.signup_code = 'KEPT';
    ctrl.leave();
    ctrl.enter();
    expect(ctrl.newBuildingData).toMatchObject({ address: '', signup_code: '', unit: '', user_id: 1 });
    expect([ctrl.address.buildingSaved, ctrl.signUpCode]).toEqual(['', false]);
  });
});
