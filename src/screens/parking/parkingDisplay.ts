import type { ParkingPlace } from '@/services/Coord';

export const PARKING_ERROR = 'Parking Error';
export const PARKING_SESSION = 'Parking Session';
export const NO_LOCATION =
  'We were unable to get your location. Please make sure your location services is enabled, check your connectivity and try again.';
export const SESSION_ENDED = "You're parking session has been ended.";
export const ACTIVE_SESSION = 'You have an active parking session. Please end your current session before creating a new session.';
export const NO_LOCATIONS = 'There are no parking locations available near you';

const KM_PER_MILE = 1.609344;

/** The partner's address without its first ", USA". */
export function shortAddress(address: string | undefined): string {
  return (address ?? '').replace(', USA', '');
}

export function miles(distanceKm: number | undefined): string {
  return `${(Number(distanceKm ?? 0) / KM_PER_MILE).toFixed(2)} mi`;
}

/** Cents per hour as the screens show them. */
export function hourlyPrice(place: ParkingPlace | null | undefined): string {
  return `$${(Number(place?.total_price?.amount ?? 0) / 100).toFixed(2)} per hour`;
}

/** `errors` as the back end sent it, a list one entry a line. */
export function wholeErrors(errors: unknown): string {
  if (typeof errors === 'string') return errors;
  if (Array.isArray(errors)) return errors.map((e) => (typeof e === 'string' ? e : JSON.stringify(e))).join('\n');
  if (errors && typeof errors === 'object') {
    const message = (errors as { message?: unknown }).message;
    return typeof message === 'string' ? message : JSON.stringify(errors);
  }
  return String(errors ?? '');
}

/** A refusal the relay passed on (`errors`, or `error`), or null. */
export function parkingRefusal(reply: unknown): string | null {
  if (!reply || typeof reply !== 'object') return null;
  const { errors, error } = reply as { errors?: unknown; error?: unknown };
  // an empty list is no reason: never an empty alert
  if (errors !== undefined && errors !== null && errors !== '') return wholeErrors(errors) || null;
  if (error !== undefined && error !== null && error !== '' && error !== false) return wholeErrors(error) || null;
  return null;
}

/** The map's marker for a place, or null when the place has no position. */
export function markerOf(place: ParkingPlace | null | undefined): { lat: number; lng: number; title: string } | null {
  const lat = Number(place?.position?.lat);
  const lng = Number(place?.position?.lng);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || place?.position?.lat === undefined) return null;
  return { lat, lng, title: place?.info?.name ?? '' };
}
