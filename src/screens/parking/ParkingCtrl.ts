import { markRaw } from 'vue';
import { ChargeOnce } from '@/app/charge';
import type { AppContext } from '@/app/context';
import { Busy, Loads } from '@/app/guards';
import { failureText } from '@/app/refusals';
import type { CardField } from '@/platform/cardField';
import type { ModalHandle } from '@/platform/ui';
import { withLoading } from '@/platform/ui';
import type { ParkingPlace } from '@/services/Coord';
import { ACTIVE_SESSION, PARKING_ERROR, PARKING_SESSION, hourlyPrice, markerOf, parkingRefusal, shortAddress } from './parkingDisplay';

/** One parking place: its map and price, and starting a session there. */
export class ParkingCtrl {
  parking: ParkingPlace | null = null;
  creatingPaymentToken = false;
  /** the card field's current error line */
  cardError = '';
  layouts: { parking_payment?: unknown } = {};
  paymentModal: ModalHandle | null = null;
  cardField: CardField | null = null;
  readonly loads = new Loads();
  readonly creating = new Busy();
  /** a start whose reply was lost is looked for in the user's running session before another is asked for */
  readonly charge: ChargeOnce;
  destroyed = false;

  constructor(
    private readonly ctx: AppContext,
    readonly params: Record<string, string>,
  ) {
    this.charge = markRaw(new ChargeOnce(ctx));
  }

  get parkingId(): string {
    return this.params.parkingId ?? '';
  }

  get email(): string {
    return this.ctx.session.currentUser?.email ?? '';
  }

  get name(): string {
    return this.parking?.info?.name ?? '';
  }

  get address(): string {
    return shortAddress(this.parking?.info?.address);
  }

  get price(): string {
    return hourlyPrice(this.parking);
  }

  get marker() {
    return markerOf(this.parking);
  }

  async enter(): Promise<void> {
    const live = this.loads.begin();
    try {
      const place = await withLoading(this.ctx.ui, () => this.ctx.services.coord.getParking(this.parkingId));
      if (!live()) return;
      this.parking = place && typeof place === 'object' ? place : null;
    } catch (error) {
      if (live()) void this.ctx.ui.alert(PARKING_ERROR, failureText(error, parkingRefusal));
    }
  }

  /** Draws the place's map into the layout's element. */
  async drawMap(element: HTMLElement): Promise<void> {
    const marker = this.marker;
    if (marker) await this.ctx.maps.draw(element, marker);
  }

  leave(): void {
    this.loads.cancel();
  }

  destroy(): void {
    this.destroyed = true;
    this.loads.cancel();
    this.unmountCardField();
    void this.paymentModal?.close();
    this.paymentModal = null;
  }

  /** "Create Session": with a card at the partner, start at once; without one, ask for a card. */
  createSession(): Promise<void> {
    return this.creating.run(() => this.startSession()).then(() => undefined);
  }

  async startSession(): Promise<void> {
    let partner: { stripe_info?: unknown } | null;
    try {
      partner = await withLoading(this.ctx.ui, () => this.ctx.services.coord.getUser(this.email));
    } catch (error) {
      await this.ctx.ui.alert(PARKING_ERROR, failureText(error, parkingRefusal));
      return;
    }
    if (this.destroyed) return;
    if (!partner?.stripe_info) {
      await this.openPayment();
      return;
    }
    const email = this.email;
    const userId = this.ctx.session.currentUser?.id;
    const parkingId = this.parkingId;
    const result = await this.charge.run({
      send: () => withLoading(this.ctx.ui, () => this.ctx.services.coord.newSession(parkingId, email)),
      // the partner holds one running session per user: one at this place is the one just started
      readBack: async () => {
        const session = await this.ctx.services.coord.getSessions(email);
        const refusal = parkingRefusal(session);
        if (refusal !== null || !session || typeof session !== 'object') throw new Error(refusal ?? 'no session reply');
        return session.id !== undefined && session.id !== null && session.id !== '' && String(session.location_id) === String(parkingId);
      },
      live: () => !this.destroyed && this.ctx.session.currentUser?.id === userId,
    });
    if (result.outcome === 'refused') {
      await this.ctx.ui.alert(PARKING_ERROR, failureText(result.error, parkingRefusal));
      return;
    }
    if (result.outcome === 'found') {
      await this.ctx.nav.go('app.parkinglocations');
      return;
    }
    if (result.outcome !== 'answered') return;
    const reply = result.reply;
    const refusal = parkingRefusal(reply);
    if (refusal) {
      await this.ctx.ui.alert(PARKING_ERROR, refusal);
      return;
    }
    const message = reply && typeof reply === 'object' ? (reply as { message?: unknown }).message : undefined;
    if (message !== undefined && message !== null && message !== '') {
      await this.ctx.ui.alert(PARKING_SESSION, ACTIVE_SESSION);
      if (this.destroyed) return;
    }
    await this.ctx.nav.go('app.parkinglocations');
  }

  async openPayment(): Promise<void> {
    if (this.paymentModal || this.destroyed) return;
    this.cardError = '';
    this.creatingPaymentToken = false;
    const modal = await this.ctx.ui.modal(this.layouts.parking_payment, { ctrl: this });
    if (this.destroyed) return void modal.close();
    this.paymentModal = modal;
    void modal.closed.then(() => {
      if (this.paymentModal === modal) this.paymentModal = null;
      this.unmountCardField();
    });
  }

  closePayment(): Promise<void> {
    const modal = this.paymentModal;
    this.paymentModal = null;
    this.unmountCardField();
    return modal ? modal.close() : Promise.resolve();
  }

  /** Each opening of the card window gets one fresh field. */
  async mountCardField(element: HTMLElement): Promise<void> {
    this.unmountCardField();
    this.cardError = '';
    try {
      const field = await this.ctx.cardFields.mount(element, this.ctx.settings.parkingStripePublicKey);
      if (this.destroyed) {
        field.destroy();
        return;
      }
      field.onError((message) => (this.cardError = message));
      this.cardField = field;
    } catch {
      this.cardError = 'The card form could not be loaded. Please check your connection and try again.';
    }
  }

  unmountCardField(): void {
    this.cardField?.destroy();
    this.cardField = null;
  }

  /** "Submit": one token from the field, handed to the partner, then the session again. */
  async submitCard(): Promise<void> {
    const field = this.cardField;
    if (!field || this.creatingPaymentToken) return;
    this.creatingPaymentToken = true;
    try {
      const result = await field.createToken();
      if (result.error || !result.token) {
        this.cardError = result.error?.message ?? '';
        return;
      }
      try {
        await this.ctx.services.coord.updateUser({ email: this.email, stripe_token: result.token.id });
      } catch (error) {
        this.cardError = failureText(error, parkingRefusal);
        return;
      }
      this.creatingPaymentToken = false;
      await this.closePayment();
      await this.createSession();
    } finally {
      this.creatingPaymentToken = false;
    }
  }
}
