import { seg, type Http } from '@/app/http';
import type { Notification } from './messageRecords';
import type { Id } from './Users';

/** The recent-activity feed of a user. */
export class Notifications {
  constructor(private readonly http: Http) {}

  getNotifications(userId: Id): Promise<Notification[]> {
    return this.http.get(`users/${seg(userId)}/notifications`);
  }

  removeNotification(notificationId: Id, userId: Id): Promise<unknown> {
    return this.http.post(`users/${seg(userId)}/remove_notification`, { notification_id: notificationId });
  }
}
