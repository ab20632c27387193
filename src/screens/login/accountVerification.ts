import type { AppContext } from '@/app/context';
import { failureText } from '@/app/refusals';

export const RESEND_FAILED_TITLE = 'Email Not Sent';

/** A sign-in reply for an account whose e-mail address is not verified yet. */
export function isActivationReply(reply: unknown): boolean {
  return !!reply && typeof reply === 'object' && !!(reply as { activation_token?: unknown }).activation_token;
}

/** The verification confirm of an unverified sign-in; "Resend Email" resends the link to `email`. */
export async function offerResend(ctx: Pick<AppContext, 'ui' | 'services'>, email: string): Promise<void> {
  const resend = await ctx.ui.confirm('Account Verification', 'Account verification required. Please check your email for your verification link.', {
    cancelText: 'Close',
    okText: 'Resend Email',
  });
  if (!resend) return;
  try {
    // The reply says nothing the user needs; only a failed send is said, as the user waits for the e-mail.
    await ctx.services.auth.resendConfirmation(email);
  } catch (error) {
    await ctx.ui.alert(RESEND_FAILED_TITLE, failureText(error));
  }
}
