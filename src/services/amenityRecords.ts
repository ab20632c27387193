// Amenities and reservations: the booking screen walks the opening hours and booked reservations.
import type { Amenity, BusinessHours, Reservation } from './Amenities';
import { listField, photoRecord, recordField, textFields, type Shape } from './replies';

const businessHoursRecord: Shape<BusinessHours> = (r) => {
  // A wrong-typed time is removed but its entry stays: `{ day: 1, start_time: 9, end_time: '17:00'
  // }` keeps `day` and `end_time`, so a reader of the hours must cope with a missing time.
  textFields(r, ['start_time', 'end_time']);
  return r as unknown as BusinessHours;
};

export const reservationRecord: Shape<Reservation> = (r) => {
  // `amenityRecord` is declared further down, which works because this body runs only when a reply
  // is read, after the module has loaded.
  recordField(r, 'amenity', amenityRecord);
  textFields(r, ['start_time', 'end_time', 'created_at']);
  return r as unknown as Reservation;
};

export const amenityRecord: Shape<Amenity> = (r) => {
  listField(r, 'photos', photoRecord);
  listField(r, 'business_hours', businessHoursRecord);
  listField(r, 'reservations', reservationRecord);
  textFields(r, ['name', 'description', 'external_link']);
  return r as unknown as Amenity;
};
