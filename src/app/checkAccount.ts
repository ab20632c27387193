// Adding the bank account for mailed checks by bank link: the check-payment screen and the
// payment-methods screen do it the same way.
import type { AppContext } from './context';
import { NETWORK_TROUBLE, errorsText } from './refusals';
import { bankLinkErrorText } from '@/platform/bankLink';
import { withLoading } from '@/platform/ui';

export const PAYMENT_ADD_ERROR = 'Payment Add Error';

/** A refusal shown whole: a text as it is, anything else by its readable part. */
export function wholeRefusal(reply: unknown): string | null {
  if (!reply || typeof reply !== 'object') return null;
  const errors = (reply as { errors?: unknown }).errors;
  if (errors === undefined || errors === null || errors === '' || errors === false) return null;
  if (typeof errors === 'string') return errors;
  return errorsText(reply) ?? JSON.stringify(errors);
}

export interface CheckAccountHooks {
  /** the screen's own loading flag */
  setLoading(loading: boolean): void;
  /** reads the check account again; `overlay` says whether the loading overlay shows meanwhile */
  reload(overlay: boolean): Promise<void>;
}

/**
 * Opens the bank link; a linked account goes to `addBankAccount` as `plaid_public_token` and
 * `plaid_account_id`, and the reply replaces `currentUser` (keeping the units). Settles once the widget
 * is gone and the follow-up has ended, so callers can hold their busy guard over it.
 */
export async function linkCheckAccount(ctx: AppContext, hooks: CheckAccountHooks): Promise<void> {
  let followUp: Promise<void> = Promise.resolve();
  const handler = ctx.plaid.handler(
    (publicToken, metadata) => {
      followUp = addLinkedAccount(ctx, hooks, publicToken, String(metadata?.account_id ?? ''));
    },
    (error) => {
      followUp = error ? ctx.ui.alert(PAYMENT_ADD_ERROR, bankLinkErrorText(error)) : hooks.reload(false);
    },
  );
  try {
    await handler.open();
  } catch {
    await ctx.ui.alert(PAYMENT_ADD_ERROR, NETWORK_TROUBLE);
    return;
  }
  await followUp;
}

async function addLinkedAccount(ctx: AppContext, hooks: CheckAccountHooks, publicToken: string, accountId: string): Promise<void> {
  const user = ctx.session.currentUser;
  if (!user) return;
  hooks.setLoading(true);
  let reply: unknown;
  try {
    reply = await withLoading(ctx.ui, () => ctx.services.lob.addBankAccount({ user_id: user.id, plaid_public_token: publicToken, plaid_account_id: accountId }));
  } catch {
    hooks.setLoading(false);
    await ctx.ui.alert(PAYMENT_ADD_ERROR, NETWORK_TROUBLE);
    return;
  }
  const refusal = wholeRefusal(reply);
  if (refusal !== null) {
    hooks.setLoading(false);
    await ctx.ui.alert(PAYMENT_ADD_ERROR, refusal);
    return;
  }
  ctx.session.replaceUser(reply, { keepApartments: true });
  await hooks.reload(true);
}
