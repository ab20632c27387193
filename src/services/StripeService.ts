import type { Http } from '@/app/http';
import type { Refusable, User } from '@/app/records';
import type { DepositAmounts, PaymentSource, Reply } from './paymentRecords';
import type { Id } from './Users';
import { paymentSourceRecord } from './paymentRecords';
import { isRecord, plainRecord, readList, readRecord, recordField, textFields, userRecord, type Shape } from './replies';

type Body = Record<string, unknown>;

/** One charge as the card processor lists it: `amount` in cents, `created` in Unix seconds. */
export interface ProcessorCharge {
  id?: string;
  amount: number;
  created: number;
  status?: string;
  description?: string;
  metadata?: Record<string, unknown>;
}

const processorChargeRecord: Shape<ProcessorCharge> = (r) => {
  textFields(r, ['id', 'status', 'description']);
  recordField(r, 'metadata');
  return r as unknown as ProcessorCharge;
};

const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

/**
 * The processor's charge list, bare or as its page (`{ data: [...] }`); an entry without a number of cents
 * or a creation time says nothing and goes. Any other reply is handed on for the caller to refuse.
 */
export function readChargeHistory(reply: unknown): ProcessorCharge[] {
  const list = isRecord(reply) && Array.isArray(reply.data) ? reply.data : reply;
  if (!Array.isArray(list)) return reply as ProcessorCharge[];
  return readList(processorChargeRecord)(list).filter((c) => isNumber(c.amount) && isNumber(c.created));
}

/** The user's customer at the card processor: sources, charges and plan subscriptions. */
export class StripeService {
  constructor(private readonly http: Http) {}

  /** The user, now with `stripe_customer_id`; or `errors` with `message`. */
  createCustomer(userId: Id): Promise<Reply<User>> {
    return this.http.post<unknown>('stripe/create_customer', { user_id: userId }).then(readRecord(userRecord));
  }

  /** `{ user_id, token }` (a card token) or `{ user_id, plaid_public_token, plaid_account_id }`. */
  addCustomerSource(paymentData: Body): Promise<Refusable> {
    return this.http.post<unknown>('stripe/add_customer_source', paymentData).then(readRecord(plainRecord<Refusable>));
  }

  getCustomerPayments(userId: Id): Promise<PaymentSource[]> {
    return this.http.get<unknown>('stripe/show_customer', { user_id: userId }).then(readList(paymentSourceRecord));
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
    return this.http.post<unknown>('stripe/charge', paymentData).then(readRecord(userRecord));
  }

  /** A service order charged to a saved source; the back end also files the order. */
  createServiceCharge(serviceData: Body): Promise<Refusable> {
    return this.http.post<unknown>('stripe/charge_service', serviceData).then(readRecord(plainRecord<Refusable>));
  }

  /** Posts the whole source record back. */
  removePayment(source: PaymentSource): Promise<unknown> {
    return this.http.post<unknown>('stripe/remove_customer_source', source).then(readRecord(plainRecord));
  }

  verifyBank(bankData: DepositAmounts & { customer_id: string; bank_id: string }): Promise<Reply<PaymentSource>> {
    return this.http.post<unknown>('stripe/verify_bank', bankData).then(readRecord(paymentSourceRecord));
  }

  /** The customer's charges at the card processor, where a charge whose reply was lost shows. */
  getChargeHistory(userId: Id): Promise<ProcessorCharge[]> {
    return this.http.post<unknown>('stripe/customer_charge_history', { user_id: userId }).then(readChargeHistory);
  }

  subscribeToPlan(plan: 'Plus' | 'Gold' | string, userId: Id, source: string): Promise<Reply<User>> {
    return this.http.post<unknown>('stripe/plan_subscription', { plan, user_id: userId, source }).then(readRecord(userRecord));
  }

  /** `errors` as a list (its first entry is shown) or success. */
  cancelPlanSubscription(userId: Id): Promise<Refusable> {
    return this.http.post<unknown>('stripe/cancel_plan_subscription', { user_id: userId }).then(readRecord(plainRecord<Refusable>));
  }

  reactivatePlanSubscription(userId: Id): Promise<Refusable> {
    return this.http.post<unknown>('stripe/reactivate_plan_subscription', { user_id: userId }).then(readRecord(plainRecord<Refusable>));
  }

  upgradePlanSubscription(plan: 'Plus' | 'Gold' | string, userId: Id): Promise<Reply<User>> {
    return this.http.post<unknown>('stripe/upgrade_plan_subscription', { plan, user_id: userId }).then(readRecord(userRecord));
  }
}
