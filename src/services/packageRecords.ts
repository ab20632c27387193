// The package's shape: the lists and the detail walk the recipients and their units.
import type { Package } from './Packages';
import { listField, photoRecord, recordField, textFields, userRecord, type Shape } from './replies';

export const packageRecord: Shape<Package> = (r) => {
  listField(r, 'users', userRecord);
  recordField(r, 'photo', photoRecord);
  textFields(r, ['created_at', 'created_by', 'barcode', 'size', 'weight', 'carrier', 'detail', 'updated_by']);
  return r as unknown as Package;
};
