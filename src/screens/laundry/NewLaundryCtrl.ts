import { openPayWindow } from '@/app/checkout';
import type { AppContext } from '@/app/context';
import { Busy, Loads } from '@/app/guards';
import { UnreadableReply, datedSince } from '@/app/charge';
import { PAID_NOT_PLACED, PaidOrder, lostOrderTexts } from '@/app/paidOrders';
import { failureText, refusalOf } from '@/app/refusals';
import type { ModalHandle } from '@/platform/ui';
import { withLoading } from '@/platform/ui';
import type { LaundryItem, LaundryOrder } from '@/services/Laundries';
import {
  DELIVERY_WINDOW,
  RETRIEVAL_WINDOWS,
  SERVICE_OPTIONS,
  dateRefusal,
  dayStart,
  laundryCost,
  laundryTotal,
  localFullDate,
  newItems,
  promoApplies,
  wholeQuantity,
} from './laundry';

export const TITLE = 'New Laundry Order';
export const PAID_NOTICE = 'Your payment was made and this order is not placed yet. Tap "Review Order", then "Place Order" to send it: you will not pay again.';
export const NOT_SERVED = "We're sorry but Tolvo Laundry does not currently serve the area where your building is located.";

export const HELP: Record<'washAndFold' | 'retrieval' | 'delivery', string[]> = {
  washAndFold: [
    "Our partners will weigh your clothes when they're dry to get an accurate estimate of the weight and charge you accordingly.",
    '10 lbs is roughly 1 - week worth of clothing, such as: 2 jeans, 2 long - sleeve shirts, 5 t - shirts, 1 sweater, 7 pairs of undergarments, 7 pairs of socks, 1 towel, & 1 set of sheets.',
    '20 lbs is roughly 2 - weeks worth of clothing, such as: 4 pairs of jeans, 4 long - sleeve shirts, 10 t - shirts, 3 sweaters, 12 pairs of undergarments, 14 pairs of socks, 3 towels & 1 set of sheets.',
  ],
  retrieval: [
    'This is when our partners will pick up your laundry & dry-cleaning from your apartment. The time / date you choose must be at least 24 hours ahead of the current time / date.',
  ],
  delivery: [
    'This is when our partners will drop off your laundry & dry-cleaning to your apartment. The time / date you choose must be at least 48 hours ahead of the retrieval time / date.',
  ],
};

export interface NewLaundryData {
  option: string;
  retrieval_time: string;
  delivery_time: string;
  cost: number;
  laundry_items: LaundryItem[];
  promo: boolean;
  user_id: number | undefined;
  building_id: number | undefined;
  apartment_id: number | '';
  retrieval_date?: string;
  delivery_date?: string;
  detail?: string;
}

type ModalName = 'laundry_option' | 'laundry_retrieval_time' | 'laundry_review_order' | 'info_modal';

/** The new laundry order: options, items, review, payment in the pay window, then the order. */
export class NewLaundryCtrl {
  newLaundryData: NewLaundryData;
  items: LaundryItem[] = newItems();
  total = '0.00';
  /** the date fields' "YYYY-MM-DD" */
  retrievalDay = '';
  deliveryDay = '';
  ordering = false;
  serviceReply: unknown = null;
  layouts: Partial<Record<ModalName, unknown>> = {};
  modals: Partial<Record<ModalName, ModalHandle>> = {};
  helpTopic: keyof typeof HELP = 'washAndFold';
  /** the order a made payment paid for, kept with the payment until the back end has it */
  readonly paid: PaidOrder<NewLaundryData>;
  readonly loads = new Loads();
  readonly placing = new Busy();
  destroyed = false;
  now: () => number = () => Date.now();

  readonly options = SERVICE_OPTIONS;
  readonly windows = RETRIEVAL_WINDOWS;

  constructor(private readonly ctx: AppContext) {
    const session = ctx.session;
    const manager = session.isManager;
    const unit = session.currentApartment;
    this.newLaundryData = {
      option: '',
      retrieval_time: '',
      delivery_time: DELIVERY_WINDOW,
      cost: 0,
      laundry_items: [],
      promo: false,
      user_id: session.currentUser?.id,
      building_id: manager ? session.currentBuilding?.id : unit?.building_id ?? unit?.building?.id,
      apartment_id: manager ? '' : (unit?.id ?? ''),
    };
    this.paid = new PaidOrder(ctx, 'laundry');
    this.showPaidOrder();
  }

  get promoOpen(): boolean {
    return !!this.ctx.session.currentUser?.laundry_promo;
  }

  get promoUsed(): boolean {
    return this.paidOrder ? this.paidOrder.promo : promoApplies(this.promoOpen, this.newLaundryData.cost);
  }

  get isPickUp(): boolean {
    return this.newLaundryData.option === 'Pick Up';
  }

  get optionLabel(): string {
    return this.newLaundryData.option || 'Select Service Option';
  }

  get windowLabel(): string {
    return this.newLaundryData.retrieval_time || 'Select Time';
  }

  get orderedItems(): LaundryItem[] {
    return this.items.filter((item) => item.quantity > 0);
  }

  async enter(): Promise<void> {
    const live = this.loads.begin();
    const buildingId = this.newLaundryData.building_id;
    let reply: unknown;
    try {
      reply = await withLoading(this.ctx.ui, () => this.ctx.services.laundries.checkBuilding(buildingId ?? ''));
    } catch (error) {
      if (live()) {
        await this.ctx.ui.alert(TITLE, failureText(error));
        if (live()) await this.ctx.nav.go('app.laundrylist');
      }
      return;
    }
    if (!live()) return;
    if (isEmpty(reply)) {
      await this.ctx.ui.alert(TITLE, NOT_SERVED);
      if (live()) await this.ctx.nav.go('app.laundrylist');
      return;
    }
    this.serviceReply = reply;
  }

  leave(): void {
    this.loads.cancel();
  }

  destroy(): void {
    this.destroyed = true;
    this.loads.cancel();
    for (const modal of Object.values(this.modals)) void modal?.close();
    this.modals = {};
  }

  // ---- modals ----

  async open(name: ModalName, props?: Record<string, unknown>): Promise<void> {
    if (this.modals[name] || this.destroyed) return;
    const modal = await this.ctx.ui.modal(this.layouts[name], props ?? { ctrl: this });
    if (this.destroyed) return void modal.close();
    this.modals[name] = modal;
    void modal.closed.then(() => {
      if (this.modals[name] === modal) delete this.modals[name];
    });
  }

  close(name: ModalName): Promise<void> {
    const modal = this.modals[name];
    delete this.modals[name];
    return modal ? modal.close() : Promise.resolve();
  }

  openOptions(): Promise<void> {
    if (this.locked) return Promise.resolve();
    return this.open('laundry_option', { title: 'Select your laundry option', options: SERVICE_OPTIONS, chosen: this.newLaundryData.option, pick: (o: string) => this.pickOption(o), close: () => this.close('laundry_option') });
  }

  pickOption(option: string): void {
    if (this.locked) return;
    this.newLaundryData.option = option;
    void this.close('laundry_option');
  }

  openWindows(): Promise<void> {
    if (this.locked) return Promise.resolve();
    return this.open('laundry_retrieval_time', {
      title: 'Select your retrieval time',
      options: RETRIEVAL_WINDOWS,
      chosen: this.newLaundryData.retrieval_time,
      pick: (w: string) => this.pickWindow(w),
      close: () => this.close('laundry_retrieval_time'),
    });
  }

  pickWindow(window: string): void {
    if (this.locked) return;
    this.newLaundryData.retrieval_time = window;
    void this.close('laundry_retrieval_time');
  }

  openInfoModal(topic: keyof typeof HELP): Promise<void> {
    this.helpTopic = topic;
    return this.open('info_modal', { ctrl: this, paragraphs: HELP[topic] });
  }

  // ---- dates, items and sums ----

  setRetrievalDay(value: string): void {
    if (this.locked) return;
    this.retrievalDay = value;
    const day = dayStart(value);
    if (day) this.newLaundryData.retrieval_date = day.toISOString();
    else delete this.newLaundryData.retrieval_date;
  }

  setDeliveryDay(value: string): void {
    if (this.locked) return;
    this.deliveryDay = value;
    const day = dayStart(value);
    if (day) this.newLaundryData.delivery_date = day.toISOString();
    else delete this.newLaundryData.delivery_date;
  }

  setDetail(value: string): void {
    if (this.locked) return;
    this.newLaundryData.detail = value;
  }

  plus(item: LaundryItem): void {
    if (this.locked) return;
    item.quantity += 1;
    this.checkCost();
  }

  minus(item: LaundryItem): void {
    if (this.locked) return;
    if (item.quantity > 0) item.quantity -= 1;
    this.checkCost();
  }

  /** A typed quantity, taken when the field is left. */
  async checkQuantity(item: LaundryItem, typed: unknown): Promise<void> {
    if (this.locked) return;
    const quantity = wholeQuantity(typed);
    item.quantity = quantity ?? 0;
    this.checkCost();
    if (quantity === null) await this.ctx.ui.alert('Invalid Quantity', 'Item quantity must be a number');
  }

  checkCost(): void {
    this.newLaundryData.cost = laundryCost(this.items);
    this.total = laundryTotal(this.newLaundryData.cost, this.promoOpen);
  }

  get disableReviewOrder(): boolean {
    const d = this.newLaundryData;
    if (d.option === 'Drop Off' || this.locked) return false;
    return !d.option || !d.retrieval_time || !d.retrieval_date || !d.delivery_date;
  }

  async reviewOrder(): Promise<void> {
    if (this.disableReviewOrder) return;
    // a paid order was checked before its payment: it goes as it was paid for
    if (this.newLaundryData.option !== 'Drop Off' && !this.locked) {
      const refusal = dateRefusal(dayStart(this.retrievalDay)!, dayStart(this.deliveryDay)!, this.now());
      if (refusal) {
        await this.ctx.ui.alert('Invalid Date', refusal);
        return;
      }
    }
    await this.open('laundry_review_order');
  }

  fullDate(value: string | undefined): string {
    return localFullDate(value);
  }

  lineTotal(item: LaundryItem): string {
    return laundryTotal(laundryCost([item]), false);
  }

  // ---- placing the order ----

  /** The body as it goes: each ordered item once, in price-list order; untouched keys absent. */
  orderBody(): NewLaundryData {
    const d = this.newLaundryData;
    const body: NewLaundryData = { ...d, laundry_items: this.orderedItems.map(({ name, quantity, price }) => ({ name, quantity, price })), promo: this.promoUsed };
    if (!body.detail) delete body.detail;
    return body;
  }

  /** The order a made payment paid for, not yet taken by the back end: the form shows it, fixed. */
  get paidOrder(): NewLaundryData | null {
    return this.paid.order;
  }

  get locked(): boolean {
    return this.paidOrder !== null;
  }

  /** The form shows the kept paid order: what the user sees is what is posted. */
  private showPaidOrder(): void {
    const order = this.paidOrder;
    if (!order) return;
    this.newLaundryData = { ...order, laundry_items: [] };
    this.items = newItems().map((item) => ({ ...item, quantity: order.laundry_items.find((i) => i.name === item.name)?.quantity ?? 0 }));
    this.retrievalDay = dayText(order.retrieval_date);
    this.deliveryDay = dayText(order.delivery_date);
    this.newLaundryData.cost = laundryCost(this.items);
    this.total = laundryTotal(this.newLaundryData.cost, order.promo);
  }

  /**
   * "Place Order": the pay window, then the order. Disabled from the tap until the window is gone and the
   * order has been sent. The order a payment paid for is kept: while the back end has not taken it, the
   * next tap sends that same order again, without a second payment.
   */
  placeOrder(): Promise<void> {
    return this.placing
      .run(async () => {
        if (this.paidOrder) {
          await this.post();
          return;
        }
        const order = this.orderBody();
        try {
          await openPayWindow(this.ctx, {
            kind: 'laundry',
            total: Number(laundryTotal(order.cost, this.promoOpen)),
            onPaid: async () => {
              this.paid.keep(order, this.now());
              this.showPaidOrder();
              await this.post();
            },
          });
        } catch (error) {
          if (!this.paidOrder) await this.ctx.ui.alert(TITLE, failureText(error));
        }
      })
      .then(() => undefined);
  }

  private async post(): Promise<void> {
    const userId = this.ctx.session.currentUser?.id;
    let found: LaundryOrder | null = null;
    this.ordering = true;
    const result = await this.paid.post({
      send: async (order) => {
        const reply: unknown = await withLoading(this.ctx.ui, () => this.ctx.services.laundries.placeOrder({ ...(order as NewLaundryData) }));
        // neither the order nor a refusal: it may have been placed
        if (refusalOf(reply) === null && (!reply || typeof reply !== 'object' || Array.isArray(reply))) throw new UnreadableReply(reply);
        return reply;
      },
      readBack: async (order, paidAt) => {
        const list = await this.ctx.services.laundries.getLaundries(userId ?? '');
        found = (Array.isArray(list) ? list : []).find((placed) => sameOrder(placed, order as NewLaundryData, paidAt)) ?? null;
        return found !== null;
      },
      texts: lostOrderTexts('We will look in your laundry orders now before the order is sent again.'),
      live: () => !this.destroyed && this.ctx.session.currentUser?.id === userId,
    });
    this.ordering = false;
    if (!result) return;
    if (result.outcome === 'answered') {
      const reply: unknown = result.reply;
      const refusal = refusalOf(reply);
      if (refusal !== null) {
        await this.ctx.ui.alert(TITLE, `${refusal}\n\n${PAID_NOT_PLACED}`);
        return;
      }
      await this.placed(reply as LaundryOrder);
    } else if (result.outcome === 'refused') {
      await this.ctx.ui.alert(TITLE, `${refusalOf(result.error.body) ?? 'The order could not be recorded.'}\n\n${PAID_NOT_PLACED}`);
    } else if (result.outcome === 'found' && found) {
      await this.placed(found);
    }
  }

  /** The back end has the order (from its reply, or found in the order list after a lost reply). */
  private async placed(order: LaundryOrder): Promise<void> {
    const sent = this.paidOrder;
    this.paid.drop();
    this.ctx.analytics.track('Diriz Order Placed', {
      Cost: order.cost,
      'Delivery Date': order.delivery_date,
      'Delivery Time': order.delivery_time,
      Promo: order.promo,
      'Retrieval Date': order.retrieval_date,
      'Retrieval Time': order.retrieval_time,
      'User ID': this.ctx.session.currentUser?.id,
    });
    const user = this.ctx.session.currentUser;
    if ((sent?.promo ?? order.promo) && user) user.laundry_promo = false;
    await this.close('laundry_review_order');
    await this.ctx.nav.go('app.laundrylist');
  }
}

/** "YYYY-MM-DD" of a sent day (the start of a day in the phone's zone). */
function dayText(value: string | undefined): string {
  if (!value) return '';
  const day = new Date(value);
  if (Number.isNaN(day.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** A listed order is the one sent: the same content, made no earlier than shortly before the payment. */
export function sameOrder(placed: LaundryOrder, sent: NewLaundryData, paidAt: number): boolean {
  if (!placed || typeof placed !== 'object') return false;
  if (!datedSince(placed.created_at, paidAt)) return false;
  const items = (list: LaundryItem[] | undefined) => JSON.stringify((list ?? []).map(({ name, quantity }) => [name, quantity]));
  const day = (value: string | null | undefined) => (value ? Date.parse(value) : null);
  return (
    placed.option === sent.option &&
    items(placed.laundry_items) === items(sent.laundry_items) &&
    Number(placed.cost) === sent.cost &&
    day(placed.retrieval_date) === day(sent.retrieval_date) &&
    day(placed.delivery_date) === day(sent.delivery_date) &&
    (placed.retrieval_time ?? '') === (sent.retrieval_time ?? '') &&
    (placed.detail ?? '') === (sent.detail ?? '')
  );
}

function isEmpty(reply: unknown): boolean {
  if (reply === null || reply === undefined || reply === false || reply === '' || reply === 0) return true;
  if (Array.isArray(reply)) return reply.length === 0;
  return typeof reply === 'object' && Object.keys(reply as object).length === 0;
}
