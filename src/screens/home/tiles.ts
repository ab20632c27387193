// A tile of the resident home or the amenities hub: a caption over a picture, an icon, and a tap.
import type { AppContext } from '@/app/context';
import { isRegistered } from '@/app/routes';
import { openInBrowser, trackWithUser } from '@/app/shellHelpers';

export type TileIcon = 'clipboard' | 'cog' | 'banknotes' | 'cube' | 'heart' | 'person' | 'bulb' | 'people' | 'gear' | 'services' | 'marketplace' | 'transit' | 'calendar' | 'gift' | 'car' | 'event' | 'donate' | 'concierge';

export interface Tile {
  name: string;
  /** the picture behind the caption */
  look: string;
  icon: TileIcon;
  hidden: boolean;
  /** opens a screen, or an outside page */
  action: { route: string } | { link: string };
  /** sent after the action, with the user's id */
  event?: string;
}

/** Builds a tile; one whose screen is not registered is hidden like one the building lacks. */
export function tile(name: string, look: string, icon: TileIcon, shown: boolean, action: Tile['action'], event?: string): Tile {
  const reachable = 'link' in action ? !!action.link : isRegistered(action.route);
  const built: Tile = { name, look, icon, hidden: !shown || !reachable, action };
  if (event) built.event = event;
  return built;
}

/** The outside link when there is one, else the screen. */
export function portalOr(link: string | undefined, route: string): Tile['action'] {
  return link ? { link } : { route };
}

export async function tapTile(ctx: AppContext, item: Tile): Promise<void> {
  const done = 'link' in item.action ? openInBrowser(ctx, item.action.link) : ctx.nav.go(item.action.route);
  if (item.event) trackWithUser(ctx, item.event);
  await done;
}
