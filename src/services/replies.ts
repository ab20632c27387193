// The one normalising step between the back end and the screens. Every service passes each reply through
// `readRecord(shape)` or `readList(shape)`: list entries that are no records are dropped, nested lists,
// records and texts of the wrong type are removed (so `?.` and `?? []` in screens see "none"), and a
// top-level reply of the wrong kind is handed on untouched, for the screen's own check (`isUserReply`,
// `isRequestRecord`, `Array.isArray`, `refusalOf`) to show or drop. A shape never throws. The account and
// request shapes live here; each other family's shape lives beside its service (`xxxRecords.ts`).
// A reply is parsed afresh for each call and held by no one else, so a list's records (and every nested
// record) are fixed where they lie: a reply of thousands of records is not copied whole. A top-level record
// reply is still handed on as a copy.
import type { Apartment, Building, Management, User } from '@/app/records';
import type { MaintenanceRequest, Merchant, PhotoRecord, Reply } from './requestRecords';

type Fields = Record<string, unknown>;
/** Fixes one record in place of the wrong-typed fields it knows; returns it typed. */
export type Shape<T> = (record: Fields) => T;

export function isRecord(value: unknown): value is Fields {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** A reply that should be one record. */
export function readRecord<T>(shape: Shape<T>): (reply: unknown) => T {
  return (reply) => (isRecord(reply) ? shape({ ...reply }) : (reply as T));
}

/** A reply that should be a list of records. */
export function readList<T>(shape: Shape<T>): (reply: unknown) => T[] {
  return (reply) => (Array.isArray(reply) ? listOf(reply, shape) : (reply as T[]));
}

function listOf<T>(value: unknown[], shape: Shape<T>): T[] {
  const list: T[] = [];
  for (const entry of value) if (isRecord(entry)) list.push(shape(entry));
  return list;
}

/** Field helpers for shapes: a record field that is no record goes; so does a list field that is no list. */
export function recordField<T>(record: Fields, key: string, shape?: Shape<T>): void {
  const value = record[key];
  if (value === undefined || value === null) return;
  if (!isRecord(value)) delete record[key];
  else if (shape) record[key] = shape(value);
}
export function listField<T>(record: Fields, key: string, shape?: Shape<T>): void {
  const value = record[key];
  if (value === undefined || value === null) return;
  if (!Array.isArray(value)) delete record[key];
  else if (shape) record[key] = listOf(value, shape);
  else if (!value.every(isRecord)) record[key] = value.filter(isRecord);
}
/** A list of ids (numbers or number texts); other entries go. */
export function idsField(record: Fields, key: string): void {
  const value = record[key];
  if (value === undefined || value === null) return;
  if (!Array.isArray(value)) delete record[key];
  else if (!value.every(isId)) record[key] = value.filter(isId);
}
function isId(id: unknown): boolean {
  return typeof id === 'number' || (typeof id === 'string' && id.trim() !== '');
}
/** Text fields that hold something else go (a number where a name belongs would break its search). */
export function textFields(record: Fields, keys: string[]): void {
  for (const key of keys) {
    const value = record[key];
    if (value !== undefined && value !== null && typeof value !== 'string') delete record[key];
  }
}

export const managementRecord: Shape<Management> = (r) => r as unknown as Management;

export const buildingRecord: Shape<Building> = (r) => {
  recordField(r, 'management', managementRecord);
  textFields(r, ['name', 'address']);
  return r as unknown as Building;
};

export const apartmentRecord: Shape<Apartment> = (r) => {
  recordField(r, 'building', buildingRecord);
  idsField(r, 'board_members');
  listField(r, 'users', userRecord);
  textFields(r, ['unit']);
  return r as unknown as Apartment;
};

export const userRecord: Shape<User> = (r) => {
  listField(r, 'apartments', apartmentRecord);
  listField(r, 'buildings', buildingRecord);
  textFields(r, ['first_name', 'last_name', 'portrait', 'email']);
  return r as unknown as User;
};

/** A stored picture (`{photo}`): an address that is no text goes. */
export const photoRecord: Shape<PhotoRecord> = (r) => {
  textFields(r, ['photo']);
  return r as unknown as PhotoRecord;
};

/** A record with nothing nested to fix. */
export function plainRecord<T>(r: Fields): T {
  return r as unknown as T;
}

export const replyRecord: Shape<Reply> = (r) => {
  recordField(r, 'user', userRecord);
  listField(r, 'photos', photoRecord);
  textFields(r, ['detail', 'created_at']);
  return r as unknown as Reply;
};

export const merchantRecord: Shape<Merchant> = (r) => {
  textFields(r, ['name', 'cell_phone']);
  return r as unknown as Merchant;
};

export const requestRecord: Shape<MaintenanceRequest> = (r) => {
  recordField(r, 'user', userRecord);
  recordField(r, 'apartment', apartmentRecord);
  recordField(r, 'building', buildingRecord);
  recordField(r, 'merchant', merchantRecord);
  listField(r, 'photos', photoRecord);
  listField(r, 'replies', replyRecord);
  idsField(r, 'read_users');
  textFields(r, ['request_type', 'detail', 'created_at', 'status', 'request_time', 'status_updated_at', 'unit', 'results']);
  return r as unknown as MaintenanceRequest;
};
