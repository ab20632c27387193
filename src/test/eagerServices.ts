// Tests build the services at once: the app loads most of them on first use (`lazyService`), which would
// put an import between a controller's call and its request.
import type { Http } from '@/app/http';
import { createServices, type Services } from '@/services';
import { Amenities } from '@/services/Amenities';
import { CanteenService } from '@/services/CanteenService';
import { Chats } from '@/services/Chats';
import { Concierge } from '@/services/Concierge';
import { Coord } from '@/services/Coord';
import { Devices } from '@/services/Devices';
import { Donate } from '@/services/Donate';
import { Events } from '@/services/Events';
import { Laundries } from '@/services/Laundries';
import { LobService } from '@/services/LobService';
import { LogbookService } from '@/services/Logbook';
import { Messages } from '@/services/Messages';
import { Notifications } from '@/services/Notifications';
import { Packages } from '@/services/Packages';
import { PaymentAccounts } from '@/services/PaymentAccounts';
import { Perks, Vendors } from '@/services/Perks';
import { Priv } from '@/services/Priv';
import { Products } from '@/services/Products';
import { Rent } from '@/services/Rent';
import { RentShareService } from '@/services/RentShareService';
import { Restaurants } from '@/services/Restaurants';
import { Services as PartnerServices } from '@/services/Services';
import { StripeService } from '@/services/StripeService';
import { Visitors } from '@/services/Visitors';

export function createEagerServices(http: Http): Services {
  return {
    ...createServices(http),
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
