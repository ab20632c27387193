import { seg, type Http } from '@/app/http';
import type { Refusable, User } from '@/app/records';
import type { DepositAmounts, PaymentSource, Reply } from './paymentRecords';
import type { Id } from './Users';

type Body = Record<string, unknown>;

/** The user's customer at the card processor: sources, charges and plan subscriptions. */
export class StripeService {
  constructor(private readonly http: Http) {}

  /** The user, now with `stripe_customer_id`; or `errors` with `message`. */
  createCustomer(userId: Id): Promise<Reply<User>> {
    return this.http.post('stripe/create_customer', { user_id: userId });
  }

  /** `{ user_id, token }` (a card token) or `{ user_id, plaid_public_token, plaid_account_id }`. */
  addCustomerSource(paymentData: Body): Promise<Refusable> {
    return this.http.post('stripe/add_customer_source', paymentData);
  }

  getCustomerPayments(userId: Id): Promise<PaymentSource[]> {
    return this.http.get('stripe/show_customer', { user_id: userId });
  }

  /** `amount` as text with two decimals; `fee` and `credits` as numbers (the figures shown). */
  createCharge(paymentData: {
    amount: string;
    user_id: Id;
    apartment_id: Id;
    source: string;
    fee: number;
    credits: number;
    customer: string;
    memo: string;
  }): Promise<Reply<User>> {
    return this.http.post('stripe/charge', paymentData);
  }

  /** The house calls `createServiceCharge` filed (each with `charge` and `created_at`), for a charge whose reply was lost. */
  getHouseCalls(userId: Id): Promise<unknown> {
    return this.http.get(`users/${seg(userId)}/house_calls`);
  }

  /** A service order charged to a saved source; the back end also files the order. */
  createServiceCharge(serviceData: Body): Promise<Refusable> {
    return this.http.post('stripe/charge_service', serviceData);
  }

  /** Posts the whole source record back. */
  removePayment(source: PaymentSource): Promise<unknown> {
    return this.http.post('stripe/remove_customer_source', source);
  }

  verifyBank(bankData: DepositAmounts & { customer_id: string; bank_id: string }): Promise<Reply<PaymentSource>> {
    return this.http.post('stripe/verify_bank', bankData);
  }

  getChargeHistory(userId: Id): Promise<unknown> {
    return this.http.post('stripe/customer_charge_history', { user_id: userId });
  }

  subscribeToPlan(plan: 'Plus' | 'Gold' | string, userId: Id, source: string): Promise<Reply<User>> {
    return this.http.post('stripe/plan_subscription', { plan, user_id: userId, source });
  }

  /** `errors` as a list (its first entry is shown) or success. */
  cancelPlanSubscription(userId: Id): Promise<Refusable> {
    return this.http.post('stripe/cancel_plan_subscription', { user_id: userId });
  }

  reactivatePlanSubscription(userId: Id): Promise<Refusable> {
    return this.http.post('stripe/reactivate_plan_subscription', { user_id: userId });
  }

  upgradePlanSubscription(plan: 'Plus' | 'Gold' | string, userId: Id): Promise<Reply<User>> {
    return this.http.post('stripe/upgrade_plan_subscription', { plan, user_id: userId });
  }
}
