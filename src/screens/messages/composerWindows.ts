import type { AppContext } from '@/app/context';
import type { User } from '@/app/records';
import type { ModalHandle } from '@/platform/ui';
import type { MessageCategory } from '@/services/Messages';
import { CATEGORIES, fullName, MESSAGE_TYPES, unique, type ChecklistName, type ChecklistRow, type ChoiceName, type ModalName, type Row } from './composer';
import type { NewMessageCtrl } from './NewMessageCtrl';

/**
 * The composer's pick windows: one open at a time, their rows, "Select All", done and back. The host is
 * the composer's controller, read back through its proxy, so the picks taken here show on the form.
 */
export class ComposerWindows {
  modal: { name: ModalName; handle: ModalHandle | null } | null = null;

  constructor(
    private readonly ctx: AppContext,
    private readonly host: NewMessageCtrl,
  ) {}

  async open(name: ModalName): Promise<void> {
    // One modal at a time: a second quick tap opens nothing.
    if (this.modal) return;
    const checklist = ['message_apartments', 'message_groups', 'message_audience', 'message_roommates'].includes(name);
    this.modal = { name, handle: null };
    try {
      const handle = await this.ctx.ui.modal(checklist ? this.host.layouts.checklist : this.host.layouts.choice, { ctrl: this.host, name });
      if (this.modal?.name !== name) {
        void handle.close();
        return;
      }
      this.modal.handle = handle;
      void handle.closed.then(() => {
        if (this.modal?.handle === handle) this.modal = null;
      });
    } catch (error) {
      this.modal = null;
      throw error;
    }
  }

  async close(): Promise<void> {
    const modal = this.modal;
    this.modal = null;
    await modal?.handle?.close();
  }

  choices(name: ChoiceName): string[] {
    if (name === 'message_type') return MESSAGE_TYPES.map((t) => t.label);
    if (name === 'message_category') return [...CATEGORIES];
    return this.host.audienceTypes;
  }

  async choose(name: ChoiceName, choice: string): Promise<void> {
    if (name === 'message_type') {
      this.host.chooseMessageType(choice);
      await this.close();
    } else if (name === 'message_category') {
      this.host.newMessageData.category = choice as MessageCategory;
      await this.close();
    } else await this.host.chooseAudienceType(choice);
  }

  checklist(name: ChecklistName): ChecklistRow[] {
    switch (name) {
      case 'message_apartments':
        return this.host.apartments.map((row) => ({ label: row.record.unit ?? '', row }));
      case 'message_groups':
        return this.host.groups.map((row) => ({ label: row.record.name ?? '', row }));
      case 'message_audience':
        return this.host.buildingUsers
          .filter((row) => !row.record.is_manager)
          .map((row) => ({ label: `${(row.record.first_name ?? '').charAt(0)}. ${row.record.last_name ?? ''} - ${row.record.apartments?.[0]?.unit ?? ''}`, row }));
      case 'message_roommates':
        return this.otherRoommates().map((row) => ({ label: fullName(row.record), row }));
    }
  }

  private otherRoommates(): Row<User>[] {
    return this.host.roommates.filter((row) => row.record.id !== this.host.user?.id);
  }

  /** Every row of the list, the audience's managers (who have no row) included. */
  private allRows(name: ChecklistName): Row<unknown>[] {
    switch (name) {
      case 'message_apartments':
        return this.host.apartments;
      case 'message_groups':
        return this.host.groups;
      case 'message_audience':
        return this.host.buildingUsers;
      case 'message_roommates':
        return this.otherRoommates();
    }
  }

  setSelectAll(name: ChecklistName, ticked: boolean): void {
    this.host.selectAll[name] = ticked;
    for (const row of this.allRows(name)) row.ticked = ticked;
  }

  /** The done button. */
  async done(name: ChecklistName): Promise<void> {
    const data = this.host.newMessageData;
    const self = this.host.user?.id;
    switch (name) {
      case 'message_apartments':
        this.host.selectedApartments = this.host.apartments.filter((r) => r.ticked).map((r) => r.record);
        data.apartments = this.host.selectedApartments.map((a) => a.id);
        data.can_comment = this.host.selectedApartments.length === 1;
        break;
      case 'message_groups':
        this.host.selectedGroups = this.host.groups.filter((r) => r.ticked).map((r) => r.record);
        data.groups = this.host.selectedGroups.map((g) => g.id);
        break;
      case 'message_audience':
        this.host.selectedAudience = this.host.buildingUsers.filter((r) => r.ticked).map((r) => r.record);
        data.audience = unique([...(self === undefined ? [] : [self]), ...this.host.selectedAudience.map((u) => u.id)]);
        data.can_comment = data.audience.length === 2;
        break;
      case 'message_roommates':
        this.host.selectedRoommates = this.otherRoommates().filter((r) => r.ticked).map((r) => r.record);
        data.audience = unique([...(self === undefined ? [] : [self]), ...this.host.selectedRoommates.map((u) => u.id)]);
        break;
    }
    await this.close();
  }

  /** The back arrow: the unit and group picks keep their ticks; the audience picks go back to what was taken. */
  async back(name: ModalName): Promise<void> {
    if (name === 'message_audience') {
      for (const row of this.host.buildingUsers) row.ticked = this.host.selectedAudience.some((u) => u.id === row.record.id);
    } else if (name === 'message_roommates') {
      for (const row of this.host.roommates) row.ticked = this.host.selectedRoommates.some((u) => u.id === row.record.id);
    }
    await this.close();
  }
}
