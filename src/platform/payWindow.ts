// The rent-payment provider's pay window, behind an adapter of our own. Each opening gets a fresh
// access token from its caller; the adapter answers when the window is gone.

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

export interface PayWindow {
  /**
   * Opens the window with these options. `on.paid` is called at most once; the promise settles once
   * the window is gone (closed paid or unpaid), and rejects when the window could not be shown.
   */
  open(options: RentShareCheckout): Promise<void>;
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

/**
 * The pay window of this build: the provider's own script in a sandboxed frame in PRODUCTION builds,
 * a labelled stand-in that moves no money elsewhere. Each loads on the first opening.
 */
export function createPayWindow(production: boolean, scriptUrl: string): PayWindow {
  return {
    async open(options) {
      if (production) {
        const { openPlacePayFrame } = await import('./placePayFrame');
        return openPlacePayFrame(scriptUrl, options);
      }
      const { openPayStandIn } = await import('./standIns');
      return openPayStandIn(options);
    },
  };
}

/** A test's pay window: records each opening; the test pays or closes it. */
export class FakePayWindow implements PayWindow {
  readonly openings: RentShareCheckout[] = [];
  private pending: { options: RentShareCheckout; gone: () => void; paid: (data: PaidData) => boolean }[] = [];
  /** When set, the next opening fails with this error. */
  failNext: Error | null = null;

  open(options: RentShareCheckout): Promise<void> {
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = null;
      return Promise.reject(error);
    }
    this.openings.push(options);
    return new Promise((resolve) => this.pending.push({ options, gone: resolve, paid: paidOnce(options) }));
  }

  get isOpen(): boolean {
    return this.pending.length > 0;
  }

  /** The window reports a payment, then closes. */
  pay(data: PaidData = { transaction_id: 'tx_fake_1' }): void {
    const current = this.pending.shift();
    if (!current) throw new Error('no pay window is open');
    current.paid(data);
    current.gone();
  }

  /** The user closes the window without paying. */
  close(): void {
    const current = this.pending.shift();
    if (!current) throw new Error('no pay window is open');
    current.gone();
  }
}
