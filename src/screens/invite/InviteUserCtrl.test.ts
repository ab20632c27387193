import { describe, expect, it } from 'vitest';
import type { User } from '@/app/records';
import { NETWORK_TROUBLE } from '@/app/refusals';
import { makeContext } from '@/test/context';
import { InviteUserCtrl, foundManagementText, foundResidentText, roleFlags, type ManagementRole, type RoleType } from './InviteUserCtrl';

const maria = { id: 4, is_manager: true, buildings: [{ id: 1, name: 'Harbor View', city: 'Boston', state: 'MA', zipcode: '02110' }] } as User;

function setUp() {
  const ctx = makeContext();
  ctx.session.currentUser = structuredClone(maria);
  ctx.session.currentBuildingsDropDown = true;
  const ctrl = new InviteUserCtrl(ctx);
  return { ctx, ctrl };
}

const base = { email: 'new@x.co', first_name: '', last_name: '', unit: '', building_id: 1, management_building_ids: [1] };

describe('role flags', () => {
  it.each<[string, boolean, RoleType, ManagementRole, [unknown, unknown, unknown]]>([
    ['invite, Manager', true, 'Management', 'Manager', [true, null, null]],
    ['invite, Super', true, 'Management', 'Super', [true, true, null]],
    ['invite, Accountant', true, 'Management', 'Accountant', [null, null, true]],
    ['invite, resident', true, 'Resident', 'Super', [false, false, false]],
    ['add existing management', false, 'Management', 'Super', [null, null, null]],
    ['add existing resident', false, 'Resident', 'Manager', [null, null, null]],
  ])('%s', (_name, invite, type, role, [m, s, p]) => {
    expect(roleFlags(invite, type, role)).toEqual({ is_manager: m, is_super: s, is_payment_manager: p });
  });
});

describe('inviting', () => {
  it('shows the building, closes the drop-down, and a "Super" after a refused "Accountant" sends only the flags of "Super"', async () => {
    const { ctx, ctrl } = setUp();
    expect(ctx.session.currentBuildingsDropDown).toBe(false);
    expect(ctrl.buildingLine).toBe('Harbor View Boston, MA 02110');
    // later scripts answer first
    ctx.fake.once('POST', 'buildings/add_user', { success: true });
    ctx.fake.once('POST', 'buildings/add_user', { errors: ['Accountants need a management e-mail', 'second'] });
    ctrl.chooseRoleType('Management');
    ctrl.toggleMode();
    Object.assign(ctrl.userData, { email: 'sid@x.co', first_name: 'Sid', last_name: 'Vale' });
    ctrl.managementRole = 'Accountant';
    await ctrl.submit();
    expect(ctx.ui.alerts).toEqual([{ title: 'Add User Error', text: 'Accountants need a management e-mail' }]);
    expect(ctx.navigations).toEqual([]);
    ctrl.managementRole = 'Super';
    await ctrl.submit();
    const sent = { ...base, email: 'sid@x.co', first_name: 'Sid', last_name: 'Vale' };
    expect(ctx.fake.sent).toEqual([
      { method: 'POST', path: 'buildings/add_user', body: { ...sent, is_manager: null, is_super: null, is_payment_manager: true } },
      { method: 'POST', path: 'buildings/add_user', body: { ...sent, is_manager: true, is_super: true, is_payment_manager: null } },
    ]);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.contactlist']);
    expect(ctrl.busy.active).toBe(false);
  });

  it('a resident without a unit is only told; a transport failure frees the form with its values', async () => {
    const { ctx, ctrl } = setUp();
    ctrl.chooseRoleType('Resident');
    ctrl.toggleMode();
    Object.assign(ctrl.userData, { email: 'r@x.co', first_name: 'Ro', last_name: 'Ng' });
    await ctrl.submit();
    expect(ctx.fake.sent).toEqual([]);
    ctrl.userData.unit = '4B';
    ctx.fake.offline('POST', 'buildings/add_user');
    await ctrl.submit();
    ctx.fake.on('POST', 'buildings/add_user', { errors: ['Unit 4B is not in this building'] }, 422);
    await ctrl.submit();
    expect(ctx.ui.alerts).toEqual([
      { title: 'Add User Error', text: 'Unit is required when adding a resident user' },
      { title: 'Add User Error', text: NETWORK_TROUBLE },
      { title: 'Add User Error', text: 'Unit 4B is not in this building' },
    ]);
    expect(ctrl.busy.active).toBe(false);
    expect(ctrl.userData).toMatchObject({ email: 'r@x.co', first_name: 'Ro', last_name: 'Ng', unit: '4B' });
  });

  it('switching the mode empties the names; switching roles keeps what was typed', () => {
    const { ctrl } = setUp();
    ctrl.chooseRoleType('Management');
    ctrl.toggleMode();
    Object.assign(ctrl.userData, { email: 'a@x.co', first_name: 'A', last_name: 'B', unit: '9' });
    ctrl.clearRoleType();
    expect(ctrl.roleType).toBe('');
    expect(ctrl.userData).toMatchObject({ email: 'a@x.co', first_name: 'A', last_name: 'B', unit: '9' });
    ctrl.toggleMode();
    expect(ctrl.userData).toMatchObject({ email: 'a@x.co', first_name: '', last_name: '' });
    expect(ctrl.submitText).toBe('Add User');
  });
});

describe('adding an existing user', () => {
  const rita = { id: 1, first_name: 'Rita', last_name: 'Resident', is_manager: false, is_payment_manager: false };
  const ned = { id: 9, first_name: 'Ned', last_name: 'Nightly', is_manager: true };

  it('a resident found under "Management" switches the form; the second tap with a unit adds them', async () => {
    const { ctx, ctrl } = setUp();
    ctx.fake.on('GET', /^users\/find_by_email/, rita).on('POST', 'users/1/add_to_building', { success: true });
    ctrl.chooseRoleType('Management');
    ctrl.userData.email = 'resident@tolvo.test';
    await ctrl.submit();
    expect(ctrl.roleType).toBe('Resident');
    await ctrl.submit();
    ctrl.userData.unit = '4B';
    await ctrl.submit();
    expect(ctx.ui.alerts).toEqual([
      { title: 'Add User Error', text: foundResidentText(rita) },
      { title: 'Add User Error', text: 'Unit is required when adding a resident user' },
    ]);
    expect(ctx.fake.sent.filter((r) => r.method === 'POST')).toEqual([
      {
        method: 'POST',
        path: 'users/1/add_to_building',
        body: { ...base, email: 'resident@tolvo.test', unit: '4B', is_manager: null, is_super: null, is_payment_manager: null },
      },
    ]);
    expect(ctx.fake.sent[0]).toEqual({ method: 'GET', path: 'users/find_by_email?email=resident%40tolvo.test' });
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.contactlist']);
  });

  it('a manager found under "Resident" switches the form and adds nobody until the next tap', async () => {
    const { ctx, ctrl } = setUp();
    ctx.fake.on('GET', /^users\/find_by_email/, ned).on('POST', 'users/9/add_to_building', { errors: ['Ned is already here', 'x'] });
    ctrl.chooseRoleType('Resident');
    ctrl.userData.email = 'nightmanager@tolvo.test';
    await ctrl.submit();
    expect(ctrl.roleType).toBe('Management');
    expect(ctx.fake.sent.filter((r) => r.method === 'POST')).toEqual([]);
    await ctrl.submit();
    expect(ctx.ui.alerts).toEqual([
      { title: 'Add User Error', text: foundManagementText(ned) },
      { title: 'Add User Error', text: 'Ned is already here' },
    ]);
    expect(ctx.navigations).toEqual([]);
  });

  it('an unknown address shows the look-up refusal whole', async () => {
    const { ctx, ctrl } = setUp();
    ctx.fake.on('GET', /^users\/find_by_email/, { errors: ['No user was found', 'Check the address'] });
    ctrl.chooseRoleType('Resident');
    ctrl.userData.email = 'nobody@x.co';
    await ctrl.submit();
    expect(ctx.ui.alerts).toEqual([{ title: 'Add User Error', text: 'No user was found, Check the address' }]);
    expect(ctrl.busy.active).toBe(false);
  });
});
