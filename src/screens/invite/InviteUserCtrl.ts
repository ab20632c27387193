import type { AppContext } from '@/app/context';
import { CREATE_FAILED } from '@/app/createdRecord';
import { Busy } from '@/app/guards';
import type { User } from '@/app/records';
import { allErrorsText, failureText, refusalOf } from '@/app/refusals';

export const ERROR_TITLE = 'Add User Error';
export const UNIT_REQUIRED = 'Unit is required when adding a resident user';
export const INTRO =
  'Select the type of user you wish to add. Enter email of an existing user to add an existing user or fill out the full form to invite a new user.';
export const foundResidentText = (user: Pick<User, 'first_name' | 'last_name'>) =>
  `The user ${user.first_name ?? ''} ${user.last_name ?? ''} was found but is a resident user. Submit the form again if you wish to add this user.`;
export const foundManagementText = (user: Pick<User, 'first_name' | 'last_name'>) =>
  `The user ${user.first_name ?? ''} ${user.last_name ?? ''} was found but is a management user. Submit the form again if you wish to add this user.`;

export type RoleType = '' | 'Management' | 'Resident';
export const MANAGEMENT_ROLES = ['Manager', 'Super', 'Accountant'] as const;
export type ManagementRole = (typeof MANAGEMENT_ROLES)[number];

/** `null` is the empty flag. */
type Flag = boolean | null;
export interface Flags {
  is_manager: Flag;
  is_super: Flag;
  is_payment_manager: Flag;
}

export interface InviteUserData extends Flags {
  email: string;
  first_name: string;
  last_name: string;
  unit: string;
  building_id: number | null;
  management_building_ids: number[];
}

const EMPTY_FLAGS: Flags = { is_manager: null, is_super: null, is_payment_manager: null };

/** The role flags a request carries, by the form's choice. */
export function roleFlags(invite: boolean, roleType: RoleType, role: ManagementRole): Flags {
  if (!invite) return { ...EMPTY_FLAGS };
  if (roleType === 'Resident') return { is_manager: false, is_super: false, is_payment_manager: false };
  switch (role) {
    case 'Manager':
      return { is_manager: true, is_super: null, is_payment_manager: null };
    case 'Super':
      return { is_manager: true, is_super: true, is_payment_manager: null };
    case 'Accountant':
      return { is_manager: null, is_super: null, is_payment_manager: true };
  }
}

const isManagementUser = (user: User) => !!(user.is_manager || user.is_payment_manager);

/** A manager brings a person into the current building: a new one by invitation, or an existing user. */
export class InviteUserCtrl {
  readonly intro = INTRO;
  readonly roles = MANAGEMENT_ROLES;
  roleType: RoleType = '';
  inviteMode = false;
  managementRole: ManagementRole = 'Manager';
  userData: InviteUserData = { email: '', first_name: '', last_name: '', unit: '', ...EMPTY_FLAGS, building_id: null, management_building_ids: [] };
  readonly busy = new Busy();

  constructor(private readonly ctx: AppContext) {
    ctx.session.currentBuildingsDropDown = false;
  }

  /** "Harbor View Boston, MA 02110" */
  get buildingLine(): string {
    const b = this.ctx.session.currentUser?.buildings?.[0];
    return b ? `${b.name ?? ''} ${b.city ?? ''}, ${b.state ?? ''} ${b.zipcode ?? ''}` : '';
  }
  get submitText(): string {
    return this.inviteMode ? 'Invite User' : 'Add User';
  }
  get modeLinkText(): string {
    return this.inviteMode ? 'Add an existing user' : 'Invite a new user';
  }

  enter(): void {}

  chooseRoleType(type: Exclude<RoleType, ''>): void {
    this.roleType = type;
    Object.assign(this.userData, EMPTY_FLAGS);
  }

  /** "Switch User Roles?": back to the choice; what was typed stays. */
  clearRoleType(): void {
    this.roleType = '';
  }

  toggleMode(): void {
    this.inviteMode = !this.inviteMode;
    this.userData.first_name = '';
    this.userData.last_name = '';
  }

  /** "Invite User" or "Add User". */
  async submit(): Promise<void> {
    await this.busy.run(async () => {
      const buildingId = this.ctx.session.currentUser?.buildings?.[0]?.id ?? null;
      this.userData.building_id = buildingId;
      this.userData.management_building_ids = buildingId === null ? [] : [buildingId];
      const problem = this.inviteMode ? await this.invite() : await this.addExisting();
      if (problem) await this.ctx.ui.alert(ERROR_TITLE, problem);
    });
  }

  private body(): InviteUserData {
    return { ...this.userData, management_building_ids: [...this.userData.management_building_ids] };
  }

  /** The text to show, or null when the contact list opened. */
  private async invite(): Promise<string | null> {
    if (this.roleType === 'Resident' && !this.userData.unit.trim()) return UNIT_REQUIRED;
    Object.assign(this.userData, roleFlags(true, this.roleType, this.managementRole));
    return this.send(() => this.ctx.services.buildings.addUser({ ...this.body() }));
  }

  private async addExisting(): Promise<string | null> {
    Object.assign(this.userData, roleFlags(false, this.roleType, this.managementRole));
    let found: unknown;
    try {
      found = await this.ctx.services.users.getUserByEmail(this.userData.email);
    } catch (error) {
      return failureText(error, allErrorsText);
    }
    const refusal = allErrorsText(found) ?? refusalOf(found);
    if (refusal) return refusal;
    if (!found || typeof found !== 'object' || typeof (found as User).id !== 'number') return CREATE_FAILED;
    const user = found as User;
    if (isManagementUser(user)) {
      if (this.roleType !== 'Management') {
        this.roleType = 'Management';
        return foundManagementText(user);
      }
    } else {
      if (this.roleType !== 'Resident') {
        this.roleType = 'Resident';
        return foundResidentText(user);
      }
      if (!this.userData.unit.trim()) return UNIT_REQUIRED;
    }
    return this.send(() => this.ctx.services.users.addToBuilding(user.id, { ...this.body() }));
  }

  private async send(call: () => Promise<unknown>): Promise<string | null> {
    let reply: unknown;
    try {
      reply = await call();
    } catch (error) {
      return failureText(error);
    }
    const refusal = refusalOf(reply);
    if (refusal) return refusal;
    await this.ctx.nav.go('app.contactlist');
    return null;
  }
}
