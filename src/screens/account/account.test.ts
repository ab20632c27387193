import { describe, expect, it, vi } from 'vitest';
import type { Apartment, Building, User } from '@/app/records';
import { makeContext } from '@/test/context';
import { AccountCtrl, accountEntries } from './AccountCtrl';
import { EditProfileCtrl, PORTRAIT_PHOTO } from './EditProfileCtrl';
import { ProfileCtrl } from './ProfileCtrl';
import { leaseDate } from './profile';

const building = (fields: Record<string, unknown> = {}): Building => ({ id: 1, name: 'Harbor View', city: 'Boston', state: 'MA', property_type: 'Apartment Rental', ...fields }) as Building;
const unit = (fields: Partial<Apartment> = {}): Apartment => ({ id: 11, unit: '4B', building_id: 1, lease_start: '2018-01-05', lease_end: '2019-01-05', building: building() as never, ...fields }) as Apartment;
const resident = (fields: Partial<User> = {}): User => ({ id: 1, first_name: 'Rita', last_name: 'Resident', email: 'r@t.test', api_key: 'key-1', stripe_customer_id: 'cus_1', apartments: [unit()], ...fields });
const manager = (fields: Partial<User> = {}): User => ({ id: 4, first_name: 'Maria', last_name: 'Lopez', is_manager: true, api_key: 'key-4', buildings: [building({ name: 'Elm Court' })], emergency_contact_name: 'Kept', emergency_contact_phone: '111', ...fields });
const active = unit({ building: building({ payment_account_id: 3, payment_account: { rentshare_account_status: 'Active' } }) as never });

function context(user: User | null) {
  const ctx = makeContext();
  ctx.session.currentUser = user;
  return ctx;
}

describe('settings entries', () => {
  const member = (payment: string) => [['Profile', 'profile'], ['Units', 'units'], ['Payment Methods', payment], ['Notifications Settings', 'notifications'], ['Referral Program', 'referral'], ['Support', 'support']];
  it.each([
    ['a resident', resident(), member('paymentMethods')],
    ['a resident whose deposit account is active', resident({ apartments: [active] }), member('autopay')],
    ['a resident whose deposit account is not active', resident({ apartments: [unit({ building: building({ payment_account_id: 3, payment_account: { rentshare_account_status: 'Pending' } }) as never })] }), member('paymentMethods')],
    ['a guest', resident({ is_guest: true }), [['Notifications Settings', 'notifications'], ['Support', 'support']]],
    ['a manager', manager(), [['Profile', 'profile'], ['Notifications Settings', 'notifications'], ['Support', 'support']]],
    ['nobody', null, []],
  ] as [string, User | null, string[][]][])('%s', (_, user, expected) => {
    expect(accountEntries(user as User | null).map((e) => [e.text, e.action])).toEqual(expected);
  });
});

describe('settings actions', () => {
  it('"Profile" sends its event, then opens the profile', async () => {
    const ctx = context(resident());
    const ctrl = new AccountCtrl(ctx);
    await Promise.all([ctrl.open({ text: 'Profile', action: 'profile' }), ctrl.open({ text: 'Profile', action: 'profile' })]);
    expect(ctx.analytics.events).toEqual([{ event: 'Profile Viewed', properties: { 'User ID': 1 } }]);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.profile']);
  });

  it('with a customer: "Payment Management Viewed" and the payment methods, nothing sent', async () => {
    const ctx = context(resident());
    await new AccountCtrl(ctx).openPaymentMethods();
    expect(ctx.fake.sent).toEqual([]);
    expect(ctx.analytics.events).toEqual([{ event: 'Payment Management Viewed', properties: { 'User ID': 1 } }]);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.accountpayment']);
  });

  it('without one: the customer is created behind the overlay, the reply stored with its own units, no event', async () => {
    const ctx = context(resident({ stripe_customer_id: undefined }));
    const reply = resident({ stripe_customer_id: 'cus_new', apartments: [unit({ id: 12, unit: '7A' })] });
    ctx.fake.on('POST', 'stripe/create_customer', reply);
    const ctrl = new AccountCtrl(ctx);
    await Promise.all([ctrl.openPaymentMethods(), ctrl.openPaymentMethods()]);
    expect(ctx.fake.sent).toEqual([{ method: 'POST', path: 'stripe/create_customer', body: { user_id: 1 } }]);
    expect(ctx.session.currentUser).toEqual(reply);
    expect(ctx.analytics.events).toEqual([]);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.accountpayment']);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it.each([
    ['a refusal', { errors: { message: 'Card processor unavailable' } }, 'Card processor unavailable'],
    ['a reply that is no user', { ok: true }, 'The payment setup did not complete. Please try again.'],
  ])('%s keeps the session and the list, with "Payment Setup Error"', async (_, reply, text) => {
    const before = resident({ stripe_customer_id: undefined });
    const ctx = context(before);
    ctx.fake.on('POST', 'stripe/create_customer', reply);
    const ctrl = new AccountCtrl(ctx);
    await ctrl.openPaymentMethods();
    expect(ctx.session.currentUser).toBe(before);
    expect(ctx.ui.alerts).toEqual([{ title: 'Payment Setup Error', text }]);
    expect(ctx.navigations).toEqual([]);
    expect(ctrl.paymentSetup.active).toBe(false);
  });

  it('autopay: a fresh token, the window in its autopay-only mode, the entry disabled until it is gone', async () => {
    const ctx = context(resident({ apartments: [active], rentshare_account_id: 'rs_1' }));
    ctx.fake.on('POST', 'rentshare/get_access_token', { access_token: 'at_1' });
    const ctrl = new AccountCtrl(ctx);
    const [entry] = ctrl.entries.filter((e) => e.action === 'autopay');
    const opening = ctrl.open(entry);
    await vi.waitFor(() => expect(ctx.payWindow.isOpen).toBe(true));
    expect(ctrl.disabled(entry)).toBe(true);
    expect(ctx.payWindow.openings).toEqual([{ key: ctx.settings.placePublicToken, access_token: 'at_1', autopay_only: true }]);
    ctx.payWindow.close();
    await opening;
    expect(ctrl.disabled(entry)).toBe(false);
    expect(ctx.fake.sent).toEqual([{ method: 'POST', path: 'rentshare/get_access_token', body: { account_id: 'rs_1' } }]);
  });

  it('autopay: a lost token request frees the entry with an alert', async () => {
    const ctx = context(resident({ apartments: [active] }));
    ctx.fake.offline('POST', 'rentshare/get_access_token');
    const ctrl = new AccountCtrl(ctx);
    await ctrl.openAutopay();
    expect(ctx.ui.alerts).toHaveLength(1);
    expect(ctrl.autopay.active).toBe(false);
    expect(ctx.ui.loadingShown).toBe(false);
  });
});

describe('profile', () => {
  it('reads lease days as calendar days: January 05, 2018', () => {
    expect([leaseDate('2018-01-05'), leaseDate(null), leaseDate('junk')]).toEqual(['January 05, 2018', '', '']);
  });

  it('shows the phones through tel with tel: links, the emergency contact and the lease', () => {
    const ctx = context(resident({ home_phone: '6175550101', work_phone: '+16175550102', emergency_contact_name: 'Pat', emergency_contact_phone: '6175550103' }));
    const ctrl = new ProfileCtrl(ctx);
    expect(ctrl.phones).toEqual([
      { label: 'Home:', number: '6175550101', shown: '(617) 555-0101' },
      { label: 'Work:', number: '+16175550102', shown: '(617) 555-0102' },
    ]);
    expect(ctrl.telHref('6175550101')).toBe('tel:6175550101');
    expect(ctrl.emergencyPhone?.shown).toBe('(617) 555-0103');
    expect([ctrl.leaseStart, ctrl.leaseEnd]).toEqual(['January 05, 2018', 'January 05, 2019']);
  });

  it('draws from the session each time: a condo unit or a manager without units shows no lease and no address', () => {
    const ctx = context(resident());
    const ctrl = new ProfileCtrl(ctx);
    ctx.session.currentUser = resident({ apartments: [unit({ building: building({ property_type: 'Condo / Co-op' }) as never })] });
    expect([ctrl.showsLease, ctrl.leaseStart, !!ctrl.unit]).toEqual([false, '', true]);
    ctx.session.currentUser = manager();
    expect([ctrl.unit, ctrl.leaseStart, ctrl.phones]).toEqual([undefined, '', []]);
    ctx.session.currentUser = manager({ apartments: [] });
    expect([ctrl.unit, ctrl.leaseStart]).toEqual([undefined, '']);
  });

  it('a manager who has a unit sees its address and lease', () => {
    const ctrl = new ProfileCtrl(context(manager({ apartments: [unit()] })));
    expect([ctrl.unit?.unit, ctrl.building?.name, ctrl.leaseStart, ctrl.leaseEnd]).toEqual(['4B', building().name, 'January 05, 2018', 'January 05, 2019']);
  });

  it('"Back" goes back, or home when there is no earlier screen', () => {
    const ctx = context(resident());
    new ProfileCtrl(ctx).goBack();
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.home']);
    Object.defineProperty(ctx.nav, 'canGoBack', { value: true });
    new ProfileCtrl(ctx).goBack();
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.home', '(back)']);
  });
});

describe('profile form', () => {
  const PICTURE = 'data:image/jpeg;base64,/9j/4AAQ';

  function form(user: User, pictures: (string | null)[] = []) {
    const ctx = makeContext({ plugins: { pictures } });
    ctx.session.currentUser = user;
    const ctrl = new EditProfileCtrl(ctx);
    ctrl.enter();
    return { ctx, ctrl };
  }

  it('is filled on every entry, so a unit switch or the phone prompt never leaves stale values', () => {
    const { ctx, ctrl } = form(resident({ cell_phone: '6175550100' }));
    expect(ctrl.form).toMatchObject({ first_name: 'Rita', cell_phone: '6175550100', lease_start: '2018-01-05', lease_end: '2019-01-05' });
    ctrl.setField('first_name', 'Typed');
    ctx.session.currentUser = resident({ cell_phone: '6175550199', apartments: [unit({ id: 12, lease_start: null, lease_end: '2020-03-01' })] });
    ctrl.enter();
    expect(ctrl.form).toMatchObject({ first_name: 'Rita', cell_phone: '6175550199', lease_start: '', lease_end: '2020-03-01' });
    expect(ctrl.changed).toBe(false);
  });

  it('fields per role and building type', () => {
    const labels = (user: User) => form(user).ctrl.fields.map((f) => f.label);
    const base = ['First Name', 'Last Name', 'Email', 'Home Phone', 'Cell Phone', 'Work Phone'];
    expect(labels(manager())).toEqual(base);
    expect(labels(resident({ apartments: [unit({ building: building({ property_type: 'Condo / Co-op' }) as never })] }))).toEqual([...base, 'Emergency Contact Name', 'Emergency Contact Phone']);
    expect(labels(resident())).toEqual([...base, 'Emergency Contact Name', 'Emergency Contact Phone', 'Lease Start', 'Lease End']);
  });

  it('a picked portrait (300 by 300 from the library) enables the update; a cancel changes nothing', async () => {
    const { ctx, ctrl } = form(resident({ portrait: 'https://img/old.jpg' }), [null, PICTURE]);
    await ctrl.uploadPortrait();
    expect([ctrl.changed, ctrl.portrait]).toEqual([false, 'https://img/old.jpg']);
    await ctrl.uploadPortrait();
    expect([ctrl.changed, ctrl.portrait, ctrl.updateDisabled]).toEqual([true, PICTURE, false]);
    expect(ctx.platform.calls.filter((c) => c.plugin === 'camera').map((c) => c.args[0])).toEqual([PORTRAIT_PHOTO, PORTRAIT_PHOTO]);
    expect(PORTRAIT_PHOTO).toEqual({ source: 'library', width: 300, height: 300, quality: 75, allowEdit: true });
  });

  it('a resident: the whole form and the portrait, then the unit with both lease days at local midnight; units kept', async () => {
    const condo = unit({ building: building({ property_type: 'Condo / Co-op' }) as never });
    const { ctx, ctrl } = form(resident({ cell_phone: '6175550100', apartments: [condo, unit({ id: 12 })] }), [PICTURE]);
    ctx.fake.on('PUT', 'users/1', resident({ cell_phone: '6175550100', apartments: [] }));
    ctx.fake.on('PUT', 'apartments/11', { ...unit(), lease_end: '2019-01-05', building: undefined });
    await ctrl.uploadPortrait();
    await Promise.all([ctrl.updateProfile(), ctrl.updateProfile()]);
    expect(ctx.fake.sent).toEqual([
      {
        method: 'PUT', path: 'users/1',
        body: { first_name: 'Rita', last_name: 'Resident', email: 'r@t.test', home_phone: '', cell_phone: '6175550100', work_phone: '', emergency_contact_name: '', emergency_contact_phone: '', portrait: PICTURE },
      },
      // the condo hides the lease fields, and still sends the stored days
      { method: 'PUT', path: 'apartments/11', body: { lease_start: new Date(2018, 0, 5).toISOString(), lease_end: new Date(2019, 0, 5).toISOString() } },
    ]);
    expect(ctx.analytics.events).toEqual([{ event: 'Profile Updated' }]);
    expect(ctx.session.currentUser?.apartments?.map((a) => a.id)).toEqual([11, 12]);
    expect(ctx.session.currentUser?.apartments?.[0].building?.property_type).toBe('Condo / Co-op');
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.profile']);
  });

  it('a manager keeps the stored emergency contact and sends no unit update', async () => {
    const { ctx, ctrl } = form(manager());
    ctx.fake.on('PUT', 'users/4', manager({ first_name: 'Mara', buildings: [] }));
    ctrl.setField('first_name', 'Mara');
    await ctrl.updateProfile();
    expect(ctx.fake.sent).toEqual([
      { method: 'PUT', path: 'users/4', body: { first_name: 'Mara', last_name: 'Lopez', email: '', home_phone: '', cell_phone: '', work_phone: '', emergency_contact_name: 'Kept', emergency_contact_phone: '111' } },
    ]);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.profile']);
  });

  it('"Invalid Data" with the first entry: nothing replaced, the form keeps its values, no unit update', async () => {
    const before = resident();
    const { ctx, ctrl } = form(before);
    ctx.fake.on('PUT', 'users/1', { errors: ['Email has already been taken', 'second'] });
    ctrl.setField('email', 'taken@t.test');
    await ctrl.updateProfile();
    expect(ctx.ui.alerts).toEqual([{ title: 'Invalid Data', text: 'Email has already been taken' }]);
    expect(ctx.session.currentUser).toBe(before);
    expect(ctrl.form.email).toBe('taken@t.test');
    expect(ctx.fake.sent.map((r) => r.path)).toEqual(['users/1']);
    expect(ctx.navigations).toEqual([]);
  });

  it('a refused unit update keeps the current unit and shows its first entry', async () => {
    const { ctx, ctrl } = form(resident());
    ctx.fake.on('PUT', 'users/1', resident({ first_name: 'Rina' }));
    ctx.fake.on('PUT', 'apartments/11', { errors: ['Lease end must be after lease start'] });
    ctrl.setField('lease_end', '2017-01-01');
    await ctrl.updateProfile();
    expect(ctx.ui.alerts).toEqual([{ title: 'Invalid Data', text: 'Lease end must be after lease start' }]);
    expect(ctx.session.currentUser?.first_name).toBe('Rina');
    expect(ctx.session.currentUser?.apartments?.[0]).toEqual(unit());
    expect(ctx.navigations).toEqual([]);
  });

  it('nothing changed: "Update Profile" sends nothing', async () => {
    const { ctx, ctrl } = form(resident());
    ctrl.setField('first_name', 'Rita');
    await ctrl.updateProfile();
    expect([ctrl.updateDisabled, ctx.fake.sent]).toEqual([true, []]);
  });
});
