import type { Http } from '@/app/http';

export interface IpLocation {
  country_code?: string;
  country_name?: string;
}

/** The phone's country from an outside geolocation service; never sends our session header. */
export class IPService {
  constructor(
    private readonly http: Http,
    private readonly url: string,
  ) {}

  getIP(): Promise<IpLocation> {
    return this.http.getAbsolute(this.url);
  }
}
