import type { AppContext } from '@/app/context';
import type { User } from '@/app/records';
import { Busy, Loads } from '@/app/guards';
import { pickBuilding, sayBuildingPickFailed } from '@/app/buildingPick';
import { failureText, refusalOf } from '@/app/refusals';
import { openTappedLink, showCopyActionSheet } from '@/app/shellHelpers';
import { CommentForm, screenCommentForm } from '@/components/commentForm';
import { canOpenContact, goToContact, relativeReplies } from '@/components/commentThread';
import { openPhotoViewer } from '@/components/photoViewer';
import { loadTrouble, replyTrouble, type RecordTrouble } from '@/components/recordTrouble';
import { withLoading, type ModalHandle } from '@/platform/ui';
import type { Merchant, PhotoRecord } from '@/services/Requests';
import { newStars, selectStars, type Star } from './stars';
import { UPDATE_REFUSED_TITLE } from './requestStatus';
import { fullName, isRequestRecord, requestView, type RequestView } from './requestDisplay';
import { assignmentText, byLine, COMMENT_PHRASES, permissionText, priorityText, reopenedText, TITLE } from './requestLines';
import { RequestAssignment } from './requestAssignment';
import { STATUS_CHOICES, StatusUpdates, type StatusChoice } from './statusUpdates';

export { RATING_TITLE, type Star } from './stars';

/** The layouts of the screen's modals, handed in by the screen (the controller imports no views). */
export interface RequestLayouts {
  assignManager?: unknown;
  requestStatus?: unknown;
  commentPhrases?: unknown;
  requestRatings?: unknown;
}

type ModalName = keyof RequestLayouts;

/** The detail of one maintenance request: loading, assignment, status, results, comments, archive. */
export class RequestCtrl {
  readonly title = TITLE;
  readonly requestId: string;
  readonly statusChoices = STATUS_CHOICES;
  readonly commentPhrases = COMMENT_PHRASES;

  request: RequestView | null = null;
  /** why no request shows: gone, or not loaded */
  trouble: RecordTrouble | null = null;
  /** the request is loading or an assignment is being saved: only the header shows */
  loading = true;
  assignedManager: User | null = null;
  managers: User[] = [];
  merchants: Merchant[] = [];
  /** the status picked in the status modal; empty until one is picked */
  statusChoice: StatusChoice | '' = '';
  requestResultsData = '';
  stars: Star[] = newStars();
  readonly commentForm: CommentForm;
  /** one guard per submitting control: a second tap while its request runs sends nothing */
  readonly statusBusy = new Busy();
  readonly assignBusy = new Busy();
  readonly closeBusy = new Busy();
  readonly backBusy = new Busy();
  /** loads whose late replies must not undo newer state */
  readonly requestLoads = new Loads();
  readonly assigneeLoads = new Loads();
  readonly buildingLoads = new Loads();
  readonly pickerLoads = new Loads();
  /** modals being opened: a second tap meanwhile opens none */
  private opening = new Set<ModalName>();

  /** open modals by name; frozen layouts so the view objects never become reactive */
  modals: Partial<Record<ModalName, ModalHandle>> = {};
  layouts: Readonly<RequestLayouts> = Object.freeze({});
  /** points the comment form's thread reload at the screen's reactive self */
  private bindHost: (host: RequestCtrl) => void;
  readonly assignment: RequestAssignment;
  readonly status: StatusUpdates;

  constructor(
    private readonly ctx: AppContext,
    params: Record<string, string>,
  ) {
    this.requestId = params.requestId ?? '';
    const comments = screenCommentForm<RequestCtrl>(ctx, 'request', this.requestId, 'Request Comment Created', this);
    this.commentForm = comments.form;
    this.bindHost = comments.bind;
    this.assignment = new RequestAssignment(ctx, this);
    this.status = new StatusUpdates(ctx, this);
  }

  // --- what the screen shows -------------------------------------------------------------------

  get user(): User | null {
    return this.ctx.session.currentUser;
  }
  get isManager(): boolean {
    return this.ctx.session.isManager;
  }
  get isClosed(): boolean {
    return this.request?.status === 'Closed';
  }
  /** The author's line opens the contact card: another user's, once that screen is there. */
  get opensContact(): boolean {
    return !this.isOwnRequest && canOpenContact();
  }
  get isOwnRequest(): boolean {
    return !!this.request?.user && this.request.user.id === this.user?.id;
  }

  /** "Ann Lee - 4B - Park Towers" */
  get byLine(): string {
    return byLine(this.request);
  }

  /** The assignment picker's text. */
  get assignmentText(): string {
    return assignmentText(this.assignedManager, this.request?.merchant);
  }

  get assignedManagerName(): string {
    return this.assignedManager ? fullName(this.assignedManager) : '';
  }

  get priorityText(): string {
    return priorityText(this.request);
  }

  get permissionText(): string {
    return permissionText(this.request);
  }

  get reopenedText(): string {
    return reopenedText(this.request);
  }

  get statusText(): string {
    return (this.request?.status ?? '') + (this.request?.status_updated_at ?? '');
  }

  get showUpload(): boolean {
    return !this.isClosed && this.commentForm.commentData.photos.length === 0;
  }

  // --- lifecycle --------------------------------------------------------------------------------

  useLayouts(layouts: RequestLayouts): void {
    this.layouts = Object.freeze({ ...layouts });
  }

  async enter(): Promise<void> {
    this.bindHost(this);
    await this.getRequest();
  }

  leave(): void {
    for (const loads of [this.requestLoads, this.assigneeLoads, this.buildingLoads, this.pickerLoads]) loads.cancel();
  }

  destroy(): void {
    this.leave();
    for (const name of Object.keys(this.modals) as ModalName[]) void this.closeModal(name);
  }

  // --- loading ----------------------------------------------------------------------------------

  async getRequest(): Promise<void> {
    const { ui, services } = this.ctx;
    this.loading = true;
    const live = this.requestLoads.begin();
    this.trouble = null;
    let refusal: string | null = null;
    try {
      const reply = await withLoading(ui, () => services.requests.getRequest(this.requestId));
      if (!live()) return;
      if (isRequestRecord(reply)) {
        this.followRequestBuilding(reply.building_id ?? reply.apartment?.building_id);
        this.store(reply);
        this.ctx.analytics.track('Request Viewed', { Detail: reply.detail, ID: reply.id, Type: reply.request_type, 'User ID': reply.user_id });
      } else {
        refusal = refusalOf(reply);
        this.showTrouble(replyTrouble('request', reply));
      }
    } catch (error) {
      if (live()) this.showTrouble(loadTrouble('request', error));
    } finally {
      this.loading = false;
    }
    if (refusal) await ui.alert(TITLE, refusal);
  }

  /** No request to show: the page says why instead of a header over nothing. */
  private showTrouble(trouble: RecordTrouble): void {
    this.trouble = trouble;
    this.request = null;
  }

  /** A manager who opens another building's request (from a push notice, say) switches to that building. */
  private followRequestBuilding(buildingId: number | null | undefined): void {
    const user = this.ctx.session.currentUser;
    if (!user?.is_manager || buildingId === null || buildingId === undefined) return;
    if (user.buildings?.[0]?.id === buildingId) return;
    // The building rule: only while this request is shown, and unless a newer pick came first.
    const live = this.buildingLoads.begin();
    pickBuilding(this.ctx, buildingId, live).catch((error) => sayBuildingPickFailed(this.ctx, error));
  }

  /** Stores a reply in display form, then marks it read and refreshes the assignee (neither awaited). */
  store(reply: Parameters<typeof requestView>[0]): void {
    this.request = requestView(reply);
    this.markRead();
    this.assignment.refreshAssignee();
  }

  private markRead(): void {
    const user = this.ctx.session.currentUser;
    const request = this.request;
    if (!user || !request) return;
    if ((request.read_users ?? []).some((id) => Number(id) === user.id)) return;
    this.ctx.services.requests.addReadUser(request.id, user.id).catch((error) => console.warn('read mark not sent', error));
  }

  async reloadComments(): Promise<void> {
    const replies = await this.ctx.services.requests.getComments(this.requestId);
    if (Array.isArray(replies) && this.request) this.request.replies = relativeReplies(replies);
  }

  /**
   * A write's reply: the request is stored, or a refusal is shown. True when stored.
   * An empty or unreadable reply changes nothing.
   */
  async storeWrite(reply: unknown): Promise<boolean> {
    const refusal = refusalOf(reply);
    if (refusal) {
      await this.ctx.ui.alert(UPDATE_REFUSED_TITLE, refusal);
      return false;
    }
    if (!isRequestRecord(reply)) return false;
    this.store(reply);
    return true;
  }

  // --- navigation and small actions ---------------------------------------------------------

  /** The author's contact card; one's own name does nothing. */
  goToContact(user: Pick<User, 'id'> | null | undefined): void {
    goToContact(this.ctx, user).catch((error) => console.warn('contact card not opened', error));
  }

  copyDetail(): void {
    const detail = this.request?.detail;
    if (detail) void showCopyActionSheet(this.ctx, detail);
  }

  /** A link tapped in the detail: its exact address, e-mail links included (no "http://" put in front). */
  openLink(url: string): void {
    void openTappedLink(this.ctx, url);
  }

  viewPhoto(photos: PhotoRecord[] | null | undefined, index: number): void {
    void openPhotoViewer(this.ctx, photos, index);
  }

  /** No control calls it. */
  async deleteRequest(): Promise<void> {
    try {
      await this.ctx.services.requests.deleteRequest(this.requestId);
    } catch (error) {
      await this.ctx.ui.alert(UPDATE_REFUSED_TITLE, failureText(error));
      return;
    }
    await this.ctx.nav.go('app.maintenancerequest');
  }

  // --- modals -----------------------------------------------------------------------------------

  async openModal(name: ModalName): Promise<ModalHandle | null> {
    if (this.modals[name]) return this.modals[name] ?? null;
    if (this.opening.has(name)) return null;
    this.opening.add(name);
    let handle: ModalHandle;
    try {
      handle = await this.ctx.ui.modal(this.layouts[name], { ctrl: this }, name === 'requestRatings' ? { backdropDismiss: false } : {});
    } finally {
      this.opening.delete(name);
    }
    this.modals[name] = handle;
    void handle.closed.then(() => {
      if (this.modals[name] === handle) delete this.modals[name];
    });
    return handle;
  }

  async closeModal(name: ModalName, result?: unknown): Promise<void> {
    const handle = this.modals[name];
    if (!handle) return;
    delete this.modals[name];
    await handle.close(result);
  }

  // --- assignment (its code: requestAssignment.ts) -------------------------------------------

  openAssignModal(): Promise<void> {
    return this.assignment.open();
  }

  closeAssignModal(): Promise<void> {
    return this.closeModal('assignManager');
  }

  async selectedManager(manager: User): Promise<void> {
    await this.assignBusy.run(() => this.assignment.assignManager(manager));
  }

  async selectedVendor(vendor: Merchant): Promise<void> {
    await this.assignBusy.run(() => this.assignment.assignVendor(vendor));
  }

  // --- status (its code: statusUpdates.ts) --------------------------------------------------

  openStatusModal(): Promise<unknown> {
    return this.openModal('requestStatus');
  }

  /** The back arrow: closes and keeps the choice. */
  closeStatusModal(): Promise<void> {
    return this.closeModal('requestStatus');
  }

  chooseStatus(status: StatusChoice): void {
    this.statusChoice = status;
  }

  /** The status modal's done button. */
  async saveStatus(): Promise<void> {
    await this.statusBusy.run(() => this.status.write());
  }

  /** "Request Result": the manager notes what was done; `followUp` runs after "Submit" or "Skip". */
  showRequestResults(followUp?: () => unknown): Promise<void> {
    return this.status.showResults(followUp);
  }

  /** The header's back button: a manager leaving another user's open request is asked for its status first. */
  async goBack(): Promise<void> {
    await this.backBusy.run(() => this.status.askAndLeave());
  }

  // --- comments ---------------------------------------------------------------------------------

  openPhrases(): Promise<unknown> {
    return this.openModal('commentPhrases');
  }

  closePhrases(): Promise<void> {
    return this.closeModal('commentPhrases');
  }

  async selectPhrase(phrase: string): Promise<void> {
    this.commentForm.commentData.detail = phrase;
    await this.closePhrases();
  }

  // --- archive and rating ---------------------------------------------------------------------

  /** "Mark as Complete": confirm, then the rating (for a request a resident filed), then the write. */
  async closeRequest(): Promise<void> {
    await this.closeBusy.run(() => this.status.archive());
  }

  /** A tap on star k leaves exactly the first k selected. */
  selectStar(rating: number): void {
    selectStars(this.stars, rating);
  }

  submitRating(): Promise<void> {
    return this.closeModal('requestRatings', 'submit');
  }
}
