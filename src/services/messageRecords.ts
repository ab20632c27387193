// Announcements and recent-activity lines as the back end sends them. A missing key reads as empty.
import type { Apartment, Building, User } from '@/app/records';
import type { Reply } from './requestRecords';

export type MessageType = 'Apartment' | 'Direct Message' | 'Group';
export type MessageCategory = 'General' | 'Survey' | 'Event' | 'Other' | '';

/** A stored picture or PDF of an announcement. */
export interface MessagePhoto {
  photo: string;
  photo_content_type?: string;
}

export interface Group {
  id: number;
  name?: string;
  [key: string]: unknown;
}

export interface Announcement {
  id: number;
  title?: string;
  detail?: string;
  user_id?: number;
  user?: User | null;
  created_at?: string;
  updated_at?: string;
  is_closed?: boolean;
  message_type?: MessageType | string;
  audience?: number[];
  apartments?: Apartment[];
  groups?: Group[];
  building?: Building | null;
  building_id?: number;
  photos?: MessagePhoto[];
  can_comment?: boolean;
  read_users?: number[];
  views?: number;
  likes?: number;
  dislikes?: number;
  replies?: Reply[];
}

/** The composer's record: the body of `createMessage`. */
export interface NewMessageData {
  title: string;
  detail: string;
  user_id: number | null;
  audience: number[];
  apartments: number[];
  groups: number[];
  photos: string[];
  email_notification: boolean;
  sms_notification: boolean;
  include_supers: boolean;
  /** ISO time stamp of the chosen day's local midnight, or empty */
  expiration_date: string;
  message_type: MessageType;
  roommate: boolean;
  can_comment: boolean;
  category: MessageCategory;
  building_id: number | null;
  is_closed?: boolean;
}

/** A manager's message to every user of every managed building. */
export interface ManagementMessageData {
  title: string;
  detail: string;
  user_id: number | null;
  email_notification: boolean;
  expiration_date: string;
  photos: string[];
}

export type NotificationType = 'message' | 'request' | 'package' | 'logbook' | 'event';

/** One line of the recent-activity feed. */
export interface Notification {
  id: number;
  message?: string;
  building?: Building | null;
  created_at?: string;
  notification_type?: NotificationType | string;
  notification_type_id?: number;
}
