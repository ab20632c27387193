import type { AppContext } from '@/app/context';
import { formReply } from '@/app/refusals';
import type { ModalHandle } from '@/platform/ui';

/** A local part of atoms or a quoted text, "@", a bracketed IPv4 address or dotted labels ending in 2+ letters. */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const UNEXPECTED_REPLY = 'Something went wrong. Please try again.';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The forgot-password modal's state and request, shared by the sign-in and Facebook link screens. */
export class ForgotPassword {
  forgotPasswordData = { email: '' };
  forgotPasswordError = '';
  submitting = false;
  modal: ModalHandle | null = null;

  constructor(private readonly ctx: AppContext) {}

  async open(component: unknown, host: unknown): Promise<void> {
    if (this.modal) return; // already up: a second tap opens nothing
    this.forgotPasswordError = '';
    const modal = await this.ctx.ui.modal(component, { ctrl: host });
    this.modal = modal;
    void modal.closed.then(() => {
      if (this.modal === modal) this.modal = null;
    });
  }

  async close(): Promise<void> {
    await this.modal?.close();
    this.modal = null;
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    this.forgotPasswordError = '';
    if (!EMAIL_PATTERN.test(this.forgotPasswordData.email)) {
      this.forgotPasswordError = 'Invalid email address';
      this.submitting = false;
      return;
    }
    const sent = await formReply(() => this.ctx.services.auth.forgotPassword(this.forgotPasswordData));
    this.submitting = false;
    if (sent.error !== null) {
      this.forgotPasswordError = sent.error;
      return;
    }
    this.forgotPasswordData.email = '';
    this.forgotPasswordError = '';
    await this.ctx.ui.notice('Password Reset', 'A reset password link has been sent to your email address', 3000);
    await wait(1000);
    await this.close();
  }
}
