/*
 * Fetches one payment account by its id; `PaymentAccount` is given to `plainRecord` purely as a
 * type argument, which does not exist at run time.
 */
import { seg, type Http } from '@/app/http';
import type { PaymentAccount } from './paymentRecords';
import type { Id } from './Users';
import { plainRecord, readRecord } from './replies';

/** A building's deposit account at the rent-payment provider. */
export class PaymentAccounts {
  constructor(private readonly http: Http) {}

  getPaymentAccount(paymentAccountId: Id): Promise<PaymentAccount> {
    return this.http.get<unknown>(`payment_accounts/${seg(paymentAccountId)}`).then(readRecord(plainRecord<PaymentAccount>));
  }
}
