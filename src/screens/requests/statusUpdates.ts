import type { AppContext } from '@/app/context';
import { failureText } from '@/app/refusals';
import { nowStamp, writerName, type RequestUpdate } from '@/services/Requests';
import type { RequestCtrl } from './RequestCtrl';
import { UPDATE_REFUSED_TITLE } from './requestStatus';
import { starCount } from './stars';

export const STATUS_CHOICES = ['Under Review', 'In Progress', 'Complete'] as const;
export type StatusChoice = (typeof STATUS_CHOICES)[number];

export const RESULT_TITLE = 'Request Result';
export const RESULT_TEXT = 'What were the results of this request?';
export const RESULT_PLACEHOLDER = 'Detail of request results';
export const ARCHIVE_TITLE = 'Archive Request';
export const ARCHIVE_TEXT = 'Are you sure you want to archive this request?';
export const BACK_PROMPT_TITLE = 'Please review and update this request status';
export const NO_STATUS_UPDATE = 'No Status Update';

/**
 * Status writes of the detail: the status modal's choice, the manager's results popup and the status
 * asked for on the way back. Their state stays on the host, the detail's controller.
 */
export class StatusUpdates {
  constructor(
    private readonly ctx: AppContext,
    private readonly host: RequestCtrl,
  ) {}

  async write(): Promise<void> {
    const choice = this.host.statusChoice;
    const user = this.ctx.session.currentUser;
    if (!choice || !user) {
      await this.host.closeStatusModal();
      return;
    }
    // A request a manager filed has no resident to archive it: completing it closes it.
    const status = choice === 'Complete' && this.host.request?.user?.is_manager ? 'Closed' : choice;
    const body: RequestUpdate = { status, read_users: [user.id], user_id: user.id, status_updated_at: nowStamp() };
    if (user.is_manager) body.updated_by = writerName(user);
    // a refused write leaves the modal with the choice for another try
    if (!(await this.send(body))) return;
    this.ctx.analytics.track('Request Updated', { ID: this.host.request?.id });
    await this.host.closeStatusModal();
    this.host.statusChoice = '';
    if (user.is_manager && (status === 'Complete' || status === 'Closed')) await this.showResults();
  }

  /** "Request Result": the manager notes what was done; `followUp` runs after "Submit" or "Skip". */
  async showResults(followUp?: () => unknown): Promise<void> {
    this.host.requestResultsData = this.host.request?.results ?? '';
    const answer = await this.ctx.ui.popup<'skip' | 'submit'>({
      title: RESULT_TITLE,
      text: RESULT_TEXT,
      inputs: [{ name: 'results', type: 'textarea', placeholder: RESULT_PLACEHOLDER, value: this.host.requestResultsData }],
      buttons: [
        { text: 'Skip', value: 'skip', role: 'cancel' },
        { text: 'Submit', value: 'submit' },
      ],
    });
    if (answer.value === 'submit') {
      this.host.requestResultsData = answer.inputs.results ?? this.host.requestResultsData;
      let reply: unknown;
      try {
        reply = await this.ctx.services.requests.updateRequest(this.host.requestId, { results: this.host.requestResultsData });
      } catch (error) {
        // stays on the screen with the status saved; the next back asks again
        await this.ctx.ui.alert(UPDATE_REFUSED_TITLE, failureText(error));
        return;
      }
      if (!(await this.host.storeWrite(reply))) return;
    }
    await followUp?.();
  }

  async askAndLeave(): Promise<void> {
    const { ui, nav, session, services } = this.ctx;
    const user = session.currentUser;
    const request = this.host.request;
    if (!user?.is_manager || !request || this.host.isOwnRequest || request.status === 'Closed') {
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
      reply = await services.requests.updateRequest(this.host.requestId, {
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
    if (!(await this.host.storeWrite(reply))) return;
    if (status === 'Complete') await this.showResults(() => nav.back());
    else nav.back();
  }

  async archive(): Promise<void> {
    const user = this.ctx.session.currentUser;
    if (!user || !this.host.request) return;
    const confirmed = await this.ctx.ui.confirm(ARCHIVE_TITLE, ARCHIVE_TEXT, { okText: 'Confirm', cancelText: 'Cancel' });
    if (!confirmed) return;
    const body: RequestUpdate = { status: 'Closed', read_users: [user.id], status_updated_at: nowStamp(), user_id: user.id };
    if (this.host.request.user?.is_manager) {
      body.updated_by = writerName(user);
    } else {
      const rated = await this.showRating();
      if (!rated) return;
      body.rating = starCount(this.host.stars);
    }
    await this.updateCloseRequest(body);
  }

  /** The rating popup; true once "Submit" was tapped. Its text box is the comment form's text. */
  async showRating(): Promise<boolean> {
    const handle = await this.host.openModal('requestRatings');
    if (!handle) return false;
    return (await handle.closed) === 'submit';
  }

  /** Sends a status write and stores the reply; false (and said) when it failed or was refused. */
  private async send(body: RequestUpdate): Promise<boolean> {
    let reply: unknown;
    try {
      reply = await this.ctx.services.requests.updateRequest(this.host.requestId, body);
    } catch (error) {
      await this.ctx.ui.alert(UPDATE_REFUSED_TITLE, failureText(error));
      return false;
    }
    return this.host.storeWrite(reply);
  }

  async updateCloseRequest(body: RequestUpdate): Promise<void> {
    // a refused write leaves the request as shown
    if (!(await this.send(body))) return;
    this.ctx.analytics.track('Request Closed', { ID: this.host.request?.id });
    // What was typed (in the comment box or the rating popup) goes out as a comment, without asking.
    await this.host.commentForm.postIfWritten();
  }
}
