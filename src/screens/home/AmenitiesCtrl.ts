import type { AppContext } from '@/app/context';
import type { Building } from '@/app/records';
import { tapTile, tile, type Tile } from './tiles';

export function amenitiesTiles(b: Building | undefined, manager: boolean): Tile[] {
  return [
    tile('Services', 'services', 'services', !!b?.has_services, { route: 'app.services' }),
    tile('Marketplace', 'marketplace', 'marketplace', !manager && !!b?.has_marketplace, { route: 'app.marketplace' }),
    tile('Transportation', 'transit', 'transit', !!b?.transit, { link: b?.transit ?? '' }),
    tile('Reservations', 'reservations', 'calendar', !manager && !!b?.has_reservations, { route: 'app.reservations' }),
    tile('Perks', 'perks', 'gift', !!b?.has_perks, { route: 'app.perks' }),
    tile('Parking', 'parking', 'car', !!b?.has_parking, { route: 'app.parkinglocations' }),
    tile('Events', 'events', 'event', !!b?.has_events, { route: 'app.events' }),
    tile('Donate', 'donate', 'donate', !!b?.has_donate, { route: 'app.donate' }),
    tile('Concierge', 'concierge', 'concierge', !!b?.has_concierge, { route: 'app.concierge' }),
  ];
}

/** The amenities hub: the building's extra services; a guest's first screen. */
export class AmenitiesCtrl {
  amenitiesItems: Tile[];

  constructor(private readonly ctx: AppContext) {
    const manager = !!ctx.session.currentUser?.is_manager;
    this.amenitiesItems = amenitiesTiles(ctx.session.currentBuilding, manager);
  }

  /** Nothing runs on entry: a waiting push navigation is left for the home screens. */
  enter(): void {}

  get visibleItems(): Tile[] {
    return this.amenitiesItems.filter((item) => !item.hidden);
  }

  get isManager(): boolean {
    return !!this.ctx.session.currentUser?.is_manager;
  }

  /** Managers and guests get the menu button; other residents go back to their home. */
  get showsMenuButton(): boolean {
    const user = this.ctx.session.currentUser;
    return !!user?.is_manager || !!user?.is_guest;
  }

  goHome(): Promise<void> {
    return this.ctx.nav.go('app.home');
  }

  tap(item: Tile): Promise<void> {
    return tapTile(this.ctx, item);
  }
}
