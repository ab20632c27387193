// Money records the payment screens read, as the back end sends them. Money is dollars.
import type { Refusable } from '@/app/records';
import { recordField, textFields, type Shape } from './replies';

/** A saved card or bank account at the card processor (the processor's own record, passed through). */
export interface PaymentSource {
  id: string;
  object: 'card' | 'bank_account' | string;
  customer?: string;
  last4?: string;
  brand?: string;
  exp_month?: number;
  exp_year?: number;
  bank_name?: string;
  routing_number?: string;
  /** bank accounts: "new" until the micro-deposits are confirmed; only "verified" is usable */
  status?: string;
  [key: string]: unknown;
}

/** The user's one bank account for mailed rent checks. */
export interface CheckBankAccount {
  bank_name?: string;
  account_number?: string;
  routing_number?: string;
  verified?: boolean;
}

/** A building's deposit account at the rent-payment provider; usable when the status is "Active". */
export interface PaymentAccount {
  rentshare_account_id?: string | null;
  rentshare_account_status?: string;
}

/** A user's paid membership plan. */
export interface PlanSubscription {
  /** Unix seconds */
  current_period_end?: number;
  cancel_at_period_end?: boolean;
}

/** One of the back end's own payment records (GET users/{id}/payment_records). */
export interface PaymentRecord {
  date: string;
  payment_record_type?: string;
  amount?: number;
}

/** One provider transaction as GET users/{id}/payment_history wraps it. */
export interface ProviderTransactionItem {
  _obj: ProviderTransaction;
}
export interface ProviderTransaction {
  initiated_timestamp?: string;
  type?: string;
  status?: string;
  amount?: number;
  payment_method?: { _obj?: { card?: { card_number?: string }; bank_account?: { account_number?: string } } };
}

/** Bank-account fields sent to add a check account or a processor bank: a bank link, or typed numbers. */
export type BankAccountData =
  | { user_id: number; plaid_public_token: string; plaid_account_id: string }
  | { user_id: number; account_type: 'Individual' | 'Company' | string; account_number: string; routing_number: string };

/** Micro-deposit amounts as typed (".32"). */
export interface DepositAmounts {
  deposit_1: string;
  deposit_2: string;
}

export type Reply<T> = T & Refusable;

/** A bank name without its last word, as lists show it ("Chase Bank NA" gives "Chase Bank"). */
export function parseBankName(name: string | null | undefined): string {
  const words = String(name ?? '').split(' ').filter((word) => word !== '');
  return words.slice(0, -1).join(' ');
}

export const isBank = (source: PaymentSource) => source.object === 'bank_account';
export const isCard = (source: PaymentSource) => source.object === 'card';
export const isUnverified = (source: PaymentSource) => isBank(source) && source.status !== 'verified';

// Shapes of the money records the payment screens walk.
export const paymentSourceRecord: Shape<PaymentSource> = (r) => {
  textFields(r, ['id', 'object', 'customer', 'last4', 'brand', 'bank_name', 'routing_number', 'status']);
  return r as unknown as PaymentSource;
};

export const paymentRecordRecord: Shape<PaymentRecord> = (r) => {
  textFields(r, ['date', 'payment_record_type']);
  return r as unknown as PaymentRecord;
};

export const transactionItemRecord: Shape<ProviderTransactionItem> = (r) => {
  recordField(r, '_obj', (transaction) => {
    textFields(transaction, ['initiated_timestamp', 'type', 'status']);
    recordField(transaction, 'payment_method', (method) => {
      recordField(method, '_obj');
      return method;
    });
    return transaction;
  });
  return r as unknown as ProviderTransactionItem;
};

export const checkBankAccountRecord: Shape<CheckBankAccount> = (r) => {
  textFields(r, ['bank_name', 'account_number', 'routing_number']);
  return r as unknown as CheckBankAccount;
};
