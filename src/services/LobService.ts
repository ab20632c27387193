import type { Http } from '@/app/http';
import type { User } from '@/app/records';
import type { BankAccountData, CheckBankAccount, DepositAmounts, Reply } from './paymentRecords';
import type { Id } from './Users';
import { checkBankAccountRecord } from './paymentRecords';
import { readRecord, userRecord } from './replies';

/** The user's bank account for mailed rent checks, and the check payment itself. */
export class LobService {
  constructor(private readonly http: Http) {}

  /** The account; `errors` when the user has none. */
  getBankAccount(userId: Id): Promise<Reply<CheckBankAccount>> {
    return this.http.post<unknown>('lob/get_bank_account', { user_id: userId }).then(readRecord(checkBankAccountRecord));
  }

  /** The user, now with `lob_bank_account_id`; or `errors` (shown whole). */
  addBankAccount(bankData: BankAccountData): Promise<Reply<User>> {
    return this.http.post<unknown>('lob/add_bank_account', bankData).then(readRecord(userRecord));
  }

  verifyBankAccount(bankData: DepositAmounts & { user_id: Id }): Promise<Reply<CheckBankAccount>> {
    return this.http.post<unknown>('lob/verify_bank_account', bankData).then(readRecord(checkBankAccountRecord));
  }

  /** The user without the account. */
  removeBankAccount(userId: Id): Promise<Reply<User>> {
    return this.http.post<unknown>('lob/remove_bank_account', { user_id: userId }).then(readRecord(userRecord));
  }

  /** `amount` and `fee` as text with two decimals, `credits` as a number, `memo` at most 140 characters. */
  sendCheck(paymentData: { amount: string; fee: string; user_id: Id; apartment_id: Id; memo: string; credits: number }): Promise<Reply<User>> {
    return this.http.post<unknown>('lob/send_rent_check', paymentData).then(readRecord(userRecord));
  }
}
