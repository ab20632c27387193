import type { AppContext } from '@/app/context';
import { sendForRecord } from '@/app/createdRecord';
import { Busy, Loads } from '@/app/guards';
import type { Apartment, Building } from '@/app/records';
import { withLoading } from '@/platform/ui';
import { AddressSearch, lookUpBuilding } from './addressSearch';
import { ADD_BUILDING_ERROR, emptyBuildingData, type NewBuildingData } from './buildingForm';

/** "Add Unit": a resident adds a further unit, found by its building's address. */
export class AddApartmentCtrl {
  newBuildingData: NewBuildingData;
  building: Building | null = null;
  signUpCode = false;
  address: AddressSearch;
  layouts: { address?: unknown } = {};
  readonly busy = new Busy();
  private readonly loads = new Loads();
  /** the route this visit came from */
  private openedFrom: string | undefined;

  constructor(private readonly ctx: AppContext) {
    this.newBuildingData = emptyBuildingData('');
    this.address = new AddressSearch(ctx);
  }

  /** The screen is kept between visits: every entry starts empty, so an old address or code is never sent again. */
  enter(): void {
    this.openedFrom = this.ctx.nav.previousName;
    this.loads.cancel();
    this.newBuildingData = emptyBuildingData(this.ctx.session.currentUser?.id ?? '');
    this.building = null;
    this.signUpCode = false;
    this.address.buildingSaved = '';
    this.address.searchSelected = null;
  }

  leave(): void {
    this.loads.cancel();
    void this.address.close();
  }

  destroy(): void {
    void this.address.close();
  }

  openAddress(): void {
    void this.address.open(this.layouts.address, { search: this.address, onSave: () => this.saveAddress() });
  }

  async saveAddress(): Promise<void> {
    const fields = await this.address.accept();
    if (!fields) return;
    // A failed lookup must not leave the earlier building's code field.
    this.newBuildingData.signup_code = '';
    this.building = null;
    this.signUpCode = false;
    Object.assign(this.newBuildingData, fields);
    const live = this.loads.begin();
    const reply = await lookUpBuilding(this.ctx, this.newBuildingData);
    if (reply === undefined || !live()) return;
    this.building = reply;
    this.signUpCode = !!this.building?.management_id;
    this.newBuildingData.signup_code = '';
  }

  /** "Add Unit": the back end checks the code; the new unit becomes the current one. */
  async addApartment(): Promise<void> {
    await this.busy.run(async () => {
      const { services, ui, session, nav } = this.ctx;
      const { address, city, state, zipcode, unit, user_id, signup_code } = this.newBuildingData;
      const body = { address, city, state, zipcode, unit, user_id, signup_code };
      const sent = await withLoading(ui, () => sendForRecord(() => services.buildings.addBuilding(body)));
      if (sent.refusal !== undefined) return ui.alert(ADD_BUILDING_ERROR, sent.refusal);
      const user = session.currentUser;
      if (!user) return;
      user.apartments = [sent.record as Apartment];
      // The emptied form is no step to go back to: back to the units screen it came from, or in its place.
      if (this.openedFrom === 'app.apartment' && nav.canGoBack) nav.back();
      else await nav.go('app.apartment', {}, { replace: true });
    });
  }
}
