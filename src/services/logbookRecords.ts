// The logbook entry's shape: what the list, the entry and its comment thread walk.
import type { LogbookEntry } from './Logbook';
import { apartmentRecord, listField, photoRecord, recordField, replyRecord, textFields, userRecord, type Shape } from './replies';

export const logbookEntryRecord: Shape<LogbookEntry> = (r) => {
  recordField(r, 'user', userRecord);
  recordField(r, 'apartment', apartmentRecord);
  listField(r, 'photos', photoRecord);
  listField(r, 'replies', replyRecord);
  textFields(r, ['title', 'logbook_type', 'details', 'created_at', 'unit']);
  return r as unknown as LogbookEntry;
};
