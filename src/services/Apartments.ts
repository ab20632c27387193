import { seg, type Http } from '@/app/http';
import type { Apartment, Refusable } from '@/app/records';
import type { Id } from './Users';
import { deviceRecord } from './deviceRecords';
import { apartmentRecord, readList, readRecord } from './replies';

type Body = Record<string, unknown>;

/** Units, their co-residents and devices. */
export class Apartments {
  constructor(private readonly http: Http) {}

  getApartment(apartmentId: Id): Promise<Apartment> {
    return this.http.get<unknown>(`apartments/${seg(apartmentId)}`).then(readRecord(apartmentRecord));
  }

  updateApartment(apartmentId: Id, apartmentData: Body): Promise<Apartment & Refusable> {
    return this.http.put<unknown>(`apartments/${seg(apartmentId)}`, apartmentData).then(readRecord(apartmentRecord));
  }

  /** `errors` with `error_type` "Not Found" when nobody has that e-mail. */
  addUser(apartmentId: Id, userData: Body): Promise<Apartment & Refusable> {
    return this.http.post<unknown>(`apartments/${seg(apartmentId)}/add_user`, userData).then(readRecord(apartmentRecord));
  }

  removeUser(apartmentId: Id, userData: { user_id: Id }): Promise<Apartment & Refusable> {
    return this.http.post<unknown>(`apartments/${seg(apartmentId)}/remove_user`, userData).then(readRecord(apartmentRecord));
  }

  getDevices(apartmentId: Id): Promise<unknown[]> {
    return this.http.get<unknown>(`apartments/${seg(apartmentId)}/devices`).then(readList(deviceRecord));
  }
}
