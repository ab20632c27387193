import type { AppContext } from '@/app/context';
import type { User } from '@/app/records';
import { failureText } from '@/app/refusals';
import { withLoading } from '@/platform/ui';
import { RECIPIENTS_NOT_LOADED, rows, unique } from './composer';
import type { NewMessageCtrl } from './NewMessageCtrl';

/**
 * A resident's audience: the audience types, the default audience of each, the co-resident list and
 * the own unit's box. Its state stays on the host, the composer's controller, which the form reads.
 */
export class ResidentAudience {
  constructor(
    private readonly ctx: AppContext,
    private readonly host: NewMessageCtrl,
  ) {}

  async enter(user: User, live: () => boolean): Promise<void> {
    const { services, ui } = this.ctx;
    const unit = user.apartments?.[0];
    const building = unit?.building;
    const buildingId = building?.id ?? unit?.building_id;
    if (!unit || buildingId === undefined) return;
    this.host.newMessageData.building_id = buildingId;
    const unitLoad = services.apartments.getApartment(unit.id);
    // awaited below; a quick failure must not count as unhandled meanwhile
    unitLoad.catch(() => undefined);
    await withLoading(ui, async () => {
      const managers = await services.buildings.getManagers(buildingId);
      if (!live()) return;
      this.host.hasManagers = Array.isArray(managers) && managers.length > 0;
      const type = !this.host.hasManagers || !building?.has_announcements ? 'Residents' : 'Management';
      this.setType(type);
      await this.addDefault(type, buildingId, Array.isArray(managers) ? managers : [], live);
    });
    const apartment = await unitLoad;
    if (!live()) return;
    this.host.roommates = rows(Array.isArray(apartment?.users) ? apartment.users : []);
    this.host.selectedRoommates = [];
    const types = ['Management'];
    if (building?.has_resident_messages) types.push('Residents');
    if (this.host.roommates.length > 1) types.push(this.host.co.label);
    this.host.audienceTypes = types;
  }

  /** The audience type's fields, before its default audience arrives. */
  setType(type: string): void {
    const data = this.host.newMessageData;
    this.host.messageAudienceType = type;
    data.roommate = false;
    data.message_type = 'Direct Message';
    data.apartments = [];
    data.include_supers = true;
    data.audience = this.host.user ? [this.host.user.id] : [];
    // The audience starts again, so the co-resident picks and their ticks go with it.
    this.host.selectedRoommates = [];
    for (const row of this.host.roommates) row.ticked = false;
    this.host.selectAll = { ...this.host.selectAll, message_roommates: false };
  }

  /** "Management": the building's managers; "Residents": its other residents. */
  private async addDefault(type: string, buildingId: number, managers: User[] | null, live: () => boolean): Promise<void> {
    const self = this.host.user?.id;
    let ids: number[] = [];
    if (type === 'Management') {
      const list = managers ?? (await this.ctx.services.buildings.getManagers(buildingId));
      ids = (Array.isArray(list) ? list : []).filter((u) => u.is_manager && u.id !== self).map((u) => u.id);
    } else if (type === 'Residents') {
      const list = await this.ctx.services.buildings.getTenants(buildingId);
      ids = (Array.isArray(list) ? list : []).filter((u) => u.id !== self && !u.is_manager && !u.is_payment_manager).map((u) => u.id);
    }
    if (!live() || this.host.messageAudienceType !== type) return;
    this.host.newMessageData.audience = unique([...this.host.newMessageData.audience, ...ids]);
  }

  /** A resident's audience type; the modal closes once the default audience is in. */
  async choose(type: string): Promise<void> {
    const buildingId = this.host.newMessageData.building_id;
    this.setType(type);
    if (type === this.host.co.label || buildingId === null) {
      await this.host.closeModal();
      return;
    }
    const seq = this.host.entrySeq;
    try {
      await this.addDefault(type, buildingId, null, () => seq === this.host.entrySeq);
    } catch (error) {
      console.warn('audience did not load', error);
      await this.host.closeModal();
      if (seq === this.host.entrySeq) await this.ctx.ui.alert(RECIPIENTS_NOT_LOADED, failureText(error));
      return;
    }
    await this.host.closeModal();
  }

  /** "Include co-resident": the message also goes to the resident's own unit. */
  setRoommate(ticked: boolean): void {
    const data = this.host.newMessageData;
    data.roommate = ticked;
    const unitId = this.host.user?.apartments?.[0]?.id;
    if (ticked && unitId !== undefined) {
      data.message_type = 'Apartment';
      data.apartments = [unitId];
    } else {
      data.message_type = 'Direct Message';
      data.apartments = [];
    }
  }
}
