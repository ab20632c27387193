import type { Http } from '@/app/http';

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

/** The parking partner, reached only through our back end's relay; the partner knows users by e-mail. */
export class Coord {
  constructor(private readonly http: Http) {}

  getLocations(locationData: { latitude: number; longitude: number }): Promise<{ results?: ParkingLocation[] } & Refusal> {
    return this.http.get('coord/locations', { latitude: locationData.latitude, longitude: locationData.longitude });
  }

  getParking(parkingId: number | string): Promise<ParkingPlace> {
    return this.http.get('coord/parking', { parking_id: parkingId });
  }

  getSessions(email: string): Promise<ParkingSession & Refusal> {
    return this.http.post('coord/parking_sessions', { email });
  }

  getBarcode(sessionData: ParkingSession): Promise<{ image?: string }> {
    return this.http.post('coord/barcode', { params: { session_data: sessionData } });
  }

  newSession(parkingId: number | string, email: string): Promise<Refusal & Record<string, unknown>> {
    return this.http.post('coord/new_parking_session', { location_id: parkingId, email });
  }

  endSession(sessionId: number | string | undefined, locationId: number | string | undefined, email: string): Promise<Refusal & Record<string, unknown>> {
    return this.http.post('coord/end_parking_session', { session_id: sessionId, location_id: locationId, email });
  }

  getUser(email: string): Promise<{ stripe_info?: unknown } & Refusal> {
    return this.http.get('coord/user', { email });
  }

  updateUser(data: { email: string; stripe_token: string }): Promise<unknown> {
    return this.http.post('coord/update_user', data);
  }
}
