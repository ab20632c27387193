import { describe, expect, it } from 'vitest';
import type { User } from '@/app/records';
import { makeContext } from '@/test/context';
import { AddACHCtrl } from './AddACHCtrl';
import { AddCreditCardCtrl } from './AddCreditCardCtrl';
import { LobAddACHCtrl } from './LobAddACHCtrl';
import { SOMETHING_WRONG } from '@/app/refusals';
import { failedReplies } from '@/test/failedReplies';
import type { FakeHttp } from '@/test/fakeHttp';

const unit = { id: 61, unit: '1A', building_id: 6 };
const user = (fields: Partial<User> = {}): User => ({ id: 52, api_key: 'key-52', stripe_customer_id: 'cus_52', apartments: [unit], ...fields }) as User;

function context() {
  const ctx = makeContext();
  ctx.session.currentUser = user();
  return ctx;
}

async function cardScreen() {
  const ctx = context();
  const ctrl = new AddCreditCardCtrl(ctx);
  await ctrl.mountCardForm({} as HTMLElement);
  return { ctx, ctrl };
}

describe('adding a card', () => {
  it('mounts the processor fields with the card key', async () => {
    const { ctx, ctrl } = await cardScreen();
    expect(ctx.cardFields.forms).toEqual([ctx.settings.stripePublicKey]);
    ctrl.destroy();
    expect(ctx.cardFields.destroyed).toBe(1);
  });

  it.each([
    ['number', 'Invalid credit card number.'],
    ['expMonth', 'Invalid credit card expiry month.'],
    ['expYear', 'Invalid credit card expiry year.'],
    ['cvc', 'Invalid credit card CVC.'],
  ] as const)('a failing %s field stops with its text', async (check, text) => {
    const { ctx, ctrl } = await cardScreen();
    ctx.cardFields.failing = check;
    await ctrl.addCreditCard();
    expect(ctx.ui.alerts).toEqual([{ title: 'Payment Add Error', text }]);
    expect([ctx.ui.of('confirm'), ctx.fake.sent, ctrl.adding.active]).toEqual([[], [], false]);
  });

  it('"Do Not Accept" sends nothing; "Accept" sends only the token, sends its event and goes back', async () => {
    const { ctx, ctrl } = await cardScreen();
    await ctrl.addCreditCard();
    expect(ctx.ui.of('confirm')[0]).toMatchObject({ title: 'Credit/Debit Card Confirmation', okText: 'Accept', cancelText: 'Do Not Accept' });
    expect(ctx.ui.of('confirm')[0].text).toContain('Please click "Accept" below to confirm your new payment source');
    expect(ctx.fake.sent).toEqual([]);
    ctx.ui.confirmAnswers = [true];
    ctx.cardFields.results = [{ token: { id: 'tok_1' } }];
    ctx.fake.on('POST', 'stripe/add_customer_source', { success: true });
    await Promise.all([ctrl.addCreditCard(), ctrl.addCreditCard()]);
    expect(ctx.fake.sent).toEqual([{ method: 'POST', path: 'stripe/add_customer_source', body: { user_id: 52, token: 'tok_1' } }]);
    expect(ctx.analytics.events).toEqual([{ event: 'Added Credit/Debit Card Payment Source', properties: { 'User ID': 52 } }]);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.accountpayment']);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it.each([
    ['a tokenising error', { error: { message: 'Your card was declined.' } }, null, 'Your card was declined.'],
    ['a refused source', { token: { id: 'tok_2' } }, { errors: { message: 'Card already on file.' } }, 'Card already on file.'],
  ])('%s shows its message and stays', async (_, result, reply, text) => {
    const { ctx, ctrl } = await cardScreen();
    ctx.ui.confirmAnswers = [true];
    ctx.cardFields.results = [result];
    if (reply) ctx.fake.on('POST', 'stripe/add_customer_source', reply);
    await ctrl.addCreditCard();
    expect(ctx.ui.alerts).toEqual([{ title: 'Payment Add Error', text }]);
    expect([ctx.navigations, ctx.analytics.events, ctrl.adding.active]).toEqual([[], [], false]);
  });
});

describe('adding a bank account at the processor', () => {
  it.each([
    [{ account_holder_name: '', account_number: '1', routing_number: '1' }, 'Account holder name cannot be empty'],
    [{ account_holder_name: 'A', account_number: '12 34', routing_number: '1' }, 'Invalid bank account number.'],
    [{ account_holder_name: 'A', account_number: '1234', routing_number: '' }, 'Invalid bank routing number.'],
  ])('checks in order: %j', async (data, text) => {
    const ctx = context();
    const ctrl = new AddACHCtrl(ctx);
    ctrl.bankData = data;
    await ctrl.addBankAccount();
    expect(ctx.ui.alerts).toEqual([{ title: 'Payment Add Error', text }]);
  });

  it('tokenises the numbers in the processor client and sends only the token', async () => {
    const ctx = context();
    const ctrl = new AddACHCtrl(ctx);
    ctrl.bankData = { account_holder_name: 'Jane Appleseed', account_number: '000123456789', routing_number: '110000000' };
    ctx.ui.confirmAnswers = [true];
    ctx.fake.on('POST', 'stripe/add_customer_source', { success: true });
    await ctrl.addBankAccount();
    expect(ctx.ui.of('confirm')[0].title).toBe('Bank Account Confirmation');
    expect(ctx.cardFields.bankTokens).toEqual([
      {
        publishableKey: ctx.settings.stripePublicKey,
        data: { country: 'US', currency: 'USD', account_holder_name: 'Jane Appleseed', account_number: '000123456789', routing_number: '110000000', account_holder_type: 'individual' },
      },
    ]);
    expect(ctx.fake.sent).toEqual([{ method: 'POST', path: 'stripe/add_customer_source', body: { user_id: 52, token: 'btok_fake' } }]);
    expect(ctx.analytics.events).toEqual([{ event: 'Added ACH Payment Source', properties: { 'User ID': 52 } }]);
    expect(ctrl.depositLine).toContain('"Tolvo, INC. TRANSFER"');
  });
});

describe('adding the check account by its numbers', () => {
  it('picks the account type in its modal, sends the numbers as typed and keeps the units', async () => {
    const ctx = context();
    const ctrl = new LobAddACHCtrl(ctx);
    ctrl.layouts.accountTypes = 'types';
    await Promise.all([ctrl.openAccountTypes(), ctrl.openAccountTypes()]);
    expect(ctx.ui.openModals).toHaveLength(1);
    expect(ctx.ui.openModals[0].props).toMatchObject({ title: 'Select Account Type', options: ['Individual', 'Company'], chosen: 'Individual' });
    (ctx.ui.openModals[0].props.pick as (t: string) => void)('Company');
    expect(ctx.ui.openModals[0].isOpen).toBe(false);
    ctrl.bankData.account_number = '000987001122';
    ctrl.bankData.routing_number = '011000138';
    ctx.ui.confirmAnswers = [true];
    ctx.fake.on('POST', 'lob/add_bank_account', user({ lob_bank_account_id: 'lob_3', apartments: [] }));
    await ctrl.addBankAccount();
    expect(ctx.ui.of('confirm')[0].text).toBe(
      'Thanks for inputting your bank account! You\'re information will be kept safely and securely. Please click "Accept" below to confirm your new payment source so you can start making payments on Tolvo.',
    );
    expect(ctx.fake.sent).toEqual([{ method: 'POST', path: 'lob/add_bank_account', body: { account_type: 'Company', account_number: '000987001122', routing_number: '011000138', user_id: 52 } }]);
    expect([ctx.session.currentUser?.lob_bank_account_id, ctx.session.currentUser?.apartments]).toEqual(['lob_3', [unit]]);
    expect(ctx.analytics.events).toEqual([]);
  });

  it('a refusal is shown whole and the user stays as it was', async () => {
    const ctx = context();
    const before = ctx.session.currentUser;
    const ctrl = new LobAddACHCtrl(ctx);
    ctrl.bankData = { account_type: 'Individual', account_number: '1234', routing_number: '12' };
    ctx.ui.confirmAnswers = [true];
    ctx.fake.on('POST', 'lob/add_bank_account', { errors: ['Routing number is invalid.', 'Try again.'] });
    await ctrl.addBankAccount();
    expect(ctx.ui.alerts).toEqual([{ title: 'Payment Add Error', text: 'Routing number is invalid.\nTry again.' }]);
    expect([ctx.session.currentUser, ctx.navigations]).toEqual([before, []]);
  });
});

describe('a failed add says what went wrong and stays', () => {
  const forms = [
    ['a card', 'stripe/add_customer_source', async () => {
      const { ctx, ctrl } = await cardScreen();
      ctx.cardFields.results = [{ token: { id: 'tok_1' } }];
      return { ctx, add: () => ctrl.addCreditCard() };
    }],
    ['a processor bank account', 'stripe/add_customer_source', async () => {
      const ctx = context();
      const ctrl = new AddACHCtrl(ctx);
      ctrl.bankData = { account_holder_name: 'Jane Appleseed', account_number: '000123456789', routing_number: '110000000' };
      return { ctx, add: () => ctrl.addBankAccount() };
    }],
    ['the check account', 'lob/add_bank_account', async () => {
      const ctx = context();
      const ctrl = new LobAddACHCtrl(ctx);
      ctrl.bankData = { account_type: 'Individual', account_number: '1234', routing_number: '12' };
      return { ctx, add: () => ctrl.addBankAccount() };
    }],
  ] as const;
  const cases = [
    ...forms.flatMap(([form, path, make]) => failedReplies('POST', path).map(([how, script, text]) => [form, how, script, text, make] as const)),
    ['the check account', 'a reply that is no user', (fake: FakeHttp) => void fake.on('POST', 'lob/add_bank_account', { ok: true }), SOMETHING_WRONG, forms[2][2]] as const,
  ];

  it.each(cases)('%s, %s', async (_form, _how, script, text, make) => {
    const { ctx, add } = await make();
    const before = ctx.session.currentUser;
    ctx.ui.confirmAnswers = [true];
    script(ctx.fake);
    await add();
    expect(ctx.ui.alerts).toEqual([{ title: 'Payment Add Error', text }]);
    expect([ctx.session.currentUser, ctx.navigations, ctx.analytics.events, ctx.ui.loadingShown]).toEqual([before, [], [], false]);
  });
});
