import { afterEach, describe, expect, it, vi } from 'vitest';
import { ROUTES } from '@/routes';
import type { FakePluginSpec } from '@/platform/fakePlatform';
import { DEVICE_TOKEN_KEY } from '@/app/pushwoosh';
import { NETWORK_TROUBLE } from '@/app/refusals';
import { makeContext, type TestContext } from '@/test/context';
import { FacebookLoginCtrl } from './FacebookLoginCtrl';

const fbSession = { userId: 'fb-7', accessToken: 'fbtok-7' };
const phone: FakePluginSpec = {
  facebook: { status: fbSession, profile: { id: 'fb-7', first_name: 'Fay', last_name: 'Book', email: 'fay@x.com' }, picture: 'https://graph.example/fay.jpg' },
};
const manager = {
  id: 4,
  is_manager: true,
  management_id: 1,
  buildings: [
    { id: 1, active: false },
    { id: 2, active: true },
  ],
  auth_token: 'tok-4',
  api_key: 'key-4',
};

function screen(plugins: FakePluginSpec | null = phone) {
  const ctx = makeContext({ plugins });
  const ctrl = new FacebookLoginCtrl(ctx, { facebook_uid: 'fb-7' });
  ctrl.chooseExisting();
  ctrl.loginData.email = 'maria@x.com';
  ctrl.loginData.password = 'pw';
  return { ctx, ctrl };
}
const overlayBalanced = (ctx: TestContext) => {
  const loading = ctx.ui.of('loading');
  return !ctx.ui.loadingShown && loading.filter((e) => e.shown).length === loading.filter((e) => !e.shown).length;
};

describe('linking by signing in', () => {
  it('starts on the two choices with the Facebook id from the route', () => {
    const ctx = makeContext({ plugins: phone });
    const ctrl = new FacebookLoginCtrl(ctx, { facebook_uid: 'fb-7' });
    expect(ctrl.facebookLogin).toBe(false);
    expect(ctrl.loginData).toEqual({ email: '', password: '', facebook_uid: 'fb-7' });
  });

  it('sends the form with the Facebook id, its access token and the push token, then routes with the link rules', async () => {
    const { ctx, ctrl } = screen();
    ctx.platform.storage.setItem(DEVICE_TOKEN_KEY, 'push-1');
    ctx.fake.on('POST', 'sessions', manager);
    await ctrl.login();
    expect(ctx.fake.sent).toEqual([
      { method: 'POST', path: 'sessions', body: { email: 'maria@x.com', password: 'pw', facebook_uid: 'fb-7', device_token: 'push-1', facebook_access_token: 'fbtok-7' } },
    ]);
    // the link rules take the first building, active or not, and send the sign-in analytics
    expect(ctx.session.currentUser?.buildings).toEqual([{ id: 1, active: false }]);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.managerhome']);
    expect(ctx.analytics.events.map((e) => e.event)).toEqual(['Logged In']);
    expect(await ctx.tokens.getAuthToken()).toBe('tok-4');
    expect(ctrl.loginData.password).toBe('');
    expect(overlayBalanced(ctx)).toBe(true);
  });

  it.each<[string, FakePluginSpec | null]>([
    ['the phone has no Facebook login', { facebook: { status: null } }],
    ['the Facebook login is another one', { facebook: { status: { userId: 'fb-other', accessToken: 'other' } } }],
    ['the Facebook status cannot be read', { facebook: { fail: true } }],
    ['there is no Facebook plug-in', null],
  ])('when %s the Facebook id is never sent without its access token', async (_label, plugins) => {
    const { ctx, ctrl } = screen(plugins);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    ctx.fake.on('POST', 'sessions', manager);
    await ctrl.login();
    expect(ctx.fake.sent).toEqual([]);
    expect(ctrl.loginError).toBe('Your Facebook login could not be verified. Please go back and login with Facebook again.');
    expect(ctx.session.currentUser).toBeNull();
    expect(overlayBalanced(ctx)).toBe(true);
    vi.restoreAllMocks();
  });

  it.each([
    ['  ', 'pw'],
    ['maria@x.com', '   '],
  ])('email %j and password %j give the empty-fields line and send nothing', async (email, password) => {
    const { ctx, ctrl } = screen();
    Object.assign(ctrl.loginData, { email, password });
    await ctrl.login();
    expect(ctrl.loginError).toBe('Email and password cannot be empty');
    expect(ctx.fake.sent).toEqual([]);
    expect(overlayBalanced(ctx)).toBe(true);
  });

  it.each<[string, (ctx: TestContext) => void, string]>([
    ['a wrong password', (ctx) => ctx.fake.on('POST', 'sessions', { errors: { message: 'Invalid email or password.' } }), 'Invalid email or password.'],
    ['no connection', (ctx) => ctx.fake.offline('POST', 'sessions'), NETWORK_TROUBLE],
    ['a server fault', (ctx) => ctx.fake.on('POST', 'sessions', null, 500), 'Something went wrong. Please try again.'],
  ])('%s shows its line, keeps the form and hides the overlay', async (_label, script, line) => {
    const { ctx, ctrl } = screen();
    script(ctx);
    await ctrl.login();
    expect(ctrl.loginError).toBe(line);
    expect(ctrl.facebookLogin).toBe(true);
    expect(ctrl.loginData).toMatchObject({ email: 'maria@x.com', password: 'pw' });
    expect(ctx.session.currentUser).toBeNull();
    expect(ctx.navigations).toEqual([]);
    expect(overlayBalanced(ctx)).toBe(true);
  });

  it('an unverified account gets the verification confirm after the overlay, and is not signed in', async () => {
    const { ctx, ctrl } = screen();
    ctx.fake.on('POST', 'sessions', { activation_token: 'pending' }).on('POST', 'resend_confirmation_email', {});
    ctx.ui.confirmAnswers = [true];
    await ctrl.login();
    const kinds = ctx.ui.events.map((e) => (e.kind === 'loading' ? `loading:${e.shown}` : e.kind));
    expect(kinds).toEqual(['loading:true', 'loading:false', 'confirm']);
    expect(ctx.ui.of('confirm')[0]).toMatchObject({
      title: 'Account Verification',
      text: 'Account verification required. Please check your email for your verification link.',
      okText: 'Resend Email',
      cancelText: 'Close',
    });
    expect(ctx.fake.sent[1]).toEqual({ method: 'POST', path: 'resend_confirmation_email', body: { email: 'maria@x.com' } });
    expect(ctx.session.currentUser).toBeNull();
    expect(ctx.navigations).toEqual([]);
    expect(ctx.analytics.events).toEqual([]);
  });

  it('a suspended account is refused with the alert and the overlay still hides', async () => {
    const { ctx, ctrl } = screen();
    ctx.fake.on('POST', 'sessions', { id: 6, suspended: true, apartments: [{ id: 1 }], auth_token: 'tok-6' });
    await ctrl.login();
    expect(ctx.ui.alerts[0].title).toBe('Alert!');
    expect(ctx.session.currentUser).toBeNull();
    expect(await ctx.tokens.getAuthToken()).toBeNull();
    expect(overlayBalanced(ctx)).toBe(true);
  });
});

describe('creating a new account', () => {
  afterEach(() => {
    const at = ROUTES.findIndex((r) => r.name === 'signup');
    if (at >= 0) ROUTES.splice(at, 1);
  });
  const addSignUp = () => ROUTES.push({ name: 'signup', path: '/signup', kept: false, shell: false, component: async () => ({}) });

  it('opens sign-up with the Facebook profile and picture filled in', async () => {
    addSignUp();
    const ctx = makeContext({ plugins: phone });
    const ctrl = new FacebookLoginCtrl(ctx, { facebook_uid: 'fb-7' });
    await ctrl.createAccount();
    expect(ctx.platform.calls.find((c) => c.method === 'getPictureUrl')?.args).toEqual(['fb-7']);
    expect(ctx.navigations).toEqual([
      { name: 'signup', params: { email: 'fay@x.com', first_name: 'Fay', last_name: 'Book', portrait: 'https://graph.example/fay.jpg', facebook_uid: 'fb-7' }, options: {} },
    ]);
  });

  it.each<[string, FakePluginSpec | null, boolean]>([
    ['the profile cannot be read', { facebook: {} }, true],
    ['there is no Facebook plug-in', null, true],
  ])('when %s the screen stays as it is', async (_label, plugins, withSignUp) => {
    if (withSignUp) addSignUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ctx = makeContext({ plugins });
    const ctrl = new FacebookLoginCtrl(ctx, { facebook_uid: 'fb-7' });
    await ctrl.createAccount();
    expect(ctx.navigations).toEqual([]);
    expect(ctrl.facebookLogin).toBe(false);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('leaving', () => {
  it.each([
    [true, [{ name: '(back)', params: {}, options: {} }]],
    [false, [{ name: 'login', params: {}, options: { root: true } }]],
  ])('"Back" with history %s returns to sign-in', async (hasHistory, expected) => {
    const ctx = makeContext({ plugins: phone });
    Object.defineProperty(ctx.nav, 'canGoBack', { get: () => hasHistory });
    await new FacebookLoginCtrl(ctx, { facebook_uid: 'fb-7' }).back();
    expect(ctx.navigations).toEqual(expected);
  });

  it('the forgot-password modal is the shared one and goes with the screen', async () => {
    const ctx = makeContext({ plugins: phone });
    const ctrl = new FacebookLoginCtrl(ctx, { facebook_uid: 'fb-7' });
    await ctrl.forgot.open('modal', ctrl.forgot);
    ctrl.destroy();
    expect(ctx.ui.openModals[0].isOpen).toBe(false);
  });

  it('"Terms and Conditions" opens the terms page in the in-app browser', () => {
    const ctx = makeContext({ plugins: phone });
    new FacebookLoginCtrl(ctx, {}).openTerms();
    expect(ctx.platform.calls.filter((c) => c.plugin === 'browser')).toEqual([{ plugin: 'browser', method: 'open', args: [ctx.settings.termsUrl, {}] }]);
  });
});
