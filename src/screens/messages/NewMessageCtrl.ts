import type { AppContext } from '@/app/context';
import { createdRecord } from '@/app/createdRecord';
import { Busy } from '@/app/guards';
import { HttpError } from '@/app/http';
import type { Apartment, Building, User } from '@/app/records';
import { failureText } from '@/app/refusals';
import { addPhoto, LIBRARY_PHOTO, pickPhoto, RECORD_PHOTO_LIMIT, removePhoto } from '@/components/photos';
import { withLoading, type ModalHandle } from '@/platform/ui';
import type { Group, MessageCategory, MessageType, NewMessageData } from '@/services/Messages';
import { TITLE } from './MessageBoardCtrl';

export const MESSAGE_TYPES: { label: string; value: MessageType }[] = [
  { label: 'By Unit', value: 'Apartment' },
  { label: 'By Individual', value: 'Direct Message' },
  { label: 'By Group', value: 'Group' },
];
export const CATEGORIES: Exclude<MessageCategory, ''>[] = ['General', 'Survey', 'Event', 'Other'];
export const MISSING_TITLE = 'Missing Information';
export const NOT_SENT_TITLE = 'Error';
export const CONFIRM_TITLE = 'Create Message';
export const CONFIRM_TEXT = 'Are you sure you want to create this message?';

export const MISSING = {
  roommate: 'At least one roommate is required to send your message',
  residents: 'Unfortunately there are no other residents in your building. Invite some of your neighbors to join your building!',
  audience: 'At least one audience is required to send a direct message',
  apartment: 'At least one apartment is required to send your message',
  group: 'At least one group is required to send your message',
  title: 'Message title cannot be empty',
  detail: 'Message detail cannot be empty',
  expiration: 'Expiration date is invalid. Must be greater than today.',
} as const;

export type ModalName =
  | 'message_type'
  | 'message_apartments'
  | 'message_groups'
  | 'message_audience'
  | 'message_audience_type'
  | 'message_roommates'
  | 'message_category';

/** The pick modals with a checkbox per row; the others are plain choice lists. */
export type ChecklistName = 'message_apartments' | 'message_groups' | 'message_audience' | 'message_roommates';
export type ChoiceName = Exclude<ModalName, ChecklistName>;

export interface Row<T> {
  record: T;
  ticked: boolean;
}

export interface ChecklistRow {
  label: string;
  row: Row<unknown>;
}

/** "Co-tenants" in rentals and offices, else "Co-residents", with its lower-case forms. */
export function coResidentLabels(building: Pick<Building, 'property_type'> | null | undefined): { label: string; singular: string; plural: string } {
  const tenants = building?.property_type === 'Commercial / Office' || building?.property_type === 'Apartment Rental';
  return tenants ? { label: 'Co-tenants', singular: 'co-tenant', plural: 'co-tenants' } : { label: 'Co-residents', singular: 'co-resident', plural: 'co-residents' };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A "YYYY-MM-DD" day as the ISO time stamp of its local midnight; empty for no day. */
export function dayStart(day: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day.trim());
  if (!match) return '';
  const start = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(start.getTime()) ? '' : start.toISOString();
}

export const localDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

const fullName = (user: Pick<User, 'first_name' | 'last_name'>) => `${user.first_name ?? ''} ${user.last_name ?? ''}`;
const rows = <T>(records: T[]): Row<T>[] => records.map((record) => ({ record, ticked: false }));
const unique = (ids: number[]) => [...new Set(ids)];

export function freshMessage(user: User | null, manager: boolean): NewMessageData {
  return {
    title: '',
    detail: '',
    user_id: user?.id ?? null,
    audience: user ? [user.id] : [],
    apartments: [],
    groups: [],
    photos: [],
    email_notification: true,
    sms_notification: true,
    include_supers: true,
    expiration_date: '',
    message_type: manager ? 'Apartment' : 'Direct Message',
    roommate: false,
    can_comment: !manager,
    category: '',
    building_id: null,
  };
}

/** The composer: a manager's message to units, users or groups; a resident's to the management, residents or co-residents. */
export class NewMessageCtrl {
  readonly title = TITLE;
  readonly messageTypes = MESSAGE_TYPES;
  readonly categories = CATEGORIES;

  newMessageData: NewMessageData = freshMessage(null, false);
  /** the archive-date field's day ("YYYY-MM-DD"); `expiration_date` holds its local midnight */
  archiveDay = '';

  // manager
  buildingUsers: Row<User>[] = [];
  apartments: Row<Apartment>[] = [];
  groups: Row<Group>[] = [];
  selectedMessageType = 'By Unit';
  selectedAudience: User[] = [];
  selectedApartments: Apartment[] = [];
  selectedGroups: Group[] = [];

  // resident
  hasManagers = false;
  messageAudienceType = 'Management';
  audienceTypes: string[] = [];
  roommates: Row<User>[] = [];
  selectedRoommates: User[] = [];

  /** the "Select All" box of each checklist */
  selectAll: Record<ChecklistName, boolean> = { message_apartments: false, message_groups: false, message_audience: false, message_roommates: false };
  readonly sendBusy = new Busy();
  /** the building (manager) or unit (resident) the form was last filled for */
  formKey: string | undefined = undefined;
  /** bumped by every entry and reset: replies of an older one are dropped */
  entrySeq = 0;

  layouts: { choice?: unknown; checklist?: unknown } = {};
  modal: { name: ModalName; handle: ModalHandle | null } | null = null;

  constructor(private readonly ctx: AppContext) {}

  // --- what the screen shows -------------------------------------------------------------------

  get user(): User | null {
    return this.ctx.session.currentUser;
  }
  get isManager(): boolean {
    return !!this.user?.is_manager;
  }
  get posting(): boolean {
    return this.sendBusy.active;
  }
  get building(): Building | undefined {
    return this.ctx.session.currentBuilding;
  }
  get co(): ReturnType<typeof coResidentLabels> {
    return coResidentLabels(this.building);
  }
  get unitUsers(): number {
    return this.roommates.length;
  }
  get canChooseAudienceType(): boolean {
    return this.hasManagers && !!this.building?.has_announcements;
  }
  get showRoommatePick(): boolean {
    return !this.isManager && !this.user?.is_payment_manager && this.messageAudienceType === this.co.label;
  }
  get roommatesText(): string {
    if (this.selectedRoommates.length) return this.selectedRoommates.map(fullName).join(',');
    return this.unitUsers > 1 ? `Select ${this.co.label}` : `You don't have any ${this.co.plural} in this unit`;
  }
  get showIncludeSupers(): boolean {
    return this.isManager && !this.user?.is_super && this.newMessageData.message_type !== 'Group';
  }
  get showRoommateOption(): boolean {
    return !this.isManager && this.messageAudienceType === 'Management' && this.unitUsers > 1;
  }
  get unitsText(): string {
    return this.selectedApartments.length ? this.selectedApartments.map((a) => a.unit ?? '').join(',') : 'Select units';
  }
  get groupsText(): string {
    return this.selectedGroups.length ? this.selectedGroups.map((g) => g.name ?? '').join(',') : 'Select groups';
  }
  get audienceText(): string {
    return this.selectedAudience.length ? this.selectedAudience.map(fullName).join(',') : 'Select an audience';
  }
  get categoryText(): string {
    return this.newMessageData.category || 'Category';
  }
  get canAddPhoto(): boolean {
    return this.newMessageData.photos.length < RECORD_PHOTO_LIMIT;
  }

  // --- entry ------------------------------------------------------------------------------------

  private keyOf(user: User): string | undefined {
    const id = user.is_manager ? user.buildings?.[0]?.id : user.apartments?.[0]?.id;
    return id === undefined ? undefined : `${user.is_manager ? 'building' : 'unit'}:${user.id}:${id}`;
  }

  /** Everything the form holds, as on a first visit. */
  resetForm(): void {
    const user = this.user;
    this.entrySeq++;
    this.newMessageData = freshMessage(user, !!user?.is_manager);
    this.archiveDay = '';
    this.buildingUsers = [];
    this.apartments = [];
    this.groups = [];
    this.selectedMessageType = 'By Unit';
    this.selectedAudience = [];
    this.selectedApartments = [];
    this.selectedGroups = [];
    this.hasManagers = false;
    this.messageAudienceType = 'Management';
    this.audienceTypes = [];
    this.roommates = [];
    this.selectedRoommates = [];
    this.selectAll = { message_apartments: false, message_groups: false, message_audience: false, message_roommates: false };
  }

  async enter(): Promise<void> {
    const user = this.user;
    if (!user) return;
    const key = this.keyOf(user);
    // Another building or unit than last time: nothing of the old one stays picked.
    if (key !== this.formKey) this.resetForm();
    this.formKey = key;
    const seq = ++this.entrySeq;
    const live = () => seq === this.entrySeq;
    try {
      if (user.is_manager) await this.enterManager(user, live);
      else await this.enterResident(user, live);
    } catch (error) {
      console.warn('composer lists did not load', error);
    }
  }

  leave(): void {
    this.entrySeq++;
  }

  destroy(): void {
    void this.closeModal();
  }

  private async enterManager(user: User, live: () => boolean): Promise<void> {
    const { services, ui } = this.ctx;
    const buildingId = user.buildings?.[0]?.id;
    if (buildingId === undefined) return;
    this.newMessageData.building_id = buildingId;
    let pending!: Promise<User[]>;
    // The overlay only covers sending the first request.
    await withLoading(ui, async () => {
      pending = services.buildings.getTenants(buildingId);
    });
    const tenants = await pending;
    if (!live()) return;
    const users = (Array.isArray(tenants) ? tenants : []).filter((u) => u.id !== user.id && !(u.is_payment_manager && !u.is_manager));
    this.buildingUsers = keepTicks(this.buildingUsers, users, (u) => u.id);
    const units = await services.buildings.getApartments(buildingId);
    if (!live()) return;
    this.apartments = keepTicks(this.apartments, Array.isArray(units) ? units : [], (a) => a.id);
    const groups = await services.buildings.getGroups(buildingId);
    if (!live()) return;
    this.groups = keepTicks(this.groups, (Array.isArray(groups) ? groups : []) as Group[], (g) => g.id);
    // The picks of this visit refer to what the lists now hold, and the audience holds each id once.
    this.selectedAudience = this.buildingUsers.filter((r) => this.selectedAudience.some((u) => u.id === r.record.id)).map((r) => r.record);
    if (this.newMessageData.message_type === 'Direct Message' && this.selectedAudience.length) {
      this.newMessageData.audience = unique([user.id, ...this.selectedAudience.map((u) => u.id)]);
    } else {
      this.newMessageData.audience = unique(this.newMessageData.audience);
    }
  }

  private async enterResident(user: User, live: () => boolean): Promise<void> {
    const { services, ui } = this.ctx;
    const unit = user.apartments?.[0];
    const building = unit?.building;
    const buildingId = building?.id ?? unit?.building_id;
    if (!unit || buildingId === undefined) return;
    this.newMessageData.building_id = buildingId;
    const unitLoad = services.apartments.getApartment(unit.id);
    // awaited below; a quick failure must not count as unhandled meanwhile
    unitLoad.catch(() => undefined);
    await withLoading(ui, async () => {
      const managers = await services.buildings.getManagers(buildingId);
      if (!live()) return;
      this.hasManagers = Array.isArray(managers) && managers.length > 0;
      const type = !this.hasManagers || !building?.has_announcements ? 'Residents' : 'Management';
      this.setAudienceType(type);
      await this.addDefaultAudience(type, buildingId, Array.isArray(managers) ? managers : [], live);
    });
    const apartment = await unitLoad;
    if (!live()) return;
    this.roommates = rows(Array.isArray(apartment?.users) ? apartment.users : []);
    this.selectedRoommates = [];
    const types = ['Management'];
    if (building?.has_resident_messages) types.push('Residents');
    if (this.roommates.length > 1) types.push(this.co.label);
    this.audienceTypes = types;
  }

  /** The audience type's fields, before its default audience arrives. */
  private setAudienceType(type: string): void {
    const data = this.newMessageData;
    this.messageAudienceType = type;
    data.roommate = false;
    data.message_type = 'Direct Message';
    data.apartments = [];
    data.include_supers = true;
    data.audience = this.user ? [this.user.id] : [];
    // The audience starts again, so the co-resident picks and their ticks go with it.
    this.selectedRoommates = [];
    for (const row of this.roommates) row.ticked = false;
    this.selectAll = { ...this.selectAll, message_roommates: false };
  }

  /** "Management": the building's managers; "Residents": its other residents. */
  private async addDefaultAudience(type: string, buildingId: number, managers: User[] | null, live: () => boolean): Promise<void> {
    const self = this.user?.id;
    let ids: number[] = [];
    if (type === 'Management') {
      const list = managers ?? (await this.ctx.services.buildings.getManagers(buildingId));
      ids = (Array.isArray(list) ? list : []).filter((u) => u.is_manager && u.id !== self).map((u) => u.id);
    } else if (type === 'Residents') {
      const list = await this.ctx.services.buildings.getTenants(buildingId);
      ids = (Array.isArray(list) ? list : []).filter((u) => u.id !== self && !u.is_manager && !u.is_payment_manager).map((u) => u.id);
    }
    if (!live() || this.messageAudienceType !== type) return;
    this.newMessageData.audience = unique([...this.newMessageData.audience, ...ids]);
  }

  // --- modals -----------------------------------------------------------------------------------

  async openModal(name: ModalName): Promise<void> {
    // One modal at a time: a second quick tap opens nothing.
    if (this.modal) return;
    const checklist = ['message_apartments', 'message_groups', 'message_audience', 'message_roommates'].includes(name);
    this.modal = { name, handle: null };
    try {
      const handle = await this.ctx.ui.modal(checklist ? this.layouts.checklist : this.layouts.choice, { ctrl: this, name });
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

  async closeModal(): Promise<void> {
    const modal = this.modal;
    this.modal = null;
    await modal?.handle?.close();
  }

  openAudienceType(): Promise<void> {
    return this.canChooseAudienceType ? this.openModal('message_audience_type') : Promise.resolve();
  }

  modalTitle(name: ModalName): string {
    switch (name) {
      case 'message_type':
        return 'Select a message type';
      case 'message_apartments':
        return 'Select units';
      case 'message_groups':
        return 'Select groups';
      case 'message_audience':
      case 'message_audience_type':
        return name === 'message_audience' ? 'Select your audience' : 'Select an audience';
      case 'message_roommates':
        return `Select ${this.co.plural}`;
      case 'message_category':
        return 'Select a category';
    }
  }

  choices(name: ChoiceName): string[] {
    if (name === 'message_type') return MESSAGE_TYPES.map((t) => t.label);
    if (name === 'message_category') return [...CATEGORIES];
    return this.audienceTypes;
  }

  async choose(name: ChoiceName, choice: string): Promise<void> {
    if (name === 'message_type') {
      this.chooseMessageType(choice);
      await this.closeModal();
    } else if (name === 'message_category') {
      this.newMessageData.category = choice as MessageCategory;
      await this.closeModal();
    } else await this.chooseAudienceType(choice);
  }

  checklist(name: ChecklistName): ChecklistRow[] {
    switch (name) {
      case 'message_apartments':
        return this.apartments.map((row) => ({ label: row.record.unit ?? '', row }));
      case 'message_groups':
        return this.groups.map((row) => ({ label: row.record.name ?? '', row }));
      case 'message_audience':
        return this.buildingUsers
          .filter((row) => !row.record.is_manager)
          .map((row) => ({ label: `${(row.record.first_name ?? '').charAt(0)}. ${row.record.last_name ?? ''} - ${row.record.apartments?.[0]?.unit ?? ''}`, row }));
      case 'message_roommates':
        return this.otherRoommates().map((row) => ({ label: fullName(row.record), row }));
    }
  }

  private otherRoommates(): Row<User>[] {
    return this.roommates.filter((row) => row.record.id !== this.user?.id);
  }

  /** Every row of the list, the audience's managers (who have no row) included. */
  private allRows(name: ChecklistName): Row<unknown>[] {
    switch (name) {
      case 'message_apartments':
        return this.apartments;
      case 'message_groups':
        return this.groups;
      case 'message_audience':
        return this.buildingUsers;
      case 'message_roommates':
        return this.otherRoommates();
    }
  }

  setSelectAll(name: ChecklistName, ticked: boolean): void {
    this.selectAll[name] = ticked;
    for (const row of this.allRows(name)) row.ticked = ticked;
  }

  /** The done button. */
  async done(name: ChecklistName): Promise<void> {
    const data = this.newMessageData;
    const self = this.user?.id;
    switch (name) {
      case 'message_apartments':
        this.selectedApartments = this.apartments.filter((r) => r.ticked).map((r) => r.record);
        data.apartments = this.selectedApartments.map((a) => a.id);
        data.can_comment = this.selectedApartments.length === 1;
        break;
      case 'message_groups':
        this.selectedGroups = this.groups.filter((r) => r.ticked).map((r) => r.record);
        data.groups = this.selectedGroups.map((g) => g.id);
        break;
      case 'message_audience':
        this.selectedAudience = this.buildingUsers.filter((r) => r.ticked).map((r) => r.record);
        data.audience = unique([...(self === undefined ? [] : [self]), ...this.selectedAudience.map((u) => u.id)]);
        data.can_comment = data.audience.length === 2;
        break;
      case 'message_roommates':
        this.selectedRoommates = this.otherRoommates().filter((r) => r.ticked).map((r) => r.record);
        data.audience = unique([...(self === undefined ? [] : [self]), ...this.selectedRoommates.map((u) => u.id)]);
        break;
    }
    await this.closeModal();
  }

  /** The back arrow: the unit and group picks keep their ticks; the audience picks go back to what was taken. */
  async back(name: ModalName): Promise<void> {
    if (name === 'message_audience') {
      for (const row of this.buildingUsers) row.ticked = this.selectedAudience.some((u) => u.id === row.record.id);
    } else if (name === 'message_roommates') {
      for (const row of this.roommates) row.ticked = this.selectedRoommates.some((u) => u.id === row.record.id);
    }
    await this.closeModal();
  }

  chooseMessageType(label: string): void {
    const type = MESSAGE_TYPES.find((t) => t.label === label);
    if (!type) return;
    const data = this.newMessageData;
    this.selectedAudience = [];
    this.selectedApartments = [];
    this.selectedGroups = [];
    data.audience = [];
    data.apartments = [];
    data.groups = [];
    for (const row of [...this.buildingUsers, ...this.apartments, ...this.groups] as Row<unknown>[]) row.ticked = false;
    this.selectAll = { ...this.selectAll, message_apartments: false, message_groups: false, message_audience: false };
    this.selectedMessageType = type.label;
    data.message_type = type.value;
  }

  /** A resident's audience type; the modal closes once the default audience is in. */
  async chooseAudienceType(type: string): Promise<void> {
    const buildingId = this.newMessageData.building_id;
    this.setAudienceType(type);
    if (type === this.co.label || buildingId === null) {
      await this.closeModal();
      return;
    }
    const seq = this.entrySeq;
    try {
      await this.addDefaultAudience(type, buildingId, null, () => seq === this.entrySeq);
    } catch (error) {
      console.warn('audience did not load', error);
    }
    await this.closeModal();
  }

  /** "Include co-resident": the message also goes to the resident's own unit. */
  setRoommate(ticked: boolean): void {
    const data = this.newMessageData;
    data.roommate = ticked;
    const unitId = this.user?.apartments?.[0]?.id;
    if (ticked && unitId !== undefined) {
      data.message_type = 'Apartment';
      data.apartments = [unitId];
    } else {
      data.message_type = 'Direct Message';
      data.apartments = [];
    }
  }

  setArchiveDay(day: string | null | undefined): void {
    this.archiveDay = (day ?? '').trim();
    this.newMessageData.expiration_date = dayStart(this.archiveDay);
  }

  // --- photos -----------------------------------------------------------------------------------

  async uploadPhoto(): Promise<void> {
    if (!this.canAddPhoto) return;
    const picture = await pickPhoto(this.ctx, LIBRARY_PHOTO);
    addPhoto(this.newMessageData.photos, picture, RECORD_PHOTO_LIMIT);
  }

  removePhoto(index: number): void {
    removePhoto(this.newMessageData.photos, index);
  }

  // --- sending ----------------------------------------------------------------------------------

  /** The first failed check's text, in order; null when the message may go. */
  missingField(now = new Date()): string | null {
    const data = this.newMessageData;
    const resident = !this.isManager;
    if (resident && this.messageAudienceType === this.co.label && this.selectedRoommates.length === 0) return MISSING.roommate;
    if (resident && this.messageAudienceType === 'Residents' && data.audience.length < 2) return MISSING.residents;
    if (data.message_type === 'Direct Message' && data.audience.length < 2) return MISSING.audience;
    if (data.message_type === 'Apartment' && data.apartments.length === 0) return MISSING.apartment;
    if (data.message_type === 'Group' && data.groups.length === 0) return MISSING.group;
    if (!data.title.trim()) return MISSING.title;
    if (!data.detail.trim()) return MISSING.detail;
    if (data.expiration_date && new Date(data.expiration_date).getTime() <= now.getTime()) return MISSING.expiration;
    return null;
  }

  /** "Send Message". */
  sendMessage(): Promise<void> {
    return this.sendBusy.run(async () => {
      const missing = this.missingField();
      if (missing) {
        await this.ctx.ui.alert(MISSING_TITLE, missing);
        return;
      }
      const confirmed = await this.ctx.ui.confirm(CONFIRM_TITLE, CONFIRM_TEXT, { okText: 'Confirm', cancelText: 'Cancel' });
      if (confirmed) await this.post();
    }) as Promise<void>;
  }

  private async post(): Promise<void> {
    const { ui, services, analytics, nav } = this.ctx;
    const data = this.newMessageData;
    // Plain copies: the form's lists are reactive.
    const body: NewMessageData = {
      ...data,
      user_id: this.user?.id ?? data.user_id,
      audience: [...data.audience],
      apartments: [...data.apartments],
      groups: [...data.groups],
      photos: [...data.photos],
    };
    let refusal: string | null = null;
    await withLoading(ui, async () => {
      let reply: unknown;
      try {
        reply = await services.messages.createMessage(body);
      } catch (error) {
        if (!(error instanceof HttpError)) throw error;
        refusal = failureText(error);
        return;
      }
      const created = createdRecord(reply as object);
      if (!created.record) {
        refusal = created.refusal;
        return;
      }
      const record = created.record as { id: number; detail?: string; user_id?: number; title?: string };
      analytics.track('Message Created', { Detail: record.detail, ID: record.id, 'User ID': record.user_id, Title: record.title });
      // The next message starts empty.
      this.resetForm();
      this.formKey = undefined;
      nav.back();
    });
    // The form stays as filled in for another try.
    if (refusal) await ui.alert(NOT_SENT_TITLE, refusal);
  }
}

/** The new list's records, each once, keeping the ticks of those ticked before. */
function keepTicks<T>(old: Row<T>[], records: T[], id: (record: T) => number): Row<T>[] {
  const ticked = new Set(old.filter((r) => r.ticked).map((r) => id(r.record)));
  const seen = new Set<number>();
  const next: Row<T>[] = [];
  for (const record of records) {
    const key = id(record);
    if (seen.has(key)) continue;
    seen.add(key);
    next.push({ record, ticked: ticked.has(key) });
  }
  return next;
}
