import type { AppContext } from '@/app/context';
import { Busy, Loads } from '@/app/guards';
import { failureText, refusalOf } from '@/app/refusals';
import type { ModalHandle } from '@/platform/ui';
import type { LaundryOrder } from '@/services/Laundries';
import { localFullDate, orderTotal, statusColor, statusTime } from './laundry';
import { loadTrouble, replyTrouble, type RecordTrouble } from '@/components/recordTrouble';

export type ShownLaundry = LaundryOrder & { statusTime: string };

const withStatusTime = (order: LaundryOrder): ShownLaundry => ({ ...order, statusTime: statusTime(order.updated_at) });

/** One laundry order and cancelling it. */
export class LaundryCtrl {
  laundry: ShownLaundry | null = null;
  /** why no order is shown: gone, or not loaded */
  trouble: RecordTrouble | null = null;
  layouts: { laundry_contact?: unknown } = {};
  contactModal: ModalHandle | null = null;
  readonly loads = new Loads();
  readonly cancelling = new Busy();

  constructor(
    private readonly ctx: AppContext,
    readonly params: Record<string, string>,
  ) {}

  get laundryId(): string {
    return this.params.laundryId ?? '';
  }

  async enter(): Promise<void> {
    const live = this.loads.begin();
    try {
      const reply = await this.ctx.services.laundries.getLaundry(this.laundryId);
      if (!live()) return;
      if (reply && typeof reply === 'object' && refusalOf(reply) === null && typeof reply.id === 'number') {
        this.laundry = withStatusTime(reply);
        this.trouble = null;
      } else if (!this.laundry) this.trouble = replyTrouble('laundry order', reply);
    } catch (error) {
      // a kept order stays shown; with none, the screen says why it is empty
      if (live() && !this.laundry) this.trouble = loadTrouble('laundry order', error);
    }
  }

  leave(): void {
    this.loads.cancel();
  }

  destroy(): void {
    this.loads.cancel();
    void this.contactModal?.close();
  }

  fullDate(value: string | null | undefined): string {
    return localFullDate(value);
  }

  get statusColor(): string {
    return statusColor(this.laundry?.status);
  }

  get total(): string {
    return this.laundry ? orderTotal(this.laundry) : '';
  }

  get canCancel(): boolean {
    return !!this.laundry && this.laundry.status !== 'Complete';
  }

  /** "Cancel Order": a refused or lost update keeps the order shown and says why. */
  cancelOrder(): Promise<void> {
    return this.cancelling
      .run(async () => {
        const order = this.laundry;
        if (!order) return;
        if (!(await this.ctx.ui.confirm('Cancel Laundry Order', 'Are you sure you want to cancel this order?', { okText: 'Confirm' }))) return;
        let reply: unknown;
        try {
          reply = await this.ctx.services.laundries.updateLaundry(order.id, { status: 'Canceled' });
        } catch (error) {
          await this.ctx.ui.alert('Cancel Laundry Order', failureText(error));
          return;
        }
        const refusal = refusalOf(reply);
        if (refusal !== null || !reply || typeof reply !== 'object' || typeof (reply as LaundryOrder).id !== 'number') {
          await this.ctx.ui.alert('Cancel Laundry Order', refusal ?? 'The order could not be canceled. Please try again.');
          return;
        }
        this.loads.cancel();
        this.laundry = withStatusTime(reply as LaundryOrder);
      })
      .then(() => undefined);
  }
}
