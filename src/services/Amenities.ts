import { seg, type Http } from '@/app/http';
import type { Refusable } from '@/app/records';
import type { Id } from './Users';
import { amenityRecord, reservationRecord } from './amenityRecords';
import { readList, readRecord } from './replies';

export interface BusinessHours {
  /** 0 Sunday to 6 Saturday */
  day: number;
  start_time: string;
  end_time: string;
}

export interface Reservation {
  id: number;
  amenity?: Amenity;
  start_time: string;
  end_time: string;
  /** true approved, false declined, empty pending */
  approved?: boolean | null;
  canceled?: boolean;
  charge_amount?: number | null;
  capacity?: number;
  created_at?: string;
}

export interface Amenity {
  id: number;
  name?: string;
  photos?: { photo?: string }[];
  /** dollars per hour; 0 is free */
  price?: number;
  /** people at one time; 0 is no limit */
  capacity?: number;
  minimum_time?: number;
  maximum_time?: number | null;
  description?: string;
  business_hours?: BusinessHours[];
  external_link?: string | null;
  require_payment?: boolean;
  published?: boolean;
  reservations?: Reservation[];
}

export interface ReservationData {
  amenity_id: number;
  user_id: Id;
  start_time: string;
  end_time: string;
  capacity: number;
}

/** The building's bookable amenities and their reservations. */
export class Amenities {
  constructor(private readonly http: Http) {}

  getAmenities(buildingId: Id): Promise<Amenity[]> {
    return this.http.get<unknown>(`buildings/${seg(buildingId)}/amenities`).then(readList(amenityRecord));
  }

  getAmenity(amenityId: Id): Promise<Amenity> {
    return this.http.get<unknown>(`amenities/${seg(amenityId)}`).then(readRecord(amenityRecord));
  }

  createReservation(reservationData: ReservationData): Promise<Refusable & Partial<Reservation>> {
    return this.http.post<unknown>('reservations/', reservationData).then(readRecord(reservationRecord));
  }

  cancelReservation(reservationId: Id): Promise<unknown> {
    // no body at all
    return this.http.send<unknown>('POST', `${this.http.baseApiUrl}reservations/${seg(reservationId)}/cancel`).then(readRecord(reservationRecord));
  }
}
