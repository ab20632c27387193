import { seg, type Http } from '@/app/http';
import type { Notification } from './messageRecords';
import type { Id } from './Users';
import { notificationRecord } from './messageRecords';
import { plainRecord, readList, readRecord } from './replies';

/** The recent-activity feed of a user. */
export class Notifications {
  constructor(private readonly http: Http) {}

  getNotifications(userId: Id): Promise<Notification[]> {
    return this.http.get<unknown>(`users/${seg(userId)}/notifications`).then(readList(notificationRecord));
  }

  removeNotification(notificationId: Id, userId: Id): Promise<unknown> {
    return this.http.post<unknown>(`users/${seg(userId)}/remove_notification`, { notification_id: notificationId }).then(readRecord(plainRecord));
  }
}
