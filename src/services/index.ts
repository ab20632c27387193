import type { Http } from '@/app/http';
import { AppSettings } from '@/app/settings';
import type { Amenities } from './Amenities';
import { Apartments } from './Apartments';
import { Auth } from './Auth';
import { Buildings } from './Buildings';
import type { Chats } from './Chats';
import type { CanteenService } from './CanteenService';
import { Comments } from './Comments';
import type { Devices } from './Devices';
import type { Donate } from './Donate';
import type { Events } from './Events';
import type { Coord } from './Coord';
import type { Concierge } from './Concierge';
import { IPService } from './IPService';
import type { LogbookService } from './Logbook';
import type { Laundries } from './Laundries';
import type { LobService } from './LobService';
import { Mailchimp } from './Mailchimp';
import { Managements } from './Managements';
import type { Perks, Vendors } from './Perks';
import type { Products } from './Products';
import type { Messages } from './Messages';
import type { Notifications } from './Notifications';
import type { Packages } from './Packages';
import type { Priv } from './Priv';
import type { PaymentAccounts } from './PaymentAccounts';
import type { Rent } from './Rent';
import type { RentShareService } from './RentShareService';
import { Requests } from './Requests';
import type { Restaurants } from './Restaurants';
import type { Services as PartnerServices } from './Services';
import type { StripeService } from './StripeService';
import { Users } from './Users';
import type { Visitors } from './Visitors';

/** The REST services, one per resource family; stateless, one request per operation. */
export interface Services {
  http: Http;
  auth: Auth;
  users: Users;
  buildings: Buildings;
  apartments: Apartments;
  managements: Managements;
  mailchimp: Mailchimp;
  ipService: IPService;
  requests: Requests;
  comments: Comments;
  logbook: LogbookService;
  visitors: Visitors;
  products: Products;
  perks: Perks;
  vendors: Vendors;
  messages: Messages;
  notifications: Notifications;
  packages: Packages;
  devices: Devices;
  events: Events;
  donate: Donate;
  chats: Chats;
  amenities: Amenities;
  coord: Coord;
  priv: Priv;
  // payments
  stripe: StripeService;
  lob: LobService;
  rentShare: RentShareService;
  paymentAccounts: PaymentAccounts;
  rent: Rent;
  concierge: Concierge;
  laundries: Laundries;
  /** the partner-services directory */
  services: PartnerServices;
  canteen: CanteenService;
  restaurants: Restaurants;
}

/**
 * A service whose code loads on its first call: the screens that use it load later than the first screen,
 * so its module stays out of the first download. Every operation hands back a promise already; a test may
 * replace an operation on it as on the service itself.
 */
export function lazyService<T extends object>(load: () => Promise<T>): T {
  let loaded: Promise<T> | null = null;
  const replaced = new Map<PropertyKey, unknown>();
  return new Proxy({} as T, {
    get(_target, key) {
      if (replaced.has(key)) return replaced.get(key);
      if (key === 'then') return undefined;
      return (...args: unknown[]) => (loaded ??= load()).then((service) => (service as Record<PropertyKey, (...a: unknown[]) => unknown>)[key as string](...args));
    },
    set(_target, key, value) {
      replaced.set(key, value);
      return true;
    },
  });
}

export function createServices(http: Http, settings: Pick<AppSettings, 'ipLookupUrl'> = AppSettings): Services {
  return {
    http,
    auth: new Auth(http),
    users: new Users(http),
    buildings: new Buildings(http),
    apartments: new Apartments(http),
    managements: new Managements(http),
    mailchimp: new Mailchimp(http),
    ipService: new IPService(http, settings.ipLookupUrl),
    requests: new Requests(http),
    comments: new Comments(http),
    logbook: lazyService(() => import('./Logbook').then((m) => new m.LogbookService(http))),
    visitors: lazyService(() => import('./Visitors').then((m) => new m.Visitors(http))),
    products: lazyService(() => import('./Products').then((m) => new m.Products(http))),
    perks: lazyService(() => import('./Perks').then((m) => new m.Perks(http))),
    vendors: lazyService(() => import('./Perks').then((m) => new m.Vendors(http))),
    messages: lazyService(() => import('./Messages').then((m) => new m.Messages(http))),
    notifications: lazyService(() => import('./Notifications').then((m) => new m.Notifications(http))),
    packages: lazyService(() => import('./Packages').then((m) => new m.Packages(http))),
    devices: lazyService(() => import('./Devices').then((m) => new m.Devices(http))),
    events: lazyService(() => import('./Events').then((m) => new m.Events(http))),
    donate: lazyService(() => import('./Donate').then((m) => new m.Donate(http))),
    chats: lazyService(() => import('./Chats').then((m) => new m.Chats(http))),
    amenities: lazyService(() => import('./Amenities').then((m) => new m.Amenities(http))),
    coord: lazyService(() => import('./Coord').then((m) => new m.Coord(http))),
    priv: lazyService(() => import('./Priv').then((m) => new m.Priv(http))),
    stripe: lazyService(() => import('./StripeService').then((m) => new m.StripeService(http))),
    lob: lazyService(() => import('./LobService').then((m) => new m.LobService(http))),
    rentShare: lazyService(() => import('./RentShareService').then((m) => new m.RentShareService(http))),
    paymentAccounts: lazyService(() => import('./PaymentAccounts').then((m) => new m.PaymentAccounts(http))),
    rent: lazyService(() => import('./Rent').then((m) => new m.Rent(http))),
    concierge: lazyService(() => import('./Concierge').then((m) => new m.Concierge(http))),
    laundries: lazyService(() => import('./Laundries').then((m) => new m.Laundries(http))),
    services: lazyService(() => import('./Services').then((m) => new m.Services(http))),
    canteen: lazyService(() => import('./CanteenService').then((m) => new m.CanteenService(http))),
    restaurants: lazyService(() => import('./Restaurants').then((m) => new m.Restaurants(http))),
  };
}
