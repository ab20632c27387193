// Maintenance requests and comments as the back end sends them. A missing key reads as empty.
import type { Apartment, Building, Refusable, User } from '@/app/records';

export type RequestStatus = 'Submitted' | 'Under Review' | 'In Progress' | 'Complete' | 'Closed';

/** A stored picture: the back end gives photos back as records holding their address. */
export interface PhotoRecord {
  photo: string;
}

/** A comment on a maintenance request, an announcement or a logbook entry. */
export interface Reply {
  id: number;
  detail?: string;
  user?: User;
  user_id?: number;
  photos?: PhotoRecord[];
  /** ISO time stamp as sent; screens replace it by its relative text on load. */
  created_at?: string;
  request_id?: number | null;
  announcement_id?: number | null;
  logbook_entry_id?: number | null;
}

/** Which record a comment hangs on; a reply carries exactly one of these ids. */
export type ReplyParentKey = 'request_id' | 'announcement_id' | 'logbook_entry_id';

/** The comment form record as it goes out. */
export type CommentData = {
  detail: string;
  user_id: number | null;
  photos: string[];
} & Partial<Record<ReplyParentKey, number | string>>;

export interface Merchant {
  id: number;
  name?: string;
  cell_phone?: string;
  [key: string]: unknown;
}

export interface MaintenanceRequest {
  id: number;
  user_id?: number;
  user?: User;
  request_type?: string;
  detail?: string;
  request_time?: string | null;
  enter_permission?: boolean;
  priority?: 1 | 2 | 3 | number | null;
  photos?: PhotoRecord[];
  apartment_id?: number | null;
  apartment?: Apartment | null;
  unit?: string | null;
  building_id?: number | null;
  building?: Building | null;
  management_email?: string | null;
  status?: RequestStatus | string;
  status_updated_at?: string | null;
  updated_by?: string | null;
  read_users?: number[];
  assigned_to?: number | null;
  merchant_id?: number | null;
  merchant?: Merchant | null;
  results?: string | null;
  rating?: number | null;
  reopened_date?: string | null;
  reopened_by?: string | null;
  replies?: Reply[];
  created_at?: string;
  request_id?: unknown;
}

/** A reply to `updateRequest`: the updated request, or `sms_error` when the assignee could not be texted. */
export type RequestUpdateReply = MaintenanceRequest & Refusable;

/** The new-request form as the screen holds it; who posts it comes from the session at post time. */
export interface NewRequestData {
  request_type: string;
  /** the issue day: a `Date`, or "YYYY-MM-DD" (a full ISO time stamp is read in the phone's zone) */
  date: Date | string | null | undefined;
  /** the issue time: a `Date`, "HH:mm[:ss]", or a date-time text */
  time: Date | string | null | undefined;
  unit?: string | null;
  enter_permission: boolean;
  priority: number | null | '';
  detail: string;
  photos: string[];
  management_email?: string | null;
}

/** The body of a status, assignment or result write: only the keys the write names go out. */
export type RequestUpdate = Partial<
  Pick<
    MaintenanceRequest,
    'status' | 'read_users' | 'user_id' | 'status_updated_at' | 'updated_by' | 'rating' | 'assigned_to' | 'merchant_id' | 'results'
  >
>;
