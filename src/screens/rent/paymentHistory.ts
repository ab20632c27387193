// The rent screen's payment history: the back end's records and the provider's transactions, merged.
import dayjs from 'dayjs';
import { formatMoney } from '@/app/money';
import type { PaymentRecord, ProviderTransaction, ProviderTransactionItem } from '@/services/paymentRecords';

export interface HistoryEntry {
  kind: 'record' | 'transaction';
  date: Date | null;
  /** "3/7/2018 - 4:05 PM" on the phone's clock */
  dateText: string;
  /** transactions only */
  type?: string;
  source: string;
  status: string;
  amountText: string;
  /** shown in the failure colour */
  failed: boolean;
}

const FAILED = ['failed', 'canceled', 'declined'];

function parseDate(value: unknown): Date | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function historyDateText(date: Date | null): string {
  return date ? dayjs(date).format('M/D/YYYY - h:mm A') : '';
}

function list<T>(reply: unknown): T[] {
  return Array.isArray(reply) ? (reply as T[]) : [];
}

export function recordEntry(record: PaymentRecord): HistoryEntry {
  const date = parseDate(record?.date);
  return {
    kind: 'record',
    date,
    dateText: historyDateText(date),
    source: String(record?.payment_record_type ?? ''),
    status: 'complete',
    amountText: formatMoney(record?.amount),
    failed: false,
  };
}

export function transactionEntry(item: ProviderTransactionItem): HistoryEntry {
  const transaction: ProviderTransaction = item?._obj ?? {};
  const method = transaction.payment_method?._obj;
  const date = parseDate(transaction.initiated_timestamp);
  const status = String(transaction.status ?? '');
  return {
    kind: 'transaction',
    date,
    dateText: historyDateText(date),
    type: String(transaction.type ?? ''),
    source: method?.card ? 'CC - ' + (method.card.card_number ?? '') : 'Bank - ' + (method?.bank_account?.account_number ?? ''),
    status,
    amountText: formatMoney(transaction.amount),
    failed: FAILED.includes(status),
  };
}

/** Records then transactions, shown newest first (entries without a readable date last). */
export function mergeHistory(records: unknown, transactions: unknown): HistoryEntry[] {
  const entries = [...list<PaymentRecord>(records).map(recordEntry), ...list<ProviderTransactionItem>(transactions).map(transactionEntry)];
  const time = (entry: HistoryEntry) => entry.date?.getTime() ?? Number.NEGATIVE_INFINITY;
  return entries.map((entry, index) => ({ entry, index })).sort((a, b) => time(b.entry) - time(a.entry) || a.index - b.index).map(({ entry }) => entry);
}
