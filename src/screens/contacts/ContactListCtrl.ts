import type { AppContext } from '@/app/context';
import { Loads } from '@/app/guards';
import type { User } from '@/app/records';
import { containsText } from '@/components/search';
import { listRole, unitLines } from './contactRoles';

export const EMPTY_TEXT = 'There are no contacts in your building';

const usersOf = (reply: unknown): User[] => (Array.isArray(reply) ? (reply as User[]).filter((u) => !!u && typeof u === 'object') : []);

/** The people of the current building a user may contact. */
export class ContactListCtrl {
  contacts: User[] = [];
  loaded = false;
  loading = false;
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
    const buildingId = user?.is_manager ? user.buildings?.[0]?.id : undefined;
    const unit = user && !user.is_manager ? user.apartments?.[0] : undefined;
    if (!user || (buildingId === undefined && !unit)) {
      this.show([]);
      return;
    }
    this.loading = true;
    try {
      if (buildingId !== undefined) {
        const tenants = usersOf(await services.buildings.getTenants(buildingId));
        if (!live()) return;
        this.show(tenants.filter((t) => t.id !== user.id));
        return;
      }
      const unitBuildingId = unit!.building_id ?? unit!.building?.id;
      const tenants = unitBuildingId === undefined ? [] : usersOf(await services.buildings.getTenants(unitBuildingId));
      if (!live()) return;
      const managers = tenants.filter((t) => t.is_manager && t.id !== user.id && !t.hide_contact);
      const apartment = await services.apartments.getApartment(unit!.id);
      if (!live()) return;
      const residents = usersOf((apartment as { users?: unknown } | null)?.users).filter((u) => u.id !== user.id);
      this.show([...managers, ...residents]);
    } catch (error) {
      console.warn('contacts did not load', error);
      if (live()) this.loading = false;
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
