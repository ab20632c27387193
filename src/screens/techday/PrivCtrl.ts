import type { AppContext } from '@/app/context';
import { Busy, Loads } from '@/app/guards';
import { failureText } from '@/app/refusals';
import { withLoading } from '@/platform/ui';
import type { Waitlist, WaitlistMember } from '@/services/Priv';

export const WAITLIST_NAME = 'Priv';
export const SIGNED_UP_TITLE = 'You’re all signed up!';
export const SIGNED_UP_TEXT = 'A notification will be sent to you 10 minutes before your massage. See you soon!';
const LOAD_ERROR = 'Waitlist Error';

function stamp(member: WaitlistMember): number {
  const millis = member.created_at ? new Date(member.created_at).getTime() : NaN;
  return Number.isNaN(millis) ? Infinity : millis;
}

const fullName = (member: WaitlistMember) => `${member.user?.first_name ?? ''} ${member.user?.last_name ?? ''}`;

/** The one-day massage waitlist: the staff list, and the participant's own sign-up. */
export class PrivCtrl {
  waitlist: Waitlist | null = null;
  loading = false;
  readonly loads = new Loads();
  readonly busy = new Busy();

  constructor(private readonly ctx: AppContext) {}

  get userId(): number | undefined {
    return this.ctx.session.currentUser?.id;
  }

  get heading(): string {
    return `${this.waitlist?.name ?? ''} Waitlist`;
  }

  /** Everyone but the signed-in user, oldest sign-up first. */
  get members(): WaitlistMember[] {
    return [...(this.waitlist?.waitlist_members ?? [])].sort((a, b) => stamp(a) - stamp(b));
  }

  line(member: WaitlistMember, index: number): string {
    return `${index + 1}. ${fullName(member)}`;
  }

  /** The staff list is for managers; anyone else is taken to their home screen without a request. */
  async enter(): Promise<void> {
    const user = this.ctx.session.currentUser;
    if (!user?.is_manager) {
      await this.ctx.nav.go(user?.is_guest ? 'app.amenities' : 'app.home');
      return;
    }
    await this.load();
  }

  leave(): void {
    this.loads.cancel();
  }

  async load(): Promise<void> {
    const live = this.loads.begin();
    this.loading = true;
    try {
      const reply = await withLoading(this.ctx.ui, () => this.ctx.services.priv.getWaitlist(this.userId!));
      if (live()) this.keep(reply);
    } catch (error) {
      if (live()) void this.ctx.ui.alert(LOAD_ERROR, failureText(error));
    } finally {
      if (live()) this.loading = false;
    }
  }

  /** A reply becomes the list without the signed-in user's own entry; an empty one is no waitlist. */
  keep(reply: Waitlist | null | undefined): void {
    if (!reply || typeof reply !== 'object' || reply.id === undefined) {
      this.waitlist = null;
      return;
    }
    const members = Array.isArray(reply.waitlist_members) ? reply.waitlist_members : [];
    this.waitlist = { ...reply, waitlist_members: members.filter((m) => m && m.user && m.user.id !== this.userId) };
  }

  notify(member: WaitlistMember): Promise<void> {
    return this.busy
      .run(async () => {
        const ok = await this.ctx.ui.confirm('Notify Waitlist User', `Are you sure you want to notify ${fullName(member)}?`, { okText: 'Notify' });
        if (!ok) return;
        try {
          await withLoading(this.ctx.ui, () => this.ctx.services.priv.notifyUser(member.user.id));
        } catch (error) {
          await this.ctx.ui.alert(LOAD_ERROR, failureText(error));
        }
      })
      .then(() => undefined);
  }

  remove(member: WaitlistMember): Promise<void> {
    return this.busy
      .run(async () => {
        const waitlist = this.waitlist;
        if (!waitlist) return;
        const ok = await this.ctx.ui.confirm('Remove Waitlist User', `Are you sure you want to remove ${fullName(member)}?`, { okText: 'Remove' });
        if (!ok) return;
        try {
          const reply = await withLoading(this.ctx.ui, () => this.ctx.services.priv.removeWaitlist(member.user.id, { waitlist_id: waitlist.id }));
          this.keep(reply);
        } catch (error) {
          await this.ctx.ui.alert(LOAD_ERROR, failureText(error));
        }
      })
      .then(() => undefined);
  }

  // ---- the participant's sign-up layout ----

  /** Participants load their own waitlist, whoever they are. */
  async enterSignUp(): Promise<void> {
    await this.load();
  }

  signUp(): Promise<void> {
    return this.busy
      .run(async () => {
        try {
          const reply = await withLoading(this.ctx.ui, () => this.ctx.services.priv.addWaitlist(this.userId!, { waitlist_name: WAITLIST_NAME }));
          this.keep(reply);
        } catch (error) {
          await this.ctx.ui.alert(LOAD_ERROR, failureText(error));
          return;
        }
        await this.ctx.ui.alert(SIGNED_UP_TITLE, SIGNED_UP_TEXT);
      })
      .then(() => undefined);
  }

  leaveWaitlist(): Promise<void> {
    return this.busy
      .run(async () => {
        const waitlist = this.waitlist;
        if (!waitlist) return;
        try {
          await withLoading(this.ctx.ui, () => this.ctx.services.priv.removeWaitlist(this.userId!, { waitlist_id: waitlist.id }));
          this.waitlist = null;
        } catch (error) {
          await this.ctx.ui.alert(LOAD_ERROR, failureText(error));
        }
      })
      .then(() => undefined);
  }
}
