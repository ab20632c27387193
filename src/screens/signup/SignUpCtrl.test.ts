import { describe, expect, it } from 'vitest';
import type { FakePluginSpec } from '@/platform/fakePlatform';
import { makeContext } from '@/test/context';
import { SignUpCtrl } from './SignUpCtrl';

const fbPhone: FakePluginSpec = {
  facebook: {
    status: { userId: 'fb-7', accessToken: 'tok-7' },
    login: { userId: 'fb-7', accessToken: 'tok-7' },
    profile: { id: 'fb-7', first_name: 'Fay', last_name: 'Book', email: 'fay@x.com' },
    picture: 'https://graph.example/fay.jpg',
  },
};

function screen(params: Record<string, string> = {}, plugins?: FakePluginSpec) {
  const ctx = makeContext({ plugins });
  const ctrl = new SignUpCtrl(ctx, params);
  return { ctx, ctrl };
}

describe('sign-up by e-mail', () => {
  it.each<[string, Partial<Record<string, string>>, 'resident' | 'manager', string]>([
    ['a resident without a cell phone, whatever the passwords', { password: 'a', confirm_password: 'b' }, 'resident', "Cell phone can't be blank."],
    ['a resident with a cell phone and two passwords', { cell_phone: '6175550100', password: 'a', confirm_password: 'b' }, 'resident', 'Password does not match the confirm password.'],
    ['a manager without a cell phone and two passwords', { password: 'a', confirm_password: 'b' }, 'manager', 'Password does not match the confirm password.'],
  ])('%s is stopped in the app', async (_label, typed, role, line) => {
    const { ctx, ctrl } = screen();
    ctrl.chooseRole(role);
    Object.assign(ctrl.signUpData, typed);
    await ctrl.signUp();
    expect(ctrl.signUpError).toBe(line);
    expect(ctx.fake.sent).toEqual([]);
  });

  it('posts the whole form, shows the first refusal, then "Account Created!" and the sign-in screen', async () => {
    const { ctx, ctrl } = screen();
    ctrl.goToSignUpSelection();
    ctrl.signUpIsSuper();
    Object.assign(ctrl.signUpData, { first_name: 'Sue', email: 'sue@x.com', newsletter: false });
    ctx.fake.once('POST', 'users', { errors: ['Password is too short (minimum is 8 characters)', 'other'] });
    await ctrl.signUp();
    expect(ctrl.signUpError).toBe('Password is too short (minimum is 8 characters)');
    expect(ctx.fake.sent[0].body).toEqual({
      first_name: 'Sue', last_name: '', email: 'sue@x.com', password: '', confirm_password: '', is_manager: true, is_super: true, referral: '', newsletter: false,
      facebook_uid: '', portrait: '', unit: '', signup_code: '', management_signup_code: '', building_id: '', buildingData: { address: '', city: '', state: '', zipcode: '' },
    });
    ctx.fake.once('POST', 'users', { id: 1000, email: 'sue@x.com' });
    await ctrl.signUp();
    expect(ctrl.signUpError).toBe('');
    expect(ctx.ui.alerts).toEqual([{ title: 'Account Created!', text: 'Thanks for signing up! An email has been sent to sue@x.com with instructions for verifying your account.' }]);
    expect(ctx.navigations).toEqual([{ name: 'login', params: {}, options: { root: true } }]);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it('opened with a Facebook profile: the roles first, the form filled, the id and its token sent, no alert', async () => {
    const params = { facebook_uid: 'fb-7', email: 'fay@x.com', first_name: 'Fay', last_name: 'Book', portrait: 'https://graph.example/fay.jpg' };
    const { ctx, ctrl } = screen(params, fbPhone);
    expect(ctrl.step).toBe('roles');
    ctrl.signUpIsTenant();
    Object.assign(ctrl.signUpData, { cell_phone: '6175550100', password: 'longenough', confirm_password: 'longenough' });
    ctx.fake.on('POST', 'users', { id: 1000 });
    await ctrl.signUp();
    expect(ctx.fake.sent[0].body).toMatchObject({ facebook_uid: 'fb-7', portrait: 'https://graph.example/fay.jpg', email: 'fay@x.com', facebook_access_token: 'tok-7', cell_phone: '6175550100' });
    expect(ctx.ui.alerts).toEqual([]);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['login']);
  });

  it('a role button empties the codes and the unit; the role selection keeps what was typed', () => {
    const { ctrl } = screen();
    ctrl.signUpIsTenant();
    Object.assign(ctrl.signUpData, { first_name: 'Kept', unit: '4B', signup_code: 'X', management_signup_code: 'Y' });
    ctrl.signUpError = 'old';
    ctrl.goToSignUpSelection();
    expect([ctrl.step, ctrl.role, ctrl.signUpError]).toEqual(['roles', null, '']);
    ctrl.signUpIsManagement();
    expect(ctrl.signUpData).toMatchObject({ first_name: 'Kept', unit: '', signup_code: '', management_signup_code: '', is_manager: true, is_super: false });
  });
});

describe('sign-up with Facebook', () => {
  it('a known account signs in with the Facebook sign-up rules', async () => {
    const { ctx, ctrl } = screen({}, fbPhone);
    ctx.platform.storage.setItem('tolvo_device_token', 'push-9');
    ctx.fake.on('POST', 'auth/facebook', { id: 3, apartments: [{ id: 11 }], auth_token: 'tok-3' });
    await ctrl.facebookConnect();
    expect(ctx.fake.sent).toEqual([{ method: 'POST', path: 'auth/facebook', body: { facebook_uid: 'fb-7', device_token: 'push-9', facebook_access_token: 'tok-7' } }]);
    expect(ctx.analytics.events.map((e) => e.event)).toEqual(['Logged In']);
    expect(await ctx.tokens.getAuthToken()).toBe('tok-3');
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.home']);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it('an empty reply fills the form from the profile and opens the role selection', async () => {
    const { ctx, ctrl } = screen({}, fbPhone);
    ctx.fake.on('POST', 'auth/facebook', null);
    await ctrl.facebookConnect();
    expect(ctrl.step).toBe('roles');
    expect(ctrl.signUpData).toMatchObject({ email: 'fay@x.com', first_name: 'Fay', last_name: 'Book', portrait: 'https://graph.example/fay.jpg', facebook_uid: 'fb-7' });
    expect(ctx.navigations).toEqual([]);
  });

  it('a cancelled login leaves the screen on its step', async () => {
    const { ctx, ctrl } = screen({}, { facebook: { login: null } });
    const warn = console.warn;
    console.warn = () => {};
    await ctrl.facebookConnect();
    console.warn = warn;
    expect([ctrl.step, ctx.fake.sent, ctx.ui.loadingShown]).toEqual(['start', [], false]);
  });
});
