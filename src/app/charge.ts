// A charge whose reply never came back may still have been made. One rule for every control that
// moves money: never send blind again; say so, look where the charge would show, and only send again
// when it is not there.
import type { AppContext } from './context';
import { HttpError } from './http';
import { withLoading } from '@/platform/ui';
import type { ProcessorCharge } from '@/services/StripeService';

export const CHARGE_UNKNOWN_TITLE = 'Payment Not Confirmed';
export const CHARGE_MAY_HAVE_GONE_THROUGH =
  'We did not get an answer from the server, so your payment may have gone through. We will check your account now before anything is charged again.';
export const CHARGE_NOT_MADE = 'We checked your account and no payment was made. You can try again.';
export const CHARGE_UNCHECKED =
  'We could not check your account, so your payment may still have gone through. Please check your connection and tap again: we check first and charge only if no payment was made.';

/** A charging request answered with something that is neither the record nor a refusal. */
export class UnreadableReply extends Error {
  constructor(readonly body: unknown) {
    super('the reply is no record');
    this.name = 'UnreadableReply';
  }
}

/** How far before the send a record found in a read-back may be dated (the phone's clock may be behind). */
export const READ_BACK_SLACK_MS = 5 * 60 * 1000;

/** Whether a record's time stamp is from this charge's time on (within the slack). */
export function datedSince(stamp: unknown, sentAt: number): boolean {
  const time = typeof stamp === 'string' || typeof stamp === 'number' ? new Date(stamp).getTime() : NaN;
  return Number.isFinite(time) && time >= sentAt - READ_BACK_SLACK_MS;
}

/**
 * Whether the card processor's charge history holds a charge of these cents made from the send on and
 * not failed. A history that is no list was not read: it throws, so the charge stays unsettled.
 */
export function chargedSince(history: unknown, cents: number, sentAt: number): boolean {
  if (!Array.isArray(history)) throw new UnreadableReply(history);
  return history.some(
    (c: ProcessorCharge | null) => !!c && c.amount === cents && c.status !== 'failed' && typeof c.created === 'number' && datedSince(c.created * 1000, sentAt),
  );
}

/** Whether a failed charging request may still have been carried out: no reply, a time-out or a 5xx. */
export function replyLost(error: unknown): boolean {
  // anything but a 4xx refusal (an unreadable 2xx included) leaves the charge's fate open
  return !(error instanceof HttpError && error.isClientError);
}

export type ChargeResult<T> =
  /** the request was answered: the caller reads the reply as before */
  | { outcome: 'answered'; reply: T }
  /** a 4xx: shown and free to send again, as any refusal */
  | { outcome: 'refused'; error: HttpError }
  /** the reply was lost, but the read-back shows the charge: show it as done */
  | { outcome: 'found' }
  /** the reply was lost and the read-back shows nothing: the user was told; the next tap sends */
  | { outcome: 'notMade' }
  /** the read-back failed too: the user was told; the next tap reads back before sending */
  | { outcome: 'unchecked' }
  /** the screen was left or the user signed out meanwhile: nothing shown */
  | { outcome: 'gone' };

export interface ChargeRequest<T> {
  /** the charging request (the caller may show its own loading overlay around it) */
  send: () => Promise<T>;
  /** true when the charge shows where it would (the user and plan, the history, the list, ...) */
  readBack: () => Promise<boolean>;
  /** false once the screen is gone or the user who paid signed out */
  live?: () => boolean;
  /** the alerts' words where the request is no payment itself (an order after its payment) */
  texts?: ChargeTexts;
}

export interface ChargeTexts {
  title: string;
  mayHaveGoneThrough: string;
  notMade: string;
  unchecked: string;
}

const CHARGE_TEXTS: ChargeTexts = {
  title: CHARGE_UNKNOWN_TITLE,
  mayHaveGoneThrough: CHARGE_MAY_HAVE_GONE_THROUGH,
  notMade: CHARGE_NOT_MADE,
  unchecked: CHARGE_UNCHECKED,
};

/**
 * One per charging control, kept as a raw field of the controller. Remembers a charge whose reply was
 * lost and not yet settled, so the next tap reads back first instead of charging again.
 */
export class ChargeOnce {
  /** a charge may have been made and no read-back has settled it yet */
  unsettled = false;

  constructor(private readonly ctx: AppContext) {}

  /** Forget an unsettled charge (the form was cleared for a new one, or the user changed). */
  forget(): void {
    this.unsettled = false;
  }

  async run<T>(request: ChargeRequest<T>): Promise<ChargeResult<T>> {
    const live = request.live ?? (() => true);
    const texts = request.texts ?? CHARGE_TEXTS;
    if (this.unsettled) {
      const state = await this.settle(request.readBack, live, texts);
      if (state !== 'absent') return { outcome: state };
    }
    let reply: T;
    try {
      reply = await request.send();
    } catch (error) {
      if (!replyLost(error)) return { outcome: 'refused', error: error as HttpError };
      this.unsettled = true;
      if (!live()) return { outcome: 'gone' };
      await this.ctx.ui.alert(texts.title, texts.mayHaveGoneThrough);
      if (!live()) return { outcome: 'gone' };
      const state = await this.settle(request.readBack, live, texts);
      if (state !== 'absent') return { outcome: state };
      await this.ctx.ui.alert(texts.title, texts.notMade);
      return { outcome: 'notMade' };
    }
    this.unsettled = false;
    return { outcome: 'answered', reply };
  }

  /** Looks for a charge that may have been made; a read-back that fails is said and leaves it unsettled. */
  private async settle(readBack: () => Promise<boolean>, live: () => boolean, texts: ChargeTexts): Promise<'found' | 'absent' | 'unchecked' | 'gone'> {
    const seen = await this.look(readBack);
    if (!live()) return 'gone';
    if (seen === null) {
      await this.ctx.ui.alert(texts.title, texts.unchecked);
      return 'unchecked';
    }
    this.unsettled = false;
    return seen ? 'found' : 'absent';
  }

  /** The read-back under the overlay: true / false, or null when it could not be read. */
  private async look(readBack: () => Promise<boolean>): Promise<boolean | null> {
    try {
      return await withLoading(this.ctx.ui, readBack);
    } catch {
      return null;
    }
  }
}
