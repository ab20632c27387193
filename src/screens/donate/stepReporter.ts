// Reports the pedometer's counts to the back end one at a time, app-wide: the counting goes on after
// the walkathon screen is left, for the user who opted in, until that user signs out.
import type { AppContext } from '@/app/context';

type Deps = Pick<AppContext, 'services' | 'session'> & Partial<Pick<AppContext, 'platform'>>;

export class StepReporter {
  /** the pedometer count at the last report */
  baseline = 0;
  /** the newest count not reported yet */
  pending: number | null = null;
  inFlight = false;
  /** bumped at each start, so a reply of the last run never moves this run's baseline */
  run = 0;
  /** told after each report's reply (the shown leaderboard reloads) */
  onReported: (() => void) | null = null;
  /** the user who opted in: steps are only ever credited to them */
  owner: number | null = null;

  constructor(readonly deps: Deps) {}

  /** Counting starts (again) for the signed-in user: the baseline is 0. */
  restart(): void {
    this.run += 1;
    this.baseline = 0;
    this.pending = null;
    this.owner = this.deps.session.currentUser?.id ?? null;
  }

  /** Sign-out: counting ends, nothing more is reported, and a reply still on its way moves nothing. */
  stop(): void {
    this.run += 1;
    this.pending = null;
    this.owner = null;
    this.onReported = null;
  }

  /** An update: reported now, or after the report under way with what was counted since. */
  count(numberOfSteps: number): void {
    if (this.owner === null) return;
    this.pending = numberOfSteps;
    if (!this.inFlight) void this.flush();
  }

  private async flush(): Promise<void> {
    while (this.pending !== null && !this.inFlight) {
      const count = this.pending;
      const run = this.run;
      this.pending = null;
      const user = this.deps.session.currentUser;
      // Never another user's steps: a change of user without a sign-out still reports nothing.
      if (!user || user.id !== this.owner) return;
      this.inFlight = true;
      try {
        const reply = await this.deps.services.users.addSteps(user.id, { steps: count - this.baseline });
        const steps = (reply as { steps?: unknown } | null)?.steps;
        // A reply without a total is a refusal: the baseline stays, so those steps go with the next report.
        if (typeof steps === 'number') {
          if (run === this.run) this.baseline = count;
          if (this.deps.session.currentUser?.id === user.id) this.deps.session.currentUser.steps = steps;
          this.onReported?.();
        }
      } catch (error) {
        console.warn('steps not reported', error);
      } finally {
        this.inFlight = false;
      }
    }
  }
}

let shared: StepReporter | null = null;

/** The app's one reporter (one per app context). */
export function stepReporter(deps: Deps): StepReporter {
  if (shared?.deps !== deps) shared = new StepReporter(deps);
  return shared;
}

/** At sign-out: the step counter stops and no report goes to the next user. */
export async function stopStepReports(deps: Deps): Promise<void> {
  if (shared?.deps !== deps || shared.owner === null) return;
  shared.stop();
  try {
    await deps.platform?.pedometer?.stop();
  } catch (error) {
    // the reporter sends nothing more either way
    console.warn('step counter did not stop', error);
  }
}
