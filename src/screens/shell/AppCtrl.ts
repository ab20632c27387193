import type { AppContext } from '@/app/context';
import type { Apartment, Building } from '@/app/records';
import { isRegistered } from '@/app/routes';
import { routeUser } from '@/app/roleRouting';
import { isUserReply } from '@/app/session';
import { closeChatDb } from '@/platform/chatDb';
import { stopStepReports } from '@/screens/donate/stepReporter';
import { openInBrowser, showCopyActionSheet, stripURL, trackWithUser } from '@/app/shellHelpers';
import { Busy, Loads } from '@/app/guards';
import { cancelBuildingPicks, pickBuilding, sayBuildingPickFailed } from '@/app/buildingPick';
import type { ModalHandle } from '@/platform/ui';
import { menuEntries, type MenuEntry } from './menu';
import { ShellPrompts } from './shellPrompts';
import { needsUnitInfo, type UpdateApartmentData } from './unitInfo';

export const TOKEN_NOT_REMOVED_TITLE = 'Logged Out';
export const TOKEN_NOT_REMOVED_TEXT = 'You are signed out, but the saved sign-in could not be removed from this device. It may sign you in again at the next start.';

export interface MenuHeader {
  name: string;
  buildingName: string;
  portrait: string;
  /** the management's website, when it has one */
  website: string;
  /** residents open their profile from the portrait; a manager's portrait does nothing */
  portraitOpensProfile: boolean;
}

export interface AppCtrlOptions {
  /** the layout of the unit-info prompt; the shell's layout hands it in (controllers import no Vue) */
  updateApartmentLayout?: unknown;
}

/**
 * The side-menu shell. It lives while one screen under `app` follows another, and every such screen
 * may call its operations as its own (a screen's own operation of the same name wins).
 */
export class AppCtrl {
  /** the number typed into the phone prompt */
  updatePhoneForm = { number: '' };
  updateApartmentData: UpdateApartmentData = { lease_start: '', lease_end: '', rent: '' };
  updateApartmentError = '';
  /** whether each lease field holds a date (an empty one shows in its placeholder style) */
  leaseStartFilled = false;
  leaseEndFilled = false;
  /** the unit form's Submit: a second tap while the update is on its way sends nothing */
  readonly apartmentBusy = new Busy();
  /** "Switch Roles" */
  readonly switchBusy = new Busy();
  /** the manager's building list: only the newest reply is applied (building picks: `pickBuilding`) */
  readonly buildingListLoads = new Loads();
  /** which prompt is up; at most one at a time */
  openPrompt: 'unit' | 'phone' | null = null;
  updateApartmentModal: ModalHandle | null = null;

  readonly prompts: ShellPrompts;

  constructor(
    protected readonly ctx: AppContext,
    readonly options: AppCtrlOptions = {},
  ) {
    this.prompts = new ShellPrompts(ctx, this);
  }

  get updatingApartment(): boolean {
    return this.apartmentBusy.active;
  }

  get user() {
    return this.ctx.session.currentUser;
  }
  get currentBuilding(): Building | undefined {
    return this.ctx.session.currentBuilding;
  }
  get currentApartment(): Apartment | undefined {
    return this.ctx.session.currentApartment;
  }
  get currentBuildingsDropDown(): boolean {
    return this.ctx.session.currentBuildingsDropDown;
  }
  /** The drop-down's rows: the manager's buildings by name, without the current one. */
  get dropDownBuildings(): Building[] {
    return this.ctx.session.currentBuildings
      .filter((b) => this.currentBuildingsFilter(b))
      .sort((a, b) => (a.name ?? '').localeCompare(b.name ?? ''));
  }
  get canViewProfile(): boolean {
    return isRegistered('app.profile');
  }

  get menuEntries(): MenuEntry[] {
    return menuEntries(this.user, this.checkBoardMember());
  }

  get menuHeader(): MenuHeader | null {
    const user = this.user;
    if (!user) return null;
    const building = this.currentBuilding;
    return {
      name: `${user.first_name ?? ''} ${user.last_name ?? ''}`,
      buildingName: building?.name ?? '',
      portrait: user.portrait ?? '',
      website: building?.management?.website ?? '',
      portraitOpensProfile: !user.is_manager,
    };
  }

  /** Before a screen under the shell shows: a manager's building list reloads (not awaited), the drop-down closes. */
  beforeScreenEnter(): void {
    const session = this.ctx.session;
    const user = session.currentUser;
    if (user?.is_manager) {
      const live = this.buildingListLoads.begin();
      this.ctx.services.buildings
        .getManagerBuildings(user.id)
        .then((buildings) => {
          // A reply for a user who has signed out meanwhile, or of an older load, is dropped.
          if (live() && Array.isArray(buildings) && session.currentUser?.id === user.id) session.currentBuildings = buildings;
        })
        .catch(() => {}); // the list stays as it was
    }
    session.currentBuildingsDropDown = false;
    // A building picked on the screen the user is leaving is not made current over the next one.
    cancelBuildingPicks(this.ctx);
  }

  /** After a screen under the shell has shown: a resident may be asked for unit data or a cell phone. */
  afterScreenEnter(): void {
    this.updatePhoneForm.number = '';
    const user = this.ctx.session.currentUser;
    const unit = this.ctx.session.currentApartment;
    if (!user || user.is_manager || !unit) return;
    if (this.openPrompt) return; // one is up already
    if (needsUnitInfo(unit)) void this.openUpdateApartmentModal();
    else if (!user.cell_phone) void this.updatePhoneAlert();
  }

  /** The shell ends: its modal goes with it. */
  destroy(): void {
    void this.closeUpdateApartmentModal();
  }

  goBack(): void {
    this.ctx.nav.back();
  }

  goToProfile(): void {
    if (!this.canViewProfile) return;
    trackWithUser(this.ctx, 'Profile Viewed');
    void this.ctx.nav.go('app.profile');
  }

  mixpanelTrack(event: string): void {
    trackWithUser(this.ctx, event);
  }

  openInBrowser(link: string): void {
    void openInBrowser(this.ctx, link);
  }

  stripURL(link: string | null | undefined): string {
    return stripURL(link);
  }

  showCopyActionSheet(text: string): void {
    void showCopyActionSheet(this.ctx, text);
  }

  checkBoardMember(): boolean {
    const user = this.ctx.session.currentUser;
    if (!user) return false;
    const id = Number(user.id);
    return (user.apartments ?? []).some((unit) => Array.isArray(unit.board_members) && unit.board_members.some((member) => Number(member) === id));
  }

  /** A menu entry's tap: its event, then its screen, portal or action. */
  async openMenuEntry(entry: MenuEntry): Promise<void> {
    if ('route' in entry) {
      if (entry.event) this.mixpanelTrack(entry.event);
      await this.ctx.nav.go(entry.route);
    } else if ('portal' in entry) {
      this.openInBrowser(entry.portal);
    } else if (entry.action === 'switchRoles') {
      await this.switchRoles();
    } else {
      await this.logout();
    }
  }

  toggleCurrentBuildingsDropDown(): void {
    this.ctx.session.currentBuildingsDropDown = !this.ctx.session.currentBuildingsDropDown;
  }

  currentBuildingsFilter(building: Building): boolean {
    if (!this.ctx.session.currentUser?.is_manager) return true;
    return building.address !== this.ctx.session.currentBuilding?.address;
  }

  async changeCurrentBuilding(building: Building): Promise<void> {
    const { session, nav } = this.ctx;
    if (!session.currentUser) return;
    // Only the latest pick counts; a reply after another pick, a navigation or sign-out is dropped.
    let picked: Building | null;
    try {
      picked = await pickBuilding(this.ctx, building.id);
    } catch (error) {
      // the current building stays, the drop-down stays open
      await sayBuildingPickFailed(this.ctx, error);
      return;
    }
    if (!picked) return;
    session.currentBuildingsDropDown = false;
    trackWithUser(this.ctx, 'Changed Building', { 'Building ID': building.id });
    await nav.reload();
  }

  /** Facebook sign-out (phone), then the stored tokens; only once they are gone is the session ended. */
  async logout(): Promise<void> {
    const { platform, session, nav, tokens } = this.ctx;
    await platform.ready();
    trackWithUser(this.ctx, 'Logged Out');
    if (platform.hasPlugins && platform.facebook) {
      try {
        await platform.facebook.logout();
      } catch {
        // signed out of Facebook or not, the app's own sign-out goes on
      }
    }
    let tokenKept = false;
    try {
      await tokens.clearAuthToken();
    } catch (error) {
      // The session still ends here; the user is told the saved sign-in stayed on the device.
      console.error('logout: stored tokens could not be deleted', error);
      tokenKept = true;
    }
    await this.endSession();
    if (tokenKept) await this.ctx.ui.alert(TOKEN_NOT_REMOVED_TITLE, TOKEN_NOT_REMOVED_TEXT);
  }

  /** The logout order: history cleared, session ended, sign-in screen, and last the kept screens dropped. */
  async endSession(): Promise<void> {
    const { session, nav } = this.ctx;
    cancelBuildingPicks(this.ctx);
    this.buildingListLoads.cancel();
    void closeChatDb();
    // The walkathon's counting belongs to this user: none of their steps go to the next one.
    void stopStepReports(this.ctx);
    nav.clearHistory();
    // Also empties the manager's building list, so the next user never sees it.
    session.clear();
    await nav.go('login', {}, { root: true });
    // Kept screens go only once the shell is no longer shown, so none is rebuilt for nobody.
    nav.clearCache();
  }

  async switchRoles(): Promise<void> {
    await this.switchBusy.run(async () => {
      const { session, services } = this.ctx;
      const user = session.currentUser;
      if (!user) return;
      let reply: unknown;
      try {
        reply = await services.users.switchRoles(user.id);
      } catch {
        return;
      }
      if (!isUserReply(reply)) return;
      session.currentUser = reply;
      trackWithUser(this.ctx, 'Clicked Switch Roles');
      const outcome = await routeUser(this.ctx, reply, 'roleSwitch');
      // Refused, or a first screen this build lacks: nobody is signed in any more, so the frame goes too.
      if (outcome.refused) await this.endSession();
    });
  }
  // ---- the prompts (their code: shellPrompts.ts) ----

  /** Fills the form from the current unit and opens it; it offers no way out but Submit. */
  openUpdateApartmentModal(): Promise<void> {
    return this.prompts.openUpdateApartmentModal();
  }

  closeUpdateApartmentModal(): Promise<void> {
    return this.prompts.closeUpdateApartmentModal();
  }

  leaseStartFieldCheck(): void {
    this.prompts.leaseStartFieldCheck();
  }

  leaseEndFieldCheck(): void {
    this.prompts.leaseEndFieldCheck();
  }

  /** Submit: presence checks, then PUT apartments/{id}; only a real unit in reply replaces the current one. */
  updateApartment(): Promise<void> {
    return this.prompts.updateApartment();
  }

  /** Opens the phone prompt with the number typed so far; Save needs a whole number. */
  updatePhoneAlert(): Promise<void> {
    return this.prompts.updatePhoneAlert();
  }

  /** PUT users/{id} with the number's digits; a refusal shows and the prompt comes back with the number. */
  updatePhone(): Promise<void> {
    return this.prompts.updatePhone();
  }
}
