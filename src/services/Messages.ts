import { seg, type Http } from '@/app/http';
import type { Refusable } from '@/app/records';
import type { Announcement, ManagementMessageData, NewMessageData } from './messageRecords';
import type { Reply } from './requestRecords';
import type { Id } from './Users';

export type * from './messageRecords';

/** The `announcements` family: the message board. */
export class Messages {
  constructor(private readonly http: Http) {}

  /** A manager's board by building, a resident's by unit; the other id is left out. */
  getMessages(userId: Id, buildingId: Id | null | undefined, apartmentId: Id | null | undefined, isClosed: boolean): Promise<Announcement[]> {
    return this.http.get(`users/${seg(userId)}/announcements`, { building_id: buildingId, apartment_id: apartmentId, is_closed: isClosed });
  }

  getMessage(messageId: Id): Promise<Announcement> {
    return this.http.get(`announcements/${seg(messageId)}`);
  }

  createMessage(messageData: NewMessageData): Promise<Announcement & Refusable> {
    return this.http.post('announcements', messageData);
  }

  getComments(messageId: Id): Promise<Reply[]> {
    return this.http.get(`announcements/${seg(messageId)}/comments`);
  }

  closeMessage(messageId: Id): Promise<Announcement & Refusable> {
    return this.http.put(`announcements/${seg(messageId)}`, { is_closed: true });
  }

  addReadUser(messageId: Id, userId: Id): Promise<unknown> {
    return this.http.post(`announcements/${seg(messageId)}/addreaduser`, { user_id: userId });
  }

  likeMessage(messageId: Id): Promise<unknown> {
    return this.http.get(`announcements/${seg(messageId)}/like`);
  }

  dislikeMessage(messageId: Id): Promise<unknown> {
    return this.http.get(`announcements/${seg(messageId)}/dislike`);
  }

  /** To every user of every building the manager manages; no screen reaches it. */
  createManagementMessage(messageData: ManagementMessageData): Promise<Announcement & Refusable> {
    return this.http.post('announcements/management', messageData);
  }
}
