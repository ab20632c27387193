import { describe, expect, it } from 'vitest';
import type { User } from '@/app/records';
import { NETWORK_TROUBLE } from '@/app/refusals';
import { makeContext } from '@/test/context';
import { ContactCtrl } from './ContactCtrl';
import { ContactListCtrl } from './ContactListCtrl';
import { captureConsole } from '@/test/console';

const rita = { id: 1, first_name: 'Rita', is_manager: false, apartments: [{ id: 11, unit: '4B', building_id: 1, building: { id: 1, property_type: 'Apartment Rental' } }] } as User;
const maria = { id: 4, first_name: 'Maria', is_manager: true, buildings: [{ id: 1, name: 'Harbor View', property_type: 'Apartment Rental' }] } as User;

function context(user: User) {
  const ctx = makeContext();
  ctx.session.currentUser = structuredClone(user);
  return ctx;
}

const tenants: User[] = [
  { id: 4, first_name: 'Maria', is_manager: true, email: 'manager@tolvo.test' },
  { id: 30, first_name: 'Hank', is_manager: true, hide_contact: true },
  { id: 33, first_name: 'Sid', is_manager: true, is_super: true },
  { id: 34, first_name: 'Tolvo', is_manager: true, email: 'Support@Tolvo.com' },
  { id: 1, first_name: 'Rita', apartments: [{ id: 11, unit: '4B', building_id: 1 }, { id: 12, unit: '7A', building_id: 2 }] },
  { id: 8, first_name: 'Alan', is_payment_manager: true },
];

describe('the contact list', () => {
  it('a manager sees everyone of the building but self and the support account, in the reply\'s order', async () => {
    const ctx = context(maria);
    ctx.settings.supportEmail = 'support@tolvo.com';
    ctx.fake.on('GET', 'buildings/1/users', tenants);
    const ctrl = new ContactListCtrl(ctx);
    await ctrl.enter();
    expect(ctx.fake.sent).toEqual([{ method: 'GET', path: 'buildings/1/users' }]);
    expect(ctrl.contacts.map((c) => c.first_name)).toEqual(['Hank', 'Sid', 'Rita', 'Alan']);
    expect(ctrl.contacts.map((c) => [ctrl.role(c), ctrl.units(c)])).toEqual([
      ['Manager', []],
      ['Super', []],
      ['', ['4B']],
      ['', []],
    ]);
  });

  it('a resident sees the visible managers, then the unit\'s co-residents; the search reads nested fields', async () => {
    const ctx = context(rita);
    ctx.fake.on('GET', 'buildings/1/users', tenants);
    ctx.fake.on('GET', 'apartments/11', { id: 11, users: [{ id: 1, first_name: 'Rita' }, { id: 31, first_name: 'Cora', apartments: [{ unit: 'Penthouse' }] }] });
    const ctrl = new ContactListCtrl(ctx);
    await ctrl.enter();
    expect(ctx.fake.sent.map((r) => r.path)).toEqual(['buildings/1/users', 'apartments/11']);
    expect(ctrl.contacts.map((c) => `${c.first_name} ${ctrl.role(c)}`)).toEqual(['Maria Manager', 'Sid Super', 'Cora Roommate']);
    ctrl.search = 'PENTH';
    expect(ctrl.shownContacts.map((c) => c.first_name)).toEqual(['Cora']);
  });

  it('nobody to contact says so; without a unit nothing is asked; a failure stops the spinner', async () => {
    captureConsole();
    const ctx = context(rita);
    ctx.fake.on('GET', 'buildings/1/users', [tenants[1]]).on('GET', 'apartments/11', { id: 11, users: [{ id: 1 }] });
    const ctrl = new ContactListCtrl(ctx);
    await ctrl.enter();
    expect(ctrl.emptyText).toBe('There are no contacts in your building');
    ctx.fake.offline('GET', 'apartments/11');
    await ctrl.enter();
    expect([ctrl.loading, ctrl.loaded]).toEqual([false, false]);
    ctx.session.currentUser!.apartments = [];
    const before = ctx.fake.sent.length;
    await ctrl.enter();
    expect([ctx.fake.sent.length, ctrl.emptyText]).toEqual([before, 'There are no contacts in your building']);
  });
});

describe('the contact card', () => {
  const shown: User = {
    id: 1, first_name: 'Rita', last_name: 'Resident', email: 'resident@tolvo.test', home_phone: '6175550201', cell_phone: '6175550101',
    emergency_contact_name: 'Rob', emergency_contact_phone: '6175550401', notes: 'Has a dog.',
    apartments: [{ id: 12, unit: '7A', building_id: 2, rent: 2400, lease_start: '2026-01-01', lease_end: '2026-12-31' }, { id: 11, unit: '4B', building_id: 1 }],
  };

  async function card(viewer: User, user: User = shown) {
    const ctx = context(viewer);
    ctx.fake.on('GET', 'users/1', user);
    const ctrl = new ContactCtrl(ctx, { userId: '1' });
    await ctrl.enter();
    return { ctx, ctrl };
  }

  it('a manager sees units of the building, rent and lease of the first unit, and the phone taps send their events', async () => {
    const { ctx, ctrl } = await card(maria);
    expect(ctx.ui.of('loading').map((e) => e.shown)).toEqual([true, false]);
    expect([ctrl.role, ctrl.units, ctrl.rentText, ctrl.leaseStartText, ctrl.leaseEndText, ctrl.notes]).toEqual([
      '', ['4B'], '$2400.00', 'January 1, 2026', 'December 31, 2026', 'Has a dog.',
    ]);
    expect(ctrl.phones.map((p) => [p.label, p.href])).toEqual([['Home:', 'tel:6175550201'], ['Cell:', 'tel:6175550101']]);
    ctrl.emailClicked();
    ctrl.phoneClicked(ctrl.phones[1]);
    ctrl.phoneClicked(ctrl.emergencyPhone!);
    expect(ctx.analytics.events).toEqual([
      { event: 'Profile Email Clicked', properties: { Email: 'resident@tolvo.test', 'User ID': 1 } },
      { event: 'Profile Phone Number Clicked', properties: { 'Phone Number': '6175550101', 'User ID': 1, Type: 'Cell' } },
      { event: 'Profile Phone Number Clicked', properties: { 'Phone Number': '6175550401', 'User ID': 1, Type: 'Emergency' } },
    ]);
  });

  it('a resident sees the role by building type and none of the manager rows; a condo hides the lease', async () => {
    const { ctrl } = await card(rita, { ...shown, id: 1 });
    expect([ctrl.role, ctrl.units, ctrl.rentText, ctrl.leaseStartText, ctrl.emergencyPhone]).toEqual(['Co-tenant', [], '', '', null]);
    const condo = { ...maria, buildings: [{ id: 1, property_type: 'Condo / Co-op' as const }] };
    const { ctrl: forCondo } = await card(condo);
    expect([forCondo.rentText, forCondo.leaseStartText]).toEqual(['$2400.00', '']);
  });

  it('"Update User": a refusal or a reply that is no user keeps the modal and the shown user; a user replaces it and closes', async () => {
    const { ctx, ctrl } = await card(maria);
    await ctrl.openEditUser();
    await ctrl.openEditUser();
    expect(ctx.ui.of('modal')).toHaveLength(1);
    expect(ctrl.editUserData).toMatchObject({ first_name: 'Rita', email: 'resident@tolvo.test', work_phone: '' });
    ctrl.editUserData.email = 'taken@tolvo.test';
    ctx.fake.once('PUT', 'users/1', { ...shown, email: 'rita@new.test' });
    ctx.fake.once('PUT', 'users/1', { ok: true });
    ctx.fake.once('PUT', 'users/1', { error: 'not allowed' });
    ctx.fake.once('PUT', 'users/1', { errors: ['Email has already been taken', 'x'] });
    ctx.fake.once('PUT', 'users/1', { error: 'Only managers of this building' }, 403);
    ctx.fake.once('PUT', 'users/1', null, 500);
    for (let i = 0; i < 5; i++) await ctrl.updateUser();
    expect(ctx.ui.alerts.map((a) => a.text)).toEqual([
      'Something went wrong. Please try again.',
      'Only managers of this building',
      'Email has already been taken',
      'not allowed',
      'Something went wrong. Please try again.',
    ]);
    expect(ctx.ui.alerts.every((a) => a.title === 'Update User Error')).toBe(true);
    expect([ctrl.user?.email, ctx.ui.openModals[0].isOpen]).toEqual(['resident@tolvo.test', true]);
    await ctrl.updateUser();
    expect([ctrl.user?.email, ctx.ui.openModals[0].isOpen, ctx.ui.loadingShown]).toEqual(['rita@new.test', false, false]);
    expect(ctx.fake.sent.at(-1)).toEqual({
      method: 'PUT',
      path: 'users/1',
      body: {
        first_name: 'Rita', last_name: 'Resident', email: 'taken@tolvo.test', home_phone: '6175550201', cell_phone: '6175550101', work_phone: '',
        emergency_contact_name: 'Rob', emergency_contact_phone: '6175550401',
      },
    });
  });

  it('"Save Notes" shows once the notes changed and sends them alone; a refusal keeps them changed', async () => {
    captureConsole();
    const { ctx, ctrl } = await card(maria);
    expect(ctrl.showSaveNotes).toBe(false);
    ctrl.setNotes('Has two dogs.');
    expect(ctrl.showSaveNotes).toBe(true);
    ctx.fake.offline('PUT', 'users/1');
    await ctrl.saveNotes();
    ctx.fake.once('PUT', 'users/1', { errors: ['Notes are too long'] });
    await ctrl.saveNotes();
    expect(ctrl.showSaveNotes).toBe(true);
    ctx.fake.once('PUT', 'users/1', { ...shown, notes: 'Has two dogs.' });
    await ctrl.saveNotes();
    expect(ctx.ui.alerts).toEqual([
      { title: 'Update User Error', text: NETWORK_TROUBLE },
      { title: 'Update User Error', text: 'Notes are too long' },
    ]);
    expect(ctx.fake.sent.filter((r) => r.method === 'PUT').map((r) => r.body)).toEqual([{ notes: 'Has two dogs.' }, { notes: 'Has two dogs.' }, { notes: 'Has two dogs.' }]);
    expect([ctrl.showSaveNotes, ctrl.notes]).toEqual([false, 'Has two dogs.']);
  });
});
