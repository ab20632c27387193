// Every submitting control of the built screens: two quick taps while the first request runs send it once.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '@/app/records';
import type { FakePluginSpec } from '@/platform/fakePlatform';
import { makeContext, type TestContext } from '@/test/context';
import { heldReply } from '@/test/fakeHttp';
import { ChangePasswordCtrl } from './changepassword/ChangePasswordCtrl';
import { FacebookLoginCtrl } from './facebooklogin/FacebookLoginCtrl';
import { LoginCtrl } from './login/LoginCtrl';
import { MaintenanceRequestCtrl } from './requests/MaintenanceRequestCtrl';
import { NewRequestCtrl } from './requests/NewRequestCtrl';
import { RequestCtrl } from './requests/RequestCtrl';
import { AppCtrl } from './shell/AppCtrl';

const harbor = { id: 1, name: 'Harbor View', address: '1 Harbor Way' };
const unit = { id: 11, unit: '4B', building: harbor, lease_start: null, lease_end: null, rent: null };
const resident: User = { id: 1, first_name: 'Rita', last_name: 'Resident', cell_phone: '6175550101', apartments: [unit] };
const manager: User = { id: 5, first_name: 'Max', last_name: 'Moe', is_manager: true, management_id: 1, buildings: [harbor] };
const fbSession = { userId: 'fb-7', accessToken: 'fbtok-7' };
const facebook: FakePluginSpec = { facebook: { status: fbSession, login: fbSession } as FakePluginSpec['facebook'] };
const filed = { id: 9, user_id: 1, user: { id: 1, first_name: 'Rita' }, status: 'In Progress', read_users: [1, 5], replies: [], apartment: { id: 11, unit: '4B' } };

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

async function requestScreen(ctx: TestContext): Promise<RequestCtrl> {
  ctx.fake.on('GET', 'requests/9', filed).on('POST', 'requests/9/addreaduser', {});
  const ctrl = new RequestCtrl(ctx, { requestId: '9' });
  ctrl.useLayouts({ assignManager: 'assign', requestStatus: 'status', commentPhrases: 'phrases', requestRatings: 'ratings' });
  await ctrl.enter();
  await settle();
  ctx.fake.requests.length = 0;
  return ctrl;
}

interface Case {
  /** who is signed in, and the phone's plug-ins */
  user: User | null;
  plugins?: FakePluginSpec;
  /** the request the control sends (held back until both taps are in) */
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  reply: unknown;
  /** builds the screen (with whatever the tap needs filled in) and returns the tap */
  tap: (ctx: TestContext) => Promise<() => Promise<unknown>>;
}

const CASES: Record<string, Case> = {
  '"LOGIN"': {
    user: null, method: 'POST', path: 'sessions', reply: { errors: 'Wrong password' },
    tap: async (ctx) => {
      const ctrl = new LoginCtrl(ctx);
      ctrl.loginData = { email: 'rita@x.com', password: 'pw' };
      return () => ctrl.login();
    },
  },
  '"Login with Facebook"': {
    user: null, plugins: facebook, method: 'POST', path: 'auth/facebook', reply: { errors: 'No' },
    tap: async (ctx) => {
      const ctrl = new LoginCtrl(ctx);
      return () => ctrl.facebookLogin();
    },
  },
  'the Facebook link screen\'s "LOGIN"': {
    user: null, plugins: facebook, method: 'POST', path: 'sessions', reply: { errors: 'Wrong password' },
    tap: async (ctx) => {
      const ctrl = new FacebookLoginCtrl(ctx, { facebook_uid: 'fb-7' });
      ctrl.chooseExisting();
      ctrl.loginData.email = 'rita@x.com';
      ctrl.loginData.password = 'pw';
      return () => ctrl.login();
    },
  },
  'forgot password "SUBMIT"': {
    user: null, method: 'POST', path: 'forgot_password', reply: { errors: 'Unknown address' },
    tap: async (ctx) => {
      const ctrl = new LoginCtrl(ctx);
      ctrl.forgot.forgotPasswordData.email = 'rita@x.com';
      return () => ctrl.forgot.submit();
    },
  },
  '"UPDATE PASSWORD"': {
    user: { ...resident, reset_password: true }, method: 'PUT', path: 'users/1/changepassword', reply: { ...resident },
    tap: async (ctx) => {
      const ctrl = new ChangePasswordCtrl(ctx);
      ctrl.changePasswordData = { password: 'secret', passwordConfirmation: 'secret' };
      return () => ctrl.update();
    },
  },
  'the unit form\'s "Submit"': {
    user: resident, method: 'PUT', path: 'apartments/11', reply: { ...unit, lease_start: '2026-01-01', lease_end: '2026-12-31', rent: 2400 },
    tap: async (ctx) => {
      const shell = new AppCtrl(ctx);
      shell.updateApartmentData = { lease_start: '2026-01-01', lease_end: '2026-12-31', rent: '2400' };
      return () => shell.updateApartment();
    },
  },
  '"Switch Roles"': {
    user: resident, method: 'GET', path: 'users/1/toggle_is_manager', reply: { errors: 'No' },
    tap: async (ctx) => {
      const shell = new AppCtrl(ctx);
      return () => shell.switchRoles();
    },
  },
  '"Create Request"': {
    user: manager, method: 'POST', path: 'requests/', reply: { errors: 'No' },
    tap: async (ctx) => {
      const ctrl = new NewRequestCtrl(ctx);
      Object.assign(ctrl.newRequestData, { request_type: 'Plumbing', detail: 'Leak', unit: '4B', date: '2026-01-07', time: '10:00', priority: 2 });
      ctx.ui.confirmAnswers = [true, true];
      return () => ctrl.createRequest();
    },
  },
  'the status modal\'s done button': {
    user: manager, method: 'PUT', path: 'requests/9', reply: { ...filed, status: 'Under Review' },
    tap: async (ctx) => {
      const ctrl = await requestScreen(ctx);
      ctrl.chooseStatus('Under Review');
      return () => ctrl.saveStatus();
    },
  },
  'a manager pick in the assignment picker': {
    user: manager, method: 'PUT', path: 'requests/9', reply: { ...filed, assigned_to: 7 },
    tap: async (ctx) => {
      const ctrl = await requestScreen(ctx);
      return () => ctrl.selectedManager({ id: 7, first_name: 'Mia' });
    },
  },
  '"Mark as Complete"': {
    user: manager, method: 'PUT', path: 'requests/9', reply: { ...filed, status: 'Closed' },
    tap: async (ctx) => {
      const ctrl = await requestScreen(ctx);
      if (ctrl.request?.user) ctrl.request.user.is_manager = true; // no rating step
      ctx.ui.confirmAnswers = [true, true];
      return () => ctrl.closeRequest();
    },
  },
  'the back prompt\'s status': {
    user: manager, method: 'PUT', path: 'requests/9', reply: { ...filed, status: 'In Progress' },
    tap: async (ctx) => {
      const ctrl = await requestScreen(ctx);
      ctx.ui.popupAnswers = [{ value: 'In Progress' }, { value: 'In Progress' }];
      return () => ctrl.goBack();
    },
  },
  'the comment form\'s "Send"': {
    user: resident, method: 'POST', path: 'replies', reply: { errors: 'No' },
    tap: async (ctx) => {
      const ctrl = await requestScreen(ctx);
      ctrl.commentForm.commentData.detail = 'Still dripping';
      ctx.ui.confirmAnswers = [true, true];
      return () => ctrl.commentForm.submitComment();
    },
  },
  'the rating popup\'s "Submit" on the list': {
    user: resident, method: 'PUT', path: 'requests/9', reply: { ...filed, status: 'Closed' },
    tap: async (ctx) => {
      ctx.fake.on('GET', 'apartments/11/requests', [{ ...filed, status: 'Complete' }]);
      const ctrl = new MaintenanceRequestCtrl(ctx);
      ctrl.layouts.request_ratings = 'ratings';
      await ctrl.enter();
      await settle();
      ctx.fake.requests.length = 0;
      return () => ctrl.submitRating();
    },
  },
};

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('a second tap while the request runs sends nothing', () => {
  it.each(Object.entries(CASES))('%s', async (_name, c) => {
    const ctx = makeContext(c.plugins ? { plugins: c.plugins } : {});
    ctx.session.currentUser = c.user ? structuredClone(c.user) : null;
    const held = heldReply(c.reply);
    const tap = await c.tap(ctx);
    ctx.fake.on(c.method, c.path, held.answer);
    const first = tap();
    const second = tap();
    await settle();
    held.release();
    await Promise.all([first, second]);
    await settle();
    const sent = ctx.fake.requests.filter((r) => r.method === c.method && r.path === c.path);
    expect(sent).toHaveLength(1);
    expect(ctx.ui.loadingShown).toBe(false);
  });
});
