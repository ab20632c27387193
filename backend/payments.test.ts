import { describe, expect, it } from 'vitest';
import { backend } from './testClient';

const check = (over: Record<string, unknown> = {}) => ({ amount: '1250.00', fee: '2.00', user_id: 52, apartment_id: 61, memo: 'March rent', credits: 1, ...over });

describe('stand-in rent payments', () => {
  it('the window road: deposit account, a token per opening, one record per transaction', async () => {
    const b = backend();
    expect((await b.get('payment_accounts/1', 'key-window')).body).toEqual({ id: 1, rentshare_account_id: 'dep_canal_1', rentshare_account_status: 'Active' });
    expect((await b.get('payment_accounts/1', 'key-check')).status).toBe(403);
    const first = (await b.post('rentshare/get_access_token', { account_id: 'rs_payer_wendy' }, 'key-window')).body.access_token;
    const second = (await b.post('rentshare/get_access_token', { account_id: '' }, 'key-window')).body.access_token;
    expect(first).not.toBe(second);
    expect((await b.post('rentshare/get_access_token', { account_id: 'rs_someone_else' }, 'key-window')).body.errors).toBeTruthy();
    const done = { user_id: 51, apartment_id: 51, amount: 1250.5, date: '2026-03-07T21:05:00.000Z', transaction_id: 'tx_1' };
    await b.post('rentshare/complete_transaction', done, 'key-window');
    await b.post('rentshare/complete_transaction', done, 'key-window');
    expect(b.store().completedTransactions).toHaveLength(1);
    const records = (await b.get('users/51/payment_records?apartment_id=51', 'key-window')).body;
    expect(records.at(-1)).toEqual({ date: '2026-03-07T21:05:00.000Z', payment_record_type: 'PlacePay', amount: 1250.5 });
    expect((await b.get('users/51/payment_history', 'key-window')).body[0]._obj.payment_method._obj.card.card_number).toBe('XXXXXXXXXXXX1111');
    expect((await b.get('users/51/payment_history', 'key-check')).status).toBe(403);
  });

  it('a check lowers the credits and is recorded; the reply is the whole user', async () => {
    const b = backend();
    const reply = (await b.post('lob/send_rent_check', check(), 'key-check')).body;
    expect(reply.credits).toBe(1.5);
    expect(reply.apartments[0].building.mgmt_company).toBe('Bayside Management');
    expect(b.store().sentChecks).toHaveLength(1);
    expect(b.store().checkAccounts.find((a: any) => a.id === 'lob_ba_52').balance).toBe(3748);
  });

  it.each([
    ['an amount without two decimals', check({ amount: '1250' })],
    ['a fee other than the shown one', check({ fee: '3.00' })],
    ['more credits than held', check({ credits: 3, fee: '0.00' })],
    ['a memo over 140 characters', check({ memo: 'x'.repeat(141) })],
    ['more than the balance', check({ amount: '6000.00' })],
    ['another unit', check({ apartment_id: 11 })],
  ])('refuses %s', async (_name, body) => {
    const b = backend();
    const reply = await b.post('lob/send_rent_check', body, 'key-check');
    expect(typeof reply.body.errors).toBe('string');
    expect(b.store().sentChecks).toHaveLength(0);
  });

  it.each([
    ['Plus pays no fee', 'key-plus', { user_id: 53, apartment_id: 62, fee: '0.00', credits: 0 }, true],
    ['the building flag: 100.00 pays 0.81', 'key-quay', { user_id: 56, apartment_id: 71, amount: '100.00', fee: '0.81', credits: 0 }, true],
    ['the building flag: 619.38 pays 5.00', 'key-quay', { user_id: 56, apartment_id: 71, amount: '619.38', fee: '5.00', credits: 0 }, true],
    ['an unverified account cannot pay', 'key-unverifiedbank', { user_id: 54, apartment_id: 63, fee: '3.00', credits: 0 }, false],
  ])('%s', async (_name, key, over, ok) => {
    const b = backend();
    const reply = await b.post('lob/send_rent_check', check(over), key);
    expect(reply.body.errors === undefined).toBe(ok);
  });

  it('the check account: refused read, link, verify, remove', async () => {
    const b = backend();
    expect((await b.post('lob/get_bank_account', { user_id: 55 }, 'key-nobank')).body).toEqual({ errors: 'No bank account on file' });
    const linked = await b.post('lob/add_bank_account', { user_id: 55, plaid_public_token: 'public-standin-1', plaid_account_id: 'acc_1' }, 'key-nobank');
    expect(linked.body.lob_bank_account_id).toMatch(/^lob_ba_/);
    expect((await b.post('lob/get_bank_account', { user_id: 55 }, 'key-nobank')).body.verified).toBe(true);
    expect((await b.post('lob/verify_bank_account', { user_id: 54, deposit_1: '.32', deposit_2: '.44' }, 'key-unverifiedbank')).body.errors.message).toBeTruthy();
    expect((await b.post('lob/verify_bank_account', { user_id: 54, deposit_1: '.32', deposit_2: '.45' }, 'key-unverifiedbank')).body.verified).toBe(true);
    expect((await b.post('lob/remove_bank_account', { user_id: 55 }, 'key-nobank')).body.lob_bank_account_id).toBeNull();
    expect((await b.post('lob/get_bank_account', { user_id: 52 }, 'key-nobank')).status).toBe(403);
  });
});
