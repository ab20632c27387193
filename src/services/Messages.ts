import { seg, type Http } from '@/app/http';
import type { Refusable } from '@/app/records';
import type { Announcement, ManagementMessageData, NewMessageData } from './messageRecords';
import type { Reply } from './requestRecords';
import type { Id } from './Users';
import { announcementRecord } from './messageRecords';
import { plainRecord, readList, readRecord, replyRecord } from './replies';

export type * from './messageRecords';

/** The `announcements` family: the message board. */
export class Messages {
  constructor(private readonly http: Http) {}

  /** A manager's board by building, a resident's by unit; the other id is left out. */
  getMessages(userId: Id, buildingId: Id | null | undefined, apartmentId: Id | null | undefined, isClosed: boolean): Promise<Announcement[]> {
    return this.http
      .get<unknown>(`users/${seg(userId)}/announcements`, { building_id: buildingId, apartment_id: apartmentId, is_closed: isClosed })
      .then(readList(announcementRecord));
  }

  getMessage(messageId: Id): Promise<Announcement> {
    return this.http.get<unknown>(`announcements/${seg(messageId)}`).then(readRecord(announcementRecord));
  }

  createMessage(messageData: NewMessageData): Promise<Announcement & Refusable> {
    return this.http.post<unknown>('announcements', messageData).then(readRecord(announcementRecord));
  }

  getComments(messageId: Id): Promise<Reply[]> {
    return this.http.get<unknown>(`announcements/${seg(messageId)}/comments`).then(readList(replyRecord));
  }

  closeMessage(messageId: Id): Promise<Announcement & Refusable> {
    return this.http.put<unknown>(`announcements/${seg(messageId)}`, { is_closed: true }).then(readRecord(announcementRecord));
  }

  addReadUser(messageId: Id, userId: Id): Promise<unknown> {
    return this.http.post<unknown>(`announcements/${seg(messageId)}/addreaduser`, { user_id: userId }).then(readRecord(plainRecord));
  }

  likeMessage(messageId: Id): Promise<unknown> {
    return this.http.get<unknown>(`announcements/${seg(messageId)}/like`).then(readRecord(plainRecord));
  }

  dislikeMessage(messageId: Id): Promise<unknown> {
    return this.http.get<unknown>(`announcements/${seg(messageId)}/dislike`).then(readRecord(plainRecord));
  }

  /** To every user of every building the manager manages; no screen reaches it. */
  createManagementMessage(messageData: ManagementMessageData): Promise<Announcement & Refusable> {
    return this.http.post<unknown>('announcements/management', messageData).then(readRecord(announcementRecord));
  }
}
