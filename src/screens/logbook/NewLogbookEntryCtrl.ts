import type { AppContext } from '@/app/context';
import { createdRecord } from '@/app/createdRecord';
import { Busy, Loads } from '@/app/guards';
import type { Apartment } from '@/app/records';
import { allErrorsText, failureText } from '@/app/refusals';
import { listTrouble } from '@/components/recordTrouble';
import { RECORD_PHOTO_LIMIT, addPhoto, pickPhotoFromEither, removePhoto } from '@/components/photos';
import type { ModalHandle } from '@/platform/ui';
import { withLoading } from '@/platform/ui';
import { LOGBOOK_TYPES, type NewLogbookEntryData } from '@/services/Logbook';

export const MISSING_TITLE = 'Missing Information';
/** the post never reached the back end */
export const NOT_SENT_TITLE = 'Error';
export const PHOTO_TITLE = 'Logbook Photo';

export type PickerName = 'type' | 'unit';

export function freshEntry(ctx: Pick<AppContext, 'session'>): NewLogbookEntryData {
  const user = ctx.session.currentUser;
  return {
    title: '',
    details: '',
    building_id: user?.buildings?.[0]?.id ?? null,
    user_id: user?.id ?? null,
    apartment_id: '',
    unit: '',
    logbook_type: '',
    photos: [],
  };
}

/** The new-entry form of the current building's logbook. */
export class NewLogbookEntryCtrl {
  readonly types = LOGBOOK_TYPES;
  newLogbookEntryData: NewLogbookEntryData;
  units: Apartment[] = [];
  selectedUnit: Apartment | null = null;
  /** the unit is typed by hand rather than picked */
  manualUnit = false;
  readonly creating = new Busy();
  readonly photoBusy = new Busy();
  readonly loads = new Loads();
  /** the pickers' layouts, handed in by the screen */
  layouts: { picker?: unknown } = {};
  picker: PickerName | null = null;
  pickerModal: ModalHandle | null = null;
  private opening = false;

  constructor(private readonly ctx: AppContext) {
    this.newLogbookEntryData = freshEntry(ctx);
  }

  get typeText(): string {
    return this.newLogbookEntryData.logbook_type || 'Select Type';
  }
  get unitText(): string {
    return this.selectedUnit?.unit || 'Select Unit';
  }
  get canAddPhoto(): boolean {
    return this.newLogbookEntryData.photos.length < RECORD_PHOTO_LIMIT;
  }
  get pickerTitle(): string {
    return this.picker === 'unit' ? 'Select Unit' : 'Select Type';
  }

  async enter(): Promise<void> {
    const live = this.loads.begin();
    const buildingId = this.ctx.session.currentUser?.buildings?.[0]?.id;
    if (buildingId === undefined) return;
    let failure: unknown = null;
    await withLoading(this.ctx.ui, async () => {
      try {
        const units = await this.ctx.services.buildings.getApartments(buildingId);
        if (live() && Array.isArray(units)) this.units = units;
      } catch (error) {
        failure = error;
      }
    });
    // The form still works without a unit; its picker would only look empty.
    if (failure && live()) await this.ctx.ui.alert(NOT_SENT_TITLE, listTrouble('The units', failure).text);
  }

  leave(): void {
    this.loads.cancel();
  }

  destroy(): void {
    this.loads.cancel();
    void this.closePicker();
  }

  /** Either picker; a second tap while one opens or is open does nothing. */
  async openPicker(name: PickerName): Promise<void> {
    if (this.opening || this.pickerModal) return;
    this.opening = true;
    try {
      this.picker = name;
      const modal = await this.ctx.ui.modal(this.layouts.picker, { ctrl: this });
      this.pickerModal = modal;
      void modal.closed.then(() => {
        if (this.pickerModal === modal) {
          this.pickerModal = null;
          this.picker = null;
        }
      });
    } finally {
      this.opening = false;
    }
  }

  async closePicker(): Promise<void> {
    const modal = this.pickerModal;
    this.pickerModal = null;
    this.picker = null;
    await modal?.close();
  }

  pickType(type: string): Promise<void> {
    this.newLogbookEntryData.logbook_type = type;
    return this.closePicker();
  }

  pickUnit(unit: Apartment): Promise<void> {
    this.selectedUnit = unit;
    return this.closePicker();
  }

  /** The link under the unit: picker or typed unit; either way what was chosen goes. */
  toggleManualUnit(): void {
    this.manualUnit = !this.manualUnit;
    this.newLogbookEntryData.unit = '';
    this.newLogbookEntryData.apartment_id = '';
    this.selectedUnit = null;
  }

  async uploadPhoto(): Promise<void> {
    await this.photoBusy.run(async () => {
      if (!this.canAddPhoto) return;
      const picture = await pickPhotoFromEither(this.ctx, PHOTO_TITLE);
      addPhoto(this.newLogbookEntryData.photos, picture, RECORD_PHOTO_LIMIT);
    });
  }

  removePhoto(index: number): void {
    removePhoto(this.newLogbookEntryData.photos, index);
  }

  /** "Create Entry": no field is checked here; the back end's `errors` come back in the alert. */
  async createLogbookEntry(): Promise<void> {
    await this.creating.run(async () => {
      const data = this.newLogbookEntryData;
      if (this.selectedUnit) data.apartment_id = this.selectedUnit.id;
      let alert: [string, string] | null = null;
      await withLoading(this.ctx.ui, async () => {
        let reply: unknown;
        try {
          reply = await this.ctx.services.logbook.createLogbookEntry({ ...data, photos: [...data.photos] });
        } catch (error) {
          alert = [NOT_SENT_TITLE, failureText(error, allErrorsText)];
          return;
        }
        const refusal = allErrorsText(reply);
        if (refusal) {
          alert = [MISSING_TITLE, refusal];
          return;
        }
        const created = createdRecord(reply as object);
        if (created.refusal !== undefined) {
          alert = [MISSING_TITLE, created.refusal];
          return;
        }
        await this.ctx.nav.go('app.logbook');
      });
      if (alert) await this.ctx.ui.alert(alert[0], alert[1]);
    });
  }
}
