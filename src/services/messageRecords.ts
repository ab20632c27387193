// Announcements and recent-activity lines as the back end sends them. A missing key reads as empty.
import type { Apartment, Building, User } from '@/app/records';
import type { Reply } from './requestRecords';
import { apartmentRecord, buildingRecord, idsField, listField, recordField, replyRecord, textFields, userRecord, type Shape } from './replies';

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

// Shapes: the board walks `read_users`, the detail `photos`, `replies` and `audience`.
export const groupRecord: Shape<Group> = (r) => {
  textFields(r, ['name']);
  return r as unknown as Group;
};

const messagePhotoRecord: Shape<MessagePhoto> = (r) => {
  textFields(r, ['photo', 'photo_content_type']);
  return r as unknown as MessagePhoto;
};

export const announcementRecord: Shape<Announcement> = (r) => {
  recordField(r, 'user', userRecord);
  recordField(r, 'building', buildingRecord);
  idsField(r, 'audience');
  idsField(r, 'read_users');
  listField(r, 'apartments', apartmentRecord);
  listField(r, 'groups', groupRecord);
  listField(r, 'photos', messagePhotoRecord);
  listField(r, 'replies', replyRecord);
  textFields(r, ['title', 'detail', 'created_at', 'updated_at', 'message_type']);
  return r as unknown as Announcement;
};

export const notificationRecord: Shape<Notification> = (r) => {
  recordField(r, 'building', buildingRecord);
  textFields(r, ['message', 'created_at', 'notification_type']);
  return r as unknown as Notification;
};
