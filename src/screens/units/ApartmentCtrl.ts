import type { AppContext } from '@/app/context';
import { CREATE_FAILED } from '@/app/createdRecord';
import { Dates } from '@/app/dates';
import { Busy, Loads } from '@/app/guards';
import type { Apartment, User } from '@/app/records';
import { errorLinesText, failureText, isNotFound, refusalOf } from '@/app/refusals';
import { isUserReply } from '@/app/session';
import { ModalSlot } from '@/components/modalSlot';
import { withLoading } from '@/platform/ui';

export const REMOVE_TITLE = 'Remove Co-resident';
export const LEAVE_TITLE = 'Leave Apartment';
export const LEAVE_ERROR = 'Leave Apartment Error';
export const UNITS_NOT_LOADED = 'Units Not Loaded';
export const UNIT_NOT_LOADED = 'This unit could not be loaded. Please try again later.';

/** The co-resident words: tenant words for rentals and offices, resident words for the rest. */
export interface Wording {
  word: string;
  words: string;
  lower: string;
  invite: string;
}
const TENANT: Wording = { word: 'Co-tenant', words: 'Co-tenants', lower: 'co-tenant', invite: 'co-tenant' };
const RESIDENT: Wording = { word: 'Co-resident', words: 'Co-residents', lower: 'co-resident', invite: 'Co-resident' };

export function wordingFor(propertyType: string | undefined): Wording {
  return propertyType === 'Commercial / Office' || propertyType === 'Apartment Rental' ? TENANT : RESIDENT;
}

/** The Units screen: the current unit, its lease and co-residents; switch, add or leave units. */
export class ApartmentCtrl {
  /** the current unit as loaded; null while it loads or when its load failed, so nothing acts on another one */
  apartment: Apartment | null = null;
  /** the current unit's last load failed: the screen says so */
  loadFailed = false;
  leaseStart = '';
  leaseEnd = '';
  roommateData = { email: '', first_name: '', last_name: '' };
  addExisting = true;
  switchApartments: Apartment[] = [];
  apartmentsLoaded = false;
  layouts: { addRoommate?: unknown; switchUnit?: unknown } = {};
  readonly busy = new Busy();
  private readonly loads = new Loads();
  private readonly switchLoads = new Loads();
  private readonly addModal = new ModalSlot();
  private readonly switchModal = new ModalSlot();

  constructor(private readonly ctx: AppContext) {}

  get user(): User | null {
    return this.ctx.session.currentUser;
  }
  get currentUnit(): Apartment | undefined {
    return this.ctx.session.currentApartment;
  }
  get wording(): Wording {
    return wordingFor(this.currentUnit?.building?.property_type);
  }
  get showLease(): boolean {
    return this.currentUnit?.building?.property_type !== 'Condo / Co-op';
  }
  /** Everyone in the loaded unit but the signed-in user. */
  get roommates(): User[] {
    const me = this.user?.id;
    return (this.apartment?.users ?? []).filter((u) => u.id !== me);
  }

  enter(): Promise<void> {
    return this.load();
  }

  leave(): void {
    this.loads.cancel();
    this.switchLoads.cancel();
  }

  destroy(): void {
    void this.addModal.close();
    void this.switchModal.close();
  }

  /** Loads the current unit with its co-residents; the lease texts come from the current unit. */
  async load(): Promise<void> {
    const unit = this.currentUnit;
    const live = this.loads.begin();
    this.leaseStart = Dates.getDate(unit?.lease_start);
    this.leaseEnd = Dates.getDate(unit?.lease_end);
    // The unit shown before (another one after a switch) is no longer the one the buttons act on.
    if (this.apartment?.id !== unit?.id) this.apartment = null;
    this.loadFailed = false;
    if (!unit) return;
    let reply: unknown;
    try {
      reply = await withLoading(this.ctx.ui, () => this.ctx.services.apartments.getApartment(unit.id));
    } catch (error) {
      console.warn('unit load failed', error);
      reply = null;
    }
    if (!live()) return;
    this.apartment = isUnit(reply) && reply.id === unit.id ? reply : null;
    this.loadFailed = !this.apartment;
  }

  // ---- co-residents ----

  async openAddRoommate(): Promise<void> {
    if (this.addModal.isOpen) return;
    this.roommateData = { email: '', first_name: '', last_name: '' };
    this.addExisting = true;
    await this.addModal.open(this.ctx.ui, this.layouts.addRoommate, { ctrl: this });
  }

  async closeAddRoommate(): Promise<void> {
    await this.addModal.close();
  }

  /** Every change of the e-mail field makes it lower case. */
  setRoommateEmail(value: string): void {
    this.roommateData.email = value.toLowerCase();
  }

  /** "Add {word}": by e-mail; an unknown e-mail turns the form to name mode, which invites a new user. */
  async addRoommate(): Promise<void> {
    const unit = this.apartment;
    if (!unit) return;
    await this.busy.run(async () => {
      const { services, ui } = this.ctx;
      const data = this.addExisting ? { ...this.roommateData, first_name: '', last_name: '' } : { ...this.roommateData };
      const updated = await this.unitChange(() => services.apartments.addUser(unit.id, data), (reply) => {
        if (isNotFound(reply)) this.addExisting = false;
      });
      if (updated) await this.closeAddRoommate();
    });
  }

  /** A co-resident change: the updated unit in reply is shown; a refusal shows "as it comes" and changes nothing. */
  private async unitChange(call: () => Promise<unknown>, onRefusal?: (reply: unknown) => void): Promise<boolean> {
    const { ui } = this.ctx;
    let reply: unknown;
    try {
      reply = await withLoading(ui, call);
    } catch (error) {
      await ui.alert(this.addErrorTitle, failureText(error));
      return false;
    }
    const refusal = errorLinesText(reply) ?? refusalOf(reply);
    if (refusal !== null || !isUnit(reply)) {
      onRefusal?.(reply);
      await ui.alert(this.addErrorTitle, refusal ?? CREATE_FAILED);
      return false;
    }
    this.apartment = reply;
    return true;
  }

  get addErrorTitle(): string {
    return `Add ${this.wording.word} Error`;
  }

  async removeRoommate(roommate: User): Promise<void> {
    const unit = this.apartment;
    if (!unit || this.busy.active) return;
    const { ui, services } = this.ctx;
    const yes = await ui.confirm(REMOVE_TITLE, `Are you sure you want to remove ${roommate.first_name ?? ''} ${roommate.last_name ?? ''} from this apartment?`, {
      okText: 'Confirm',
      cancelText: 'Cancel',
    });
    if (!yes) return;
    await this.busy.run(() => this.unitChange(() => services.apartments.removeUser(unit.id, { user_id: roommate.id })));
  }

  // ---- leaving ----

  async leaveApartment(): Promise<void> {
    const unit = this.apartment;
    const user = this.user;
    if (!unit || !user || this.busy.active) return;
    const { ui, services, session } = this.ctx;
    const yes = await ui.confirm(LEAVE_TITLE, `${unit.building?.address ?? ''} - Unit ${unit.unit ?? ''}. Are you sure you want to leave this apartment?`, {
      okText: 'Confirm',
      cancelText: 'Cancel',
    });
    if (!yes) return;
    await this.busy.run(async () => {
      let reply: unknown;
      try {
        reply = await withLoading(ui, () => services.users.leaveApartment(user.id, unit.id));
      } catch (error) {
        return ui.alert(LEAVE_ERROR, failureText(error));
      }
      if (reply === null || reply === undefined || reply === '') return this.noUnitLeft();
      const refusal = refusalOf(reply);
      if (refusal !== null || !isUserReply(reply)) return ui.alert(LEAVE_ERROR, refusal ?? CREATE_FAILED);
      session.replaceUser(reply, { keepApartments: false });
      if (!session.currentApartment) return this.noUnitLeft();
      await this.load();
    });
  }

  /** The last unit is gone: the user has to join a building again. */
  private async noUnitLeft(): Promise<void> {
    const user = this.ctx.session.currentUser;
    if (user) user.apartments = [];
    this.apartment = null;
    await this.ctx.nav.go('app.newbuilding', {}, { root: true });
  }

  // ---- switching ----

  /** "Switch/Add Units": the list opens at once with a spinner and fills when the units come. */
  async openSwitchUnits(): Promise<void> {
    const user = this.user;
    if (!user || this.switchModal.isOpen) return;
    this.apartmentsLoaded = false;
    this.switchApartments = [];
    const live = this.switchLoads.begin();
    if (!(await this.switchModal.open(this.ctx.ui, this.layouts.switchUnit, { ctrl: this }, undefined, () => this.switchLoads.cancel()))) return;
    try {
      const units = await this.ctx.services.users.getApartments(user.id);
      if (!live()) return;
      this.switchApartments = Array.isArray(units) ? units.filter(isUnit) : [];
    } catch (error) {
      console.warn('units load failed', error);
      if (!live()) return;
      // The list would show only "Add New Unit" as if the user had no units.
      this.apartmentsLoaded = true;
      await this.ctx.ui.alert(UNITS_NOT_LOADED, failureText(error));
      return;
    }
    this.apartmentsLoaded = true;
  }

  async closeSwitchUnits(): Promise<void> {
    this.switchLoads.cancel();
    await this.switchModal.close();
  }

  async switchTo(unit: Apartment): Promise<void> {
    const user = this.ctx.session.currentUser;
    if (!user) return;
    user.apartments = [unit];
    await this.closeSwitchUnits();
    await this.load();
  }

  async addNewUnit(): Promise<void> {
    await this.closeSwitchUnits();
    await this.ctx.nav.go('app.addapartment');
  }
}

function isUnit(reply: unknown): reply is Apartment {
  return !!reply && typeof reply === 'object' && !Array.isArray(reply) && refusalOf(reply) === null && typeof (reply as Apartment).id === 'number';
}
