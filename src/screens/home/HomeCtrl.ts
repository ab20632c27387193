import type { AppContext } from '@/app/context';
import { runPendingNavigation } from '@/app/pushwoosh';
import type { Building } from '@/app/records';
import { portalOr, tapTile, tile, type Tile } from './tiles';

export function homeTiles(b: Building | undefined): Tile[] {
  return [
    tile('Message Board', 'messageboard', 'clipboard', !!b?.has_announcements, { route: 'app.messageboard' }, 'Clicked Messageboard'),
    tile('Maintenance Requests', 'requests', 'cog', !!b?.has_requests, portalOr(b?.external_requests_portal, 'app.maintenancerequest'), 'Clicked Requests'),
    tile('Payments', 'payments', 'banknotes', !!b?.has_rent, portalOr(b?.external_payment_portal, 'app.rent'), 'Clicked Payments'),
    tile('Packages', 'packages', 'cube', !!b?.has_packages, portalOr(b?.external_packages_portal, 'app.packages'), 'Clicked Packages'),
    tile('Amenities', 'amenities', 'heart', true, { route: 'app.amenities' }, 'Clicked Amenities'),
    tile('Visitors', 'visitors', 'person', !!b?.has_visitors, { route: 'app.visitors' }, 'Clicked Visitors'),
    tile('Devices', 'devices', 'bulb', !!b?.has_devices, { route: 'app.devices' }, 'Clicked Devices'),
    tile('Contact List', 'contacts', 'people', true, { route: 'app.contactlist' }, 'Clicked Contacts'),
    tile('Settings', 'settings', 'gear', true, { route: 'app.account' }, 'Clicked Settings'),
  ];
}

/** The resident home: tiles into the features of the current unit's building. */
export class HomeCtrl {
  /** computed when the screen is built: the building as it is at this visit */
  homeItems: Tile[];

  constructor(private readonly ctx: AppContext) {
    this.homeItems = homeTiles(ctx.session.currentUser?.apartments?.[0]?.building);
  }

  get visibleItems(): Tile[] {
    return this.homeItems.filter((item) => !item.hidden);
  }

  /** A push notice tapped before sign-in opens its screen now, once. */
  async enter(): Promise<void> {
    await runPendingNavigation(this.ctx.session, this.ctx.nav);
  }

  tap(item: Tile): Promise<void> {
    return tapTile(this.ctx, item);
  }
}
