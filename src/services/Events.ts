import { seg, type Http } from '@/app/http';
import type { Id } from './Users';
import { buildingEventRecord } from './eventRecords';
import { readRecord } from './replies';

export interface BuildingEvent {
  id: number;
  name?: string;
  hosted_by?: string | null;
  address?: string;
  start_time?: string;
  end_time?: string;
  description?: string;
  photo?: { photo?: string } | null;
  users?: { id: number }[];
  /** a refused attendance */
  error?: string;
}

export interface CommunityEvent {
  name?: string;
  venue?: { address_1?: string | null; city?: string; state?: string } | null;
  /** start, milliseconds since 1970 */
  time?: number;
  /** milliseconds; 0 or missing when not given */
  duration?: number | null;
  link?: string;
}

/** Attendance of the building's events. */
export class Events {
  constructor(private readonly http: Http) {}

  attend(eventId: Id, data: { user_id: Id }): Promise<BuildingEvent> {
    return this.http.post<unknown>(`events/${seg(eventId)}/attend`, data).then(readRecord(buildingEventRecord));
  }

  unattend(eventId: Id, data: { user_id: Id }): Promise<BuildingEvent> {
    return this.http.post<unknown>(`events/${seg(eventId)}/unattend`, data).then(readRecord(buildingEventRecord));
  }
}
