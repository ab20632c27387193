import type { AppContext } from '@/app/context';
import type { Building, User } from '@/app/records';
import { Busy, Loads } from '@/app/guards';
import { cancelBuildingPicks, pickBuilding, sayBuildingPickFailed } from '@/app/buildingPick';
import { failureText, refusalOf, smsErrorText } from '@/app/refusals';
import { isBuildingReply, isUserReply } from '@/app/session';
import { showCopyActionSheet } from '@/app/shellHelpers';
import { CommentForm, screenCommentForm } from '@/components/commentForm';
import { canOpenContact, goToContact, relativeReplies } from '@/components/commentThread';
import { openPhotoViewer } from '@/components/photoViewer';
import { listTrouble, loadTrouble, replyTrouble, type RecordTrouble } from '@/components/recordTrouble';
import { withLoading, type ModalHandle } from '@/platform/ui';
import { nowStamp, writerName, type Merchant, type PhotoRecord, type RequestUpdate } from '@/services/Requests';
import { newStars, selectStars, starCount, type Star } from './stars';
import { PRIORITY_NAMES, UPDATE_REFUSED_TITLE } from './requestStatus';
import { fullName, isRequestRecord, reopenedTime, requestView, type RequestView } from './requestDisplay';

export const TITLE = 'Maintenance Request';
export const STATUS_CHOICES = ['Under Review', 'In Progress', 'Complete'] as const;
export type StatusChoice = (typeof STATUS_CHOICES)[number];

export const COMMENT_PHRASES = [
  'Hello! Thanks for your request.',
  'When would be a good time for me to come and inspect the problem?',
  'Is this an emergency?',
  'We are working on the problem now and I will get back to you with updates shortly.',
  'The boiler has been fixed. Please let us know if you experience with any further problems.',
  'I will add you to the list of apartments to be serviced by the exterminator.',
  'Please use the phone number of the local locksmith within the Contacts feature.',
  'I will be right there.',
  'Are you home right now?',
  'Is there anything else that I can help you with?',
] as const;

export const SMS_ERROR_TITLE = 'SMS error';
export const managerSmsErrorText = (manager: Pick<User, 'first_name' | 'last_name'>, smsNumber: string) =>
  `The user ${fullName(manager)} has disabled his sms subscription. If you wish for the user to receive sms notifications. Please inform the user to resubscribe by sending START to ${smsNumber}.`;
export const VENDOR_SMS_ERROR_TEXT = 'There was an issue notifying this vendor via SMS. Please check that this vendor has a valid cell phone number.';

export const ARCHIVE_TITLE = 'Archive Request';
export const ARCHIVE_TEXT = 'Are you sure you want to archive this request?';
export const RESULT_TITLE = 'Request Result';
export const RESULT_TEXT = 'What were the results of this request?';
export const RESULT_PLACEHOLDER = 'Detail of request results';
export const BACK_PROMPT_TITLE = 'Please review and update this request status';
export const NO_STATUS_UPDATE = 'No Status Update';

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

  constructor(
    private readonly ctx: AppContext,
    params: Record<string, string>,
  ) {
    this.requestId = params.requestId ?? '';
    const comments = screenCommentForm<RequestCtrl>(ctx, 'request', this.requestId, 'Request Comment Created', this);
    this.commentForm = comments.form;
    this.bindHost = comments.bind;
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
    const request = this.request;
    if (!request) return '';
    let line = fullName(request.user);
    if (request.apartment) line += ' - ' + (request.apartment.unit ?? '');
    const building = request.apartment?.building?.name ?? request.building?.name;
    if (building) line += ' - ' + building;
    return line;
  }

  /** The assignment picker's text. */
  get assignmentText(): string {
    const manager = this.assignedManager;
    const merchant = this.request?.merchant;
    if (!manager && !merchant) return 'Assign request to';
    return (manager ? fullName(manager) : '') + (manager && merchant ? ', ' : '') + (merchant?.name ?? '');
  }

  get assignedManagerName(): string {
    return this.assignedManager ? fullName(this.assignedManager) : '';
  }

  get priorityText(): string {
    const priority = this.request?.priority;
    return priority ? (PRIORITY_NAMES[priority] ?? '') : '';
  }

  get permissionText(): string {
    return this.request?.enter_permission ? 'Yes, you may enter anytime.' : 'No, please contact me first.';
  }

  get reopenedText(): string {
    const request = this.request;
    if (!request?.reopened_date) return 'No';
    return `Yes by ${request.reopened_by ?? ''} on ${reopenedTime(request.reopened_date)}`;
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
  private store(reply: Parameters<typeof requestView>[0]): void {
    this.request = requestView(reply);
    this.markRead();
    this.refreshAssignee();
  }

  private markRead(): void {
    const user = this.ctx.session.currentUser;
    const request = this.request;
    if (!user || !request) return;
    if ((request.read_users ?? []).some((id) => Number(id) === user.id)) return;
    this.ctx.services.requests.addReadUser(request.id, user.id).catch((error) => console.warn('read mark not sent', error));
  }

  private refreshAssignee(): void {
    const assignedTo = this.request?.assigned_to;
    if (assignedTo === null || assignedTo === undefined) return;
    const live = this.assigneeLoads.begin();
    this.ctx.services.users
      .getUser(assignedTo)
      .then((user) => {
        // A pick made meanwhile is newer than this reply.
        if (live() && isUserReply(user)) this.assignedManager = user;
      })
      .catch((error) => console.warn('assignee not loaded', error));
  }

  async reloadComments(): Promise<void> {
    const replies = await this.ctx.services.requests.getComments(this.requestId);
    if (Array.isArray(replies) && this.request) this.request.replies = relativeReplies(replies);
  }

  /**
   * A write's reply: the request is stored, or a refusal is shown. True when stored.
   * An empty or unreadable reply changes nothing.
   */
  private async storeWrite(reply: unknown): Promise<boolean> {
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
    this.ctx.platform.browser.open(url).catch((error) => console.warn('link not opened', error));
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

  private async openModal(name: ModalName): Promise<ModalHandle | null> {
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

  // --- assignment -------------------------------------------------------------------------------

  async openAssignModal(): Promise<void> {
    const { services, session, ui } = this.ctx;
    const buildingId = session.currentUser?.buildings?.[0]?.id;
    if (buildingId !== undefined) {
      const live = this.pickerLoads.begin();
      services.buildings
        .getManagers(buildingId)
        .then((managers) => {
          if (live() && Array.isArray(managers)) this.managers = managers;
        })
        .catch(async (error) => {
          if (live()) await ui.alert(TITLE, listTrouble('The managers', error).text);
        });
      services.buildings
        .getMerchants(buildingId)
        .then((merchants) => {
          if (live() && Array.isArray(merchants)) this.merchants = (merchants as unknown[]).filter((m): m is Merchant => !!m && typeof m === 'object');
        })
        .catch(async (error) => {
          if (live()) await ui.alert(TITLE, listTrouble('The vendors', error).text);
        });
    }
    await this.openModal('assignManager');
  }

  closeAssignModal(): Promise<void> {
    return this.closeModal('assignManager');
  }

  async selectedManager(manager: User): Promise<void> {
    await this.assignBusy.run(() => this.assignManager(manager));
  }

  private async assignManager(manager: User): Promise<void> {
    this.assigneeLoads.cancel(); // this pick is newer than any assignee reply under way
    const previous = this.assignedManager;
    this.assignedManager = manager;
    await this.closeAssignModal();
    const saved = await this.saveAssignment({ assigned_to: manager.id }, () => managerSmsErrorText(manager, this.ctx.settings.smsNoticeNumber));
    // Only a write that never reached the back end (or was turned down) takes the pick back.
    if (!saved) this.assignedManager = previous;
  }

  async selectedVendor(vendor: Merchant): Promise<void> {
    await this.assignBusy.run(async () => {
      await this.closeAssignModal();
      await this.saveAssignment({ merchant_id: vendor.id }, () => VENDOR_SMS_ERROR_TEXT, (reply) => {
        const building = reply.apartment?.building;
        const user = this.ctx.session.currentUser;
        if (user && isBuildingReply(building)) {
          cancelBuildingPicks(this.ctx); // newer than a building lookup under way
          user.buildings = [building];
        }
      });
    });
  }

  /** True when the assignment was made (an SMS failure included); false after a refusal or a transport failure. */
  private async saveAssignment(
    body: RequestUpdate,
    smsText: () => string,
    afterStore?: (reply: Parameters<typeof requestView>[0]) => void,
  ): Promise<boolean> {
    const { ui, services } = this.ctx;
    this.loading = true;
    let alert: [string, string] | null = null;
    let saved = false;
    try {
      const reply = await withLoading(ui, () => services.requests.updateRequest(this.requestId, body));
      if (smsErrorText(reply) !== null) {
        // Assigned, but the notice did not go out; the shown request stays as it is.
        alert = [SMS_ERROR_TITLE, smsText()];
        saved = true;
      } else if (refusalOf(reply)) {
        alert = [UPDATE_REFUSED_TITLE, refusalOf(reply) ?? ''];
      } else if (isRequestRecord(reply)) {
        afterStore?.(reply);
        this.store(reply);
        saved = true;
      }
    } catch (error) {
      alert = [UPDATE_REFUSED_TITLE, failureText(error)];
    } finally {
      this.loading = false;
    }
    if (alert) await ui.alert(alert[0], alert[1]);
    return saved;
  }

  // --- status -----------------------------------------------------------------------------------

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
    await this.statusBusy.run(() => this.writeStatus());
  }

  private async writeStatus(): Promise<void> {
    const choice = this.statusChoice;
    const user = this.ctx.session.currentUser;
    if (!choice || !user) {
      await this.closeStatusModal();
      return;
    }
    // A request a manager filed has no resident to archive it: completing it closes it.
    const status = choice === 'Complete' && this.request?.user?.is_manager ? 'Closed' : choice;
    const body: RequestUpdate = { status, read_users: [user.id], user_id: user.id, status_updated_at: nowStamp() };
    if (user.is_manager) body.updated_by = writerName(user);
    let reply: unknown;
    try {
      reply = await this.ctx.services.requests.updateRequest(this.requestId, body);
    } catch (error) {
      // the modal stays with the choice for another try
      await this.ctx.ui.alert(UPDATE_REFUSED_TITLE, failureText(error));
      return;
    }
    if (!(await this.storeWrite(reply))) return;
    this.ctx.analytics.track('Request Updated', { ID: this.request?.id });
    await this.closeStatusModal();
    this.statusChoice = '';
    if (user.is_manager && (status === 'Complete' || status === 'Closed')) await this.showRequestResults();
  }

  /** "Request Result": the manager notes what was done; `followUp` runs after "Submit" or "Skip". */
  async showRequestResults(followUp?: () => unknown): Promise<void> {
    this.requestResultsData = this.request?.results ?? '';
    const answer = await this.ctx.ui.popup<'skip' | 'submit'>({
      title: RESULT_TITLE,
      text: RESULT_TEXT,
      inputs: [{ name: 'results', type: 'textarea', placeholder: RESULT_PLACEHOLDER, value: this.requestResultsData }],
      buttons: [
        { text: 'Skip', value: 'skip', role: 'cancel' },
        { text: 'Submit', value: 'submit' },
      ],
    });
    if (answer.value === 'submit') {
      this.requestResultsData = answer.inputs.results ?? this.requestResultsData;
      let reply: unknown;
      try {
        reply = await this.ctx.services.requests.updateRequest(this.requestId, { results: this.requestResultsData });
      } catch (error) {
        // stays on the screen with the status saved; the next back asks again
        await this.ctx.ui.alert(UPDATE_REFUSED_TITLE, failureText(error));
        return;
      }
      if (!(await this.storeWrite(reply))) return;
    }
    await followUp?.();
  }

  /** The header's back button: a manager leaving another user's open request is asked for its status first. */
  async goBack(): Promise<void> {
    await this.backBusy.run(() => this.askStatusAndLeave());
  }

  private async askStatusAndLeave(): Promise<void> {
    const { ui, nav, session, services } = this.ctx;
    const user = session.currentUser;
    const request = this.request;
    if (!user?.is_manager || !request || this.isOwnRequest || request.status === 'Closed') {
      nav.back();
      return;
    }
    const answer = await ui.popup<StatusChoice | 'none'>({
      title: BACK_PROMPT_TITLE,
      text: `Current Request Status: ${request.status ?? ''}`,
      buttons: [
        ...STATUS_CHOICES.map((status) => ({ text: status, value: status })),
        { text: NO_STATUS_UPDATE, value: 'none' as const, role: 'destructive' as const },
      ],
      backdropDismiss: false,
    });
    if (answer.value === null) return;
    if (answer.value === 'none') {
      nav.back();
      return;
    }
    const status = answer.value;
    let reply: unknown;
    try {
      reply = await services.requests.updateRequest(this.requestId, {
        status,
        status_updated_at: nowStamp(),
        user_id: user.id,
        updated_by: writerName(user),
      });
    } catch (error) {
      // stays: the next back asks again
      await ui.alert(UPDATE_REFUSED_TITLE, failureText(error));
      return;
    }
    if (!(await this.storeWrite(reply))) return;
    if (status === 'Complete') await this.showRequestResults(() => nav.back());
    else nav.back();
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
    await this.closeBusy.run(() => this.archive());
  }

  private async archive(): Promise<void> {
    const user = this.ctx.session.currentUser;
    if (!user || !this.request) return;
    const confirmed = await this.ctx.ui.confirm(ARCHIVE_TITLE, ARCHIVE_TEXT, { okText: 'Confirm', cancelText: 'Cancel' });
    if (!confirmed) return;
    const body: RequestUpdate = { status: 'Closed', read_users: [user.id], status_updated_at: nowStamp(), user_id: user.id };
    if (this.request.user?.is_manager) {
      body.updated_by = writerName(user);
    } else {
      const rated = await this.showRating();
      if (!rated) return;
      body.rating = starCount(this.stars);
    }
    await this.updateCloseRequest(body);
  }

  /** The rating popup; true once "Submit" was tapped. Its text box is the comment form's text. */
  async showRating(): Promise<boolean> {
    const handle = await this.openModal('requestRatings');
    if (!handle) return false;
    return (await handle.closed) === 'submit';
  }

  /** A tap on star k leaves exactly the first k selected. */
  selectStar(rating: number): void {
    selectStars(this.stars, rating);
  }

  submitRating(): Promise<void> {
    return this.closeModal('requestRatings', 'submit');
  }

  async updateCloseRequest(body: RequestUpdate): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.ctx.services.requests.updateRequest(this.requestId, body);
    } catch (error) {
      // the request stays as shown
      await this.ctx.ui.alert(UPDATE_REFUSED_TITLE, failureText(error));
      return;
    }
    if (!(await this.storeWrite(reply))) return;
    this.ctx.analytics.track('Request Closed', { ID: this.request?.id });
    // What was typed (in the comment box or the rating popup) goes out as a comment, without asking.
    await this.commentForm.postIfWritten();
  }
}

