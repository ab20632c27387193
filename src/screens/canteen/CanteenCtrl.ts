import type { AppContext } from '@/app/context';
import { Loads } from '@/app/guards';
import { loadRecords } from '@/components/listLoad';
import type { RecordTrouble } from '@/components/recordTrouble';
import { withLoading } from '@/platform/ui';
import type { CanteenOrder } from '@/services/CanteenService';
import { orderDate } from './canteen';

export const NO_ORDERS = 'There are no new canteen orders';

/** "Canteen": the user's canteen orders. */
export class CanteenCtrl {
  orders: CanteenOrder[] = [];
  loaded = false;
  trouble: RecordTrouble | null = null;
  loading = false;
  readonly loads = new Loads();

  constructor(private readonly ctx: AppContext) {}

  get emptyText(): string {
    return this.loaded && !this.orders.length ? NO_ORDERS : '';
  }

  enter(): Promise<void> {
    return this.load();
  }

  leave(): void {
    this.loads.cancel();
  }

  async load(): Promise<void> {
    const id = this.ctx.session.currentUser?.id;
    if (id === undefined) return;
    await loadRecords<CanteenOrder>(this, () => this.ctx.services.canteen.getCanteenOrders(id), (records) => (this.orders = records), 'The canteen orders');
  }

  itemNames(order: CanteenOrder): string {
    return (order.canteen_items ?? []).map((item) => item.name).join(', ');
  }

  created(order: CanteenOrder): string {
    return `Order created on ${orderDate(order.created_at)}`;
  }

  openOrder(order: CanteenOrder): void {
    void this.ctx.nav.go('app.canteenorder', { orderId: order.id });
  }

  newOrder(): void {
    void this.ctx.nav.go('app.newcanteenorder');
  }
}

/** One canteen order. */
export class CanteenOrderCtrl {
  order: CanteenOrder | null = null;
  loading = false;
  readonly loads = new Loads();

  constructor(
    private readonly ctx: AppContext,
    readonly params: Record<string, string>,
  ) {}

  async enter(): Promise<void> {
    const live = this.loads.begin();
    this.loading = true;
    try {
      const reply = await withLoading(this.ctx.ui, () => this.ctx.services.canteen.getCanteenOrder(this.params.orderId ?? ''));
      if (live() && reply && typeof reply === 'object' && typeof reply.id === 'number') this.order = reply;
    } catch {
      // the screen shows what it had
    } finally {
      if (live()) this.loading = false;
    }
  }

  leave(): void {
    this.loads.cancel();
  }

  get date(): string {
    return orderDate(this.order?.created_at);
  }

  get total(): string {
    return `$${Number(this.order?.cost ?? 0).toFixed(2)}`;
  }
}
