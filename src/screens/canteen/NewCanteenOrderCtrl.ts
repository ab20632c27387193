import { ChargeOnce, datedSince } from '@/app/charge';
import type { AppContext } from '@/app/context';
import { markRaw } from 'vue';
import { Busy } from '@/app/guards';
import { addMoney, cents, multiplyMoney, twoDecimals } from '@/app/money';
import { errorsText, failureText, NETWORK_TROUBLE } from '@/app/refusals';
import { wholeErrors } from '@/app/wholeErrors';
import { isBank, PaymentSourcePicker } from '@/components/paymentSourcePicker';
import { withLoading } from '@/platform/ui';
import type { CanteenItem } from '@/services/CanteenService';
import { wholeQuantity } from '@/screens/laundry/laundry';
import { CANTEEN_ITEMS } from './canteen';

const MISSING = 'Missing Information';

export interface CanteenOrderData {
  detail: string;
  amount: number;
  user_id: number | undefined;
  apartment_id: number | undefined;
  source: string;
  customer: string;
  service_type: 'Canteen';
  cell_phone: string;
  canteen_items: CanteenItem[];
}

/** "New Canteen Order": items, phone, a saved source, charged at once by the back end. */
export class NewCanteenOrderCtrl {
  items: CanteenItem[] = CANTEEN_ITEMS.map(([name, price]) => ({ name, quantity: 0, price }));
  newOrderData: CanteenOrderData;
  readonly picker: PaymentSourcePicker;
  readonly submitting = new Busy();
  /** an order whose charge reply was lost is looked for in the order list before another is charged */
  readonly charge: ChargeOnce;
  destroyed = false;
  /** the phone field shows only for a user without a stored number */
  readonly asksPhone: boolean;

  constructor(private readonly ctx: AppContext) {
    const user = ctx.session.currentUser;
    this.picker = new PaymentSourcePicker(ctx, 'service');
    this.charge = markRaw(new ChargeOnce(ctx));
    this.asksPhone = !user?.cell_phone;
    this.newOrderData = {
      detail: '',
      amount: 0,
      user_id: user?.id,
      apartment_id: ctx.session.currentApartment?.id,
      source: '',
      customer: '',
      service_type: 'Canteen',
      cell_phone: user?.cell_phone ?? '',
      canteen_items: [],
    };
  }

  /** the sources have been asked for: the form shows */
  setupDone = false;

  async enter(): Promise<void> {
    await this.picker.prepare();
    this.setupDone = true;
  }

  destroy(): void {
    this.destroyed = true;
    this.picker.destroy();
  }

  get total(): string {
    return twoDecimals(this.newOrderData.amount);
  }

  plus(item: CanteenItem): void {
    item.quantity += 1;
    this.recompute();
  }

  minus(item: CanteenItem): void {
    if (item.quantity > 0) item.quantity -= 1;
    this.recompute();
  }

  async checkQuantity(item: CanteenItem, typed: unknown): Promise<void> {
    const quantity = wholeQuantity(typed);
    item.quantity = quantity ?? 0;
    this.recompute();
    if (quantity === null) await this.ctx.ui.alert('Invalid Quantity', 'Item quantity must be a number');
  }

  recompute(): void {
    this.newOrderData.amount = cents(addMoney(...this.items.map((i) => multiplyMoney(i.quantity, i.price))));
  }

  setPhone(digits: string): void {
    this.newOrderData.cell_phone = String(digits ?? '').replace(/\D/g, '').slice(0, 10);
  }

  submitOrder(): Promise<void> {
    return this.submitting.run(() => this.submit()).then(() => undefined);
  }

  private async submit(): Promise<void> {
    const order = this.newOrderData;
    const source = this.picker.selectedPayment;
    if (order.amount === 0) return this.ctx.ui.alert(MISSING, 'Please select your canteen items');
    if (!order.cell_phone) return this.ctx.ui.alert(MISSING, 'Please enter a valid cell phone');
    if (!source) return this.ctx.ui.alert(MISSING, 'Please select a payment method');
    const user = this.ctx.session.currentUser!;
    let updated: unknown;
    try {
      updated = await withLoading(this.ctx.ui, () => this.ctx.services.users.updateUser(user.id!, { cell_phone: order.cell_phone }));
    } catch {
      return this.ctx.ui.alert(MISSING, NETWORK_TROUBLE);
    }
    const refused = errorsText(updated);
    if (refused !== null) return this.ctx.ui.alert(MISSING, refused);
    this.ctx.session.replaceUser(updated, { keepApartments: false });
    const kind = isBank(source) ? 'bank account' : 'credit card';
    const sure = await this.ctx.ui.confirm(
      'New Canteen Order',
      `Are you sure you want order these items? Your total of $${this.total} will be charged to your ${kind} ending in ${source.last4 ?? ''}`,
      { okText: 'Confirm' },
    );
    if (!sure) return;
    const body: CanteenOrderData = {
      ...order,
      source: source.id,
      customer: String(source.customer ?? ''),
      canteen_items: this.items.filter((i) => i.quantity > 0).map(({ name, quantity, price }) => ({ name, quantity, price })),
    };
    const sentAt = Date.now();
    const result = await this.charge.run({
      send: () => withLoading(this.ctx.ui, () => this.ctx.services.stripe.createServiceCharge(body as unknown as Record<string, unknown>)),
      // the order is filed with its charge: an order of this cost from now on is this one
      readBack: async () => {
        const orders: unknown = await this.ctx.services.canteen.getCanteenOrders(user.id!);
        if (!Array.isArray(orders)) throw new Error('no order list');
        return orders.some((o) => !!o && cents(o.cost) === cents(body.amount) && datedSince(o.created_at, sentAt));
      },
      live: () => !this.destroyed && this.ctx.session.currentUser?.id === user.id,
    });
    if (result.outcome === 'found') return void (await this.ctx.nav.go('app.canteen'));
    if (result.outcome === 'refused') return this.ctx.ui.alert(MISSING, failureText(result.error, wholeErrors));
    if (result.outcome !== 'answered') return;
    const reply = result.reply;
    const refusal = wholeErrors(reply);
    if (refusal !== null) return this.ctx.ui.alert(MISSING, refusal);
    await this.ctx.nav.go('app.canteen');
  }
}
