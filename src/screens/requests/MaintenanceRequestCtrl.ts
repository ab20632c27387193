import { markRaw } from 'vue';
import type { AppContext } from '@/app/context';
import { createdRecord } from '@/app/createdRecord';
import type { User } from '@/app/records';
import { COMMENT_REFUSED_TITLE, failureText, refusalOf } from '@/app/refusals';
import { Loads } from '@/app/guards';
import { listReplyTrouble, listTrouble, type RecordTrouble } from '@/components/recordTrouble';
import { withRelativeCreation, type Listed } from '@/components/listedTimes';
import { containsText } from '@/components/search';
import type { ModalHandle } from '@/platform/ui';
import { nowStamp, writerName, type MaintenanceRequest, type RequestUpdate } from '@/services/Requests';
import { STATUS_COLORS, UPDATE_REFUSED_TITLE } from './requestStatus';
import { RATING_TITLE, newStars, selectStars, starCount, type Star } from './stars';

/** Statuses listed under "Past Requests"; a resident still sees completed requests as current. */
const PAST_FOR_MANAGERS = ['Closed', 'Complete'];
const PAST_FOR_RESIDENTS = ['Closed'];


export { RATING_TITLE } from './stars';

/** A listed request: `created_at` holds its time relative to the load. */
export type ListedRequest = Listed<MaintenanceRequest>;

export type StarRecord = Star;

export { containsText };

function createdMillis(request: MaintenanceRequest): number {
  const millis = request.created_at ? new Date(request.created_at).getTime() : NaN;
  return Number.isNaN(millis) ? -Infinity : millis;
}

/** The maintenance request list of the current building (manager) or unit (resident). */
export class MaintenanceRequestCtrl {
  /** raw (the rows only read it; a load puts a new list): thousands of records are never proxied one by one */
  requests: ListedRequest[] = [];
  requestsLoaded = false;
  /** a failed load: said, never read as no requests */
  trouble: RecordTrouble | null = null;
  /** a load is running: the spinner shows only while one runs, so a failed first load leaves none behind */
  loading = false;
  pastRequest = false;
  search = '';
  currentEmpty = true;
  pastEmpty = true;
  stars: StarRecord[] = newStars();
  ratingComment = '';
  /** Modal layouts, handed in by the screen's layout. */
  layouts: { request_ratings?: unknown } = {};
  ratingModal: ModalHandle<'submit'> | null = null;
  /** a completed-request prompt is open; a reload meanwhile opens no second one */
  prompting = false;
  /** only the newest load is shown; leaving drops the one under way */
  readonly loads = new Loads();
  /** takes the completed-request prompt down when the list is left; a new one per visit */
  private promptStop = new AbortController();

  constructor(private readonly ctx: AppContext) {}

  get isManager(): boolean {
    return !!this.ctx.session.currentUser?.is_manager;
  }

  get userId(): number | undefined {
    return this.ctx.session.currentUser?.id;
  }

  /** The shown group, then the search text. */
  get shownRequests(): ListedRequest[] {
    const needle = this.search.toLowerCase();
    const past = this.pastStatuses;
    const pastShown = this.pastRequest;
    return this.requests.filter((request) => past.includes(String(request.status ?? '')) === pastShown && (!needle || containsText(request, needle)));
  }

  get emptyText(): string {
    if (!this.requestsLoaded || this.trouble) return '';
    if (!this.pastRequest) return this.currentEmpty ? 'There are no new requests' : '';
    return this.pastEmpty ? 'There are no old requests' : '';
  }

  get pastStatuses(): string[] {
    return this.isManager ? PAST_FOR_MANAGERS : PAST_FOR_RESIDENTS;
  }

  isPast(request: Pick<MaintenanceRequest, 'status'>): boolean {
    return this.pastStatuses.includes(String(request.status ?? ''));
  }

  async enter(): Promise<void> {
    if (this.ctx.nav.previousName === 'app.newrequest') this.pastRequest = false;
    await this.getRequests();
  }

  /** A reload that ends after the user left shows nothing and opens no prompt over the next screen. */
  leave(): void {
    this.loads.cancel();
    this.loading = false;
    // What the list opened goes with it: the prompt and the rating popup never stay over the next screen.
    this.promptStop.abort();
    this.promptStop = new AbortController();
    void this.closeRating();
  }

  destroy(): void {
    this.leave();
  }

  private async closeRating(): Promise<void> {
    const modal = this.ratingModal;
    this.ratingModal = null;
    await modal?.close();
  }

  async getRequests(): Promise<void> {
    const user = this.ctx.session.currentUser;
    if (!user) return;
    const dataId = user.is_manager ? user.buildings?.[0]?.id : user.apartments?.[0]?.id;
    const live = this.loads.begin();
    let reply: unknown = [];
    this.trouble = null;
    if (dataId !== undefined && dataId !== null) {
      this.loading = true;
      try {
        reply = await this.ctx.services.requests.getRequests(user, dataId);
      } catch (error) {
        if (live()) this.trouble = listTrouble('The requests', error);
        return;
      } finally {
        if (live()) this.loading = false;
      }
    }
    // Only the newest load is shown; a list that is no list leaves the shown one as it was, and says so.
    if (!live()) return;
    if (!Array.isArray(reply)) {
      this.trouble = listReplyTrouble('The requests', reply);
      return;
    }
    // each creation time read once, not at every comparison
    const loadedAt = Date.now();
    const sorted = (reply as MaintenanceRequest[])
      .map((request) => ({ request, millis: createdMillis(request) }))
      .sort((a, b) => b.millis - a.millis)
      .map(({ request }) => withRelativeCreation(request, loadedAt));
    const past = this.pastStatuses;
    const pastCount = sorted.filter((request) => past.includes(String(request.status ?? ''))).length;
    this.requests = markRaw(sorted);
    this.requestsLoaded = true;
    this.currentEmpty = pastCount === sorted.length;
    this.pastEmpty = pastCount === 0;
    if (!user.is_manager) this.checkCompleted();
  }

  /** Pull-to-refresh; resolves when the list is in (or failed), so the layout can end the refresher. */
  refresh(): Promise<void> {
    return this.getRequests();
  }

  /** A resident is asked about the newest completed request, one prompt per load. */
  checkCompleted(): void {
    if (this.prompting) return;
    const completed = this.requests.find((request) => request.status === 'Complete');
    if (completed) void this.showArchivePopup(completed);
  }

  async showArchivePopup(request: ListedRequest): Promise<void> {
    this.prompting = true;
    let archived = false;
    const stop = this.promptStop.signal;
    try {
      const reopen = await this.ctx.ui.confirm(
        'You have a completed request!',
        `Type: ${request.request_type ?? ''}\nDetail: ${request.detail ?? ''}\n\nPlease archive this request if it is completed or reopen the request if there are still pending issues.`,
        { okText: 'Reopen Request', cancelText: 'Archive Request', cancelDestructive: true, signal: stop },
      );
      // taken down because the list was left: neither answer was given
      if (stop.aborted) return;
      if (reopen) await this.reopenRequest(request);
      else archived = await this.showRating(request);
    } finally {
      this.prompting = false;
    }
    if (archived) await this.afterArchive(request);
  }

  async reopenRequest(request: ListedRequest): Promise<void> {
    const user = this.ctx.session.currentUser;
    if (!user) return;
    if (!(await this.writeStatus(request, user, 'In Progress', {}))) return;
    await this.ctx.nav.go('app.request', { requestId: request.id });
  }

  /** The rating popup; true once the request has been archived with the chosen rating. */
  async showRating(request: ListedRequest): Promise<boolean> {
    if (this.ratingModal) return false;
    const stop = this.promptStop.signal;
    const modal = await this.ctx.ui.modal<'submit'>(this.layouts.request_ratings, { ctrl: this, title: RATING_TITLE }, { backdropDismiss: false });
    if (stop.aborted) {
      void modal.close(); // the list was left while it opened
      return false;
    }
    this.ratingModal = modal;
    const answer = await modal.closed;
    if (this.ratingModal === modal) this.ratingModal = null;
    if (answer !== 'submit') return false;
    const user = this.ctx.session.currentUser;
    if (!user) return false;
    return this.writeStatus(request, user, 'Closed', { rating: this.rating });
  }

  /** The request's new status, written as the signed-in user; true once the back end took it. */
  private async writeStatus(
    request: ListedRequest,
    user: User,
    status: MaintenanceRequest['status'],
    extra: Pick<RequestUpdate, 'rating'>,
  ): Promise<boolean> {
    let reply: unknown;
    try {
      reply = await this.ctx.services.requests.updateRequest(request.id, {
        status,
        read_users: [user.id],
        status_updated_at: nowStamp(),
        ...extra,
        updated_by: writerName(user),
      });
    } catch (error) {
      await this.ctx.ui.alert(UPDATE_REFUSED_TITLE, failureText(error));
      return false;
    }
    return !(await this.showRefusal(reply));
  }

  /** A write the back end turned down: its reason shows, and nothing counts as done. */
  private async showRefusal(reply: unknown): Promise<boolean> {
    const refusal = refusalOf(reply);
    if (refusal === null) return false;
    await this.ctx.ui.alert(UPDATE_REFUSED_TITLE, refusal);
    return true;
  }

  /** After an archive: the event, the comment left in the box, then the reload (which may prompt for the next one). */
  private async afterArchive(request: ListedRequest): Promise<void> {
    this.ctx.analytics.track('Request Closed', { ID: request.id });
    const detail = this.ratingComment;
    if (detail.trim()) {
      try {
        const created = createdRecord(await this.ctx.services.comments.createComment({ detail, user_id: this.userId ?? null, request_id: request.id, photos: [] }));
        if (created.refusal !== undefined) await this.ctx.ui.alert(COMMENT_REFUSED_TITLE, created.refusal);
      } catch (error) {
        await this.ctx.ui.alert(COMMENT_REFUSED_TITLE, failureText(error));
      } finally {
        // never carried over to the next request's popup
        this.ratingComment = '';
      }
    }
    // After the comment, so the list counts it.
    await this.getRequests();
  }

  get rating(): number {
    return starCount(this.stars);
  }

  starSelected(rating: number): void {
    selectStars(this.stars, rating);
  }

  async submitRating(): Promise<void> {
    await this.ratingModal?.close('submit');
  }

  requestRead(request: Pick<MaintenanceRequest, 'read_users'>): boolean {
    const id = this.userId;
    return id !== undefined && (request.read_users ?? []).some((reader) => Number(reader) === id);
  }

  /** Title colour in the current view; none in the past view. */
  titleColor(request: Pick<MaintenanceRequest, 'status'>): string | undefined {
    return this.pastRequest ? undefined : STATUS_COLORS[String(request.status ?? '')];
  }

  /** Blue chevron: unread, in the current view. */
  unreadMark(request: Pick<MaintenanceRequest, 'read_users'>): boolean {
    return !this.pastRequest && !this.requestRead(request);
  }

  /** "By Rita Resident for 4B"; "for" only on a resident's request (one with a unit id). */
  byLine(request: ListedRequest): string {
    const unit = request.apartment ? request.apartment.unit : request.unit;
    const parts = ['By', request.user?.first_name ?? '', request.user?.last_name ?? ''];
    if (request.apartment_id) parts.push('for');
    if (unit) parts.push(unit);
    return parts.filter((part) => part !== '').join(' ');
  }

  timeLine(request: ListedRequest): string {
    const count = request.replies?.length ?? 0;
    return count ? `${request.created_at} - ${count} comments` : request.created_at;
  }

  openRequest(request: ListedRequest): void {
    void this.ctx.nav.go('app.request', { requestId: request.id });
  }

  goToNewRequest(): void {
    void this.ctx.nav.go('app.newrequest');
  }

  togglePast(): void {
    this.pastRequest = !this.pastRequest;
    this.search = '';
  }

  clearSearch(): void {
    this.search = '';
  }
}
