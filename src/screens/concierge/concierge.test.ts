import { describe, expect, it } from 'vitest';
import type { User } from '@/app/records';
import { CHARGE_MAY_HAVE_GONE_THROUGH, CHARGE_NOT_MADE } from '@/app/charge';
import { NO_METHODS_TEXT, UNVERIFIED_TEXT, PaymentSourcePicker } from '@/components/paymentSourcePicker';
import { makeContext, type TestContext } from '@/test/context';
import { failedReplies } from '@/test/failedReplies';
import { ConciergeCtrl, INCOMPLETE, SUBMITTED_TEXT, dayStamp, timeStamp } from './ConciergeCtrl';

const unit = { id: 11, unit: '4B', building: { id: 1, name: 'Harbor View' } };
const user = (fields: Partial<User>): User => ({ id: 1, first_name: 'Rita', cell_phone: '6175550101', plan: 'Basic', stripe_customer_id: 'cus_1', api_key: 'k', apartments: [unit], ...fields });
const CARD = { id: 'card_1', object: 'card', last4: '4242', brand: 'Visa' };
const BANK = { id: 'ba_1', object: 'bank_account', last4: '6789', bank_name: 'Harbor Savings Bank NA', status: 'verified' };
const NEW_BANK = { id: 'ba_2', object: 'bank_account', last4: '1116', bank_name: 'Seaport NA', status: 'new' };

function screen(fields: Partial<User> = {}, after: Partial<User> = {}) {
  const ctx = makeContext();
  ctx.session.currentUser = user(fields);
  // the entry's read, then the read after a success
  ctx.fake.on('GET', 'users/1', user({ ...fields, ...after, apartments: [] }));
  ctx.fake.once('GET', 'users/1', user({ ...fields, apartments: [] }));
  ctx.fake.on('GET', 'stripe/show_customer?user_id=1', [BANK, CARD, NEW_BANK]);
  const ctrl = new ConciergeCtrl(ctx);
  ctrl.layouts = { concierge_intro: 'concierge_intro', types: 'types' };
  ctrl.picker.layout = 'payment_modal';
  return { ctx, ctrl };
}

function fill(ctrl: ConciergeCtrl) {
  ctrl.pickType('Event Tickets');
  ctrl.setDate('2099-05-01');
  ctrl.setTime('18:30');
  ctrl.conciergeRequest.details = 'Two seats';
}

const posted = (ctx: TestContext) => ctx.fake.sent.filter((r) => r.method === 'POST');

describe('entering the screen', () => {
  it('reads the user (keeping the units), opens the intro and loads the cards only', async () => {
    const { ctx, ctrl } = screen();
    await ctrl.enter();
    expect(ctx.fake.sent.map((r) => r.path)).toEqual(['users/1', 'stripe/show_customer?user_id=1']);
    expect(ctx.session.currentUser?.apartments).toEqual([unit]);
    expect(ctx.ui.of('modal').map((m) => m.component)).toEqual(['concierge_intro']);
    expect(ctrl.picker.paymentSources.map((s) => s.id)).toEqual(['card_1']);
  });

  it('a refused user read never replaces the user', async () => {
    const { ctx, ctrl } = screen();
    ctx.fake.on('GET', 'users/1', { errors: ['Not allowed'] });
    await ctrl.enter();
    expect(ctx.session.currentUser?.api_key).toBe('k');
  });

  it('without a customer it sets one up first; a refusal says "Payment Setup Error" and leaves no sources', async () => {
    const { ctx, ctrl } = screen({ stripe_customer_id: undefined });
    ctx.fake.once('POST', 'stripe/create_customer', { errors: { message: 'Card processor unavailable' } });
    ctx.fake.on('GET', 'users/1', user({ stripe_customer_id: undefined }));
    await ctrl.enter();
    expect(ctx.ui.alerts).toEqual([{ title: 'Payment Setup Error', text: 'Card processor unavailable' }]);
    expect(ctx.session.currentUser?.api_key).toBe('k');
    await ctrl.picker.open();
    expect(ctx.ui.alerts.at(-1)).toEqual({ title: 'No Payment Methods', text: NO_METHODS_TEXT });
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.accountpayment']);
  });
});

describe('dates as sent', () => {
  it('the day as its local midnight and the time on 1 January 1970, both in UTC', () => {
    expect(dayStamp('2099-05-01')).toBe(new Date(2099, 4, 1).toISOString());
    expect(timeStamp('18:30')).toBe(new Date(1970, 0, 1, 18, 30).toISOString());
  });

  it('no day before today', () => {
    const { ctrl } = screen();
    ctrl.setDate('2001-01-01');
    expect([ctrl.dateValue, ctrl.conciergeRequest.date]).toEqual(['', '']);
  });
});

describe('submitting', () => {
  it('an empty field only raises the form alert', async () => {
    const { ctx, ctrl } = screen();
    await ctrl.placeConciergeRequest();
    expect(ctx.ui.alerts).toEqual([{ title: 'Concierge Request Error', text: INCOMPLETE }]);
    expect(posted(ctx)).toEqual([]);
  });

  it.each([
    ['Gold, whatever its credits', { plan: 'Gold', concierge_points: 0 }],
    ['Plus with a credit', { plan: 'Plus', concierge_points: 1 }],
  ])('%s submits free after the confirmation', async (_label, fields) => {
    const { ctx, ctrl } = screen(fields, { concierge_points: 0 });
    ctx.fake.on('POST', 'concierge/submit', { request: { id: 1 } });
    await ctrl.enter();
    fill(ctrl);
    ctx.ui.confirmAnswers = [true];
    await Promise.all([ctrl.placeConciergeRequest(), ctrl.placeConciergeRequest()]);
    expect(ctx.ui.of('confirm').map((c) => [c.title, c.text])).toEqual([['Concierge Request', 'Are you sure you want to submit this request?']]);
    expect(posted(ctx)).toEqual([
      {
        method: 'POST',
        path: 'concierge/submit',
        body: { type: 'Event Tickets', date: dayStamp('2099-05-01'), time: timeStamp('18:30'), details: 'Two seats', cell_phone: '6175550101', user_id: 1, apartment_id: 11 },
      },
    ]);
    expect(ctx.ui.alerts.at(-1)).toEqual({ title: 'Concierge Request Submitted', text: SUBMITTED_TEXT });
    expect(ctx.session.currentUser?.concierge_points).toBe(0);
    expect(ctx.session.currentUser?.apartments).toEqual([unit]);
    expect(ctrl.conciergeRequest.type).toBe('');
  });

  it.each([
    ['Basic', { plan: 'Basic' }, 'Please enter your payment method to complete your request.', '$10.00 will be charged'],
    ['Plus without credits', { plan: 'Plus', concierge_points: 0 }, 'You do not have enough concierge credits. Please enter your payment method to complete your request.', 'You do not have enough concierge credits. $10.00 will be charged'],
  ])('%s needs a card, then is charged $10.00 with the source written into the record', async (_label, fields, noCard, charged) => {
    const { ctx, ctrl } = screen(fields);
    ctx.fake.on('POST', 'stripe/charge_concierge', { request: { id: 1 } });
    await ctrl.enter();
    fill(ctrl);
    await ctrl.placeConciergeRequest();
    expect(ctx.ui.alerts.at(-1)).toEqual({ title: 'Concierge Request', text: noCard });
    await ctrl.picker.open();
    await ctrl.picker.pick(CARD);
    expect(ctrl.picker.label).toBe('Credit Card ending in 4242');
    ctx.ui.confirmAnswers = [true];
    await ctrl.placeConciergeRequest();
    expect(ctx.ui.of('confirm')[0].text).toBe(`${charged} to your credit card ending in 4242 to complete your request. Are you sure you want to submit this request?`);
    expect(posted(ctx).map((r) => [r.path, (r.body as { source?: string }).source])).toEqual([['stripe/charge_concierge', 'card_1']]);
    expect(ctrl.picker.selectedPayment).toBeNull();
  });

  it.each([
    ['a refused charge shows the errors whole and keeps the form', { errors: ['Card declined', 'Try another card'] }, 'Card declined\nTry another card'],
    ['a 4xx refusal shows its errors whole and keeps the form', { status: 402, body: { errors: ['Your card was declined.'] } }, 'Your card was declined.'],
    ['a 4xx refusal with an error shows it and keeps the form', { status: 403, body: { error: 'This card is not allowed here.' } }, 'This card is not allowed here.'],
    ['a 4xx refusal without a reason says so and keeps the form', { status: 422, body: { errors: [] } }, 'Something went wrong. Please try again.'],
  ])('%s', async (_label, reply, text) => {
    const { ctx, ctrl } = screen();
    if ('status' in reply) ctx.fake.on('POST', 'stripe/charge_concierge', reply.body, reply.status);
    else ctx.fake.on('POST', 'stripe/charge_concierge', reply);
    await ctrl.enter();
    fill(ctrl);
    await ctrl.picker.pick(CARD);
    ctx.ui.confirmAnswers = [true];
    await ctrl.placeConciergeRequest();
    expect(ctx.ui.alerts.at(-1)).toEqual({ title: 'Concierge Request Error', text });
    expect(ctrl.conciergeRequest.type).toBe('Event Tickets');
    expect(ctrl.picker.selectedPayment?.id).toBe('card_1');
    expect(ctx.ui.loadingShown).toBe(false);
  });
});

describe('failed calls say what went wrong', () => {
  it.each(failedReplies('POST', 'concierge/submit'))('a free submit, %s: said, the form kept', async (_how, script, text) => {
    const { ctx, ctrl } = screen({ plan: 'Gold' });
    script(ctx.fake);
    await ctrl.enter();
    fill(ctrl);
    ctx.ui.confirmAnswers = [true];
    await ctrl.placeConciergeRequest();
    expect(ctx.ui.alerts).toEqual([{ title: 'Concierge Request Error', text }]);
    expect(ctrl.conciergeRequest.type).toBe('Event Tickets');
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it.each(failedReplies('POST', 'stripe/create_customer'))('the payment setup, %s', async (_how, script, text) => {
    const { ctx, ctrl } = screen({ stripe_customer_id: undefined });
    ctx.fake.on('GET', 'users/1', user({ stripe_customer_id: undefined }));
    script(ctx.fake);
    await ctrl.enter();
    expect(ctx.ui.alerts).toEqual([{ title: 'Payment Setup Error', text }]);
    expect(ctx.session.currentUser?.api_key).toBe('k');
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it.each(failedReplies('GET', 'stripe/show_customer?user_id=1'))('a failed read of the cards, %s: said, and the tap reads them again instead of sending the user to add one', async (_how, script, text) => {
    const { ctx, ctrl } = screen();
    script(ctx.fake);
    await ctrl.enter();
    expect(ctx.ui.alerts).toEqual([{ title: 'Payment Setup Error', text }]);
    await ctrl.picker.open();
    expect(ctx.ui.alerts).toEqual([{ title: 'Payment Setup Error', text }, { title: 'Payment Setup Error', text }]);
    expect(ctx.navigations).toEqual([]);
    ctx.fake.on('GET', 'stripe/show_customer?user_id=1', [CARD]);
    await ctrl.picker.open();
    expect(ctx.ui.of('modal').map((m) => m.component)).toEqual(['concierge_intro', 'payment_modal']);
    expect(ctrl.picker.paymentSources.map((s) => s.id)).toEqual(['card_1']);
    expect(ctx.navigations).toEqual([]);
    expect(ctx.ui.loadingShown).toBe(false);
  });
});

describe('the picker of a service screen', () => {
  it('lists banks first, then cards; refuses an unverified bank and stays open; opens once on two taps', async () => {
    const ctx = makeContext();
    ctx.session.currentUser = user({});
    ctx.fake.on('GET', 'stripe/show_customer?user_id=1', [CARD, NEW_BANK, BANK]);
    const picker = new PaymentSourcePicker(ctx, 'service');
    picker.layout = 'payment_modal';
    await picker.prepare();
    expect([...picker.banks, ...picker.cards].map((s) => s.id)).toEqual(['ba_2', 'ba_1', 'card_1']);
    await Promise.all([picker.open(), picker.open()]);
    expect(ctx.ui.of('modal')).toHaveLength(1);
    await picker.pick(NEW_BANK);
    expect(ctx.ui.alerts).toEqual([{ title: 'Unverified Payment Method', text: UNVERIFIED_TEXT }]);
    expect(ctx.ui.openModals[0].isOpen).toBe(true);
    await picker.pick(BANK);
    expect([picker.label, ctx.ui.openModals[0].isOpen]).toEqual(['Bank Account ending in 6789', false]);
  });

  it('stores the setup reply as it comes for services and keeps the units for the plan screen', async () => {
    for (const [variant, units] of [['service', []], ['plan', [unit]]] as const) {
      const ctx = makeContext();
      ctx.session.currentUser = user({ stripe_customer_id: undefined });
      ctx.fake.on('POST', 'stripe/create_customer', user({ stripe_customer_id: 'cus_new', apartments: [] }));
      ctx.fake.on('GET', 'stripe/show_customer?user_id=1', []);
      await new PaymentSourcePicker(ctx, variant).prepare();
      expect(ctx.fake.sent[0]).toEqual({ method: 'POST', path: 'stripe/create_customer', body: { user_id: 1 } });
      expect([ctx.session.currentUser?.stripe_customer_id, ctx.session.currentUser?.apartments]).toEqual(['cus_new', units]);
    }
  });
});

describe('a charge whose reply was lost', () => {
  const now = () => Math.floor(Date.now() / 1000);
  const charged = (fields: Record<string, unknown> = {}) => ({ id: 'ch_1', object: 'charge', amount: 1000, created: now(), status: 'succeeded', description: 'Concierge request', ...fields });

  it.each([
    ['the $10.00 charge made now', [charged()], true],
    ['the processor\'s page of charges', { object: 'list', data: [charged()] }, true],
    ['a charge two minutes behind on the phone\'s clock', [charged({ created: now() - 120 })], true],
    ['no charge', [], false],
    ['only an older $10.00 charge', [charged({ created: now() - 3600 })], false],
    ['a charge of another amount', [charged({ amount: 2999 })], false],
    ['a failed $10.00 charge', [charged({ status: 'failed' })], false],
    ['the amount in dollars, which is no charge record', [charged({ amount: '1000' }), null, 'ch_2'], false],
  ])('reads back the charge history: with %s', async (_label, history, found) => {
    const { ctx, ctrl } = screen();
    ctx.fake.on('POST', 'stripe/charge_concierge', { request: { id: 4 } }).once('POST', 'stripe/charge_concierge', null, 504);
    ctx.fake.on('POST', 'stripe/customer_charge_history', history);
    await ctrl.enter();
    fill(ctrl);
    await ctrl.picker.pick(CARD);
    ctx.ui.confirmAnswers = [true, true];
    await ctrl.placeConciergeRequest();
    const lostAlert = { title: 'Payment Not Confirmed', text: CHARGE_MAY_HAVE_GONE_THROUGH };
    if (found) {
      expect(ctx.ui.alerts).toEqual([lostAlert, { title: 'Concierge Request Submitted', text: SUBMITTED_TEXT }]);
      expect(ctrl.conciergeRequest.type).toBe('');
    } else {
      expect(ctx.ui.alerts).toEqual([lostAlert, { title: 'Payment Not Confirmed', text: CHARGE_NOT_MADE }]);
      expect([ctrl.conciergeRequest.type, ctrl.picker.selectedPayment?.id]).toEqual(['Event Tickets', 'card_1']);
      await ctrl.placeConciergeRequest();
      expect(ctx.ui.alerts.at(-1)).toEqual({ title: 'Concierge Request Submitted', text: SUBMITTED_TEXT });
    }
    expect(posted(ctx).filter((r) => r.path === 'stripe/customer_charge_history')[0].body).toEqual({ user_id: 1 });
    expect(posted(ctx).filter((r) => r.path === 'stripe/charge_concierge')).toHaveLength(found ? 1 : 2);
    expect(ctx.ui.loadingCount).toBe(0);
  });
});
