import { seg, type Http } from '@/app/http';
import type { Apartment } from '@/app/records';
import type { Id } from './Users';

/** The rent screen's unit refresh. */
export class Rent {
  constructor(private readonly http: Http) {}

  /** The unit with its nested `building`. */
  getApartment(apartmentId: Id): Promise<Apartment> {
    return this.http.get(`apartments/${seg(apartmentId)}`);
  }
}
