import type { AppContext } from '@/app/context';
import { Busy } from '@/app/guards';
import type { User } from '@/app/records';
import { errorsText, failureText } from '@/app/refusals';
import type { ModalHandle } from '@/platform/ui';
import { withLoading } from '@/platform/ui';
import type { CheckBankAccount, DepositAmounts, PaymentSource } from '@/services/paymentRecords';

export const VERIFICATION_TITLE = 'Bank Account Verification';
export const CHECK_STATEMENT = 'VERIFICATION';
export const PROCESSOR_STATEMENT = 'Tolvo, INC. TRANSFER';
export const VERIFICATION_ERROR = 'Verifcation Error';
export const VERIFICATION_SUCCESS = 'Verification Success';
export const VERIFIED_TEXT = 'This bank account is now verified!';
export const DEPOSIT_LENGTH = 3;

/** The popup's subtitle, with the statement text the deposits carry. */
export function verificationSubtitle(statement: string): string {
  return `Look for two deposits less than $1 on your bank statement. These deposits will take 1-2 business days to appear and the statement description for these deposits will be "${statement}". Enter those two amounts below to verify your account.`;
}

/** A deposit field's text: a point is put in front of text without one. */
export function depositText(value: string): string {
  return value.includes('.') ? value : '.' + value;
}

/** What the open popup verifies, with its statement text. */
export interface Verifying {
  kind: 'check' | 'source';
  statement: string;
  source?: PaymentSource;
}

/** What the popup needs of the payment-methods screen that holds it. */
export interface VerificationHost {
  readonly user: User | null;
  readonly layouts: Readonly<{ verify?: unknown }>;
  /** one modal of the screen opens at a time */
  opening: boolean;
  readonly destroyed: boolean;
  loading: boolean;
  lobBankAccount: CheckBankAccount | null;
  closeDetail(): Promise<void>;
  reload(overlay: boolean): Promise<void>;
}

/**
 * The micro-deposit verification popup, for the check account and processor banks alike. The host is
 * the screen's controller and is read back through its proxy, so what this changes on it shows.
 */
export class BankVerification {
  bankVerificationData: DepositAmounts = { deposit_1: '', deposit_2: '' };
  verifying: Verifying | null = null;
  readonly verifyBusy = new Busy();
  private verifyModal: ModalHandle | null = null;

  constructor(
    private readonly ctx: AppContext,
    private readonly host: VerificationHost,
  ) {}

  get subtitle(): string {
    return verificationSubtitle(this.verifying?.statement ?? CHECK_STATEMENT);
  }

  async open(what: Verifying): Promise<void> {
    const host = this.host;
    if (this.verifyModal || host.opening || host.destroyed) return;
    host.opening = true;
    this.verifying = what;
    this.bankVerificationData = { deposit_1: '', deposit_2: '' };
    try {
      // a backdrop tap must not stand in for "Cancel", which empties the deposits
      const handle = await this.ctx.ui.modal(host.layouts.verify, { ctrl: host }, { backdropDismiss: false });
      if (host.destroyed) return void handle.close();
      this.verifyModal = handle;
      void handle.closed.then(() => {
        if (this.verifyModal === handle) this.verifyModal = null;
      });
    } finally {
      host.opening = false;
    }
  }

  async close(): Promise<void> {
    const handle = this.verifyModal;
    this.verifyModal = null;
    if (handle) await handle.close();
  }

  setDeposit(which: 1 | 2, value: string): void {
    const text = depositText(value).slice(0, DEPOSIT_LENGTH);
    if (which === 1) this.bankVerificationData.deposit_1 = text;
    else this.bankVerificationData.deposit_2 = text;
  }

  /** "Cancel": the deposits are emptied and the popup closes. */
  cancel(): Promise<void> {
    this.bankVerificationData = { deposit_1: '', deposit_2: '' };
    return this.close();
  }

  /** "Verify". */
  submit(): Promise<void> {
    return this.verifyBusy.run(() => this.verify()).then(() => undefined);
  }

  private async verify(): Promise<void> {
    const host = this.host;
    const data = { ...this.bankVerificationData };
    if (data.deposit_1.length < DEPOSIT_LENGTH) return this.ctx.ui.alert(VERIFICATION_ERROR, 'Invalid amount for deposit 1');
    if (data.deposit_2.length < DEPOSIT_LENGTH) return this.ctx.ui.alert(VERIFICATION_ERROR, 'Invalid amount for deposit 2');
    const what = this.verifying;
    const user = host.user;
    if (!what || !user) return;
    await this.close();
    host.loading = true;
    let reply: unknown;
    try {
      reply = await withLoading(this.ctx.ui, () =>
        what.kind === 'check'
          ? this.ctx.services.lob.verifyBankAccount({ deposit_1: data.deposit_1, deposit_2: data.deposit_2, user_id: user.id })
          : this.ctx.services.stripe.verifyBank({ deposit_1: data.deposit_1, deposit_2: data.deposit_2, customer_id: String(what.source?.customer ?? ''), bank_id: String(what.source?.id ?? '') }),
      );
    } catch (error) {
      reply = { errors: { message: failureText(error, errorsText) } };
    }
    this.bankVerificationData = { deposit_1: '', deposit_2: '' };
    const refused = errorsText(reply);
    if (refused !== null) {
      host.loading = false;
      await this.ctx.ui.alert(VERIFICATION_ERROR, refused);
      return;
    }
    if (what.kind === 'check') host.lobBankAccount = reply as CheckBankAccount;
    host.loading = false;
    await host.closeDetail();
    await this.ctx.ui.alert(VERIFICATION_SUCCESS, VERIFIED_TEXT);
    await host.reload(false);
  }
}
