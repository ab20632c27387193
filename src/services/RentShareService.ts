import type { Http } from '@/app/http';
import type { Refusable } from '@/app/records';
import type { Id } from './Users';
import { plainRecord, readRecord } from './replies';

/** The rent-payment provider, through the back end. */
export class RentShareService {
  constructor(private readonly http: Http) {}

  /** A fresh token for one opening of the pay window, bought with the payer's own account id. */
  getAccessToken(accountId: string): Promise<{ access_token?: string } & Refusable> {
    return this.http.post<unknown>('rentshare/get_access_token', { account_id: accountId }).then(readRecord(plainRecord<{ access_token?: string } & Refusable>));
  }

  /** Records a payment made in the pay window; `amount` the number as typed, `date` an ISO time stamp. */
  completePayment(data: { user_id: Id; apartment_id: Id; amount: number; date: string; transaction_id: string }): Promise<unknown> {
    return this.http.post<unknown>('rentshare/complete_transaction', data).then(readRecord(plainRecord));
  }

  /** A body that counts as true means the user has autopay at the provider. */
  checkAutopay(userId: Id): Promise<unknown> {
    return this.http.post<unknown>('rentshare/check_autopay', { user_id: userId }).then(readRecord(plainRecord));
  }
}
