import type { Http } from '@/app/http';
import { AppSettings } from '@/app/settings';
import { Amenities } from './Amenities';
import { Apartments } from './Apartments';
import { Auth } from './Auth';
import { Buildings } from './Buildings';
import { Comments } from './Comments';
import { Coord } from './Coord';
import { Concierge } from './Concierge';
import { IPService } from './IPService';
import { Laundries } from './Laundries';
import { LobService } from './LobService';
import { Mailchimp } from './Mailchimp';
import { Managements } from './Managements';
import { Priv } from './Priv';
import { PaymentAccounts } from './PaymentAccounts';
import { Rent } from './Rent';
import { RentShareService } from './RentShareService';
import { Requests } from './Requests';
import { StripeService } from './StripeService';
import { Users } from './Users';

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
  };
}
