import { ChargeOnce, chargedSince } from '@/app/charge';
import type { AppContext } from '@/app/context';
import { markRaw } from 'vue';
import { Busy, Loads } from '@/app/guards';
import { errorsText, failureText } from '@/app/refusals';
import { wholeErrors } from '@/app/wholeErrors';
import { isBank, PaymentSourcePicker } from '@/components/paymentSourcePicker';
import type { ModalHandle } from '@/platform/ui';
import { withLoading } from '@/platform/ui';
import { dayStart } from '@/screens/laundry/laundry';

export const INQUIRIES = ['Allergies', 'Cold, Flu & Cough', 'Diabetes', 'Eye, Ear & Sinus', 'Heart', 'Pain Management', 'Sexual', 'Skin', 'Sleep', 'Other'];
export const GENDERS = ['Male', 'Female'];
export const MISSING = 'Missing Information';
export const CONFIRM_TITLE = 'Sickday Housecall Confirmation';
export const DONE_TITLE = 'Thanks for placing a house-call with Sickday';
const AMOUNT = '275.00';
const AMOUNT_CENTS = 27500;

/** Open from 7:00 AM up to, not including, 10:00 PM, by the phone's clock. */
export function isOpenAt(moment: Date): boolean {
  const hour = moment.getHours();
  return hour >= 7 && hour <= 21;
}

type ModalName = 'sickday_intro' | 'sickday_gender' | 'sickday_inquiry';

/** A doctor's house call from Sickday for $275, charged to a saved source. */
export class SickdayCtrl {
  newHousecallData = { inquiry: '' };
  userData = { phone: '', dob: '', gender: '' };
  readonly picker: PaymentSourcePicker;
  loading = false;
  readonly submitting = new Busy();
  /** a house call whose charge reply was lost is looked for before another is charged */
  readonly charge: ChargeOnce;
  readonly loads = new Loads();
  layouts: Partial<Record<ModalName, unknown>> = {};
  modals: Partial<Record<ModalName, ModalHandle>> = {};
  /** the clock the open hours are read from; ticks while the screen shows */
  clock = Date.now();
  ticker: ReturnType<typeof setInterval> | null = null;
  destroyed = false;
  /** the screen shows: windows opened after a visit ended are closed at once */
  visiting = false;
  now: () => number = () => Date.now();

  constructor(private readonly ctx: AppContext) {
    this.picker = new PaymentSourcePicker(ctx, 'service');
    this.charge = markRaw(new ChargeOnce(ctx));
  }

  get user() {
    return this.ctx.session.currentUser;
  }

  get isAvailable(): boolean {
    return isOpenAt(new Date(this.clock));
  }

  get asksGender(): boolean {
    return !this.user?.gender;
  }

  get asksPhone(): boolean {
    return !this.user?.cell_phone;
  }

  get asksDob(): boolean {
    return !this.user?.dob;
  }

  get inquiryLabel(): string {
    return this.newHousecallData.inquiry || 'Select reason for inquiry';
  }

  get genderLabel(): string {
    return this.userData.gender || 'Select your gender';
  }

  async enter(): Promise<void> {
    this.visiting = true;
    this.clock = this.now();
    this.startClock();
    const live = this.loads.begin();
    this.loading = true;
    try {
      await this.picker.prepare();
    } finally {
      this.loading = false;
    }
    // a visit that ended while the sources loaded opens no intro over the next screen
    if (live() && !this.destroyed) void this.open('sickday_intro', { ctrl: this });
  }

  private startClock(): void {
    if (this.ticker) return;
    // the button follows the open hours as the hour turns
    this.ticker = setInterval(() => (this.clock = this.now()), 30_000);
  }

  /** The screen is kept between visits: its windows must not stay over the next screen. */
  leave(): void {
    this.visiting = false;
    this.loads.cancel();
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
    for (const modal of Object.values(this.modals)) void modal?.close();
    this.modals = {};
    void this.picker.close();
  }

  destroy(): void {
    this.destroyed = true;
    this.leave();
    this.picker.destroy();
  }

  async open(name: ModalName, props: Record<string, unknown>): Promise<void> {
    if (this.modals[name] || this.destroyed) return;
    const modal = await this.ctx.ui.modal(this.layouts[name], props);
    if (this.destroyed || !this.visiting) return void modal.close();
    this.modals[name] = modal;
    void modal.closed.then(() => {
      if (this.modals[name] === modal) delete this.modals[name];
    });
  }

  close(name: ModalName): Promise<void> {
    const modal = this.modals[name];
    delete this.modals[name];
    return modal ? modal.close() : Promise.resolve();
  }

  goToServices(): void {
    void this.close('sickday_intro');
    void this.ctx.nav.go('app.services');
  }

  openInquiries(): Promise<void> {
    return this.open('sickday_inquiry', { title: 'Select reason for inquiry', options: INQUIRIES, chosen: this.newHousecallData.inquiry, pick: (v: string) => this.saveInquiry(v), close: () => this.close('sickday_inquiry') });
  }

  saveInquiry(inquiry: string): void {
    this.newHousecallData.inquiry = inquiry;
    void this.close('sickday_inquiry');
  }

  openGenders(): Promise<void> {
    return this.open('sickday_gender', { title: 'Select your gender', options: GENDERS, chosen: this.userData.gender, pick: (v: string) => this.saveGender(v), close: () => this.close('sickday_gender') });
  }

  saveGender(gender: string): void {
    this.userData.gender = gender;
    void this.close('sickday_gender');
  }

  setPhone(digits: string): void {
    this.userData.phone = String(digits ?? '').replace(/\D/g, '').slice(0, 10);
  }

  placeHousecall(): Promise<void> {
    return this.submitting.run(() => this.place()).then(() => undefined);
  }

  private async place(): Promise<void> {
    const user = this.user;
    if (!user) return;
    const data = this.userData;
    const source = this.picker.selectedPayment;
    const missing = !this.newHousecallData.inquiry
      ? 'Inquiry reason is required'
      : !user.gender && !data.gender
        ? 'Gender is required'
        : !user.cell_phone && !data.phone
          ? 'Cell phone number is required'
          : !user.dob && !data.dob
            ? 'Date of birth is required'
            : !source
              ? 'Please select a payment method'
              : null;
    if (missing || !source) return this.ctx.ui.alert(MISSING, missing ?? '');
    const entered = !!(data.phone || data.dob || data.gender);
    const kind = isBank(source) ? (entered ? 'bank account' : 'Bank account') : entered ? 'credit card' : 'Credit card';
    const text =
      'You are about to send a house-call request to Sickday. By clicking Confirm below, you acknowledge that you agree to Tolvo & Sickday Terms & Conditions and Privacy Policy and understand that Tolvo does not in any way save your medical information, but will provide the detail you entered here to the appropriate Sickday representative. ' +
      `A total of $275.00 will be charged to your selected payment method: ${kind} ending in ${source.last4 ?? ''}.`;
    if (!(await this.ctx.ui.confirm(CONFIRM_TITLE, text, { okText: 'Confirm' }))) return;

    let refusal: string | null = null;
    await withLoading(this.ctx.ui, async () => {
      try {
        if (entered) {
          const update: Record<string, string> = {};
          if (data.phone) update.cell_phone = data.phone;
          if (data.dob) update.dob = dayStart(data.dob)?.toISOString() ?? '';
          if (data.gender) update.gender = data.gender;
          const reply = await this.ctx.services.users.updateUser(user.id!, update);
          refusal = errorsText(reply);
          if (refusal !== null) return;
          this.ctx.session.replaceUser(reply, { keepApartments: true });
          // the record holds them now: a retry after a refused charge does not send them again
          this.userData = { phone: '', dob: '', gender: '' };
        }
      } catch (error) {
        refusal = failureText(error, errorsText);
      }
    });
    if (refusal !== null) return this.ctx.ui.alert(MISSING, refusal);
    const sentAt = Date.now();
    const result = await this.charge.run({
      send: () =>
        withLoading(this.ctx.ui, () =>
          this.ctx.services.stripe.createServiceCharge({
            service_type: 'Sickday',
            amount: AMOUNT,
            user_id: user.id,
            source: source.id,
            customer: source.customer ?? '',
            inquiry: this.newHousecallData.inquiry,
            apartment_id: this.ctx.session.currentApartment?.id,
          }),
        ),
      // the call is filed with its charge: a $275.00 charge in the user's history from now on is this one
      readBack: async () => chargedSince(await this.ctx.services.stripe.getChargeHistory(user.id!), AMOUNT_CENTS, sentAt),
      live: () => !this.destroyed && this.ctx.session.currentUser?.id === user.id,
    });
    if (result.outcome === 'refused') return this.ctx.ui.alert(MISSING, failureText(result.error, wholeErrors));
    if (result.outcome === 'answered') {
      const refused = wholeErrors(result.reply);
      if (refused !== null) return this.ctx.ui.alert(MISSING, refused);
    } else if (result.outcome !== 'found') return;
    // the reason stays with Sickday: the event carries the user's id only
    this.ctx.analytics.track('Sickday Service Paid For', { 'User ID': user.id });
    this.newHousecallData.inquiry = '';
    this.userData = { phone: '', dob: '', gender: '' };
    const { supportSocialHandle, supportEmail } = this.ctx.settings;
    await this.ctx.ui.alert(
      DONE_TITLE,
      `You should receive an email confirming your request shortly. A Sickday representative will call you within 15 minutes. If you have any questions or concerns with your order, please send a tweet to ${supportSocialHandle} or email us at ${supportEmail} and we'll get back to you in a timely fashion. You'll receive a payment request for the service once it's complete. Feel better!`,
    );
    await this.ctx.nav.go('app.services');
  }
}
