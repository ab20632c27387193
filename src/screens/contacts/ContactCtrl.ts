import type { AppContext } from '@/app/context';
import { CREATE_FAILED } from '@/app/createdRecord';
import { Dates } from '@/app/dates';
import { tel } from '@/app/filters';
import { Busy, Loads } from '@/app/guards';
import type { User } from '@/app/records';
import { failureText, refusalOf } from '@/app/refusals';
import { isUserReply } from '@/app/session';
import { loadTrouble, replyTrouble, type RecordTrouble } from '@/components/recordTrouble';
import type { ModalHandle } from '@/platform/ui';
import { withLoading } from '@/platform/ui';
import { cardRole, unitLines } from './contactRoles';

export const TITLE = 'Contact List';
export const UPDATE_ERROR_TITLE = 'Update User Error';

export type PhoneType = 'Home' | 'Cell' | 'Work' | 'Emergency';

export interface PhoneLine {
  type: PhoneType;
  label: string;
  /** as stored */
  number: string;
  /** through `tel` */
  shown: string;
  href: string;
}

/** The fields "Edit User" changes, in the modal's order. */
export const EDIT_FIELDS = [
  ['first_name', 'First Name'],
  ['last_name', 'Last Name'],
  ['email', 'Email'],
  ['home_phone', 'Home Phone'],
  ['cell_phone', 'Cell Phone'],
  ['work_phone', 'Work Phone'],
  ['emergency_contact_name', 'Emergency Contact Name'],
  ['emergency_contact_phone', 'Emergency Contact Phone'],
] as const;
export type EditField = (typeof EDIT_FIELDS)[number][0];
export type EditUserData = Record<EditField, string>;

const telHref = (number: string) => `tel:${number.replace(/[^0-9+]/g, '')}`;

function phoneLine(type: PhoneType, label: string, number: string | null | undefined): PhoneLine | null {
  if (!number) return null;
  const stored = String(number);
  return { type, label, number: stored, shown: tel(stored), href: telHref(stored) };
}

/** One person's card; a manager also sees units, emergency contact, rent, lease, notes, and edits. */
export class ContactCtrl {
  readonly title = TITLE;
  readonly userId: string;
  user: User | null = null;
  /** why no contact shows: gone, or not loaded */
  trouble: RecordTrouble | null = null;
  /** the notes box; kept apart so a contact update never drops what was typed */
  notes = '';
  notesChanged = false;
  editUserData: EditUserData = emptyEdit();
  readonly loads = new Loads();
  readonly updating = new Busy();
  readonly savingNotes = new Busy();
  layouts: { editUser?: unknown } = {};
  editModal: ModalHandle | null = null;
  private opening = false;

  constructor(
    private readonly ctx: AppContext,
    params: Record<string, string>,
  ) {
    this.userId = params.userId ?? '';
  }

  get isManager(): boolean {
    return this.ctx.session.isManager;
  }
  private get managerBuilding() {
    return this.ctx.session.currentUser?.buildings?.[0];
  }

  get role(): string {
    return this.user ? cardRole(this.user, this.isManager, this.ctx.session.currentBuilding) : '';
  }
  get units(): string[] {
    return this.user && this.isManager ? unitLines(this.user, this.managerBuilding?.id) : [];
  }
  get phones(): PhoneLine[] {
    const u = this.user;
    if (!u) return [];
    return [phoneLine('Home', 'Home:', u.home_phone), phoneLine('Cell', 'Cell:', u.cell_phone), phoneLine('Work', 'Work:', u.work_phone)].filter(
      (line): line is PhoneLine => line !== null,
    );
  }
  get emergencyPhone(): PhoneLine | null {
    return this.isManager ? phoneLine('Emergency', 'Phone:', this.user?.emergency_contact_phone) : null;
  }
  private get firstUnit() {
    return this.user?.apartments?.[0];
  }
  /** "$2400.00": a resident's first unit's rent, for a manager */
  get rentText(): string {
    const rent = this.firstUnit?.rent;
    if (!this.isManager || this.user?.is_manager || !rent) return '';
    return `$${Number(rent).toFixed(2)}`;
  }
  private leaseDate(value: string | null | undefined): string {
    if (!this.isManager || this.user?.is_manager || this.managerBuilding?.property_type === 'Condo / Co-op' || !value) return '';
    return Dates.getDate(value);
  }
  get leaseStartText(): string {
    return this.leaseDate(this.firstUnit?.lease_start);
  }
  get leaseEndText(): string {
    return this.leaseDate(this.firstUnit?.lease_end);
  }
  /** The blurred backdrop; quotes and breaks in the address are escaped so it stays one CSS value. */
  get portraitBackground(): string {
    const portrait = this.user?.portrait;
    return portrait ? `url("${portrait.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")` : '';
  }
  get showSaveNotes(): boolean {
    return this.isManager && this.notesChanged;
  }

  enter(): Promise<void> {
    return this.getUser();
  }

  async getUser(): Promise<void> {
    const live = this.loads.begin();
    this.trouble = null;
    await withLoading(this.ctx.ui, async () => {
      let reply: unknown;
      try {
        reply = await this.ctx.services.users.getUser(this.userId);
      } catch (error) {
        if (live()) this.showTrouble(loadTrouble('contact', error));
        return;
      }
      if (!live()) return;
      if (isUserReply(reply)) this.show(reply);
      else this.showTrouble(replyTrouble('contact', reply));
    });
  }

  /** No contact to show: the card says why (typed notes stay in their box). */
  private showTrouble(trouble: RecordTrouble): void {
    this.trouble = trouble;
    this.user = null;
  }

  leave(): void {
    this.loads.cancel();
  }

  destroy(): void {
    this.loads.cancel();
    void this.closeEditUser();
  }

  private show(user: User): void {
    this.user = user;
    if (!this.notesChanged) this.notes = user.notes ?? '';
  }

  setNotes(value: string | null | undefined): void {
    const next = value ?? '';
    if (next === this.notes) return;
    this.notes = next;
    this.notesChanged = true;
  }

  emailClicked(): void {
    this.ctx.analytics.track('Profile Email Clicked', { Email: this.user?.email, 'User ID': this.user?.id });
  }

  phoneClicked(line: PhoneLine): void {
    this.ctx.analytics.track('Profile Phone Number Clicked', { 'Phone Number': line.number, 'User ID': this.user?.id, Type: line.type });
  }

  // --- editing ---------------------------------------------------------------------------------

  async openEditUser(): Promise<void> {
    if (!this.user || this.opening || this.editModal) return;
    this.opening = true;
    try {
      const user = this.user;
      this.editUserData = Object.fromEntries(EDIT_FIELDS.map(([key]) => [key, String(user[key] ?? '')])) as EditUserData;
      const modal = await this.ctx.ui.modal(this.layouts.editUser, { ctrl: this });
      this.editModal = modal;
      void modal.closed.then(() => {
        if (this.editModal === modal) this.editModal = null;
      });
    } finally {
      this.opening = false;
    }
  }

  async closeEditUser(): Promise<void> {
    const modal = this.editModal;
    this.editModal = null;
    await modal?.close();
  }

  /** "Update User": only a reply that is the user replaces the shown one and closes the modal. */
  async updateUser(): Promise<void> {
    await this.updating.run(async () => {
      const user = this.user;
      if (!user) return;
      const body = Object.fromEntries(EDIT_FIELDS.map(([key]) => [key, this.editUserData[key]]));
      const refusal = await this.put(user.id, body, (reply) => {
        this.show(reply);
      });
      if (refusal) {
        await this.ctx.ui.alert(UPDATE_ERROR_TITLE, refusal);
        return;
      }
      await this.closeEditUser();
    });
  }

  /** "Save Notes": the notes alone. */
  async saveNotes(): Promise<void> {
    await this.savingNotes.run(async () => {
      const user = this.user;
      if (!user || !this.notesChanged) return;
      const notes = this.notes;
      const refusal = await this.put(user.id, { notes }, (reply) => {
        // Typed meanwhile: still changed.
        if (this.notes === notes) this.notesChanged = false;
        this.user = reply;
      });
      if (refusal) await this.ctx.ui.alert(UPDATE_ERROR_TITLE, refusal);
    });
  }

  /** PUT users/{id} behind the overlay; the refusal's text, or null once `stored` took the reply. */
  private async put(userId: number, body: Record<string, unknown>, stored: (reply: User) => void): Promise<string | null> {
    return withLoading(this.ctx.ui, async () => {
      let reply: unknown;
      try {
        reply = await this.ctx.services.users.updateUser(userId, body);
      } catch (error) {
        return failureText(error);
      }
      const refusal = refusalOf(reply);
      if (refusal) return refusal;
      if (!isUserReply(reply) || reply.id !== userId) return CREATE_FAILED;
      stored(reply);
      return null;
    });
  }
}

function emptyEdit(): EditUserData {
  return Object.fromEntries(EDIT_FIELDS.map(([key]) => [key, ''])) as EditUserData;
}
