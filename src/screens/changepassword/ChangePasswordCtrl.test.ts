import { describe, expect, it } from 'vitest';
import type { User } from '@/app/records';
import { NETWORK_TROUBLE } from '@/app/refusals';
import { makeContext, type TestContext } from '@/test/context';
import { ChangePasswordCtrl } from './ChangePasswordCtrl';

const pending: User = { id: 7, reset_password: true, apartments: [{ id: 11 }], auth_token: 'old-token', api_key: 'key-7' };
const changed: User = { ...pending, reset_password: false, auth_token: 'new-token' };

function screen(user: User | null = pending) {
  const ctx = makeContext();
  ctx.session.currentUser = user ? structuredClone(user) : null;
  const ctrl = new ChangePasswordCtrl(ctx);
  return { ctx, ctrl };
}
const type = (ctrl: ChangePasswordCtrl, password: string, passwordConfirmation = password) => {
  ctrl.changePasswordData = { password, passwordConfirmation };
};

describe('forced password change', () => {
  it.each([
    ['secret1', 'secret2'],
    ['secret1', 'secret1 '],
    ['', 'x'],
  ])('%j confirmed by %j is refused and nothing is sent', async (password, confirmation) => {
    const { ctx, ctrl } = screen();
    type(ctrl, password, confirmation);
    await ctrl.update();
    expect(ctrl.changePasswordError).toBe('Password confirmation does not match');
    expect(ctx.fake.sent).toEqual([]);
  });

  it('saves the new password, keeps only the new token, then routes without analytics', async () => {
    const { ctx, ctrl } = screen();
    await ctx.tokens.storeAuthToken('old-token');
    ctx.fake.on('PUT', 'users/7/changepassword', changed);
    ctrl.changePasswordError = 'earlier line';
    type(ctrl, 'n3w-pass');
    await ctrl.update();
    expect(ctx.fake.sent).toEqual([{ method: 'PUT', path: 'users/7/changepassword', body: { password: 'n3w-pass' } }]);
    expect(ctx.session.currentUser).toMatchObject({ id: 7, auth_token: 'new-token', reset_password: false });
    expect(await ctx.tokens.getAuthToken()).toBe('new-token');
    expect(ctrl.changePasswordData).toEqual({ password: '', passwordConfirmation: '' });
    expect(ctrl.changePasswordError).toBe('');
    expect(ctx.navigations).toEqual([{ name: 'app.home', params: {}, options: { root: true } }]);
    expect(ctx.analytics.events).toEqual([]);
    expect(ctx.ui.events).toEqual([]);
  });

  it('two empty fields count as equal and leave the password rules to the back end', async () => {
    const { ctx, ctrl } = screen();
    ctx.fake.on('PUT', 'users/7/changepassword', { errors: { message: "Password can't be blank" } });
    type(ctrl, '');
    await ctrl.update();
    expect(ctx.fake.sent).toEqual([{ method: 'PUT', path: 'users/7/changepassword', body: { password: '' } }]);
    expect(ctrl.changePasswordError).toBe("Password can't be blank");
    expect(ctx.session.currentUser?.auth_token).toBe('old-token');
  });

  it('routing waits for the token to be stored', async () => {
    const { ctx, ctrl } = screen();
    ctx.fake.on('PUT', 'users/7/changepassword', changed);
    let release!: () => void;
    ctx.tokens.storeAuthToken = () => new Promise<void>((resolve) => (release = resolve));
    type(ctrl, 'n3w-pass');
    const done = ctrl.update();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ctx.navigations).toEqual([]);
    release();
    await done;
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.home']);
  });

  it('a token that cannot be stored is said once, and the user still goes on', async () => {
    const { ctx, ctrl } = screen();
    ctx.fake.on('PUT', 'users/7/changepassword', changed);
    ctx.tokens.storeAuthToken = () => Promise.reject(new Error('disk full'));
    type(ctrl, 'n3w-pass');
    await ctrl.update();
    expect(ctx.ui.alerts).toEqual([
      { title: 'Password Changed', text: 'Your new password is saved, but it could not be remembered on this phone. Please sign in again next time.' },
    ]);
    expect(ctx.session.currentUser?.auth_token).toBe('new-token');
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.home']);
  });

  it.each<[string, (ctx: TestContext) => void, string]>([
    ['no connection', (ctx) => ctx.fake.offline('PUT', 'users/7/changepassword'), NETWORK_TROUBLE],
    ['a server fault', (ctx) => ctx.fake.on('PUT', 'users/7/changepassword', null, 500), 'Something went wrong. Please try again.'],
    ['a reply that is no user', (ctx) => ctx.fake.on('PUT', 'users/7/changepassword', { ok: true }), 'Something went wrong. Please try again.'],
  ])('%s shows its line and changes nothing', async (_label, script, line) => {
    const { ctx, ctrl } = screen();
    await ctx.tokens.storeAuthToken('old-token');
    script(ctx);
    type(ctrl, 'n3w-pass');
    await ctrl.update();
    expect(ctrl.changePasswordError).toBe(line);
    expect(ctrl.changePasswordData).toEqual({ password: 'n3w-pass', passwordConfirmation: 'n3w-pass' });
    expect(ctx.session.currentUser?.auth_token).toBe('old-token');
    expect(await ctx.tokens.getAuthToken()).toBe('old-token');
    expect(ctx.navigations).toEqual([]);
  });

  it('a manager goes on with the first building, active or not', async () => {
    const manager: User = { id: 4, is_manager: true, management_id: 1, reset_password: true, auth_token: 'old' };
    const { ctx, ctrl } = screen(manager);
    ctx.fake.on('PUT', 'users/4/changepassword', {
      ...manager,
      reset_password: false,
      auth_token: 'new',
      buildings: [
        { id: 1, active: false },
        { id: 2, active: true },
      ],
    });
    type(ctrl, 'n3w-pass');
    await ctrl.update();
    expect(ctx.session.currentUser?.buildings).toEqual([{ id: 1, active: false }]);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.managerhome']);
  });

  it('with nobody signed in it goes back to sign-in and sends nothing', async () => {
    const { ctx, ctrl } = screen(null);
    type(ctrl, 'n3w-pass');
    await ctrl.update();
    expect(ctx.fake.sent).toEqual([]);
    expect(ctx.navigations).toEqual([{ name: 'login', params: {}, options: { root: true } }]);
  });
});
