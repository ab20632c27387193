import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { Apartment, Building, User } from '@/app/records';
import { makeContext, type TestContext } from '@/test/context';
import { heldReply } from '@/test/fakeHttp';
import { AppCtrl, TOKEN_NOT_REMOVED_TEXT, TOKEN_NOT_REMOVED_TITLE } from './AppCtrl';
import { LEASE_END_NEEDED, LEASE_START_NEEDED, RENT_NEEDED, UPDATE_PHONE_TEXT } from './unitInfo';
import { US_PHONE_MASK } from '@/app/phone';
import { NETWORK_TROUBLE } from '@/app/refusals';

const LAYOUT = { name: 'UpdateApartmentInfo' };
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const harbor: Building = { id: 1, name: 'Harbor View', address: '100 Harbor Way', property_type: 'Apartment Rental' };
const elm: Building = { id: 2, name: 'Elm Court', address: '22 Elm Street', property_type: 'Condo / Co-op' };
const annex: Building = { id: 3, name: 'Annex', address: '100 Harbor Way' };
const birch: Building = { id: 4, name: 'Birch Hall', address: '9 Birch Road' };

const fullUnit: Apartment = { id: 11, unit: '4B', building: harbor, lease_start: '2026-01-01', lease_end: '2026-12-31', rent: 2400, board_members: [] };

function residentUser(unit: Apartment | null = fullUnit, extra: Partial<User> = {}): User {
  return { id: 1, first_name: 'Rita', last_name: 'Resident', cell_phone: '6175550101', apartments: unit ? [unit] : [], ...extra };
}
function managerUser(extra: Partial<User> = {}): User {
  return { id: 4, first_name: 'Maria', last_name: 'Lopez', is_manager: true, management_id: 1, buildings: [harbor], ...extra };
}

function setup(user: User | null, plugins?: TestContext['platform']['spec'] | null) {
  const ctx = makeContext(plugins === undefined ? {} : { plugins });
  ctx.session = reactive(ctx.session) as typeof ctx.session;
  ctx.session.currentUser = user;
  const shell = reactive(new AppCtrl(ctx, { updateApartmentLayout: LAYOUT })) as AppCtrl;
  return { ctx, shell };
}

afterEach(() => vi.restoreAllMocks());

describe('building drop-down', () => {
  it('lists the manager buildings by name without any that shares the current address', () => {
    const { ctx, shell } = setup(managerUser());
    ctx.session.currentBuildings = [elm, harbor, birch, annex];
    expect(shell.dropDownBuildings.map((b) => b.name)).toEqual(['Birch Hall', 'Elm Court']);
  });

  it('is empty for a manager with one building', () => {
    const { ctx, shell } = setup(managerUser());
    ctx.session.currentBuildings = [harbor];
    expect(shell.dropDownBuildings).toEqual([]);
  });

  it('lets every building through for a resident', () => {
    const { shell } = setup(residentUser());
    expect([harbor, annex, elm].map((b) => shell.currentBuildingsFilter(b))).toEqual([true, true, true]);
  });

  it('toggles, and every screen entry closes it and reloads a manager list without waiting', async () => {
    const { ctx, shell } = setup(managerUser());
    ctx.fake.on('GET', 'users/4/manager_buildings', [harbor, elm]);
    shell.toggleCurrentBuildingsDropDown();
    expect(shell.currentBuildingsDropDown).toBe(true);
    shell.beforeScreenEnter();
    expect(shell.currentBuildingsDropDown).toBe(false);
    expect(ctx.session.currentBuildings).toEqual([]); // not waited for
    await settle();
    expect(ctx.fake.sent).toEqual([{ method: 'GET', path: 'users/4/manager_buildings' }]);
    expect(ctx.session.currentBuildings).toEqual([harbor, elm]);
  });

  it.each([
    ['a resident', () => residentUser(), false],
    ['a failed reload', () => managerUser(), true],
  ])('%s leaves the list as it was', async (_name, user, fails) => {
    const { ctx, shell } = setup(user());
    ctx.session.currentBuildings = [birch];
    if (fails) ctx.fake.offline('GET', 'users/4/manager_buildings');
    shell.beforeScreenEnter();
    await settle();
    expect(ctx.fake.sent.length).toBe(fails ? 1 : 0);
    expect(ctx.session.currentBuildings).toEqual([birch]);
  });

  it('drops a reload that arrives after sign-out', async () => {
    const { ctx, shell } = setup(managerUser());
    ctx.fake.on('GET', 'users/4/manager_buildings', [harbor, elm]);
    shell.beforeScreenEnter();
    ctx.session.clear();
    await settle();
    expect(ctx.session.currentBuildings).toEqual([]);
  });
});

describe('changing the current building', () => {
  it('loads the building, makes it current, closes the drop-down, tells analytics and rebuilds the screen', async () => {
    const { ctx, shell } = setup(managerUser());
    const fresh = { ...elm, has_logbook: true };
    ctx.fake.on('GET', 'buildings/2', fresh);
    ctx.session.currentBuildingsDropDown = true;
    await shell.changeCurrentBuilding(elm);
    expect(ctx.fake.sent).toEqual([{ method: 'GET', path: 'buildings/2' }]);
    expect(ctx.session.currentUser?.buildings).toEqual([fresh]);
    expect(shell.currentBuildingsDropDown).toBe(false);
    expect(ctx.analytics.events).toEqual([{ event: 'Changed Building', properties: { 'User ID': 4, 'Building ID': 2 } }]);
    expect(ctx.navigations).toEqual([{ name: '(reload)', params: {}, options: {} }]);
  });

  it.each([
    ['no connection', (ctx: TestContext) => ctx.fake.offline('GET', 'buildings/2'), `The building could not be opened. ${NETWORK_TROUBLE}`],
    ['a refusal status', (ctx: TestContext) => ctx.fake.on('GET', 'buildings/2', { error: 'not allowed' }, 403), 'The building could not be opened. not allowed'],
    ['a refusal in the reply', (ctx: TestContext) => ctx.fake.on('GET', 'buildings/2', { id: 2, error: 'not allowed' }), 'The building could not be opened. not allowed'],
    ['a reply that is no building', (ctx: TestContext) => ctx.fake.on('GET', 'buildings/2', []), 'The building could not be opened. Something went wrong. Please try again.'],
  ])('%s: says so, leaves the current building and the open drop-down', async (_name, script, text) => {
    const { ctx, shell } = setup(managerUser());
    script(ctx);
    ctx.session.currentBuildingsDropDown = true;
    await shell.changeCurrentBuilding(elm);
    expect(ctx.ui.alerts).toEqual([{ title: 'Building Not Switched', text }]);
    expect(ctx.session.currentUser?.buildings).toEqual([harbor]);
    expect(shell.currentBuildingsDropDown).toBe(true);
    expect(ctx.analytics.events).toEqual([]);
    expect(ctx.navigations).toEqual([]);
  });

  it('a pick that fails after a newer one says nothing: the newer one decides', async () => {
    const { ctx, shell } = setup(managerUser());
    const slow = heldReply({});
    ctx.fake.on('GET', 'buildings/2', slow.answer, 500);
    ctx.fake.on('GET', 'buildings/4', { ...birch });
    const first = shell.changeCurrentBuilding(elm);
    await shell.changeCurrentBuilding(birch);
    slow.release();
    await first;
    expect(ctx.ui.alerts).toEqual([]);
    expect(ctx.session.currentUser?.buildings).toEqual([birch]);
  });
});

describe('late building replies', () => {
  it('keeps only the latest pick: the reply of an earlier pick that arrives last is dropped', async () => {
    const { ctx, shell } = setup(managerUser());
    const slow = heldReply({ ...elm });
    ctx.fake.on('GET', 'buildings/2', slow.answer);
    ctx.fake.on('GET', 'buildings/4', { ...birch });
    const first = shell.changeCurrentBuilding(elm);
    await shell.changeCurrentBuilding(birch);
    slow.release();
    await first;
    expect(ctx.session.currentUser?.buildings).toEqual([birch]);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['(reload)']);
  });

  it.each([
    ['a pick', (shell: AppCtrl) => shell.changeCurrentBuilding(elm)],
    ['the building list', async (shell: AppCtrl) => shell.beforeScreenEnter()],
  ])('%s answered after sign-out changes nothing', async (_name, start) => {
    const { ctx, shell } = setup(managerUser());
    const slow = heldReply({ ...elm });
    ctx.fake.on('GET', 'buildings/2', slow.answer);
    const held = heldReply([harbor, elm]);
    ctx.fake.on('GET', 'users/4/manager_buildings', held.answer);
    const run = start(shell);
    await shell.logout();
    ctx.session.currentUser = managerUser({ id: 9 }); // the next user signs in
    slow.release();
    held.release();
    await run;
    await settle();
    expect(ctx.session.currentUser?.buildings).toEqual([harbor]);
    expect(ctx.session.currentBuildings).toEqual([]);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['login']);
  });
});

describe('logout', () => {
  /** Records the order of what logout does. */
  function watch(ctx: TestContext) {
    const steps: string[] = [];
    const clear = ctx.tokens.clearAuthToken.bind(ctx.tokens);
    ctx.tokens.clearAuthToken = async () => {
      steps.push('delete tokens');
      await clear();
    };
    const track = ctx.analytics.track.bind(ctx.analytics);
    ctx.analytics.track = (event, properties) => {
      steps.push(`event ${event} (user ${ctx.session.currentUser ? 'set' : 'empty'})`);
      track(event, properties);
    };
    vi.spyOn(ctx.nav, 'clearHistory').mockImplementation(() => void steps.push('clear history'));
    vi.spyOn(ctx.nav, 'clearCache').mockImplementation(() => void steps.push('drop kept screens'));
    const go = ctx.nav.go;
    ctx.nav.go = async (name, params, options) => {
      steps.push(`open ${name} (user ${ctx.session.currentUser ? 'set' : 'empty'}, buildings ${ctx.session.currentBuildings.length})`);
      await go(name, params, options);
    };
    const facebookLogout = ctx.platform.facebook?.logout;
    if (ctx.platform.facebook && facebookLogout) {
      ctx.platform.facebook.logout = async () => {
        steps.push('facebook logout');
        await facebookLogout();
      };
    }
    return steps;
  }

  const tokenRows = async (ctx: TestContext) => (await ctx.db()).query('SELECT * FROM auth_token');

  it.each([
    ['in a plain browser', null, []],
    ['on the phone', { facebook: {} }, ['facebook logout']],
  ])('%s deletes the tokens, clears the session and opens login', async (_name, plugins, facebookSteps) => {
    const { ctx, shell } = setup(managerUser(), plugins);
    ctx.session.currentBuildings = [harbor, elm];
    await ctx.tokens.storeAuthToken('session-manager');
    const steps = watch(ctx);
    await shell.logout();
    expect(steps).toEqual([
      'event Logged Out (user set)',
      ...facebookSteps,
      'delete tokens',
      'clear history',
      'open login (user empty, buildings 0)',
      'drop kept screens',
    ]);
    expect(ctx.analytics.events).toEqual([{ event: 'Logged Out', properties: { 'User ID': 4 } }]);
    expect(await tokenRows(ctx)).toEqual([]);
    expect(ctx.session.currentUser).toBeNull();
    expect(ctx.session.currentBuildings).toEqual([]);
    expect(ctx.navigations).toEqual([{ name: 'login', params: {}, options: { root: true } }]);
  });

  it('goes on when the Facebook sign-out fails', async () => {
    const { ctx, shell } = setup(residentUser(), { facebook: {} });
    ctx.platform.facebook!.logout = () => Promise.reject(new Error('no Facebook'));
    await shell.logout();
    expect(ctx.session.currentUser).toBeNull();
    expect(ctx.navigations.map((n) => n.name)).toEqual(['login']);
  });

  it('ends the session and opens sign-in when the tokens cannot be deleted, and says the saved sign-in stayed', async () => {
    const { ctx, shell } = setup(residentUser());
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    ctx.tokens.clearAuthToken = () => Promise.reject(new Error('disk full'));
    const clearHistory = vi.spyOn(ctx.nav, 'clearHistory');
    const clearCache = vi.spyOn(ctx.nav, 'clearCache');
    await shell.logout();
    expect(ctx.session.currentUser).toBeNull();
    expect(ctx.navigations.map((n) => n.name)).toEqual(['login']);
    expect(clearHistory).toHaveBeenCalled();
    expect(clearCache).toHaveBeenCalled();
    expect(ctx.ui.alerts).toEqual([{ title: TOKEN_NOT_REMOVED_TITLE, text: TOKEN_NOT_REMOVED_TEXT }]);
    expect(errors).toHaveBeenCalledTimes(1);
  });
});

describe('role switch', () => {
  it('takes the reply as the user, tells analytics and routes it as a manager to its first building', async () => {
    const board = residentUser({ ...fullUnit, board_members: [1] });
    const { ctx, shell } = setup(board);
    const switched: User = { id: 1, first_name: 'Rita', is_manager: true, management_id: 1, buildings: [elm, harbor], apartments: [] };
    ctx.fake.on('GET', 'users/1/toggle_is_manager', switched);
    await shell.switchRoles();
    expect(ctx.fake.sent).toEqual([{ method: 'GET', path: 'users/1/toggle_is_manager' }]);
    expect(ctx.session.currentUser).toMatchObject({ id: 1, is_manager: true, buildings: [elm], apartments: [] });
    expect(ctx.analytics.events).toEqual([{ event: 'Clicked Switch Roles', properties: { 'User ID': 1 } }]);
    expect(ctx.navigations).toEqual([{ name: 'app.managerhome', params: {}, options: { root: true } }]);
  });

  it('sends a guest with a unit to the resident home, not the hub', async () => {
    const { ctx, shell } = setup(managerUser());
    ctx.fake.on('GET', 'users/4/toggle_is_manager', { id: 4, is_manager: false, is_guest: true, apartments: [fullUnit] });
    await shell.switchRoles();
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.home']);
  });

  it.each([
    ['a refusal', (ctx: TestContext) => ctx.fake.on('GET', 'users/1/toggle_is_manager', { errors: ['not a board member'] })],
    ['no connection', (ctx: TestContext) => ctx.fake.offline('GET', 'users/1/toggle_is_manager')],
  ])('%s changes nothing', async (_name, script) => {
    const user = residentUser();
    const { ctx, shell } = setup(user);
    script(ctx);
    await shell.switchRoles();
    expect(ctx.session.currentUser).toEqual(user);
    expect(ctx.analytics.events).toEqual([]);
    expect(ctx.navigations).toEqual([]);
  });
});

describe('board member test', () => {
  it.each<[string, Apartment[], boolean]>([
    ['no units', [], false],
    ['units without board members', [{ id: 1 }, { id: 2, board_members: [] }], false],
    ['others on the board', [{ id: 1, board_members: [5, 6] }], false],
    ['on the board of the second unit', [{ id: 1, board_members: [5] }, { id: 2, board_members: [1] }], true],
    ['an id given as text', [{ id: 1, board_members: ['1' as unknown as number] }], true],
    ['board members that are no list', [{ id: 1, board_members: 'everyone' as unknown as number[] }, { id: 2, board_members: { 1: true } as unknown as number[] }], false],
  ])('%s', (_name, apartments, expected) => {
    const { shell } = setup({ id: 1, apartments });
    expect(shell.checkBoardMember()).toBe(expected);
  });
});

describe('menu taps', () => {
  it('a screen entry sends its event with the user id, then opens the screen', async () => {
    const { ctx, shell } = setup(residentUser());
    await shell.openMenuEntry({ label: 'Amenities', route: 'app.amenities', event: 'Clicked Amenities' });
    expect(ctx.analytics.events).toEqual([{ event: 'Clicked Amenities', properties: { 'User ID': 1 } }]);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.amenities']);
  });

  it('a portal entry opens the link in the in-app browser and sends nothing', async () => {
    const { ctx, shell } = setup(residentUser(), {});
    await shell.openMenuEntry({ label: 'Payments', portal: 'pay.example.com', keepsMenuOpen: true });
    await settle();
    expect(ctx.platform.calls).toEqual([{ plugin: 'browser', method: 'open', args: ['http://pay.example.com', {}] }]);
    expect(ctx.analytics.events).toEqual([]);
    expect(ctx.navigations).toEqual([]);
  });

  it('the header shows the resident, the unit building and its management website', () => {
    const unit = { ...fullUnit, building: { ...harbor, management: { id: 1, website: 'https://www.bayside.example.com/' } } };
    const { shell } = setup(residentUser(unit));
    expect(shell.menuHeader).toEqual({ name: 'Rita Resident', buildingName: 'Harbor View', portrait: '', website: 'https://www.bayside.example.com/', portraitOpensProfile: true });
    expect(shell.stripURL(shell.menuHeader!.website)).toBe('bayside.example.com');
  });

  it('the header of a manager shows the current building and no profile tap', () => {
    const { shell } = setup(managerUser({ portrait: 'https://pics.example/4.jpg' }));
    expect(shell.menuHeader).toEqual({ name: 'Maria Lopez', buildingName: 'Harbor View', portrait: 'https://pics.example/4.jpg', website: '', portraitOpensProfile: false });
  });
});

describe('prompts after a screen entry', () => {
  const rental = (unit: Partial<Apartment>): Apartment => ({ ...fullUnit, ...unit });

  it.each<[string, 'unit' | 'phone' | null, User]>([
    ['complete unit and a phone', null, residentUser()],
    ['no lease start', 'unit', residentUser(rental({ lease_start: null }))],
    ['no lease end', 'unit', residentUser(rental({ lease_end: undefined }))],
    ['rent of 0 with both dates', 'unit', residentUser(rental({ rent: 0 }))],
    ['lease data missing and no phone: the unit first', 'unit', residentUser(rental({ lease_start: null, rent: 0 }), { cell_phone: '' })],
    ['condo without lease data or phone', 'phone', residentUser(rental({ lease_start: null, building: elm }), { cell_phone: '' })],
    ['"Other" building without lease data', null, residentUser(rental({ rent: 0, building: { ...harbor, property_type: 'Other' } }))],
    ['complete unit, no phone', 'phone', residentUser(fullUnit, { cell_phone: undefined })],
    ['guest with a unit lacking data', 'unit', residentUser(rental({ rent: 0 }), { is_guest: true })],
    ['manager', null, managerUser({ apartments: [rental({ rent: 0 })] })],
    ['resident without a unit', null, residentUser(null, { cell_phone: '' })],
  ])('%s: %s', async (_name, expected, user) => {
    const { ctx, shell } = setup(user);
    shell.afterScreenEnter();
    await settle();
    const opened = ctx.ui.events.filter((e) => e.kind === 'modal' || e.kind === 'popup').map((e) => (e.kind === 'modal' ? 'unit' : 'phone'));
    expect(opened).toEqual(expected ? [expected] : []);
  });

  it('nobody signed in: no prompt', async () => {
    const { ctx, shell } = setup(null);
    shell.afterScreenEnter();
    await settle();
    expect(ctx.ui.events).toEqual([]);
  });

  it('opens the unit form filled from the unit, with no way to dismiss it, and only once while it is up', async () => {
    const unit = rental({ lease_end: null, rent: 0 });
    const { ctx, shell } = setup(residentUser(unit));
    shell.afterScreenEnter();
    await settle();
    shell.afterScreenEnter();
    await settle();
    expect(ctx.ui.of('modal')).toEqual([{ kind: 'modal', component: LAYOUT, props: { shell } }]);
    expect(ctx.ui.modalOptions).toEqual([{ backdropDismiss: false }]);
    expect(shell.updateApartmentData).toEqual({ lease_start: '2026-01-01', lease_end: '', rent: '' });
    expect([shell.leaseStartFilled, shell.leaseEndFilled]).toEqual([true, false]);
  });

  it('fills a lease day stored as a local-midnight time stamp with that same day, east of UTC too', async () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Tokyo';
    try {
      const unit = rental({ lease_start: new Date(2026, 0, 1).toISOString(), lease_end: new Date(2026, 11, 31).toISOString(), rent: 0 });
      const { shell } = setup(residentUser(unit));
      shell.afterScreenEnter();
      await settle();
      expect(shell.updateApartmentData).toEqual({ lease_start: '2026-01-01', lease_end: '2026-12-31', rent: '' });
    } finally {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  async function openUnitForm(unit: Apartment = rental({ lease_start: null, lease_end: null, rent: 0 }), extra: Partial<User> = {}) {
    const { ctx, shell } = setup(residentUser(unit, extra));
    shell.afterScreenEnter();
    await settle();
    return { ctx, shell, modal: ctx.ui.openModals[0] };
  }

  it.each([
    [{ lease_start: '', lease_end: '2026-12-31', rent: '2400' }, LEASE_START_NEEDED],
    [{ lease_start: '2026-01-01', lease_end: '', rent: '' }, LEASE_END_NEEDED],
    [{ lease_start: '2026-01-01', lease_end: '2026-12-31', rent: '' }, RENT_NEEDED],
    [{ lease_start: '2026-01-01', lease_end: '2026-12-31', rent: '0.00' }, RENT_NEEDED],
  ])('Submit with %j shows %j and sends nothing', async (form, error) => {
    const { ctx, shell, modal } = await openUnitForm();
    shell.updateApartmentData = form;
    await shell.updateApartment();
    expect(shell.updateApartmentError).toBe(error);
    expect(ctx.fake.sent).toEqual([]);
    expect(modal.isOpen).toBe(true);
  });

  it('Submit sends each day as its local midnight and the rent in dollars, then takes the new unit', async () => {
    const { ctx, shell, modal } = await openUnitForm();
    ctx.fake.on('PUT', 'apartments/11', { ...fullUnit, building: harbor, lease_start: '2026-02-01', lease_end: '2027-01-31', rent: 2400.5 });
    shell.updateApartmentError = 'old';
    shell.updateApartmentData = { lease_start: '2026-02-01', lease_end: '2027-01-31', rent: '2,400.50' };
    await shell.updateApartment();
    expect(ctx.fake.sent).toEqual([
      { method: 'PUT', path: 'apartments/11', body: { lease_start: new Date(2026, 1, 1).toISOString(), lease_end: new Date(2027, 0, 31).toISOString(), rent: 2400.5 } },
    ]);
    expect(shell.updateApartmentError).toBe('');
    expect(ctx.session.currentApartment).toMatchObject({ id: 11, lease_start: '2026-02-01', rent: 2400.5, building: harbor });
    expect(modal.isOpen).toBe(false);
    expect(shell.openPrompt).toBeNull();
  });

  it('a refusal shows its first entry and leaves the unit and the open form', async () => {
    const { ctx, shell, modal } = await openUnitForm();
    const before = JSON.parse(JSON.stringify(ctx.session.currentApartment));
    ctx.fake.on('PUT', 'apartments/11', { errors: ['Lease end must be after lease start', 'second'] });
    shell.updateApartmentData = { lease_start: '2026-02-01', lease_end: '2025-01-31', rent: '100' };
    await shell.updateApartment();
    expect(ctx.ui.alerts).toEqual([{ title: 'Update Apartment Error', text: 'Lease end must be after lease start' }]);
    expect(ctx.session.currentApartment).toEqual(before);
    expect(modal.isOpen).toBe(true);
  });

  it('a reply without the building keeps the unit building and its feature flags', async () => {
    const withFlags = { ...harbor, has_rent: true, has_requests: true };
    const { ctx, shell, modal } = await openUnitForm(rental({ rent: 0, building: withFlags }));
    ctx.fake.on('PUT', 'apartments/11', { id: 11, unit: '4B', lease_start: '2026-01-01', lease_end: '2026-12-31', rent: 1800 });
    shell.updateApartmentData.rent = '1,800';
    await shell.updateApartment();
    expect(ctx.session.currentApartment).toMatchObject({ rent: 1800, building: withFlags });
    expect(modal.isOpen).toBe(false);
  });

  it.each([
    ['no connection', (ctx: TestContext) => ctx.fake.offline('PUT', 'apartments/11'), 'Unable to reach the server. Please check your connection and try again.'],
    ['a refusal status', (ctx: TestContext) => ctx.fake.on('PUT', 'apartments/11', { error: 'not allowed' }, 403), 'not allowed'],
    ['an empty reply', (ctx: TestContext) => ctx.fake.on('PUT', 'apartments/11', null), 'Something went wrong. Please try again.'],
  ])('%s says why in the error line and keeps the form open and ready to submit again', async (_name, script, line) => {
    const { ctx, shell, modal } = await openUnitForm();
    script(ctx);
    const before = JSON.parse(JSON.stringify(ctx.session.currentApartment));
    shell.updateApartmentData = { lease_start: '2026-02-01', lease_end: '2027-01-31', rent: '100' };
    await shell.updateApartment();
    expect(shell.updateApartmentError).toBe(line);
    expect(ctx.session.currentApartment).toEqual(before);
    expect(modal.isOpen).toBe(true);
    expect(shell.updatingApartment).toBe(false);
  });

  it('after the unit is saved the phone prompt follows at the next entry', async () => {
    const { ctx, shell } = await openUnitForm(rental({ rent: 0 }), { cell_phone: '' });
    ctx.fake.on('PUT', 'apartments/11', { ...fullUnit, rent: 900 });
    shell.updateApartmentData.rent = '900';
    await shell.updateApartment();
    expect(ctx.ui.of('popup')).toEqual([]);
    shell.afterScreenEnter();
    await settle();
    expect(ctx.ui.of('popup').map((p) => p.title)).toEqual(['Update Phone Number']);
  });

  describe('phone prompt', () => {
    function phoneSetup() {
      const user = residentUser(fullUnit, { cell_phone: '' });
      const { ctx, shell } = setup(user);
      return { ctx, shell };
    }

    it('asks with one Save button and the phone mask; an incomplete number does nothing; a whole one is sent as digits', async () => {
      const { ctx, shell } = phoneSetup();
      ctx.fake.on('PUT', 'users/1', { id: 1, first_name: 'Rita', cell_phone: '6175550199', apartments: [] });
      ctx.ui.popupAnswers = [
        { value: 'save', inputs: { number: '' } },
        { value: 'save', inputs: { number: '(617) 555-01' } },
        { value: 'save', inputs: { number: '(617) 555-0199' } },
      ];
      await shell.updatePhoneAlert();
      expect(ctx.ui.of('popup')).toEqual([{ kind: 'popup', title: 'Update Phone Number', text: UPDATE_PHONE_TEXT, buttons: ['Save'] }]);
      expect(ctx.ui.popupOptions[0]).toMatchObject({
        inputs: [{ name: 'number', type: 'tel', placeholder: 'Mobile Number', value: '', mask: US_PHONE_MASK }],
        backdropDismiss: false,
      });
      expect(ctx.ui.refusedPopupTaps.length).toBe(2);
      expect(ctx.fake.sent).toEqual([{ method: 'PUT', path: 'users/1', body: { cell_phone: '6175550199' } }]);
      // the reply becomes the user, with the current units kept
      expect(ctx.session.currentUser).toMatchObject({ cell_phone: '6175550199', apartments: [fullUnit] });
    });

    it('a refusal shows the errors, then the prompt again with the typed number', async () => {
      const { ctx, shell } = phoneSetup();
      ctx.fake.once('PUT', 'users/1', { errors: ['Cell phone is invalid'] });
      ctx.ui.popupAnswers = [{ value: 'save', inputs: { number: '(617) 555-0199' } }];
      await shell.updatePhoneAlert();
      expect(ctx.ui.alerts).toEqual([{ title: 'Update Phone Error', text: 'Cell phone is invalid' }]);
      expect(ctx.ui.popupOptions.map((o) => o.inputs?.[0].value)).toEqual(['', '(617) 555-0199']);
      expect(ctx.session.currentUser?.cell_phone).toBe('');
    });

    it('a failed update says so, changes nothing and the prompt returns at the next entry', async () => {
      const { ctx, shell } = phoneSetup();
      ctx.fake.offline('PUT', 'users/1');
      ctx.ui.popupAnswers = [{ value: 'save', inputs: { number: '6175550199' } }];
      await shell.updatePhoneAlert();
      expect(ctx.ui.alerts).toEqual([{ title: 'Update Phone Error', text: 'Unable to reach the server. Please check your connection and try again.' }]);
      expect(ctx.session.currentUser?.cell_phone).toBe('');
      expect(shell.openPrompt).toBeNull();
      shell.afterScreenEnter();
      await settle();
      expect(ctx.ui.of('popup').length).toBe(2);
      expect(ctx.ui.popupOptions[1].inputs?.[0].value).toBe(''); // emptied at the entry
    });
  });

  it('the shell ending closes the open unit form', async () => {
    const { shell, modal } = await openUnitForm();
    shell.destroy();
    await settle();
    expect(modal.isOpen).toBe(false);
  });
});
