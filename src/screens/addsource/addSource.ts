// What the three add-a-payment-source screens share: the checks' alert, the consent, the texts.
import { PAYMENT_ADD_ERROR } from '@/app/checkAccount';
import type { AppContext } from '@/app/context';

export { PAYMENT_ADD_ERROR };

export const CARD_CONFIRM_TITLE = 'Credit/Debit Card Confirmation';
export const BANK_CONFIRM_TITLE = 'Bank Account Confirmation';
export const CARD_CONFIRM_TEXT =
  "Thanks for inputting your credit / debit card! You're information will be kept safely and securely on Stripe's payment platform. Please click \"Accept\" below to confirm your new payment source so you can start making payments on Tolvo.";
export const BANK_CONFIRM_TEXT =
  "Thanks for inputting your bank account! You're information will be kept safely and securely on Stripe's payment platform. Please click \"Accept\" below to confirm your new payment source so you can start making payments on Tolvo.";
export const CHECK_CONFIRM_TEXT =
  'Thanks for inputting your bank account! You\'re information will be kept safely and securely. Please click "Accept" below to confirm your new payment source so you can start making payments on Tolvo.';

export const ACCOUNT_NUMBER_ERROR = 'Invalid bank account number.';
export const ROUTING_NUMBER_ERROR = 'Invalid bank routing number.';

/** Digits only, at least one. */
export const onlyDigits = (value: string): boolean => /^\d+$/.test(value);

/** The consent: true on "Accept", false on "Do Not Accept" or a dismissal. */
export function askConsent(ctx: AppContext, title: string, text: string): Promise<boolean> {
  return ctx.ui.confirm(title, text, { okText: 'Accept', cancelText: 'Do Not Accept' });
}

/** The deposits' statement text in the instructions of each bank screen. */
export function depositLine(statement: string): string {
  return `2. Two deposits of less than $1 will be sent to your bank account within 1-2 business days, with the statement description "${statement}".`;
}

/** The instructions' links: "My Account" and "Manage Payments Methods". */
export function openInstructionLink(ctx: AppContext, link: 'account' | 'payments'): void {
  void ctx.nav.go(link === 'account' ? 'app.account' : 'app.accountpayment');
}

/** After an added source: one screen back, or the payment methods when the form was opened by address. */
export function leaveForm(ctx: AppContext): void {
  if (ctx.nav.canGoBack) ctx.nav.back();
  else void ctx.nav.go('app.accountpayment');
}
