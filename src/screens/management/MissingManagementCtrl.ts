import type { AppContext } from '@/app/context';
import { US_PHONE_PATTERN } from '@/app/phone';
import { CREATE_FAILED } from '@/app/createdRecord';
import { Busy, Loads } from '@/app/guards';
import { errorLinesText, errorsText, failureText, refusalOf } from '@/app/refusals';
import { routeUser } from '@/app/roleRouting';
import { isUserReply } from '@/app/session';
import { withLoading } from '@/platform/ui';

export const JOIN_MANAGEMENT_ERROR = 'Join Management Error';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface JoinQueue {
  management?: { name?: string } | null;
}

/** "Add Management": a manager without a management joins one by its code or creates one. */
export class MissingManagementCtrl {
  queue: JoinQueue | null = null;
  loading = true;
  /** false: the join-code form; true: the new-company form */
  addManagement = false;
  joinManagementData = { user_id: 0 as number | string, join_code: '' };
  newManagementData = { name: '', email: '', phone: '', fax: '', website: '', user_id: 0 as number | string };
  readonly busy = new Busy();
  private readonly loads = new Loads();

  constructor(private readonly ctx: AppContext) {
    const id = ctx.session.currentUser?.id ?? '';
    this.joinManagementData.user_id = id;
    this.newManagementData.user_id = id;
  }

  async enter(): Promise<void> {
    const user = this.ctx.session.currentUser;
    if (!user) return;
    const live = this.loads.begin();
    this.loading = true;
    let reply: unknown;
    try {
      reply = await this.ctx.services.users.checkJoinQueue(user.id);
    } catch (error) {
      // Unknown whether a request waits: the join forms show, and the back end decides on a join.
      console.warn('join queue check failed', error);
      reply = null;
    }
    if (!live()) return;
    this.queue = isQueue(reply) ? reply : null;
    this.loading = false;
  }

  leave(): void {
    this.loads.cancel();
  }

  get queuedName(): string {
    return this.queue?.management?.name ?? '';
  }

  toggleAddManagement(): void {
    this.addManagement = !this.addManagement;
  }

  /** "Leave Join Queue": once the back end has answered, the join forms show. */
  async leaveJoinQueue(): Promise<void> {
    const user = this.ctx.session.currentUser;
    if (!user) return;
    await this.busy.run(async () => {
      try {
        await withLoading(this.ctx.ui, () => this.ctx.services.users.leaveJoinQueue(user.id));
      } catch (error) {
        console.warn('leaving the join queue failed', error);
        await this.ctx.ui.alert(JOIN_MANAGEMENT_ERROR, failureText(error));
        return;
      }
      this.queue = null;
    });
  }

  /** "Join Management": the open form goes as it is; the reply, the user with its management, routes on. */
  async joinManagement(): Promise<void> {
    await this.busy.run(async () => {
      const { services, ui } = this.ctx;
      const creating = this.addManagement;
      let reply: unknown;
      try {
        reply = await withLoading(ui, () =>
          creating ? services.managements.createManagement(this.newManagementBody()) : services.managements.joinWithCode({ ...this.joinManagementData }),
        );
      } catch (error) {
        return ui.alert(JOIN_MANAGEMENT_ERROR, failureText(error));
      }
      const refusal = creating ? errorsText(reply) : errorLinesText(reply);
      if (refusal !== null || !isUserReply(reply)) return ui.alert(JOIN_MANAGEMENT_ERROR, refusal ?? refusalOf(reply) ?? CREATE_FAILED);
      await routeUser(this.ctx, reply, 'managementJoin');
    });
  }

  /** A malformed e-mail address and an incomplete phone number go empty. */
  private newManagementBody() {
    const data = this.newManagementData;
    return {
      name: data.name,
      email: EMAIL.test(data.email.trim()) ? data.email.trim() : '',
      phone: data.phone.length === US_PHONE_PATTERN.length ? data.phone : '',
      fax: data.fax,
      website: data.website,
      user_id: data.user_id,
    };
  }
}

function isQueue(reply: unknown): reply is JoinQueue {
  return !!reply && typeof reply === 'object' && !Array.isArray(reply) && refusalOf(reply) === null && !!(reply as JoinQueue).management;
}
