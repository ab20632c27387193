import type { AppContext } from '@/app/context';
import { Loads } from '@/app/guards';
import { listReplyTrouble, listTrouble, type RecordTrouble } from '@/components/recordTrouble';
import { withLoading } from '@/platform/ui';
import type { Product } from '@/services/Products';
import { coverOf, newestFirst, priceText } from './listings';

export const TITLE = 'My Items';
const ITEMS = 'Your items';
export type ItemsOption = 1 | 2 | 3;
export const TABS: { option: ItemsOption; label: string }[] = [
  { option: 1, label: 'Selling' },
  { option: 2, label: 'Purchased' },
  { option: 3, label: 'History' },
];

export interface MyItem {
  id: number;
  name: string;
  cover: string;
  /** by tab: the price on "Selling", "Sold" or "Ended" on "History", nothing on "Purchased" */
  label: string;
}

function optionOf(value: string | undefined): ItemsOption {
  const option = Number(value);
  return option === 2 || option === 3 ? option : 1;
}

/** The user's own listings (selling), purchases and history, one tab at a time. */
export class MyItemsCtrl {
  readonly title = TITLE;
  readonly tabs = TABS;
  itemsOption: ItemsOption;
  items: MyItem[] = [];
  /** a failed load: said, never read as no items */
  trouble: RecordTrouble | null = null;
  readonly loads = new Loads();
  /** The layout hands in how to scroll its content to the top. */
  view: { scrollToTop?: () => void } = {};

  constructor(
    private readonly ctx: AppContext,
    params: Record<string, string>,
  ) {
    this.itemsOption = optionOf(params.itemsOption);
  }

  async enter(): Promise<void> {
    await this.getItems();
  }

  leave(): void {
    this.loads.cancel();
  }

  async getItems(): Promise<void> {
    const user = this.ctx.session.currentUser;
    if (!user) return;
    const live = this.loads.begin();
    const option = this.itemsOption;
    this.trouble = null;
    await withLoading(this.ctx.ui, async () => {
      let reply: unknown;
      try {
        reply = await this.ctx.services.users.getProducts(user.id, option);
      } catch (error) {
        if (live()) this.trouble = listTrouble(ITEMS, error);
        return;
      }
      if (!live()) return;
      if (!Array.isArray(reply)) {
        this.trouble = listReplyTrouble(ITEMS, reply);
        return;
      }
      this.items = newestFirst(reply).map((product) => itemOf(product, option));
      this.view.scrollToTop?.();
    });
  }

  /** A tab's tap: the list empties and loads for that tab. */
  async selectTab(option: ItemsOption): Promise<void> {
    this.items = [];
    this.itemsOption = option;
    await this.getItems();
  }

  openProduct(item: MyItem): void {
    void this.ctx.nav.go('app.product', { productId: item.id });
  }
}

function itemOf(product: Product, option: ItemsOption): MyItem {
  const label = option === 1 ? priceText(product.price) : option === 3 ? (product.sold ? 'Sold' : 'Ended') : '';
  return { id: product.id, name: product.name ?? '', cover: coverOf(product), label };
}
