import { markRaw } from 'vue';
import type { AppContext } from '@/app/context';
import { Loads } from '@/app/guards';
import { listReplyTrouble, listTrouble, type RecordTrouble } from '@/components/recordTrouble';
import { withRelativeCreation } from '@/components/listedTimes';
import { searchRecords } from '@/components/search';
import { withLoading } from '@/platform/ui';
import type { Announcement } from '@/services/Messages';
import { boardByLine, isRead } from './messageDisplay';

export const TITLE = 'Message Board';
const MESSAGES = 'The messages';

/** The board: the current building's (manager) or unit's (resident) messages, current or archived. */
export class MessageBoardCtrl {
  readonly title = TITLE;
  /** the last load's messages, each `created_at` as its relative text; raw, as the rows only read them */
  messages: Announcement[] = [];
  pastAnnouncement = false;
  search = '';
  messagesLoaded = false;
  /** the last load failed: no empty-list text is claimed */
  loadFailed = false;
  /** what the failed load shows instead */
  trouble: RecordTrouble | null = null;
  /** bumped after every load, so the layout scrolls the list to its top */
  loadedStamp = 0;
  readonly loads = new Loads();

  constructor(private readonly ctx: AppContext) {}

  get userId(): number | undefined {
    return this.ctx.session.currentUser?.id;
  }

  get canWrite(): boolean {
    const user = this.ctx.session.currentUser;
    return !!user && (!user.is_manager || !!user.messages_permission_write);
  }

  get shownMessages(): Announcement[] {
    return searchRecords(this.messages, this.search);
  }

  get emptyText(): string {
    if (!this.messagesLoaded || this.loadFailed || this.messages.length) return '';
    return this.pastAnnouncement ? 'There are no old messages' : 'There are no new messages';
  }

  byLine(message: Announcement): string {
    return boardByLine(message);
  }

  unread(message: Announcement): boolean {
    return !isRead(message, this.userId);
  }

  enter(): Promise<void> {
    return this.getMessages();
  }

  leave(): void {
    this.loads.cancel();
  }

  async getMessages(): Promise<void> {
    const user = this.ctx.session.currentUser;
    if (!user) return;
    const live = this.loads.begin();
    this.messagesLoaded = false;
    const buildingId = user.is_manager ? user.buildings?.[0]?.id : undefined;
    const apartmentId = user.is_manager ? undefined : user.apartments?.[0]?.id;
    try {
      const reply = await withLoading(this.ctx.ui, () => this.ctx.services.messages.getMessages(user.id, buildingId, apartmentId, this.pastAnnouncement));
      if (!live()) return;
      this.loadFailed = !Array.isArray(reply);
      this.trouble = Array.isArray(reply) ? null : listReplyTrouble(MESSAGES, reply);
      if (Array.isArray(reply)) {
        const loadedAt = Date.now();
        this.messages = markRaw(reply.map((message) => withRelativeCreation(message, loadedAt)));
      }
    } catch (error) {
      if (live()) {
        this.loadFailed = true;
        this.trouble = listTrouble(MESSAGES, error);
      }
    } finally {
      if (live()) {
        this.messagesLoaded = true;
        this.loadedStamp++;
      }
    }
  }

  /** Pull-to-refresh; resolves when the load has ended, so the layout can end the refresher. */
  refresh(): Promise<void> {
    return this.getMessages();
  }

  togglePast(): Promise<void> {
    this.search = '';
    this.pastAnnouncement = !this.pastAnnouncement;
    return this.getMessages();
  }

  clearSearch(): void {
    this.search = '';
  }

  openMessage(message: Announcement): void {
    void this.ctx.nav.go('app.message', { messageId: message.id });
  }

  newMessage(): void {
    void this.ctx.nav.go('app.newmessage');
  }
}
