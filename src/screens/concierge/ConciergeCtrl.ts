import { ChargeOnce, chargedSince } from '@/app/charge';
import type { AppContext } from '@/app/context';
import { markRaw } from 'vue';
import { Busy, Loads } from '@/app/guards';
import { errorsText, failureText } from '@/app/refusals';
import { wholeErrors } from '@/app/wholeErrors';
import { PaymentSourcePicker } from '@/components/paymentSourcePicker';
import type { ModalHandle } from '@/platform/ui';
import { withLoading } from '@/platform/ui';

export const CONCIERGE_TYPES = ['Restaurant Reservations', 'Event Tickets', 'Travel Arrangements', 'Nightlife', 'Other'];
export const TYPE_TITLE = 'What can we help you with?';
const ERROR_TITLE = 'Concierge Request Error';
const TITLE = 'Concierge Request';
/** the card fee of one request, as the processor lists it */
const CONCIERGE_CENTS = 1000;
export const INCOMPLETE = 'Please fill out your concierge request form completely';
export const SUBMITTED_TITLE = 'Concierge Request Submitted';
export const SUBMITTED_TEXT = 'Your concierge request has been submitted! A representative will contact you about your request on your selected time.';

export type ConciergeRecord = {
  type: string;
  date: string;
  time: string;
  details: string;
  cell_phone: string;
  user_id: number | undefined;
  apartment_id: number | undefined;
  source?: string;
};

/** A day typed as "YYYY-MM-DD", sent as its local midnight. */
export function dayStamp(day: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])).toISOString() : '';
}

/** A time typed as "HH:mm", sent as that time on 1 January 1970 in the phone's zone. */
export function timeStamp(time: string): string {
  const match = /^(\d{1,2}):(\d{2})/.exec(time);
  return match ? new Date(1970, 0, 1, Number(match[1]), Number(match[2])).toISOString() : '';
}

/** Today as a date field's lowest value. */
export function todayValue(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** "Concierge Request": a call-back request, free on the plan's credits or $10.00 on a card. */
export class ConciergeCtrl {
  conciergeRequest!: ConciergeRecord;
  /** what the date and time fields hold */
  dateValue = '';
  timeValue = '';
  readonly picker: PaymentSourcePicker;
  layouts: { concierge_intro?: unknown; types?: unknown } = {};
  introModal: ModalHandle | null = null;
  typeModal: ModalHandle | null = null;
  readonly loads = new Loads();
  readonly submitting = new Busy();
  /** a charged request whose reply was lost is looked for among the user's requests before another is charged */
  readonly charge: ChargeOnce;
  destroyed = false;

  constructor(private readonly ctx: AppContext) {
    this.picker = new PaymentSourcePicker(ctx, 'concierge');
    this.charge = markRaw(new ChargeOnce(ctx));
    this.newRequest();
  }

  get user() {
    return this.ctx.session.currentUser;
  }

  get plan(): string {
    return this.user?.plan ?? '';
  }

  get points(): number {
    return Number(this.user?.concierge_points ?? 0);
  }

  /** "Concierge Credits: ..." for paid plans, '' for Basic. */
  get creditLine(): string {
    if (this.plan === 'Plus') return `Concierge Credits: ${this.user?.concierge_points ?? 0}`;
    if (this.plan === 'Gold') return 'Concierge Credits: Unlimited';
    return '';
  }

  get showsPaymentMethod(): boolean {
    return this.plan === 'Basic' || this.points === 0;
  }

  get typeLabel(): string {
    return this.conciergeRequest.type || TYPE_TITLE;
  }

  get minDate(): string {
    return todayValue();
  }

  newRequest(): void {
    const user = this.ctx.session.currentUser;
    this.conciergeRequest = {
      type: '',
      date: '',
      time: '',
      details: '',
      cell_phone: user?.cell_phone ?? '',
      user_id: user?.id,
      apartment_id: this.ctx.session.currentApartment?.id,
    };
    this.dateValue = '';
    this.timeValue = '';
  }

  async enter(): Promise<void> {
    const live = this.loads.begin();
    const user = this.ctx.session.currentUser;
    if (!user) return;
    try {
      const reply = await this.ctx.services.users.getUser(user.id!);
      if (!live()) return;
      this.ctx.session.replaceUser(reply, { keepApartments: true });
    } catch {
      if (!live()) return;
    }
    void this.openIntro();
    await this.picker.prepare();
  }

  leave(): void {
    this.loads.cancel();
  }

  destroy(): void {
    this.destroyed = true;
    this.loads.cancel();
    this.picker.destroy();
    void this.introModal?.close();
    void this.typeModal?.close();
    this.introModal = this.typeModal = null;
  }

  async openIntro(): Promise<void> {
    if (this.introModal || this.destroyed) return;
    const modal = await this.ctx.ui.modal(this.layouts.concierge_intro, { ctrl: this }, { backdropDismiss: false });
    if (this.destroyed) return void modal.close();
    this.introModal = modal;
    void modal.closed.then(() => {
      if (this.introModal === modal) this.introModal = null;
    });
  }

  closeIntro(): Promise<void> {
    const modal = this.introModal;
    this.introModal = null;
    return modal ? modal.close() : Promise.resolve();
  }

  upgradePlan(): void {
    void this.closeIntro();
    void this.ctx.nav.go('app.plan');
  }

  async openTypes(): Promise<void> {
    if (this.typeModal || this.destroyed) return;
    const close = () => void this.typeModal?.close();
    const modal = await this.ctx.ui.modal(this.layouts.types, {
      title: TYPE_TITLE,
      options: CONCIERGE_TYPES,
      chosen: this.conciergeRequest.type,
      pick: (type: string) => this.pickType(type),
      close,
    });
    if (this.destroyed) return void modal.close();
    this.typeModal = modal;
    void modal.closed.then(() => {
      if (this.typeModal === modal) this.typeModal = null;
    });
  }

  pickType(type: string): void {
    this.conciergeRequest.type = type;
    const modal = this.typeModal;
    this.typeModal = null;
    void modal?.close();
  }

  setDate(value: string): void {
    this.dateValue = value && value >= todayValue() ? value : '';
    this.conciergeRequest.date = dayStamp(this.dateValue);
  }

  setTime(value: string): void {
    this.timeValue = value;
    this.conciergeRequest.time = timeStamp(value);
  }

  /** The phone field keeps the ten digits, whatever the mask shows. */
  setPhone(value: string): void {
    this.conciergeRequest.cell_phone = String(value ?? '').replace(/\D/g, '').slice(0, 10);
  }

  placeConciergeRequest(): Promise<void> {
    return this.submitting.run(() => this.place()).then(() => undefined);
  }

  private async place(): Promise<void> {
    const r = this.conciergeRequest;
    if (!r.type || !r.date || !r.time || !r.details || !r.cell_phone) {
      await this.ctx.ui.alert(ERROR_TITLE, INCOMPLETE);
      return;
    }
    if (this.plan === 'Gold' || (this.plan === 'Plus' && this.points > 0)) {
      if (!(await this.ctx.ui.confirm(TITLE, 'Are you sure you want to submit this request?', { okText: 'Confirm' }))) return;
      await this.send(() => this.ctx.services.concierge.submitRequest(r), errorsText);
      return;
    }
    const source = this.picker.selectedPayment;
    const short = this.plan === 'Plus';
    if (!source) {
      const text = short
        ? 'You do not have enough concierge credits. Please enter your payment method to complete your request.'
        : 'Please enter your payment method to complete your request.';
      await this.ctx.ui.alert(TITLE, text);
      return;
    }
    const charge = `$10.00 will be charged to your credit card ending in ${source.last4 ?? ''} to complete your request. Are you sure you want to submit this request?`;
    const text = short ? `You do not have enough concierge credits. ${charge}` : charge;
    if (!(await this.ctx.ui.confirm(TITLE, text, { okText: 'Confirm' }))) return;
    await this.sendCharge(r, source.id);
  }

  /** The $10.00 charge, under the lost-reply rule; a $10.00 charge in the user's history from now on is this one. */
  private async sendCharge(r: ConciergeRecord, sourceId: string): Promise<void> {
    const userId = this.ctx.session.currentUser!.id!;
    const sentAt = Date.now();
    const result = await this.charge.run({
      send: () => withLoading(this.ctx.ui, () => this.ctx.services.concierge.chargeRequest(r, sourceId)),
      readBack: async () => chargedSince(await this.ctx.services.stripe.getChargeHistory(userId), CONCIERGE_CENTS, sentAt),
      live: () => !this.destroyed && this.ctx.session.currentUser?.id === userId,
    });
    if (result.outcome === 'answered') return this.send(async () => result.reply, wholeErrors);
    delete this.conciergeRequest.source;
    if (result.outcome === 'found') return this.send(async () => ({}), wholeErrors);
    if (result.outcome === 'refused') await this.ctx.ui.alert(ERROR_TITLE, failureText(result.error, wholeErrors));
  }

  private async send(call: () => Promise<unknown>, refusalText: (reply: unknown) => string | null): Promise<void> {
    let refusal: string | null = null;
    let failed: string | null = null;
    await withLoading(this.ctx.ui, async () => {
      let reply: unknown;
      try {
        reply = await call();
      } catch (error) {
        failed = failureText(error, refusalText);
        return;
      }
      refusal = refusalText(reply);
      if (refusal !== null) return;
      try {
        const user = await this.ctx.services.users.getUser(this.ctx.session.currentUser!.id!);
        this.ctx.session.replaceUser(user, { keepApartments: true });
      } catch {
        // the request is in; the credit line catches up on the next entry
      }
    });
    if (failed !== null) {
      delete this.conciergeRequest.source;
      await this.ctx.ui.alert(ERROR_TITLE, failed);
      return;
    }
    if (refusal !== null) {
      delete this.conciergeRequest.source;
      await this.ctx.ui.alert(ERROR_TITLE, refusal);
      return;
    }
    this.newRequest();
    this.picker.clear();
    await this.ctx.ui.alert(SUBMITTED_TITLE, SUBMITTED_TEXT);
  }
}
