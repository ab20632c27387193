import dayjs from 'dayjs';
import type { AppContext } from '@/app/context';
import { Busy, Loads } from '@/app/guards';
import { errorsText, failureText } from '@/app/refusals';
import type { PlanSubscription } from '@/services/paymentRecords';
import { withLoading } from '@/platform/ui';
import { PLAN_TILES, type PlanName } from './plans';
import { listTrouble, type RecordTrouble } from '@/components/recordTrouble';

export type ShownSubscription = Omit<PlanSubscription, 'current_period_end'> & { current_period_end: string };

/** Unix seconds as "MM/DD/YYYY" in the phone's zone. */
export function periodEnd(seconds: number | undefined): string {
  return typeof seconds === 'number' && Number.isFinite(seconds) ? dayjs(seconds * 1000).format('MM/DD/YYYY') : '';
}

/** "Subscriptions": the current plan, cancel and reactivate, the three plan tiles. */
export class PlanCtrl {
  subscription: ShownSubscription | null = null;
  loading = false;
  /** the plan could not be read: said above the last known one */
  trouble: RecordTrouble | null = null;
  readonly tiles = PLAN_TILES;
  readonly loads = new Loads();
  readonly changing = new Busy();

  constructor(private readonly ctx: AppContext) {}

  get plan(): string {
    return this.ctx.session.currentUser?.plan ?? '';
  }

  enter(): Promise<void> {
    return this.load();
  }

  leave(): void {
    this.loads.cancel();
  }

  async load(): Promise<void> {
    const live = this.loads.begin();
    const id = this.ctx.session.currentUser?.id;
    if (id === undefined) return;
    this.loading = true;
    this.trouble = null;
    try {
      await withLoading(this.ctx.ui, async () => {
        const user = await this.ctx.services.users.getUser(id);
        if (!live()) return;
        this.ctx.session.replaceUser(user, { keepApartments: true });
        if (this.ctx.session.currentUser?.plan_subscription_id) {
          const reply = await this.ctx.services.users.getPlanSubscription(id);
          if (!live()) return;
          this.subscription = reply && typeof reply === 'object' && !errorsText(reply) ? { ...reply, current_period_end: periodEnd(reply.current_period_end) } : null;
        } else {
          this.subscription = null;
        }
      });
    } catch (error) {
      // the plan last known stays shown, with why it may not be current
      if (live()) this.trouble = listTrouble('Your plan', error);
    } finally {
      if (live()) this.loading = false;
    }
  }

  goToPlanPayment(chosen: PlanName): void {
    const current = this.plan;
    if (current === 'Gold') {
      void this.ctx.ui.alert('Plan Subscription', 'You are already on the highest plan - Tolvo Gold.');
    } else if (current === 'Plus' && chosen === 'Plus') {
      void this.ctx.ui.alert('Plan Subscription', 'You are already on the Plus Plan.');
    } else if ((current === 'Basic' && chosen !== 'Basic') || (current === 'Plus' && chosen === 'Gold')) {
      void this.ctx.nav.go('app.planpayment', { plan: chosen });
    }
  }

  cancelSubscription(): Promise<void> {
    return this.change(
      'Cancel Plan Subscription',
      `Are you sure you want to cancel your ${this.plan} Subscription?`,
      (id) => this.ctx.services.stripe.cancelPlanSubscription(id),
      (end) => `You plan subscription has been canceled. Your plan will end on ${end}`,
    );
  }

  reactivateSubscription(): Promise<void> {
    return this.change(
      'Reactivate Plan Subscription',
      `Are you sure you want to reactivate your ${this.plan} Subscription?`,
      (id) => this.ctx.services.stripe.reactivatePlanSubscription(id),
      (end) => `You plan subscription has been reactivated. Your next charge will be on ${end}`,
    );
  }

  private change(title: string, question: string, call: (userId: number) => Promise<unknown>, done: (end: string) => string): Promise<void> {
    return this.changing
      .run(async () => {
        const id = this.ctx.session.currentUser?.id;
        if (id === undefined || !(await this.ctx.ui.confirm(title, question, { okText: 'Confirm' }))) return;
        const end = this.subscription?.current_period_end ?? '';
        let reply: unknown;
        try {
          reply = await call(id);
        } catch (error) {
          await this.ctx.ui.alert(`${title} Error`, failureText(error, errorsText));
          return;
        }
        const refusal = errorsText(reply);
        if (refusal !== null) {
          await this.ctx.ui.alert(`${title} Error`, refusal);
          return;
        }
        await Promise.all([this.load(), this.ctx.ui.alert(title, done(end))]);
      })
      .then(() => undefined);
  }
}
