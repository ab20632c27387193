import type { AppContext } from '@/app/context';
import { Busy } from '@/app/guards';
import { failureText, SOMETHING_WRONG } from '@/app/refusals';
import { wholeErrors } from '@/app/wholeErrors';
import type { ModalHandle } from '@/platform/ui';
import { withLoading } from '@/platform/ui';
import { ACCOUNT_NUMBER_ERROR, askConsent, BANK_CONFIRM_TITLE, CHECK_CONFIRM_TEXT, depositLine, onlyDigits, openInstructionLink, PAYMENT_ADD_ERROR, ROUTING_NUMBER_ERROR, leaveForm } from './addSource';

export const ACCOUNT_TYPES = ['Individual', 'Company'];
export const ACCOUNT_TYPE_TITLE = 'Select Account Type';
export const CHECK_STATEMENT = 'VERIFICATION';

/** "Add Bank Account for Checks (ACH)" by typed numbers; the back end receives them as typed. */
export class LobAddACHCtrl {
  readonly adding = new Busy();
  readonly depositLine = depositLine(CHECK_STATEMENT);
  bankData = { account_type: 'Individual', account_number: '', routing_number: '' };
  layouts: { accountTypes?: unknown } = {};
  private typeModal: ModalHandle | null = null;
  private opening = false;
  private destroyed = false;

  constructor(private readonly ctx: AppContext) {}

  enter(): void {}

  openLink(link: 'account' | 'payments'): void {
    openInstructionLink(this.ctx, link);
  }

  destroy(): void {
    this.destroyed = true;
    this.bankData = { account_type: 'Individual', account_number: '', routing_number: '' };
    void this.typeModal?.close();
    this.typeModal = null;
  }

  async openAccountTypes(): Promise<void> {
    if (this.typeModal || this.opening || this.destroyed) return;
    this.opening = true;
    try {
      const modal = await this.ctx.ui.modal(this.layouts.accountTypes, {
        title: ACCOUNT_TYPE_TITLE,
        options: ACCOUNT_TYPES,
        chosen: this.bankData.account_type,
        pick: (type: string) => this.pickAccountType(type),
        close: () => void this.typeModal?.close(),
      });
      if (this.destroyed) return void modal.close();
      this.typeModal = modal;
      void modal.closed.then(() => {
        if (this.typeModal === modal) this.typeModal = null;
      });
    } finally {
      this.opening = false;
    }
  }

  pickAccountType(type: string): void {
    this.bankData.account_type = type;
    const modal = this.typeModal;
    this.typeModal = null;
    void modal?.close();
  }

  addBankAccount(): Promise<void> {
    return this.adding.run(() => this.add()).then(() => undefined);
  }

  private async add(): Promise<void> {
    const user = this.ctx.session.currentUser;
    if (!user) return;
    const data = { ...this.bankData };
    if (!onlyDigits(data.account_number)) return this.ctx.ui.alert(PAYMENT_ADD_ERROR, ACCOUNT_NUMBER_ERROR);
    if (!onlyDigits(data.routing_number)) return this.ctx.ui.alert(PAYMENT_ADD_ERROR, ROUTING_NUMBER_ERROR);
    if (!(await askConsent(this.ctx, BANK_CONFIRM_TITLE, CHECK_CONFIRM_TEXT))) return;
    let reply: unknown;
    try {
      reply = await withLoading(this.ctx.ui, () =>
        this.ctx.services.lob.addBankAccount({ account_type: data.account_type, account_number: data.account_number, routing_number: data.routing_number, user_id: user.id }),
      );
    } catch (error) {
      return this.ctx.ui.alert(PAYMENT_ADD_ERROR, failureText(error, wholeErrors));
    }
    const refused = wholeErrors(reply);
    if (refused !== null) return this.ctx.ui.alert(PAYMENT_ADD_ERROR, refused);
    if (!this.ctx.session.replaceUser(reply, { keepApartments: true })) return this.ctx.ui.alert(PAYMENT_ADD_ERROR, SOMETHING_WRONG);
    leaveForm(this.ctx);
  }
}
