import { seg, type Http } from '@/app/http';
import type { Apartment, Refusable, User } from '@/app/records';
import type { PhotoRecord, Reply } from './requestRecords';
import type { Id } from './Users';
import { logbookEntryRecord } from './logbookRecords';
import { readRecord } from './replies';

/** The nine types, in the order the type picker lists them. */
export const LOGBOOK_TYPES = ['General', 'Noise', 'Odor', 'Misc Lease Violation', 'Incident', 'Emergency', 'Maintenance', 'Vendor', 'Other'] as const;

/** A logbook entry as the back end sends it. */
export interface LogbookEntry {
  id: number;
  title?: string;
  logbook_type?: string | null;
  details?: string;
  user?: User | null;
  created_at?: string;
  apartment?: Apartment | null;
  unit?: string | null;
  photos?: PhotoRecord[];
  replies?: Reply[];
}

/** The new-entry form as it is posted. */
export interface NewLogbookEntryData {
  title: string;
  details: string;
  building_id: number | null;
  user_id: number | null;
  apartment_id: number | '';
  unit: string;
  logbook_type: string;
  /** JPEG data URLs */
  photos: string[];
}

/** The `logbook_entries` family; a day's list is `Buildings.getLogbook`. */
export class LogbookService {
  constructor(private readonly http: Http) {}

  getLogbookEntry(logbookEntryId: Id): Promise<LogbookEntry & Refusable> {
    return this.http.get<unknown>(`logbook_entries/${seg(logbookEntryId)}`).then(readRecord(logbookEntryRecord));
  }

  createLogbookEntry(logbookEntryData: NewLogbookEntryData): Promise<LogbookEntry & Refusable> {
    return this.http.post<unknown>('logbook_entries/', logbookEntryData).then(readRecord(logbookEntryRecord));
  }
}
