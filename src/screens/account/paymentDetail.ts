/*
 * Turns a payment record into one display shape, so the same kind of detail can describe a check
 * account, a processor bank account or a card. Both builders only read the record they are given
 * and put empty text where a field is missing. Each also decides by its own rule whether
 * verification is still open.
 */
import { isBank } from '@/components/paymentSourcePicker';
import type { CheckBankAccount, PaymentSource } from '@/services/paymentRecords';

export interface DetailItem {
  label: string;
  value: string;
}

/** What a detail modal shows: the check account, or a card or bank account at the processor. */
export interface PaymentDetail {
  kind: 'check' | 'source';
  title: string;
  items: DetailItem[];
  verifiable: boolean;
  source?: PaymentSource;
}

/**
 * Takes numbers as well as text: 123456789 gives '6789', '12' comes back whole, and null or
 * undefined gives ''.
 */
export const lastFour = (value: unknown) => String(value ?? '').slice(-4);

/** The check account's detail ("Bank Account Detail"). */
export function checkAccountDetail(account: CheckBankAccount | null): PaymentDetail {
  // A null account still gives all four rows, with 'Unverified' as the status and verifiable true.
  return {
    kind: 'check',
    title: 'Bank Account Detail',
    items: [
      { label: 'Bank Account', value: account?.bank_name ?? '' },
      { label: 'Account Number', value: 'ending in ' + lastFour(account?.account_number) },
      { label: 'Routing Number', value: account?.routing_number ?? '' },
      { label: 'Status', value: account?.verified ? 'Verified' : 'Unverified' },
    ],
    verifiable: !account?.verified,
  };
}

/** A card or bank account at the processor. */
export function sourceDetail(source: PaymentSource): PaymentDetail {
  const items: DetailItem[] = isBank(source)
    ? [
        { label: 'Bank Account', value: source.bank_name ?? '' },
        { label: 'Account Number', value: 'ending in ' + (source.last4 ?? '') },
        { label: 'Routing Number', value: source.routing_number ?? '' },
        { label: 'Status', value: source.status === 'verified' ? 'Verified' : 'Unverified' },
      ]
    : [
        { label: 'Card Number', value: 'ending in ' + (source.last4 ?? '') },
        { label: 'Brand', value: source.brand ?? '' },
        { label: 'Expiry', value: `${source.exp_month ?? ''}/${source.exp_year ?? ''}` },
      ];
  // Narrower than the Status row: a bank source that is neither 'new' nor 'verified' reads
  // 'Unverified' yet is not verifiable, and a card never is.
  return { kind: 'source', title: isBank(source) ? 'Bank Account Detail' : 'Card Detail', items, verifiable: isBank(source) && source.status === 'new', source };
}
