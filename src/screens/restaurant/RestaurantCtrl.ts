import { openPayWindow } from '@/app/checkout';
import type { AppContext } from '@/app/context';
import { Busy, Loads } from '@/app/guards';
import { minMoney } from '@/app/money';
import { UnreadableReply } from '@/app/charge';
import { PAID_NOT_PLACED, PaidOrder, lostOrderTexts } from '@/app/paidOrders';
import { isUserReply } from '@/app/session';
import { failureText, refusalOf } from '@/app/refusals';
import { wholeErrors } from '@/app/wholeErrors';
import type { ModalHandle } from '@/platform/ui';
import { withLoading } from '@/platform/ui';
import type { CartLine, MenuItem, MenuItemOption, Restaurant, RestaurantOrder } from '@/services/Restaurants';
import { US_PHONE_MASK } from '@/app/phone';
import { cartAmounts, creditsToApply, groupOptions, lineTotal, money, optionLabel, selectedOptions, viewCartLabel, type CartAmounts } from './cart';

export const ORDER_PLACED = 'Order Placed';
export const ORDER_PLACED_TEXT = 'Your order has been placed. An email confirmation has been sent.';
export const ORDER_REFUSED = 'Order Not Placed';
export const PHONE_TITLE = 'Update Phone Number';
export const PHONE_TEXT = 'Please update your cell phone number';
export const PHONE_ERROR = 'Update Error';
export const DELIVERY_CHOICES = ['Delivery', 'Pick Up'];
export const PAID_NOTICE = 'Your payment was made and this order is not placed yet. Open the cart and tap "Place Order" to send it: you will not pay again.';
/** Every placed order gets an email confirmation: after a lost reply it is the one place the order shows. */
export const CONFIRMATION_QUESTION = 'The restaurant sends an email confirmation for every order placed. Please check your email: did the confirmation of this order arrive?';
export const LOST_ORDER_TEXTS = {
  ...lostOrderTexts('We will ask you about its email confirmation before the order is sent again.'),
  notMade: 'Without its confirmation the order is taken as not placed. Your payment was made: tap "Place Order" to send the order (you will not pay again).',
};

export interface MenuCategory {
  category: string;
  items: MenuItem[];
}

type WindowName = 'restaurant_menu_item' | 'restaurant_cart' | 'restaurant_delivery';

/** A restaurant's menu, the item window, the cart with credits and delivery, and the order. */
export class RestaurantCtrl {
  readonly restaurantId: string;
  restaurant: Restaurant | null = null;
  menuItems: MenuCategory[] = [];
  cart: CartLine[] = [];
  /** the item window's working line; null while it is closed */
  currentMenuItem: CartLine | null = null;
  orderData: RestaurantOrder;
  ordering = false;
  phone = { cell_phone: '' };
  layouts: Partial<Record<WindowName, unknown>> = {};
  windows: Partial<Record<WindowName, ModalHandle>> = {};
  /** the order a made payment paid for, kept with the payment until the back end has it */
  readonly paid: PaidOrder<RestaurantOrder>;
  readonly loads = new Loads();
  readonly placing = new Busy();
  destroyed = false;
  /** ids of the items whose options were built in this visit */
  private prepared: number[] = [];
  /** windows being opened: a second tap meanwhile opens nothing */
  private opening: WindowName[] = [];

  constructor(
    private readonly ctx: AppContext,
    params: Record<string, string>,
  ) {
    this.restaurantId = params.restaurantId ?? '';
    this.orderData = this.newOrder();
    this.paid = new PaidOrder(ctx, `restaurant:${this.restaurantId}`);
    this.showPaidOrder();
  }

  /** The order paid for and not yet placed, or null: the cart shows it, fixed, until it is sent. */
  get paidOrder(): RestaurantOrder | null {
    return this.paid.order;
  }

  get locked(): boolean {
    return this.paidOrder !== null;
  }

  private showPaidOrder(): void {
    const order = this.paidOrder;
    if (!order) return;
    this.orderData = order;
    this.cart = order.order;
  }

  private newOrder(): RestaurantOrder {
    return {
      user_id: this.ctx.session.currentUser?.id,
      apartment_id: this.ctx.session.currentApartment?.id,
      order: [],
      delivery: !!this.restaurant?.has_delivery,
      credits: 0,
    };
  }

  get title(): string {
    return this.restaurant?.name ?? '';
  }

  get amounts(): CartAmounts {
    return cartAmounts(this.cart, this.orderData.credits);
  }

  /** The menu's footer; credits left from the last cart opening never take it below the tax. */
  get viewCartLabel(): string {
    const subtotal = cartAmounts(this.cart, 0).subtotal;
    return viewCartLabel(cartAmounts(this.cart, minMoney(this.orderData.credits, subtotal)));
  }

  get userCredits(): number {
    return Number(this.ctx.session.currentUser?.credits ?? 0) || 0;
  }

  get showApplyCredits(): boolean {
    return this.userCredits > 0 && this.orderData.credits === 0 && !this.locked;
  }

  get applyCreditsLabel(): string {
    return `Apply Credits (${money(this.userCredits)})`;
  }

  get deliveryLabel(): string {
    return this.orderData.delivery ? 'Delivery' : 'Pick Up';
  }

  async enter(): Promise<void> {
    const live = this.loads.begin();
    let reply: Restaurant;
    try {
      reply = await withLoading(this.ctx.ui, () => this.ctx.services.restaurants.getRestaurant(this.restaurantId));
    } catch (error) {
      if (live()) await this.ctx.ui.alert('Restaurant', failureText(error));
      return;
    }
    if (!live()) return;
    const refusal = refusalOf(reply);
    if (refusal !== null || !reply || typeof reply !== 'object') {
      await this.ctx.ui.alert('Restaurant', refusal ?? 'This restaurant could not be found.');
      return;
    }
    this.restaurant = reply;
    this.menuItems = byCategory(Array.isArray(reply.menu_items) ? reply.menu_items : []);
  }

  leave(): void {
    this.loads.cancel();
  }

  destroy(): void {
    this.destroyed = true;
    this.loads.cancel();
    for (const window of Object.values(this.windows)) void window?.close();
    this.windows = {};
  }

  // ---- windows ----

  private async open(name: WindowName, props: Record<string, unknown>): Promise<void> {
    if (this.windows[name] || this.opening.includes(name) || this.destroyed) return;
    this.opening.push(name);
    let window: ModalHandle;
    try {
      window = await this.ctx.ui.modal(this.layouts[name], props);
    } finally {
      this.opening = this.opening.filter((n) => n !== name);
    }
    if (this.destroyed) return void window.close();
    this.windows[name] = window;
    void window.closed.then(() => {
      if (this.windows[name] !== window) return;
      delete this.windows[name];
      if (name === 'restaurant_menu_item') this.currentMenuItem = null;
    });
  }

  close(name: WindowName): Promise<void> {
    const window = this.windows[name];
    delete this.windows[name];
    return window ? window.close() : Promise.resolve();
  }

  isOpen(name: WindowName): boolean {
    return !!this.windows[name];
  }

  // ---- the item window ----

  /** From the menu (quantity 1) or from a cart line (its quantity). */
  async openMenuItem(item: MenuItem, quantity?: number): Promise<void> {
    if (this.locked || this.windows.restaurant_menu_item || this.opening.includes('restaurant_menu_item')) return;
    await this.close('restaurant_cart');
    if (!this.prepared.includes(item.id)) {
      item.additional_options = groupOptions(item.menu_item_options);
      this.prepared.push(item.id);
    }
    this.currentMenuItem = {
      item,
      quantity: quantity ?? 1,
      instructions: '',
      showOptions: Object.keys(item.additional_options ?? {}).length > 0,
    };
    await this.open('restaurant_menu_item', { ctrl: this });
  }

  optionGroups(item: MenuItem): [string, MenuItemOption[]][] {
    return Object.entries(item.additional_options ?? {});
  }

  optionLabel(option: MenuItemOption): string {
    return optionLabel(option);
  }

  selectedOptions(item: MenuItem): MenuItemOption[] {
    return selectedOptions(item);
  }

  toggleOption(option: MenuItemOption, selected: boolean): void {
    option.selected = selected;
  }

  lineTotal(line: CartLine): string {
    return money(lineTotal(line));
  }

  price(value: number): string {
    return money(value);
  }

  minus(): void {
    const line = this.currentMenuItem;
    if (line && line.quantity > 0) line.quantity -= 1;
  }

  plus(): void {
    if (this.currentMenuItem) this.currentMenuItem.quantity += 1;
  }

  typeQuantity(typed: unknown): void {
    if (this.currentMenuItem) this.currentMenuItem.quantity = typedQuantity(typed);
  }

  setInstructions(text: string): void {
    if (this.currentMenuItem) this.currentMenuItem.instructions = text;
  }

  /** One line per item: a line found is replaced (or removed at 0), else a new line goes at the end. */
  async updateCart(): Promise<void> {
    const line = this.currentMenuItem;
    if (!line || this.locked) return;
    const at = this.cart.findIndex((l) => l.item.id === line.item.id);
    if (at >= 0) {
      if (line.quantity === 0) this.cart.splice(at, 1);
      else Object.assign(this.cart[at], { quantity: line.quantity, instructions: line.instructions });
    } else if (line.quantity > 0) {
      this.cart.push(line);
    }
    await this.closeMenuItem();
  }

  /** Closes the item window, then clears its line (unless another item opened meanwhile). */
  async closeMenuItem(): Promise<void> {
    const line = this.currentMenuItem;
    await this.close('restaurant_menu_item');
    if (this.currentMenuItem === line) this.currentMenuItem = null;
  }

  // ---- the cart and the delivery choice ----

  async openCart(): Promise<void> {
    if (!this.cart.length || this.windows.restaurant_cart || this.opening.includes('restaurant_cart')) return;
    // a paid order keeps its body: it goes as it was paid for
    if (!this.locked) this.orderData = this.newOrder();
    await this.open('restaurant_cart', { ctrl: this });
  }

  async openDelivery(): Promise<void> {
    if (!this.restaurant?.has_delivery || this.locked) return;
    await this.open('restaurant_delivery', {
      title: 'Delivery',
      options: DELIVERY_CHOICES,
      chosen: this.deliveryLabel,
      pick: (choice: string) => this.pickDelivery(choice),
      close: () => this.close('restaurant_delivery'),
    });
  }

  pickDelivery(choice: string): void {
    if (this.locked) return;
    this.orderData.delivery = choice === 'Delivery';
    void this.close('restaurant_delivery');
  }

  /** Credits cover at most the subtotal, never the tax. */
  applyCredits(): void {
    if (this.locked) return;
    this.orderData.credits = creditsToApply(this.userCredits, cartAmounts(this.cart, 0).subtotal);
  }

  removeCredits(): void {
    if (this.locked) return;
    this.orderData.credits = 0;
  }

  // ---- placing the order ----

  get placeDisabled(): boolean {
    return this.ordering || this.placing.active;
  }

  placeOrder(): Promise<void> {
    if (this.ordering) return Promise.resolve();
    return this.placing.run(() => this.place()).then(() => undefined);
  }

  private async place(): Promise<void> {
    if (this.paidOrder) {
      await this.postPaid();
      return;
    }
    this.ordering = true;
    this.phone.cell_phone = this.ctx.session.currentUser?.cell_phone ?? '';
    if (!this.phone.cell_phone) {
      this.ordering = false;
      if (await this.askPhone()) await this.place();
      return;
    }
    this.orderData.order = this.cart;
    const restaurant = this.restaurant!;
    if (!restaurant.payments) {
      if (!(await this.send())) this.ordering = false;
      return;
    }
    let paidNow = false;
    try {
      await openPayWindow(this.ctx, {
        kind: 'restaurant',
        total: this.amounts.total,
        restaurant: { id: restaurant.id, name: restaurant.name },
        onPaid: async () => {
          paidNow = true;
          this.paid.keep(this.orderData);
          this.showPaidOrder();
          await this.postPaid();
        },
      });
    } catch (error) {
      if (!paidNow) await this.ctx.ui.alert(ORDER_REFUSED, failureText(error));
    }
    // closed unpaid nothing was taken; a paid order that did not go is kept for the next tap
    this.ordering = false;
  }

  /**
   * Posts the kept paid order under the lost-charge rule. A lost reply is never sent blind again: the
   * order shows nowhere the app can read, so its email confirmation is asked about first.
   */
  private async postPaid(): Promise<void> {
    const userId = this.ctx.session.currentUser?.id;
    this.ordering = true;
    const result = await this.paid.post({
      send: async (order) => {
        const reply: unknown = await withLoading(this.ctx.ui, () => this.ctx.services.restaurants.placeOrder(this.restaurantId, order as RestaurantOrder));
        // neither the user nor a refusal: the order may have been placed
        if (wholeErrors(reply) === null && refusalOf(reply) === null && !isUserReply(reply)) throw new UnreadableReply(reply);
        return reply;
      },
      readBack: () => this.ctx.ui.confirm(LOST_ORDER_TEXTS.title, CONFIRMATION_QUESTION, { okText: 'It Arrived', cancelText: 'No Email' }),
      texts: LOST_ORDER_TEXTS,
      live: () => !this.destroyed && this.ctx.session.currentUser?.id === userId,
    });
    if (result?.outcome === 'answered') {
      const reply: unknown = result.reply;
      const refusal = wholeErrors(reply) ?? refusalOf(reply);
      if (refusal === null && this.ctx.session.replaceUser(reply, { keepApartments: true })) {
        this.paid.drop();
        await this.placed();
        return;
      }
      await this.ctx.ui.alert(ORDER_REFUSED, `${refusal ?? 'Your order could not be placed.'}\n\n${PAID_NOT_PLACED}`);
    } else if (result?.outcome === 'refused') {
      const body = result.error.body;
      await this.ctx.ui.alert(ORDER_REFUSED, `${wholeErrors(body) ?? refusalOf(body) ?? 'Your order could not be placed.'}\n\n${PAID_NOT_PLACED}`);
    } else if (result?.outcome === 'found') {
      await this.placed();
      return;
    }
    this.ordering = false;
  }

  /** The phone popup until a number is saved (true) or "Cancel" (false). */
  private async askPhone(): Promise<boolean> {
    for (;;) {
      const answer = await this.ctx.ui.popup<'save' | 'cancel'>({
        title: PHONE_TITLE,
        text: PHONE_TEXT,
        inputs: [{ name: 'cell_phone', type: 'tel', placeholder: 'Cell Phone', value: this.phone.cell_phone, mask: US_PHONE_MASK }],
        buttons: [
          { text: 'Cancel', value: 'cancel', role: 'cancel' },
          { text: 'Save', value: 'save' },
        ],
        backdropDismiss: false,
        validate: (inputs) => digitsOf(inputs.cell_phone) !== '',
      });
      if (answer.value !== 'save') return false;
      const typed = String(answer.inputs.cell_phone ?? '');
      if (digitsOf(typed) === '') return false;
      this.phone.cell_phone = typed;
      const user = this.ctx.session.currentUser;
      if (!user) return false;
      let reply: unknown;
      try {
        reply = await withLoading(this.ctx.ui, () => this.ctx.services.users.updateUser(user.id, { cell_phone: digitsOf(typed) }));
      } catch (error) {
        await this.ctx.ui.alert(PHONE_ERROR, failureText(error, wholeErrors));
        continue;
      }
      const refusal = wholeErrors(reply) ?? refusalOf(reply);
      if (refusal !== null || !this.ctx.session.replaceUser(reply, { keepApartments: true })) {
        await this.ctx.ui.alert(PHONE_ERROR, refusal ?? 'Your phone number could not be saved.');
        continue;
      }
      return true;
    }
  }

  /**
   * Posts the order. Only a reply that is a user replaces the signed-in user and says "Order Placed";
   * a refusal is shown and the cart stays. True when the order was placed.
   */
  private async send(): Promise<boolean> {
    let reply: unknown;
    try {
      reply = await withLoading(this.ctx.ui, () => this.ctx.services.restaurants.placeOrder(this.restaurantId, this.orderData));
    } catch (error) {
      await this.ctx.ui.alert(ORDER_REFUSED, failureText(error, wholeErrors));
      return false;
    }
    const refusal = wholeErrors(reply) ?? refusalOf(reply);
    if (refusal !== null || !this.ctx.session.replaceUser(reply, { keepApartments: true })) {
      await this.ctx.ui.alert(ORDER_REFUSED, refusal ?? 'Your order could not be placed.');
      return false;
    }
    await this.placed();
    return true;
  }

  /** "Order Placed"; once it is closed, the services. */
  private async placed(): Promise<void> {
    await this.ctx.ui.alert(ORDER_PLACED, ORDER_PLACED_TEXT);
    await this.close('restaurant_cart');
    this.ordering = false;
    await this.ctx.nav.go('app.services');
  }
}

/** Categories in the order of their first item; items in reply order within each. */
export function byCategory(items: MenuItem[]): MenuCategory[] {
  const groups: MenuCategory[] = [];
  for (const item of items) {
    if (!item || typeof item !== 'object') continue;
    const category = item.category ?? '';
    let group = groups.find((g) => g.category === category);
    if (!group) groups.push((group = { category, items: [] }));
    group.items.push(item);
  }
  return groups;
}

/** A typed quantity: a whole number, below 0 (or no number at all) becomes 0. */
export function typedQuantity(typed: unknown): number {
  const value = Math.floor(Number(typed));
  return Number.isFinite(value) && value > 0 ? value : 0;
}

function digitsOf(text: unknown): string {
  return String(text ?? '').replace(/\D/g, '');
}
