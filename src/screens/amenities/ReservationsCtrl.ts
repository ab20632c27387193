import type { AppContext } from '@/app/context';
import { Loads } from '@/app/guards';
import { listReplyTrouble, listTrouble, type RecordTrouble } from '@/components/recordTrouble';
import type { Amenity } from '@/services/Amenities';

export const NO_AMENITIES = 'There are no amenities reservations available';
const AMENITIES = 'The amenities';

/** The building's bookable amenities. */
export class ReservationsCtrl {
  amenities: Amenity[] = [];
  loaded = false;
  /** a failed or refused load: said, never read as no amenities */
  trouble: RecordTrouble | null = null;
  readonly loads = new Loads();

  constructor(private readonly ctx: AppContext) {}

  get shownAmenities(): Amenity[] {
    return this.amenities.filter((a) => a && a.published);
  }

  get emptyText(): string {
    return this.loaded && !this.trouble && this.amenities.length === 0 ? NO_AMENITIES : '';
  }

  enter(): Promise<void> {
    return this.load();
  }

  leave(): void {
    this.loads.cancel();
  }

  async load(): Promise<void> {
    const live = this.loads.begin();
    const buildingId = this.ctx.session.currentUser?.apartments?.[0]?.building?.id;
    this.trouble = null;
    let reply: unknown;
    try {
      reply = await this.ctx.services.amenities.getAmenities(buildingId ?? '');
    } catch (error) {
      if (!live()) return;
      this.trouble = listTrouble(AMENITIES, error);
      this.loaded = true;
      return;
    }
    if (!live()) return;
    if (Array.isArray(reply)) this.amenities = (reply as Amenity[]).filter((a) => a && typeof a === 'object');
    else this.trouble = listReplyTrouble(AMENITIES, reply);
    this.loaded = true;
  }

  photo(amenity: Amenity): string | undefined {
    return amenity.photos?.[0]?.photo;
  }

  priceLine(amenity: Amenity): string {
    return Number(amenity.price ?? 0) > 0 ? `$${amenity.price}/hr` : '';
  }

  goToAmenity(amenity: Amenity): void {
    void this.ctx.nav.go('app.amenity', { amenityId: amenity.id });
  }

  goToMyReservations(): void {
    void this.ctx.nav.go('app.my_reservations');
  }
}
