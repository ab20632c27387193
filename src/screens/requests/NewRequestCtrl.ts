import type { AppContext } from '@/app/context';
import { createdRecord } from '@/app/createdRecord';
import { Busy } from '@/app/guards';
import { HttpError } from '@/app/http';
import type { Apartment } from '@/app/records';
import { failureText, NETWORK_TROUBLE } from '@/app/refusals';
import { listTrouble } from '@/components/recordTrouble';
import { addPhoto, LIBRARY_PHOTO, pickPhoto, RECORD_PHOTO_LIMIT, removePhoto } from '@/components/photos';
import { ModalSlot } from '@/components/modalSlot';
import { withLoading } from '@/platform/ui';
import type { MaintenanceRequest, NewRequestData } from '@/services/Requests';
import { PRIORITY_NAMES } from './requestStatus';

export const ISSUE_TYPES = [
  'Heat / AC',
  'Water / Plumbing',
  'Door / Lock',
  'General / Safety',
  'Noise',
  'Elevator',
  'Odor / Garbage',
  'Rodents',
  'Smoke Detector / Fire Alarm',
  'Appliance Repair',
  'Wall / Floor / Ceiling',
  'Windows',
  'Lighting & Fixtures',
  'Roof',
  'Basement',
  'Lawn / Garden',
  'Sidewalk',
] as const;

/** The priority names, from the one table the detail uses too. */
export const PRIORITY_LABELS = PRIORITY_NAMES;
export const PERMISSION_YES = 'Yes, you may enter anytime.';
export const PERMISSION_NO = 'No, please contact me first.';

/** The issue day must lie in this range; a day outside it leaves the field empty. */
export const FIRST_DAY = '2013-01-01';
export const LAST_DAY = '2030-12-31';

export const MISSING_TITLE = 'Missing Information';
export { NETWORK_TROUBLE };
export const EMAIL_TITLE = 'Enter Management Email';
export const EMAIL_SUBTITLE = "Your building manager isn't on Tolvo yet. Enter their email address to send them your maintenance request!";
export const INVALID_EMAIL = 'Invalid email address';
export const NOT_SENT_TITLE = 'Error';

/** What an e-mail input accepts as a whole address. */
const EMAIL_INPUT = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;
/** The address check proper; unanchored, and any one character stands before the ending letters. */
const EMAIL_PATTERN = /[A-Z0-9._%+-]+@[A-Z0-9.-]+.[A-Z]{2,4}/i;

/** Whether the management address passes both the e-mail input and the address pattern. */
export function isManagementEmail(text: string): boolean {
  const value = text.trim();
  return EMAIL_INPUT.test(value) && EMAIL_PATTERN.test(value);
}

/** The form record; who posts it (author, unit, building) is read from the session when posting. */
export interface RequestForm extends NewRequestData {
  /** the issue day as the date field holds it: "YYYY-MM-DD" on the phone's calendar, or empty */
  date: string;
  /** the issue time as the time field holds it: "HH:mm", or empty */
  time: string;
  unit: string;
  priority: number | '';
  management_email: string;
}

const pad = (n: number) => String(n).padStart(2, '0');
/** The phone's own calendar day (never the UTC one, which is a day off in the evening west of UTC). */
export const localDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
export const localClock = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

export function freshForm(now = new Date()): RequestForm {
  return {
    request_type: '',
    date: localDay(now),
    time: localClock(now),
    unit: '',
    enter_permission: false,
    priority: '',
    detail: '',
    photos: [],
    management_email: '',
  };
}

/** An issue day the date field keeps: a real "YYYY-MM-DD" day within the allowed range. */
export function allowedDay(value: string | null | undefined): string {
  const text = (value ?? '').trim();
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match || text < FIRST_DAY || text > LAST_DAY) return '';
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return localDay(day) === text ? text : '';
}

export type PickerName = 'newrequest_type' | 'newrequest_unit' | 'newrequest_priority' | 'newrequest_permission';

export interface PickerItem {
  label: string;
  value: string | number | boolean;
}

export interface Picker {
  name: PickerName;
  title: string;
  items: PickerItem[];
}

/** The new maintenance request form, for a resident's unit or a unit of a manager's building. */
export class NewRequestCtrl {
  newRequestData: RequestForm = freshForm();
  /** whether the resident's building has managers; undefined until the answer for that building is in */
  hasManagers: boolean | undefined = undefined;
  issueInput = false;
  unitInput = false;
  /** "Create Request": a second tap while it runs sends nothing */
  readonly busy = new Busy();
  managementEmailError = '';
  units: Apartment[] = [];
  /** The picker modal's layout, handed in by the screen's layout. */
  layouts: { picker?: unknown } = {};
  picker: Picker | null = null;
  /** the open picker; none opens while the request posts */
  readonly pickerSlot = new ModalSlot(this.busy);
  /** the building the form was last used for: managers' units and the managers answer belong to it */
  formBuildingId: number | undefined = undefined;

  constructor(private readonly ctx: AppContext) {}

  get isManager(): boolean {
    return !!this.ctx.session.currentUser?.is_manager;
  }

  get canAddPhoto(): boolean {
    return this.newRequestData.photos.length < RECORD_PHOTO_LIMIT;
  }

  get typeText(): string {
    return this.newRequestData.request_type || 'Select an option';
  }
  get unitText(): string {
    return this.newRequestData.unit || 'Select unit';
  }
  get permissionText(): string {
    return this.newRequestData.enter_permission ? PERMISSION_YES : PERMISSION_NO;
  }
  get priorityText(): string {
    const priority = this.newRequestData.priority;
    return priority === '' ? 'Select priority' : (PRIORITY_LABELS[priority] ?? 'Select priority');
  }

  private currentBuildingId(): number | undefined {
    const user = this.ctx.session.currentUser;
    if (!user) return undefined;
    return user.is_manager ? user.buildings?.[0]?.id : (user.apartments?.[0]?.building?.id ?? user.apartments?.[0]?.building_id);
  }

  /** Every entry: a resident's building is asked whether it has managers. */
  async enter(): Promise<void> {
    const user = this.ctx.session.currentUser;
    if (!user) return;
    const buildingId = this.currentBuildingId();
    if (buildingId !== this.formBuildingId) {
      // Another unit or building since the last visit: what belonged to the old one goes.
      if (this.formBuildingId !== undefined) this.newRequestData.unit = '';
      this.hasManagers = undefined;
      this.formBuildingId = buildingId;
    }
    if (user.is_manager || buildingId === undefined) return;
    await this.checkManagers(buildingId);
  }

  /** Whether the building has managers; unknown (undefined) while the check fails. */
  private async checkManagers(buildingId: number): Promise<void> {
    try {
      const managers = await this.ctx.services.buildings.getManagers(buildingId);
      if (this.formBuildingId === buildingId) this.hasManagers = Array.isArray(managers) && managers.length > 0;
    } catch (error) {
      console.warn('managers did not load', error);
    }
  }

  /** The kept form is left: its picker goes with it, so none stays over the next screen. */
  leave(): void {
    void this.closePicker();
  }

  destroy(): void {
    void this.closePicker();
  }

  toggleIssueInput(): void {
    this.issueInput = !this.issueInput;
    this.newRequestData.request_type = '';
  }

  toggleUnitInput(): void {
    this.unitInput = !this.unitInput;
    this.newRequestData.unit = '';
  }

  setDate(value: string | null | undefined): void {
    this.newRequestData.date = value ?? '';
  }

  /** When the date field is left: a day outside the allowed range empties it. */
  commitDate(): void {
    this.newRequestData.date = allowedDay(this.newRequestData.date);
  }

  setTime(value: string | null | undefined): void {
    this.newRequestData.time = (value ?? '').trim();
  }

  async openPicker(name: PickerName): Promise<void> {
    // A second tap while a picker opens or is up opens nothing (it would orphan the first), and none
    // opens on a form that is posting.
    if (this.pickerSlot.isOpen || this.busy.active) return;
    let picker: Picker;
    switch (name) {
      case 'newrequest_type':
        picker = { name, title: 'Select a request type', items: ISSUE_TYPES.map((type) => ({ label: type, value: type })) };
        break;
      case 'newrequest_unit': {
        const buildingId = this.currentBuildingId();
        if (buildingId === undefined) return;
        try {
          const units = await this.ctx.services.buildings.getApartments(buildingId);
          this.units = Array.isArray(units) ? units : [];
        } catch (error) {
          await this.ctx.ui.alert(NOT_SENT_TITLE, listTrouble('The units', error).text);
          return;
        }
        picker = { name, title: 'Select Unit', items: this.units.map((unit) => ({ label: unit.unit ?? '', value: unit.unit ?? '' })) };
        break;
      }
      case 'newrequest_priority':
        picker = { name, title: 'Select Priority', items: [1, 2, 3].map((value) => ({ label: PRIORITY_LABELS[value], value })) };
        break;
      case 'newrequest_permission':
        picker = {
          name,
          title: 'Permission to Enter?',
          items: [
            { label: PERMISSION_YES, value: true },
            { label: PERMISSION_NO, value: false },
          ],
        };
        break;
    }
    this.picker = picker;
    const clear = () => {
      if (!this.pickerSlot.isOpen) this.picker = null;
    };
    if (!(await this.pickerSlot.open(this.ctx.ui, this.layouts.picker, { ctrl: this }, undefined, clear))) clear();
  }

  /** A tap on a picker's item: sets its field and closes the picker. */
  async pick(item: PickerItem): Promise<void> {
    const data = this.newRequestData;
    switch (this.picker?.name) {
      case 'newrequest_type':
        data.request_type = String(item.value);
        break;
      case 'newrequest_unit':
        data.unit = String(item.value);
        break;
      case 'newrequest_priority':
        data.priority = Number(item.value);
        break;
      case 'newrequest_permission':
        data.enter_permission = item.value === true;
        break;
      default:
        return;
    }
    await this.closePicker();
  }

  /** The back arrow: closes without a change. */
  async closePicker(): Promise<void> {
    this.picker = null;
    await this.pickerSlot.close();
  }

  /** "Upload a photo": from the photo library; a repeat or a seventh picture is dropped. */
  async uploadPhoto(): Promise<void> {
    if (!this.canAddPhoto) return;
    const picture = await pickPhoto(this.ctx, LIBRARY_PHOTO);
    addPhoto(this.newRequestData.photos, picture, RECORD_PHOTO_LIMIT);
  }

  removePhoto(index: number): void {
    removePhoto(this.newRequestData.photos, index);
  }

  /** The first missing field's sentence, in the order type, time, date, detail, priority. */
  missingField(): string | null {
    const data = this.newRequestData;
    data.date = allowedDay(data.date);
    if (!data.request_type.trim()) return 'Request type is required.';
    if (!data.time) return 'Request time is required.';
    if (!data.date) return 'Request date is required.';
    if (!data.detail.trim()) return 'Request details cannot be empty.';
    if (data.priority === '' || data.priority === null || data.priority === undefined) return 'Request priority is required.';
    return null;
  }

  /**
   * The management address popup; true once a good address is in. It stays until Cancel or a good
   * address: a refused Submit shows it again with the error line and the typed address.
   */
  async askManagementEmail(): Promise<boolean> {
    for (;;) {
      const text = this.managementEmailError ? `${EMAIL_SUBTITLE}\n\n${this.managementEmailError}` : EMAIL_SUBTITLE;
      const result = await this.ctx.ui.popup<'cancel' | 'submit'>({
        title: EMAIL_TITLE,
        text,
        inputs: [{ name: 'management_email', type: 'email', value: this.newRequestData.management_email }],
        buttons: [
          { text: 'Cancel', value: 'cancel', role: 'cancel' },
          { text: 'Submit', value: 'submit' },
        ],
        backdropDismiss: false,
      });
      if (result.inputs.management_email !== undefined) this.newRequestData.management_email = result.inputs.management_email;
      if (result.value !== 'submit') return false;
      this.managementEmailError = '';
      if (isManagementEmail(this.newRequestData.management_email)) {
        this.newRequestData.management_email = this.newRequestData.management_email.trim();
        return true;
      }
      this.managementEmailError = INVALID_EMAIL;
    }
  }

  /** "Create Request". */
  get posting(): boolean {
    return this.busy.active;
  }

  async createRequest(): Promise<void> {
    await this.busy.run(() => this.confirmAndPost());
  }

  private async confirmAndPost(): Promise<void> {
    const user = this.ctx.session.currentUser;
    if (!user) return;
    // a check that failed on entry is asked again: a building with managers needs no management e-mail
    const buildingId = this.formBuildingId;
    if (!user.is_manager && this.hasManagers === undefined && buildingId !== undefined) await this.checkManagers(buildingId);
    if (!user.is_manager && this.hasManagers !== true && !(await this.askManagementEmail())) return;
    const missing = this.missingField();
    if (missing) {
      await this.ctx.ui.alert(MISSING_TITLE, missing);
      return;
    }
    const confirmed = await this.ctx.ui.confirm('Create Request', 'Are you sure you want to create this request?', { okText: 'Confirm', cancelText: 'Cancel' });
    if (confirmed) await this.post();
  }

  private async post(): Promise<void> {
    const { ui, services, session, analytics, nav } = this.ctx;
    let refusal: string | null = null;
    await withLoading(ui, async () => {
      // Author, unit and building as they are now, not as they were when the form was opened.
      const poster = session.currentUser;
      if (!poster) return;
      let reply: MaintenanceRequest;
      try {
        reply = await services.requests.createRequest(this.newRequestData, poster);
      } catch (error) {
        if (!(error instanceof HttpError)) throw error;
        refusal = failureText(error);
        return;
      }
      const created = createdRecord(reply);
      if (!created.record) {
        refusal = created.refusal;
        return;
      }
      const record = created.record;
      analytics.track('Request Created', {
        Detail: record.detail,
        ID: record.id,
        'Request ID': record.request_id,
        'Request Type': record.request_type,
        'User ID': record.user_id,
      });
      this.resetForm();
      await nav.go('app.maintenancerequest');
    });
    // The form stays as filled in; the user can correct it and try again.
    if (refusal) await ui.alert(NOT_SENT_TITLE, refusal);
  }

  /** After a posted request the kept screen starts the next one empty. */
  resetForm(): void {
    this.newRequestData = freshForm();
    this.issueInput = false;
    this.unitInput = false;
    this.managementEmailError = '';
  }
}
