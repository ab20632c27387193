import { CheckoutRefused, openPayWindow, paymentAccountIdOf, type PaidData } from '@/app/checkout';
import { CREATE_FAILED } from '@/app/createdRecord';
import { HttpError } from '@/app/http';
import type { AppContext } from '@/app/context';
import { Busy, Loads } from '@/app/guards';
import { moneyNumber } from '@/app/money';
import type { Apartment, Building, User } from '@/app/records';
import { errorsText, failureText, refusalOf } from '@/app/refusals';
import { isUserReply } from '@/app/session';
import type { ModalHandle } from '@/platform/ui';
import { withLoading } from '@/platform/ui';
import { mergeHistory, type HistoryEntry } from './paymentHistory';

export const ECHECK_TITLE = 'eCheck';
export const ECHECK_TEXT =
  'Your management uses an eCheck process to collect payments. Please enter and verify the address of your building management for your rent check to be sent.';
export const ADDRESS_ERROR_TITLE = 'Add Management Address Error';
export const ADDRESS_MISSING = 'Please fill out the management address for your payment';
export const COMPLETE_TITLE = 'Payment Complete';
export const COMPLETE_TEXT = 'Thank you! Your payment is being processed. Click below to view payment status and history.';
export const NO_PAYMENTS = 'You have no previous payments';

/** The layouts of the screen's modals, handed in by the screen. */
export interface RentLayouts {
  addLobAddress?: unknown;
  rentPayment?: unknown;
  paymentHistory?: unknown;
}
type ModalName = keyof RentLayouts;

export interface LobAddress {
  lob_name: string;
  lob_address: string;
  lob_city: string;
  lob_state: string;
  lob_zipcode: string;
}
const LOB_FIELDS: (keyof LobAddress)[] = ['lob_name', 'lob_address', 'lob_city', 'lob_state', 'lob_zipcode'];

export const SEND_PAYMENT_TITLE = 'Send Payment';
type CompletionBody = Parameters<AppContext['services']['rentShare']['completePayment']>[0];

/** Pauses before the retries of a payment record that did not reach the back end. */
export const COMPLETE_RETRY_PAUSES = [2000, 5000, 15000, 30000];

/** The resident's "Payments" screen: the road to the pay window or the check, and the history. */
export class RentCtrl {
  apartmentLoaded = false;
  /** the "Send Payment" money field as typed; the amount is 0 while it is empty */
  amountText = '';
  lobAddress: LobAddress = emptyAddress();
  paymentHistory: HistoryEntry[] = [];
  readonly noPaymentsText = NO_PAYMENTS;

  readonly payBusy = new Busy();
  readonly roadBusy = new Busy();
  readonly addressBusy = new Busy();
  readonly historyBusy = new Busy();
  private readonly loads = new Loads();
  modals: Partial<Record<ModalName, ModalHandle>> = {};
  private opening: Partial<Record<ModalName, boolean>> = {};
  layouts: Readonly<RentLayouts> = Object.freeze({});
  /** waits between retries; tests shorten it */
  sleep: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

  constructor(private readonly ctx: AppContext) {}

  useLayouts(layouts: RentLayouts): void {
    this.layouts = Object.freeze({ ...layouts });
  }

  // --- what the screen shows -------------------------------------------------------------------

  get user(): User | null {
    return this.ctx.session.currentUser;
  }
  get isManager(): boolean {
    return this.ctx.session.isManager;
  }
  get unit(): Apartment | undefined {
    return this.ctx.session.currentApartment;
  }
  /** the header's title for a manager */
  get buildingName(): string {
    return this.ctx.session.currentBuilding?.name ?? '';
  }
  get showHistoryButton(): boolean {
    return !!this.user?.rentshare_account_id;
  }
  get rentShareLoading(): boolean {
    return this.payBusy.active;
  }
  get paymentData(): { amount: number } {
    return { amount: moneyNumber(this.amountText) };
  }

  // --- lifecycle --------------------------------------------------------------------------------

  async enter(): Promise<void> {
    this.apartmentLoaded = false;
    const live = this.loads.begin();
    const unit = this.unit;
    if (!unit) {
      this.apartmentLoaded = true;
      return;
    }
    try {
      const reply = await withLoading(this.ctx.ui, () => this.ctx.services.rent.getApartment(unit.id));
      if (!live()) return;
      // A refusal or an empty reply keeps the unit we have, with its building's flags.
      const user = this.ctx.session.currentUser;
      if (user && isUnit(reply)) user.apartments = [{ ...reply, building: reply.building ?? unit.building }];
    } catch {
      if (!live()) return;
    }
    this.apartmentLoaded = true;
  }

  leave(): void {
    this.loads.cancel();
  }

  destroy(): void {
    this.loads.cancel();
    for (const name of Object.keys(this.modals) as ModalName[]) void this.closeModal(name);
  }

  // --- the road choice -------------------------------------------------------------------------

  /** "Click Here to Make a New Payment". */
  startPayment(): Promise<void> {
    return this.roadBusy.run(async () => {
      const unit = this.unit;
      const building: Building | undefined = unit?.building;
      const accountId = paymentAccountIdOf(building);
      if (accountId === null || !unit?.allow_payments) return this.checkRoad();
      let account;
      try {
        account = await withLoading(this.ctx.ui, () => this.ctx.services.paymentAccounts.getPaymentAccount(accountId));
      } catch (error) {
        await this.ctx.ui.alert('Error', failureText(error));
        return;
      }
      if (account?.rentshare_account_id && account.rentshare_account_status === 'Active') {
        this.amountText = '';
        await this.openModal('rentPayment', () => (this.amountText = ''));
      } else {
        await this.checkRoad();
      }
    }).then(() => undefined);
  }

  private async checkRoad(): Promise<void> {
    await this.ctx.ui.alert(ECHECK_TITLE, ECHECK_TEXT);
    await this.openAddressModal();
  }

  // --- "Add Check Info" -------------------------------------------------------------------------

  async openAddressModal(): Promise<void> {
    const user = this.user;
    this.lobAddress = {
      lob_name: user?.lob_name ?? '',
      lob_address: user?.lob_address ?? '',
      lob_city: user?.lob_city ?? '',
      lob_state: user?.lob_state ?? '',
      lob_zipcode: user?.lob_zipcode ?? '',
    };
    await this.openModal('addLobAddress');
  }

  closeAddressModal(): Promise<void> {
    return this.closeModal('addLobAddress');
  }

  /** "Verify Address". */
  verifyAddress(): Promise<void> {
    return this.addressBusy.run(async () => {
      const user = this.user;
      if (!user) return;
      const address: LobAddress = { ...this.lobAddress, lob_state: this.lobAddress.lob_state.slice(0, 2), lob_zipcode: this.lobAddress.lob_zipcode.slice(0, 5) };
      if (LOB_FIELDS.some((field) => address[field].trim() === '')) {
        await this.ctx.ui.alert(ADDRESS_ERROR_TITLE, ADDRESS_MISSING);
        return;
      }
      let reply: unknown;
      try {
        reply = await withLoading(this.ctx.ui, () => this.ctx.services.users.updateUser(user.id, { ...address }));
      } catch (error) {
        await this.ctx.ui.alert(ADDRESS_ERROR_TITLE, failureText(error, errorsText));
        return;
      }
      const refusal = errorsText(reply) ?? refusalOf(reply);
      if (refusal !== null || !isUserReply(reply)) {
        // only the user record itself says the address was saved
        await this.ctx.ui.alert(ADDRESS_ERROR_TITLE, refusal ?? CREATE_FAILED);
        return;
      }
      this.ctx.session.replaceUser(reply, { keepApartments: true });
      // The modal goes with us, so it cannot stay over the next screen.
      await this.closeModal('addLobAddress');
      await this.ctx.nav.go('app.payment');
    }).then(() => undefined);
  }

  // --- "Send Payment" ---------------------------------------------------------------------------

  cancelSendPayment(): Promise<void> {
    this.amountText = '';
    return this.closeModal('rentPayment');
  }

  /** "Pay Now": stays busy until the pay window is gone and the payment is recorded. */
  payNow(): Promise<void> {
    return this.payBusy.run(async () => {
      const amount = this.paymentData.amount;
      try {
        await openPayWindow(this.ctx, { kind: 'rent', amount, onPaid: (data) => this.completePayment(amount, data) });
      } catch (error) {
        await this.ctx.ui.alert(error instanceof CheckoutRefused ? SEND_PAYMENT_TITLE : 'Error', error instanceof CheckoutRefused ? error.text : failureText(error));
      }
    }).then(() => undefined);
  }

  private async completePayment(amount: number, data: PaidData): Promise<void> {
    const user = this.user;
    const body = {
      user_id: user?.id ?? 0,
      apartment_id: this.unit?.id ?? 0,
      amount,
      date: new Date().toISOString(),
      transaction_id: String(data.transaction_id ?? ''),
    };
    const payer = user ? { id: user.id, apiKey: user.api_key } : null;
    const sent = await this.sendCompletion(body);
    if (sent === 'lost' && payer) void this.retryCompletion(body, payer);
    // The money has moved at the provider: the modal goes whatever the back end answered.
    this.amountText = '';
    await this.closeModal('rentPayment');
    void this.ctx.ui.alert(COMPLETE_TITLE, COMPLETE_TEXT).then(() => this.openHistory());
  }

  /** 'lost' only for no reply or a 5xx: a 4xx refusal is an answer, and sending it again changes nothing. */
  private async sendCompletion(body: CompletionBody): Promise<'done' | 'lost'> {
    try {
      await this.ctx.services.rentShare.completePayment(body);
      return 'done';
    } catch (error) {
      return error instanceof HttpError && error.isClientError ? 'done' : 'lost';
    }
  }

  /**
   * The same record, same `transaction_id`, a few more times with growing pauses, only while the payer
   * is still the one signed in: the request leaves with whoever is signed in at that moment.
   */
  private async retryCompletion(body: CompletionBody, payer: { id: number | undefined; apiKey: string | null | undefined }): Promise<void> {
    const stillPayer = () => {
      const now = this.ctx.session.currentUser;
      return !!now && now.id === payer.id && now.api_key === payer.apiKey;
    };
    for (const pause of COMPLETE_RETRY_PAUSES) {
      await this.sleep(pause);
      if (!stillPayer()) return;
      if ((await this.sendCompletion(body)) === 'done') return;
    }
  }

  // --- history ----------------------------------------------------------------------------------

  openHistory(): Promise<void> {
    return this.historyBusy.run(async () => {
      const user = this.user;
      if (!user) return;
      let entries: HistoryEntry[];
      try {
        entries = await withLoading(this.ctx.ui, async () => {
          const records = await this.ctx.services.users.getPaymentRecords(user.id, { apartment_id: this.unit?.id });
          const transactions = await this.ctx.services.users.getPaymentHistory(user.id);
          return mergeHistory(records, transactions);
        });
      } catch (error) {
        await this.ctx.ui.alert('Error', failureText(error));
        return;
      }
      this.paymentHistory = entries;
      await this.openModal('paymentHistory');
    }).then(() => undefined);
  }

  closeHistory(): Promise<void> {
    return this.closeModal('paymentHistory');
  }

  // --- modals -----------------------------------------------------------------------------------

  private async openModal(name: ModalName, onClosed?: () => void): Promise<void> {
    if (this.modals[name] || this.opening[name]) return;
    this.opening[name] = true;
    try {
      const handle = await this.ctx.ui.modal(this.layouts[name], { ctrl: this });
      this.modals[name] = handle;
      void handle.closed.then(() => {
        if (this.modals[name] === handle) delete this.modals[name];
        onClosed?.();
      });
    } finally {
      this.opening[name] = false;
    }
  }

  private async closeModal(name: ModalName): Promise<void> {
    const handle = this.modals[name];
    if (!handle) return;
    delete this.modals[name];
    await handle.close();
  }
}

function emptyAddress(): LobAddress {
  return { lob_name: '', lob_address: '', lob_city: '', lob_state: '', lob_zipcode: '' };
}

function isUnit(reply: unknown): reply is Apartment {
  return !!reply && typeof reply === 'object' && !Array.isArray(reply) && refusalOf(reply) === null && typeof (reply as Apartment).id === 'number';
}
