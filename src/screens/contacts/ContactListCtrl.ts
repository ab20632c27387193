import type { AppContext } from '@/app/context';
import { Loads } from '@/app/guards';
import type { User } from '@/app/records';
import { listReplyTrouble, listTrouble, type RecordTrouble } from '@/components/recordTrouble';
import { containsText } from '@/components/search';
import { listRole, unitLines } from './contactRoles';

export const EMPTY_TEXT = 'There are no contacts in your building';
const CONTACTS = 'The contacts';

const usersOf = (reply: unknown): User[] => (Array.isArray(reply) ? (reply as User[]).filter((u) => !!u && typeof u === 'object') : []);

/** A building's user list that came back as something else (a refusal): the list was not loaded. */
class NoList {
  constructor(readonly reply: unknown) {}
}
const listedUsers = (reply: unknown): User[] => {
  if (!Array.isArray(reply)) throw new NoList(reply);
  return usersOf(reply);
};

/** The people of the current building a user may contact. */
export class ContactListCtrl {
  contacts: User[] = [];
  loaded = false;
  loading = false;
  /** a failed load: said, never read as no contacts */
  trouble: RecordTrouble | null = null;
  search = '';
  readonly loads = new Loads();

  constructor(private readonly ctx: AppContext) {
    ctx.session.currentBuildingsDropDown = false;
  }

  get isManager(): boolean {
    return this.ctx.session.isManager;
  }

  /** The search keeps a contact when any of its fields, nested ones too, holds the text. */
  get shownContacts(): User[] {
    const needle = this.search.trim().toLowerCase();
    return needle ? this.contacts.filter((contact) => containsText(contact, needle)) : this.contacts;
  }

  get emptyText(): string {
    return this.loaded && this.contacts.length === 0 ? EMPTY_TEXT : '';
  }

  async enter(): Promise<void> {
    await this.getContacts();
  }

  leave(): void {
    this.loads.cancel();
  }

  destroy(): void {
    this.loads.cancel();
  }

  async getContacts(): Promise<void> {
    const live = this.loads.begin();
    const { session, services } = this.ctx;
    const user = session.currentUser;
    this.loaded = false;
    this.trouble = null;
    const buildingId = user?.is_manager ? user.buildings?.[0]?.id : undefined;
    const unit = user && !user.is_manager ? user.apartments?.[0] : undefined;
    if (!user || (buildingId === undefined && !unit)) {
      this.show([]);
      return;
    }
    this.loading = true;
    try {
      if (buildingId !== undefined) {
        const tenants = listedUsers(await services.buildings.getTenants(buildingId));
        if (!live()) return;
        this.show(tenants.filter((t) => t.id !== user.id));
        return;
      }
      const unitBuildingId = unit!.building_id ?? unit!.building?.id;
      const tenants = unitBuildingId === undefined ? [] : listedUsers(await services.buildings.getTenants(unitBuildingId));
      if (!live()) return;
      const managers = tenants.filter((t) => t.is_manager && t.id !== user.id && !t.hide_contact);
      const apartment = await services.apartments.getApartment(unit!.id);
      if (!live()) return;
      const residents = usersOf((apartment as { users?: unknown } | null)?.users).filter((u) => u.id !== user.id);
      this.show([...managers, ...residents]);
    } catch (error) {
      if (!live()) return;
      this.loading = false;
      this.trouble = error instanceof NoList ? listReplyTrouble(CONTACTS, error.reply) : listTrouble(CONTACTS, error);
    }
  }

  private show(contacts: User[]): void {
    const support = this.ctx.settings.supportEmail.trim().toLowerCase();
    this.contacts = contacts.filter((c) => String(c.email ?? '').trim().toLowerCase() !== support);
    this.loading = false;
    this.loaded = true;
  }

  clearSearch(): void {
    this.search = '';
  }

  units(contact: User): string[] {
    return this.isManager ? unitLines(contact, this.ctx.session.currentUser?.buildings?.[0]?.id) : [];
  }

  role(contact: User): string {
    return listRole(contact, this.isManager);
  }

  openContact(contact: User): void {
    void this.ctx.nav.go('app.contact', { userId: contact.id });
  }
}
