import type { AppContext } from '@/app/context';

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
  // The reply says nothing the user needs; a failed resend is only logged.
  if (resend) await ctx.services.auth.resendConfirmation(email).catch((error: unknown) => console.warn('could not resend the verification e-mail', error));
}
