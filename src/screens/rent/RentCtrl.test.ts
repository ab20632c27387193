/*
 * Drives a real RentCtrl against a scripted back end, UI and pay window, and checks what was sent,
 * alerted, navigated to and left open. Most controller cases start with open(), which scripts good
 * replies, builds the controller and waits for enter(); a test then scripts another reply on
 * ctx.fake before the action that should meet it. The pay window cases hold on to the pending
 * payNow() promise, so the test itself decides when the window is paid or closed. Most of the
 * history cases call mergeHistory and historyDateText directly, without a controller.
 */
import { describe, expect, it } from 'vitest';
import type { Apartment, User } from '@/app/records';
import { makeContext, type TestContext } from '@/test/context';
import { AMOUNT_NEEDED, NO_DEPOSIT_ACCOUNT } from '@/app/checkout';
import { CREATE_FAILED } from '@/app/createdRecord';
import { COMPLETE_RETRY_PAUSES, COMPLETE_TEXT, ECHECK_TEXT, RentCtrl } from './RentCtrl';
import { historyDateText, mergeHistory } from './paymentHistory';
import type { Method } from '@/app/http';
import { failedReplies } from '@/test/failedReplies';

/**
 * The account id 5 here and allow_payments on the unit together pass the first gate of
 * startPayment(), so by default the reply to payment_accounts/5 decides the road.
 */
const harbor = { id: 3, name: 'Harbor Lofts', identification_number: 'HL-88', payment_account_id: 5, has_rent: true };
const unit: Apartment = { id: 11, unit: '4B', building_id: 3, tenant_number: 'T-204', allow_payments: true, building: harbor };
/**
 * The second apartment is there to vanish: a refresh that is taken replaces the whole list with
 * one unit, while a refused one leaves both.
 */
const ann: User = {
  id: 7,
  first_name: 'Ann',
  rentshare_account_id: 'rs_payer_7',
  lob_name: 'Harbor Mgmt',
  lob_address: '1 Pier Rd',
  lob_city: 'Boston',
  lob_state: 'MA',
  lob_zipcode: '02110',
  apartments: [unit, { id: 12, unit: '9C', building_id: 4 }],
};

/**
 * Lets promise chains run on that no caller awaits, such as the alert in completePayment() that
 * leads to openHistory(). Each turn waits for a zero-delay timer. Ten turns are a fixed allowance
 * and not a signal, so a chain that needs more of them would be checked too early.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * An argument of undefined takes the default, which the road table uses: its first two rows pass
 * undefined as the account and so get the Active one.
 */
async function open(user: User = ann, fresh: unknown = unit, account: unknown = { rentshare_account_id: 'dep_9', rentshare_account_status: 'Active' }) {
  const ctx = makeContext();
  // enter() assigns to the user's apartments, so each test works on a clone and the shared `ann`
  // stays as written.
  ctx.session.currentUser = structuredClone(user);
  // These are the replies of the good case. Tests script the same method and path again after
  // open(), and count on the later script being the one that answers.
  ctx.fake.on('GET', 'apartments/11', fresh);
  ctx.fake.on('GET', 'payment_accounts/5', account);
  ctx.fake.on('POST', 'rentshare/get_access_token', { access_token: 'at_1' });
  ctx.fake.on('POST', 'rentshare/complete_transaction', {});
  ctx.fake.on('GET', /^users\/7\/payment_records/, []);
  ctx.fake.on('GET', 'users/7/payment_history', []);
  const ctrl = new RentCtrl(ctx);
  // Retries follow one another at once; with the real pauses, the first of them 2 seconds,
  // settle() would be over before any retry was sent.
  ctrl.sleep = async () => {};
  // Plain strings stand in for layouts, and the fake UI reports them as `component`, so modal
  // checks can compare names.
  ctrl.useLayouts({ addLobAddress: 'add_lob_address', rentPayment: 'rent_payment', paymentHistory: 'rent_payment_history' });
  await ctrl.enter();
  return { ctx, ctrl };
}

/**
 * Filters on isOpen so that a modal which was opened and closed again no longer counts.
 */
const modalsOpen = (ctx: TestContext) => ctx.ui.openModals.filter((m) => m.isOpen).map((m) => m.component);

describe('RentCtrl entry', () => {
  it('refreshes the unit behind the overlay and shows the content once it arrived', async () => {
    const fresh = { ...unit, allow_payments: false, building: { ...harbor, name: 'Harbor Lofts II' } };
    const { ctx, ctrl } = await open(ann, fresh);
    // The unit is the only thing read on entry; the payment account waits until startPayment()
    // asks for it.
    expect(ctx.fake.sent).toEqual([{ method: 'GET', path: 'apartments/11' }]);
    // Two apartments became one, and the building is the reply's own: the stored building is used
    // only when the reply has none.
    expect(ctx.session.currentUser?.apartments).toEqual([fresh]);
    expect(ctrl.apartmentLoaded).toBe(true);
    // Exactly one pair, up and then down, so the overlay neither flickers nor stays.
    expect(ctx.ui.of('loading').map((e) => e.shown)).toEqual([true, false]);
  });

  // isUnit() turns both replies down, so the session is not written, yet the screen still counts
  // as loaded.
  it.each([
    ['a refusal', { errors: ['Not found'] }],
    ['an empty reply', null],
  ])('keeps the unit on %s', async (_name, reply) => {
    const { ctx, ctrl } = await open(ann, reply);
    expect(ctx.session.currentUser?.apartments?.[0]).toEqual(unit);
    expect(ctrl.apartmentLoaded).toBe(true);
  });

  // Built by hand, because open() scripts a good reply and has already run enter() by the time a
  // test could set the failure.
  it('a lost refresh keeps the unit and takes the overlay down', async () => {
    const ctx = makeContext();
    ctx.session.currentUser = structuredClone(ann);
    ctx.fake.offline('GET', 'apartments/11');
    const ctrl = new RentCtrl(ctx);
    await ctrl.enter();
    expect(ctx.ui.loadingShown).toBe(false);
    expect(ctrl.apartmentLoaded).toBe(true);
    expect(ctx.session.currentUser?.apartments?.[0]).toEqual(unit);
  });

  // The button follows the user's rentshare_account_id alone; neither the unit nor the building
  // has a say.
  it('shows "Payment History" only to a payer with a provider account', async () => {
    expect((await open()).ctrl.showHistoryButton).toBe(true);
    expect((await open({ ...ann, rentshare_account_id: null })).ctrl.showHistoryButton).toBe(false);
  });
});

describe('RentCtrl road choice', () => {
  // The last column tells whether payment_accounts/5 is read. The first two rows fail on the unit
  // or its building, so no request is due; the last two pass that gate and are sent to the check
  // by what the account says.
  it.each([
    ['no payment account on the building', { ...unit, building: { ...harbor, payment_account_id: null } }, undefined, false],
    ['allow_payments unset, even with an active account', { ...unit, allow_payments: false }, undefined, false],
    ['an account that is not Active', unit, { rentshare_account_id: 'dep_9', rentshare_account_status: 'Pending' }, true],
    ['an account without rentshare_account_id', unit, { rentshare_account_status: 'Active' }, true],
  ])('check road: %s', async (_name, fresh, account, reads) => {
    const { ctx, ctrl } = await open(ann, fresh, account);
    await ctrl.startPayment();
    expect(ctx.fake.sent.some((r) => r.path === 'payment_accounts/5')).toBe(reads);
    expect(ctx.ui.alerts).toEqual([{ title: 'eCheck', text: ECHECK_TEXT }]);
    expect(modalsOpen(ctx)).toEqual(['add_lob_address']);
  });

  it('an active account opens "Send Payment"', async () => {
    const { ctx, ctrl } = await open();
    await ctrl.startPayment();
    expect(ctx.ui.alerts).toEqual([]);
    expect(modalsOpen(ctx)).toEqual(['rent_payment']);
    // startPayment() empties the typed text before it opens the modal, and an empty text reads as
    // 0.
    expect(ctrl.paymentData.amount).toBe(0);
  });

  // The second call comes while the first still waits for the account, so it meets roadBusy.
  // Behind that, openModal() also refuses a name that is open or being opened.
  it('two quick taps open one modal', async () => {
    const { ctx, ctrl } = await open();
    await Promise.all([ctrl.startPayment(), ctrl.startPayment()]);
    expect(modalsOpen(ctx)).toEqual(['rent_payment']);
  });
});

describe('RentCtrl check info', () => {
  it('always starts from the stored values, not from what was typed before a cancel', async () => {
    const { ctrl } = await open();
    await ctrl.openAddressModal();
    // Typing changes only the controller's copy. The session's user is untouched, which is why the
    // next opening can rebuild the stored values.
    ctrl.lobAddress.lob_name = 'Someone Else';
    await ctrl.closeAddressModal();
    await ctrl.openAddressModal();
    expect(ctrl.lobAddress).toEqual({ lob_name: 'Harbor Mgmt', lob_address: '1 Pier Rd', lob_city: 'Boston', lob_state: 'MA', lob_zipcode: '02110' });
  });

  it('refuses an empty field without a request', async () => {
    const { ctx, ctrl } = await open({ ...ann, lob_city: '' });
    await ctrl.openAddressModal();
    // The log still holds the unit refresh from enter(); emptying it makes the check below speak
    // of verifyAddress() alone.
    ctx.fake.requests.length = 0;
    await ctrl.verifyAddress();
    expect(ctx.fake.sent).toEqual([]);
    expect(ctx.ui.alerts).toEqual([{ title: 'Add Management Address Error', text: 'Please fill out the management address for your payment' }]);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it('sends the five fields, keeps the units, closes the modal and opens the check payment', async () => {
    const { ctx, ctrl } = await open();
    // The reply brings an empty apartments list on purpose, to see whether it wipes the units in
    // the session.
    ctx.fake.on('PUT', 'users/7', { id: 7, first_name: 'Ann', lob_name: 'New Mgmt', apartments: [] });
    await ctrl.openAddressModal();
    ctrl.lobAddress.lob_name = 'New Mgmt';
    await ctrl.verifyAddress();
    expect(ctx.fake.sent.at(-1)).toEqual({
      method: 'PUT',
      path: 'users/7',
      body: { lob_name: 'New Mgmt', lob_address: '1 Pier Rd', lob_city: 'Boston', lob_state: 'MA', lob_zipcode: '02110' },
    });
    expect(ctx.session.currentUser?.lob_name).toBe('New Mgmt');
    // Unit 11 survived the empty list in the reply, so replaceUser() was told to keep the
    // apartments.
    expect(ctx.session.currentUser?.apartments?.[0].id).toBe(11);
    expect(modalsOpen(ctx)).toEqual([]);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.payment']);
  });

  // None of these replies holds a refusal text, so the alert falls back to CREATE_FAILED. It is
  // isUserReply() that keeps them out of the session.
  it.each([
    ['an empty body', null],
    ['a text', 'ok'],
    ['a list', [{ id: 7 }]],
    ['a record without id', { lob_name: 'New Mgmt' }],
  ])('counts %s as not saved: says so, keeps the user and stays', async (_name, reply) => {
    const { ctx, ctrl } = await open();
    ctx.fake.on('PUT', 'users/7', reply);
    await ctrl.openAddressModal();
    await ctrl.verifyAddress();
    expect(ctx.ui.alerts).toEqual([{ title: 'Add Management Address Error', text: CREATE_FAILED }]);
    expect(ctx.session.currentUser?.lob_name).toBe('Harbor Mgmt');
    expect(modalsOpen(ctx)).toEqual(['add_lob_address']);
    expect(ctx.navigations).toEqual([]);
  });

  // The refusal arrives as the body of a reply, with two messages; the alert takes the first one
  // only.
  it('shows the first refusal and stays', async () => {
    const { ctx, ctrl } = await open();
    ctx.fake.on('PUT', 'users/7', { errors: ['Zipcode is invalid', 'State is invalid'] });
    await ctrl.openAddressModal();
    await ctrl.verifyAddress();
    expect(ctx.ui.alerts).toEqual([{ title: 'Add Management Address Error', text: 'Zipcode is invalid' }]);
    expect(ctx.session.currentUser?.lob_name).toBe('Harbor Mgmt');
    expect(modalsOpen(ctx)).toEqual(['add_lob_address']);
    expect(ctx.navigations).toEqual([]);
  });
});

describe('RentCtrl pay window road', () => {
  // payNow() is deliberately not awaited: it ends only after the test pays or closes the window,
  // so its promise is handed back as `paying`. settle() gives the account and token requests time
  // to finish, so the window is open when the test goes on.
  async function payOpen(user: User = ann) {
    const opened = await open(user);
    await opened.ctrl.startPayment();
    opened.ctrl.amountText = '1,250.50';
    const paying = opened.ctrl.payNow();
    await settle();
    return { ...opened, paying };
  }

  it('keeps "Pay Now" busy until the window is gone; a second tap opens nothing', async () => {
    const { ctx, ctrl, paying } = await payOpen();
    expect(ctrl.rentShareLoading).toBe(true);
    // This call can be awaited although the window is still open, since the busy guard turns it
    // away instead of starting a second payment.
    await ctrl.payNow();
    expect(ctx.payWindow.openings).toHaveLength(1);
    ctx.payWindow.close();
    await paying;
    expect(ctrl.rentShareLoading).toBe(false);
    // Closing without paying never reaches completePayment(), the step that closes the modal, so
    // the payer can try again from it.
    expect(modalsOpen(ctx)).toEqual(['rent_payment']);
    expect(ctx.fake.sent.some((r) => r.path === 'rentshare/complete_transaction')).toBe(false);
  });

  it('records the payment, closes the modal with the amount back to 0, and "Payment Complete" opens the history', async () => {
    const { ctx, ctrl, paying } = await payOpen();
    // The typed '1,250.50' becomes the number 1250.5. The window receives it as the text '1250.5',
    // while the payment record below carries the number.
    expect(ctx.payWindow.openings[0].amount).toBe('1250.5');
    ctx.payWindow.pay({ transaction_id: 'tx_42' });
    await paying;
    // payNow() does not wait for the "Payment Complete" alert, so the history that follows it
    // needs extra turns.
    await settle();
    const complete = ctx.fake.requests.find((r) => r.path === 'rentshare/complete_transaction')!;
    // The clock is not fixed, so only the form of the date is checked: the UTC text with
    // milliseconds that toISOString() gives.
    expect(complete.body).toEqual({ user_id: 7, apartment_id: 11, amount: 1250.5, date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/), transaction_id: 'tx_42' });
    expect(ctx.ui.alerts).toEqual([{ title: 'Payment Complete', text: COMPLETE_TEXT }]);
    expect(ctrl.paymentData.amount).toBe(0);
    // The order is part of the check: openHistory() asks for the records first, narrowed to unit
    // 11, and for the provider's transactions after them.
    expect(ctx.fake.sent.slice(-2).map((r) => r.path)).toEqual(['users/7/payment_records?apartment_id=11', 'users/7/payment_history']);
    expect(modalsOpen(ctx)).toEqual(['rent_payment_history']);
  });

  // openHistory() asks only for a signed-in user, so the history opens here although
  // showHistoryButton is false for this payer.
  it('a payer without a provider account still sends the token request with an empty id, and still gets the history', async () => {
    const { ctx, paying } = await payOpen({ ...ann, rentshare_account_id: undefined });
    expect(ctx.fake.requests.find((r) => r.path === 'rentshare/get_access_token')!.body).toEqual({ account_id: '' });
    ctx.payWindow.pay({ transaction_id: 'tx_1' });
    await paying;
    await settle();
    expect(modalsOpen(ctx)).toEqual(['rent_payment_history']);
  });

  it('a failed record still closes the modal and says "Payment Complete", then retries the same body', async () => {
    const { ctx, ctrl, paying } = await payOpen();
    // Scripted after payOpen(), so the window opens normally and only the record that follows the
    // payment is lost.
    ctx.fake.offline('POST', 'rentshare/complete_transaction');
    ctx.payWindow.pay({ transaction_id: 'tx_7' });
    await paying;
    await settle();
    expect(ctx.ui.alerts.map((a) => a.title)).toEqual(['Payment Complete']);
    expect(ctrl.paymentData.amount).toBe(0);
    const bodies = ctx.fake.requests.filter((r) => r.path === 'rentshare/complete_transaction').map((r) => r.body);
    // One send from completePayment() and one for each of the four pauses, 5 in all.
    expect(bodies).toHaveLength(1 + COMPLETE_RETRY_PAUSES.length);
    // One distinct text among the five bodies means that date and transaction_id were fixed once
    // and not made anew for each retry.
    expect(new Set(bodies.map((b) => JSON.stringify(b))).size).toBe(1);
  });

  // No reply and a 5xx count as lost and use up all retries, 5 sends in all. A 4xx is an answer,
  // so the first send is also the last.
  it.each([
    ['no reply', (ctx: TestContext) => ctx.fake.offline('POST', 'rentshare/complete_transaction'), 1 + COMPLETE_RETRY_PAUSES.length],
    ['a 502', (ctx: TestContext) => ctx.fake.on('POST', 'rentshare/complete_transaction', null, 502), 1 + COMPLETE_RETRY_PAUSES.length],
    ['a 422 refusal', (ctx: TestContext) => ctx.fake.on('POST', 'rentshare/complete_transaction', { errors: ['Unknown unit'] }, 422), 1],
    ['a 403', (ctx: TestContext) => ctx.fake.on('POST', 'rentshare/complete_transaction', { error: 'not allowed' }, 403), 1],
  ])('the payment record after %s is sent %i time(s)', async (_name, answer, times) => {
    const { ctx, paying } = await payOpen();
    answer(ctx);
    ctx.payWindow.pay({ transaction_id: 'tx_7' });
    await paying;
    await settle();
    expect(ctx.fake.requests.filter((r) => r.path === 'rentshare/complete_transaction')).toHaveLength(times);
  });

  it('stops sending the payment record at logout and never sends it with the next user\'s token', async () => {
    const { ctx, ctrl, paying } = await payOpen();
    ctx.fake.offline('POST', 'rentshare/complete_transaction');
    const pauses: (() => void)[] = [];
    // Holds each pause until the test releases it, which makes room to change the user between the
    // first send and the first retry.
    ctrl.sleep = () => new Promise<void>((resolve) => pauses.push(resolve));
    ctx.payWindow.pay({ transaction_id: 'tx_7' });
    await paying;
    await settle();
    expect(pauses).toHaveLength(1);
    // The id is still 7 and only api_key differs, so the key alone has to stop the retry.
    ctx.session.currentUser = { ...structuredClone(ann), api_key: 'someone-else' };
    pauses[0]();
    await settle();
    expect(ctx.fake.requests.filter((r) => r.path === 'rentshare/complete_transaction')).toHaveLength(1);
    // No second pause was asked for: the loop ended for good instead of skipping one turn.
    expect(pauses).toHaveLength(1);
  });

  // The title "Send Payment" shows that the refusal came as a CheckoutRefused; other errors from
  // payNow() are titled "Error". The empty log shows it came before the account and token
  // requests.
  it.each([
    ['empty', '', AMOUNT_NEEDED],
    ['zero', '0.00', AMOUNT_NEEDED],
    ['negative', '-50', AMOUNT_NEEDED],
  ])('an %s amount never opens the window and says what to enter', async (_name, typed, text) => {
    const { ctx, ctrl } = await open();
    await ctrl.startPayment();
    ctx.fake.requests.length = 0;
    ctrl.amountText = typed;
    await ctrl.payNow();
    expect(ctx.payWindow.openings).toEqual([]);
    expect(ctx.fake.sent).toEqual([]);
    expect(ctx.ui.alerts).toEqual([{ title: 'Send Payment', text }]);
    expect(ctrl.rentShareLoading).toBe(false);
  });

  it('an account read again without its deposit account keeps the window closed and says why', async () => {
    const { ctx, ctrl } = await open();
    await ctrl.startPayment();
    // The first read, in startPayment(), still had its deposit id and let the modal open. Only the
    // read made for the pay window gets this reply.
    ctx.fake.on('GET', 'payment_accounts/5', { rentshare_account_status: 'Active' });
    ctrl.amountText = '100';
    await ctrl.payNow();
    expect(ctx.payWindow.openings).toEqual([]);
    expect(ctx.ui.alerts).toEqual([{ title: 'Send Payment', text: NO_DEPOSIT_ACCOUNT }]);
    // A count of 0 means that each overlay raised along the way was also taken down, even though
    // the payment was refused.
    expect(ctx.ui.loadingCount).toBe(0);
  });

  it.each([[''], [null], [undefined]])('a payment account id of %j is none: the check road, no account request', async (id) => {
    // Both the stored user and the refreshed unit carry the id under test, so the outcome doesn't
    // depend on which one is in the session. The cast to never lets '' and undefined past the
    // declared type.
    const { ctx, ctrl } = await open({ ...ann, apartments: [{ ...unit, building: { ...harbor, payment_account_id: id as never } }] }, { ...unit, building: { ...harbor, payment_account_id: id as never } });
    await ctrl.startPayment();
    await settle();
    expect(ctx.ui.alerts.map((a) => a.text)).toEqual([ECHECK_TEXT]);
    expect(ctx.fake.requests.some((r) => r.path.startsWith('payment_accounts/'))).toBe(false);
  });

  // A lost request is not a CheckoutRefused, hence the title "Error". payNow() catches it, so the
  // busy guard ends normally and the button can be tapped again.
  it('a lost token request says so and frees "Pay Now"', async () => {
    const { ctx, ctrl } = await open();
    ctx.fake.offline('POST', 'rentshare/get_access_token');
    await ctrl.startPayment();
    ctrl.amountText = '100';
    await ctrl.payNow();
    expect(ctx.ui.alerts.map((a) => a.title)).toEqual(['Error']);
    expect(ctrl.rentShareLoading).toBe(false);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it('"Cancel" sets the amount back to 0 and reopening shows 0', async () => {
    const { ctx, ctrl } = await open();
    await ctrl.startPayment();
    ctrl.amountText = '99';
    await ctrl.cancelSendPayment();
    await ctrl.startPayment();
    // The text is empty rather than '0', so the field reopens blank while the amount derived from
    // it is 0.
    expect(ctrl.amountText).toBe('');
    expect(modalsOpen(ctx)).toEqual(['rent_payment']);
  });
});

describe('payment history', () => {
  const records = [
    { date: '2026-03-01T14:00:00.000Z', payment_record_type: 'Lob Check', amount: 1250 },
    { date: '2026-01-05T09:30:00.000Z', payment_record_type: 'Lob Check', amount: 99.5 },
  ];
  // The older transaction stands first, and by date one record falls between the two, so joining
  // the lists without sorting would not give the expected order.
  const transactions = [
    { _obj: { initiated_timestamp: '2026-02-10T16:05:00.000Z', type: 'payment', status: 'complete', amount: 1250.5, payment_method: { _obj: { card: { card_number: 'XXXX1111' } } } } },
    { _obj: { initiated_timestamp: '2026-03-07T21:05:00.000Z', type: 'payment', status: 'declined', amount: 40, payment_method: { _obj: { bank_account: { account_number: 'XXXX6789' } } } } },
  ];

  it('interleaves records and transactions newest first with the shown lines', () => {
    const entries = mergeHistory(records, transactions);
    // Records have no status of their own and come out as 'complete'. A card gives the prefix 'CC
    // - ' and a bank account 'Bank - '. Amounts get two decimals and no thousands separator: 99.5
    // becomes '$99.50' and 1250 becomes '$1250.00'.
    expect(entries.map((e) => [e.kind, e.source, e.status, e.amountText, e.failed])).toEqual([
      ['transaction', 'Bank - XXXX6789', 'declined', '$40.00', true],
      ['record', 'Lob Check', 'complete', '$1250.00', false],
      ['transaction', 'CC - XXXX1111', 'complete', '$1250.50', false],
      ['record', 'Lob Check', 'complete', '$99.50', false],
    ]);
    // Compared through historyDateText and not with a fixed text, because the shown time depends
    // on the time zone of the machine.
    expect(entries[0].dateText).toBe(historyDateText(new Date('2026-03-07T21:05:00.000Z')));
  });

  it.each(['failed', 'canceled', 'declined'])('%s is shown as failed', (status) => {
    expect(mergeHistory([], [{ _obj: { ...transactions[0]._obj, status } }])[0].failed).toBe(true);
  });

  it('shows the phone\'s own clock as M/D/YYYY - h:mm A', () => {
    // Built from local parts, so the result is the same in every time zone. Months count from 0,
    // so 2 is March; hour 16 becomes 4 PM, and minute 5 is padded to 05.
    expect(historyDateText(new Date(2018, 2, 7, 16, 5))).toBe('3/7/2018 - 4:05 PM');
    // Hour 0 is shown as 12 AM, the one case where hour modulo 12 would give 0.
    expect(historyDateText(new Date(2018, 10, 17, 0, 9))).toBe('11/17/2018 - 12:09 AM');
  });

  it('takes a reply that is not a list as empty', () => {
    // An error object and null are both taken as no entries, so neither argument has to be checked
    // by the caller.
    expect(mergeHistory({ errors: 'nope' }, null)).toEqual([]);
  });

  it('an empty history opens the modal with the empty text', async () => {
    const { ctx, ctrl } = await open();
    await ctrl.openHistory();
    expect(ctrl.paymentHistory).toEqual([]);
    expect(ctrl.noPaymentsText).toBe('You have no previous payments');
    expect(modalsOpen(ctx)).toEqual(['rent_payment_history']);
    expect(ctx.ui.loadingShown).toBe(false);
  });
});

describe('RentCtrl failed calls say what went wrong', () => {
  // each call, the title of its alert, and the modal that stays open for another try
  const calls: [string, Method, string | RegExp, string, string[], (ctrl: RentCtrl) => Promise<void>][] = [
    ['the payment account read', 'GET', 'payment_accounts/5', 'Error', [], (ctrl) => ctrl.startPayment()],
    ['the address save', 'PUT', 'users/7', 'Add Management Address Error', ['add_lob_address'], async (ctrl) => {
      await ctrl.openAddressModal();
      await ctrl.verifyAddress();
    }],
    ['the pay window token', 'POST', 'rentshare/get_access_token', 'Error', [], async (ctrl) => {
      // payNow() runs here without startPayment(), so there is no modal that could stay open and
      // the expected list is empty.
      ctrl.amountText = '100';
      await ctrl.payNow();
    }],
    ['the history read', 'GET', /^users\/7\/payment_records/, 'Error', [], (ctrl) => ctrl.openHistory()],
  ];
  // Makes one row for each pair of call and way to fail, with the alert text that failure should
  // give. Inside this callback `open` is the list of modals expected to remain and hides the
  // helper; the test below names it stayOpen because it calls open() itself.
  const cases = calls.flatMap(([call, method, path, title, open, act]) =>
    failedReplies(method, path).map(([how, script, text]) => [call, how, script, title, text, open, act] as const),
  );

  it.each(cases)('%s, %s', async (_call, _how, script, title, text, stayOpen, act) => {
    const { ctx, ctrl } = await open();
    // Runs after open(), so the refresh on entry has already succeeded and the failure hits only
    // the call under test.
    script(ctx.fake);
    await act(ctrl);
    expect(ctx.ui.alerts).toEqual([{ title, text }]);
    expect(ctx.ui.loadingShown).toBe(false);
    expect(modalsOpen(ctx)).toEqual(stayOpen);
    expect(ctrl.rentShareLoading).toBe(false);
  });
});
