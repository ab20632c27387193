import { describe, expect, it } from 'vitest';
import type { Building, User } from './records';
import { afterFirstScreen, routeUser, type RoutingVariant } from './roleRouting';
import { makeContext } from '@/test/context';

const buildings: Building[] = [
  { id: 1, name: 'Inactive', active: false },
  { id: 2, name: 'Second', active: true },
  { id: 3, name: 'Third', active: true },
];
const unit = { id: 9, unit: '1A', building: { id: 5 } };
const manager: User = { id: 10, is_manager: true, management_id: 7, buildings, auth_token: 'tok-m' };
const resident: User = { id: 20, apartments: [unit], auth_token: 'tok-r' };
const guest: User = { ...resident, id: 21, is_guest: true };

async function run(user: User, variant: RoutingVariant) {
  const ctx = makeContext();
  const outcome = await routeUser(ctx, structuredClone(user), variant);
  const token = await ctx.tokens.getAuthToken();
  return { ctx, outcome, token, route: ctx.navigations.at(-1)?.name ?? null };
}

describe('role routing', () => {
  // variant, current building of the manager, where a guest with a unit lands, whether tokens are stored, analytics
  it.each<[RoutingVariant, number, string, boolean, boolean]>([
    ['base', 2, 'app.amenities', true, true],
    ['facebookSignUp', 2, 'app.amenities', true, true],
    ['facebookLink', 1, 'app.amenities', true, true],
    ['passwordChange', 1, 'app.amenities', false, false],
    ['roleSwitch', 1, 'app.home', false, false],
    ['introSlides', 1, 'app.home', false, false],
  ])('%s: manager on building %i, guest to %s, token stored %s, analytics %s', async (variant, buildingId, guestRoute, stores, tracks) => {
    const m = await run(manager, variant);
    expect(m.route).toBe('app.managerhome');
    expect(m.ctx.session.currentUser?.buildings?.map((b) => b.id)).toEqual([buildingId]);
    expect(m.token).toBe(stores ? 'tok-m' : null);
    expect(m.ctx.analytics.events.some((e) => e.event === 'Logged In')).toBe(tracks);

    const g = await run(guest, variant);
    expect(g.route).toBe(guestRoute);
  });

  it('management join skips the management check and takes the first building', async () => {
    const joined = await run({ ...manager, management_id: null }, 'managementJoin');
    expect(joined.route).toBe('app.managerhome');
    expect(joined.ctx.session.currentUser?.buildings?.[0].id).toBe(1);
    expect((await run({ ...manager, buildings: [] }, 'managementJoin')).route).toBe('app.newbuilding');
  });

  it.each<[string, User, string]>([
    ['manager without management', { ...manager, management_id: null }, 'app.missingmanagement'],
    ['manager without buildings', { ...manager, buildings: [] }, 'app.newbuilding'],
    ['resident with a unit', resident, 'app.home'],
    ['resident without a unit', { ...resident, apartments: [] }, 'app.newbuilding'],
    ['guest without a unit', { ...guest, apartments: [] }, 'app.newbuilding'],
    ['payment manager who is a manager', { ...manager, is_payment_manager: true }, 'app.managerhome'],
  ])('%s opens %s', async (_label, user, expected) => {
    expect((await run(user, 'base')).route).toBe(expected);
  });

  it('a manager whose buildings are all inactive lands on the first of them, not nowhere', async () => {
    const r = await run({ ...manager, buildings: [buildings[0], { id: 4, active: false }] }, 'base');
    expect(r.route).toBe('app.managerhome');
    expect(r.ctx.session.currentUser?.buildings?.map((b) => b.id)).toEqual([1]);
  });

  it.each<[string, User, string, string]>([
    ['suspended', { ...resident, suspended: true }, 'Alert!', "You're account has been suspended. Please email support@tolvo.com to reactivate your account."],
    ['accountant', { ...resident, is_payment_manager: true }, 'Unauthorized Access', 'You are currently not allowed to use the mobile app as an accountant.'],
  ])('%s: alert, signed out, no token, no analytics, no route', async (_label, user, title, text) => {
    const r = await run(user, 'base');
    expect(r.outcome).toEqual({ refused: true });
    expect(r.ctx.ui.alerts).toEqual([{ title, text }]);
    expect(r.ctx.session.currentUser).toBeNull();
    expect(r.token).toBeNull();
    expect(r.ctx.analytics.events).toEqual([]);
    expect(r.route).toBeNull();
  });

  it('the Facebook link sends the sign-in analytics even for a refused user', async () => {
    const r = await run({ ...resident, suspended: true }, 'facebookLink');
    expect(r.ctx.analytics.events.map((e) => e.event)).toEqual(['Logged In']);
    expect(r.route).toBeNull();
  });

  it('a token that cannot be stored still lets the user in', async () => {
    const ctx = makeContext();
    ctx.tokens.storeAuthToken = () => Promise.reject(new Error('disk full'));
    await routeUser(ctx, structuredClone(resident), 'base');
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.home']);
  });

  it('the token is stored after the first screen opened, and not at all when the session ended before', async () => {
    const pending: (() => void)[] = [];
    const run = afterFirstScreen.run;
    afterFirstScreen.run = (work) => void pending.push(work);
    try {
      const ctx = makeContext();
      await routeUser(ctx, structuredClone(resident), 'base');
      expect(ctx.navigations.map((n) => n.name)).toEqual(['app.home']);
      expect(await ctx.tokens.getAuthToken()).toBeNull(); // the first screen did not wait for it
      pending.shift()?.();
      await expect.poll(() => ctx.tokens.getAuthToken()).toBe('tok-r');

      const left = makeContext();
      await routeUser(left, structuredClone(resident), 'base');
      left.session.clear(); // logout before the moment came
      pending.shift()?.();
      expect(await left.tokens.getAuthToken()).toBeNull();

      // a logout under way: its delete is asked for while the session still holds the user
      const racing = makeContext();
      await routeUser(racing, structuredClone(resident), 'base');
      const deleting = racing.tokens.clearAuthToken();
      pending.shift()?.();
      await deleting;
      expect(await racing.tokens.getAuthToken()).toBeNull();
    } finally {
      afterFirstScreen.run = run;
    }
  });

  it('a pending password reset goes to the password screen with analytics and no stored token', async () => {
    const r = await run({ ...resident, reset_password: true }, 'base');
    expect(r.route).toBe('changepassword');
    expect(r.token).toBeNull();
    expect(r.ctx.analytics.events.map((e) => e.event)).toEqual(['Logged In']);
  });

  it('the role switch ignores suspension and reset flags', async () => {
    const r = await run({ ...resident, suspended: true, reset_password: true }, 'roleSwitch');
    expect(r.route).toBe('app.home');
  });
});
