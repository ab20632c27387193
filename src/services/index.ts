import type { Http } from '@/app/http';
import { AppSettings } from '@/app/settings';
import { Amenities } from './Amenities';
import { Apartments } from './Apartments';
import { Auth } from './Auth';
import { Buildings } from './Buildings';
import { Chats } from './Chats';
import { CanteenService } from './CanteenService';
import { Comments } from './Comments';
import { Devices } from './Devices';
import { Donate } from './Donate';
import { Events } from './Events';
import { Coord } from './Coord';
import { Concierge } from './Concierge';
import { IPService } from './IPService';
import { LogbookService } from './Logbook';
import { Laundries } from './Laundries';
import { LobService } from './LobService';
import { Mailchimp } from './Mailchimp';
import { Managements } from './Managements';
import { Perks, Vendors } from './Perks';
import { Products } from './Products';
import { Messages } from './Messages';
import { Notifications } from './Notifications';
import { Packages } from './Packages';
import { Priv } from './Priv';
import { PaymentAccounts } from './PaymentAccounts';
import { Rent } from './Rent';
import { RentShareService } from './RentShareService';
import { Requests } from './Requests';
import { Restaurants } from './Restaurants';
import { Services as PartnerServices } from './Services';
import { StripeService } from './StripeService';
import { Users } from './Users';
import { Visitors } from './Visitors';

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
    logbook: new LogbookService(http),
    visitors: new Visitors(http),
    products: new Products(http),
    perks: new Perks(http),
    vendors: new Vendors(http),
    messages: new Messages(http),
    notifications: new Notifications(http),
    packages: new Packages(http),
    devices: new Devices(http),
    events: new Events(http),
    donate: new Donate(http),
    chats: new Chats(http),
    amenities: new Amenities(http),
    coord: new Coord(http),
    priv: new Priv(http),
    stripe: new StripeService(http),
    lob: new LobService(http),
    rentShare: new RentShareService(http),
    paymentAccounts: new PaymentAccounts(http),
    rent: new Rent(http),
    concierge: new Concierge(http),
    laundries: new Laundries(http),
    services: new PartnerServices(http),
    canteen: new CanteenService(http),
    restaurants: new Restaurants(http),
  };
}
