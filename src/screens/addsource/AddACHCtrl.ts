import type { AppContext } from '@/app/context';
import { Busy } from '@/app/guards';
import { errorsText, failureText, NETWORK_TROUBLE } from '@/app/refusals';
import { trackWithUser } from '@/app/shellHelpers';
import { withLoading } from '@/platform/ui';
import { ACCOUNT_NUMBER_ERROR, askConsent, BANK_CONFIRM_TEXT, BANK_CONFIRM_TITLE, depositLine, onlyDigits, openInstructionLink, PAYMENT_ADD_ERROR, ROUTING_NUMBER_ERROR, leaveForm } from './addSource';

export const HOLDER_ERROR = 'Account holder name cannot be empty';
export const PROCESSOR_STATEMENT = 'Tolvo, INC. TRANSFER';

/**
 * "Add Bank Account (ACH)" at the card processor: the typed numbers go only to the processor's client,
 * which answers a one-time token for the back end.
 */
export class AddACHCtrl {
  readonly adding = new Busy();
  readonly depositLine = depositLine(PROCESSOR_STATEMENT);
  bankData = { account_holder_name: '', account_number: '', routing_number: '' };

  constructor(private readonly ctx: AppContext) {}

  enter(): void {}

  openLink(link: 'account' | 'payments'): void {
    openInstructionLink(this.ctx, link);
  }

  /** The numbers leave with the screen. */
  destroy(): void {
    this.bankData = { account_holder_name: '', account_number: '', routing_number: '' };
  }

  addBankAccount(): Promise<void> {
    return this.adding.run(() => this.add()).then(() => undefined);
  }

  private async add(): Promise<void> {
    const user = this.ctx.session.currentUser;
    if (!user) return;
    const data = { ...this.bankData };
    if (!data.account_holder_name) return this.ctx.ui.alert(PAYMENT_ADD_ERROR, HOLDER_ERROR);
    if (!onlyDigits(data.account_number)) return this.ctx.ui.alert(PAYMENT_ADD_ERROR, ACCOUNT_NUMBER_ERROR);
    if (!onlyDigits(data.routing_number)) return this.ctx.ui.alert(PAYMENT_ADD_ERROR, ROUTING_NUMBER_ERROR);
    if (!(await askConsent(this.ctx, BANK_CONFIRM_TITLE, BANK_CONFIRM_TEXT))) return;
    const refused = await withLoading(this.ctx.ui, async () => {
      try {
        const result = await this.ctx.cardFields.createBankToken(this.ctx.settings.stripePublicKey, {
          country: 'US',
          currency: 'USD',
          account_holder_name: data.account_holder_name,
          account_number: data.account_number,
          routing_number: data.routing_number,
          account_holder_type: 'individual',
        });
        if (!result.token) return result.error?.message ?? NETWORK_TROUBLE;
        const reply = await this.ctx.services.stripe.addCustomerSource({ user_id: user.id, token: result.token.id });
        return errorsText(reply);
      } catch (error) {
        return failureText(error, errorsText);
      }
    });
    if (refused !== null) return this.ctx.ui.alert(PAYMENT_ADD_ERROR, refused);
    trackWithUser(this.ctx, 'Added ACH Payment Source');
    leaveForm(this.ctx);
  }
}
