// The rent-payment provider's pay window, behind an adapter of our own. Each opening gets a fresh
// access token from its caller; the adapter answers when the window is gone.
import { paidOnce, type PaidData, type RentShareCheckout } from './payOptions';

export type { PaidData, RentShareCheckout } from './payOptions';

export interface PayWindow {
  /**
   * Opens the window with these options. `on.paid` is called at most once; the promise settles once
   * the window is gone (closed paid or unpaid), and rejects when the window could not be shown.
   */
  open(options: RentShareCheckout): Promise<void>;
}

/**
 * The pay window of this build: the provider's own script in a sandboxed frame in PRODUCTION builds,
 * a labelled stand-in that moves no money elsewhere. Each loads on the first opening; a production
 * build carries no stand-in at all.
 */
export function createPayWindow(scriptUrl: string): PayWindow {
  return {
    async open(options) {
      if (!__ALLOW_FAKE_PLUGINS__) {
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
