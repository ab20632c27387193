import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePluginSpec } from '@/platform/fakePlatform';
import { DEVICE_TOKEN_KEY } from '@/app/pushwoosh';
import { NETWORK_TROUBLE } from '@/app/refusals';
import { makeContext, type TestContext } from '@/test/context';
import { failedReplies } from '@/test/failedReplies';
import { LoginCtrl } from './LoginCtrl';
import { isOlderVersion } from './versions';
import { captureConsole } from '@/test/console';

const resident = { id: 1, first_name: 'Rita', apartments: [{ id: 11, building: { id: 1 } }], auth_token: 'tok-1', api_key: 'key-1' };
const phone: FakePluginSpec = { appVersion: '1.2.0', network: { connected: true } };

function screen(plugins: FakePluginSpec | null = null) {
  const ctx = makeContext({ plugins });
  const ctrl = new LoginCtrl(ctx);
  return { ctx, ctrl };
}
const formShown = (ctx: TestContext, ctrl: LoginCtrl) => !ctrl.loginChecking && !ctx.ui.loadingShown;

describe('version comparison', () => {
  it.each([
    ['1.2', '1.2.0', true],
    ['1.10', '1.9', false],
    ['1.9', '1.10', true],
    ['2.0.1', '2.0.1', false],
    ['1.2.0', '1.2', false],
    ['1.x.3', '1.y.4', true],
    ['3', '2.9.9', false],
  ])('installed %s against latest %s is older: %s', (installed, latest, older) => {
    expect(isOlderVersion(installed, latest)).toBe(older);
  });
});

describe('start checks', () => {
  it('a desktop run checks the stored token at once and shows the form when there is none', async () => {
    const { ctx, ctrl } = screen(null);
    await ctrl.enter();
    expect(ctx.fake.sent).toEqual([]);
    expect(formShown(ctx, ctrl)).toBe(true);
  });

  it('on the phone an older installed version blocks the app with the update popup', async () => {
    const { ctx, ctrl } = screen({ ...phone, appVersion: '1.2', os: 'android' });
    ctx.fake.on('GET', 'latest_mobile_version', { version: '1.2.0' });
    await ctrl.enter();
    const [popup] = ctx.ui.of('blocking');
    expect(popup).toMatchObject({
      title: 'New App Version Available',
      text: 'A new version of Tolvo is available in the app store. Click below to update to version 1.2.0 now.',
      button: 'Update Now',
    });
    expect(ctrl.loginChecking).toBe(true);
    expect(ctx.ui.loadingShown).toBe(false);
    popup.onTap();
    expect(ctx.platform.calls.filter((c) => c.plugin === 'browser')).toEqual([{ plugin: 'browser', method: 'open', args: [ctx.settings.playStoreUrl, { system: true }] }]);
    expect(ctx.fake.sent).toEqual([{ method: 'GET', path: 'latest_mobile_version' }]);
  });

  it('an active Facebook login signs in through auth/facebook with its access token', async () => {
    const { ctx, ctrl } = screen({ ...phone, facebook: { status: { userId: 'fb-9', accessToken: 'fbtok' } } });
    ctx.platform.storage.setItem(DEVICE_TOKEN_KEY, 'push-1');
    ctx.fake.on('GET', 'latest_mobile_version', { version: '1.2.0' }).on('POST', 'auth/facebook', resident);
    await ctrl.enter();
    expect(ctx.fake.sent[1]).toEqual({ method: 'POST', path: 'auth/facebook', body: { facebook_uid: 'fb-9', device_token: 'push-1', facebook_access_token: 'fbtok' } });
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.home']);
    expect(await ctx.tokens.getAuthToken()).toBe('tok-1');
  });

  it('a Facebook id without an account falls through to the stored-token check', async () => {
    const { ctx, ctrl } = screen({ ...phone, facebook: { status: { userId: 'fb-9', accessToken: 'fbtok' } } });
    ctx.fake.on('GET', 'latest_mobile_version', { version: '1.2.0' }).on('POST', 'auth/facebook', null);
    await ctx.tokens.storeAuthToken('tok-1');
    ctx.fake.on('GET', 'sessions?auth_token=tok-1', resident);
    await ctrl.enter();
    expect(ctx.fake.sent.map((r) => r.path)).toEqual(['latest_mobile_version', 'auth/facebook', 'sessions?auth_token=tok-1']);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.home']);
  });

  it.each([
    ['no connection', (ctx: TestContext) => ctx.fake.offline('GET', 'latest_mobile_version')],
    ['a server fault', (ctx: TestContext) => ctx.fake.on('GET', 'latest_mobile_version', null, 500)],
  ])('a version request that fails (%s) counts as not older: the Facebook and token checks still run', async (_name, fail) => {
    captureConsole();
    const { ctx, ctrl } = screen({ ...phone, facebook: { status: { userId: 'fb-9', accessToken: 'fbtok' } } });
    fail(ctx);
    ctx.fake.on('POST', 'auth/facebook', null);
    await ctx.tokens.storeAuthToken('tok-1');
    ctx.fake.on('GET', 'sessions?auth_token=tok-1', resident);
    await ctrl.enter();
    expect(ctx.fake.sent.map((r) => r.path)).toEqual(['latest_mobile_version', 'auth/facebook', 'sessions?auth_token=tok-1']);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.home']);
    expect(ctx.ui.of('blocking')).toEqual([]);
  });

  it.each<[string, FakePluginSpec, (ctx: TestContext) => void, string[]]>([
    [
      'the installed-version read fails',
      phone,
      (ctx) => vi.spyOn(ctx.platform.appVersion!, 'getVersionNumber').mockRejectedValue(new Error('no version')),
      ['latest_mobile_version', 'sessions?auth_token=tok-1'],
    ],
    ['the Facebook status read fails', { ...phone, facebook: { fail: true } }, () => {}, ['latest_mobile_version', 'sessions?auth_token=tok-1']],
    [
      'the Facebook sign-in cannot reach the server',
      { ...phone, facebook: { status: { userId: 'fb-9', accessToken: 'fbtok' } } },
      (ctx) => ctx.fake.offline('POST', 'auth/facebook'),
      ['latest_mobile_version', 'auth/facebook', 'sessions?auth_token=tok-1'],
    ],
  ])('when %s the stored token still signs the user in', async (_label, plugins, script, paths) => {
    const console = captureConsole('warn');
    const { ctx, ctrl } = screen(plugins);
    ctx.fake.on('GET', 'latest_mobile_version', { version: '1.2.0' });
    script(ctx);
    await ctx.tokens.storeAuthToken('tok-1');
    ctx.fake.on('GET', 'sessions?auth_token=tok-1', resident);
    await ctrl.enter();
    expect(ctx.fake.sent.map((r) => r.path)).toEqual(paths);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.home']);
    expect(ctx.ui.of('blocking')).toEqual([]);
    expect(console.lines()).toHaveLength(1);
  });

  it('a valid stored token signs the user in without the form', async () => {
    const { ctx, ctrl } = screen(null);
    await ctx.tokens.storeAuthToken('tok-1');
    ctx.fake.on('GET', 'sessions?auth_token=tok-1', resident);
    await ctrl.enter();
    expect(ctx.session.currentUser?.id).toBe(1);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.home']);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it.each<[string, (ctx: TestContext) => void, string | null]>([
    ['the back end refuses the token', (ctx) => ctx.fake.on('GET', 'sessions?auth_token=tok-1', { error: 'expired' }, 401), null],
    ['the phone is offline', (ctx) => ctx.fake.offline('GET', 'sessions?auth_token=tok-1'), 'tok-1'],
    ['the server fails', (ctx) => ctx.fake.on('GET', 'sessions?auth_token=tok-1', null, 503), 'tok-1'],
  ])('when %s the form shows and the token is %s', async (_label, script, kept) => {
    const { ctx, ctrl } = screen(null);
    await ctx.tokens.storeAuthToken('tok-1');
    script(ctx);
    await ctrl.enter();
    expect(formShown(ctx, ctrl)).toBe(true);
    expect(await ctx.tokens.getAuthToken()).toBe(kept);
    expect(ctx.session.currentUser).toBeNull();
  });

  it.each<[string, FakePluginSpec, (ctx: TestContext) => void]>([
    ['the version request fails', phone, (ctx) => ctx.fake.offline('GET', 'latest_mobile_version')],
    ['the Facebook status fails', { ...phone, facebook: { fail: true } }, (ctx) => ctx.fake.on('GET', 'latest_mobile_version', { version: '1.0' })],
    [
      'the token read fails',
      phone,
      (ctx) => {
        ctx.fake.on('GET', 'latest_mobile_version', { version: '1.0' });
        ctx.tokens.getAuthToken = () => Promise.reject(new Error('disk'));
      },
    ],
  ])('when %s the form shows', async (_label, plugins, script) => {
    captureConsole();
    const { ctx, ctrl } = screen(plugins);
    script(ctx);
    await ctrl.enter();
    expect(formShown(ctx, ctrl)).toBe(true);
  });
});

describe('sign-in form', () => {
  it.each([
    ['  ', 'secret'],
    ['a@b.co', ' '],
  ])('email %j and password %j give the empty-fields line and send nothing', async (email, password) => {
    const { ctx, ctrl } = screen();
    ctrl.loginData = { email, password };
    await ctrl.login();
    expect(ctrl.loginError).toBe('Email and password cannot be empty');
    expect(ctx.fake.sent).toEqual([]);
    expect(formShown(ctx, ctrl)).toBe(true);
  });

  it('sends the form as typed, with the push token when the phone has one, and routes the user', async () => {
    const { ctx, ctrl } = screen();
    ctx.platform.storage.setItem(DEVICE_TOKEN_KEY, 'push-1');
    ctx.fake.on('POST', 'sessions', resident);
    ctrl.loginData = { email: ' Rita@x.com', password: 'pw ' };
    await ctrl.login();
    expect(ctx.fake.sent).toEqual([{ method: 'POST', path: 'sessions', body: { email: ' Rita@x.com', password: 'pw ', device_token: 'push-1' } }]);
    expect(ctrl.loginData.password).toBe('');
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.home']);
    expect(ctx.analytics.events.map((e) => e.event)).toEqual(['Logged In']);
  });

  it('a sign-in without a push token carries no device_token', async () => {
    const { ctx, ctrl } = screen();
    ctx.fake.on('POST', 'sessions', resident);
    ctrl.loginData = { email: 'a@b.co', password: 'pw' };
    await ctrl.login();
    expect(ctx.fake.sent[0].body).toEqual({ email: 'a@b.co', password: 'pw' });
  });

  it('a refusal shows its message and keeps what was typed', async () => {
    const { ctx, ctrl } = screen();
    ctx.fake.on('POST', 'sessions', { errors: { message: 'Invalid email or password' } });
    ctrl.loginData = { email: 'a@b.co', password: 'bad' };
    await ctrl.login();
    expect(ctrl.loginError).toBe('Invalid email or password');
    expect(ctrl.loginData).toMatchObject({ email: 'a@b.co', password: 'bad' });
    expect(formShown(ctx, ctrl)).toBe(true);
    expect(ctx.session.currentUser).toBeNull();
  });

  it('an unverified account gets the verification confirm, and "Resend Email" resends', async () => {
    const { ctx, ctrl } = screen();
    ctx.fake.on('POST', 'sessions', { id: 5, activation_token: 'act' }).on('POST', 'resend_confirmation_email', {});
    ctx.ui.confirmAnswers = [true];
    ctrl.loginData = { email: 'new@b.co', password: 'pw' };
    await ctrl.login();
    expect(ctx.ui.of('confirm')).toEqual([
      {
        kind: 'confirm',
        title: 'Account Verification',
        text: 'Account verification required. Please check your email for your verification link.',
        okText: 'Resend Email',
        cancelText: 'Close',
      },
    ]);
    expect(ctx.fake.sent[1]).toEqual({ method: 'POST', path: 'resend_confirmation_email', body: { email: 'new@b.co' } });
    expect(ctx.session.currentUser).toBeNull();
    expect(formShown(ctx, ctrl)).toBe(true);
  });

  it.each(failedReplies('POST', 'resend_confirmation_email'))('a resend that fails (%s) says why', async (_name, fail, text) => {
    const { ctx, ctrl } = screen();
    ctx.fake.on('POST', 'sessions', { id: 5, activation_token: 'act' });
    fail(ctx.fake);
    ctx.ui.confirmAnswers = [true];
    ctrl.loginData = { email: 'new@b.co', password: 'pw' };
    await ctrl.login();
    expect(ctx.ui.alerts).toEqual([{ title: 'Email Not Sent', text }]);
    expect(formShown(ctx, ctrl)).toBe(true);
  });

  it('a sign-in that cannot reach the server says so and brings the form back', async () => {
    const { ctx, ctrl } = screen();
    ctx.fake.offline('POST', 'sessions');
    ctrl.loginData = { email: 'a@b.co', password: 'pw' };
    await ctrl.login();
    expect(ctrl.loginError).toBe(NETWORK_TROUBLE);
    expect(formShown(ctx, ctrl)).toBe(true);
  });

  it('a Facebook login whose id has no account opens the link screen with that id', async () => {
    const { ctx, ctrl } = screen({ ...phone, facebook: { login: { userId: 'fb-2', accessToken: 't2' } } });
    ctx.fake.on('POST', 'auth/facebook', null);
    await ctrl.facebookLogin();
    expect(ctx.platform.calls.find((c) => c.method === 'login')?.args).toEqual([['email', 'public_profile']]);
    expect(ctx.navigations).toEqual([{ name: 'facebooklogin', params: { facebook_uid: 'fb-2' }, options: {} }]);
    expect(formShown(ctx, ctrl)).toBe(true);
  });

  it('a cancelled Facebook login shows the form again without a message', async () => {
    const { ctx, ctrl } = screen({ ...phone, facebook: { login: null } });
    await ctrl.facebookLogin();
    expect(ctrl.loginError).toBe('');
    expect(ctx.fake.sent).toEqual([]);
    expect(formShown(ctx, ctrl)).toBe(true);
  });
});

describe('forgot password', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(['plain', 'a@b', 'a b@c.com', 'a@b.c', 'a..b@c.com'])('%j is refused as invalid and nothing is sent', async (email) => {
    const { ctx, ctrl } = screen();
    ctrl.forgot.forgotPasswordData.email = email;
    await ctrl.forgot.submit();
    expect(ctrl.forgot.forgotPasswordError).toBe('Invalid email address');
    expect(ctrl.forgot.submitting).toBe(false);
    expect(ctx.fake.sent).toEqual([]);
  });

  it('sends the address lower-cased, shows the popup for 3 s and closes the modal a second later', async () => {
    const { ctx, ctrl } = screen();
    ctx.fake.on('POST', 'forgot_password', {});
    await ctrl.forgot.open('modal', ctrl.forgot);
    ctrl.forgot.forgotPasswordData.email = 'Rita@Example.COM';
    const done = ctrl.forgot.submit();
    await vi.advanceTimersByTimeAsync(999);
    expect(ctx.ui.openModals[0].isOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(ctx.fake.sent).toEqual([{ method: 'POST', path: 'forgot_password', body: { email: 'rita@example.com' } }]);
    expect(ctx.ui.of('notice')).toEqual([{ kind: 'notice', title: 'Password Reset', text: 'A reset password link has been sent to your email address', ms: 3000 }]);
    expect(ctx.ui.openModals[0].isOpen).toBe(false);
    expect(ctrl.forgot.forgotPasswordData.email).toBe('');
  });

  it('a refusal shows its message under the lower-cased address', async () => {
    const { ctx, ctrl } = screen();
    ctx.fake.on('POST', 'forgot_password', { errors: { message: 'Email not found' } });
    ctrl.forgot.forgotPasswordData.email = 'Who@Example.com';
    await ctrl.forgot.submit();
    expect(ctrl.forgot.forgotPasswordError).toBe('Email not found');
    expect(ctrl.forgot.forgotPasswordData.email).toBe('who@example.com');
    expect(ctrl.forgot.submitting).toBe(false);
  });
});
