import type { AppContext } from '@/app/context';
import { Loads } from '@/app/guards';
import type { User } from '@/app/records';
import { listReplyTrouble, listTrouble, type RecordTrouble } from '@/components/recordTrouble';
import { ModalSlot } from '@/components/modalSlot';
import { withLoading } from '@/platform/ui';
import { stepReporter, type StepReporter } from './stepReporter';

export const NO_STEP_COUNTER = 'Step counting is not available on this device.';

export interface LeaderboardRow {
  id: number;
  place: number;
  name: string;
  steps: number;
  own: boolean;
}

/** "Sam P.": the first name and the last name's initial. */
export function boardName(user: Pick<User, 'first_name' | 'last_name'>): string {
  const initial = (user.last_name ?? '').charAt(0);
  return `${user.first_name ?? ''} ${initial ? initial + '.' : ''}`.trim();
}

/** Most steps first; equal totals keep the reply's order. */
export function leaderboardRows(users: User[], userId: number | undefined): LeaderboardRow[] {
  return users
    .map((user, index) => ({ user, index, steps: Number(user.steps) || 0 }))
    .sort((a, b) => b.steps - a.steps || a.index - b.index)
    .map(({ user, steps }, at) => ({ id: user.id, place: at + 1, name: boardName(user), steps, own: user.id === userId }));
}

/** The walkathon: the intro, step counting and the building's or everyone's leaderboard. */
export class DonateCtrl {
  board: 'building' | 'global' = 'building';
  users: User[] = [];
  /** a failed leaderboard: said, never an empty board */
  trouble: RecordTrouble | null = null;
  readonly loads = new Loads();
  layouts: { donate_intro?: unknown } = {};
  readonly introModal = new ModalSlot();
  private readonly reporter: StepReporter;

  constructor(private readonly ctx: AppContext) {
    this.reporter = stepReporter(ctx);
  }

  get steps(): number {
    return Number(this.ctx.session.currentUser?.steps) || 0;
  }

  get rows(): LeaderboardRow[] {
    return leaderboardRows(this.users, this.ctx.session.currentUser?.id);
  }

  get heading(): string {
    return this.board === 'building' ? 'Building Leaderboard' : 'Global Leaderboard';
  }

  get switchText(): string {
    return this.board === 'building' ? 'View Global Leaderboard' : 'View Building Leaderboard';
  }

  enter(): void {
    this.reporter.onReported = () => void this.loadBoard();
    void this.loadTotals();
    void this.openIntro();
  }

  leave(): void {
    this.loads.cancel();
    if (this.reporter.onReported) this.reporter.onReported = null;
  }

  destroy(): void {
    this.leave();
    void this.introModal.close();
  }

  private async loadTotals(): Promise<void> {
    const user = this.ctx.session.currentUser;
    if (!user) return;
    try {
      const reply = await this.ctx.services.users.getUser(user.id);
      if (typeof reply?.steps === 'number' && this.ctx.session.currentUser?.id === user.id) this.ctx.session.currentUser.steps = reply.steps;
    } catch (error) {
      console.warn('steps did not load', error);
    }
    await this.loadBoard();
  }

  /** The shown leaderboard: everyone, or the users of the current building. */
  async loadBoard(): Promise<void> {
    const live = this.loads.begin();
    const building = this.ctx.session.currentBuilding;
    this.trouble = null;
    try {
      const reply = this.board === 'global' ? await this.ctx.services.users.getUsers() : building ? await this.ctx.services.buildings.getTenants(building.id) : [];
      if (!live()) return;
      if (Array.isArray(reply)) this.users = reply;
      else this.trouble = listReplyTrouble('The leaderboard', reply);
    } catch (error) {
      if (live()) this.trouble = listTrouble('The leaderboard', error);
    }
  }

  async switchBoard(): Promise<void> {
    this.board = this.board === 'building' ? 'global' : 'building';
    this.users = [];
    await withLoading(this.ctx.ui, () => this.loadBoard());
  }

  private async openIntro(): Promise<void> {
    await this.introModal.open(this.ctx.ui, this.layouts.donate_intro, { ctrl: this });
  }

  /** The intro's "Back": it closes and the screen is left; nothing is counted. */
  async leaveIntro(): Promise<void> {
    await this.introModal.close();
    this.ctx.nav.back();
  }

  /** "Continue": the intro closes and counting starts anew. */
  async continue(): Promise<void> {
    await this.introModal.close();
    const { platform, ui } = this.ctx;
    const pedometer = platform.pedometer;
    try {
      if (!pedometer || !(await pedometer.isAvailable())) {
        await ui.alert(NO_STEP_COUNTER);
        return;
      }
    } catch (error) {
      await ui.alert(errorText(error));
      return;
    }
    const reporter = this.reporter;
    reporter.restart();
    try {
      await pedometer.start((numberOfSteps) => reporter.count(numberOfSteps));
    } catch (error) {
      await ui.alert(errorText(error));
    }
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}
