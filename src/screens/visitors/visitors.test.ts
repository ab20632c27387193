import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { createAppRouter } from '@/app/nav';
import type { User } from '@/app/records';
import { NETWORK_TROUBLE } from '@/app/refusals';
import { makeContext } from '@/test/context';
import { NewVisitorCtrl } from './NewVisitorCtrl';
import { VisitorCtrl } from './VisitorCtrl';
import { VisitorsCtrl } from './VisitorsCtrl';

const rita = { id: 1, first_name: 'Rita', is_manager: false, apartments: [{ id: 11, unit: '4B', building_id: 1 }] } as User;
const maria = { id: 4, first_name: 'Maria', is_manager: true, buildings: [{ id: 1, name: 'Harbor View' }] } as User;
const PIC = 'data:image/jpeg;base64,AAAA';

function context(user: User, pictures: (string | null)[] = []) {
  const ctx = makeContext({ plugins: { pictures } });
  ctx.session.currentUser = structuredClone(user);
  return ctx;
}

afterEach(() => vi.useRealTimers());

describe('the visitors list', () => {
  it.each<[string, User, string, boolean]>([
    ['a resident asks for the own visitors in the unit\'s building', rita, 'users/1/visitors?date={d}&building_id=1', true],
    ['a manager asks for the building\'s', maria, 'buildings/1/visitors?date={d}', false],
  ])('%s', async (_name, user, path, newVisitor) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 10, 8, 0, 0, 5));
    const ctx = context(user);
    ctx.fake.on('GET', /visitors/, [{ id: 1, name: 'Val', photo: null }, { id: 2, name: 'Wes', photo: { photo: 'p.jpg' } }]);
    const ctrl = new VisitorsCtrl(ctx);
    await ctrl.enter();
    await ctrl.nextDay();
    await ctrl.nextDay();
    await ctrl.previousDay();
    const at = (d: number) => encodeURIComponent(new Date(2026, 2, d, 8, 0, 0, 5).toISOString());
    expect(ctx.fake.sent.map((r) => r.path)).toEqual([10, 11, 12, 11].map((d) => path.replace('{d}', at(d))));
    expect(ctrl.visitors.map((v) => ctrl.portrait(v))).toEqual([ctx.settings.visitorPlaceholderUrl, 'p.jpg']);
    expect(ctrl.isManager).toBe(!newVisitor);
  });
});

describe('the visitor card', () => {
  it('a manager sees the host with the units of the current building only; the photo opens a single slide', async () => {
    const ctx = context(maria);
    const visitor = {
      id: 7, name: 'Val', start_date: new Date(2018, 0, 7, 15, 5).toISOString(), end_date: new Date(2018, 0, 7, 17, 0).toISOString(), photo: { photo: 'v.jpg' },
      user: { id: 1, first_name: 'Rita', last_name: 'Resident', apartments: [{ id: 11, unit: '4B', building_id: 1 }, { id: 12, unit: '7A', building_id: 2 }, { id: 14, unit: '5D', building_id: 1 }] },
    };
    ctx.fake.on('GET', 'visitors/7', visitor);
    const ctrl = new VisitorCtrl(ctx, { visitorId: '7' });
    await ctrl.enter();
    expect([ctrl.assignedText, ctrl.startText, ctrl.endText]).toEqual(['Rita Resident - Units: 4B, 5D', '01/07/2018 3:05 PM', '01/07/2018 5:00 PM']);
    ctrl.viewPhoto();
    await vi.waitFor(() => expect(ctx.ui.of('modal')).toHaveLength(1), { timeout: 5000 });
    expect(ctx.ui.of('modal')[0].props).toMatchObject({ photos: [{ photo: 'v.jpg' }], index: 0 });
  });
});

describe('the new visitor', () => {
  function form(pictures: (string | null)[] = []) {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 10, 9, 15));
    const ctx = context(rita, pictures);
    return { ctx, ctrl: new NewVisitorCtrl(ctx) };
  }

  it('the times start at now; yesterday reads empty; the checks stop at the first failure', async () => {
    const { ctx, ctrl } = form();
    expect(ctrl.newVisitorData).toMatchObject({ startTime: '09:15', endTime: '09:15', user_id: 1, building_id: 1, startDate: '', endDate: '' });
    expect(ctrl.minDay).toBe('2026-03-10');
    await ctrl.createVisitor();
    ctrl.setRawDay('startDate', '2026-03-09');
    ctrl.commitDay('startDate');
    expect(ctrl.newVisitorData.startDate).toBe('');
    ctrl.setRawDay('startDate', '2026-03-10');
    ctrl.setRawDay('endDate', '2026-03-10');
    ctrl.setTime('endTime', '09:14');
    await ctrl.createVisitor();
    expect(ctx.ui.alerts).toEqual([
      { title: 'New Visitor Error', text: 'Visitor start date is required.' },
      { title: 'New Visitor Error', text: 'Visitor end date must be the same or after start date.' },
    ]);
    expect(ctx.fake.sent).toEqual([]);
  });

  it('posts the whole record with no overlay and opens the list; a refusal keeps the form', async () => {
    const { ctx, ctrl } = form([PIC]);
    ctx.ui.popupAnswers.push({ value: 'camera' });
    await ctrl.uploadPhoto();
    expect(ctx.ui.of('popup')[0]).toMatchObject({ title: 'Visitor Photo', buttons: ['Take Photo', 'Choose from Library'] });
    Object.assign(ctrl.newVisitorData, { name: 'Val', startDate: '2026-03-10', endDate: '2026-03-10', endTime: '09:15' });
    ctx.fake.once('POST', 'visitors/', { id: 9 });
    ctx.fake.once('POST', 'visitors/', { errors: ["Name can't be blank", 'Vehicle is too long'] });
    await ctrl.createVisitor();
    expect(ctx.ui.alerts).toEqual([{ title: 'New Visitor Error', text: "Name can't be blank, Vehicle is too long" }]);
    expect(ctrl.newVisitorData.name).toBe('Val');
    await ctrl.createVisitor();
    expect(ctx.fake.sent[1].body).toMatchObject({
      name: 'Val', photo: PIC, user_id: 1, building_id: 1,
      start_date: new Date(2026, 2, 10, 9, 15).toISOString(), end_date: new Date(2026, 2, 10, 9, 15).toISOString(),
    });
    expect(ctx.ui.of('loading')).toEqual([]);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.visitors']);
    ctrl.removePhoto();
    expect(ctrl.newVisitorData.photo).toBe('');
  });

  it.each<[string, (ctx: ReturnType<typeof makeContext>) => void, string]>([
    ['a transport failure', (ctx) => ctx.fake.offline('POST', 'visitors/'), NETWORK_TROUBLE],
    ['an error', (ctx) => ctx.fake.on('POST', 'visitors/', { error: 'not allowed' }), 'not allowed'],
    ['no record', (ctx) => ctx.fake.on('POST', 'visitors/', { ok: true }), 'Something went wrong. Please try again.'],
    ['a 404 with a reason', (ctx) => ctx.fake.on('POST', 'visitors/', { error: 'No such unit' }, 404), 'No such unit'],
    ['a 422 with errors', (ctx) => ctx.fake.on('POST', 'visitors/', { errors: ["Name can't be blank", 'Vehicle is too long'] }, 422), "Name can't be blank, Vehicle is too long"],
    ['a 500 without a reason', (ctx) => ctx.fake.on('POST', 'visitors/', null, 500), 'Something went wrong. Please try again.'],
  ])('%s keeps the form, frees the button and says why', async (_name, script, text) => {
    const { ctx, ctrl } = form();
    script(ctx);
    Object.assign(ctrl.newVisitorData, { name: 'Val', startDate: '2026-03-10', endDate: '2026-03-11' });
    await ctrl.createVisitor();
    expect(ctx.ui.alerts).toEqual([{ title: 'New Visitor Error', text }]);
    expect([ctrl.creating.active, ctx.navigations.length, ctrl.newVisitorData.name]).toEqual([false, 0, 'Val']);
  });
});

describe('addresses', () => {
  it('/app/visitor/new is the new-visitor form, any other id a visitor card', () => {
    const router = createAppRouter(createMemoryHistory());
    expect(router.resolve('/app/visitor/new').name).toBe('app.newvisitor');
    expect(router.resolve('/app/visitor/12').name).toBe('app.visitor');
    expect(router.resolve('/app/logbook/12').name).toBe('app.logbookentry');
    expect(router.resolve('/app/contact/7').name).toBe('app.contact');
  });
});
