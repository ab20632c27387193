import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import type { User } from '@/app/records';
import { makeContext } from '@/test/context';
import { failedReplies } from '@/test/failedReplies';
import { PlanCtrl, periodEnd } from './PlanCtrl';
import { CHARGE_MAY_HAVE_GONE_THROUGH, CHARGE_NOT_MADE } from '@/app/charge';
import { PlanPaymentCtrl } from './PlanPaymentCtrl';

const unit = { id: 11, unit: '4B', building: { id: 1, name: 'Harbor View' } };
const user = (fields: Partial<User> = {}): User => ({ id: 1, first_name: 'Rita', plan: 'Basic', stripe_customer_id: 'cus_1', api_key: 'k', apartments: [unit], ...fields });
const END = 1893456000; // 2030-01-01T00:00:00Z
const CARD = { id: 'card_1', object: 'card', last4: '4242', brand: 'Visa' };

function plans(fields: Partial<User> = {}, subscription: unknown = { current_period_end: END, cancel_at_period_end: false }) {
  const ctx = makeContext();
  ctx.session.currentUser = user(fields);
  ctx.fake.on('GET', 'users/1', user({ ...fields, apartments: [] }));
  ctx.fake.on('GET', 'users/1/plan_subscription', subscription);
  return { ctx, ctrl: new PlanCtrl(ctx) };
}

describe('Subscriptions', () => {
  it('formats the end of the period from Unix seconds in the phone zone', () => {
    expect(periodEnd(END)).toBe(dayjs(END * 1000).format('MM/DD/YYYY'));
    expect(periodEnd(END)).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
  });

  it('reads the user (keeping units) and the subscription only when there is one', async () => {
    const withSub = plans({ plan: 'Plus', plan_subscription_id: 'sub_1' });
    await withSub.ctrl.enter();
    expect(withSub.ctx.fake.sent.map((r) => r.path)).toEqual(['users/1', 'users/1/plan_subscription']);
    expect(withSub.ctrl.subscription?.current_period_end).toBe(periodEnd(END));
    expect(withSub.ctx.session.currentUser?.apartments).toEqual([unit]);
    const without = plans();
    await without.ctrl.enter();
    expect(without.ctx.fake.sent.map((r) => r.path)).toEqual(['users/1']);
    expect(without.ctrl.subscription).toBeNull();
  });

  it.each(failedReplies('GET', 'users/1'))('a plan that could not be read (%s) is said above the last known one; "Try Again" reads again', async (_how, fail, text) => {
    const { ctx, ctrl } = plans({ plan: 'Plus' });
    fail(ctx.fake);
    await ctrl.enter();
    expect([ctrl.plan, ctrl.trouble?.text, ctrl.loading, ctx.ui.loadingShown]).toEqual(['Plus', `Your plan could not be loaded. ${text}`, false, false]);
    ctx.fake.on('GET', 'users/1', user({ plan: 'Plus', apartments: [] }));
    await ctrl.load();
    expect(ctrl.trouble).toBeNull();
  });

  it.each([
    ['Gold', 'Plus', 'You are already on the highest plan - Tolvo Gold.', null],
    ['Gold', 'Gold', 'You are already on the highest plan - Tolvo Gold.', null],
    ['Plus', 'Plus', 'You are already on the Plus Plan.', null],
    ['Plus', 'Gold', null, 'Gold'],
    ['Basic', 'Plus', null, 'Plus'],
    ['Basic', 'Gold', null, 'Gold'],
    ['Legacy', 'Gold', null, null],
  ] as const)('a %s member choosing %s', (current, chosen, alert, opened) => {
    const { ctx, ctrl } = plans({ plan: current });
    ctrl.goToPlanPayment(chosen);
    expect(ctx.ui.alerts).toEqual(alert ? [{ title: 'Plan Subscription', text: alert }] : []);
    expect(ctx.navigations).toEqual(opened ? [{ name: 'app.planpayment', params: { plan: opened }, options: {} }] : []);
  });

  it('cancelling confirms, posts, reloads and names the end shown before; a refusal shows its first entry', async () => {
    const { ctx, ctrl } = plans({ plan: 'Plus', plan_subscription_id: 'sub_1' });
    await ctrl.enter();
    ctx.fake.once('POST', 'stripe/cancel_plan_subscription', { errors: ['Stripe is down', 'later'] });
    ctx.ui.confirmAnswers = [true, true];
    await ctrl.cancelSubscription();
    expect(ctx.ui.alerts).toEqual([{ title: 'Cancel Plan Subscription Error', text: 'Stripe is down' }]);
    ctx.fake.on('POST', 'stripe/cancel_plan_subscription', { success: true });
    await ctrl.cancelSubscription();
    expect(ctx.ui.of('confirm')[0].text).toBe('Are you sure you want to cancel your Plus Subscription?');
    expect(ctx.ui.alerts.at(-1)).toEqual({ title: 'Cancel Plan Subscription', text: `You plan subscription has been canceled. Your plan will end on ${periodEnd(END)}` });
    expect(ctx.fake.sent.filter((r) => r.method === 'POST').at(-1)).toEqual({ method: 'POST', path: 'stripe/cancel_plan_subscription', body: { user_id: 1 } });
    expect(ctx.fake.sent.filter((r) => r.path === 'users/1/plan_subscription')).toHaveLength(2);
  });
});

describe('Subscription changes that fail', () => {
  const changes = [
    ['Cancel Plan Subscription', 'stripe/cancel_plan_subscription', (ctrl: PlanCtrl) => ctrl.cancelSubscription()],
    ['Reactivate Plan Subscription', 'stripe/reactivate_plan_subscription', (ctrl: PlanCtrl) => ctrl.reactivateSubscription()],
  ] as const;
  const cases = changes.flatMap(([title, path, act]) => failedReplies('POST', path).map(([how, script, text]) => [title, how, script, text, act] as const));

  it.each(cases)('%s, %s: said, the subscription as shown', async (title, _how, script, text, act) => {
    const { ctx, ctrl } = plans({ plan: 'Plus', plan_subscription_id: 'sub_1' });
    await ctrl.enter();
    script(ctx.fake);
    ctx.ui.confirmAnswers = [true];
    await act(ctrl);
    expect(ctx.ui.alerts).toEqual([{ title: `${title} Error`, text }]);
    expect(ctrl.subscription?.current_period_end).toBe(periodEnd(END));
    expect(ctx.fake.sent.filter((r) => r.path === 'users/1/plan_subscription')).toHaveLength(1);
  });
});

describe('Plan payment', () => {
  function payment(fields: Partial<User>, plan: 'Plus' | 'Gold') {
    const ctx = makeContext();
    ctx.session.currentUser = user(fields);
    ctx.fake.on('GET', 'stripe/show_customer?user_id=1', [CARD, { id: 'ba_1', object: 'bank_account', last4: '1', status: 'verified' }]);
    const ctrl = new PlanPaymentCtrl(ctx, { plan });
    ctrl.picker.layout = 'payment_modal';
    return { ctx, ctrl };
  }

  it('a purchase without a card never reaches the back end', async () => {
    const { ctx, ctrl } = payment({}, 'Plus');
    await ctrl.enter();
    await ctrl.purchasePlan();
    expect(ctx.ui.alerts).toEqual([{ title: 'Plan Subscription', text: 'Please select a payment method.' }]);
    expect(ctx.fake.sent.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('a purchase confirms the price, subscribes with the card, keeps the units and opens Subscriptions at once', async () => {
    const { ctx, ctrl } = payment({}, 'Gold');
    ctx.fake.on('POST', 'stripe/plan_subscription', user({ plan: 'Gold', apartments: [] }));
    await ctrl.enter();
    expect(ctrl.picker.paymentSources.map((s) => s.id)).toEqual(['card_1']);
    await ctrl.picker.pick(CARD);
    ctx.ui.confirmAnswers = [true];
    await Promise.all([ctrl.purchasePlan(), ctrl.purchasePlan()]);
    expect(ctx.ui.of('confirm').map((c) => [c.title, c.text])).toEqual([
      ['Gold Plan Subscription', 'A total of $99.99 will be charged to your credit card ending in 4242. Are you sure you want to subscribe to this plan?'],
    ]);
    expect(ctx.fake.sent.filter((r) => r.method === 'POST')).toEqual([{ method: 'POST', path: 'stripe/plan_subscription', body: { plan: 'Gold', user_id: 1, source: 'card_1' } }]);
    expect(ctx.session.currentUser?.plan).toBe('Gold');
    expect(ctx.session.currentUser?.apartments).toEqual([unit]);
    expect(ctx.ui.alerts).toEqual([
      { title: 'Gold Plan Subscription', text: 'Thanks for signing up for the Gold plan. We’ll send you an email with more information on how to take advantage of your new user package.' },
    ]);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.plan']);
  });

  it('a refused purchase keeps the user, the pick and the screen', async () => {
    const { ctx, ctrl } = payment({}, 'Plus');
    ctx.fake.on('POST', 'stripe/plan_subscription', { errors: { message: 'Your card was declined.' } });
    await ctrl.enter();
    await ctrl.picker.pick(CARD);
    ctx.ui.confirmAnswers = [true];
    await ctrl.purchasePlan();
    expect(ctx.ui.alerts).toEqual([{ title: 'Plan Subscription Error', text: 'Your card was declined.' }]);
    expect([ctx.session.currentUser?.plan, ctx.session.currentUser?.api_key, ctrl.picker.selectedPayment?.id, ctx.navigations]).toEqual(['Basic', 'k', 'card_1', []]);
  });

  it('a Plus member upgrades to Gold without a card and lands on Subscriptions without an alert', async () => {
    const { ctx, ctrl } = payment({ plan: 'Plus' }, 'Gold');
    ctx.fake.on('POST', 'stripe/upgrade_plan_subscription', user({ plan: 'Gold' }));
    await ctrl.enter();
    expect(ctrl.action).toBe('upgrade');
    ctx.ui.confirmAnswers = [true];
    await ctrl.upgradePlan();
    expect(ctx.ui.of('confirm')[0].text).toBe('You are current on the Plus plan. Are you sure you want to upgrade to this plan?');
    expect(ctx.fake.sent.filter((r) => r.method === 'POST')).toEqual([{ method: 'POST', path: 'stripe/upgrade_plan_subscription', body: { plan: 'Gold', user_id: 1 } }]);
    expect([ctx.ui.alerts, ctx.navigations.map((n) => n.name)]).toEqual([[], ['app.plan']]);
  });

  it.each([
    ['purchase', 'Basic', 'Gold', 'stripe/plan_subscription', true],
    ['purchase', 'Basic', 'Gold', 'stripe/plan_subscription', false],
    ['upgrade', 'Plus', 'Gold', 'stripe/upgrade_plan_subscription', true],
    ['upgrade', 'Plus', 'Gold', 'stripe/upgrade_plan_subscription', false],
  ] as const)('a %s from %s to %s whose reply was lost reads the user back (plan changed: %s)', async (action, from, to, path, changed) => {
    const { ctx, ctrl } = payment({ plan: from }, to);
    ctx.fake.on('POST', path, user({ plan: to })).once('POST', path, null, 504);
    ctx.fake.on('GET', 'users/1', user({ plan: changed ? to : from, apartments: [] }));
    await ctrl.enter();
    await ctrl.picker.pick(CARD);
    ctx.ui.confirmAnswers = [true, true];
    const tap = () => (action === 'purchase' ? ctrl.purchasePlan() : ctrl.upgradePlan());
    await tap();
    expect(ctx.ui.alerts[0]).toEqual({ title: 'Payment Not Confirmed', text: CHARGE_MAY_HAVE_GONE_THROUGH });
    expect(ctx.fake.sent.at(-1)).toEqual({ method: 'GET', path: 'users/1' });
    if (changed) {
      expect(ctx.session.currentUser?.plan).toBe(to);
      expect(ctx.session.currentUser?.apartments).toEqual([unit]);
      expect(ctx.navigations.map((n) => n.name)).toEqual(['app.plan']);
    } else {
      expect(ctx.ui.alerts[1]).toEqual({ title: 'Payment Not Confirmed', text: CHARGE_NOT_MADE });
      expect([ctx.session.currentUser?.plan, ctx.navigations]).toEqual([from, []]);
      await tap();
      expect(ctx.session.currentUser?.plan).toBe(to);
    }
    expect(ctx.fake.requests.filter((r) => r.path === path)).toHaveLength(changed ? 1 : 2);
  });
});
