import { describe, expect, it, vi } from 'vitest';
import type { User } from '@/app/records';
import { makeContext } from '@/test/context';
import { failedReplies } from '@/test/failedReplies';
import { depositText } from './bankVerification';
import { ManagePaymentCtrl, VERIFY_NOTE } from './ManagePaymentCtrl';

const unit = { id: 61, unit: '1A', building_id: 6, building: { id: 6, name: 'Maple Terrace' } };
const user = (fields: Partial<User> = {}): User => ({ id: 52, first_name: 'Chuck', api_key: 'key-52', stripe_customer_id: 'cus_52', lob_bank_account_id: 'lob_1', apartments: [unit], ...fields }) as User;
const ACCOUNT = { bank_name: 'Boston Community Bank NA', account_number: '000987654321', routing_number: '011000138', verified: false };
const CARD = { id: 'card_1', object: 'card', last4: '4242', brand: 'Visa', exp_month: 12, exp_year: 2030, customer: 'cus_52' };
const NEW_BANK = { id: 'ba_1', object: 'bank_account', last4: '6789', status: 'new', bank_name: 'Seaport NA', routing_number: '011000138', customer: 'cus_52' };

function screen(fields: Partial<User> = {}, sources: unknown = [CARD], account: unknown = ACCOUNT) {
  const ctx = makeContext();
  ctx.session.currentUser = user(fields);
  ctx.fake.on('GET', /^stripe\/show_customer\?/, sources);
  ctx.fake.on('POST', 'lob/get_bank_account', account);
  const ctrl = new ManagePaymentCtrl(ctx);
  ctrl.useLayouts({ detail: 'detail', verify: 'verify' });
  return { ctx, ctrl };
}

const chain = (ctx: ReturnType<typeof makeContext>) => ctx.fake.sent.map((r) => `${r.method} ${r.path.split('?')[0]}`);

describe('payment methods on entry', () => {
  it('reads the sources, then the check account, behind one overlay', async () => {
    const { ctx, ctrl } = screen();
    expect(ctrl.loading).toBe(true);
    await ctrl.enter();
    expect(chain(ctx)).toEqual(['GET stripe/show_customer', 'POST lob/get_bank_account']);
    expect(ctx.fake.sent[0].path).toBe('stripe/show_customer?user_id=52');
    expect(ctx.fake.sent[1].body).toEqual({ user_id: 52 });
    expect(ctx.ui.of('loading').map((e) => e.shown)).toEqual([true, false]);
    expect([ctrl.loading, ctrl.hasCheckAccount, ctrl.checkBankName, ctrl.checkLastFour, ctrl.checkVerified, ctrl.verifyDisclaimer]).toEqual([false, true, 'Boston Community Bank', '4321', false, false]);
  });

  it('creates the customer first when there is none, keeping the units', async () => {
    const { ctx, ctrl } = screen({ stripe_customer_id: undefined });
    ctx.fake.on('POST', 'stripe/create_customer', user({ stripe_customer_id: 'cus_new', apartments: [] }));
    await ctrl.enter();
    expect(chain(ctx)).toEqual(['POST stripe/create_customer', 'GET stripe/show_customer', 'POST lob/get_bank_account']);
    expect(ctx.session.currentUser?.stripe_customer_id).toBe('cus_new');
    expect(ctx.session.currentUser?.apartments).toEqual([unit]);
  });

  it('a refused set-up ends the visit with "Payment Setup Error" and an empty screen', async () => {
    const { ctx, ctrl } = screen({ stripe_customer_id: undefined });
    const before = ctx.session.currentUser;
    ctx.fake.on('POST', 'stripe/create_customer', { errors: { message: 'No processor account' } });
    await ctrl.enter();
    expect(chain(ctx)).toEqual(['POST stripe/create_customer']);
    expect(ctx.ui.alerts).toEqual([{ title: 'Payment Setup Error', text: 'No processor account' }]);
    expect([ctrl.loading, ctx.ui.loadingShown, ctx.session.currentUser]).toEqual([true, false, before]);
  });

  it.each([
    ['an unverified processor bank account brings the note', [CARD, NEW_BANK], ACCOUNT, true],
    ['a verified one does not', [{ ...NEW_BANK, status: 'verified' }], ACCOUNT, false],
    ['an unverified check account alone only colours its row', [CARD], ACCOUNT, false],
    ['a list that never arrived counts as empty', null, ACCOUNT, false],
  ])('%s', async (_, sources, account, note) => {
    const { ctrl } = screen({}, sources, account);
    await ctrl.enter();
    expect(ctrl.verifyDisclaimer).toBe(note);
    expect(VERIFY_NOTE).toMatch(/^Bank accounts highlighted yellow are not yet verified/);
  });

  it('an account the back end refuses to return gives a row without name or number, unverified', async () => {
    const { ctrl } = screen({}, [], { errors: 'No bank account on file' });
    await ctrl.enter();
    expect([ctrl.hasCheckAccount, ctrl.checkBankName, ctrl.checkLastFour, ctrl.checkVerified]).toEqual([true, '', '', false]);
  });

  it('a late reply of a screen left meanwhile is dropped', async () => {
    const { ctx, ctrl } = screen();
    ctx.fake.on('GET', /^stripe\/show_customer\?/, () => new Promise((resolve) => setTimeout(() => resolve([NEW_BANK]), 5)));
    const entering = ctrl.enter();
    ctrl.leave();
    await entering;
    expect([ctrl.verifyDisclaimer, ctrl.loading]).toEqual([false, true]);
  });
});

describe('the check account by bank link', () => {
  it('a link adds the account, keeps the units and reads both lists again', async () => {
    const { ctx, ctrl } = screen({ lob_bank_account_id: undefined }, [], { errors: 'none' });
    await ctrl.enter();
    ctx.fake.on('POST', 'lob/add_bank_account', user({ lob_bank_account_id: 'lob_2', apartments: [] }));
    ctx.fake.on('POST', 'lob/get_bank_account', { ...ACCOUNT, verified: true });
    const adding = ctrl.addPlaidLob();
    ctx.bankLink.link('public-1', 'acc_1');
    await adding;
    expect(ctx.fake.sent.slice(2).map((r) => [r.path, r.body])).toEqual([
      ['lob/add_bank_account', { user_id: 52, plaid_public_token: 'public-1', plaid_account_id: 'acc_1' }],
      ['stripe/show_customer?user_id=52', undefined],
      ['lob/get_bank_account', { user_id: 52 }],
    ]);
    expect([ctx.session.currentUser?.lob_bank_account_id, ctx.session.currentUser?.apartments, ctrl.checkVerified]).toEqual(['lob_2', [unit], true]);
  });

  it('leaving with an error says so with a capital letter; leaving without one reloads silently', async () => {
    const { ctx, ctrl } = screen({ lob_bank_account_id: undefined });
    await ctrl.enter();
    const failing = ctrl.addPlaidLob();
    ctx.bankLink.fail('institution not responding');
    await failing;
    expect(ctx.ui.alerts).toEqual([{ title: 'Payment Add Error', text: 'Institution not responding' }]);
    const loadingsBefore = ctx.ui.of('loading').length;
    const leaving = ctrl.addPlaidLob();
    ctx.bankLink.leave();
    await leaving;
    expect(chain(ctx).slice(-2)).toEqual(['GET stripe/show_customer', 'POST lob/get_bank_account']);
    expect(ctx.ui.of('loading').length).toBe(loadingsBefore);
  });
});

describe('verification', () => {
  it('puts a point in front of text without one', () => {
    expect(['32', '3', '', '.45', '.'].map(depositText)).toEqual(['.32', '.3', '.', '.45', '.']);
  });

  it('refuses short deposits with the popup still open, then sends both and reads the lists again', async () => {
    const { ctx, ctrl } = screen();
    await ctrl.enter();
    await ctrl.openLobDetail();
    expect(ctrl.detail?.items).toEqual([
      { label: 'Bank Account', value: 'Boston Community Bank NA' },
      { label: 'Account Number', value: 'ending in 4321' },
      { label: 'Routing Number', value: '011000138' },
      { label: 'Status', value: 'Unverified' },
    ]);
    await Promise.all([ctrl.verifyFromDetail(), ctrl.verifyFromDetail()]);
    expect(ctx.ui.openModals.filter((m) => m.isOpen).map((m) => m.component)).toEqual(['detail', 'verify']);
    expect(ctx.ui.modalOptions[1]).toEqual({ backdropDismiss: false });
    expect(ctrl.verificationSubtitle).toContain('will be "VERIFICATION". Enter those two amounts below to verify your account.');
    ctrl.setDeposit(1, '32');
    ctrl.setDeposit(2, '3');
    await ctrl.submitVerification();
    expect(ctx.ui.alerts).toEqual([{ title: 'Verifcation Error', text: 'Invalid amount for deposit 2' }]);
    expect(ctx.ui.openModals.filter((m) => m.isOpen)).toHaveLength(2);
    ctrl.setDeposit(2, '45');
    ctx.fake.on('POST', 'lob/verify_bank_account', { ...ACCOUNT, verified: true });
    ctx.fake.on('POST', 'lob/get_bank_account', { ...ACCOUNT, verified: true });
    await ctrl.submitVerification();
    expect(ctx.fake.sent.find((r) => r.path === 'lob/verify_bank_account')?.body).toEqual({ deposit_1: '.32', deposit_2: '.45', user_id: 52 });
    expect(ctx.ui.alerts[1]).toEqual({ title: 'Verification Success', text: 'This bank account is now verified!' });
    expect([ctrl.checkVerified, ctrl.bankVerificationData]).toEqual([true, { deposit_1: '', deposit_2: '' }]);
    expect(chain(ctx).slice(-2)).toEqual(['GET stripe/show_customer', 'POST lob/get_bank_account']);
    expect(ctx.ui.openModals.filter((m) => m.isOpen)).toEqual([]);
  });

  it('a refusal shows its message and empties the deposits; "Cancel" empties them too', async () => {
    const { ctx, ctrl } = screen();
    await ctrl.enter();
    await ctrl.verifyLobBank();
    ctrl.setDeposit(1, '11');
    await ctrl.cancelVerification();
    expect(ctrl.bankVerificationData).toEqual({ deposit_1: '', deposit_2: '' });
    await ctrl.verifyLobBank();
    ctrl.setDeposit(1, '11');
    ctrl.setDeposit(2, '22');
    ctx.fake.on('POST', 'lob/verify_bank_account', { errors: { message: 'The amounts do not match.' } });
    await ctrl.submitVerification();
    expect(ctx.ui.alerts).toEqual([{ title: 'Verifcation Error', text: 'The amounts do not match.' }]);
    expect([ctrl.bankVerificationData, ctrl.loading, ctrl.checkVerified]).toEqual([{ deposit_1: '', deposit_2: '' }, false, false]);
  });
});

describe('removal', () => {
  it('confirms, removes, sends its event, keeps the units and reads the lists again', async () => {
    const { ctx, ctrl } = screen();
    await ctrl.enter();
    await ctrl.openLobDetail();
    ctx.ui.confirmAnswers = [true];
    ctx.fake.on('POST', 'lob/remove_bank_account', user({ lob_bank_account_id: null as never, apartments: [] }));
    await ctrl.removeFromDetail();
    expect(ctx.ui.of('confirm')).toEqual([{ kind: 'confirm', title: 'Payment Method Remove Confirmation', text: 'Are you sure you want to remove this payment method?', okText: 'Yes', cancelText: 'Cancel' }]);
    expect(ctx.fake.sent.find((r) => r.path === 'lob/remove_bank_account')?.body).toEqual({ user_id: 52 });
    expect(ctx.analytics.events).toEqual([{ event: 'Removed Payment Source', properties: { 'User ID': 52 } }]);
    expect([ctrl.hasCheckAccount, ctx.session.currentUser?.apartments, ctrl.detailLoading]).toEqual([false, [unit], false]);
    expect(ctx.ui.openModals.filter((m) => m.isOpen)).toEqual([]);
  });

  it('a refusal keeps the user and the account, says so and reads the list again', async () => {
    const { ctx, ctrl } = screen();
    await ctrl.enter();
    const before = ctx.session.currentUser;
    ctx.ui.confirmAnswers = [true];
    ctx.fake.on('POST', 'lob/remove_bank_account', { errors: 'Checks are on their way from this account.' });
    await ctrl.removeLobPayment();
    expect(ctx.session.currentUser).toBe(before);
    expect(ctx.ui.alerts).toEqual([{ title: 'Payment Method Remove Error', text: 'Checks are on their way from this account.' }]);
    expect(chain(ctx).slice(-3)).toEqual(['POST lob/remove_bank_account', 'GET stripe/show_customer', 'POST lob/get_bank_account']);
    expect(ctx.analytics.events).toEqual([]);
  });

  it('"Cancel" sends nothing', async () => {
    const { ctx, ctrl } = screen();
    await ctrl.enter();
    await ctrl.removeLobPayment();
    expect(chain(ctx)).toEqual(['GET stripe/show_customer', 'POST lob/get_bank_account']);
  });
});

describe('failed calls say what went wrong', () => {
  it.each(failedReplies('POST', 'stripe/create_customer'))('the customer set-up, %s', async (_how, script, text) => {
    const { ctx, ctrl } = screen({ stripe_customer_id: undefined });
    script(ctx.fake);
    await ctrl.enter();
    expect(ctx.ui.alerts).toEqual([{ title: 'Payment Setup Error', text }]);
    expect([ctx.session.currentUser?.api_key, ctx.ui.loadingShown]).toEqual(['key-52', false]);
  });

  it.each(failedReplies('POST', 'lob/verify_bank_account'))('a verification, %s: the deposits emptied, the account unverified', async (_how, script, text) => {
    const { ctx, ctrl } = screen();
    await ctrl.enter();
    await ctrl.verifyLobBank();
    ctrl.setDeposit(1, '11');
    ctrl.setDeposit(2, '22');
    script(ctx.fake);
    await ctrl.submitVerification();
    expect(ctx.ui.alerts).toEqual([{ title: 'Verifcation Error', text }]);
    expect([ctrl.bankVerificationData, ctrl.loading, ctrl.checkVerified, ctx.ui.loadingShown]).toEqual([{ deposit_1: '', deposit_2: '' }, false, false, false]);
  });

  it.each(failedReplies('POST', 'lob/remove_bank_account'))('a removal, %s: the user kept, the list read again', async (_how, script, text) => {
    const { ctx, ctrl } = screen();
    await ctrl.enter();
    const before = ctx.session.currentUser;
    ctx.ui.confirmAnswers = [true];
    script(ctx.fake);
    await ctrl.removeLobPayment();
    expect(ctx.session.currentUser).toBe(before);
    expect(ctx.ui.alerts).toEqual([{ title: 'Payment Method Remove Error', text }]);
    expect(chain(ctx).slice(-2)).toEqual(['GET stripe/show_customer', 'POST lob/get_bank_account']);
    expect(ctx.analytics.events).toEqual([]);
  });
});

describe('the processor list the layout does not show', () => {
  it('a card and a bank account in the detail; the bank verified with the processor statement', async () => {
    const { ctx, ctrl } = screen({}, [CARD, NEW_BANK]);
    await ctrl.enter();
    await ctrl.openPaymentDetail(CARD);
    expect([ctrl.detail?.items, ctrl.detail?.verifiable]).toEqual([[{ label: 'Card Number', value: 'ending in 4242' }, { label: 'Brand', value: 'Visa' }, { label: 'Expiry', value: '12/2030' }], false]);
    await ctrl.closeDetail();
    await ctrl.openPaymentDetail(NEW_BANK);
    expect(ctrl.detail?.verifiable).toBe(true);
    await ctrl.verifyFromDetail();
    expect(ctrl.verificationSubtitle).toContain('"Tolvo, INC. TRANSFER"');
    ctrl.setDeposit(1, '32');
    ctrl.setDeposit(2, '45');
    ctx.fake.on('POST', 'stripe/verify_bank', { ...NEW_BANK, status: 'verified' });
    await ctrl.submitVerification();
    expect(ctx.fake.sent.find((r) => r.path === 'stripe/verify_bank')?.body).toEqual({ deposit_1: '.32', deposit_2: '.45', customer_id: 'cus_52', bank_id: 'ba_1' });
    expect(ctx.ui.alerts).toEqual([{ title: 'Verification Success', text: 'This bank account is now verified!' }]);
  });

  it('removePayment posts the whole source', async () => {
    const { ctx, ctrl } = screen({}, [CARD]);
    await ctrl.enter();
    ctx.ui.confirmAnswers = [true];
    ctx.fake.on('POST', 'stripe/remove_customer_source', { deleted: true });
    await ctrl.removePayment(CARD);
    expect(ctx.fake.sent.find((r) => r.path === 'stripe/remove_customer_source')?.body).toEqual(CARD);
    expect(ctx.analytics.events).toEqual([{ event: 'Removed Payment Source', properties: { 'User ID': 52 } }]);
  });

  it('"Add Bank Account": "Instant" links and attaches the account; "Micro-Deposit" opens the typed form', async () => {
    const { ctx, ctrl } = screen();
    await ctrl.enter();
    ctx.ui.popupAnswers = [{ value: 'instant' }, { value: 'deposits' }];
    ctx.fake.on('POST', 'stripe/add_customer_source', { success: true });
    const instant = ctrl.addBankAccount();
    await vi.waitFor(() => expect(ctx.bankLink.isOpen).toBe(true));
    ctx.bankLink.link('public-2', 'acc_2');
    await instant;
    expect(ctx.ui.of('popup')[0]).toMatchObject({ title: 'Add Bank Account', buttons: ['Instant', 'Micro-Deposit', 'Cancel'] });
    expect(ctx.fake.sent.find((r) => r.path === 'stripe/add_customer_source')?.body).toEqual({ user_id: 52, plaid_public_token: 'public-2', plaid_account_id: 'acc_2' });
    await ctrl.addBankAccount();
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.addach']);
  });
});
