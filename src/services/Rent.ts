import { seg, type Http } from '@/app/http';
import type { Apartment } from '@/app/records';
import type { Id } from './Users';
import { apartmentRecord, readRecord } from './replies';

/** The rent screen's unit refresh. */
export class Rent {
  constructor(private readonly http: Http) {}

  /** The unit with its nested `building`. */
  getApartment(apartmentId: Id): Promise<Apartment> {
    return this.http.get<unknown>(`apartments/${seg(apartmentId)}`).then(readRecord(apartmentRecord));
  }
}
