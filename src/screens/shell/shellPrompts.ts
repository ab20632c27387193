import type { AppContext } from '@/app/context';
import { failureText, refusalOf, SOMETHING_WRONG } from '@/app/refusals';
import { US_PHONE_MASK } from '@/app/phone';
import type { AppCtrl } from './AppCtrl';
import { dayText, LEASE_END_NEEDED, LEASE_START_NEEDED, localMidnightIso, moneyValue, phoneDigits, phoneErrorsText, RENT_NEEDED, UPDATE_APARTMENT_ERROR, UPDATE_PHONE_ERROR, UPDATE_PHONE_TEXT, UPDATE_PHONE_TITLE } from './unitInfo';

/**
 * The shell's two prompts to a resident: the unit's lease data and a cell phone. Their state stays on
 * the host, the shell's controller, which the prompt's layout reads; the host is read back through its
 * proxy, so what this changes there shows.
 */
export class ShellPrompts {
  constructor(
    private readonly ctx: AppContext,
    private readonly host: AppCtrl,
  ) {}


  /** Fills the form from the current unit and opens it; it offers no way out but Submit. */
  async openUpdateApartmentModal(): Promise<void> {
    const unit = this.ctx.session.currentApartment;
    if (!unit || this.host.updateApartmentModal) return;
    this.host.openPrompt = 'unit';
    this.host.updateApartmentData = { lease_start: dayText(unit.lease_start), lease_end: dayText(unit.lease_end), rent: unit.rent ? String(unit.rent) : '' };
    this.host.updateApartmentError = '';
    this.leaseStartFieldCheck();
    this.leaseEndFieldCheck();
    try {
      const modal = await this.ctx.ui.modal(this.host.options.updateApartmentLayout, { shell: this.host }, { backdropDismiss: false });
      this.host.updateApartmentModal = modal;
      void modal.closed.then(() => {
        if (this.host.updateApartmentModal === modal) this.host.updateApartmentModal = null;
        if (this.host.openPrompt === 'unit') this.host.openPrompt = null;
      });
    } catch (error) {
      this.host.openPrompt = null;
      console.error('unit-info prompt could not open', error);
    }
  }

  async closeUpdateApartmentModal(): Promise<void> {
    const modal = this.host.updateApartmentModal;
    this.host.updateApartmentModal = null;
    if (this.host.openPrompt === 'unit') this.host.openPrompt = null;
    if (modal) await modal.close();
  }

  leaseStartFieldCheck(): void {
    this.host.leaseStartFilled = !!this.host.updateApartmentData.lease_start;
  }

  leaseEndFieldCheck(): void {
    this.host.leaseEndFilled = !!this.host.updateApartmentData.lease_end;
  }

  /** Submit: presence checks, then PUT apartments/{id}; only a real unit in reply replaces the current one. */
  async updateApartment(): Promise<void> {
    await this.host.apartmentBusy.run(() => this.sendApartment());
  }

  private async sendApartment(): Promise<void> {
    this.host.updateApartmentError = '';
    const data = this.host.updateApartmentData;
    const rent = moneyValue(data.rent);
    const missing = !data.lease_start ? LEASE_START_NEEDED : !data.lease_end ? LEASE_END_NEEDED : !rent ? RENT_NEEDED : '';
    if (missing) {
      this.host.updateApartmentError = missing;
      return;
    }
    const unit = this.ctx.session.currentApartment;
    const leaseStart = localMidnightIso(data.lease_start);
    const leaseEnd = localMidnightIso(data.lease_end);
    if (!unit || !leaseStart || !leaseEnd) return;

    let reply: unknown;
    try {
      reply = await this.ctx.services.apartments.updateApartment(unit.id, { lease_start: leaseStart, lease_end: leaseEnd, rent });
    } catch (error) {
      // the prompt stays and can be submitted again
      this.host.updateApartmentError = failureText(error);
      return;
    }
    const refusal = refusalOf(reply);
    if (refusal !== null) {
      await this.ctx.ui.alert(UPDATE_APARTMENT_ERROR, refusal);
      return;
    }
    if (!this.ctx.session.replaceCurrentApartment(reply)) {
      this.host.updateApartmentError = SOMETHING_WRONG;
      return;
    }
    await this.closeUpdateApartmentModal();
  }

  // ---- the phone prompt ----

  /** Opens the phone prompt with the number typed so far; Save needs a whole number. */
  async updatePhoneAlert(): Promise<void> {
    this.host.openPrompt = 'phone';
    const result = await this.ctx.ui
      .popup({
        title: UPDATE_PHONE_TITLE,
        text: UPDATE_PHONE_TEXT,
        inputs: [{ name: 'number', type: 'tel', placeholder: 'Mobile Number', value: this.host.updatePhoneForm.number, mask: US_PHONE_MASK }],
        buttons: [{ text: 'Save', value: 'save' }],
        backdropDismiss: false,
        validate: (inputs) => phoneDigits(inputs.number) !== null,
      })
      .finally(() => {
        this.host.openPrompt = null;
      });
    if (result.value !== 'save' || phoneDigits(result.inputs.number) === null) return;
    this.host.updatePhoneForm.number = result.inputs.number;
    await this.updatePhone();
  }

  /** PUT users/{id} with the number's digits; a refusal shows and the prompt comes back with the number. */
  async updatePhone(): Promise<void> {
    const user = this.ctx.session.currentUser;
    const typed = this.host.updatePhoneForm.number;
    const digits = phoneDigits(typed);
    if (!user || digits === null) return;
    let reply: unknown;
    try {
      reply = await this.ctx.services.users.updateUser(user.id, { cell_phone: digits });
    } catch (error) {
      // said; the prompt comes back at the next screen entry
      this.host.openPrompt = 'phone';
      try {
        await this.ctx.ui.alert(UPDATE_PHONE_ERROR, failureText(error));
      } finally {
        this.host.openPrompt = null;
      }
      return;
    }
    if (refusalOf(reply) !== null) {
      this.host.openPrompt = 'phone'; // the alert, then the prompt again: nothing else opens meanwhile
      try {
        await this.ctx.ui.alert(UPDATE_PHONE_ERROR, phoneErrorsText(reply));
      } finally {
        this.host.openPrompt = null;
      }
      this.host.updatePhoneForm.number = typed;
      await this.updatePhoneAlert();
      return;
    }
    this.ctx.session.replaceUser(reply, { keepApartments: true });
  }
}
