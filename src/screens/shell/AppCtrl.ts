import type { AppContext } from '@/app/context';
import type { Building } from '@/app/records';
import { routeUser } from '@/app/roleRouting';
import { isUserReply } from '@/app/session';
import { openInBrowser, showCopyActionSheet, stripURL, trackWithUser } from '@/app/shellHelpers';

/**
 * The side-menu shell. It lives while one screen under `app` follows another, and every such screen
 * may call its operations as its own (a screen's own operation of the same name wins).
 */
export class AppCtrl {
  constructor(protected readonly ctx: AppContext) {}

  get user() {
    return this.ctx.session.currentUser;
  }
  get currentBuilding(): Building | undefined {
    return this.ctx.session.currentBuilding;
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

  /** Before a screen under the shell shows: a manager's building list reloads (not awaited), the drop-down closes. */
  beforeScreenEnter(): void {
    const user = this.ctx.session.currentUser;
    if (user?.is_manager) {
      const session = this.ctx.session;
      this.ctx.services.buildings
        .getManagerBuildings(user.id)
        .then((buildings) => {
          if (Array.isArray(buildings) && session.currentUser) session.currentBuildings = buildings;
        })
        .catch(() => {}); // the list stays as it was
    }
    this.ctx.session.currentBuildingsDropDown = false;
  }

  goBack(): void {
    this.ctx.nav.back();
  }

  goToProfile(): void {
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
    return (user.apartments ?? []).some((unit) => (unit.board_members ?? []).some((id) => Number(id) === user.id));
  }

  toggleCurrentBuildingsDropDown(): void {
    this.ctx.session.currentBuildingsDropDown = !this.ctx.session.currentBuildingsDropDown;
  }

  currentBuildingsFilter(building: Building): boolean {
    if (!this.ctx.session.currentUser?.is_manager) return true;
    return building.address !== this.ctx.session.currentBuilding?.address;
  }

  async changeCurrentBuilding(building: Building): Promise<void> {
    const { session, services, nav } = this.ctx;
    let reply: Building;
    try {
      reply = await services.buildings.getBuilding(building.id);
    } catch {
      return; // the current building stays
    }
    if (!reply || typeof reply.id !== 'number' || !session.currentUser) return;
    session.currentUser.buildings = [reply];
    session.currentBuildingsDropDown = false;
    trackWithUser(this.ctx, 'Changed Building', { 'Building ID': building.id });
    await nav.reload();
  }

  /** Facebook sign-out (phone), then the stored tokens; only once they are gone is the session ended. */
  async logout(): Promise<void> {
    const { platform, session, nav, tokens } = this.ctx;
    await platform.ready();
    trackWithUser(this.ctx, 'Logged Out');
    if (platform.hasPlugins && platform.facebook) await platform.facebook.logout().catch(() => {});
    try {
      await tokens.clearAuthToken();
    } catch (error) {
      console.error('logout: stored tokens could not be deleted', error);
      return;
    }
    nav.clearHistory();
    session.clear();
    nav.clearCache();
    await nav.go('login', {}, { root: true });
  }

  async switchRoles(): Promise<void> {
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
    await routeUser(this.ctx, reply, 'roleSwitch');
  }
}
