import { describe, expect, it } from 'vitest';
import type { User } from '@/app/records';
import { ROUTES } from '@/routes';
import { makeContext, type TestContext } from '@/test/context';
import { CHARGE_MAY_HAVE_GONE_THROUGH, CHARGE_NOT_MADE } from '@/app/charge';
import { PaymentCtrl, UNVERIFIED_TEXT } from './PaymentCtrl';

/**
 * Carries no mgmt_company, so a management company seen in analytics can only have come from a
 * server reply.
 */
const harbor = { id: 3, name: 'Harbor Lofts' };
/**
 * A Basic user with 2.5 credits, a linked check account and one apartment, 11, in building 3; the
 * fee, body and tracking figures below derive from these values.
 */
const basic: User = {
  id: 7,
  plan: 'Basic',
  credits: 2.5,
  lob_bank_account_id: 'bank_1',
  lob_name: 'Harbor Mgmt',
  lob_address: '1 Pier Rd',
  lob_city: 'Boston',
  lob_state: 'MA',
  lob_zipcode: '02110',
  apartments: [{ id: 11, unit: '4B', building_id: 3, building: harbor }],
};
/**
 * The raw bank name and the long account number matter: the row shows them shortened to "Chase
 * Bank" and "6789", while the confirmation uses the full name.
 */
const account = { bank_name: 'Chase Bank NA', account_number: '000123456789', routing_number: '110000000', verified: true };

/**
 * Yields to the timer queue ten times, so that promise chains still pending when a test ends can
 * finish inside it.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Returns a controller whose enter() has completed, so the first request recorded is always the
 * account read; pass another user or reply to change what that read finds.
 */
async function open(user: User = basic, reply: unknown = account) {
  const ctx = makeContext();
  // The session's user gets replaced or changed by some flows; the clone keeps the shared fixtures
  // the same for each test.
  ctx.session.currentUser = structuredClone(user);
  // The reply has to be in place before enter(), which sends this request straight away.
  ctx.fake.on('POST', 'lob/get_bank_account', reply);
  const ctrl = new PaymentCtrl(ctx);
  ctrl.useLayouts({ lobRentPayment: 'lob_rent_payment' });
  await ctrl.enter();
  return { ctx, ctrl };
}

/**
 * Closed modals stay in the list with isOpen false, hence the filter before the layout names are
 * compared.
 */
const modalsOpen = (ctx: TestContext) => ctx.ui.openModals.filter((m) => m.isOpen).map((m) => m.component);

describe('PaymentCtrl check list', () => {
  it('reads the check account behind the overlay and shows the row', async () => {
    const { ctx, ctrl } = await open();
    expect(ctx.fake.sent).toEqual([{ method: 'POST', path: 'lob/get_bank_account', body: { user_id: 7 } }]);
    // The overlay must go up and come down exactly once: a missing false would leave the screen
    // covered.
    expect(ctx.ui.of('loading').map((e) => e.shown)).toEqual([true, false]);
    expect([ctrl.loading, ctrl.hasCheckAccount, ctrl.bankName, ctrl.lastFour, ctrl.verified]).toEqual([false, true, 'Chase Bank', '6789', true]);
  });

  it('reads it for a building that carries rentshare_account_id too', async () => {
    // The flag changes the fee rule further down, but it must not stop the account read or affect
    // verification.
    const flagged = { ...basic, apartments: [{ id: 11, building_id: 3, building: { ...harbor, rentshare_account_id: 'rs_b' } }] };
    const { ctx, ctrl } = await open(flagged);
    expect(ctx.fake.sent.map((r) => r.path)).toEqual(['lob/get_bank_account']);
    expect(ctrl.verified).toBe(true);
  });

  it('a refused read leaves a row without details, not verified', async () => {
    // This refusal arrives as an ordinary reply body with errors, not as an HTTP failure. The row
    // still shows because hasCheckAccount looks at the user's lob_bank_account_id, not at the
    // reply.
    const { ctrl } = await open(basic, { errors: 'No bank account' });
    expect([ctrl.hasCheckAccount, ctrl.bankName, ctrl.lastFour, ctrl.verified]).toEqual([true, '', '', false]);
  });

  it.each([
    ['no reply', (ctx: TestContext) => ctx.fake.offline('POST', 'lob/get_bank_account'), 'The check account could not be loaded. Unable to reach the server. Please check your connection and try again.'],
    ['a server fault', (ctx: TestContext) => ctx.fake.on('POST', 'lob/get_bank_account', { message: 'Internal error' }, 500), 'The check account could not be loaded. Internal error'],
    ['a refusal (no account)', (ctx: TestContext) => ctx.fake.on('POST', 'lob/get_bank_account', { errors: 'No bank account' }, 422), null],
  ])('a read that fails with %s says so instead of offering a new account; "Try Again" reads again', async (_name, fail, text) => {
    // Built by hand instead of through open(), since the failure must be set up before the first
    // read.
    const ctx = makeContext();
    ctx.session.currentUser = structuredClone(basic);
    fail(ctx);
    const ctrl = new PaymentCtrl(ctx);
    ctrl.useLayouts({ lobRentPayment: 'lob_rent_payment' });
    await ctrl.enter();
    // A 422 means there is no account, so no trouble text is expected (null); an unreachable
    // server or a 500 leaves the question open and must say so.
    expect(ctrl.trouble?.text ?? null).toBe(text);
    expect([ctrl.loading, ctx.ui.loadingShown]).toEqual([false, false]);
    ctx.fake.on('POST', 'lob/get_bank_account', account);
    // The retry is the same load with the overlay, and its success must also clear the earlier
    // trouble.
    await ctrl.loadCheckAccount(true);
    expect([ctrl.trouble, ctrl.bankName]).toEqual([null, 'Chase Bank']);
  });

  it('"Manage Payment Methods" opens the payment methods', async () => {
    const { ctx, ctrl } = await open();
    expect(ctrl.manageLinkRegistered).toBe(true);
    ctrl.openManagePayment();
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.accountpayment']);
  });
});

describe('PaymentCtrl bank link', () => {
  const noAccount = { ...basic, lob_bank_account_id: null };

  it('sends the linked account, keeps the units and reads the check account again', async () => {
    // The first read is refused here; the working account reply is registered afterwards, so only
    // the reload that follows the link can find it.
    const { ctx, ctrl } = await open(noAccount, { errors: 'none' });
    ctx.fake.on('POST', 'lob/add_bank_account', { id: 7, plan: 'Basic', lob_bank_account_id: 'bank_2', apartments: [] });
    ctx.fake.on('POST', 'lob/get_bank_account', account);
    // Not awaited yet: the call stays pending until the bank link is answered below.
    const linking = ctrl.addPlaidLob();
    expect(ctx.bankLink.isOpen).toBe(true);
    ctx.bankLink.link('public-sandbox-9', 'acc_9');
    await linking;
    // The slice drops the read made by enter(). The order matters: the account is added first,
    // then read again.
    expect(ctx.fake.sent.slice(1)).toEqual([
      { method: 'POST', path: 'lob/add_bank_account', body: { user_id: 7, plaid_public_token: 'public-sandbox-9', plaid_account_id: 'acc_9' } },
      { method: 'POST', path: 'lob/get_bank_account', body: { user_id: 7 } },
    ]);
    // The reply brings the new account id but an empty apartments list. The id must be taken over
    // while apartment 11 stays, or the rent screen would lose its unit.
    expect(ctx.session.currentUser?.lob_bank_account_id).toBe('bank_2');
    expect(ctx.session.currentUser?.apartments?.[0].id).toBe(11);
    expect(ctrl.hasCheckAccount).toBe(true);
    expect(ctrl.loading).toBe(false);
  });

  it('shows a refusal whole', async () => {
    const { ctx, ctrl } = await open(noAccount, { errors: 'none' });
    ctx.fake.on('POST', 'lob/add_bank_account', { errors: 'Routing number is invalid' });
    const linking = ctrl.addPlaidLob();
    ctx.bankLink.link();
    await linking;
    // The server's wording is passed on unchanged, and the user's account id stays null because
    // nothing was linked.
    expect(ctx.ui.alerts).toEqual([{ title: 'Payment Add Error', text: 'Routing number is invalid' }]);
    expect(ctrl.loading).toBe(false);
    expect(ctx.session.currentUser?.lob_bank_account_id).toBeNull();
  });

  it('a failed link shows its message with a capital first letter; leaving reloads quietly', async () => {
    const { ctx, ctrl } = await open(noAccount, { errors: 'none' });
    let linking = ctrl.addPlaidLob();
    ctx.bankLink.fail('institution not responding');
    await linking;
    expect(ctx.ui.alerts).toEqual([{ title: 'Payment Add Error', text: 'Institution not responding' }]);
    // Clears what the failed attempt recorded, so the final expectation covers only the attempt
    // the user leaves.
    ctx.ui.events.length = 0;
    linking = ctrl.addPlaidLob();
    ctx.bankLink.leave();
    await linking;
    // Two reads over the whole test: the one from enter() and a single reload. The empty event
    // list then shows that leaving raised neither an overlay nor an alert.
    expect(ctx.fake.sent.map((r) => r.path)).toEqual(['lob/get_bank_account', 'lob/get_bank_account']);
    expect(ctx.ui.events).toEqual([]);
  });

  it('a second tap while the link is open opens no second one', async () => {
    const { ctx, ctrl } = await open(noAccount, { errors: 'none' });
    const linking = ctrl.addPlaidLob();
    // Awaiting this while the first link is still open proves that the second call returns at
    // once; if it queued behind the first, the test would hang here.
    await ctrl.addPlaidLob();
    expect(ctx.bankLink.openings).toHaveLength(1);
    ctx.bankLink.leave();
    await linking;
  });
});

describe('PaymentCtrl "Rent Payment"', () => {
  it.each([
    ['Basic', 3, '', false],
    ['Plus', 0, ' (Tolvo Plus - No ACH Fees)', true],
    ['Gold', 0, ' (Tolvo Gold - No ACH Fees)', true],
  ])('%s opens with fee %d', async (plan, fee, note) => {
    // The amount is still empty, so the total equals the fee: 3 for Basic, 0 for Plus and Gold.
    const { ctx, ctrl } = await open({ ...basic, plan });
    await ctrl.openRentPayment();
    expect([ctrl.paymentFee, ctrl.totalPayment, ctrl.planNote]).toEqual([fee, fee, note]);
    expect(ctrl.availableCreditsText).toBe('Apply Credits (Available Credits: $2.50)');
    expect(modalsOpen(ctx)).toEqual(['lob_rent_payment']);
  });

  it('runs the fee rules on each change and writes lowered credits back', async () => {
    const { ctrl } = await open();
    await ctrl.openRentPayment();
    // The thousands comma must be accepted: 1,250.00 plus the 3.00 fee gives 1253.00.
    ctrl.amountText = '1,250.00';
    ctrl.calculateFeeTotal();
    expect([ctrl.feeText, ctrl.totalText]).toEqual(['$3.00', '$1253.00']);
    // Credits lower the fee and not the rent: 3 - 1 = 2, so the total becomes 1252.00.
    ctrl.creditsText = '1';
    ctrl.calculateFeeTotal();
    expect([ctrl.feeText, ctrl.totalText]).toEqual(['$2.00', '$1252.00']);
    // Ten is more than the 2.5 available, so the field is rewritten to 2.5 and the fee becomes 3 -
    // 2.5 = 0.50.
    ctrl.creditsText = '10';
    ctrl.calculateFeeTotal();
    expect([ctrl.creditsText, ctrl.feeText]).toEqual(['2.5', '$0.50']);
  });

  it('a building with the flag takes the percentage rule', async () => {
    // Only the building's rentshare_account_id differs from the basic user, so the changed fee is
    // due to that flag alone.
    const flagged = { ...basic, apartments: [{ id: 11, building_id: 3, building: { ...harbor, rentshare_account_id: 'rs_b' } }] };
    const { ctrl } = await open(flagged);
    await ctrl.openRentPayment();
    ctrl.amountText = '100';
    ctrl.calculateFeeTotal();
    expect(ctrl.feeText).toBe('$0.81');
  });

  it.each([
    ['an amount of 0', '', account, false],
    ['an empty amount', '0', account, false],
    ['an unverified account', '10', { ...account, verified: false }, false],
    ['a verified account and an amount', '10', account, true],
  ])('"Pay Now" with %s', async (_name, amount, reply, enabled) => {
    // The reply decides whether the account is verified and the typed amount decides the rest;
    // both have to hold before the button is enabled.
    const { ctrl } = await open(basic, reply);
    await ctrl.openRentPayment();
    ctrl.amountText = amount;
    expect(ctrl.payDisabled).toBe(!enabled);
    expect(ctrl.payButtonText).toBe('Pay Now with account ending in 6789');
    if (!reply.verified) expect(ctrl.unverifiedText).toBe(UNVERIFIED_TEXT);
  });

  it('a memo never holds more than 140 characters', async () => {
    const { ctrl } = await open();
    // One character over the limit is enough to show that the end is cut off and the text is not
    // rejected.
    ctrl.setMemo('x'.repeat(141));
    expect(ctrl.memo).toHaveLength(140);
  });

  it('closing resets the amount but keeps the credits and the memo', async () => {
    const { ctrl } = await open();
    await ctrl.openRentPayment();
    ctrl.amountText = '10';
    ctrl.creditsText = '1';
    ctrl.setMemo('March rent');
    // The credits and the memo survive so that reopening the modal does not make the user type
    // them again.
    await ctrl.closeRentPayment();
    expect([ctrl.amountText, ctrl.creditsText, ctrl.memo]).toEqual(['', '1', 'March rent']);
  });
});

describe('PaymentCtrl paying', () => {
  // Opens the modal and fills it in: 1,250.5 with 1 credit gives a fee of 2.00 and a total of
  // 1252.50. The fee is worked out before the memo is set, as the memo plays no part in it.
  async function ready() {
    const opened = await open();
    await opened.ctrl.openRentPayment();
    opened.ctrl.amountText = '1,250.5';
    opened.ctrl.creditsText = '1';
    opened.ctrl.calculateFeeTotal();
    opened.ctrl.setMemo('March rent 4B');
    return opened;
  }

  it('confirms with the full bank name and the address', async () => {
    // No confirm answer is queued, so the dialog is not accepted and nothing may be sent.
    const { ctx, ctrl } = await ready();
    await ctrl.makeLobPayment();
    expect(ctx.ui.of('confirm')).toEqual([
      {
        kind: 'confirm',
        title: 'Payment Confirmation',
        text:
          'Your bank transfer fee is $2.00. Your total payment is $1252.50. Your payment of $1250.50 will be transferred from Chase Bank NA and a check will be sent on your behalf to 1 Pier Rd Boston, MA 02110. Please note that the check will take 5-7 days to deliver to the manager.\n\nAre you ready to pay?',
        okText: 'Pay Now',
        cancelText: 'Cancel',
      },
    ]);
    // Only the account read from entering the screen is there, so no check went out without
    // consent.
    expect(ctx.fake.sent.map((r) => r.path)).toEqual(['lob/get_bank_account']);
  });

  it('sends the check, says "Payment Authorized", tracks it, keeps the units and returns to the rent screen', async () => {
    const { ctx, ctrl } = await ready();
    ctx.ui.confirmAnswers.push(true);
    // Credits of 1.5 are the 2.5 held less the 1 spent. The reply's building has mgmt_company but
    // no name, which lets the test tell it apart from the session's own building.
    ctx.fake.on('POST', 'lob/send_rent_check', { id: 7, plan: 'Basic', credits: 1.5, apartments: [{ id: 11, building: { id: 3, mgmt_company: 'Pier Property Co' } }] });
    await ctrl.makeLobPayment();
    // Amount and fee travel as strings with two decimals, so "1,250.5" becomes "1250.50", while
    // credits travel as a number.
    expect(ctx.fake.sent.at(-1)).toEqual({
      method: 'POST',
      path: 'lob/send_rent_check',
      body: { amount: '1250.50', fee: '2.00', user_id: 7, apartment_id: 11, memo: 'March rent 4B', credits: 1 },
    });
    expect(ctx.ui.alerts).toEqual([
      {
        title: 'Payment Authorized',
        text: 'Thanks for your payment of $1250.50. The payment was sent successfully and a check should be received by your management company in 5-7 business days.',
      },
    ]);
    // The building id comes from the session's apartment and the management company from the
    // reply.
    expect(ctx.analytics.events.at(-1)).toEqual({
      event: 'Rent Payment Sent',
      properties: { Amount: '1250.50', 'Building ID': 3, 'Management Company': 'Pier Property Co', Type: 'Lob Bank Account', 'User ID': 7 },
    });
    expect(ctx.session.currentUser?.credits).toBe(1.5);
    // The session keeps its own building, name included, although the credits were taken from the
    // reply.
    expect(ctx.session.currentUser?.apartments?.[0].building).toEqual(harbor);
    expect(modalsOpen(ctx)).toEqual([]);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.rent']);
  });

  it('a refusal shows "Payment Status" whole and leaves the modal with its values', async () => {
    const { ctx, ctrl } = await ready();
    ctx.ui.confirmAnswers.push(true);
    // A refusal inside a normal reply body, so it has to be recognised by its content and not by a
    // status code.
    ctx.fake.on('POST', 'lob/send_rent_check', { errors: 'Insufficient funds' });
    await ctrl.makeLobPayment();
    expect(ctx.ui.alerts).toEqual([{ title: 'Payment Status', text: 'Insufficient funds' }]);
    // Everything typed stays, so the user can correct and retry without starting over.
    expect([ctrl.paying, ctrl.amountText, ctrl.memo]).toEqual([false, '1,250.5', 'March rent 4B']);
    expect(ctx.ui.loadingShown).toBe(false);
    expect(modalsOpen(ctx)).toEqual(['lob_rent_payment']);
    expect(ctx.navigations).toEqual([]);
  });

  it('a second tap while confirming asks once', async () => {
    const { ctx, ctrl } = await ready();
    // Both calls start before either has finished, and the second must be dropped, not queued, or
    // a second dialog would follow the first.
    await Promise.all([ctrl.makeLobPayment(), ctrl.makeLobPayment()]);
    expect(ctx.ui.of('confirm')).toHaveLength(1);
    await settle();
  });
});

describe('PaymentCtrl check whose reply was lost', () => {
  const AUTHORIZED = { title: 'Payment Authorized', text: 'Thanks for your payment of $1250.50. The payment was sent successfully and a check should be received by your management company in 5-7 business days.' };
  const LOST = { title: 'Payment Not Confirmed', text: CHARGE_MAY_HAVE_GONE_THROUGH };
  // The date default is evaluated per call, so a record is stamped when it is built. The amount is
  // a number here, while the controller holds the string "1250.50"; they have to match as money.
  const checkRecord = (date = new Date().toISOString()) => ({ date, payment_record_type: 'Lob Check', amount: 1250.5 });

  // Makes one payment whose first answer is set by the caller, with the given payment records
  // ready for the read-back.
  async function lost(answer: (ctx: TestContext) => void, records: unknown[]) {
    const opened = await open();
    const { ctx, ctrl } = opened;
    await ctrl.openRentPayment();
    ctrl.amountText = '1250.50';
    ctrl.calculateFeeTotal();
    // The standing reply, used by a second send; the callers' once() replies take the first.
    ctx.fake.on('POST', 'lob/send_rent_check', { id: 7, plan: 'Basic', credits: 2.5, apartments: [] });
    answer(ctx);
    // The query string is part of the match, so the read-back has to ask for apartment 11 only.
    ctx.fake.on('GET', 'users/7/payment_records?apartment_id=11', records);
    // Credits of 0.5 differ from the 2.5 in the standing reply, which shows whether the session
    // was refreshed from this read.
    ctx.fake.on('GET', 'users/7', { id: 7, plan: 'Basic', credits: 0.5, apartments: [{ id: 11, building: { id: 3, mgmt_company: 'Pier Property Co' } }] });
    // One answer for the payment made here and one for a retry by the test.
    ctx.ui.confirmAnswers.push(true, true);
    await ctrl.makeLobPayment();
    return opened;
  }
  // Counts the attempts to send a check, including those that got no usable answer.
  const checks = (ctx: TestContext) => ctx.fake.requests.filter((r) => r.path === 'lob/send_rent_check').length;

  it.each([
    ['no reply', (ctx: TestContext) => ctx.fake.once('POST', 'lob/send_rent_check', null, 504)],
    ['a 500', (ctx: TestContext) => ctx.fake.once('POST', 'lob/send_rent_check', { error: 'boom' }, 500)],
    ['an empty body', (ctx: TestContext) => ctx.fake.once('POST', 'lob/send_rent_check', null)],
    ['a text body', (ctx: TestContext) => ctx.fake.once('POST', 'lob/send_rent_check', 'OK')],
    ['a list body', (ctx: TestContext) => ctx.fake.once('POST', 'lob/send_rent_check', [{ id: 7 }])],
  ])('after %s, a check found in the records is shown as authorized and never sent again', async (_name, answer) => {
    // The rows with an empty, text or list body are not HTTP errors, yet they say nothing about
    // the payment and must be handled like a lost reply.
    const { ctx, ctrl } = await lost(answer, [checkRecord()]);
    expect(ctx.ui.alerts).toEqual([LOST, AUTHORIZED]);
    expect(ctx.session.currentUser?.credits).toBe(0.5);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.rent']);
    // The finished payment cleared the amount, so this tap ends at the payDisabled check and no
    // second check goes out.
    await ctrl.makeLobPayment();
    expect(checks(ctx)).toBe(1);
    // Send, read-back and user refresh must each have released the overlay they raised.
    expect(ctx.ui.loadingCount).toBe(0);
  });

  it.each([
    ['no record', []],
    ['only an older check of that amount', [checkRecord('2020-01-01T00:00:00Z')]],
    ['a check of another amount', [{ ...checkRecord(), amount: 12.5 }]],
  ])('with %s, says no payment was made and "Pay Now" sends again', async (_name, records) => {
    // Neither an old check of the same amount nor a fresh one of 12.50 may count as this payment;
    // amount and date have to match together.
    const { ctx, ctrl } = await lost((c) => c.fake.once('POST', 'lob/send_rent_check', null, 504), records);
    expect(ctx.ui.alerts).toEqual([LOST, { title: 'Payment Not Confirmed', text: CHARGE_NOT_MADE }]);
    // The form must be usable again with its amount intact, since the retry below sends the same
    // values.
    expect([ctrl.paying, ctrl.payDisabled, ctrl.amountText]).toEqual([false, false, '1250.50']);
    expect(ctx.navigations).toEqual([]);
    await ctrl.makeLobPayment();
    expect(checks(ctx)).toBe(2);
    expect(ctx.ui.alerts.at(-1)).toEqual(AUTHORIZED);
  });

  it('a 4xx refusal is shown as before, with nothing read back', async () => {
    // A 422 is a definite answer that no check was made, so there is no doubt to settle from the
    // records.
    const { ctx, ctrl } = await lost((c) => c.fake.once('POST', 'lob/send_rent_check', { errors: 'Insufficient funds in the bank account.' }, 422), []);
    expect(ctx.ui.alerts).toEqual([{ title: 'Payment Status', text: 'Insufficient funds in the bank account.' }]);
    expect(ctx.fake.requests.some((r) => r.path.startsWith('users/7/payment_records'))).toBe(false);
    expect(ctrl.paying).toBe(false);
  });
});
