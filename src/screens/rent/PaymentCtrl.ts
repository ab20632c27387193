/*
 * Holds the state of the rent-by-check screen and carries out its actions. Entering reads the bank
 * account used for checks; opening the modal sets a first fee, and each edit of the amount or
 * credits has to be followed by calculateFeeTotal, because the confirmation and the request use
 * the stored fee. Paying asks first, sends through the ChargeOnce guard, and on a lost reply looks
 * for the check in the payment records before deciding how to go on. The session owns the user;
 * the getters read it afresh, so a replaced user shows up without copying.
 */
import { ChargeOnce, UnreadableReply, datedSince } from '@/app/charge';
import { linkCheckAccount, wholeRefusal } from '@/app/checkAccount';
import type { AppContext } from '@/app/context';
import { calculateFeeTotal, openingFee } from '@/app/fees';
import { Busy, Loads } from '@/app/guards';
import { HttpError } from '@/app/http';
import { cents, moneyNumber, plainAmount, twoDecimals } from '@/app/money';
import type { User } from '@/app/records';
import { isUserReply } from '@/app/session';
import { markRaw } from 'vue';
import { isRegistered } from '@/app/routes';
import type { ModalHandle } from '@/platform/ui';
import { withLoading } from '@/platform/ui';
import { parseBankName, type CheckBankAccount } from '@/services/paymentRecords';
import { failureText } from '@/app/refusals';
import { listTrouble, type RecordTrouble } from '@/components/recordTrouble';

export const TITLE = 'Select Payment Method';
export const MEMO_LIMIT = 140;
export const CONFIRM_TITLE = 'Payment Confirmation';
export const STATUS_TITLE = 'Payment Status';
export const AUTHORIZED_TITLE = 'Payment Authorized';
export const UNVERIFIED_TEXT = 'You must verify this bank account before you can make payments. You can verify your bank account by visiting My Account.';
export const MEMO_PLACEHOLDER = 'e.g. March 2026 rent, Unit 4B, 120 Harbor Street, Ann Lee';

export interface PaymentLayouts {
  lobRentPayment?: unknown;
}

/** The check road: pay rent from the bank account for checks; the back end mails the check. */
export class PaymentCtrl {
  readonly title = TITLE;
  readonly memoLimit = MEMO_LIMIT;
  readonly memoPlaceholder = MEMO_PLACEHOLDER;
  readonly unverifiedText = UNVERIFIED_TEXT;
  /**
   * Starts true so that the row is not judged empty before the first read has answered.
   */
  loading = true;
  paying = false;
  lobBankAccount: CheckBankAccount | null = null;
  /** the check account could not be read: said with "Try Again" instead of offering to add one */
  trouble: RecordTrouble | null = null;
  /** the money fields as typed; empty counts as 0 */
  amountText = '';
  creditsText = '';
  memo = '';
  paymentFee = 0;
  totalPayment = 0;

  readonly payBusy = new Busy();
  /** a check whose reply was lost is looked for before another goes out */
  readonly charge: ChargeOnce;
  readonly linkBusy = new Busy();
  private readonly loads = new Loads();
  private modal: ModalHandle | null = null;
  /**
   * Covers the time between asking for the modal and getting its handle, when modal is still null
   * and a second tap would otherwise open another.
   */
  private modalOpening = false;
  layouts: Readonly<PaymentLayouts> = Object.freeze({});

  constructor(private readonly ctx: AppContext) {
    // markRaw keeps Vue from wrapping the guard in a reactive proxy when the controller itself is
    // made reactive.
    this.charge = markRaw(new ChargeOnce(ctx));
  }

  useLayouts(layouts: PaymentLayouts): void {
    // Frozen copy: later changes to the caller's object do not reach the screen.
    this.layouts = Object.freeze({ ...layouts });
  }

  // --- what the screen shows -------------------------------------------------------------------

  get user(): User | null {
    return this.ctx.session.currentUser;
  }
  get hasCheckAccount(): boolean {
    return !!this.user?.lob_bank_account_id;
  }
  /**
   * Strictly true only: a missing account or a missing flag counts as not verified and keeps
   * payment disabled.
   */
  get verified(): boolean {
    return this.lobBankAccount?.verified === true;
  }
  get bankName(): string {
    return parseBankName(this.lobBankAccount?.bank_name);
  }
  get lastFour(): string {
    // "000123456789" gives "6789"; without an account the result is an empty string.
    return String(this.lobBankAccount?.account_number ?? '').slice(-4);
  }
  get manageLinkRegistered(): boolean {
    return isRegistered('app.accountpayment');
  }
  get amount(): number {
    return moneyNumber(this.amountText);
  }
  get paymentData(): { amount: number; credits: number; memo: string } {
    return { amount: this.amount, credits: moneyNumber(this.creditsText), memo: this.memo };
  }
  get planNote(): string {
    const plan = this.user?.plan;
    if (plan === 'Plus') return ' (Tolvo Plus - No ACH Fees)';
    if (plan === 'Gold') return ' (Tolvo Gold - No ACH Fees)';
    return '';
  }
  get availableCreditsText(): string {
    return 'Apply Credits (Available Credits: $' + twoDecimals(this.user?.credits) + ')';
  }
  get feeText(): string {
    return '$' + twoDecimals(this.paymentFee);
  }
  get totalText(): string {
    return '$' + twoDecimals(this.totalPayment);
  }
  get payButtonText(): string {
    return 'Pay Now with account ending in ' + this.lastFour;
  }
  /**
   * An empty amount counts as 0 and so disables the button as well; makeLobPayment checks this
   * getter again, so it guards the action and not just the button.
   */
  get payDisabled(): boolean {
    return this.amount === 0 || this.paying || !this.verified;
  }

  // --- lifecycle --------------------------------------------------------------------------------

  async enter(): Promise<void> {
    await this.loadCheckAccount(true);
  }

  leave(): void {
    // Drops the result of a read still under way, so it cannot write to a screen the user has
    // left.
    this.loads.cancel();
  }

  destroy(): void {
    this.loads.cancel();
    void this.closeRentPayment();
  }

  /** Every building's check account is read, whatever flags it carries. */
  async loadCheckAccount(overlay: boolean): Promise<void> {
    const user = this.user;
    this.loading = true;
    const live = this.loads.begin();
    // Without a user no request is made and the account ends up null.
    const read = async () => (user ? this.ctx.services.lob.getBankAccount(user.id) : null);
    this.trouble = null;
    try {
      const reply = overlay ? await withLoading(this.ctx.ui, read) : await read();
      // A read that is no longer current must not touch any field, loading included, since a newer
      // read may own them by now.
      if (!live()) return;
      // The server can refuse inside an ordinary reply, so a body that is not an object or that
      // carries a refusal counts as no account details.
      this.lobBankAccount = reply && typeof reply === 'object' && wholeRefusal(reply) === null ? reply : null;
    } catch (error) {
      if (!live()) return;
      this.lobBankAccount = null;
      // A refusal means no account (the row offers to add one); no reply or a server fault is not knowing.
      if (error instanceof HttpError && !error.isClientError) this.trouble = listTrouble('The check account', error);
    }
    this.loading = false;
  }

  openManagePayment(): void {
    // Does nothing when the route is not registered, in line with the getter the link depends on.
    if (this.manageLinkRegistered) void this.ctx.nav.go('app.accountpayment');
  }

  /** "Add Bank Account for Checks (ACH)". */
  addPlaidLob(): Promise<void> {
    // The busy guard drops a second tap while the link is open. The two callbacks let the linking
    // code drive this screen's loading state and reload the account, with or without the overlay.
    return this.linkBusy
      .run(() =>
        linkCheckAccount(this.ctx, {
          setLoading: (loading) => (this.loading = loading),
          reload: (overlay) => this.loadCheckAccount(overlay),
        }),
      )
      .then(() => undefined);
  }

  // --- "Rent Payment" ---------------------------------------------------------------------------

  async openRentPayment(): Promise<void> {
    if (this.modal || this.modalOpening) return;
    // The plan sets the starting fee before anything is typed: Basic with an empty amount opens at
    // a fee of 3 and a total of 3.
    const opening = openingFee(this.user?.plan, this.amount);
    this.paymentFee = opening.fee;
    this.totalPayment = opening.total;
    this.modalOpening = true;
    try {
      const handle = await this.ctx.ui.modal(this.layouts.lobRentPayment, { ctrl: this });
      this.modal = handle;
      void handle.closed.then(() => {
        // The modal can also be closed from its own side, so the handle is cleared here too; the
        // comparison keeps a late close from forgetting a newer modal.
        if (this.modal === handle) this.modal = null;
        // Closing resets the amount, never the credits or the memo.
        this.amountText = '';
      });
    } finally {
      // Cleared even when opening throws, or the modal could never be opened again.
      this.modalOpening = false;
    }
  }

  /**
   * Also safe to call with no modal open. The handle is cleared before the await, so a second call
   * during closing does not close it twice.
   */
  async closeRentPayment(): Promise<void> {
    this.amountText = '';
    const handle = this.modal;
    this.modal = null;
    if (handle) await handle.close();
  }

  /** The fee rules, on every change of the amount or the credits. */
  calculateFeeTotal(): void {
    const user = this.user;
    const typedCredits = moneyNumber(this.creditsText);
    // The bare name is the imported fee function, not this method; the method is reached only
    // through the instance.
    const result = calculateFeeTotal({
      plan: user?.plan,
      availableCredits: user?.credits,
      buildingFlag: !!this.ctx.session.currentApartment?.building?.rentshare_account_id,
      amount: this.amount,
      credits: typedCredits,
    });
    // The field is rewritten only when the rules changed the value: "10" with 2.5 available
    // becomes "2.5", while text such as "1.0" stays as typed and is not reformatted under the
    // user's cursor.
    if (result.credits !== typedCredits) this.creditsText = plainAmount(result.credits);
    this.paymentFee = result.fee;
    this.totalPayment = result.total;
  }

  setMemo(text: string): void {
    // Longer text is cut, not refused.
    this.memo = text.slice(0, MEMO_LIMIT);
  }

  confirmationText(): string {
    const user = this.user;
    const account = this.lobBankAccount;
    // Uses the bank name as the server gave it, not the shortened one from the row. Missing
    // address parts become empty strings, so the word "undefined" never reaches the dialog.
    return (
      'Your bank transfer fee is $' + twoDecimals(this.paymentFee) +
      '. Your total payment is $' + twoDecimals(this.totalPayment) +
      '. Your payment of $' + twoDecimals(this.amount) +
      ' will be transferred from ' + (account?.bank_name ?? '') +
      ' and a check will be sent on your behalf to ' +
      (user?.lob_address ?? '') + ' ' + (user?.lob_city ?? '') + ', ' + (user?.lob_state ?? '') + ' ' + (user?.lob_zipcode ?? '') +
      '. Please note that the check will take 5-7 days to deliver to the manager.\n\nAre you ready to pay?'
    );
  }

  /** "Pay Now with account ending in ...". */
  makeLobPayment(): Promise<void> {
    return this.payBusy.run(async () => {
      // Checked inside the busy guard and before the dialog, so an invalid form never gets as far
      // as the question.
      if (this.payDisabled) return;
      const ok = await this.ctx.ui.confirm(CONFIRM_TITLE, this.confirmationText(), { okText: 'Pay Now', cancelText: 'Cancel' });
      if (!ok) return;
      const user = this.user;
      const unit = this.ctx.session.currentApartment;
      if (!user) return;
      // Fixed once, "1,250.5" becoming "1250.50", and then used for the request, the record
      // search, the tracking and the thank-you text, so that all four agree.
      const amountSent = twoDecimals(this.amount);
      const body = {
        amount: amountSent,
        fee: twoDecimals(this.paymentFee),
        user_id: user.id,
        apartment_id: unit?.id ?? 0,
        memo: this.memo.slice(0, MEMO_LIMIT),
        credits: moneyNumber(this.creditsText),
      };
      this.paying = true;
      // Taken before the send, so a check dated while the request was still running counts as this
      // one.
      const sentAt = Date.now();
      const result = await this.charge.run({
        send: async () => {
          // A refusal is returned like any other reply and sorted out below; throwing is kept for
          // bodies that leave the outcome unknown.
          const reply = await withLoading(this.ctx.ui, () => this.ctx.services.lob.sendCheck(body));
          // only the user record, or a refusal, says what happened
          if (wholeRefusal(reply) === null && !isUserReply(reply)) throw new UnreadableReply(reply);
          return reply;
        },
        readBack: () => this.checkShows(user.id, unit?.id, amountSent, sentAt),
        // The payment belongs to the user who confirmed it; the check fails once the session holds
        // somebody else or nobody.
        live: () => this.ctx.session.currentUser?.id === user.id,
      });
      if (result.outcome === 'gone') return;
      if (result.outcome === 'refused') {
        this.paying = false;
        await this.ctx.ui.alert(STATUS_TITLE, failureText(result.error, wholeRefusal));
        return;
      }
      // The modal and its values stay, and paying is released, so the user can use "Pay Now"
      // again.
      if (result.outcome === 'notMade' || result.outcome === 'unchecked') {
        this.paying = false;
        return;
      }
      // What remains is either a direct reply or a check found in the records. The second has no
      // reply to use, so the user is read again to pick up the changed credits.
      let reply: unknown = result.outcome === 'answered' ? result.reply : await this.freshUser(user.id);
      const refusal = result.outcome === 'answered' ? wholeRefusal(reply) : null;
      if (refusal !== null) {
        this.paying = false;
        await this.ctx.ui.alert(STATUS_TITLE, refusal);
        return;
      }
      // When the fresh user cannot be read, the one known before the payment stands in for
      // tracking, and the session is then left as it is.
      if (!isUserReply(reply)) reply = user;
      const replied = reply as User;
      this.ctx.analytics.track('Rent Payment Sent', {
        Amount: amountSent,
        'Building ID': unit?.building_id,
        'Management Company': replied.apartments?.[0]?.building?.mgmt_company,
        Type: 'Lob Bank Account',
        'User ID': user.id,
      });
      // Takes over the credits and other user fields but keeps the session's apartments, because
      // the reply's list may be empty or carry less detail.
      if (reply !== user) this.ctx.session.replaceUser(reply, { keepApartments: true });
      this.paying = false;
      await this.ctx.ui.alert(
        AUTHORIZED_TITLE,
        'Thanks for your payment of $' + amountSent + '. The payment was sent successfully and a check should be received by your management company in 5-7 business days.',
      );
      // The modal closes only after the alert has been dismissed, and navigation comes last so
      // that the modal is not left over the rent screen.
      await this.closeRentPayment();
      await this.ctx.nav.go('app.rent');
    }).then(() => undefined);
  }

  /** Whether a check of this amount, dated from the send on, shows in the unit's payment records. */
  private async checkShows(userId: number, apartmentId: number | undefined, amount: string, sentAt: number): Promise<boolean> {
    const records = await this.ctx.services.users.getPaymentRecords(userId, { apartment_id: apartmentId });
    // Throws instead of answering false, because false would claim that no such check exists.
    if (!Array.isArray(records)) throw new UnreadableReply(records);
    return records.some((r) => {
      const record = r as { amount?: unknown; date?: unknown } | null;
      // Comparing in cents lets the number 1250.5 match the string "1250.50"; the date test keeps
      // last month's check of the same amount from being taken for this one.
      return !!record && cents(record.amount as number) === cents(amount) && datedSince(record.date, sentAt);
    });
  }

  /** The user after a check found in the read-back (its credits changed); null when it cannot be read. */
  private async freshUser(userId: number): Promise<unknown> {
    // By now the payment is known to have been made, so a failed refresh is swallowed and must not
    // turn it into an error for the user.
    try {
      return await withLoading(this.ctx.ui, () => this.ctx.services.users.getUser(userId));
    } catch {
      return null;
    }
  }
}
