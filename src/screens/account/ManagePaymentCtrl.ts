import { linkCheckAccount, PAYMENT_ADD_ERROR, wholeRefusal } from '@/app/checkAccount';
import type { AppContext } from '@/app/context';
import { Busy, Loads } from '@/app/guards';
import type { User } from '@/app/records';
import { errorsText, failureText } from '@/app/refusals';
import { isRegistered } from '@/app/routes';
import { trackWithUser } from '@/app/shellHelpers';
import { wholeErrors } from '@/app/wholeErrors';
import { isUnverified } from '@/components/paymentSourcePicker';
import { bankLinkErrorText } from '@/platform/bankLink';
import type { ModalHandle } from '@/platform/ui';
import { withLoading } from '@/platform/ui';
import { parseBankName, type CheckBankAccount, type DepositAmounts, type PaymentSource } from '@/services/paymentRecords';
import { BankVerification, CHECK_STATEMENT, PROCESSOR_STATEMENT } from './bankVerification';
import { PAYMENT_SETUP_ERROR, requestCustomer } from './customer';
import { checkAccountDetail, lastFour, sourceDetail, type PaymentDetail } from './paymentDetail';

export const TITLE = 'Manage Payment Methods';
export const VERIFY_NOTE =
  'Bank accounts highlighted yellow are not yet verified and cannot be used to make payments. Click on a highlighted bank account to enter your two deposit amounts and verify your account.';
export const REMOVE_TITLE = 'Payment Method Remove Confirmation';
export const REMOVE_TEXT = 'Are you sure you want to remove this payment method?';
export const REMOVE_ERROR = 'Payment Method Remove Error';
export const ADD_BANK_TITLE = 'Add Bank Account';
export const ADD_BANK_TEXT =
  'Instant verification takes a few minutes: you log in to your bank online through our secure partner, and your login is never stored. Micro-deposit verification takes 1-3 business days: we send two deposits of less than $1 to your account, and you enter their amounts on this screen to verify it.';

export interface ManagePaymentLayouts {
  detail?: unknown;
  verify?: unknown;
}

/** "Manage Payment Methods": the bank account for mailed checks, and the user's processor sources. */
export class ManagePaymentCtrl {
  readonly title = TITLE;
  readonly verifyNote = VERIFY_NOTE;
  loading = true;
  paymentSources: PaymentSource[] = [];
  verifyDisclaimer = false;
  lobBankAccount: CheckBankAccount | null = null;
  detailLoading = false;
  detail: PaymentDetail | null = null;

  readonly linkBusy = new Busy();
  readonly removeBusy = new Busy();
  private readonly loads = new Loads();
  private detailModal: ModalHandle | null = null;
  /** a detail or verification modal is opening */
  opening = false;
  destroyed = false;
  layouts: Readonly<ManagePaymentLayouts> = Object.freeze({});
  readonly verification: BankVerification;

  constructor(private readonly ctx: AppContext) {
    this.verification = new BankVerification(ctx, this);
  }

  useLayouts(layouts: ManagePaymentLayouts): void {
    this.layouts = Object.freeze({ ...layouts });
  }

  // --- what the screen shows -------------------------------------------------------------------

  get user(): User | null {
    return this.ctx.session.currentUser;
  }
  get hasCheckAccount(): boolean {
    return !!this.user?.lob_bank_account_id;
  }
  get checkVerified(): boolean {
    return this.lobBankAccount?.verified === true;
  }
  get checkBankName(): string {
    return parseBankName(this.lobBankAccount?.bank_name);
  }
  get checkLastFour(): string {
    return lastFour(this.lobBankAccount?.account_number);
  }
  get verificationSubtitle(): string {
    return this.verification.subtitle;
  }
  get bankVerificationData(): DepositAmounts {
    return this.verification.bankVerificationData;
  }
  get verifyBusy(): Busy {
    return this.verification.verifyBusy;
  }

  // --- entry -------------------------------------------------------------------------------------

  async enter(): Promise<void> {
    const user = this.user;
    if (!user) return;
    this.loading = true;
    const live = this.loads.begin();
    const refused = await withLoading(this.ctx.ui, async () => {
      if (!user.stripe_customer_id) {
        const setup = await requestCustomer(this.ctx, user, { keepApartments: true });
        if (!live()) return null;
        if (setup !== null) return setup;
      }
      await this.readLists(live);
      return null;
    });
    // the screen stays empty; the user leaves by the back button
    if (refused !== null && live()) await this.ctx.ui.alert(PAYMENT_SETUP_ERROR, refused);
  }

  leave(): void {
    this.loads.cancel();
  }

  destroy(): void {
    this.destroyed = true;
    this.loads.cancel();
    void this.closeDetail();
    void this.verification.close();
  }

  /** The processor's sources and the check account; `overlay` shows the loading overlay meanwhile. */
  async reload(overlay: boolean): Promise<void> {
    const live = this.loads.begin();
    await (overlay ? withLoading(this.ctx.ui, () => this.readLists(live)) : this.readLists(live));
  }

  private async readLists(live: () => boolean): Promise<void> {
    const user = this.user;
    if (!user) return;
    let sources: PaymentSource[] = [];
    try {
      const reply = await this.ctx.services.stripe.getCustomerPayments(user.id);
      sources = Array.isArray(reply) ? reply.filter((s) => s && typeof s === 'object') : [];
    } catch {
      // no list: no note
    }
    if (!live()) return;
    this.paymentSources = sources;
    this.verifyDisclaimer = sources.some(isUnverified);
    let account: CheckBankAccount | null = null;
    try {
      const reply = await this.ctx.services.lob.getBankAccount(user.id);
      account = reply && typeof reply === 'object' && wholeRefusal(reply) === null ? reply : null;
    } catch {
      // shown as a row without name or number
    }
    if (!live()) return;
    this.lobBankAccount = account;
    this.loading = false;
  }

  // --- the check account -------------------------------------------------------------------------

  /** "Add Bank Account for Checks (ACH)": the bank link. */
  addPlaidLob(): Promise<void> {
    return this.linkBusy
      .run(() =>
        linkCheckAccount(this.ctx, {
          setLoading: (loading) => (this.loading = loading),
          reload: (overlay) => this.reload(overlay),
        }),
      )
      .then(() => undefined);
  }

  /** The check account's detail ("Bank Account Detail"). */
  openLobDetail(): Promise<void> {
    return this.openDetail(checkAccountDetail(this.lobBankAccount));
  }

  private async openDetail(detail: PaymentDetail): Promise<void> {
    if (this.detailModal || this.opening || this.destroyed) return;
    this.opening = true;
    this.detail = detail;
    try {
      const handle = await this.ctx.ui.modal(this.layouts.detail, { ctrl: this });
      if (this.destroyed) return void handle.close();
      this.detailModal = handle;
      void handle.closed.then(() => {
        if (this.detailModal === handle) this.detailModal = null;
      });
    } finally {
      this.opening = false;
    }
  }

  async closeDetail(): Promise<void> {
    const handle = this.detailModal;
    this.detailModal = null;
    if (handle) await handle.close();
  }

  /** The detail's "Verify Bank Account". */
  verifyFromDetail(): Promise<void> {
    const detail = this.detail;
    if (!detail) return Promise.resolve();
    return detail.kind === 'check' ? this.verifyLobBank() : detail.source ? this.verifyBank(detail.source) : Promise.resolve();
  }

  /** The detail's "Remove". */
  removeFromDetail(): Promise<void> {
    const detail = this.detail;
    if (!detail) return Promise.resolve();
    return detail.kind === 'check' ? this.removeLobPayment() : detail.source ? this.removePayment(detail.source) : Promise.resolve();
  }

  // --- verification ------------------------------------------------------------------------------

  verifyLobBank(): Promise<void> {
    return this.verification.open({ kind: 'check', statement: CHECK_STATEMENT });
  }

  setDeposit(which: 1 | 2, value: string): void {
    this.verification.setDeposit(which, value);
  }

  /** "Cancel": the deposits are emptied and the popup closes. */
  cancelVerification(): Promise<void> {
    return this.verification.cancel();
  }

  /** "Verify". */
  submitVerification(): Promise<void> {
    return this.verification.submit();
  }

  // --- removal -----------------------------------------------------------------------------------

  removeLobPayment(): Promise<void> {
    return this.removeBusy.run(() => this.removeLob()).then(() => undefined);
  }

  private async removeLob(): Promise<void> {
    const user = this.user;
    if (!user) return;
    if (!(await this.ctx.ui.confirm(REMOVE_TITLE, REMOVE_TEXT, { okText: 'Yes', cancelText: 'Cancel' }))) return;
    this.detailLoading = true;
    this.loading = true;
    let reply: unknown;
    try {
      reply = await withLoading(this.ctx.ui, () => this.ctx.services.lob.removeBankAccount(user.id));
    } catch (error) {
      reply = { errors: failureText(error, wholeErrors) };
    }
    this.detailLoading = false;
    const refused = wholeErrors(reply);
    if (refused !== null) {
      // the account is kept; the list is read again so it shows what the back end holds
      await this.ctx.ui.alert(REMOVE_ERROR, refused);
      await this.reload(true);
      return;
    }
    trackWithUser(this.ctx, 'Removed Payment Source');
    this.ctx.session.replaceUser(reply, { keepApartments: true });
    await this.closeDetail();
    await this.reload(true);
  }

  // --- the processor's sources (no control of the screen leads here) ------------------------------

  /** A card or bank account at the processor, in the detail modal. */
  openPaymentDetail(source: PaymentSource): Promise<void> {
    return this.openDetail(sourceDetail(source));
  }

  verifyBank(source: PaymentSource): Promise<void> {
    return this.verification.open({ kind: 'source', statement: PROCESSOR_STATEMENT, source });
  }

  removePayment(source: PaymentSource): Promise<void> {
    return this.removeBusy
      .run(async () => {
        if (!(await this.ctx.ui.confirm(REMOVE_TITLE, REMOVE_TEXT, { okText: 'Yes', cancelText: 'Cancel' }))) return;
        this.detailLoading = true;
        try {
          await withLoading(this.ctx.ui, () => this.ctx.services.stripe.removePayment(source));
        } catch (error) {
          await this.ctx.ui.alert(REMOVE_ERROR, failureText(error));
          return;
        } finally {
          this.detailLoading = false;
        }
        trackWithUser(this.ctx, 'Removed Payment Source');
        await this.closeDetail();
        await this.reload(true);
      })
      .then(() => undefined);
  }

  /** "Add Bank Account": "Instant" by bank link, or "Micro-Deposit" by typed numbers. */
  async addBankAccount(): Promise<void> {
    const { value } = await this.ctx.ui.popup<'instant' | 'deposits' | 'cancel'>({
      title: ADD_BANK_TITLE,
      text: ADD_BANK_TEXT,
      buttons: [
        { text: 'Instant', value: 'instant' },
        { text: 'Micro-Deposit', value: 'deposits' },
        { text: 'Cancel', value: 'cancel', role: 'cancel' },
      ],
    });
    if (value === 'instant') await this.addPlaidSource();
    else if (value === 'deposits' && isRegistered('app.addach')) await this.ctx.nav.go('app.addach');
  }

  /** A processor bank account by bank link. */
  addPlaidSource(): Promise<void> {
    return this.linkBusy
      .run(async () => {
        let followUp: Promise<void> = Promise.resolve();
        const handler = this.ctx.plaid.handler(
          (publicToken, metadata) => {
            followUp = this.addLinkedSource(publicToken, String(metadata?.account_id ?? ''));
          },
          (error) => {
            followUp = error ? this.ctx.ui.alert(PAYMENT_ADD_ERROR, bankLinkErrorText(error)) : this.reload(false);
          },
        );
        try {
          await handler.open();
        } catch (error) {
          await this.ctx.ui.alert(PAYMENT_ADD_ERROR, failureText(error));
          return;
        }
        await followUp;
      })
      .then(() => undefined);
  }

  private async addLinkedSource(publicToken: string, accountId: string): Promise<void> {
    const user = this.user;
    if (!user) return;
    let reply: unknown;
    try {
      reply = await withLoading(this.ctx.ui, () => this.ctx.services.stripe.addCustomerSource({ user_id: user.id, plaid_public_token: publicToken, plaid_account_id: accountId }));
    } catch (error) {
      reply = { errors: { message: failureText(error, errorsText) } };
    }
    const refused = errorsText(reply);
    if (refused !== null) return this.ctx.ui.alert(PAYMENT_ADD_ERROR, refused);
    await this.reload(true);
  }
}
