import type { AppContext } from '@/app/context';
import { Loads } from '@/app/guards';
import { showCopyActionSheet } from '@/app/shellHelpers';
import { CommentForm } from '@/components/commentForm';
import { relativeReplies } from '@/components/commentThread';
import { localStamp } from '@/components/dayList';
import { openPhotoViewer } from '@/components/photoViewer';
import { loadTrouble, replyTrouble, type RecordTrouble } from '@/components/recordTrouble';
import { withLoading } from '@/platform/ui';
import type { LogbookEntry } from '@/services/Logbook';

export const TITLE = 'Logbook Entry';

/** "1/7/18 3:05 PM" in the phone's zone. */
export function entryTime(createdAt: string | null | undefined): string {
  return localStamp(createdAt, 'M/D/YY h:mm A');
}

function isEntry(reply: unknown): reply is LogbookEntry {
  return !!reply && typeof reply === 'object' && typeof (reply as LogbookEntry).id === 'number' && !('errors' in reply) && !('error' in reply);
}

/** One logbook entry with its comments. */
export class LogbookEntryCtrl {
  readonly title = TITLE;
  readonly entryId: string;
  entry: LogbookEntry | null = null;
  /** why no entry shows: gone, or not loaded */
  trouble: RecordTrouble | null = null;
  readonly commentForm: CommentForm;
  readonly loads = new Loads();
  private bindHost: (host: LogbookEntryCtrl) => void;

  constructor(
    private readonly ctx: AppContext,
    params: Record<string, string>,
  ) {
    this.entryId = params.entryId ?? '';
    let host: LogbookEntryCtrl = this;
    this.bindHost = (h) => (host = h);
    const parentId = /^\d+$/.test(this.entryId) ? Number(this.entryId) : this.entryId;
    this.commentForm = new CommentForm(ctx, 'logbook', parentId, {
      event: 'Logbook Entry Comment Created',
      // after a comment the whole entry comes again
      reload: () => host.getLogbookEntry(false),
    });
  }

  get createdBy(): string {
    return `${this.entry?.user?.first_name ?? ''} ${this.entry?.user?.last_name ?? ''}`.trim();
  }
  get createdAt(): string {
    return entryTime(this.entry?.created_at);
  }
  /** the picked unit's name, else the typed one */
  get unit(): string {
    return this.entry?.apartment?.unit || this.entry?.unit || '';
  }

  async enter(): Promise<void> {
    this.bindHost(this);
    await this.getLogbookEntry(true);
  }

  leave(): void {
    this.loads.cancel();
  }

  destroy(): void {
    this.loads.cancel();
  }

  /**
   * Loads the route's entry; `hide` empties the screen until it is in (every entry). A reload under a
   * shown entry (after a comment) rejects, for its caller to say; else the page says why it is empty.
   */
  async getLogbookEntry(hide: boolean): Promise<void> {
    const live = this.loads.begin();
    if (hide) this.entry = null;
    this.trouble = null;
    await withLoading(this.ctx.ui, async () => {
      let reply: unknown;
      try {
        reply = await this.ctx.services.logbook.getLogbookEntry(this.entryId);
      } catch (error) {
        if (!live()) return;
        if (this.entry) throw error;
        this.trouble = loadTrouble('logbook entry', error);
        return;
      }
      if (!live()) return;
      if (!isEntry(reply)) {
        if (!this.entry) this.trouble = replyTrouble('logbook entry', reply);
        return;
      }
      this.entry = { ...reply, replies: relativeReplies(reply.replies) };
    });
  }

  viewPhoto(index: number): void {
    void openPhotoViewer(this.ctx, this.entry?.photos, index);
  }

  copyDetails(): void {
    const details = this.entry?.details;
    if (details) void showCopyActionSheet(this.ctx, details);
  }
}
