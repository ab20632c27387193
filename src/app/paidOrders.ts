// An order the pay window was paid for is kept with its payment until the back end has taken it: leaving the
// screen (rebuilt on every visit) never drops it, and the next "Place Order" posts that same order again,
// with no second window. Kept on the session for the user who paid, so a logout drops it.
import { ChargeOnce, type ChargeResult, type ChargeTexts } from './charge';
import type { AppContext } from './context';
import type { KeptPaidOrder } from './session';

export const PAID_NOT_PLACED = 'Your payment was made, but the order is not placed yet: tap "Place Order" to send it again (you will not pay again).';

/** The words of a lost order post: the payment is known, the order's fate is not. */
export function lostOrderTexts(lookWhere: string): ChargeTexts {
  return {
    title: 'Order Not Confirmed',
    mayHaveGoneThrough: `Your payment was made. We did not get an answer from the server, so your order may have been placed. ${lookWhere}`,
    notMade: 'This order is not placed yet. Your payment was made: tap "Place Order" to send the order (you will not pay again).',
    unchecked:
      'We could not check whether your order was placed. Please check your connection and tap "Place Order" again: we look first and send the order only if it is not there.',
  };
}

export interface PaidOrderPost<R> {
  send: (order: unknown) => Promise<R>;
  /** true when the order shows where it would (the order list, ...) */
  readBack: (order: unknown, paidAt: number) => Promise<boolean>;
  texts: ChargeTexts;
  live: () => boolean;
}

/** The kept paid order of one screen (`key` names the screen and its record, e.g. "restaurant:7"). */
export class PaidOrder<T> {
  constructor(
    private readonly ctx: AppContext,
    readonly key: string,
  ) {}

  private get entry(): KeptPaidOrder | null {
    const kept = this.ctx.session.paidOrders[this.key];
    const user = this.ctx.session.currentUser;
    return kept && user && kept.userId === user.id ? kept : null;
  }

  /** The order that was paid for and not yet taken, or null. */
  get order(): T | null {
    return (this.entry?.order as T | undefined) ?? null;
  }

  /** At the payment: a copy of the order as it was paid for, so later edits never change what is posted. */
  keep(order: T, now = Date.now()): T {
    const user = this.ctx.session.currentUser;
    const copy = JSON.parse(JSON.stringify(order)) as T;
    if (user) this.ctx.session.paidOrders[this.key] = { userId: user.id, order: copy, paidAt: now, unsettled: false };
    return this.order ?? copy;
  }

  /** The back end has the order. */
  drop(): void {
    delete this.ctx.session.paidOrders[this.key];
  }

  /**
   * Posts the kept order under the lost-charge rule: a lost reply is said, then looked for, and the order
   * goes again only when it is not there. "found" drops the kept order; the caller drops it on success.
   */
  async post<R>(request: PaidOrderPost<R>): Promise<ChargeResult<R> | null> {
    const entry = this.entry;
    if (!entry) return null;
    const charge = new ChargeOnce(this.ctx);
    charge.unsettled = entry.unsettled;
    const result = await charge.run({
      send: () => request.send(entry.order),
      readBack: () => request.readBack(entry.order, entry.paidAt),
      live: request.live,
      texts: request.texts,
    });
    entry.unsettled = charge.unsettled;
    if (result.outcome === 'found') this.drop();
    return result;
  }
}
