import type { AppContext } from '@/app/context';
import { Dates } from '@/app/dates';
import { Busy, Loads } from '@/app/guards';
import { failureText, refusalOf } from '@/app/refusals';
import { isRegistered } from '@/app/routes';
import { listReplyTrouble, listTrouble, type RecordTrouble } from '@/components/recordTrouble';
import { searchRecords } from '@/components/search';
import type { Notification } from '@/services/Messages';

export const TITLE = 'Recent Activity';
const ACTIVITY = 'The recent activity';

/** Where a line's tap goes, by its type; "event" and unknown types go nowhere. */
const TARGETS: Record<string, { route: string; param: string }> = {
  message: { route: 'app.message', param: 'messageId' },
  request: { route: 'app.request', param: 'requestId' },
  package: { route: 'app.package', param: 'packageId' },
  logbook: { route: 'app.logbookentry', param: 'entryId' },
};

/** The recent-activity feed of the signed-in user. */
export class NotificationsCtrl {
  readonly title = TITLE;
  notifications: Notification[] = [];
  notificationsLoaded = false;
  notificationsEmpty = false;
  /** a failed load: said, never read as no activity */
  trouble: RecordTrouble | null = null;
  /** a load is running: the spinner shows only while the first one runs */
  loading = false;
  search = '';
  readonly loads = new Loads();
  readonly deleteBusy = new Busy();

  constructor(private readonly ctx: AppContext) {}

  get shownNotifications(): Notification[] {
    return searchRecords(this.notifications, this.search);
  }

  enter(): Promise<void> {
    return this.getNotifications();
  }

  destroy(): void {
    this.loads.cancel();
  }

  async getNotifications(): Promise<void> {
    const user = this.ctx.session.currentUser;
    if (!user) return;
    const live = this.loads.begin();
    this.loading = true;
    this.trouble = null;
    try {
      const reply = await this.ctx.services.notifications.getNotifications(user.id);
      if (!live()) return;
      if (!Array.isArray(reply)) {
        this.trouble = listReplyTrouble(ACTIVITY, reply);
        return;
      }
      const lines = reply.map((line) => ({ ...line, created_at: Dates.getRelativeTime(line.created_at) }));
      // Managers without the right to read the board see none of its lines.
      const shown = user.is_manager && !user.messages_permission_read ? lines.filter((line) => line.notification_type !== 'message') : lines;
      this.notifications = shown;
      this.notificationsLoaded = true;
      this.notificationsEmpty = shown.length === 0;
    } catch (error) {
      if (live()) this.trouble = listTrouble(ACTIVITY, error);
    } finally {
      if (live()) this.loading = false;
    }
  }

  refresh(): Promise<void> {
    return this.getNotifications();
  }

  clearSearch(): void {
    this.search = '';
  }

  open(line: Notification): void {
    this.ctx.analytics.track('Notification Clicked', { ID: line.id });
    const target = TARGETS[String(line.notification_type ?? '')];
    if (!target || line.notification_type_id === undefined || line.notification_type_id === null) return;
    // A screen that is not built yet opens nothing.
    if (!isRegistered(target.route)) return;
    void this.ctx.nav.go(target.route, { [target.param]: line.notification_type_id });
  }

  /** "Delete": the line goes for this user, then the list loads again; a failure leaves it. */
  remove(line: Notification): Promise<void> {
    return this.deleteBusy.run(async () => {
      const user = this.ctx.session.currentUser;
      if (!user) return;
      try {
        const reply = await this.ctx.services.notifications.removeNotification(line.id, user.id);
        const refusal = refusalOf(reply);
        if (refusal) {
          await this.ctx.ui.alert(TITLE, refusal);
          return;
        }
      } catch (error) {
        await this.ctx.ui.alert(TITLE, failureText(error));
        return;
      }
      this.ctx.analytics.track('Notification Deleted');
      await this.getNotifications();
    }) as Promise<void>;
  }
}

