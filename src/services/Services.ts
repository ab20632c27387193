/*
 * Searches partner services by zip code and service text, and reads the reply as a list, running
 * `textFields` over the named fields of each entry.
 */
import type { Http } from '@/app/http';
import { readList, textFields, type Shape } from './replies';

/** A partner service the back end finds for a zip code. */
export interface PartnerService {
  name?: string;
  category?: string;
  description?: string;
  url?: string;
  logo?: string;
  background_image?: string;
}

const partnerServiceRecord: Shape<PartnerService> = (r) => {
  textFields(r, ['name', 'category', 'description', 'url', 'logo', 'background_image']);
  return r as unknown as PartnerService;
};

/** The partner-services directory. */
export class Services {
  constructor(private readonly http: Http) {}

  searchServices(search: { zipcode: string; service: string }): Promise<PartnerService[]> {
    // The body is rebuilt from the two named fields, so an extra property on the object passed in
    // stays out of the request.
    return this.http.post<unknown>('services/search', { zipcode: search.zipcode, service: search.service }).then(readList(partnerServiceRecord));
  }
}
