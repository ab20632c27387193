import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '@/app/records';
import type { Package } from '@/services/Packages';
import { makeContext } from '@/test/context';
import { PackageCtrl, handOutIds, otherPending, type SignatureDrawing } from './PackageCtrl';
import { manager, resident, rita, lena } from './testRecords';

const incoming = (id: number, fields: Partial<Package> = {}): Package => ({ id, building_id: 1, users: [rita, lena], outgoing: false, is_received: false, created_at: '2026-01-07T15:05:00.000Z', ...fields });
const outgoing = (id: number, fields: Partial<Package> = {}) => incoming(id, { outgoing: true, ...fields });
const SIGNATURE = 'data:image/jpeg;base64,U0lHTg==';
const drawn: SignatureDrawing = { isEmpty: () => false, toDataURL: () => SIGNATURE };
const blank: SignatureDrawing = { isEmpty: () => true, toDataURL: () => 'data:image/jpeg;base64,V0hJVEU=' };

function screen(pkg: Package, pending: Package[], user: User = manager) {
  const ctx = makeContext();
  ctx.session.currentUser = structuredClone(user);
  ctx.fake.on('GET', `packages/${pkg.id}`, pkg).on('GET', 'users/1/check_pending_packages', pending);
  const ctrl = new PackageCtrl(ctx, { packageId: String(pkg.id) });
  ctrl.layouts.signature = 'package_signature';
  return { ctx, ctrl };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('the multi-sign list', () => {
  it.each([
    ['three pending incoming, "Yes"', incoming(1), [incoming(1), incoming(2), incoming(3)], true, 2, [1, 2, 3]],
    ['"No": this one alone', incoming(1), [incoming(1), incoming(2), incoming(3)], false, 2, [1]],
    ['outgoing ones stay out of an incoming hand-out', incoming(1), [incoming(1), outgoing(2), incoming(3)], true, 1, [1, 3]],
    ['incoming ones stay out of an outgoing hand-out', outgoing(2), [incoming(1), outgoing(2), outgoing(4)], true, 1, [2, 4]],
    ['no `outgoing` field counts as incoming', incoming(1), [{ id: 5, is_received: false }, incoming(1)], true, 1, [5, 1]],
    ['this package missing from the list: added, once', incoming(1), [incoming(2), incoming(2)], true, 1, [1, 2]],
    ["another building's desk stays out", incoming(1), [incoming(1), incoming(2, { building_id: 2 }), incoming(3)], true, 1, [1, 3]],
    ['received ones are not pending', incoming(1), [incoming(1), incoming(2, { is_received: true })], true, 0, [1]],
  ])('%s', (_label, pkg, pending, all, others, ids) => {
    expect(otherPending(pkg, pending)).toHaveLength(others);
    expect(handOutIds(pkg, pending, all)).toEqual(ids);
  });
});

describe('showing a package', () => {
  it('a manager sees the units of the current building; statuses and the signature', async () => {
    const { ctx, ctrl } = screen(incoming(9, { is_received: true, updated_by: 'Ned Nightly', created_by: 'Maria Lopez', photo: { photo: 'https://img.test/s.jpg' } }), []);
    await ctrl.enter();
    expect(ctx.fake.sent).toEqual([{ method: 'GET', path: 'packages/9' }]);
    expect(ctrl.package?.users?.map((u) => ctrl.recipientLine(u))).toEqual(['Rita Resident - Units: 4B', 'Lena Lease - Units: 2C']);
    expect(ctrl.statusText).toBe('Received (Ned Nightly)');
    expect(ctrl.postedText).toMatch(/^Wednesday January 7, 2026 - \d{1,2}:05 (AM|PM) \(Maria Lopez\)$/);
    expect(ctrl.pending).toBe(false);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it.each([
    [incoming(1), 'Ready for Pickup', 'Mark as Received', 'Incoming'],
    [outgoing(1), 'Ready for Shipping', 'Mark as Sent', 'Outgoing'],
    [outgoing(1, { is_received: true }), 'Sent', 'Mark as Sent', 'Outgoing'],
  ])('status and button of %#', async (pkg, status, button, type) => {
    const { ctrl } = screen(pkg, []);
    await ctrl.enter();
    expect([ctrl.statusText, ctrl.buttonText, ctrl.typeText]).toEqual([status, button, type]);
  });

  it.each([
    ['refused', { error: 'not allowed' }, 403, { gone: false, text: 'This package could not be loaded. not allowed' }],
    ['not found', { error: 'not found' }, 404, { gone: true, text: 'This package could not be found. It may have been removed.' }],
  ])('a package load %s says why on the page, and shows no button', async (_label, body, status, trouble) => {
    const { ctx, ctrl } = screen(incoming(1), []);
    ctx.fake.on('GET', 'packages/1', body, status);
    await ctrl.enter();
    expect(ctrl.trouble).toEqual(trouble);
    expect(ctx.ui.alerts).toEqual([]);
    expect([ctrl.package, ctrl.loading, ctx.ui.loadingShown]).toEqual([null, false, false]);
  });

  it('a resident sees the recipients without units and still gets the button', async () => {
    const { ctrl } = screen(incoming(1), [], resident);
    await ctrl.enter();
    expect(ctrl.package?.users?.map((u) => ctrl.recipientLine(u))).toEqual(['Rita Resident', 'Lena Lease']);
    expect(ctrl.pending).toBe(true);
  });
});

describe('the hand-out', () => {
  it('incoming, "Yes": one signature for all three; empty drawing refused first', async () => {
    const { ctx, ctrl } = screen(incoming(1), [incoming(1), incoming(2), incoming(3)]);
    ctx.fake.on('POST', 'packages/update_packages', { id: 1 });
    await ctrl.enter();
    ctx.ui.popupAnswers.push({ value: 'yes' });
    const handOut = ctrl.markAsReceived();
    await vi.waitFor(() => expect(ctx.ui.openModals).toHaveLength(1));
    expect(ctx.ui.popupOptions[0]).toMatchObject({
      title: 'Mark as Received',
      text: 'There are 2 additional packages. Do you want to sign out for all at once?',
      buttons: [{ text: 'No' }, { text: 'Yes' }],
      backdropDismiss: false,
    });
    await ctrl.submitSignature(blank);
    expect(ctx.ui.alerts).toEqual([{ title: 'Signature Error', text: 'Signature cannot be empty' }]);
    ctx.ui.confirmAnswers.push(true);
    await Promise.all([ctrl.submitSignature(drawn), ctrl.submitSignature(drawn)]);
    await handOut;
    expect(ctx.ui.of('confirm').map((c) => c.text)).toEqual(['Are you sure you want to mark these packages as received?']);
    const posted = ctx.fake.sent.filter((r) => r.method === 'POST');
    expect(posted).toEqual([{ method: 'POST', path: 'packages/update_packages', body: { is_received: true, signature: SIGNATURE, updated_by: 'Maria Lopez', package_ids: [1, 2, 3] } }]);
    expect(ctx.fake.sent.filter((r) => r.path === 'packages/1')).toHaveLength(2);
    expect(ctx.ui.openModals[0].isOpen).toBe(false);
    expect(ctx.analytics.events).toEqual([{ event: 'Package Received', properties: { ID: 1 } }]);
    expect([ctrl.markingAsReceived, ctrl.handOut.active, ctx.ui.loadingShown]).toEqual([false, false, false]);
  });

  it('only this package pending: no offer, this one alone, even after a cancelled "Yes"', async () => {
    const { ctx, ctrl } = screen(incoming(1), [incoming(1), incoming(2)]);
    await ctrl.enter();
    ctx.ui.popupAnswers.push({ value: 'yes' });
    const first = ctrl.markAsReceived();
    await vi.waitFor(() => expect(ctx.ui.openModals).toHaveLength(1));
    ctrl.cancelSignature();
    await first;
    ctx.fake.on('GET', 'users/1/check_pending_packages', [incoming(1)]);
    const second = ctrl.markAsReceived();
    await vi.waitFor(() => expect(ctx.ui.openModals).toHaveLength(2));
    expect(ctx.ui.of('popup')).toHaveLength(1);
    expect(ctrl.packageData?.package_ids).toEqual([1]);
    ctrl.cancelSignature();
    await second;
    expect(ctx.fake.sent.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it.each([
    ['"No"', 'no', [2], 'Are you sure you want to mark this package as sent?'],
    ['"Yes": the outgoing ones only', 'yes', [2, 4], 'Are you sure you want to mark these packages as received?'],
  ])('outgoing, %s: one confirm, no signature', async (_label, answer, ids, text) => {
    const { ctx, ctrl } = screen(outgoing(2), [incoming(1), outgoing(2), outgoing(4)]);
    ctx.fake.on('POST', 'packages/update_packages', { id: 2 });
    await ctrl.enter();
    ctx.ui.popupAnswers.push({ value: answer });
    ctx.ui.confirmAnswers.push(true);
    await ctrl.markAsReceived();
    expect(ctx.ui.of('confirm').map((c) => c.text)).toEqual([text]);
    expect(ctx.ui.of('modal')).toEqual([]);
    expect(ctx.fake.sent.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([{ is_received: true, signature: '', updated_by: 'Maria Lopez', package_ids: ids }]);
  });

  it.each([
    ['a refusal with an error status', (ctx: ReturnType<typeof makeContext>) => ctx.fake.on('POST', 'packages/update_packages', { error: 'Only a manager of this building can mark packages as received.' }, 403), 'Only a manager of this building can mark packages as received.'],
    ['`errors` in a success', (ctx: ReturnType<typeof makeContext>) => ctx.fake.on('POST', 'packages/update_packages', { errors: ['No packages given'] }), 'No packages given'],
    ['no connection', (ctx: ReturnType<typeof makeContext>) => ctx.fake.offline('POST', 'packages/update_packages'), 'Unable to reach the server. Please check your connection and try again.'],
  ])('%s: its text, nothing tracked, still pending, the modal stays', async (_label, script, text) => {
    const { ctx, ctrl } = screen(incoming(1), [incoming(1)], resident);
    script(ctx);
    await ctrl.enter();
    const handOut = ctrl.markAsReceived();
    await vi.waitFor(() => expect(ctx.ui.openModals).toHaveLength(1));
    ctx.ui.confirmAnswers.push(true);
    await ctrl.submitSignature(drawn);
    expect(ctx.ui.alerts).toEqual([{ title: 'Error', text }]);
    expect([ctx.ui.openModals[0].isOpen, ctrl.markingAsReceived, ctrl.pending, ctx.analytics.events]).toEqual([true, false, true, []]);
    ctrl.cancelSignature();
    await handOut;
  });

  it('a hand-out whose reload fails shows the package received, with its signature, and offers no second one', async () => {
    const { ctx, ctrl } = screen(incoming(1), [incoming(1)]);
    ctx.fake.on('POST', 'packages/update_packages', { id: 1 });
    await ctrl.enter();
    ctx.fake.offline('GET', 'packages/1');
    const handOut = ctrl.markAsReceived();
    await vi.waitFor(() => expect(ctx.ui.openModals).toHaveLength(1));
    ctx.ui.confirmAnswers.push(true);
    await ctrl.submitSignature(drawn);
    await handOut;
    expect(ctx.ui.alerts).toEqual([{ title: 'Package List', text: 'Unable to reach the server. Please check your connection and try again.' }]);
    expect([ctrl.pending, ctrl.statusText, ctrl.package?.photo?.photo, ctx.ui.openModals[0].isOpen]).toEqual([false, 'Received (Maria Lopez)', SIGNATURE, false]);
    await ctrl.markAsReceived();
    expect(ctx.fake.sent.filter((r) => r.path === 'users/1/check_pending_packages')).toHaveLength(1);
  });

  it('only the first recipient is checked; a failed check opens nothing', async () => {
    const { ctx, ctrl } = screen(incoming(1), []);
    ctx.fake.offline('GET', 'users/1/check_pending_packages');
    await ctrl.enter();
    await ctrl.markAsReceived();
    expect(ctx.fake.sent.map((r) => r.path)).toEqual(['packages/1', 'users/1/check_pending_packages']);
    expect([ctx.ui.of('modal'), ctx.ui.loadingShown, ctrl.handOut.active]).toEqual([[], false, false]);
  });
});
