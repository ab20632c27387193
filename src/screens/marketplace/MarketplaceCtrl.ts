import type { AppContext } from '@/app/context';
import { Busy, Loads } from '@/app/guards';
import { listReplyTrouble, listTrouble, type RecordTrouble } from '@/components/recordTrouble';
import { withLoading } from '@/platform/ui';
import type { Product } from '@/services/Products';
import { CHOOSE_FROM_LIBRARY, coverOf, newestFirst, pickListingPhoto, priceText, sellerName, TAKE_PHOTO, unitBuildingId, type PhotoSource } from './listings';

export const TITLE = 'Marketplace';
const LISTINGS = 'The listings';
export const NO_LISTINGS = 'There are no listings in this building';
export const LIST_ITEM_TITLE = 'List Item';

export interface ProductTile {
  id: number;
  name: string;
  price: string;
  seller: string;
  /** the cover photo's address, or empty */
  cover: string;
}

/** The building's listings, newest change first, with "Sell" and "My Items". */
export class MarketplaceCtrl {
  readonly title = TITLE;
  products: ProductTile[] = [];
  loaded = false;
  /** a failed load: said, never read as no listings */
  trouble: RecordTrouble | null = null;
  readonly loads = new Loads();
  readonly sellBusy = new Busy();

  constructor(private readonly ctx: AppContext) {}

  get isManager(): boolean {
    return this.ctx.session.isManager;
  }

  get empty(): boolean {
    return this.loaded && !this.trouble && this.products.length === 0;
  }

  async enter(): Promise<void> {
    await this.getProducts();
  }

  leave(): void {
    this.loads.cancel();
  }

  async getProducts(): Promise<void> {
    const live = this.loads.begin();
    const buildingId = unitBuildingId(this.ctx);
    if (buildingId === undefined) {
      // no unit, no building marketplace
      this.products = [];
      this.loaded = true;
      return;
    }
    this.trouble = null;
    await withLoading(this.ctx.ui, async () => {
      let reply: unknown;
      try {
        reply = await this.ctx.services.products.getProducts(buildingId);
      } catch (error) {
        if (live()) this.trouble = listTrouble(LISTINGS, error);
        return;
      }
      if (!live()) return;
      if (!Array.isArray(reply)) {
        this.trouble = listReplyTrouble(LISTINGS, reply);
        return;
      }
      this.products = newestFirst(reply).map(tileOf);
      this.loaded = true;
    });
  }

  openProduct(tile: ProductTile): void {
    void this.ctx.nav.go('app.product', { productId: tile.id });
  }

  openMyItems(): void {
    void this.ctx.nav.go('app.my_items');
  }

  /** "Sell": with a camera, the first photo is taken before the form opens; without one, the form opens at once. */
  async sell(): Promise<void> {
    await this.sellBusy.run(async () => {
      const { platform, ui, nav } = this.ctx;
      if (platform.hasCamera === false) {
        await nav.go('app.newproduct');
        return;
      }
      const { value } = await ui.popup<PhotoSource | 'cancel'>({
        title: LIST_ITEM_TITLE,
        buttons: [
          { text: TAKE_PHOTO, value: 'camera' },
          { text: CHOOSE_FROM_LIBRARY, value: 'library' },
          { text: 'Cancel', value: 'cancel', role: 'cancel' },
        ],
      });
      if (value !== 'camera' && value !== 'library') return;
      const picture = await pickListingPhoto(this.ctx, value);
      if (picture) await nav.go('app.newproduct', { photoData: picture });
    });
  }
}

function tileOf(product: Product): ProductTile {
  return { id: product.id, name: product.name ?? '', price: priceText(product.price), seller: sellerName(product), cover: coverOf(product) };
}
