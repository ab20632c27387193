import type { AppContext } from '@/app/context';
import { errorText, failureText } from '@/app/refusals';
import { withLoading } from '@/platform/ui';

export const FIRST_NAME_REQUIRED = 'First name is required';
export const LAST_NAME_REQUIRED = 'Last name is required';
export const EMAIL_REQUIRED = 'Email is required';
export const EMAIL_INVALID = 'Email is invalid';
const EMAIL = /\S+@\S+\.\S+/;

/** The waitlist for a country the app does not serve yet: a mailing-list sign-up. */
export class WaitlistCtrl {
  waitlistData: { first_name: string; last_name: string; email: string; country: string };
  waitlistError = '';
  sent = false;
  sending = false;

  constructor(
    private readonly ctx: AppContext,
    params: Record<string, string>,
  ) {
    this.waitlistData = { first_name: params.first_name ?? '', last_name: params.last_name ?? '', email: params.email ?? '', country: params.country ?? '' };
  }

  /** Nothing runs between visits. */
  leave(): void {}

  async addToWaitlist(): Promise<void> {
    if (this.sending) return;
    this.waitlistError = '';
    const data = this.waitlistData;
    const failed = !data.first_name.trim()
      ? FIRST_NAME_REQUIRED
      : !data.last_name.trim()
        ? LAST_NAME_REQUIRED
        : !data.email.trim()
          ? EMAIL_REQUIRED
          : !EMAIL.test(data.email)
            ? EMAIL_INVALID
            : '';
    if (failed) {
      this.waitlistError = failed;
      return;
    }
    this.sending = true;
    try {
      const { email, first_name, last_name, country } = data;
      const reply = await withLoading(this.ctx.ui, () => this.ctx.services.mailchimp.signupListAdd({ email, first_name, last_name, country }));
      const refusal = errorText(reply);
      if (refusal !== null) this.waitlistError = refusal;
      else this.sent = true;
    } catch (error) {
      this.waitlistError = failureText(error);
    } finally {
      this.sending = false;
    }
  }

  async login(): Promise<void> {
    await this.ctx.nav.go('login', {}, { root: true });
  }
}
