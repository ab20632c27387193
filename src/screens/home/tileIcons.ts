// Icons of the tiles, by the name a controller gives.
import { body, bulb, bus, calendar, car, cash, clipboard, cog, construct, cube, gift, heart, notifications, people, settings, sparkles, storefront, walk } from 'ionicons/icons';
import type { TileIcon } from './tiles';

export const TILE_ICONS: Record<TileIcon, string> = {
  clipboard,
  cog,
  banknotes: cash,
  cube,
  heart,
  person: body,
  bulb,
  people,
  gear: settings,
  services: construct,
  marketplace: storefront,
  transit: bus,
  calendar,
  gift,
  car,
  event: sparkles,
  donate: walk,
  concierge: notifications,
};
