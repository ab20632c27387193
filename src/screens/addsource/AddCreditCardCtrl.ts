import type { AppContext } from '@/app/context';
import { Busy } from '@/app/guards';
import { errorsText, failureText } from '@/app/refusals';
import { trackWithUser } from '@/app/shellHelpers';
import type { CardCheck, CardForm } from '@/platform/cardField';
import { withLoading } from '@/platform/ui';
import { askConsent, CARD_CONFIRM_TEXT, CARD_CONFIRM_TITLE, PAYMENT_ADD_ERROR, leaveForm } from './addSource';

export const CHECK_TEXTS: Record<CardCheck, string> = {
  number: 'Invalid credit card number.',
  expMonth: 'Invalid credit card expiry month.',
  expYear: 'Invalid credit card expiry year.',
  cvc: 'Invalid credit card CVC.',
};
export const FORM_UNAVAILABLE = 'The card form could not be loaded. Please check your connection and try again.';

/**
 * "Add Credit/Debit Card". The card processor's own fields take the card; the app reads only their
 * states for the checks and hands on the one-time token.
 */
export class AddCreditCardCtrl {
  readonly adding = new Busy();
  form: CardForm | null = null;
  formError = '';
  private destroyed = false;

  constructor(private readonly ctx: AppContext) {}

  enter(): void {}

  async mountCardForm(element: HTMLElement): Promise<void> {
    this.unmountCardForm();
    this.formError = '';
    try {
      const form = await this.ctx.cardFields.mountCardForm(element, this.ctx.settings.stripePublicKey);
      if (this.destroyed) return form.destroy();
      this.form = form;
    } catch {
      this.formError = FORM_UNAVAILABLE;
    }
  }

  unmountCardForm(): void {
    this.form?.destroy();
    this.form = null;
  }

  destroy(): void {
    this.destroyed = true;
    this.unmountCardForm();
  }

  /** "Add Credit Card". */
  addCreditCard(): Promise<void> {
    return this.adding.run(() => this.add()).then(() => undefined);
  }

  private async add(): Promise<void> {
    const form = this.form;
    const user = this.ctx.session.currentUser;
    if (!form || !user) return this.ctx.ui.alert(PAYMENT_ADD_ERROR, FORM_UNAVAILABLE);
    const failed = form.check();
    if (failed) return this.ctx.ui.alert(PAYMENT_ADD_ERROR, CHECK_TEXTS[failed]);
    if (!(await askConsent(this.ctx, CARD_CONFIRM_TITLE, CARD_CONFIRM_TEXT))) return;
    const refused = await withLoading(this.ctx.ui, async () => {
      try {
        const result = await form.createToken();
        if (!result.token) return result.error?.message ?? FORM_UNAVAILABLE;
        const reply = await this.ctx.services.stripe.addCustomerSource({ user_id: user.id, token: result.token.id });
        return errorsText(reply);
      } catch (error) {
        return failureText(error, errorsText);
      }
    });
    if (refused !== null) return this.ctx.ui.alert(PAYMENT_ADD_ERROR, refused);
    trackWithUser(this.ctx, 'Added Credit/Debit Card Payment Source');
    leaveForm(this.ctx);
  }
}
