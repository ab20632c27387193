// Creating the user's customer at the card processor, for the settings list and the payment methods.
import type { AppContext } from '@/app/context';
import type { User } from '@/app/records';
import { failureText } from '@/app/refusals';
import { setupRefusal } from '@/components/paymentSourcePicker';
import { withLoading } from '@/platform/ui';

export const PAYMENT_SETUP_ERROR = 'Payment Setup Error';
export const SETUP_INCOMPLETE = 'The payment setup did not complete. Please try again.';

/**
 * POST stripe/create_customer behind the overlay. A refusal shows "Payment Setup Error" with
 * `errors.message`; a reply that is no user record never replaces `currentUser` (it would drop the
 * credentials). True when the session now holds the reply.
 */
export async function createCustomerOnce(ctx: AppContext, user: User, options: { keepApartments: boolean }): Promise<boolean> {
  const refused = await withLoading(ctx.ui, () => requestCustomer(ctx, user, options));
  if (refused !== null) await ctx.ui.alert(PAYMENT_SETUP_ERROR, refused);
  return refused === null;
}

/** The creation without overlay or alert: null once the session holds the reply, else the text to show. */
export async function requestCustomer(ctx: AppContext, user: User, options: { keepApartments: boolean }): Promise<string | null> {
  let reply: unknown;
  try {
    reply = await ctx.services.stripe.createCustomer(user.id);
  } catch (error) {
    return failureText(error, (body) => setupRefusal(body) || null);
  }
  const refused = setupRefusal(reply);
  if (refused !== null) return refused;
  return ctx.session.replaceUser(reply, options) ? null : SETUP_INCOMPLETE;
}
