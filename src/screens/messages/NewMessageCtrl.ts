import type { AppContext } from '@/app/context';
import { createdRecord } from '@/app/createdRecord';
import { Busy } from '@/app/guards';
import { HttpError } from '@/app/http';
import type { Apartment, Building, User } from '@/app/records';
import { failureText } from '@/app/refusals';
import { addPhoto, LIBRARY_PHOTO, pickPhoto, RECORD_PHOTO_LIMIT, removePhoto } from '@/components/photos';
import { withLoading } from '@/platform/ui';
import type { Group, NewMessageData } from '@/services/Messages';
import { CATEGORIES, CONFIRM_TEXT, CONFIRM_TITLE, coResidentLabels, dayStart, freshMessage, fullName, keepTicks, MESSAGE_TYPES, MISSING, MISSING_TITLE, NOT_SENT_TITLE, RECIPIENTS_NOT_LOADED, unique, windowTitle, type ChecklistName, type ChecklistRow, type ChoiceName, type ModalName, type Row } from './composer';
import { ComposerWindows } from './composerWindows';
import { TITLE } from './MessageBoardCtrl';
import { ResidentAudience } from './residentAudience';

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
  readonly windows: ComposerWindows;
  readonly audience: ResidentAudience;

  constructor(private readonly ctx: AppContext) {
    this.windows = new ComposerWindows(ctx, this);
    this.audience = new ResidentAudience(ctx, this);
  }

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

  /** the open pick window */
  get modal(): ComposerWindows['modal'] {
    return this.windows.modal;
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
      else await this.audience.enter(user, live);
    } catch (error) {
      console.warn('composer lists did not load', error);
      // The pickers would look empty and the message reach nobody but the sender.
      if (live()) await this.ctx.ui.alert(RECIPIENTS_NOT_LOADED, failureText(error));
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

  // --- modals -----------------------------------------------------------------------------------

  openModal(name: ModalName): Promise<void> {
    return this.windows.open(name);
  }

  closeModal(): Promise<void> {
    return this.windows.close();
  }

  openAudienceType(): Promise<void> {
    return this.canChooseAudienceType ? this.openModal('message_audience_type') : Promise.resolve();
  }

  modalTitle(name: ModalName): string {
    return windowTitle(name, this.co.plural);
  }

  choices(name: ChoiceName): string[] {
    return this.windows.choices(name);
  }

  choose(name: ChoiceName, choice: string): Promise<void> {
    return this.windows.choose(name, choice);
  }

  checklist(name: ChecklistName): ChecklistRow[] {
    return this.windows.checklist(name);
  }

  setSelectAll(name: ChecklistName, ticked: boolean): void {
    this.windows.setSelectAll(name, ticked);
  }

  /** The done button. */
  done(name: ChecklistName): Promise<void> {
    return this.windows.done(name);
  }

  back(name: ModalName): Promise<void> {
    return this.windows.back(name);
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
  chooseAudienceType(type: string): Promise<void> {
    return this.audience.choose(type);
  }

  /** "Include co-resident": the message also goes to the resident's own unit. */
  setRoommate(ticked: boolean): void {
    this.audience.setRoommate(ticked);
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
