import { describe, expect, it } from 'vitest';
import type { Method } from '@/app/http';
import { FakeHttp } from '@/test/fakeHttp';
import { createServices, type Services } from '.';
import { parseBankName, type PaymentSource } from './paymentRecords';

function setUp() {
  const fake = new FakeHttp();
  for (const method of ['GET', 'POST', 'PUT', 'DELETE'] as Method[]) fake.on(method, /.*/, { ok: true });
  return { fake, services: createServices(fake.http) };
}

type Case = [string, (s: Services) => Promise<unknown>, Method, string, unknown?];

const card: PaymentSource = { id: 'card_1', object: 'card', customer: 'cus_1', last4: '4242', brand: 'Visa', exp_month: 4, exp_year: 2030 };
const charge = { amount: '1250.00', user_id: 7, apartment_id: 11, source: 'card_1', fee: 37.5, credits: 1, customer: 'cus_1', memo: 'March rent' };
const check = { amount: '1250.00', fee: '2.00', user_id: 7, apartment_id: 11, memo: 'March rent', credits: 1 };
const linked = { user_id: 7, plaid_public_token: 'public-sandbox-1', plaid_account_id: 'acc_1' };
const typed = { user_id: 7, account_type: 'Individual', account_number: '000123456789', routing_number: '110000000' };
const completed = { user_id: 7, apartment_id: 11, amount: 1250.5, date: '2026-03-07T21:05:00.000Z', transaction_id: 'tx_1' };
const concierge = { type: 'Dry Cleaning', date: '2026-03-07', time: '10:00 AM', details: 'Two shirts', cell_phone: '6175550100', user_id: 7, apartment_id: 11 };

const cases: Case[] = [
  // StripeService
  ['createCustomer', (s) => s.stripe.createCustomer(7), 'POST', 'stripe/create_customer', { user_id: 7 }],
  ['addCustomerSource with a card token', (s) => s.stripe.addCustomerSource({ user_id: 7, token: 'tok_1' }), 'POST', 'stripe/add_customer_source', { user_id: 7, token: 'tok_1' }],
  ['addCustomerSource with a bank link', (s) => s.stripe.addCustomerSource(linked), 'POST', 'stripe/add_customer_source', linked],
  ['getCustomerPayments', (s) => s.stripe.getCustomerPayments(7), 'GET', 'stripe/show_customer?user_id=7'],
  ['createCharge', (s) => s.stripe.createCharge(charge), 'POST', 'stripe/charge', charge],
  ['createServiceCharge', (s) => s.stripe.createServiceCharge({ amount: '80.00', source: 'card_1', service_type: 'House Call' }), 'POST', 'stripe/charge_service', { amount: '80.00', source: 'card_1', service_type: 'House Call' }],
  ['removePayment posts the whole source', (s) => s.stripe.removePayment(card), 'POST', 'stripe/remove_customer_source', card],
  ['verifyBank', (s) => s.stripe.verifyBank({ deposit_1: '.32', deposit_2: '.45', customer_id: 'cus_1', bank_id: 'ba_1' }), 'POST', 'stripe/verify_bank', { deposit_1: '.32', deposit_2: '.45', customer_id: 'cus_1', bank_id: 'ba_1' }],
  ['getChargeHistory', (s) => s.stripe.getChargeHistory(7), 'POST', 'stripe/customer_charge_history', { user_id: 7 }],
  ['subscribeToPlan', (s) => s.stripe.subscribeToPlan('Plus', 7, 'card_1'), 'POST', 'stripe/plan_subscription', { plan: 'Plus', user_id: 7, source: 'card_1' }],
  ['cancelPlanSubscription', (s) => s.stripe.cancelPlanSubscription(7), 'POST', 'stripe/cancel_plan_subscription', { user_id: 7 }],
  ['reactivatePlanSubscription', (s) => s.stripe.reactivatePlanSubscription(7), 'POST', 'stripe/reactivate_plan_subscription', { user_id: 7 }],
  ['upgradePlanSubscription', (s) => s.stripe.upgradePlanSubscription('Gold', 7), 'POST', 'stripe/upgrade_plan_subscription', { plan: 'Gold', user_id: 7 }],
  // LobService
  ['getBankAccount', (s) => s.lob.getBankAccount(7), 'POST', 'lob/get_bank_account', { user_id: 7 }],
  ['addBankAccount with a bank link', (s) => s.lob.addBankAccount(linked), 'POST', 'lob/add_bank_account', linked],
  ['addBankAccount with typed numbers', (s) => s.lob.addBankAccount(typed), 'POST', 'lob/add_bank_account', typed],
  ['verifyBankAccount', (s) => s.lob.verifyBankAccount({ deposit_1: '.32', deposit_2: '.45', user_id: 7 }), 'POST', 'lob/verify_bank_account', { deposit_1: '.32', deposit_2: '.45', user_id: 7 }],
  ['removeBankAccount', (s) => s.lob.removeBankAccount(7), 'POST', 'lob/remove_bank_account', { user_id: 7 }],
  ['sendCheck', (s) => s.lob.sendCheck(check), 'POST', 'lob/send_rent_check', check],
  // RentShareService
  ['getAccessToken', (s) => s.rentShare.getAccessToken('rs_payer_1'), 'POST', 'rentshare/get_access_token', { account_id: 'rs_payer_1' }],
  ['getAccessToken without an account', (s) => s.rentShare.getAccessToken(''), 'POST', 'rentshare/get_access_token', { account_id: '' }],
  ['completePayment', (s) => s.rentShare.completePayment(completed), 'POST', 'rentshare/complete_transaction', completed],
  ['RentShareService.checkAutopay', (s) => s.rentShare.checkAutopay(7), 'POST', 'rentshare/check_autopay', { user_id: 7 }],
  // PaymentAccounts, Rent
  ['getPaymentAccount', (s) => s.paymentAccounts.getPaymentAccount(5), 'GET', 'payment_accounts/5'],
  ['getPaymentAccount with an outside id', (s) => s.paymentAccounts.getPaymentAccount('5/../../users'), 'GET', 'payment_accounts/5%2F..%2F..%2Fusers'],
  ['Rent.getApartment', (s) => s.rent.getApartment(11), 'GET', 'apartments/11'],
  // Concierge
  ['submitRequest', (s) => s.concierge.submitRequest({ ...concierge }), 'POST', 'concierge/submit', concierge],
  ['chargeRequest', (s) => s.concierge.chargeRequest({ ...concierge }, 'card_1'), 'POST', 'stripe/charge_concierge', { ...concierge, source: 'card_1' }],
];

describe('payment REST operations', () => {
  it.each(cases)('%s', async (_name, call, method, path, body) => {
    const { fake, services } = setUp();
    await expect(call(services)).resolves.toEqual({ ok: true });
    expect(fake.sent).toEqual([body === undefined ? { method, path } : { method, path, body }]);
  });

  it('chargeRequest leaves the source in the caller\'s own record', async () => {
    const { services } = setUp();
    const record: Record<string, unknown> = { ...concierge };
    await services.concierge.chargeRequest(record, 'card_9');
    expect(record.source).toBe('card_9');
  });

  it('passes refusals through untouched', async () => {
    const { fake, services } = setUp();
    fake.on('POST', 'lob/get_bank_account', { errors: 'No bank account' });
    await expect(services.lob.getBankAccount(7)).resolves.toEqual({ errors: 'No bank account' });
  });
});

describe('parseBankName', () => {
  it.each([
    ['Chase Bank NA', 'Chase Bank'],
    ['Wells  Fargo   Bank', 'Wells Fargo'],
    ['Citibank', ''],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (name, shown) => {
    expect(parseBankName(name)).toBe(shown);
  });
});
