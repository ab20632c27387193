// The pay window's options and the helpers every window (provider frame, stand-in, fake) shares.

/** What the window hands back once a payment is made; rent reads `transaction_id`. */
export interface PaidData {
  transaction_id?: string;
  [key: string]: unknown;
}

/** The pay window's options, in the order the provider receives them. */
export interface RentShareCheckout {
  key: string;
  access_token: string;
  /** only the user's autopay settings, no payment */
  autopay_only?: true;
  /** rent: the typed amount in the number's plain text ("1250.5"); laundry and restaurant: a number */
  amount?: string | number;
  description?: string;
  deposit_account_id?: string;
  custom_fields?: Record<string, unknown>;
  on?: { paid: (data: PaidData) => void };
}

/** Options as a plain record without the handler, for frames and the stand-in's list. */
export function checkoutData(options: RentShareCheckout): Record<string, unknown> {
  const { on: _on, ...rest } = options;
  return JSON.parse(JSON.stringify(rest)) as Record<string, unknown>;
}

/** Calls `paid` at most once, whatever the window reports. */
export function paidOnce(options: RentShareCheckout): (data: PaidData) => boolean {
  let done = false;
  return (data) => {
    if (done || !options.on) return false;
    done = true;
    options.on.paid(data);
    return true;
  };
}
