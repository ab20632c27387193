import type { Http } from '@/app/http';
import { AppSettings } from '@/app/settings';
import { Apartments } from './Apartments';
import { Auth } from './Auth';
import { Buildings } from './Buildings';
import { Comments } from './Comments';
import { Coord } from './Coord';
import { IPService } from './IPService';
import { Mailchimp } from './Mailchimp';
import { Managements } from './Managements';
import { Priv } from './Priv';
import { Requests } from './Requests';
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
  coord: Coord;
  priv: Priv;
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
    coord: new Coord(http),
    priv: new Priv(http),
  };
}
