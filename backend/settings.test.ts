import { describe, expect, it } from 'vitest';
import { backend } from './testClient';

describe('stand-in processor sources', () => {
  it('lists each source with its customer and without the expected deposits', async () => {
    const b = backend();
    const sources = (await b.get('stripe/show_customer?user_id=152', 'key-verify')).body;
    expect(sources.map((s: any) => [s.id, s.customer, 'deposits' in s])).toEqual([
      ['card_vera', 'cus_vera', false],
      ['ba_vera_new', 'cus_vera', false],
    ]);
  });

  it('takes a token and nothing else, once; a number in the body is refused', async () => {
    const b = backend();
    expect((await b.post('stripe/add_customer_source', { user_id: 152, token: 'tok_standin_1' }, 'key-verify')).body).toEqual({ success: true });
    expect((await b.post('stripe/add_customer_source', { user_id: 152, token: 'tok_standin_1' }, 'key-verify')).body.errors.message).toMatch(/already used/);
    expect((await b.post('stripe/add_customer_source', { user_id: 152, token: 'tok_standin_2', number: '4242424242424242' }, 'key-verify')).body.errors).toBeTruthy();
    expect((await b.post('stripe/add_customer_source', { user_id: 152, token: 'btok_standin_3' }, 'key-verify')).body).toEqual({ success: true });
    expect((await b.post('stripe/add_customer_source', { user_id: 1, token: 'tok_standin_4' }, 'key-verify')).status).toBe(403);
    // no customer yet: the set-up comes first
    expect((await b.post('stripe/add_customer_source', { user_id: 55, token: 'tok_standin_5' }, 'key-nobank')).body.errors.message).toMatch(/set up/);
    const kinds = b.store().stripeCustomers.find((c: any) => c.id === 'cus_vera').sources.map((s: any) => [s.object, s.status ?? null]);
    expect(kinds).toEqual([['card', null], ['bank_account', 'new'], ['card', null], ['bank_account', 'new']]);
  });

  it('verifies a bank by its two deposits, and removes only the own sources', async () => {
    const b = backend();
    const wrong = await b.post('stripe/verify_bank', { deposit_1: '.32', deposit_2: '.46', customer_id: 'cus_vera', bank_id: 'ba_vera_new' }, 'key-verify');
    expect(wrong.body.errors.message).toBeTruthy();
    const someoneElse = await b.post('stripe/verify_bank', { deposit_1: '.32', deposit_2: '.45', customer_id: 'cus_rita', bank_id: 'ba_rita_new' }, 'key-verify');
    expect(someoneElse.body.errors.message).toBe('No such customer.');
    const right = await b.post('stripe/verify_bank', { deposit_1: '.32', deposit_2: '.45', customer_id: 'cus_vera', bank_id: 'ba_vera_new' }, 'key-verify');
    expect(right.body).toMatchObject({ id: 'ba_vera_new', status: 'verified' });
    expect((await b.post('stripe/remove_customer_source', { id: 'card_rita_visa', object: 'card' }, 'key-verify')).body.errors).toBeTruthy();
    expect((await b.post('stripe/remove_customer_source', { id: 'card_vera', object: 'card', last4: '4444' }, 'key-verify')).body).toEqual({ deleted: true, id: 'card_vera' });
    expect((await b.get('stripe/show_customer?user_id=152', 'key-verify')).body.map((s: any) => s.id)).toEqual(['ba_vera_new']);
  });

  it('the check account waits for ".32" and ".45"', async () => {
    const b = backend();
    expect((await b.post('lob/verify_bank_account', { deposit_1: '.45', deposit_2: '.32', user_id: 152 }, 'key-verify')).body.errors.message).toBeTruthy();
    expect((await b.post('lob/verify_bank_account', { deposit_1: '.32', deposit_2: '.45', user_id: 152 }, 'key-verify')).body.verified).toBe(true);
  });
});
