// The picker of saved card-processor sources that the concierge, plan payment, canteen and house-call
// screens share. A screen holds one as a field, made with its variant; its layout hands in the modal.
import type { AppContext } from '@/app/context';
import { errorsText, failureText } from '@/app/refusals';
import type { ModalHandle } from '@/platform/ui';
import { withLoading } from '@/platform/ui';
import { isBank, isCard, isUnverified, type PaymentSource } from '@/services/paymentRecords';

/** concierge and plan payment: cards only, any pick; service: every source, unverified banks refused */
export type PickerVariant = 'concierge' | 'plan' | 'service';

export const NO_METHODS_TITLE = 'No Payment Methods';
export const NO_METHODS_TEXT = 'You have no payment methods on your account. Redirecting to Manage Payment Methods.';
export const UNVERIFIED_TITLE = 'Unverified Payment Method';
export const UNVERIFIED_TEXT = 'This payment method has not yet been verified. Please see instructions to verify bank account or select another payment method.';
export const SETUP_ERROR = 'Payment Setup Error';
export const SELECT_PROMPT = 'Select a payment method';

export { isBank, isCard, isUnverified };

export class PaymentSourcePicker {
  paymentSources: PaymentSource[] = [];
  /** the sources have arrived */
  loaded = false;
  selectedPayment: PaymentSource | null = null;
  /** the modal's layout; loaded on the first opening unless a test hands one in */
  layout: unknown = null;
  modal: ModalHandle | null = null;
  opening = false;
  destroyed = false;
  /** the last read of the sources failed (said to the user) */
  loadFailed = false;
  /** bumped by each setup or load, so a late reply of an earlier one is dropped */
  seq = 0;

  constructor(
    private readonly ctx: AppContext,
    readonly variant: PickerVariant,
  ) {}

  /** The select row's text. */
  get label(): string {
    const picked = this.selectedPayment;
    if (!picked) return SELECT_PROMPT;
    return `${isBank(picked) ? 'Bank Account' : 'Credit Card'} ending in ${picked.last4 ?? ''}`;
  }

  get banks(): PaymentSource[] {
    return this.paymentSources.filter(isBank);
  }

  get cards(): PaymentSource[] {
    return this.paymentSources.filter(isCard);
  }

  /**
   * The payment setup when the user has no customer yet, then the sources; behind the overlay.
   * The plan screen keeps the session's units; the others store the reply as it comes.
   */
  async prepare(): Promise<void> {
    const mine = ++this.seq;
    const user = this.ctx.session.currentUser;
    if (!user) return;
    await withLoading(this.ctx.ui, async () => {
      if (!user.stripe_customer_id) {
        let reply: unknown;
        try {
          reply = await this.ctx.services.stripe.createCustomer(user.id!);
        } catch (error) {
          if (mine === this.seq) void this.ctx.ui.alert(SETUP_ERROR, failureText(error, (body) => setupRefusal(body) || null));
          return;
        }
        if (mine !== this.seq) return;
        const refused = setupRefusal(reply);
        if (refused !== null) {
          void this.ctx.ui.alert(SETUP_ERROR, refused);
          return;
        }
        if (!this.ctx.session.replaceUser(reply, { keepApartments: this.variant === 'plan' })) return;
      }
      await this.loadSources(mine);
    });
  }

  private async loadSources(mine: number): Promise<void> {
    const user = this.ctx.session.currentUser;
    if (!user) return;
    try {
      const reply = await this.ctx.services.stripe.getCustomerPayments(user.id!);
      if (mine !== this.seq) return;
      const list = Array.isArray(reply) ? reply.filter((s) => s && typeof s === 'object' && typeof s.id === 'string') : [];
      this.paymentSources = this.variant === 'service' ? list : list.filter(isCard);
      this.loaded = true;
      this.loadFailed = false;
    } catch (error) {
      if (mine !== this.seq) return;
      // not "no sources": the user may well have some, so the picker reads them again when tapped
      this.loadFailed = true;
      void this.ctx.ui.alert(SETUP_ERROR, failureText(error));
    }
  }

  /** "No Payment Methods" and the payment-methods screen, or the modal. */
  async open(): Promise<void> {
    if (this.modal || this.opening || this.destroyed) return;
    this.opening = true;
    try {
      if (this.loadFailed) {
        await withLoading(this.ctx.ui, () => this.loadSources(++this.seq));
        if (this.loadFailed || this.destroyed) return;
      }
      if (!this.loaded || this.paymentSources.length === 0) {
        await this.ctx.ui.alert(NO_METHODS_TITLE, NO_METHODS_TEXT);
        await this.ctx.nav.go('app.accountpayment');
        return;
      }
      this.layout ??= (await import('./PaymentSourceModal.vue')).default;
      const modal = await this.ctx.ui.modal(this.layout, { picker: this });
      if (this.destroyed) return void modal.close();
      this.modal = modal;
      void modal.closed.then(() => {
        if (this.modal === modal) this.modal = null;
      });
    } finally {
      this.opening = false;
    }
  }

  close(): Promise<void> {
    const modal = this.modal;
    this.modal = null;
    return modal ? modal.close() : Promise.resolve();
  }

  async pick(source: PaymentSource): Promise<void> {
    if (this.variant === 'service' && isUnverified(source)) {
      await this.ctx.ui.alert(UNVERIFIED_TITLE, UNVERIFIED_TEXT);
      return;
    }
    this.selectedPayment = source;
    await this.close();
  }

  goToManagePaymentMethods(): void {
    void this.close();
    void this.ctx.nav.go('app.accountpayment');
  }

  clear(): void {
    this.selectedPayment = null;
  }

  destroy(): void {
    this.destroyed = true;
    this.seq++;
    void this.close();
  }
}

/** The setup's refusal: `errors.message`, or whatever `errors` holds. */
export function setupRefusal(reply: unknown): string | null {
  if (!reply || typeof reply !== 'object') return null;
  const errors = (reply as { errors?: unknown }).errors;
  if (errors === undefined || errors === null) return null;
  if (typeof errors === 'object' && !Array.isArray(errors) && typeof (errors as { message?: unknown }).message === 'string') return (errors as { message: string }).message;
  return errorsText(reply) ?? '';
}
