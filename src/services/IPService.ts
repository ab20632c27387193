import type { Http } from '@/app/http';
import { readRecord, textFields, type Shape } from './replies';

export interface IpLocation {
  country_code?: string;
  country_name?: string;
}

const ipLocationRecord: Shape<IpLocation> = (r) => {
  textFields(r, ['country_code', 'country_name']);
  return r as IpLocation;
};

/** The phone's country from an outside geolocation service; never sends our session header. */
export class IPService {
  constructor(
    private readonly http: Http,
    private readonly url: string,
  ) {}

  getIP(): Promise<IpLocation> {
    return this.http.getAbsolute<unknown>(this.url).then(readRecord(ipLocationRecord));
  }
}
