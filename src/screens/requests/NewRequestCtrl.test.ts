import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { CREATE_FAILED } from '@/app/createdRecord';
import type { User } from '@/app/records';
import type { FakePluginSpec } from '@/platform/fakePlatform';
import { makeContext, type TestContext } from '@/test/context';
import { heldReply } from '@/test/fakeHttp';
import { captureConsole } from '@/test/console';
import {
  EMAIL_SUBTITLE,
  EMAIL_TITLE,
  ISSUE_TYPES,
  NETWORK_TROUBLE,
  NewRequestCtrl,
  freshForm,
  isManagementEmail,
  type RequestForm,
} from './NewRequestCtrl';

const resident: User = {
  id: 1,
  first_name: 'Rita',
  last_name: 'Resident',
  apartments: [{ id: 11, unit: '4B', building_id: 1, building: { id: 1, name: 'Harbor View' } }],
};
const manager: User = { id: 4, first_name: 'Maria', last_name: 'Lopez', is_manager: true, buildings: [{ id: 1, name: 'Harbor View' }] };

const created = { id: 301, request_id: 'REQ-301', detail: 'Leak under the sink', request_type: 'Water / Plumbing', user_id: 1 };

function screen(user: User, options: { managers?: unknown[]; plugins?: FakePluginSpec } = {}) {
  const ctx = makeContext({ plugins: options.plugins });
  ctx.session.currentUser = structuredClone(user);
  ctx.fake.on('GET', 'buildings/1/managers', options.managers ?? [{ id: 4 }]);
  // reactive, as the screen builds it
  const ctrl = reactive(new NewRequestCtrl(ctx)) as NewRequestCtrl;
  ctrl.layouts.picker = 'picker';
  return { ctx, ctrl };
}

/** A form that passes every check. */
function fill(ctrl: NewRequestCtrl, fields: Partial<RequestForm> = {}) {
  Object.assign(ctrl.newRequestData, {
    request_type: 'Water / Plumbing',
    date: '2026-01-07',
    time: '15:30',
    detail: 'Leak under the sink',
    priority: 2,
    enter_permission: true,
    ...fields,
  });
}

const posts = (ctx: TestContext) => ctx.fake.sent.filter((r) => r.method === 'POST');

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('form checks', () => {
  it.each<[string, Partial<RequestForm>, string]>([
    ['no type', { request_type: '' }, 'Request type is required.'],
    ['a type of blanks', { request_type: '   ' }, 'Request type is required.'],
    ['neither time nor date', { time: '', date: '' }, 'Request time is required.'],
    ['no time', { time: '' }, 'Request time is required.'],
    ['no date', { date: '' }, 'Request date is required.'],
    ['a date after the last allowed day', { date: '2031-01-01' }, 'Request date is required.'],
    ['a date before the first allowed day', { date: '2012-12-31' }, 'Request date is required.'],
    ['no detail', { detail: '' }, 'Request details cannot be empty.'],
    ['a detail of blanks', { detail: ' \n ' }, 'Request details cannot be empty.'],
    ['no priority', { priority: '' }, 'Request priority is required.'],
    ['no type, no detail and no priority', { request_type: '', detail: '', priority: '' }, 'Request type is required.'],
    ['no detail and no priority', { detail: '', priority: '' }, 'Request details cannot be empty.'],
  ])('%s: "%s"', async (_label, fields, text) => {
    const { ctx, ctrl } = screen(manager);
    fill(ctrl, fields);
    await ctrl.createRequest();
    expect(ctx.ui.events).toEqual([{ kind: 'alert', title: 'Missing Information', text }]);
    expect(ctx.fake.sent).toEqual([]);
    expect(ctrl.posting).toBe(false);
  });

  it('a date outside the range empties the field when it is left; a day inside stays', () => {
    const { ctrl } = screen(manager);
    ctrl.setDate('2031-01-01');
    ctrl.commitDate();
    expect(ctrl.newRequestData.date).toBe('');
    ctrl.setDate('2030-12-31');
    ctrl.commitDate();
    expect(ctrl.newRequestData.date).toBe('2030-12-31');
  });
});

describe('posting', () => {
  it("a resident's request goes out for the current unit with the local day and time, then the list opens", async () => {
    const { ctx, ctrl } = screen(resident);
    ctx.fake.on('POST', 'requests/', created);
    ctx.ui.confirmAnswers = [true];
    await ctrl.enter();
    fill(ctrl, { photos: ['data:image/jpeg;base64,AAA'] });
    await ctrl.createRequest();

    expect(ctx.ui.of('confirm')).toEqual([
      { kind: 'confirm', title: 'Create Request', text: 'Are you sure you want to create this request?', okText: 'Confirm', cancelText: 'Cancel' },
    ]);
    expect(ctx.fake.sent).toEqual([
      { method: 'GET', path: 'buildings/1/managers' },
      {
        method: 'POST',
        path: 'requests/',
        body: {
          user_id: 1,
          detail: 'Leak under the sink',
          request_time: new Date(2026, 0, 7, 15, 30, 0, 0).toISOString(),
          request_type: 'Water / Plumbing',
          priority: 2,
          photos: ['data:image/jpeg;base64,AAA'],
          unit: '',
          apartment_id: 11,
          management_email: '',
          enter_permission: true,
        },
      },
    ]);
    expect(ctx.analytics.events).toEqual([
      { event: 'Request Created', properties: { Detail: 'Leak under the sink', ID: 301, 'Request ID': 'REQ-301', 'Request Type': 'Water / Plumbing', 'User ID': 1 } },
    ]);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.maintenancerequest']);
    expect(ctrl.posting).toBe(false);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it("a manager's request without a unit carries the building's id and empty unit fields", async () => {
    const { ctx, ctrl } = screen(manager);
    ctx.fake.on('POST', 'requests/', { ...created, user_id: 4 });
    ctx.ui.confirmAnswers = [true];
    await ctrl.enter();
    fill(ctrl);
    await ctrl.createRequest();
    expect(ctx.ui.of('popup')).toEqual([]);
    expect(ctx.fake.sent).toHaveLength(1);
    expect(ctx.fake.sent[0].body).toMatchObject({ user_id: 4, unit: '', apartment_id: null, building_id: 1, management_email: '' });
  });

  it('"Cancel" on the confirm sends nothing and keeps the form', async () => {
    const { ctx, ctrl } = screen(manager);
    fill(ctrl);
    await ctrl.createRequest();
    expect(ctx.fake.sent).toEqual([]);
    expect(ctrl.posting).toBe(false);
    expect(ctrl.newRequestData.detail).toBe('Leak under the sink');
  });

  it('the button is busy while the confirm is open, and a second tap then does nothing', async () => {
    const { ctx, ctrl } = screen(manager);
    let answer!: (yes: boolean) => void;
    const confirm = vi.spyOn(ctx.ui, 'confirm').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    fill(ctrl);
    const first = ctrl.createRequest();
    await vi.waitFor(() => expect(confirm).toHaveBeenCalled());
    expect(ctrl.posting).toBe(true);
    await ctrl.createRequest();
    answer(false);
    await first;
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(ctrl.posting).toBe(false);
  });

  it('after a posted request the kept form starts empty again', async () => {
    const { ctx, ctrl } = screen(manager);
    ctx.fake.on('POST', 'requests/', created);
    ctx.ui.confirmAnswers = [true];
    fill(ctrl, { unit: '9C', photos: ['data:image/jpeg;base64,AAA'] });
    ctrl.issueInput = true;
    await ctrl.createRequest();
    const { date, time, ...rest } = ctrl.newRequestData;
    const { date: freshDate, time: freshTime, ...fresh } = freshForm();
    expect(rest).toEqual(fresh);
    expect([date, time]).toEqual([freshDate, freshTime]);
    expect(ctrl.issueInput).toBe(false);
  });

  it.each<[string, unknown, string]>([
    ['a list of errors', { errors: ['Detail is too long'] }, 'Detail is too long'],
    ['an error text', { error: 'Unit not found' }, 'Unit not found'],
    ['an empty body', null, CREATE_FAILED],
    ['a body without a record', { ok: true }, CREATE_FAILED],
  ])('a reply with %s is shown as refused and the form stays', async (_label, reply, text) => {
    const { ctx, ctrl } = screen(manager);
    ctx.fake.on('POST', 'requests/', reply);
    ctx.ui.confirmAnswers = [true];
    fill(ctrl);
    await ctrl.createRequest();
    expect(ctx.ui.alerts).toEqual([{ title: 'Error', text }]);
    expect(ctx.analytics.events).toEqual([]);
    expect(ctx.navigations).toEqual([]);
    expect(ctrl.newRequestData).toMatchObject({ request_type: 'Water / Plumbing', detail: 'Leak under the sink', priority: 2 });
    expect(ctrl.posting).toBe(false);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it.each<[string, (ctx: TestContext) => void, string]>([
    ['the phone is offline', (ctx) => ctx.fake.offline('POST', 'requests/'), NETWORK_TROUBLE],
    ['the server fails', (ctx) => ctx.fake.on('POST', 'requests/', null, 500), 'Something went wrong. Please try again.'],
    ['the server refuses with a reason', (ctx) => ctx.fake.on('POST', 'requests/', { errors: ['Unit 9Z is not in this building'] }, 422), 'Unit 9Z is not in this building'],
  ])('when %s the overlay and the busy flag go, the form stays and the alert says why', async (_label, fail, text) => {
    const { ctx, ctrl } = screen(manager);
    fail(ctx);
    ctx.ui.confirmAnswers = [true];
    fill(ctrl);
    await ctrl.createRequest();
    expect(ctx.ui.alerts).toEqual([{ title: 'Error', text }]);
    expect(ctrl.posting).toBe(false);
    expect(ctx.ui.loadingShown).toBe(false);
    expect(ctrl.newRequestData.detail).toBe('Leak under the sink');
  });
});

describe('who the request is for', () => {
  it('a unit switch after the form was opened files the request for the new unit and asks its building for managers', async () => {
    const { ctx, ctrl } = screen(resident);
    await ctrl.enter();
    expect(ctrl.hasManagers).toBe(true);
    fill(ctrl);
    ctx.session.currentUser!.apartments = [{ id: 12, unit: '7A', building_id: 2, building: { id: 2, name: 'Elm Court' } }];
    ctx.fake.on('GET', 'buildings/2/managers', []).on('POST', 'requests/', created);
    await ctrl.enter();
    expect(ctrl.hasManagers).toBe(false);
    ctx.ui.popupAnswers = [{ value: 'submit', inputs: { management_email: 'office@elm.example' } }];
    ctx.ui.confirmAnswers = [true];
    await ctrl.createRequest();
    expect(posts(ctx)[0].body).toMatchObject({ apartment_id: 12, user_id: 1, management_email: 'office@elm.example' });
  });

  it("a manager's unit of the old building goes when the building changes; the request carries the new building", async () => {
    const { ctx, ctrl } = screen(manager);
    ctx.fake.on('POST', 'requests/', created);
    await ctrl.enter();
    fill(ctrl, { unit: '4B' });
    ctx.session.currentUser!.buildings = [{ id: 2, name: 'Elm Court' }];
    await ctrl.enter();
    expect(ctrl.newRequestData.unit).toBe('');
    ctx.ui.confirmAnswers = [true];
    await ctrl.createRequest();
    expect(posts(ctx)[0].body).toMatchObject({ unit: '', building_id: 2 });
  });
});

describe('management e-mail of a building without managers', () => {
  const submit = (address: string) => ({ value: 'submit', inputs: { management_email: address } });

  it.each([
    ['office@harbor.example', true],
    ['  office@harbor.example  ', true],
    ['office@harborcom', true],
    ['o@b', false],
    ['o@b.c', false],
    ['office harbor@example.com', false],
    ['office@', false],
    ['', false],
  ])('"%s" passes: %s', (address, ok) => {
    expect(isManagementEmail(address)).toBe(ok);
  });

  it('asks before the checks; "Cancel" posts nothing and checks nothing', async () => {
    const { ctx, ctrl } = screen(resident, { managers: [] });
    await ctrl.enter();
    ctx.ui.popupAnswers = [{ value: 'cancel' }];
    await ctrl.createRequest();
    expect(ctx.ui.events).toEqual([{ kind: 'popup', title: EMAIL_TITLE, text: EMAIL_SUBTITLE, buttons: ['Cancel', 'Submit'] }]);
    expect(posts(ctx)).toEqual([]);
  });

  it('asks a resident who taps before the managers answer is in', async () => {
    const { ctx, ctrl } = screen(resident);
    fill(ctrl);
    await ctrl.createRequest();
    expect(ctx.ui.of('popup').map((p) => p.title)).toEqual([EMAIL_TITLE]);
  });

  it('a managers check that failed on entry is asked again at the tap: a building with managers needs no e-mail', async () => {
    captureConsole();
    const { ctx, ctrl } = screen(resident);
    ctx.fake.once('GET', 'buildings/1/managers', null, 500);
    ctx.fake.on('POST', 'requests/', created);
    await ctrl.enter();
    fill(ctrl);
    ctx.ui.confirmAnswers = [true];
    await ctrl.createRequest();
    expect(ctx.ui.of('popup')).toEqual([]);
    expect(posts(ctx)).toHaveLength(1);
  });

  it('a bad address keeps the popup up with the error line; a good one goes on to the checks and the post', async () => {
    const { ctx, ctrl } = screen(resident, { managers: [] });
    ctx.fake.on('POST', 'requests/', created);
    await ctrl.enter();
    fill(ctrl);
    const popup = vi.spyOn(ctx.ui, 'popup');
    ctx.ui.popupAnswers = [submit('o@b'), submit('office@harbor.example')];
    ctx.ui.confirmAnswers = [true];
    await ctrl.createRequest();
    expect(ctx.ui.of('popup').map((p) => p.text)).toEqual([EMAIL_SUBTITLE, `${EMAIL_SUBTITLE}\n\nInvalid email address`]);
    expect(popup.mock.calls[1][0].inputs).toEqual([{ name: 'management_email', type: 'email', value: 'o@b' }]);
    expect(posts(ctx)[0].body).toMatchObject({ management_email: 'office@harbor.example', apartment_id: 11 });
  });

  it('every tap asks again with the address typed before and the error line of the last failed Submit', async () => {
    const { ctx, ctrl } = screen(resident, { managers: [] });
    await ctrl.enter();
    fill(ctrl, { detail: '' });
    const popup = vi.spyOn(ctx.ui, 'popup');
    ctx.ui.popupAnswers = [submit('office@harbor.example')];
    await ctrl.createRequest();
    expect(ctx.ui.alerts).toEqual([{ title: 'Missing Information', text: 'Request details cannot be empty.' }]);
    ctx.ui.popupAnswers = [submit('bad'), { value: 'cancel', inputs: { management_email: 'bad' } }];
    await ctrl.createRequest();
    ctx.ui.popupAnswers = [{ value: 'cancel' }];
    await ctrl.createRequest();
    expect(popup.mock.calls.map(([options]) => [options.inputs?.[0].value, options.text])).toEqual([
      ['', EMAIL_SUBTITLE],
      ['office@harbor.example', EMAIL_SUBTITLE],
      ['bad', `${EMAIL_SUBTITLE}\n\nInvalid email address`],
      ['bad', `${EMAIL_SUBTITLE}\n\nInvalid email address`],
    ]);
  });
});

describe('pickers', () => {
  it('the type picker lists the 17 types; a tap sets the type and closes; the back arrow changes nothing', async () => {
    const { ctx, ctrl } = screen(manager);
    expect(ctrl.typeText).toBe('Select an option');
    await ctrl.openPicker('newrequest_type');
    expect(ctrl.picker?.title).toBe('Select a request type');
    expect(ctrl.picker?.items.map((i) => i.label)).toEqual([...ISSUE_TYPES]);
    await ctrl.pick(ctrl.picker!.items[2]);
    expect(ctrl.newRequestData.request_type).toBe('Door / Lock');
    expect(ctrl.typeText).toBe('Door / Lock');
    expect(ctx.ui.openModals[0].isOpen).toBe(false);
    await ctrl.openPicker('newrequest_type');
    await ctrl.closePicker();
    expect(ctrl.newRequestData.request_type).toBe('Door / Lock');
  });

  it.each([
    ['newrequest_priority', 'Select Priority', ['Low', 'Medium', 'High'], 2, { priority: 3 }, 'priorityText', 'High'],
    ['newrequest_permission', 'Permission to Enter?', ['Yes, you may enter anytime.', 'No, please contact me first.'], 0, { enter_permission: true }, 'permissionText', 'Yes, you may enter anytime.'],
  ] as const)('%s: "%s" sets its field', async (name, title, labels, index, field, textKey, text) => {
    const { ctrl } = screen(manager);
    await ctrl.openPicker(name);
    expect(ctrl.picker?.title).toBe(title);
    expect(ctrl.picker?.items.map((i) => i.label)).toEqual(labels);
    await ctrl.pick(ctrl.picker!.items[index]);
    expect(ctrl.newRequestData).toMatchObject(field);
    expect(ctrl[textKey]).toBe(text);
  });

  it('two quick taps open one picker, and its pick still sets the field and closes it', async () => {
    const { ctx, ctrl } = screen(manager);
    await Promise.all([ctrl.openPicker('newrequest_priority'), ctrl.openPicker('newrequest_priority')]);
    expect(ctx.ui.openModals).toHaveLength(1);
    await ctrl.pick(ctrl.picker!.items[0]);
    expect(ctrl.newRequestData.priority).toBe(1);
    expect(ctx.ui.openModals[0].isOpen).toBe(false);
  });

  it('a picker closed by a tap beside it opens again at the next tap', async () => {
    const { ctx, ctrl } = screen(manager);
    await ctrl.openPicker('newrequest_priority');
    await ctx.ui.openModals[0].close();
    await Promise.resolve();
    expect(ctrl.picker).toBeNull();
    await ctrl.openPicker('newrequest_permission');
    expect(ctx.ui.openModals.map((m) => m.isOpen)).toEqual([false, true]);
    expect(ctrl.picker?.title).toBe('Permission to Enter?');
  });

  it('no picker opens while the request posts, and none is left over the list after it', async () => {
    const { ctx, ctrl } = screen(manager);
    const held = heldReply(created);
    ctx.fake.on('POST', 'requests/', held.answer);
    ctx.ui.confirmAnswers = [true];
    fill(ctrl);
    const posting = ctrl.createRequest();
    await vi.waitFor(() => expect(ctx.fake.sent).toHaveLength(1));
    // the second "Confirm" tap lands on the priority row under the closing confirm
    await ctrl.openPicker('newrequest_priority');
    held.release();
    await posting;
    expect(ctx.ui.openModals).toEqual([]);
    expect(ctrl.picker).toBeNull();
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.maintenancerequest']);
  });

  it('leaving the kept form closes its open picker', async () => {
    const { ctx, ctrl } = screen(manager);
    await ctrl.openPicker('newrequest_type');
    ctrl.leave();
    expect(ctx.ui.openModals[0].isOpen).toBe(false);
    expect(ctrl.picker).toBeNull();
  });

  it('starts as "Select priority" and "No, please contact me first."', () => {
    const { ctrl } = screen(manager);
    expect([ctrl.priorityText, ctrl.permissionText, ctrl.unitText]).toEqual(['Select priority', 'No, please contact me first.', 'Select unit']);
  });

  it("the unit picker loads the building's units on every opening and sets the unit's text", async () => {
    const { ctx, ctrl } = screen(manager);
    ctx.fake.on('GET', 'buildings/1/apartments', [
      { id: 11, unit: '4B' },
      { id: 13, unit: '5C' },
    ]);
    await ctrl.openPicker('newrequest_unit');
    expect(ctrl.picker?.items.map((i) => i.label)).toEqual(['4B', '5C']);
    await ctrl.pick(ctrl.picker!.items[1]);
    expect(ctrl.newRequestData.unit).toBe('5C');
    await ctrl.openPicker('newrequest_unit');
    expect(ctx.fake.sent).toEqual([
      { method: 'GET', path: 'buildings/1/apartments' },
      { method: 'GET', path: 'buildings/1/apartments' },
    ]);
  });

  it('switching between picking and typing empties the type or the unit', () => {
    const { ctrl } = screen(manager);
    fill(ctrl, { unit: '4B' });
    ctrl.toggleIssueInput();
    expect([ctrl.issueInput, ctrl.newRequestData.request_type]).toEqual([true, '']);
    ctrl.newRequestData.request_type = 'Pool';
    ctrl.toggleIssueInput();
    expect([ctrl.issueInput, ctrl.newRequestData.request_type]).toEqual([false, '']);
    ctrl.toggleUnitInput();
    expect([ctrl.unitInput, ctrl.newRequestData.unit]).toEqual([true, '']);
  });
});

describe('photos', () => {
  const pic = (n: number) => `data:image/jpeg;base64,PIC${n}`;

  it('picks from the library at 800 by 800, quality 75, cropping allowed; a repeat or a cancel adds nothing', async () => {
    const { ctx, ctrl } = screen(manager, { plugins: { pictures: [pic(1), pic(1), null, pic(2)] } });
    for (let i = 0; i < 4; i++) await ctrl.uploadPhoto();
    expect(ctrl.newRequestData.photos).toEqual([pic(1), pic(2)]);
    expect(ctx.platform.calls.filter((c) => c.plugin === 'camera')[0].args).toEqual([{ source: 'library', width: 800, height: 800, quality: 75, allowEdit: true }]);
    ctrl.removePhoto(0);
    expect(ctrl.newRequestData.photos).toEqual([pic(2)]);
  });

  it('at six photos the link hides and no seventh is added', async () => {
    const { ctx, ctrl } = screen(manager, { plugins: { pictures: [1, 2, 3, 4, 5, 6, 7].map(pic) } });
    for (let i = 0; i < 7; i++) await ctrl.uploadPhoto();
    expect(ctrl.newRequestData.photos).toEqual([1, 2, 3, 4, 5, 6].map(pic));
    expect(ctrl.canAddPhoto).toBe(false);
    expect(ctx.platform.calls.filter((c) => c.plugin === 'camera')).toHaveLength(6);
  });
});

describe("the phone's own calendar", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('a new form takes the local day and time, not the UTC day', () => {
    process.env.TZ = 'America/Los_Angeles';
    const form = freshForm(new Date('2026-01-08T03:30:00Z'));
    expect([form.date, form.time]).toEqual(['2026-01-07', '19:30']);
  });

  it('January 7 at 15:30 five hours behind UTC goes out as 20:30 UTC of the same day', async () => {
    process.env.TZ = 'America/New_York';
    const { ctx, ctrl } = screen(manager);
    ctx.fake.on('POST', 'requests/', created);
    ctx.ui.confirmAnswers = [true];
    fill(ctrl, { date: '2026-01-07', time: '15:30' });
    await ctrl.createRequest();
    expect((posts(ctx)[0].body as { request_time: string }).request_time).toBe('2026-01-07T20:30:00.000Z');
  });
});
