import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '@/test/console';
import type { User } from '@/app/records';
import { NETWORK_TROUBLE } from '@/app/refusals';
import { ROUTES } from '@/routes';
import type { FakeModal } from '@/platform/fakeUi';
import type { MaintenanceRequest } from '@/services/Requests';
import { makeContext, type TestContext } from '@/test/context';
import { heldReply, type SentRequest } from '@/test/fakeHttp';
import { AppCtrl } from '@/screens/shell/AppCtrl';
import { managerSmsErrorText } from './requestAssignment';
import { RequestCtrl } from './RequestCtrl';

const NOW = new Date(2026, 0, 8, 9, 0);
const STAMP = NOW.toISOString();

const parkTowers = { id: 1, name: 'Park Towers' };
const rita = { id: 1, first_name: 'Rita', last_name: 'Ruiz', is_manager: false };
const resident = { ...rita, apartments: [{ id: 11, unit: '4B', building_id: 1, building: parkTowers }] } as User;
const max = { id: 5, first_name: 'Max', last_name: 'Moe', is_manager: true };
const manager = { ...max, buildings: [parkTowers] } as User;
const mia = { id: 7, first_name: 'Mia', last_name: 'Park', is_manager: true } as User;
const ace = { id: 3, name: 'Ace Plumbing' };

/** A resident's request, read by both users, in display form once loaded. */
const filed = (over: Partial<MaintenanceRequest> = {}): MaintenanceRequest => ({
  id: 9,
  user_id: 1,
  user: rita as User,
  request_type: 'Plumbing',
  detail: 'Leak under the sink',
  // 23:50 on the phone's clock: in most zones a different UTC day
  request_time: new Date(2026, 0, 7, 23, 50).toISOString(),
  enter_permission: true,
  priority: 2,
  photos: [{ photo: 'https://img.test/1.jpg' }],
  apartment_id: 11,
  apartment: { id: 11, unit: '4B', building_id: 1, building: parkTowers },
  unit: null,
  building_id: null,
  status: 'Submitted',
  status_updated_at: new Date(2026, 0, 7, 15, 5).toISOString(),
  read_users: [1, 5],
  assigned_to: null,
  merchant: null,
  replies: [{ id: 30, detail: 'Thanks', user: max as User, created_at: new Date(2026, 0, 8, 6, 0).toISOString() }],
  ...over,
});

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

async function open(user: User, request: MaintenanceRequest | unknown = filed()): Promise<{ ctx: TestContext; ctrl: RequestCtrl }> {
  const ctx = makeContext();
  ctx.session.currentUser = structuredClone(user);
  ctx.fake.on('GET', 'requests/9', request);
  ctx.fake.on('POST', 'requests/9/addreaduser', { ok: true });
  const ctrl = new RequestCtrl(ctx, { requestId: '9' });
  ctrl.useLayouts({ assignManager: 'assign_manager', requestStatus: 'request_status', commentPhrases: 'comment_phrases', requestRatings: 'request_ratings' });
  await ctrl.enter();
  await settle();
  return { ctx, ctrl };
}

const writes = (ctx: TestContext) => ctx.fake.sent.filter((r) => r.method !== 'GET');
const modal = (ctx: TestContext, layout: string): FakeModal | undefined => ctx.ui.openModals.find((m) => m.component === layout && m.isOpen);
const events = (ctx: TestContext) => ctx.analytics.events.map((e) => e.event);

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading', () => {
  it('shows the request in display form and sends "Request Viewed" with the author as "User ID"', async () => {
    const { ctx, ctrl } = await open(manager);
    const request = ctrl.request!;
    expect(ctx.fake.sent).toEqual([{ method: 'GET', path: 'requests/9' }]);
    expect(ctrl.byLine).toBe('Rita Ruiz - 4B - Park Towers');
    // the issue's own local day, not the UTC day, beside its local time
    expect(request.request_time).toBe('Wednesday January 7, 2026 - 11:50 PM');
    expect(ctrl.statusText).toBe('Submitted - 3:05 PM (01/07/26)');
    expect(ctrl.priorityText).toBe('Medium');
    expect(ctrl.permissionText).toBe('Yes, you may enter anytime.');
    expect(ctrl.reopenedText).toBe('No');
    expect(ctrl.assignmentText).toBe('Assign request to');
    expect(request.replies.map((r) => r.created_at)).toEqual(['3 hours ago']);
    expect(ctx.analytics.events).toEqual([{ event: 'Request Viewed', properties: { Detail: 'Leak under the sink', ID: 9, Type: 'Plumbing', 'User ID': 1 } }]);
    expect(ctrl.loading).toBe(false);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it.each<[string, Partial<MaintenanceRequest>, Partial<Record<'byLine' | 'reopenedText' | 'permissionText' | 'priorityText' | 'statusText', string>>]>([
    [
      'a manager-filed request without a unit record',
      { apartment: null, apartment_id: null, unit: '12C', building_id: 1, building: parkTowers, user: max as User, user_id: 5 },
      { byLine: 'Max Moe - Park Towers' },
    ],
    [
      'reopened, without priority or permission, status time missing',
      { reopened_date: new Date(2026, 0, 7, 15, 5).toISOString(), reopened_by: 'Rita Ruiz', priority: null, enter_permission: false, status_updated_at: null, status: 'In Progress' },
      { reopenedText: 'Yes by Rita Ruiz on January 07, 2026 - 3:05 PM', priorityText: '', permissionText: 'No, please contact me first.', statusText: 'In Progress' },
    ],
  ])('%s', async (_name, over, shown) => {
    const { ctrl } = await open(manager, filed(over));
    for (const [key, text] of Object.entries(shown)) expect(ctrl[key as keyof typeof shown]).toBe(text);
  });

  it.each<[string, User, number[], unknown[]]>([
    ['an unread request is marked read once', resident, [5], [{ method: 'POST', path: 'requests/9/addreaduser', body: { user_id: 1 } }]],
    ['a request already read is not marked again', resident, [1, 5], []],
    ['a manager who has not read it marks it too', manager, [1], [{ method: 'POST', path: 'requests/9/addreaduser', body: { user_id: 5 } }]],
  ])('%s', async (_name, user, readUsers, marked) => {
    const { ctx } = await open(user, filed({ read_users: readUsers }));
    expect(writes(ctx)).toEqual(marked);
  });

  it('loads the assigned manager by `assigned_to` and names them with the vendor', async () => {
    const ctx = makeContext();
    ctx.fake.on('GET', 'users/7', mia);
    ctx.session.currentUser = structuredClone(manager);
    ctx.fake.on('GET', 'requests/9', filed({ assigned_to: 7, merchant: ace }));
    const ctrl = new RequestCtrl(ctx, { requestId: '9' });
    await ctrl.enter();
    await settle();
    expect(ctx.fake.sent.map((r) => r.path)).toEqual(['requests/9', 'users/7']);
    expect(ctrl.assignmentText).toBe('Mia Park, Ace Plumbing');
  });

  it('an assignee reply that arrives after a newer pick does not undo it', async () => {
    const slow = heldReply(mia);
    const ctx = makeContext();
    ctx.session.currentUser = structuredClone(manager);
    ctx.fake.on('GET', 'requests/9', filed({ assigned_to: 7 })).on('POST', 'requests/9/addreaduser', {});
    ctx.fake.on('GET', 'users/7', slow.answer);
    ctx.fake.on('PUT', 'requests/9', filed({ assigned_to: 5 }));
    ctx.fake.on('GET', 'users/5', max);
    const ctrl = new RequestCtrl(ctx, { requestId: '9' });
    ctrl.useLayouts({ assignManager: 'assign', requestStatus: 'status', commentPhrases: 'phrases', requestRatings: 'ratings' });
    await ctrl.enter();
    await ctrl.selectedManager(max as User);
    await settle();
    slow.release();
    await settle();
    expect(ctrl.assignedManagerName).toBe('Max Moe');
  });

  describe('building switch', () => {
    const other = { id: 2, name: 'Harbor Lofts', address: '2 Pier St' };
    it.each<[string, Partial<MaintenanceRequest>]>([
      ['by the request\'s building_id', { building_id: 2, apartment: null }],
      ['by its unit\'s building when building_id is missing', { building_id: null, apartment: { id: 21, unit: '1A', building_id: 2, building: other } }],
    ])('a manager opening another building\'s request switches to it, %s', async (_name, over) => {
      const ctx = makeContext();
      ctx.fake.on('GET', 'buildings/2', other);
      ctx.session.currentUser = structuredClone(manager);
      ctx.fake.on('GET', 'requests/9', filed(over));
      const ctrl = new RequestCtrl(ctx, { requestId: '9' });
      await ctrl.enter();
      await settle();
      expect(ctrl.request?.id).toBe(9);
      expect(ctx.fake.sent.map((r) => r.path)).toEqual(['requests/9', 'buildings/2']);
      expect(ctx.session.currentUser?.buildings).toEqual([other]);
    });

    it.each<[string, User, Partial<MaintenanceRequest>]>([
      ['a manager on the current building', manager, { building_id: 1 }],
      ['a resident on another building', resident, { building_id: 2 }],
    ])('%s: no switch', async (_name, user, over) => {
      const { ctx } = await open(user, filed(over));
      expect(ctx.fake.sent.map((r) => r.path)).toEqual(['requests/9']);
      expect(ctx.session.currentUser?.buildings).toEqual(user.buildings);
    });

    it('a building reply that arrives after a newer choice (a vendor pick switched the building) is dropped', async () => {
      const ctx = makeContext();
      const slow = heldReply(other);
      ctx.fake.on('GET', 'buildings/2', slow.answer);
      ctx.session.currentUser = structuredClone(manager);
      const birch = { id: 3, name: 'Birch Hall' };
      ctx.fake.on('GET', 'requests/9', filed({ building_id: 2 }));
      ctx.fake.on('POST', 'requests/9/addreaduser', {});
      ctx.fake.on('PUT', 'requests/9', filed({ building_id: 2, merchant: ace, apartment: { id: 11, unit: '4B', building_id: 3, building: birch } }));
      const ctrl = new RequestCtrl(ctx, { requestId: '9' });
      ctrl.useLayouts({ assignManager: 'assign', requestStatus: 'status', commentPhrases: 'phrases', requestRatings: 'ratings' });
      await ctrl.enter();
      await ctrl.selectedVendor(ace);
      expect(ctx.session.currentUser?.buildings).toEqual([birch]);
      slow.release();
      await settle();
      expect(ctx.session.currentUser?.buildings).toEqual([birch]);
    });

    it.each<[string, (ctx: TestContext) => void, string]>([
      ['a refusal in the reply', (ctx) => ctx.fake.on('GET', 'buildings/2', { error: 'Not Found' }), 'The building could not be opened. Not Found'],
      ['a server failure', (ctx) => ctx.fake.on('GET', 'buildings/2', {}, 500), 'The building could not be opened. Something went wrong. Please try again.'],
      ['no connection', (ctx) => ctx.fake.offline('GET', 'buildings/2'), `The building could not be opened. ${NETWORK_TROUBLE}`],
    ])('%s: the request shows, the current building stays and the manager is told', async (_name, script, text) => {
      const ctx = makeContext();
      script(ctx);
      ctx.session.currentUser = structuredClone(manager);
      ctx.fake.on('GET', 'requests/9', filed({ building_id: 2 }));
      const ctrl = new RequestCtrl(ctx, { requestId: '9' });
      await ctrl.enter();
      await settle();
      expect(ctrl.request?.id).toBe(9);
      expect(ctx.session.currentUser?.buildings).toEqual([parkTowers]);
      expect(ctx.ui.alerts).toEqual([{ title: 'Building Not Switched', text }]);
    });

    describe('a building reply that comes late switches nothing and says nothing', () => {
      const birch = { id: 3, name: 'Birch Hall', address: '3 Birch Rd' };
      async function held(reply: unknown = other) {
        const ctx = makeContext();
        const slow = heldReply(reply);
        ctx.fake.on('GET', 'buildings/2', slow.answer);
        ctx.session.currentUser = structuredClone(manager);
        ctx.fake.on('GET', 'requests/9', filed({ building_id: 2 }));
        const ctrl = new RequestCtrl(ctx, { requestId: '9' });
        await ctrl.enter();
        await vi.waitFor(() => expect(ctx.fake.sent.some((r) => r.path === 'buildings/2')).toBe(true));
        return { ctx, ctrl, slow };
      }

      it.each<[string, (c: Awaited<ReturnType<typeof held>>) => void]>([
        ['after the manager left the request', (c) => c.ctrl.leave()],
        ['after a sign-out and another manager\'s sign-in', (c) => {
          c.ctx.session.clear();
          c.ctx.session.currentUser = { ...structuredClone(manager), id: 8 };
        }],
      ])('%s', async (_name, away) => {
        for (const reply of [other, { error: 'Not Found' }]) {
          const c = await held(reply);
          away(c);
          c.slow.release();
          await settle();
          expect(c.ctx.session.currentUser?.buildings).toEqual([parkTowers]);
          expect(c.ctx.ui.alerts).toEqual([]);
        }
      });

      it('after a newer pick in the header drop-down: only that pick is made current', async () => {
        const c = await held();
        const shell = new AppCtrl(c.ctx);
        const header = heldReply(birch);
        c.ctx.fake.on('GET', 'buildings/3', header.answer);
        const pick = shell.changeCurrentBuilding(birch);
        c.slow.release();
        await settle();
        expect(c.ctx.session.currentUser?.buildings).toEqual([parkTowers]);
        header.release();
        await pick;
        expect(c.ctx.session.currentUser?.buildings).toEqual([birch]);
        expect(c.ctx.navigations.map((n) => n.name)).toEqual(['(reload)']);
      });
    });
  });

  it.each<[string, (ctx: TestContext) => void, { title: string; text?: string }[], { gone: boolean; text: string }]>([
    ['a transport failure', (ctx) => ctx.fake.offline('GET', 'requests/9'), [], { gone: false, text: `This request could not be loaded. ${NETWORK_TROUBLE}` }],
    ['a request that is gone', (ctx) => ctx.fake.on('GET', 'requests/9', { error: 'Not found' }, 404), [], { gone: true, text: 'This request could not be found. It may have been removed.' }],
    [
      'a refusal, shown as plain text',
      (ctx) => ctx.fake.on('GET', 'requests/9', { error: '<b>Request</b> not found' }),
      [{ title: 'Maintenance Request', text: '<b>Request</b> not found' }],
      { gone: false, text: '<b>Request</b> not found' },
    ],
  ])('%s leaves no overlay, shows no request and says why', async (_name, script, alerts, trouble) => {
    const ctx = makeContext();
    ctx.session.currentUser = structuredClone(resident);
    script(ctx);
    const ctrl = new RequestCtrl(ctx, { requestId: '9' });
    await ctrl.enter();
    expect(ctrl.request).toBeNull();
    expect(ctrl.trouble).toEqual(trouble);
    expect(ctrl.loading).toBe(false);
    expect(ctx.ui.loadingShown).toBe(false);
    expect(ctx.ui.alerts).toEqual(alerts);
    expect(ctx.analytics.events).toEqual([]);
  });
});

describe('assignment', () => {
  async function assigning(reply: unknown, fail = false) {
    const opened = await open(manager);
    const { ctx, ctrl } = opened;
    ctx.fake.on('GET', 'buildings/1/managers', [mia, manager]).on('GET', 'buildings/1/merchants', [ace]).on('GET', 'users/7', mia);
    if (fail) ctx.fake.offline('PUT', 'requests/9');
    else ctx.fake.on('PUT', 'requests/9', reply);
    await ctrl.openAssignModal();
    await settle();
    return opened;
  }

  it('lists that could not be loaded are said over the open window', async () => {
    const { ctx, ctrl } = await open(manager);
    ctx.fake.offline('GET', 'buildings/1/managers').on('GET', 'buildings/1/merchants', null, 500);
    await ctrl.openAssignModal();
    await settle();
    expect(modal(ctx, 'assign_manager')).toBeDefined();
    // the two reads run side by side: either may fail first
    expect(ctx.ui.alerts.map((a) => `${a.title}: ${a.text}`).sort()).toEqual([
      `Maintenance Request: The managers could not be loaded. ${NETWORK_TROUBLE}`,
      'Maintenance Request: The vendors could not be loaded. Something went wrong. Please try again.',
    ]);
  });

  it('opens at once, fills the lists from the current building and assigns the picked manager', async () => {
    const { ctx, ctrl } = await assigning(filed({ assigned_to: 7, status: 'Under Review' }));
    expect(modal(ctx, 'assign_manager')).toBeDefined();
    expect(ctrl.managers.map((m) => m.id)).toEqual([7, 5]);
    expect(ctrl.merchants).toEqual([ace]);
    await ctrl.selectedManager(mia);
    await settle();
    expect(modal(ctx, 'assign_manager')).toBeUndefined();
    expect(writes(ctx)).toEqual([{ method: 'PUT', path: 'requests/9', body: { assigned_to: 7 } }]);
    expect(ctrl.request?.status).toBe('Under Review');
    expect(ctrl.assignmentText).toBe('Mia Park');
    expect(ctx.fake.sent.at(-1)).toEqual({ method: 'GET', path: 'users/7' });
    expect(ctrl.loading).toBe(false);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it('an SMS failure on a manager shows the alert and keeps the picked manager on the shown request', async () => {
    const { ctx, ctrl } = await assigning({ sms_error: 'unsubscribed' });
    await ctrl.selectedManager(mia);
    expect(ctx.ui.alerts).toEqual([
      {
        title: 'SMS error',
        text: 'The user Mia Park has disabled his sms subscription. If you wish for the user to receive sms notifications. Please inform the user to resubscribe by sending START to (855) 555-0142.',
      },
    ]);
    expect(managerSmsErrorText(mia, ctx.settings.smsNoticeNumber)).toBe(ctx.ui.alerts[0].text);
    expect(ctrl.assignmentText).toBe('Mia Park');
    expect(ctrl.request?.status).toBe('Submitted');
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it.each<[string, unknown, boolean, { title: string; text?: string }[]]>([
    ['a transport failure', null, true, [{ title: 'Update Request Error', text: NETWORK_TROUBLE }]],
    ['a refusal', { errors: ['Mia is not a manager of this building'] }, false, [{ title: 'Update Request Error', text: 'Mia is not a manager of this building' }]],
  ])('%s says so, takes the pick back and leaves no overlay', async (_name, reply, fail, alerts) => {
    const { ctx, ctrl } = await assigning(reply, fail);
    await ctrl.selectedManager(mia);
    expect(ctrl.assignmentText).toBe('Assign request to');
    expect(ctx.ui.alerts).toEqual(alerts);
    expect(ctrl.loading).toBe(false);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it.each<[string, unknown, { title: string; text?: string }[], number]>([
    ['with a unit: the current building becomes the unit\'s', filed({ merchant_id: 3, merchant: ace, apartment: { id: 11, unit: '4B', building_id: 2, building: { id: 2, name: 'Harbor Lofts' } } }), [], 2],
    ['without a unit: the current building stays', filed({ merchant_id: 3, merchant: ace, apartment: null }), [], 1],
    ['an SMS failure', { sms_error: 'no cell phone' }, [{ title: 'SMS error', text: 'There was an issue notifying this vendor via SMS. Please check that this vendor has a valid cell phone number.' }], 1],
  ])('a vendor, %s', async (_name, reply, alerts, buildingId) => {
    const { ctx, ctrl } = await assigning(reply);
    await ctrl.selectedVendor(ace);
    expect(writes(ctx)).toEqual([{ method: 'PUT', path: 'requests/9', body: { merchant_id: 3 } }]);
    expect(ctx.ui.alerts).toEqual(alerts);
    expect(ctx.session.currentUser?.buildings?.map((b) => b.id)).toEqual([buildingId]);
    expect(ctrl.assignmentText).toBe(alerts.length ? 'Assign request to' : 'Ace Plumbing');
    expect(ctx.ui.loadingShown).toBe(false);
  });
});

describe('status modal', () => {
  const body = (status: string) => ({ status, read_users: [5], user_id: 5, status_updated_at: STAMP, updated_by: 'Max Moe' });

  it.each<[string, MaintenanceRequest, 'Under Review' | 'In Progress' | 'Complete', string, boolean]>([
    ['"Under Review" on a resident\'s request', filed(), 'Under Review', 'Under Review', false],
    ['"Complete" on a resident\'s request stays "Complete"', filed(), 'Complete', 'Complete', true],
    ['"Complete" on a manager\'s request is stored as "Closed"', filed({ user: max as User, user_id: 5 }), 'Complete', 'Closed', true],
  ])('%s', async (_name, request, choice, sent, resultPrompt) => {
    const { ctx, ctrl } = await open(manager, request);
    ctx.fake.on('PUT', 'requests/9', (r: SentRequest) => ({ ...request, status: (r.body as { status: string }).status, status_updated_at: STAMP }));
    await ctrl.openStatusModal();
    ctrl.chooseStatus(choice);
    await ctrl.saveStatus();
    expect(writes(ctx)).toEqual([{ method: 'PUT', path: 'requests/9', body: body(sent) }]);
    expect(ctrl.request?.status).toBe(sent);
    expect(events(ctx)).toEqual(['Request Viewed', 'Request Updated']);
    expect(ctx.analytics.events[1].properties).toEqual({ ID: 9 });
    expect(modal(ctx, 'request_status')).toBeUndefined();
    expect(ctrl.statusChoice).toBe('');
    expect(ctx.ui.of('popup').map((p) => p.title)).toEqual(resultPrompt ? ['Request Result'] : []);
    expect(ctrl.isClosed).toBe(sent === 'Closed');
  });

  it('two saves in one visit both carry read_users and user_id', async () => {
    const { ctx, ctrl } = await open(manager);
    ctx.fake.on('PUT', 'requests/9', filed({ status: 'In Progress' }));
    for (const choice of ['Under Review', 'In Progress'] as const) {
      await ctrl.openStatusModal();
      ctrl.chooseStatus(choice);
      await ctrl.saveStatus();
    }
    expect(writes(ctx).map((w) => w.body)).toEqual([body('Under Review'), body('In Progress')]);
  });

  it('the back arrow keeps the choice; saving without one only closes', async () => {
    const { ctx, ctrl } = await open(manager);
    await ctrl.openStatusModal();
    ctrl.chooseStatus('In Progress');
    await ctrl.closeStatusModal();
    expect(ctrl.statusChoice).toBe('In Progress');
    ctrl.statusChoice = '';
    await ctrl.openStatusModal();
    await ctrl.saveStatus();
    expect(modal(ctx, 'request_status')).toBeUndefined();
    expect(writes(ctx)).toEqual([]);
  });

  it.each<[string, (ctx: TestContext) => void, { title: string; text?: string }[]]>([
    ['a transport failure', (ctx) => ctx.fake.offline('PUT', 'requests/9'), [{ title: 'Update Request Error', text: NETWORK_TROUBLE }]],
    ['a refusal', (ctx) => ctx.fake.on('PUT', 'requests/9', { errors: ['Request is locked'] }), [{ title: 'Update Request Error', text: 'Request is locked' }]],
  ])('%s keeps the modal and its choice, and sends no event', async (_name, script, alerts) => {
    const { ctx, ctrl } = await open(manager);
    script(ctx);
    await ctrl.openStatusModal();
    ctrl.chooseStatus('Complete');
    await ctrl.saveStatus();
    expect(modal(ctx, 'request_status')).toBeDefined();
    expect(ctrl.statusChoice).toBe('Complete');
    expect(ctrl.request?.status).toBe('Submitted');
    expect(ctx.ui.alerts).toEqual(alerts);
    expect(events(ctx)).toEqual(['Request Viewed']);
  });

  it('the result prompt offers the current results and "Submit" saves the text', async () => {
    const { ctx, ctrl } = await open(manager, filed({ results: 'Checked the pipes' }));
    ctx.fake.on('PUT', 'requests/9', filed({ results: 'Replaced the trap' }));
    ctx.ui.popupAnswers.push({ value: 'submit', inputs: { results: 'Replaced the trap' } });
    await ctrl.showRequestResults();
    expect(ctx.ui.popupOptions[0]).toMatchObject({
      title: 'Request Result',
      text: 'What were the results of this request?',
      inputs: [{ name: 'results', type: 'textarea', placeholder: 'Detail of request results', value: 'Checked the pipes' }],
      buttons: [{ text: 'Skip' }, { text: 'Submit' }],
    });
    expect(writes(ctx)).toEqual([{ method: 'PUT', path: 'requests/9', body: { results: 'Replaced the trap' } }]);
    expect(ctrl.request?.results).toBe('Replaced the trap');
  });
});

describe('back action', () => {
  const prompt = {
    title: 'Please review and update this request status',
    text: 'Current Request Status: Submitted',
    buttons: ['Under Review', 'In Progress', 'Complete', 'No Status Update'],
  };

  it.each<[string, string, string[], { title: string }[]]>([
    ['"In Progress" saves and goes back', 'In Progress', ['PUT requests/9'], []],
    ['"Complete" saves, asks for the results, and "Skip" still goes back', 'Complete', ['PUT requests/9'], [{ title: 'Request Result' }]],
    ['"No Status Update" goes back at once', 'none', [], []],
  ])('a manager leaving a resident\'s open request: %s', async (_name, answer, sent, followUps) => {
    const { ctx, ctrl } = await open(manager);
    ctx.fake.on('PUT', 'requests/9', filed({ status: answer }));
    ctx.ui.popupAnswers.push({ value: answer }, { value: 'skip' });
    await ctrl.goBack();
    expect(ctx.ui.of('popup')[0]).toMatchObject({ kind: 'popup', ...prompt });
    expect(ctx.ui.popupOptions[0]).toMatchObject({ backdropDismiss: false, buttons: expect.arrayContaining([{ text: 'No Status Update', value: 'none', role: 'destructive' }]) });
    expect(writes(ctx).map((w) => `${w.method} ${w.path}`)).toEqual(sent);
    if (sent.length) expect(writes(ctx)[0].body).toEqual({ status: answer, status_updated_at: STAMP, user_id: 5, updated_by: 'Max Moe' });
    expect(ctx.ui.of('popup').slice(1)).toMatchObject(followUps);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['(back)']);
  });

  it('"Complete" in the back prompt stays "Complete" on a manager\'s request of another manager', async () => {
    const { ctx, ctrl } = await open(manager, filed({ user: mia, user_id: 7 }));
    ctx.fake.on('PUT', 'requests/9', filed({ status: 'Complete' }));
    ctx.ui.popupAnswers.push({ value: 'Complete' }, { value: 'skip' });
    await ctrl.goBack();
    expect(writes(ctx)[0].body).toMatchObject({ status: 'Complete' });
  });

  it.each<[string, User, Partial<MaintenanceRequest>]>([
    ['the manager\'s own request', manager, { user: max as User, user_id: 5 }],
    ['a closed request', manager, { status: 'Closed' }],
    ['a resident', resident, {}],
  ])('no prompt for %s: one step back', async (_name, user, over) => {
    const { ctx, ctrl } = await open(user, filed(over));
    await ctrl.goBack();
    expect(ctx.ui.of('popup')).toEqual([]);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['(back)']);
  });

  it('a failed status write stays on the screen without an overlay', async () => {
    const { ctx, ctrl } = await open(manager);
    ctx.fake.offline('PUT', 'requests/9');
    ctx.ui.popupAnswers.push({ value: 'In Progress' });
    await ctrl.goBack();
    expect(ctx.navigations).toEqual([]);
    expect(ctx.ui.alerts).toEqual([{ title: 'Update Request Error', text: NETWORK_TROUBLE }]);
    expect(ctx.ui.loadingShown).toBe(false);
  });
});

describe('archive and rating', () => {
  const closed = (over: Partial<MaintenanceRequest> = {}) => filed({ status: 'Closed', status_updated_at: STAMP, ...over });

  /** Confirms the archive, waits for the rating popup and submits it after `rate`. */
  async function archive(ctx: TestContext, ctrl: RequestCtrl, rate?: () => void) {
    ctx.ui.confirmAnswers.push(true);
    const done = ctrl.closeRequest();
    await settle();
    if (modal(ctx, 'request_ratings')) {
      rate?.();
      await ctrl.submitRating();
    }
    await done;
    await settle();
  }

  it('a resident\'s own request: confirm, rating with the typed text, write, "Request Closed", then the comment', async () => {
    const { ctx, ctrl } = await open(resident);
    ctx.fake.on('PUT', 'requests/9', closed({ rating: 5 }));
    ctx.fake.on('POST', 'replies', { id: 31, detail: 'Fast work' });
    ctx.fake.on('GET', 'requests/9/comments', [{ id: 31, detail: 'Fast work', user: rita, created_at: STAMP }]);
    ctrl.commentForm.commentData.detail = 'Fast work';
    await archive(ctx, ctrl, () => {
      expect(ctrl.stars.filter((s) => s.selected)).toHaveLength(3);
      ctrl.selectStar(5);
    });
    expect(ctx.ui.of('confirm')).toEqual([{ kind: 'confirm', title: 'Archive Request', text: 'Are you sure you want to archive this request?', okText: 'Confirm', cancelText: 'Cancel' }]);
    expect(writes(ctx)).toEqual([
      { method: 'PUT', path: 'requests/9', body: { status: 'Closed', read_users: [1], status_updated_at: STAMP, user_id: 1, rating: 5 } },
      { method: 'POST', path: 'replies', body: { detail: 'Fast work', user_id: 1, request_id: 9, photos: [] } },
    ]);
    expect(ctx.fake.sent.at(-1)).toEqual({ method: 'GET', path: 'requests/9/comments' });
    expect(ctrl.request?.replies.map((r) => [r.detail, r.created_at])).toEqual([['Fast work', 'a few seconds ago']]);
    expect(ctrl.isClosed).toBe(true);
    expect(ctrl.commentForm.commentData.detail).toBe('');
    expect(events(ctx)).toEqual(['Request Viewed', 'Request Closed']);
    expect(ctx.analytics.events[1].properties).toEqual({ ID: 9 });
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it('a request a manager filed for the unit: no rating, `updated_by` and no `rating`', async () => {
    const { ctx, ctrl } = await open(resident, filed({ user: max as User, user_id: 5 }));
    ctx.fake.on('PUT', 'requests/9', closed({ user: max as User }));
    await archive(ctx, ctrl);
    expect(ctx.ui.openModals).toEqual([]);
    expect(writes(ctx)).toEqual([{ method: 'PUT', path: 'requests/9', body: { status: 'Closed', read_users: [1], status_updated_at: STAMP, user_id: 1, updated_by: 'Rita Ruiz' } }]);
  });

  it('an untouched rating sends three stars; a photo without text posts no comment', async () => {
    const { ctx, ctrl } = await open(resident);
    ctx.fake.on('PUT', 'requests/9', closed());
    ctrl.commentForm.commentData.photos.push('data:image/jpeg;base64,AAA');
    await archive(ctx, ctrl);
    expect(writes(ctx).map((w) => [w.path, (w.body as { rating?: number }).rating])).toEqual([['requests/9', 3]]);
  });

  it('"Cancel" sends nothing', async () => {
    const { ctx, ctrl } = await open(resident);
    ctx.ui.confirmAnswers.push(false);
    await ctrl.closeRequest();
    expect(ctx.ui.openModals).toEqual([]);
    expect(writes(ctx)).toEqual([]);
  });

  it.each<[string, (ctx: TestContext) => void, { title: string; text?: string }[]]>([
    ['a transport failure', (ctx) => ctx.fake.offline('PUT', 'requests/9'), [{ title: 'Update Request Error', text: NETWORK_TROUBLE }]],
    ['a refusal', (ctx) => ctx.fake.on('PUT', 'requests/9', { error: 'Already closed' }), [{ title: 'Update Request Error', text: 'Already closed' }]],
  ])('%s leaves the request as shown and posts no comment', async (_name, script, alerts) => {
    const { ctx, ctrl } = await open(resident);
    script(ctx);
    ctrl.commentForm.commentData.detail = 'Fast work';
    await archive(ctx, ctrl);
    expect(ctrl.request?.status).toBe('Submitted');
    expect(writes(ctx).map((w) => w.path)).toEqual(['requests/9']);
    expect(ctx.ui.alerts).toEqual(alerts);
    expect(events(ctx)).toEqual(['Request Viewed']);
    expect(ctrl.commentForm.commentData.detail).toBe('Fast work');
  });
});

describe('comments', () => {
  it('"Send" confirms, posts with the request id, tracks the comment and reloads the thread', async () => {
    const { ctx, ctrl } = await open(manager);
    ctx.fake.on('POST', 'replies', { id: 31, detail: 'I will be right there.' });
    ctx.fake.on('GET', 'requests/9/comments', [...filed().replies!, { id: 31, detail: 'I will be right there.', user: max, created_at: STAMP }]);
    await ctrl.openPhrases();
    await ctrl.selectPhrase('Is this an emergency?');
    await ctrl.openPhrases();
    await ctrl.selectPhrase('I will be right there.');
    expect(modal(ctx, 'comment_phrases')).toBeUndefined();
    expect(ctrl.commentForm.commentData.detail).toBe('I will be right there.');
    ctx.ui.confirmAnswers.push(true);
    await ctrl.commentForm.submitComment();
    expect(writes(ctx)).toEqual([{ method: 'POST', path: 'replies', body: { detail: 'I will be right there.', user_id: 5, request_id: 9, photos: [] } }]);
    expect(ctrl.request?.replies).toHaveLength(2);
    expect(ctx.analytics.events.at(-1)).toEqual({ event: 'Request Comment Created', properties: { Detail: 'I will be right there.', ID: 31 } });
  });

  it('a refused comment keeps the text and shows the refusal', async () => {
    const { ctx, ctrl } = await open(resident);
    ctx.fake.on('POST', 'replies', { errors: ['Comment is too long'] });
    ctrl.commentForm.commentData.detail = 'A long story';
    ctx.ui.confirmAnswers.push(true);
    await ctrl.commentForm.submitComment();
    expect(ctx.ui.alerts).toEqual([{ title: 'Error', text: 'Comment is too long' }]);
    expect(ctrl.commentForm.commentData.detail).toBe('A long story');
    expect(ctx.fake.sent.map((r) => r.path)).not.toContain('requests/9/comments');
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it('"Upload a photo" hides once a photo is chosen and on a closed request', async () => {
    const { ctrl } = await open(resident);
    expect(ctrl.showUpload).toBe(true);
    ctrl.commentForm.commentData.photos.push('data:image/jpeg;base64,AAA');
    expect(ctrl.showUpload).toBe(false);
    ctrl.commentForm.removePhoto(0);
    expect(ctrl.showUpload).toBe(true);
    ctrl.request!.status = 'Closed';
    expect(ctrl.showUpload).toBe(false);
  });
});

describe('small actions', () => {
  it('long press copies the whole detail; the author opens the contact card unless it is oneself', async () => {
    const { ctx, ctrl } = await open(manager);
    ctx.ui.sheetAnswers.push(0);
    ctrl.copyDetail();
    await settle();
    expect(ctx.ui.of('actionSheet')).toEqual([{ kind: 'actionSheet', title: 'Leak under the sink', buttons: ['Copy'] }]);
    expect(ctx.platform.calls.filter((c) => c.plugin === 'clipboard')).toEqual([{ plugin: 'clipboard', method: 'copy', args: ['Leak under the sink'] }]);
    // without a contact card screen in the build, nothing opens
    const at = ROUTES.findIndex((r) => r.name === 'app.contact');
    const [contact] = ROUTES.splice(at, 1);
    try {
      expect(ctrl.opensContact).toBe(false);
    } finally {
      ROUTES.splice(at, 0, contact);
    }
    expect(ctrl.opensContact).toBe(true);
    ctrl.goToContact(ctrl.request?.user);
    ctrl.goToContact(max);
    await settle();
    expect(ctx.navigations).toEqual([{ name: 'app.contact', params: { userId: 1 }, options: {} }]);
  });

  it('a link tapped in the detail opens its exact address, an e-mail link too', async () => {
    const { ctx, ctrl } = await open(resident);
    ctrl.openLink('https://example.com/faucet');
    ctrl.openLink('mailto:office@example.com');
    await settle();
    expect(ctx.platform.calls.filter((c) => c.plugin === 'browser').map((c) => c.args[0])).toEqual(['https://example.com/faucet', 'mailto:office@example.com']);
  });

  it('a link that does not open says so', async () => {
    const console = captureConsole('warn');
    const { ctx, ctrl } = await open(resident);
    Object.defineProperty(ctx.platform, 'browser', { value: { open: () => Promise.reject(new Error('no browser')) } });
    ctrl.openLink('https://example.com/faucet');
    await vi.waitFor(() => expect(ctx.ui.alerts).toEqual([{ title: 'Link Not Opened', text: 'Something went wrong. Please try again.' }]));
    expect(console.lines()).toEqual([expect.stringContaining('link not opened')]);
  });

  it('a tapped photo opens the viewer at its index', async () => {
    const { ctx, ctrl } = await open(resident, filed({ photos: [{ photo: 'a' }, { photo: 'b' }, { photo: 'c' }] }));
    ctrl.viewPhoto(ctrl.request?.photos, 2);
    await vi.waitFor(() => expect(ctx.ui.of('modal')).toHaveLength(1));
    expect(ctx.ui.of('modal')[0].props).toMatchObject({ photos: [{ photo: 'a' }, { photo: 'b' }, { photo: 'c' }], index: 2 });
  });

  it('leaving the screen closes its open modals', async () => {
    const { ctx, ctrl } = await open(manager);
    ctx.fake.on('GET', 'buildings/1/managers', []).on('GET', 'buildings/1/merchants', []);
    await ctrl.openAssignModal();
    ctrl.destroy();
    await settle();
    expect(ctx.ui.openModals.every((m) => !m.isOpen)).toBe(true);
  });
});
