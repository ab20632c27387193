import type { AppContext } from '@/app/context';
import { sendForRecord } from '@/app/createdRecord';
import { Busy, Loads } from '@/app/guards';
import type { Apartment, Building } from '@/app/records';
import { localMidnightIso } from '@/screens/shell/unitInfo';
import { ModalSlot } from '@/components/modalSlot';
import { withLoading } from '@/platform/ui';
import { AddressSearch, lookUpBuilding } from './addressSearch';
import { ADD_BUILDING_ERROR, COMMERCIAL, emptyBuildingData, PROPERTY_TYPES, UNIT_DETAIL_TYPES, UPDATE_APARTMENT_ERROR, type NewBuildingData } from './buildingForm';

export interface UnitDetailsData {
  rent: string;
  /** "YYYY-MM-DD" days; empty when not chosen */
  lease_start: string;
  lease_end: string;
}

/** The layouts of the screen's modals, handed in by its layout (controllers import no Vue). */
export interface NewBuildingLayouts {
  address?: unknown;
  propertyTypes?: unknown;
  unitDetails?: unknown;
}

/**
 * "Add/Join Building": where a manager without buildings and a resident without units find their
 * building by address, then join it (with its code when it has a management) or add it.
 */
export class NewBuildingCtrl {
  newBuildingData: NewBuildingData;
  /** the lookup's reply: the building at the address, or null */
  building: Building | null = null;
  lookedUp = false;
  /** the code field shows */
  signUpCode = false;
  readonly address: AddressSearch;
  readonly propertyTypes = PROPERTY_TYPES;
  /** the unit just joined, while its details are asked */
  apartment: Apartment | null = null;
  updateApartmentData: UnitDetailsData = { rent: '', lease_start: '', lease_end: '' };
  layouts: NewBuildingLayouts = {};
  readonly busy = new Busy();
  readonly detailsBusy = new Busy();
  private readonly loads = new Loads();
  private readonly typesModal = new ModalSlot();
  private readonly detailsModal = new ModalSlot();

  constructor(private readonly ctx: AppContext) {
    this.newBuildingData = emptyBuildingData(ctx.session.currentUser?.id ?? '');
    this.address = new AddressSearch(ctx);
  }

  get isManager(): boolean {
    return this.ctx.session.isManager;
  }
  get found(): boolean {
    return this.lookedUp && !!this.building;
  }
  get isNew(): boolean {
    return this.lookedUp && !this.building;
  }
  get showUnit(): boolean {
    return !this.isManager && this.lookedUp;
  }
  get showCompanyName(): boolean {
    const type = this.building ? this.building.property_type : this.newBuildingData.property_type;
    return this.showUnit && type === COMMERCIAL;
  }

  leave(): void {
    this.loads.cancel();
  }

  destroy(): void {
    void this.address.close();
    void this.typesModal.close();
    void this.detailsModal.close();
  }

  openAddress(): void {
    void this.address.open(this.layouts.address, { search: this.address, onSave: () => this.saveAddress() });
  }

  /** "Save" in the address modal: a whole address is looked up. */
  async saveAddress(): Promise<void> {
    const fields = await this.address.accept();
    if (!fields) return;
    Object.assign(this.newBuildingData, fields);
    await this.getBuildingByAddress();
  }

  async getBuildingByAddress(): Promise<void> {
    const live = this.loads.begin();
    // Every lookup replaces the last result: a failed one must not leave the earlier building to join.
    this.forgetBuilding();
    const reply = await lookUpBuilding(this.ctx, this.newBuildingData);
    if (reply === undefined || !live()) return;
    this.building = reply;
    this.lookedUp = true;
    if (this.building?.management_id) {
      this.signUpCode = true;
      this.newBuildingData.signup_code = '';
      this.newBuildingData.building_id = this.building.id;
    } else {
      this.signUpCode = false;
      this.newBuildingData.signup_code = '';
      this.newBuildingData.building_id = '';
    }
  }

  private forgetBuilding(): void {
    this.building = null;
    this.lookedUp = false;
    this.signUpCode = false;
    this.newBuildingData.signup_code = '';
    this.newBuildingData.building_id = '';
  }

  async openPropertyTypes(): Promise<void> {
    await this.typesModal.open(this.ctx.ui, this.layouts.propertyTypes, { ctrl: this });
  }

  async closePropertyTypes(): Promise<void> {
    await this.typesModal.close();
  }

  async choosePropertyType(type: string): Promise<void> {
    this.newBuildingData.property_type = type;
    if (type !== COMMERCIAL) this.newBuildingData.company_name = '';
    await this.closePropertyTypes();
  }

  /** "Join Building" / "Add Building". */
  async addBuilding(): Promise<void> {
    await this.busy.run(async () => {
      const { session, services, ui } = this.ctx;
      const sent = await withLoading(ui, () => sendForRecord(() => services.buildings.addBuilding({ ...this.newBuildingData })));
      if (sent.refusal !== undefined) return ui.alert(ADD_BUILDING_ERROR, sent.refusal);
      const user = session.currentUser;
      if (!user) return;
      if (user.is_manager) {
        user.buildings = [sent.record as Building];
        return this.goToView();
      }
      const unit = sent.record as Apartment;
      user.apartments = [unit];
      if (UNIT_DETAIL_TYPES.includes(unit.building?.property_type ?? '')) return this.openUnitDetails(unit);
      return this.goToView();
    });
  }

  private async openUnitDetails(unit: Apartment): Promise<void> {
    this.apartment = unit;
    this.updateApartmentData = { rent: '', lease_start: '', lease_end: '' };
    await this.detailsModal.open(this.ctx.ui, this.layouts.unitDetails, { ctrl: this }, { backdropDismiss: false });
  }

  private async closeUnitDetails(): Promise<void> {
    await this.detailsModal.close();
  }

  /** "Skip": nothing is saved. */
  async skipUnitDetails(): Promise<void> {
    if (this.detailsBusy.active) return;
    await this.closeUnitDetails();
    await this.goToView();
  }

  /** "Next": no field is required; a refusal keeps the modal open. */
  async updateApartment(): Promise<void> {
    await this.detailsBusy.run(async () => {
      const unit = this.apartment;
      if (!unit) return;
      const data = this.updateApartmentData;
      const body = {
        rent: data.rent,
        lease_start: data.lease_start ? (localMidnightIso(data.lease_start) ?? '') : '',
        lease_end: data.lease_end ? (localMidnightIso(data.lease_end) ?? '') : '',
      };
      const { services, ui, session } = this.ctx;
      const sent = await withLoading(ui, () => sendForRecord(() => services.apartments.updateApartment(unit.id, body)));
      if (sent.refusal !== undefined) return ui.alert(UPDATE_APARTMENT_ERROR, sent.refusal);
      session.replaceCurrentApartment(sent.record);
      await this.closeUnitDetails();
      await this.goToView();
    });
  }

  async goToView(): Promise<void> {
    const user = this.ctx.session.currentUser;
    if (!user) return;
    const route = user.is_manager ? 'app.managerhome' : user.is_guest ? 'app.amenities' : 'app.home';
    await this.ctx.nav.go(route, {}, { root: true });
  }
}
