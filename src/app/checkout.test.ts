import { describe, expect, it } from 'vitest';
import type { User } from './records';
import { makeContext } from '@/test/context';
import { AMOUNT_NEEDED, CheckoutRefused, NO_DEPOSIT_ACCOUNT, openPayWindow, paymentAccountIdOf } from './checkout';

const building = { id: 3, name: 'Harbor Lofts', identification_number: 'HL-88', payment_account_id: 5 };
const resident: User = {
  id: 7,
  rentshare_account_id: 'rs_payer_7',
  apartments: [{ id: 11, unit: '4B', building_id: 3, tenant_number: 'T-204', allow_payments: true, building }],
};

function setUp(user: User = resident) {
  const ctx = makeContext();
  ctx.session.currentUser = structuredClone(user);
  ctx.fake.on('POST', 'rentshare/get_access_token', { access_token: 'at_1' });
  ctx.fake.on('GET', 'payment_accounts/5', { rentshare_account_id: 'dep_9', rentshare_account_status: 'Active' });
  return ctx;
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('openPayWindow', () => {
  it('rent: token, deposit account read again, then the options in order with the typed amount as plain text', async () => {
    const ctx = setUp();
    const paid: unknown[] = [];
    const opening = openPayWindow(ctx, { kind: 'rent', amount: 1250.5, onPaid: (data) => void paid.push(data) });
    await tick();
    expect(ctx.fake.sent).toEqual([
      { method: 'POST', path: 'rentshare/get_access_token', body: { account_id: 'rs_payer_7' } },
      { method: 'GET', path: 'payment_accounts/5' },
    ]);
    const options = ctx.payWindow.openings[0];
    expect(Object.keys(options)).toEqual(['key', 'access_token', 'amount', 'description', 'deposit_account_id', 'custom_fields', 'on']);
    expect({ ...options, on: undefined }).toEqual({
      key: ctx.settings.placePublicToken,
      access_token: 'at_1',
      amount: '1250.5',
      description: 'Rent/Common Charge Payment',
      deposit_account_id: 'dep_9',
      custom_fields: { building_id: 3, user_id: 7, apartment_id: 11, unit: '4B', tenant_id: 'T-204', building_number: 'HL-88', building_name: 'Harbor Lofts' },
      on: undefined,
    });
    expect(Object.keys(options.custom_fields!)).toEqual(['building_id', 'user_id', 'apartment_id', 'unit', 'tenant_id', 'building_number', 'building_name']);
    expect(ctx.ui.loadingShown).toBe(false);
    ctx.payWindow.pay({ transaction_id: 'tx_1' });
    await expect(opening).resolves.toEqual({ paid: { transaction_id: 'tx_1' } });
    expect(paid).toEqual([{ transaction_id: 'tx_1' }]);
  });

  it.each([
    [1250, '1250'],
    ['1,250.50', '1250.5'],
    [0.01, '0.01'],
  ])('rent amount %j goes as %j', async (amount, sent) => {
    const ctx = setUp();
    void openPayWindow(ctx, { kind: 'rent', amount, onPaid: () => {} });
    await tick();
    expect(ctx.payWindow.openings[0].amount).toBe(sent);
  });

  it('autopay only: no amount, no payment account read, nothing expected back', async () => {
    const ctx = setUp({ ...resident, rentshare_account_id: null });
    const opening = openPayWindow(ctx, { kind: 'autopay' });
    await tick();
    expect(ctx.fake.sent).toEqual([{ method: 'POST', path: 'rentshare/get_access_token', body: { account_id: '' } }]);
    expect(ctx.payWindow.openings[0]).toEqual({ key: ctx.settings.placePublicToken, access_token: 'at_1', autopay_only: true });
    ctx.payWindow.close();
    await expect(opening).resolves.toEqual({ paid: null });
  });

  it('laundry: a resident\'s unit, the operator\'s deposit account, the total as a number', async () => {
    const ctx = setUp();
    void openPayWindow(ctx, { kind: 'laundry', total: 42.5, onPaid: () => {} });
    await tick();
    expect({ ...ctx.payWindow.openings[0], on: undefined }).toEqual({
      key: ctx.settings.placePublicToken,
      access_token: 'at_1',
      amount: 42.5,
      description: 'Laundry Order',
      deposit_account_id: ctx.settings.tolvoPlaceId,
      custom_fields: { building_id: 3, user_id: 7, apartment_id: 11, unit: '4B', building_name: 'Harbor Lofts' },
      on: undefined,
    });
  });

  it('laundry by a manager: empty unit fields, the current building\'s id and name', async () => {
    const ctx = setUp({ id: 2, is_manager: true, buildings: [{ id: 8, name: 'Pier 9' }] });
    void openPayWindow(ctx, { kind: 'laundry', total: 20, onPaid: () => {} });
    await tick();
    const fields = ctx.payWindow.openings[0].custom_fields!;
    expect(fields).toEqual({ building_id: 8, user_id: 2, apartment_id: '', unit: '', building_name: 'Pier 9' });
    expect(Object.keys(fields)).toEqual(['building_id', 'user_id', 'apartment_id', 'unit', 'building_name']);
  });

  it('restaurant: the name exactly as stored, restaurant_id before unit', async () => {
    const ctx = setUp();
    void openPayWindow(ctx, { kind: 'restaurant', total: 31.2, restaurant: { id: 44, name: "  Joe's <Diner>" }, onPaid: () => {} });
    await tick();
    const options = ctx.payWindow.openings[0];
    expect(options.description).toBe("Restaurant Order -   Joe's <Diner>");
    expect(options.amount).toBe(31.2);
    expect(Object.keys(options.custom_fields!)).toEqual(['building_id', 'user_id', 'apartment_id', 'restaurant_id', 'unit', 'building_name']);
    expect(options.custom_fields!.restaurant_id).toBe(44);
  });

  it('settles only after the caller\'s paid work has ended, and calls it once', async () => {
    const ctx = setUp();
    let finish!: () => void;
    const calls: unknown[] = [];
    const opening = openPayWindow(ctx, {
      kind: 'laundry',
      total: 10,
      onPaid: (data) => {
        calls.push(data);
        return new Promise<void>((resolve) => (finish = resolve));
      },
    });
    await tick();
    const options = ctx.payWindow.openings[0];
    options.on!.paid({ transaction_id: 'a' });
    options.on!.paid({ transaction_id: 'b' });
    ctx.payWindow.close();
    let settled = false;
    void opening.then(() => (settled = true));
    await tick();
    expect(settled).toBe(false);
    finish();
    await expect(opening).resolves.toEqual({ paid: { transaction_id: 'a' } });
    expect(calls).toEqual([{ transaction_id: 'a' }]);
  });

  it('fetches a fresh token for every opening', async () => {
    const ctx = setUp();
    for (let i = 0; i < 2; i++) {
      const opening = openPayWindow(ctx, { kind: 'autopay' });
      await tick();
      ctx.payWindow.close();
      await opening;
    }
    expect(ctx.fake.sent.filter((r) => r.path === 'rentshare/get_access_token')).toHaveLength(2);
  });

  it('a failed token request rejects with the overlay down and no window', async () => {
    const ctx = setUp();
    ctx.fake.offline('POST', 'rentshare/get_access_token');
    await expect(openPayWindow(ctx, { kind: 'autopay' })).rejects.toThrow();
    expect(ctx.payWindow.openings).toEqual([]);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it('a window that cannot be shown rejects, and the paid handler never runs', async () => {
    const ctx = setUp();
    ctx.payWindow.failNext = new Error('the pay window failed');
    const paid: unknown[] = [];
    await expect(openPayWindow(ctx, { kind: 'rent', amount: 5, onPaid: (d) => void paid.push(d) })).rejects.toThrow('the pay window failed');
    expect(paid).toEqual([]);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it.each([
    ['an empty amount', { amount: '' }, AMOUNT_NEEDED, []],
    ['a zero amount', { amount: 0 }, AMOUNT_NEEDED, []],
    ['a negative amount', { amount: '-50' }, AMOUNT_NEEDED, []],
    ['a building without payment account', { building: { ...building, payment_account_id: null } }, NO_DEPOSIT_ACCOUNT, []],
    ['a payment account id of empty text', { building: { ...building, payment_account_id: '' } }, NO_DEPOSIT_ACCOUNT, []],
    ['an account read again without deposit account', { account: { rentshare_account_status: 'Active' } }, NO_DEPOSIT_ACCOUNT, ['rentshare/get_access_token', 'payment_accounts/5']],
    ['an account read again with an empty deposit account', { account: { rentshare_account_id: '' } }, NO_DEPOSIT_ACCOUNT, ['rentshare/get_access_token', 'payment_accounts/5']],
  ])('rent with %s never opens the window and says why', async (_name, change: { amount?: unknown; building?: unknown; account?: unknown }, text, paths) => {
    const ctx = setUp();
    if (change.building) ctx.session.currentUser!.apartments![0].building = change.building as never;
    if (change.account) ctx.fake.on('GET', 'payment_accounts/5', change.account);
    const opening = openPayWindow(ctx, { kind: 'rent', amount: ('amount' in change ? change.amount : 100) as never, onPaid: () => {} });
    await expect(opening).rejects.toEqual(new CheckoutRefused(text));
    expect(ctx.fake.requests.map((r) => r.path)).toEqual(paths);
    expect(ctx.payWindow.openings).toEqual([]);
    expect(ctx.ui.loadingCount).toBe(0);
  });

  it.each([
    [{ payment_account_id: 5 }, 5],
    [{ payment_account_id: '12' }, '12'],
    [{ payment_account_id: '' }, null],
    [{ payment_account_id: '  ' }, null],
    [{ payment_account_id: null }, null],
    [{}, null],
    [undefined, null],
  ])('payment account id of %j is %j', (b, id) => {
    expect(paymentAccountIdOf(b as never)).toBe(id);
  });
});
