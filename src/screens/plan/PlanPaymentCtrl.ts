import { ChargeOnce } from '@/app/charge';
import type { AppContext } from '@/app/context';
import { isUserReply } from '@/app/session';
import { markRaw } from 'vue';
import { Busy } from '@/app/guards';
import { wholeErrors } from '@/app/wholeErrors';
import { PaymentSourcePicker } from '@/components/paymentSourcePicker';
import { withLoading } from '@/platform/ui';
import { PLAN_PRICE } from './plans';
import { failureText } from '@/app/refusals';

const TOTALS: Record<string, string> = { Plus: 'Total: $29.99/mo', Gold: 'Total: $99.99/mo' };

/** Buying Plus or Gold, or upgrading Plus to Gold. */
export class PlanPaymentCtrl {
  readonly picker: PaymentSourcePicker;
  readonly buying = new Busy();
  /** a purchase or upgrade whose reply was lost is looked for on the user before another goes out */
  readonly charge: ChargeOnce;
  destroyed = false;

  constructor(
    private readonly ctx: AppContext,
    readonly params: Record<string, string>,
  ) {
    this.picker = new PaymentSourcePicker(ctx, 'plan');
    this.charge = markRaw(new ChargeOnce(ctx));
  }

  get plan(): string {
    return this.params.plan ?? '';
  }

  get title(): string {
    return `${this.plan} Plan Payment`;
  }

  get currentPlan(): string {
    return this.ctx.session.currentUser?.plan ?? '';
  }

  get total(): string {
    return TOTALS[this.plan] ?? '';
  }

  /** "Purchase Plan" for Basic members, "Upgrade Plan" for Plus members, none otherwise. */
  get action(): 'purchase' | 'upgrade' | null {
    if (this.currentPlan === 'Basic') return 'purchase';
    if (this.currentPlan === 'Plus') return 'upgrade';
    return null;
  }

  enter(): Promise<void> {
    return this.picker.prepare();
  }

  destroy(): void {
    this.destroyed = true;
    this.picker.destroy();
  }

  purchasePlan(): Promise<void> {
    return this.buying.run(() => this.purchase()).then(() => undefined);
  }

  private async purchase(): Promise<void> {
    const source = this.picker.selectedPayment;
    const plan = this.plan;
    if (!source) {
      await this.ctx.ui.alert('Plan Subscription', 'Please select a payment method.');
      return;
    }
    const question = `A total of ${PLAN_PRICE[plan] ?? ''} will be charged to your credit card ending in ${source.last4 ?? ''}. Are you sure you want to subscribe to this plan?`;
    if (!(await this.ctx.ui.confirm(`${plan} Plan Subscription`, question, { okText: 'Confirm' }))) return;
    const done = await this.send(plan, () => this.ctx.services.stripe.subscribeToPlan(plan, this.ctx.session.currentUser!.id!, source.id));
    if (!done) return;
    void this.ctx.ui.alert(
      `${plan} Plan Subscription`,
      `Thanks for signing up for the ${plan} plan. We’ll send you an email with more information on how to take advantage of your new user package.`,
    );
    await this.ctx.nav.go('app.plan');
  }

  upgradePlan(): Promise<void> {
    return this.buying.run(() => this.upgrade()).then(() => undefined);
  }

  private async upgrade(): Promise<void> {
    const plan = this.plan;
    if (!(await this.ctx.ui.confirm(`${plan} Plan Subscription`, 'You are current on the Plus plan. Are you sure you want to upgrade to this plan?', { okText: 'Confirm' }))) return;
    if (await this.send(plan, () => this.ctx.services.stripe.upgradePlanSubscription(plan, this.ctx.session.currentUser!.id!))) await this.ctx.nav.go('app.plan');
  }

  /**
   * The write behind the overlay; a refusal is said and counts as not done. A lost reply is settled by
   * the user record: the plan it names is the plan that was bought.
   */
  private async send(plan: string, call: () => Promise<unknown>): Promise<boolean> {
    const userId = this.ctx.session.currentUser!.id!;
    let fresh: unknown = null;
    const result = await this.charge.run({
      send: () => withLoading(this.ctx.ui, call),
      readBack: async () => {
        fresh = await this.ctx.services.users.getUser(userId);
        if (!isUserReply(fresh)) throw new Error('no user record');
        return fresh.plan === plan;
      },
      live: () => !this.destroyed && this.ctx.session.currentUser?.id === userId,
    });
    if (result.outcome === 'found') {
      this.ctx.session.replaceUser(fresh, { keepApartments: true });
      return true;
    }
    if (result.outcome === 'refused') {
      await this.ctx.ui.alert('Plan Subscription Error', failureText(result.error, wholeErrors));
      return false;
    }
    if (result.outcome !== 'answered') return false;
    const reply = result.reply;
    const refusal = wholeErrors(reply);
    if (refusal !== null) {
      await this.ctx.ui.alert('Plan Subscription Error', refusal);
      return false;
    }
    this.ctx.session.replaceUser(reply, { keepApartments: true });
    return true;
  }
}
