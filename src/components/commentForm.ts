// The comment form under a request, an announcement or a logbook entry.
import type { AppContext } from '@/app/context';
import { createdRecord } from '@/app/createdRecord';
import { COMMENT_REFUSED_TITLE, failureText } from '@/app/refusals';
import { Busy } from '@/app/guards';
import { withLoading } from '@/platform/ui';
import type { CommentData, ReplyParentKey } from '@/services/requestRecords';
import { COMMENT_PHOTO_LIMIT, addPhoto, pickPhoto, removePhoto } from './photos';

export type CommentParent = 'request' | 'announcement' | 'logbook';

export const PARENT_KEYS: Record<CommentParent, ReplyParentKey> = {
  request: 'request_id',
  announcement: 'announcement_id',
  logbook: 'logbook_entry_id',
};

export const SEND_TITLE = 'Send Comment';
export const SEND_TEXT = 'Are you sure you want to post this comment?';
/** The comment went out but its thread could not be read again. */
export const THREAD_NOT_RELOADED = 'Your comment was posted, but the comments could not be loaded again.';

export interface CommentFormOptions {
  /** analytics event after a comment posted with "Send" */
  event: string;
  /** reloads the screen's thread after a comment went out; the screen stores what it gets */
  reload: () => Promise<unknown>;
}

/**
 * State and operations of one comment form. A screen holds one as a field (created with the screen)
 * and its layout binds `CommentForm.vue` to it.
 */
export class CommentForm {
  commentData: CommentData;
  /** a comment is being confirmed or sent: "Send" and "Upload a photo" are disabled */
  /** "Send" and the archive's comment: one post at a time */
  readonly busy = new Busy();
  get commenting(): boolean {
    return this.busy.active;
  }
  readonly parentKey: ReplyParentKey;

  constructor(
    private readonly ctx: AppContext,
    parent: CommentParent,
    readonly parentId: number | string,
    private readonly options: CommentFormOptions,
  ) {
    this.parentKey = PARENT_KEYS[parent];
    this.commentData = this.emptyRecord();
  }

  private emptyRecord(): CommentData {
    return { detail: '', user_id: this.ctx.session.currentUser?.id ?? null, [this.parentKey]: this.parentId, photos: [] };
  }

  get canAddPhoto(): boolean {
    return this.commentData.photos.length < COMMENT_PHOTO_LIMIT;
  }

  get isEmpty(): boolean {
    return !this.commentData.detail.trim() && this.commentData.photos.length === 0;
  }

  async uploadPhoto(): Promise<void> {
    if (this.commenting || !this.canAddPhoto) return;
    const picture = await pickPhoto(this.ctx);
    addPhoto(this.commentData.photos, picture, COMMENT_PHOTO_LIMIT);
  }

  removePhoto(index: number): void {
    removePhoto(this.commentData.photos, index);
  }

  /** "Send": asks first, then posts, tracks the event and reloads the thread. */
  async submitComment(): Promise<boolean> {
    if (this.isEmpty) return false;
    const sent = await this.busy.run(async () => {
      const confirmed = await this.ctx.ui.confirm(SEND_TITLE, SEND_TEXT, { okText: 'Confirm', cancelText: 'Cancel' }).catch(() => false);
      return confirmed ? this.post(true) : false;
    });
    return sent ?? false;
  }

  /** Posts what was typed without asking and without the event (the archive's comment); nothing when no text. */
  async postIfWritten(): Promise<boolean> {
    if (!this.commentData.detail.trim()) return false;
    return (await this.busy.run(() => this.post(false))) ?? false;
  }

  private async post(track: boolean): Promise<boolean> {
    const user = this.ctx.session.currentUser;
    if (!user) return false;
    // The poster is whoever is signed in now.
    const body: CommentData = { ...this.commentData, user_id: user.id, [this.parentKey]: this.parentId, photos: [...this.commentData.photos] };
    let refusal: string | undefined;
    let reloadFailure: unknown;
    try {
      const posted = await withLoading(this.ctx.ui, async () => {
        const created = createdRecord(await this.ctx.services.comments.createComment(body));
        if (created.refusal !== undefined) {
          // Refused: the text and photo stay so the user can change them.
          refusal = created.refusal;
          return false;
        }
        this.commentData.detail = '';
        this.commentData.photos = [];
        if (track) this.ctx.analytics.track(this.options.event, { Detail: created.record.detail, ID: created.record.id });
        try {
          await this.options.reload();
        } catch (error) {
          reloadFailure = error; // the comment is posted; the next load shows it
        }
        return true;
      });
      if (refusal !== undefined) await this.ctx.ui.alert(COMMENT_REFUSED_TITLE, refusal);
      if (reloadFailure !== undefined) await this.ctx.ui.alert(COMMENT_REFUSED_TITLE, `${THREAD_NOT_RELOADED}\n\n${failureText(reloadFailure)}`);
      return posted;
    } catch (error) {
      // Not sent: the text and photo stay for another try.
      await this.ctx.ui.alert(COMMENT_REFUSED_TITLE, failureText(error));
      return false;
    }
  }
}

/** A record id from a route: a numeric one goes out as a number, as the back end's own records carry it. */
export function recordId(routeId: string): number | string {
  return /^\d+$/.test(routeId) ? Number(routeId) : routeId;
}

/**
 * The comment form of a detail screen whose thread reload must reach the screen's reactive self,
 * not the raw object the constructor sees: call `bind` with the screen on every entry.
 */
export function screenCommentForm<H extends { reloadComments(): Promise<unknown> }>(
  ctx: AppContext,
  parent: CommentParent,
  routeId: string,
  event: string,
  self: H,
): { form: CommentForm; bind: (host: H) => void } {
  let host = self;
  const form = new CommentForm(ctx, parent, recordId(routeId), { event, reload: () => host.reloadComments() });
  return { form, bind: (h) => (host = h) };
}
