import type { Http } from '@/app/http';
import { isRecord, listField, plainRecord, readRecord, recordField, textFields, type Shape } from './replies';

/** A place of the parking partner, as the relay hands it over. Prices are cents per hour. */
export interface ParkingPlace {
  info?: { id?: number | string; name?: string; address?: string };
  position?: { lat: number; lng: number };
  total_price?: { amount?: number };
}

export interface ParkingLocation {
  info: { id: number | string; name?: string; address?: string };
  distance_km?: number;
}

export interface ParkingSession {
  id?: number | string;
  location_id?: number | string;
  location?: ParkingPlace;
  /** added by the screen: the access barcode as a picture address */
  barcode?: string;
}

type Refusal = { errors?: unknown; error?: unknown; message?: unknown };

const parkingPlaceRecord: Shape<ParkingPlace> = (r) => {
  recordField(r, 'info', (info) => {
    textFields(info, ['name', 'address']);
    return info;
  });
  recordField(r, 'position');
  recordField(r, 'total_price');
  return r as unknown as ParkingPlace;
};

/** The nearby places: the parking screen lists `results`, each with its `info`. */
const locationsRecord: Shape<{ results?: ParkingLocation[] } & Refusal> = (r) => {
  listField(r, 'results', parkingPlaceRecord);
  if (Array.isArray(r.results)) r.results = r.results.filter((place) => isRecord(place.info));
  return r as { results?: ParkingLocation[] } & Refusal;
};

const sessionRecord: Shape<ParkingSession & Refusal> = (r) => {
  recordField(r, 'location', parkingPlaceRecord);
  return r as ParkingSession & Refusal;
};

/** The parking partner, reached only through our back end's relay; the partner knows users by e-mail. */
export class Coord {
  constructor(private readonly http: Http) {}

  getLocations(locationData: { latitude: number; longitude: number }): Promise<{ results?: ParkingLocation[] } & Refusal> {
    return this.http.get<unknown>('coord/locations', { latitude: locationData.latitude, longitude: locationData.longitude }).then(readRecord(locationsRecord));
  }

  getParking(parkingId: number | string): Promise<ParkingPlace> {
    return this.http.get<unknown>('coord/parking', { parking_id: parkingId }).then(readRecord(parkingPlaceRecord));
  }

  getSessions(email: string): Promise<ParkingSession & Refusal> {
    return this.http.post<unknown>('coord/parking_sessions', { email }).then(readRecord(sessionRecord));
  }

  getBarcode(sessionData: ParkingSession): Promise<{ image?: string }> {
    return this.http.post<unknown>('coord/barcode', { params: { session_data: sessionData } }).then(readRecord(plainRecord<{ image?: string }>));
  }

  newSession(parkingId: number | string, email: string): Promise<Refusal & Record<string, unknown>> {
    return this.http.post<unknown>('coord/new_parking_session', { location_id: parkingId, email }).then(readRecord(plainRecord<Refusal & Record<string, unknown>>));
  }

  endSession(sessionId: number | string | undefined, locationId: number | string | undefined, email: string): Promise<Refusal & Record<string, unknown>> {
    return this.http.post<unknown>('coord/end_parking_session', { session_id: sessionId, location_id: locationId, email }).then(readRecord(plainRecord<Refusal & Record<string, unknown>>));
  }

  getUser(email: string): Promise<{ stripe_info?: unknown } & Refusal> {
    return this.http.get<unknown>('coord/user', { email }).then(readRecord(plainRecord<{ stripe_info?: unknown } & Refusal>));
  }

  updateUser(data: { email: string; stripe_token: string }): Promise<unknown> {
    return this.http.post<unknown>('coord/update_user', data).then(readRecord(plainRecord));
  }
}
