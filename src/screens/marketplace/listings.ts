// What the marketplace screens share: the price text, the cover photo, the order of lists, the building.
import type { AppContext } from '@/app/context';
import { refusalOf } from '@/app/refusals';
import { loadTrouble, replyTrouble, type RecordTrouble } from '@/components/recordTrouble';
import { CAMERA_PHOTO, LIBRARY_PHOTO, pickPhoto } from '@/components/photos';
import type { Product } from '@/services/Products';

/** "$12.50" for a price above 0, else "Free". */
export function priceText(price: Product['price']): string {
  const amount = Number(price);
  return amount > 0 ? `$${amount.toFixed(2)}` : 'Free';
}

/** The first photo's address, or empty when the listing has none. */
export function coverOf(product: Pick<Product, 'photos'>): string {
  return product.photos?.find((p) => !!p?.photo)?.photo ?? '';
}

/** The listing's photo addresses in order. */
export function photosOf(product: Pick<Product, 'photos'>): string[] {
  return (product.photos ?? []).map((p) => p?.photo ?? '').filter((photo) => !!photo);
}

export function sellerName(product: Pick<Product, 'seller'>): string {
  return `${product.seller?.first_name ?? ''} ${product.seller?.last_name ?? ''}`;
}

const millis = (stamp: string | undefined) => {
  const value = stamp ? Date.parse(stamp) : NaN;
  return Number.isNaN(value) ? -Infinity : value;
};

/** A copy of a reply's list, newest `updated_at` first; a reply that is no list is an empty one. */
export function newestFirst(reply: unknown): Product[] {
  if (!Array.isArray(reply)) return [];
  return [...(reply as Product[])].sort((a, b) => millis(b.updated_at) - millis(a.updated_at));
}

/** The current unit's building, whose marketplace the resident sees. */
export function unitBuildingId(ctx: Pick<AppContext, 'session'>): number | undefined {
  const unit = ctx.session.currentApartment;
  return unit?.building?.id ?? unit?.building_id ?? undefined;
}

export const TAKE_PHOTO = 'Take Photo';
export const CHOOSE_FROM_LIBRARY = 'Choose from Library';
export type PhotoSource = 'camera' | 'library';

/** A picture from the camera or the photo library as a JPEG data URL; null when cancelled or failed. */
export function pickListingPhoto(ctx: Pick<AppContext, 'platform'>, source: PhotoSource): Promise<string | null> {
  return pickPhoto(ctx, source === 'camera' ? CAMERA_PHOTO : LIBRARY_PHOTO);
}

/**
 * One listing for the detail or the edit form: the record, or why there is none (gone, refused, not
 * loaded); null when the screen has moved on (`live` says no).
 */
export async function loadProduct(ctx: Pick<AppContext, 'services'>, productId: string, live: () => boolean): Promise<{ product: Product } | { trouble: RecordTrouble } | null> {
  let reply: unknown;
  try {
    reply = await ctx.services.products.getProduct(productId);
  } catch (error) {
    return live() ? { trouble: loadTrouble('listing', error) } : null;
  }
  if (!live()) return null;
  if (!reply || typeof reply !== 'object' || refusalOf(reply) || typeof (reply as Product).id !== 'number') return { trouble: replyTrouble('listing', reply) };
  return { product: reply as Product };
}

/** Why a write failed, by the app's one rule. */
export { failureText } from '@/app/refusals';
