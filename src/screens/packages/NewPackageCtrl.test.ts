import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '@/app/records';
import { makeContext } from '@/test/context';
import { CARRIERS, NewPackageCtrl, matchesFilter } from './NewPackageCtrl';
import { manager, resident, rita, lena } from './testRecords';

const tenants: User[] = [rita, lena, { ...manager, apartments: [] }, { id: 8, first_name: 'Alan', last_name: 'Accountant', is_payment_manager: true }];

function screen(params: Record<string, string> = {}) {
  const ctx = makeContext();
  ctx.session.currentUser = structuredClone(manager);
  ctx.fake.on('GET', 'buildings/1/users', tenants);
  return { ctx, ctrl: new NewPackageCtrl(ctx, params) };
}

const EMPTY_FORM = { user_ids: [], building_id: 1, barcode: '', size: '', weight: '', detail: '', carrier: '', outgoing: false, created_by: 'Maria Lopez' };

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('the form as it opens', () => {
  it.each([
    ['empty', {}, EMPTY_FORM, 'Select a Resident'],
    ['with a resident of the building', { userId: '1' }, { ...EMPTY_FORM, user_ids: [1] }, 'Rita Resident'],
    ['with a user the list lacks', { userId: '4' }, { ...EMPTY_FORM, user_ids: [4] }, 'Select a Resident'],
    ['with a scanned text, kept as it is', { barcode: 'A&B #"7" x' }, { ...EMPTY_FORM, barcode: 'A&B #"7" x' }, 'Select a Resident'],
    ['with a userId that is no number', { userId: '1; drop' }, EMPTY_FORM, 'Select a Resident'],
  ])('%s', async (_label, params, form, tenantText) => {
    const { ctx, ctrl } = screen(params);
    await ctrl.enter();
    expect(ctrl.newPackageData).toEqual(form);
    expect(ctrl.tenantText).toBe(tenantText);
    expect(ctrl.tenants.map((t) => t.id)).toEqual([1, 21]);
    expect(ctx.ui.loadingShown).toBe(false);
  });
});

describe('pickers', () => {
  it('type, size, carrier ("Other" then a typed name, then UPS), resident replaced, never two', async () => {
    const { ctx, ctrl } = screen({ userId: '21' });
    await ctrl.enter();
    await ctrl.openModal('packages_type');
    expect(ctrl.picker).toEqual({ name: 'packages_type', title: 'Select type', items: ['Incoming', 'Outgoing'] });
    await ctrl.pick('Outgoing');
    await ctrl.openModal('packages_sizes');
    await ctrl.pick('Large');
    await ctrl.openModal('packages_carriers');
    expect(ctrl.picker?.items).toEqual([...CARRIERS]);
    await ctrl.pick('Other');
    expect([ctrl.showCarrierInput, ctrl.newPackageData.carrier, ctrl.carrierText]).toEqual([true, '', 'Select a carrier']);
    ctrl.newPackageData.carrier = 'Courier Co';
    expect(ctrl.carrierText).toBe('Courier Co');
    await ctrl.openModal('packages_carriers');
    await ctrl.pick('UPS');
    expect(ctrl.showCarrierInput).toBe(false);
    await ctrl.openModal('packages_tenants');
    await ctrl.pickTenant(rita);
    expect(ctrl.newPackageData).toMatchObject({ outgoing: true, size: 'Large', carrier: 'UPS', user_ids: [1] });
    expect(ctx.ui.openModals.every((m) => !m.isOpen)).toBe(true);
  });

  it('two quick taps open one modal; the resident rows show units of this building', async () => {
    const { ctx, ctrl } = screen();
    await ctrl.enter();
    await Promise.all([ctrl.openModal('packages_tenants'), ctrl.openModal('packages_tenants')]);
    expect(ctx.ui.of('modal')).toHaveLength(1);
    expect(ctrl.tenantLine(rita)).toBe('Rita Resident - Units:4B');
  });

  it.each([
    ['4b', true],
    ['7a', true],
    ['rita res', true],
    ['lease', false],
    ['', true],
  ])('the filter "%s" keeps Rita: %s', (filter, kept) => {
    expect(matchesFilter(rita, filter)).toBe(kept);
  });
});

describe('creating', () => {
  it('without a resident: the alert, nothing sent', async () => {
    const { ctx, ctrl } = screen();
    await ctrl.enter();
    await ctrl.createPackage();
    expect(ctx.ui.alerts).toEqual([{ title: 'Missing Information', text: 'Please select a resident' }]);
    expect(ctx.fake.sent).toHaveLength(1);
    expect(ctrl.creating.active).toBe(false);
  });

  it('confirmed: the whole form is posted, the event tracked, the list opened', async () => {
    const { ctx, ctrl } = screen({ userId: '1' });
    ctx.fake.on('POST', 'packages', { id: 77, building_id: 1 });
    await ctrl.enter();
    ctrl.newPackageData.weight = 'heavy';
    ctx.ui.confirmAnswers.push(true);
    await ctrl.createPackage();
    expect(ctx.ui.of('confirm')).toEqual([{ kind: 'confirm', title: 'Create Package', text: 'Are you sure you want to create this package?', okText: 'Confirm', cancelText: 'Cancel' }]);
    expect(ctx.fake.sent.at(-1)).toEqual({ method: 'POST', path: 'packages', body: { ...EMPTY_FORM, user_ids: [1], weight: 'heavy' } });
    expect(ctx.analytics.events).toEqual([{ event: 'Package Created', properties: { 'Building ID': 1, ID: 77 } }]);
    expect(ctx.navigations).toEqual([{ name: 'app.packages', params: {}, options: {} }]);
  });

  it.each([
    ['a refusal', (ctx: ReturnType<typeof makeContext>) => ctx.fake.on('POST', 'packages', { errors: ['Recipient not found'] }), 'Recipient not found'],
    ['no record', (ctx: ReturnType<typeof makeContext>) => ctx.fake.on('POST', 'packages', {}), 'Something went wrong. Please try again.'],
    ['no connection', (ctx: ReturnType<typeof makeContext>) => ctx.fake.offline('POST', 'packages'), 'Unable to reach the server. Please check your connection and try again.'],
  ])('%s keeps the form and lets "Create Package" work again', async (_label, script, text) => {
    const { ctx, ctrl } = screen({ userId: '1' });
    script(ctx);
    await ctrl.enter();
    ctx.ui.confirmAnswers.push(true);
    await ctrl.createPackage();
    expect(ctx.ui.alerts).toEqual([{ title: 'Error', text }]);
    expect([ctx.navigations, ctx.analytics.events, ctrl.creating.active, ctx.ui.loadingShown]).toEqual([[], [], false, false]);
    expect(ctrl.newPackageData.user_ids).toEqual([1]);
  });
});
