import { beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, reactive } from 'vue';
import type { User } from '@/app/records';
import type { MaintenanceRequest } from '@/services/Requests';
import { NETWORK_TROUBLE } from '@/app/refusals';
import { makeContext, type TestContext } from '@/test/context';
import { heldReply } from '@/test/fakeHttp';
import { MaintenanceRequestCtrl, RATING_TITLE } from './MaintenanceRequestCtrl';

const resident: User = { id: 1, first_name: 'Rita', last_name: 'Resident', apartments: [{ id: 11, unit: '4B', building: { id: 1, name: 'Harbor View' } }] };
const manager: User = { id: 4, first_name: 'Maria', last_name: 'Lopez', is_manager: true, buildings: [{ id: 1, name: 'Harbor View', address: '100 Harbor Way' }] };

const RESIDENT_LIST = 'apartments/11/requests';
const MANAGER_LIST = 'buildings/1/requests?user_id=4';
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3600_000).toISOString();

let nextId = 100;
function request(fields: Partial<MaintenanceRequest> = {}): MaintenanceRequest {
  return {
    id: nextId++,
    request_type: 'Water / Plumbing',
    detail: 'Leak under the sink',
    status: 'Submitted',
    user: { id: 1, first_name: 'Rita', last_name: 'Resident', portrait: 'https://img.test/rita.jpg' },
    apartment_id: 11,
    apartment: { id: 11, unit: '4B' },
    read_users: [],
    replies: [],
    created_at: hoursAgo(3),
    ...fields,
  };
}

function screen(user: User, list: MaintenanceRequest[] | ((ctx: TestContext) => void) = []) {
  const ctx = makeContext();
  ctx.session.currentUser = structuredClone(user);
  if (typeof list === 'function') list(ctx);
  else ctx.fake.on('GET', user.is_manager ? MANAGER_LIST : RESIDENT_LIST, list);
  // reactive, as the screen builds it: what the controller stores and reads back goes through the proxy
  const ctrl = reactive(new MaintenanceRequestCtrl(ctx)) as MaintenanceRequestCtrl;
  ctrl.layouts.request_ratings = 'request_ratings';
  return { ctx, ctrl };
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
const types = (ctrl: MaintenanceRequestCtrl) => ctrl.shownRequests.map((r) => r.request_type);

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('loading the list', () => {
  it.each([
    ['a manager', manager, MANAGER_LIST],
    ['a resident', resident, RESIDENT_LIST],
  ])('%s asks for the list of the current building or unit', async (_label, user, path) => {
    const { ctx, ctrl } = screen(user);
    await ctrl.enter();
    expect(ctx.fake.sent).toEqual([{ method: 'GET', path }]);
  });

  it('sorts newest first, words the creation times relative to now and shows the search box once loaded', async () => {
    const { ctrl } = screen(resident, [
      request({ request_type: 'Noise', created_at: hoursAgo(48) }),
      request({ request_type: 'Elevator', created_at: hoursAgo(3) }),
      request({ request_type: 'Roof', created_at: hoursAgo(26) }),
    ]);
    expect(ctrl.requestsLoaded).toBe(false);
    const entering = ctrl.enter();
    expect(ctrl.loading).toBe(true);
    await entering;
    expect(ctrl.requestsLoaded).toBe(true);
    expect(ctrl.loading).toBe(false);
    expect(types(ctrl)).toEqual(['Elevator', 'Roof', 'Noise']);
    expect(ctrl.shownRequests.map((r) => r.created_at)).toEqual(['3 hours ago', 'a day ago', '2 days ago']);
  });

  it('reloads on every entry of the kept screen and on pull-to-refresh', async () => {
    const { ctx, ctrl } = screen(resident, [request({ request_type: 'Noise' })]);
    await ctrl.enter();
    ctx.fake.on('GET', RESIDENT_LIST, [request({ request_type: 'Noise' }), request({ request_type: 'Roof', created_at: hoursAgo(1) })]);
    await ctrl.enter();
    expect(types(ctrl)).toEqual(['Roof', 'Noise']);
    await ctrl.refresh();
    expect(ctx.fake.sent).toHaveLength(3);
  });

  it.each<[string, (ctx: TestContext) => void]>([
    ['the phone is offline', (ctx) => ctx.fake.offline('GET', RESIDENT_LIST)],
    ['the server fails', (ctx) => ctx.fake.on('GET', RESIDENT_LIST, null, 500)],
  ])('when %s no spinner stays, the refresh ends and a shown list stays as it was', async (_label, fail) => {
    const { ctx, ctrl } = screen(resident, [request({ request_type: 'Noise' })]);
    await ctrl.enter();
    fail(ctx);
    await expect(ctrl.refresh()).resolves.toBeUndefined();
    expect(ctrl.loading).toBe(false);
    expect(types(ctrl)).toEqual(['Noise']);

    const first = screen(resident, fail);
    await first.ctrl.enter();
    expect(first.ctrl.loading).toBe(false);
    expect(first.ctrl.requestsLoaded).toBe(false);
    expect(first.ctrl.emptyText).toBe('');
  });
});

describe('current and past requests', () => {
  const statuses = ['Submitted', 'Under Review', 'In Progress', 'Complete', 'Closed'];
  it.each([
    ['a manager', manager, ['Submitted', 'Under Review', 'In Progress'], ['Complete', 'Closed']],
    ['a resident', resident, ['Submitted', 'Under Review', 'In Progress', 'Complete'], ['Closed']],
  ])('%s sees the statuses split into current and past', async (_label, user, current, past) => {
    const list = statuses.map((status, i) => request({ request_type: status, status, created_at: hoursAgo(i + 1) }));
    const { ctrl } = screen(user, list);
    await ctrl.enter();
    expect(types(ctrl)).toEqual(current);
    ctrl.togglePast();
    expect(ctrl.pastRequest).toBe(true);
    expect(types(ctrl)).toEqual(past);
  });

  it.each([
    ['only closed requests', [request({ status: 'Closed' })], '', 'There are no new requests'],
    ['only open requests', [request({ status: 'In Progress' })], 'There are no old requests', ''],
    ['no requests', [], 'There are no old requests', 'There are no new requests'],
  ])('with %s the empty texts are right in both views', async (_label, list, pastText, currentText) => {
    const { ctrl } = screen(manager, list);
    expect(ctrl.emptyText).toBe('');
    await ctrl.enter();
    expect(ctrl.emptyText).toBe(currentText);
    ctrl.togglePast();
    expect(ctrl.emptyText).toBe(pastText);
  });

  it('coming back from the new-request form shows the current view; other arrivals keep the view', async () => {
    const { ctx, ctrl } = screen(manager, [request()]);
    await ctrl.enter();
    ctrl.togglePast();
    ctx.nav.previousName = 'app.request';
    await ctrl.enter();
    expect(ctrl.pastRequest).toBe(true);
    ctx.nav.previousName = 'app.newrequest';
    await ctrl.enter();
    expect(ctrl.pastRequest).toBe(false);
  });
});

describe('search', () => {
  const list = () => [
    request({ id: 501, request_type: 'Noise', detail: 'Loud music', user: { id: 7, first_name: 'Ned', last_name: 'Neighbor' }, created_at: hoursAgo(3) }),
    request({ id: 502, request_type: 'Roof', detail: 'Drip', apartment: { id: 12, unit: '7A', building: { id: 2, name: 'Elm Court' } }, created_at: hoursAgo(50) }),
    request({ id: 503, request_type: 'Windows', detail: 'Cracked', status: 'Closed', created_at: hoursAgo(5) }),
  ];

  it.each([
    ['the type, in any case', 'nOiSe', ['Noise']],
    ["the author's name", 'neighbor', ['Noise']],
    ["a nested building's name", 'elm court', ['Roof']],
    ['the relative time text', '2 days', ['Roof']],
    ['an id', '502', ['Roof']],
    ['nothing', 'zzz', []],
    ['an empty text', '', ['Noise', 'Roof']],
  ])('matches %s within the shown group', async (_label, text, shown) => {
    const { ctrl } = screen(resident, list());
    await ctrl.enter();
    ctrl.search = text;
    expect(types(ctrl)).toEqual(shown);
    if (!shown.length) expect(ctrl.emptyText).toBe('');
  });

  it('switching views empties the search box', async () => {
    const { ctrl } = screen(resident, list());
    await ctrl.enter();
    ctrl.search = 'noise';
    ctrl.togglePast();
    expect(ctrl.search).toBe('');
    expect(types(ctrl)).toEqual(['Windows']);
  });

  it('the drawn rows follow each load, search and view switch', async () => {
    const { ctx, ctrl } = screen(resident, list());
    // cached as the layout's render is: it changes only when what it read is known to change
    const rows = computed(() => types(ctrl));
    const drawn = [rows.value];
    await ctrl.enter();
    drawn.push(rows.value);
    ctrl.search = 'drip';
    drawn.push(rows.value);
    ctrl.togglePast();
    drawn.push(rows.value);
    ctx.fake.on('GET', RESIDENT_LIST, [request({ request_type: 'Heat', status: 'Closed' })]);
    await ctrl.refresh();
    drawn.push(rows.value);
    expect(drawn).toEqual([[], ['Noise', 'Roof'], ['Roof'], ['Windows'], ['Heat']]);
  });
});

describe('rows', () => {
  it.each([
    ["a resident's request", { apartment_id: 11, apartment: { id: 11, unit: '4B' } }, 'By Rita Resident for 4B'],
    ["a manager's request for a unit", { apartment_id: null, apartment: null, unit: '9C' }, 'By Rita Resident 9C'],
    ["a manager's request without a unit", { apartment_id: null, apartment: null, unit: '' }, 'By Rita Resident'],
  ])('%s reads "%s"', async (_label, fields, line) => {
    const { ctrl } = screen(manager, [request(fields)]);
    await ctrl.enter();
    expect(ctrl.byLine(ctrl.shownRequests[0])).toBe(line);
  });

  it('shows the comment count after the time, colours by status and marks unread requests in the current view only', async () => {
    const { ctrl } = screen(manager, [
      request({ request_type: 'A', status: 'Submitted', read_users: [], replies: [{ id: 1 }, { id: 2 }], created_at: hoursAgo(3) }),
      request({ request_type: 'B', status: 'Under Review', read_users: [4], created_at: hoursAgo(4) }),
      request({ request_type: 'C', status: 'In Progress', read_users: [9, 4], created_at: hoursAgo(5) }),
      request({ request_type: 'D', status: 'Complete', read_users: [], created_at: hoursAgo(6) }),
    ]);
    await ctrl.enter();
    const [a, b, c] = ctrl.shownRequests;
    expect([ctrl.timeLine(a), ctrl.timeLine(b)]).toEqual(['3 hours ago - 2 comments', '4 hours ago']);
    expect(ctrl.shownRequests.map((r) => ctrl.titleColor(r))).toEqual(['danger', 'warning', 'yellow']);
    expect([a, b, c].map((r) => ctrl.unreadMark(r))).toEqual([true, false, false]);
    ctrl.togglePast();
    const [d] = ctrl.shownRequests;
    expect(ctrl.titleColor(d)).toBeUndefined();
    expect(ctrl.unreadMark(d)).toBe(false);
  });

  it('a row opens the detail with its id; the footer opens the form', async () => {
    const { ctx, ctrl } = screen(manager, [request({ id: 77 })]);
    await ctrl.enter();
    ctrl.openRequest(ctrl.shownRequests[0]);
    ctrl.goToNewRequest();
    expect(ctx.navigations.map(({ name, params }) => [name, params])).toEqual([
      ['app.request', { requestId: 77 }],
      ['app.newrequest', {}],
    ]);
  });
});

describe('completed requests of a resident', () => {
  const promptText = (type: string, detail: string) =>
    `Type: ${type}\nDetail: ${detail}\n\nPlease archive this request if it is completed or reopen the request if there are still pending issues.`;

  it('a manager is never asked', async () => {
    const { ctx, ctrl } = screen(manager, [request({ status: 'Complete' })]);
    await ctrl.enter();
    await settle();
    expect(ctx.ui.events).toEqual([]);
  });

  it('"Reopen Request" puts the request back in progress and opens it', async () => {
    const { ctx, ctrl } = screen(resident, [request({ id: 61, status: 'Complete', request_type: 'Roof', detail: 'Drip' })]);
    ctx.fake.on('PUT', 'requests/61', { id: 61, status: 'In Progress' });
    ctx.ui.confirmAnswers = [true];
    await ctrl.enter();
    await settle();
    expect(ctx.ui.of('confirm')).toEqual([
      { kind: 'confirm', title: 'You have a completed request!', text: promptText('Roof', 'Drip'), okText: 'Reopen Request', cancelText: 'Archive Request', cancelDestructive: true },
    ]);
    const put = ctx.fake.sent[1];
    expect(put).toEqual({
      method: 'PUT',
      path: 'requests/61',
      body: { status: 'In Progress', read_users: [1], status_updated_at: expect.stringMatching(ISO), updated_by: 'Rita Resident' },
    });
    expect(Math.abs(Date.parse((put.body as { status_updated_at: string }).status_updated_at) - Date.now())).toBeLessThan(5000);
    expect(ctx.navigations).toEqual([{ name: 'app.request', params: { requestId: 61 }, options: {} }]);
  });

  it('two completed requests: the newer is rated and archived with its comment, then the other is asked about', async () => {
    const older = request({ id: 71, status: 'Complete', request_type: 'Roof', detail: 'Drip', created_at: hoursAgo(30) });
    const newer = request({ id: 72, status: 'Complete', request_type: 'Noise', detail: 'Loud', created_at: hoursAgo(2) });
    const { ctx, ctrl } = screen(resident, [older, newer]);
    ctx.fake.on('PUT', 'requests/72', { id: 72, status: 'Closed' }).on('POST', 'replies', { id: 900, detail: 'Fixed fast' });
    await ctrl.enter();
    await settle();
    expect(ctx.ui.of('confirm').map((c) => c.text)).toEqual([promptText('Noise', 'Loud')]);
    const [popup] = ctx.ui.openModals;
    expect(popup.props).toMatchObject({ title: RATING_TITLE });
    expect(ctrl.stars.map((s) => s.selected)).toEqual([true, true, true, false, false]);

    ctx.fake.on('GET', RESIDENT_LIST, [older, { ...newer, status: 'Closed' }]);
    ctrl.starSelected(2);
    expect(ctrl.stars.map((s) => s.selected)).toEqual([true, true, false, false, false]);
    ctrl.ratingComment = 'Fixed fast';
    await ctrl.submitRating();
    await settle();

    expect(ctx.fake.sent.slice(1)).toEqual([
      {
        method: 'PUT',
        path: 'requests/72',
        body: { status: 'Closed', read_users: [1], status_updated_at: expect.stringMatching(ISO), rating: 2, updated_by: 'Rita Resident' },
      },
      // the reload goes after the comment, so the list counts it
      { method: 'POST', path: 'replies', body: { detail: 'Fixed fast', user_id: 1, request_id: 72, photos: [] } },
      { method: 'GET', path: RESIDENT_LIST },
    ]);
    expect(ctx.analytics.events).toEqual([{ event: 'Request Closed', properties: { ID: 72 } }]);
    expect(ctrl.ratingComment).toBe('');
    // the reload asks about the other one, and its popup starts from the last choice
    expect(ctx.ui.of('confirm').map((c) => c.text)).toEqual([promptText('Noise', 'Loud'), promptText('Roof', 'Drip')]);
    expect(ctx.ui.openModals).toHaveLength(2);
    expect(ctrl.rating).toBe(2);
  });

  it('an empty comment box posts nothing; a popup closed without "Submit" archives nothing', async () => {
    const { ctx, ctrl } = screen(resident, [request({ id: 81, status: 'Complete' })]);
    ctx.fake.on('PUT', 'requests/81', { id: 81, status: 'Closed' });
    await ctrl.enter();
    await settle();
    ctx.fake.on('GET', RESIDENT_LIST, []);
    ctrl.ratingComment = '   ';
    await ctrl.submitRating();
    await settle();
    expect(ctx.fake.sent.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${RESIDENT_LIST}`, 'PUT requests/81', `GET ${RESIDENT_LIST}`]);

    const other = screen(resident, [request({ id: 82, status: 'Complete' })]);
    await other.ctrl.enter();
    await settle();
    await other.ctx.ui.openModals[0].close();
    await settle();
    expect(other.ctx.fake.sent).toHaveLength(1);
    expect(other.ctx.analytics.events).toEqual([]);
  });

  it.each<[string, boolean, (ctx: TestContext) => void, string]>([
    ['a refused reopen opens nothing', true, (ctx) => ctx.fake.on('PUT', 'requests/85', { errors: ['This request is closed.'] }), 'This request is closed.'],
    ['a refused archive is no archive: no event, no comment', false, (ctx) => ctx.fake.on('PUT', 'requests/85', { errors: ['This request is closed.'] }), 'This request is closed.'],
    ['a reopen sent offline says so and opens nothing', true, (ctx) => ctx.fake.offline('PUT', 'requests/85'), NETWORK_TROUBLE],
    ['an archive sent offline says so: no event, no comment', false, (ctx) => ctx.fake.offline('PUT', 'requests/85'), NETWORK_TROUBLE],
  ])('%s', async (_name, reopen, script, text) => {
    const { ctx, ctrl } = screen(resident, [request({ id: 85, status: 'Complete' })]);
    script(ctx);
    ctx.ui.confirmAnswers = [reopen];
    await ctrl.enter();
    await settle();
    if (!reopen) {
      ctrl.ratingComment = 'Thanks';
      await ctrl.submitRating();
      await settle();
    }
    expect(ctx.ui.alerts).toEqual([{ title: 'Update Request Error', text }]);
    expect(ctx.navigations).toEqual([]);
    expect(ctx.analytics.events).toEqual([]);
    expect(ctx.fake.sent.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${RESIDENT_LIST}`, 'PUT requests/85']);
  });

  it('a refused archive comment shows its refusal', async () => {
    const { ctx, ctrl } = screen(resident, [request({ id: 86, status: 'Complete' })]);
    ctx.fake.on('PUT', 'requests/86', { id: 86, status: 'Closed' }).on('POST', 'replies', { errors: ['Comment cannot be empty'] });
    await ctrl.enter();
    await settle();
    ctx.fake.on('GET', RESIDENT_LIST, []);
    ctrl.ratingComment = 'Quick fix';
    await ctrl.submitRating();
    await settle();
    expect(ctx.analytics.events.map((e) => e.event)).toEqual(['Request Closed']);
    expect(ctx.ui.alerts).toEqual([{ title: 'Error', text: 'Comment cannot be empty' }]);
  });

  it('a kept list whose reload ends after the user left shows nothing and opens no prompt over the next screen', async () => {
    const held = heldReply([request({ id: 92, status: 'Complete' })]);
    const { ctx, ctrl } = screen(resident, (c) => c.fake.on('GET', RESIDENT_LIST, held.answer));
    const load = ctrl.enter();
    ctrl.leave();
    held.release();
    await load;
    await settle();
    expect(ctx.ui.of('confirm')).toEqual([]);
    expect(ctrl.requestsLoaded).toBe(false);
  });

  it('a second "Archive Request" after the first rating opens the rating popup again and archives', async () => {
    const first = request({ id: 73, status: 'Complete' });
    const second = request({ id: 74, status: 'Complete', created_at: hoursAgo(40) });
    const { ctx, ctrl } = screen(resident, [first, second]);
    ctx.fake.on('PUT', /^requests\/7[34]$/, (r: { path: string }) => ({ id: Number(r.path.slice(9)), status: 'Closed' }));
    await ctrl.enter();
    await settle();
    ctx.fake.on('GET', RESIDENT_LIST, [{ ...first, status: 'Closed' }, second]);
    await ctrl.submitRating();
    await settle();
    ctx.fake.on('GET', RESIDENT_LIST, []);
    await ctrl.submitRating();
    await settle();
    expect(ctx.ui.openModals.map((m) => m.isOpen)).toEqual([false, false]);
    expect(ctx.fake.sent.filter((r) => r.method === 'PUT').map((r) => r.path)).toEqual(['requests/73', 'requests/74']);
  });

  it.each([
    ['the prompt', [] as Promise<boolean>[], 0],
    ['the rating popup', [false], 1],
  ])('leaving the list takes %s down and nothing is written', async (_what, answers, modals) => {
    const { ctx, ctrl } = screen(resident, [request({ id: 93, status: 'Complete' })]);
    ctx.fake.on('PUT', 'requests/93', { id: 93, status: 'Closed' });
    ctx.ui.confirmAnswers = answers.length ? answers : [new Promise<boolean>(() => {})];
    await ctrl.enter();
    await settle();
    ctrl.leave();
    await settle();
    expect(ctx.ui.takenDown).toEqual(modals ? [] : ['You have a completed request!']);
    expect(ctx.ui.openModals.map((m) => m.isOpen)).toEqual(modals ? [false] : []);
    expect(ctx.fake.sent.map((r) => r.method)).toEqual(['GET']);
    expect(ctx.navigations).toEqual([]);
  });

  it('a reload while the prompt is open opens no second prompt', async () => {
    const { ctx, ctrl } = screen(resident, [request({ id: 91, status: 'Complete' })]);
    await ctrl.enter();
    await settle();
    await ctrl.refresh();
    await settle();
    expect(ctx.ui.of('confirm')).toHaveLength(1);
    expect(ctx.ui.openModals).toHaveLength(1);
  });
});

describe('malformed replies', () => {
  it.each<[string, unknown, string[]]>([
    ['null entries', [null, request({ request_type: 'Noise' }), 'x', 7], ['Noise']],
    ['nested fields of the wrong type', [request({ request_type: 'Roof', user: 'someone' as never, replies: 'none' as never, read_users: null as never, created_at: 5 as never })], ['Roof']],
    ['a record where the list belongs', { id: 1 }, []],
    ['null', null, []],
  ])('%s: the screen shows what it can and nothing throws', async (_name, reply, shown) => {
    const { ctrl } = screen(resident, (ctx) => ctx.fake.on('GET', RESIDENT_LIST, reply));
    await ctrl.enter();
    await settle();
    expect(types(ctrl)).toEqual(shown);
    for (const listed of ctrl.shownRequests) {
      expect(() => [ctrl.byLine(listed), ctrl.timeLine(listed), ctrl.unreadMark(listed), ctrl.titleColor(listed)]).not.toThrow();
    }
  });
});
