// The visit's shape: the visitor lists and card walk the photo and the resident's units.
import type { Visitor } from './Visitors';
import { photoRecord, recordField, textFields, userRecord, type Shape } from './replies';

export const visitorRecord: Shape<Visitor> = (r) => {
  recordField(r, 'photo', photoRecord);
  recordField(r, 'user', userRecord);
  textFields(r, ['name', 'start_date', 'end_date', 'vehicle', 'license_plate', 'instructions']);
  return r as unknown as Visitor;
};
