import type { AppContext } from '@/app/context';
import { Busy, Loads } from '@/app/guards';
import { refusalOf } from '@/app/refusals';
import type { RecordTrouble } from '@/components/recordTrouble';
import { withLoading } from '@/platform/ui';
import type { Product } from '@/services/Products';
import { failureText, loadProduct, photosOf, priceText, sellerName } from './listings';

export const TITLE = 'Item Details';
export const BUY_TITLE = 'Buy Item';
export const BUY_TEXT = 'Are you sure you want to buy this item?';
export const PURCHASE_ERROR = 'Purchase Error';
export const DELETE_TITLE = 'Delete Listing';
export const DELETE_TEXT = 'Are you sure you want to delete this item?';
export const DELETE_ERROR = 'Delete Error';
export const CONFIRM_BUTTONS = { okText: 'Confirm', cancelText: 'Cancel' };

/** One listing: photos, price, sections, and buying (others) or editing and deleting (the seller). */
export class ProductCtrl {
  readonly title = TITLE;
  readonly productId: string;
  product: Product | null = null;
  /** why no listing shows: gone, or not loaded */
  trouble: RecordTrouble | null = null;
  readonly loads = new Loads();
  readonly buyBusy = new Busy();
  readonly deleteBusy = new Busy();

  constructor(
    private readonly ctx: AppContext,
    params: Record<string, string>,
  ) {
    this.productId = params.productId ?? '';
  }

  get photos(): string[] {
    return this.product ? photosOf(this.product) : [];
  }
  get price(): string {
    return priceText(this.product?.price);
  }
  get seller(): string {
    return this.product ? sellerName(this.product) : '';
  }
  /** The listing record carries `allow_return`, the name both forms write. */
  get returnPolicy(): string {
    return this.product?.allow_return ? 'Yes' : 'No';
  }
  get isSeller(): boolean {
    const user = this.ctx.session.currentUser;
    return !!user && !!this.product && Number(this.product.seller_id) === Number(user.id);
  }
  /** A sold listing has no footer, for the seller as for anyone else. */
  get showFooter(): boolean {
    return !!this.product && !this.product.sold;
  }

  async enter(): Promise<void> {
    await this.getProduct();
  }

  leave(): void {
    this.loads.cancel();
  }

  async getProduct(): Promise<void> {
    this.trouble = null;
    const loaded = await loadProduct(this.ctx, this.productId, this.loads.begin());
    if (!loaded) return;
    if ('trouble' in loaded) {
      this.trouble = loaded.trouble;
      this.product = null;
    } else this.product = loaded.product;
  }

  editDetails(): void {
    void this.ctx.nav.go('app.editproduct', { productId: this.productId });
  }

  async buyNow(): Promise<void> {
    await this.buyBusy.run(async () => {
      const { ui, services, session, nav } = this.ctx;
      if (!(await ui.confirm(BUY_TITLE, BUY_TEXT, CONFIRM_BUTTONS))) return;
      const user = session.currentUser;
      if (!user) return;
      let reply: unknown;
      try {
        reply = await withLoading(ui, () => services.products.buyProduct(this.productId, { user_id: user.id }));
      } catch (error) {
        // nothing is known about the purchase: stay on the listing
        await ui.alert(PURCHASE_ERROR, failureText(error));
        return;
      }
      const refusal = refusalOf(reply);
      if (refusal) {
        await ui.alert(PURCHASE_ERROR, refusal);
        await nav.go('app.marketplace');
        return;
      }
      // "Purchased" takes the detail's place, so going back skips the bought listing.
      await nav.go('app.my_items', { itemsOption: 2 }, { replace: true });
    });
  }

  async deleteItem(): Promise<void> {
    await this.deleteBusy.run(async () => {
      const { ui, services, nav } = this.ctx;
      if (!(await ui.confirm(DELETE_TITLE, DELETE_TEXT, CONFIRM_BUTTONS))) return;
      let refusal: string | null;
      try {
        refusal = refusalOf(await withLoading(ui, () => services.products.deleteProduct(this.productId)));
      } catch (error) {
        refusal = failureText(error);
      }
      // Only a listing that is gone leaves the screen; else the seller learns why it stayed.
      if (refusal) await ui.alert(DELETE_ERROR, refusal);
      else nav.back();
    });
  }
}
