import type { AppContext } from '@/app/context';
import { Busy, Loads } from '@/app/guards';
import { failureText } from '@/app/refusals';
import { openInBrowser } from '@/app/shellHelpers';
import { withLoading, type ModalHandle } from '@/platform/ui';
import type { Perk, Vendor } from '@/services/Perks';

export const WELCOME = 'Welcome to Tolvo Perks!';
export const INTRO_TEXT = 'Discounts & promotions from our curated list of brands & partners, just for you!';
export const COPIED_TITLE = 'Copied to Clipboard';
export const COPIED_TEXT = 'The promo code has been copied';
export const COPIED_MS = 2000;
export const PERKS_NOT_LOADED = 'Perks Not Loaded';
/** Scrolled past these many pixels: "Get Perk" shows; the page dots and the hint hide. */
export const GET_PERK_SCROLL = 300;
export const PAGINATION_SCROLL = 5;

/** What the screen asks of its two sliders and its content; the layout hands them in. */
export interface SliderControl {
  next(): void;
  prev(): void;
  toFirst(): void;
}
export interface PerksView {
  mainSlider?: SliderControl;
  pictureSlider?: SliderControl;
  scrollToTop?: () => void;
}

const IMAGE_KEYS = ['image_1', 'image_2', 'image_3', 'image_4', 'image_5'] as const;

/** Partner perks: an intro slide, one slide per vendor, the first perk's pictures and details, the coupon. */
export class PerksCtrl {
  vendors: Vendor[] = [];
  vendorsLoaded = false;
  /** the vendor slide in view; -1 on the introduction slide */
  currentPerkIndex = -1;
  showGetPerk = false;
  hidePagination = false;
  couponModal: ModalHandle | null = null;
  layouts: { coupon?: unknown } = {};
  view: PerksView = {};
  readonly loads = new Loads();
  readonly couponBusy = new Busy();

  constructor(private readonly ctx: AppContext) {}

  get isManager(): boolean {
    return this.ctx.session.isManager;
  }
  get buildingName(): string {
    return this.ctx.session.currentBuilding?.name ?? '';
  }

  get currentVendor(): Vendor | null {
    return this.vendors[this.currentPerkIndex] ?? null;
  }
  /** A vendor's first perk is the only one shown. */
  get currentPerk(): Perk | null {
    return this.currentVendor?.perks?.[0] ?? null;
  }
  get showPerkSection(): boolean {
    return this.vendorsLoaded && !!this.currentVendor;
  }
  get showGetPerkButton(): boolean {
    return this.showPerkSection && this.showGetPerk && !!this.currentPerk;
  }
  get pictures(): string[] {
    const perk = this.currentPerk;
    if (!perk) return [];
    return IMAGE_KEYS.map((key) => perk[key]).filter((image): image is string => !!image);
  }
  /** "$" and two decimals, or empty when the perk has no price. */
  get priceLine(): string {
    const price = this.currentPerk?.price;
    if (price === null || price === undefined || price === '') return '';
    const amount = Number(price);
    return Number.isFinite(amount) ? `$${amount.toFixed(2)}` : '';
  }

  async enter(): Promise<void> {
    await this.getVendors();
  }

  leave(): void {
    this.loads.cancel();
  }

  destroy(): void {
    void this.closeCoupon();
  }

  async getVendors(): Promise<void> {
    const live = this.loads.begin();
    const unit = this.ctx.session.currentApartment;
    const buildingId = unit?.building?.id ?? unit?.building_id;
    let failure: unknown = null;
    await withLoading(this.ctx.ui, async () => {
      // a user without a unit (a manager) sees the introduction only
      if (buildingId !== undefined && buildingId !== null) {
        try {
          const reply = await this.ctx.services.vendors.getVendors(buildingId);
          if (!live()) return;
          this.vendors = Array.isArray(reply) ? reply : [];
        } catch (error) {
          console.warn('vendors did not load', error);
          failure = error;
        }
      }
      if (live()) this.vendorsLoaded = true;
    });
    // Only the introduction shows: say why, once the overlay is gone.
    if (failure !== null && live()) await this.ctx.ui.alert(PERKS_NOT_LOADED, failureText(failure));
  }

  /** The main slider exists, or a change of slide starts. */
  sliderReady(activeIndex: number): void {
    this.currentPerkIndex = activeIndex - 1;
  }

  slideChangeStart(activeIndex: number): void {
    this.view.scrollToTop?.();
    this.currentPerkIndex = activeIndex - 1;
    this.view.pictureSlider?.toFirst();
  }

  /** After each scroll movement, with the distance from the top in pixels. */
  scrolled(top: number): void {
    this.showGetPerk = top > GET_PERK_SCROLL;
    this.hidePagination = top > PAGINATION_SCROLL;
  }

  showMeThePerks(): void {
    this.view.mainSlider?.next();
  }

  /** A swipe on the detail block: left to the next vendor, right to the previous slide. */
  swipeDetail(direction: 'left' | 'right'): void {
    if (direction === 'left') this.view.mainSlider?.next();
    else this.view.mainSlider?.prev();
  }

  async getPerk(): Promise<void> {
    const perk = this.currentPerk;
    if (!perk || this.couponModal) return;
    await this.couponBusy.run(async () => {
      this.ctx.analytics.track('Perk Clicked', {
        Detail: perk.detail,
        ID: perk.id,
        Name: perk.name,
        Price: perk.price,
        'User ID': this.ctx.session.currentUser?.id,
        'Vendor ID': perk.vendor_id,
      });
      const modal = await this.ctx.ui.modal(this.layouts.coupon, { ctrl: this, perk, vendor: this.currentVendor });
      this.couponModal = modal;
      void modal.closed.then(() => {
        if (this.couponModal === modal) this.couponModal = null;
      });
    });
  }

  /** "Copy To Clipboard": a failed copy shows nothing. */
  async copyCode(perk: Perk): Promise<void> {
    const code = perk.promo_code ?? '';
    if (!code) return;
    try {
      await this.ctx.platform.clipboard.copy(code);
    } catch (error) {
      console.warn('copy failed', error);
      return;
    }
    await this.ctx.ui.notice(COPIED_TITLE, COPIED_TEXT, COPIED_MS);
  }

  goToVendor(perk: Perk): void {
    if (perk.link) void openInBrowser(this.ctx, perk.link);
  }

  async closeCoupon(): Promise<void> {
    const modal = this.couponModal;
    this.couponModal = null;
    await modal?.close();
  }
}
