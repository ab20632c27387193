import type { Http } from '@/app/http';

/** A partner service the back end finds for a zip code. */
export interface PartnerService {
  name?: string;
  category?: string;
  description?: string;
  url?: string;
  logo?: string;
  background_image?: string;
}

/** The partner-services directory. */
export class Services {
  constructor(private readonly http: Http) {}

  searchServices(search: { zipcode: string; service: string }): Promise<PartnerService[]> {
    return this.http.post('services/search', { zipcode: search.zipcode, service: search.service });
  }
}
