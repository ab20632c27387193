import type { AppContext } from '@/app/context';
import { Busy, Loads } from '@/app/guards';
import type { User } from '@/app/records';
import { failureText, refusalOf } from '@/app/refusals';
import { isUserReply } from '@/app/session';
import { pickBuilding, sayBuildingPickFailed } from '@/app/buildingPick';
import { openInBrowser, openTappedLink, showCopyActionSheet } from '@/app/shellHelpers';
import { CommentForm, screenCommentForm } from '@/components/commentForm';
import { goToContact, relativeReplies } from '@/components/commentThread';
import { openPhotoViewer } from '@/components/photoViewer';
import { loadTrouble, replyTrouble, type RecordTrouble } from '@/components/recordTrouble';
import { withLoading } from '@/platform/ui';
import type { Announcement, MessagePhoto } from '@/services/Messages';
import { TITLE } from './MessageBoardCtrl';
import { authorUnitLine, detailTime, isRead, mayArchive, mayComment, recipientLine, roleLabel, splitPhotos } from './messageDisplay';

export const ARCHIVE_TITLE = 'Archive Message';
export const ARCHIVE_TEXT = 'Are you sure you want to archive this message?';
export const ARCHIVE_REFUSED_TITLE = 'Error';

type Vote = 'like' | 'dislike';

/** One announcement: sender, recipients, text, files, votes, comments and the archive. */
export class MessageCtrl {
  readonly title = TITLE;
  readonly messageId: string;
  message: Announcement | null = null;
  pdfs: MessagePhoto[] = [];
  photos: MessagePhoto[] = [];
  canComment = false;
  messageTo: User | null = null;
  loading = true;
  /** why no message shows: gone, or not loaded */
  trouble: RecordTrouble | null = null;
  /** a vote of this visit was counted: both buttons stay off for this message */
  voted = false;
  readonly likeBusy = new Busy();
  readonly dislikeBusy = new Busy();
  readonly archiveBusy = new Busy();
  readonly loads = new Loads();
  readonly commentForm: CommentForm;
  /** points the comment form's thread reload at the screen's reactive self */
  private bindHost: (host: MessageCtrl) => void;

  constructor(
    private readonly ctx: AppContext,
    params: Record<string, string>,
  ) {
    this.messageId = params.messageId ?? '';
    const comments = screenCommentForm<MessageCtrl>(ctx, 'announcement', this.messageId, 'Message Comment Created', this);
    this.commentForm = comments.form;
    this.bindHost = comments.bind;
  }

  // --- what the screen shows -------------------------------------------------------------------

  get viewer(): User | null {
    return this.ctx.session.currentUser;
  }
  get isManager(): boolean {
    return !!this.viewer?.is_manager;
  }
  get isOwnMessage(): boolean {
    return !!this.message?.user && this.message.user.id === this.viewer?.id;
  }
  get recipientLine(): string {
    return this.message && this.isManager ? recipientLine(this.message, this.messageTo) : '';
  }
  get byLine(): string {
    const author = this.message?.user;
    const label = roleLabel(author);
    return `By ${author?.first_name ?? ''} ${author?.last_name ?? ''}${label ? ' ' + label : ''}`;
  }
  /** For a manager viewer and a resident author: the author's unit and its address. */
  get authorUnitLine(): string {
    const message = this.message;
    if (!message || !this.isManager || !message.user || message.user.is_manager) return '';
    return authorUnitLine(message);
  }
  get timeLine(): string {
    const message = this.message;
    if (!message) return '';
    const created = message.created_at ?? '';
    return message.is_closed ? `${created} (Closed: ${message.updated_at ?? ''})` : created;
  }
  get viewsText(): string {
    return `${this.message?.views ?? 0} Views`;
  }
  get canArchive(): boolean {
    return !!this.message && mayArchive(this.message, this.viewer);
  }
  get voteDisabled(): boolean {
    return this.voted || this.likeBusy.active || this.dislikeBusy.active;
  }

  // --- lifecycle --------------------------------------------------------------------------------

  async enter(): Promise<void> {
    this.bindHost(this);
    await this.getMessage();
  }

  leave(): void {
    this.loads.cancel();
  }

  async getMessage(): Promise<void> {
    const live = this.loads.begin();
    this.loading = true;
    this.voted = false;
    this.trouble = null;
    let refusal: string | null = null;
    try {
      await withLoading(this.ctx.ui, async () => {
        const reply = await this.ctx.services.messages.getMessage(this.messageId);
        if (!live()) return;
        if (!reply || typeof reply !== 'object' || typeof reply.id !== 'number') {
          refusal = refusalOf(reply);
          this.showTrouble(replyTrouble('message', reply));
          return;
        }
        this.store(reply, live);
        this.ctx.analytics.track('Message Viewed', { Detail: reply.detail, ID: reply.id, Title: reply.title, 'User ID': reply.user_id });
      });
    } catch (error) {
      if (live()) this.showTrouble(loadTrouble('message', error));
    } finally {
      if (live()) this.loading = false;
    }
    if (refusal && live()) await this.ctx.ui.alert(TITLE, refusal);
  }

  /** No message to show: the page says why instead of a header over nothing. */
  private showTrouble(trouble: RecordTrouble): void {
    this.trouble = trouble;
    this.message = null;
  }

  private store(reply: Announcement, live: () => boolean): void {
    const viewer = this.viewer;
    const { pdfs, pictures } = splitPhotos(reply.photos);
    this.message = {
      ...reply,
      created_at: detailTime(reply.created_at),
      updated_at: detailTime(reply.updated_at),
      replies: relativeReplies(reply.replies),
    };
    this.pdfs = pdfs;
    this.photos = pictures;
    this.canComment = mayComment(reply, viewer);
    if (viewer && !isRead(reply, viewer.id)) {
      this.ctx.services.messages.addReadUser(reply.id, viewer.id).catch((error) => console.warn('read mark not sent', error));
    }
    this.messageTo = null;
    if (reply.message_type === 'Direct Message') {
      this.followBuilding(reply.building?.id ?? reply.building_id, live);
      const audience = reply.audience ?? [];
      const other = audience.length === 2 ? audience.find((id) => id !== viewer?.id && id !== reply.user_id) : undefined;
      if (other !== undefined) this.loadRecipient(other, live);
    } else if (reply.message_type === 'Apartment') {
      const unit = reply.apartments?.[0];
      this.followBuilding(unit?.building?.id ?? unit?.building_id, live);
    }
  }

  /** A manager who opens another building's direct or unit message switches to that building, with its whole record. */
  private followBuilding(buildingId: number | null | undefined, live: () => boolean): void {
    const user = this.ctx.session.currentUser;
    if (!user?.is_manager || buildingId === null || buildingId === undefined) return;
    if (user.buildings?.[0]?.id === buildingId) return;
    // Only while the message is still shown, and only unless a newer pick came first (the building rule).
    pickBuilding(this.ctx, buildingId, live).catch((error) => sayBuildingPickFailed(this.ctx, error));
  }

  private loadRecipient(userId: number, live: () => boolean): void {
    this.ctx.services.users
      .getUser(userId)
      .then((user) => {
        if (live() && isUserReply(user)) this.messageTo = user;
      })
      .catch((error) => console.warn('recipient not loaded', error));
  }

  async reloadComments(): Promise<void> {
    const replies = await this.ctx.services.messages.getComments(this.messageId);
    if (Array.isArray(replies) && this.message) this.message.replies = relativeReplies(replies);
  }

  // --- actions ----------------------------------------------------------------------------------

  goToContact(user: Pick<User, 'id'> | null | undefined): void {
    goToContact(this.ctx, user).catch((error) => console.warn('contact card not opened', error));
  }

  copyTitle(): void {
    if (this.message?.title) void showCopyActionSheet(this.ctx, this.message.title);
  }

  copyDetail(): void {
    if (this.message?.detail) void showCopyActionSheet(this.ctx, this.message.detail);
  }

  /** A link tapped in the detail: its exact address. */
  openLink(url: string): void {
    void openTappedLink(this.ctx, url);
  }

  openPdf(pdf: MessagePhoto): void {
    openInBrowser(this.ctx, pdf.photo).catch((error) => console.warn('file not opened', error));
  }

  viewPhoto(index: number): void {
    void openPhotoViewer(this.ctx, this.photos, index);
  }

  like(): Promise<void> {
    return this.vote('like');
  }

  dislike(): Promise<void> {
    return this.vote('dislike');
  }

  /** One counted vote per visit; the shown counts follow the back end's when it sends them. */
  private async vote(kind: Vote): Promise<void> {
    if (this.voteDisabled) return;
    const busy = kind === 'like' ? this.likeBusy : this.dislikeBusy;
    await busy.run(async () => {
      const message = this.message;
      if (!message) return;
      let reply: unknown;
      try {
        reply = await (kind === 'like' ? this.ctx.services.messages.likeMessage(message.id) : this.ctx.services.messages.dislikeMessage(message.id));
      } catch (error) {
        await this.ctx.ui.alert(TITLE, failureText(error));
        return;
      }
      const refusal = refusalOf(reply);
      if (refusal) {
        await this.ctx.ui.alert(TITLE, refusal);
        return;
      }
      this.voted = true;
      const counts = reply as { likes?: unknown; dislikes?: unknown } | null;
      if (counts && typeof counts.likes === 'number' && typeof counts.dislikes === 'number') {
        message.likes = counts.likes;
        message.dislikes = counts.dislikes;
      } else if (kind === 'like') message.likes = (message.likes ?? 0) + 1;
      else message.dislikes = (message.dislikes ?? 0) + 1;
    });
  }

  archive(): Promise<void> {
    return this.archiveBusy.run(async () => {
      const message = this.message;
      if (!message || !this.canArchive) return;
      const confirmed = await this.ctx.ui.confirm(ARCHIVE_TITLE, ARCHIVE_TEXT, { okText: 'Confirm', cancelText: 'Cancel' });
      if (!confirmed) return;
      let reply: unknown;
      try {
        reply = await this.ctx.services.messages.closeMessage(message.id);
      } catch (error) {
        await this.ctx.ui.alert(ARCHIVE_REFUSED_TITLE, failureText(error));
        return;
      }
      const refusal = refusalOf(reply);
      if (refusal) {
        await this.ctx.ui.alert(ARCHIVE_REFUSED_TITLE, refusal);
        return;
      }
      const id = reply && typeof reply === 'object' ? (reply as { id?: unknown }).id : undefined;
      this.ctx.analytics.track('Message Closed', { ID: id });
      await this.ctx.nav.go('app.messageboard');
    }) as Promise<void>;
  }
}
