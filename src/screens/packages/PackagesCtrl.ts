import type { AppContext } from '@/app/context';
import { Busy, Loads } from '@/app/guards';
import type { User } from '@/app/records';
import { pickPhoto, JPEG_DATA_PREFIX } from '@/components/photos';
import { listReplyTrouble, listTrouble, type RecordTrouble } from '@/components/recordTrouble';
import type { PictureOptions } from '@/platform/plugins';
import { withLoading, type ModalHandle } from '@/platform/ui';
import type { Package } from '@/services/Packages';
import { refusalOf } from '@/app/refusals';
import { failureText } from './packageErrors';
import { currentBuildingId, listTime, recipientsLine, sizeLine, unitsText, fullName, withUnitsIn } from './packageDisplay';

export const PAGE_SIZE = 10;
const PACKAGES = 'The packages';
export const SEARCH_PAUSE_MS = 750;

export const CHOOSER_TITLE = 'Create New Package';
export const CHOOSER_TEXT = 'Enter package details manually or scan package barcode/name.';
export const SCAN_NAME_TITLE = 'Scan Package Name';
export const SCAN_NAME_HINT =
  'Make sure to resize/crop image to fit full name within the camera view. Works best when name is the first word within the image.';
export const NO_USERS_FOUND = 'No users were found. Please enter package details manually.';

/** The label photo: a camera picture, JPEG at quality 75 within 800 by 800, cropping allowed. */
export const LABEL_PHOTO: PictureOptions = { source: 'camera', width: 800, height: 800, quality: 75, allowEdit: true };

type Choice = 'manual' | 'barcode' | 'name';
type ScanAnswer = { userId: number } | 'close';

/** The package list: pending or old packages of the building (manager) or of the resident, page by page. */
export class PackagesCtrl {
  packages: Package[] = [];
  offset = 0;
  pastPackage = false;
  search = '';
  packagesLoaded = false;
  /** a failed page: said, never read as no packages */
  trouble: RecordTrouble | null = null;
  packagesDone = false;
  /** a page is on its way: at most one next-page load runs */
  loading = false;
  scannedUsers: User[] = [];
  readonly loads = new Loads();
  /** the chooser and the scan that follows it: a second tap meanwhile starts nothing */
  readonly chooser = new Busy();
  searchTimer: ReturnType<typeof setTimeout> | null = null;
  /** Modal layout, handed in by the screen's layout. */
  layouts: { scanUsers?: unknown } = {};
  scanModal: ModalHandle<ScanAnswer> | null = null;
  /** set by the layout: brings the list back to its top */
  scrollToTop: () => void = () => {};
  /** set by the layout: whether the drawn list reaches below the screen, so that a scroll can ask for more */
  canScroll: () => Promise<boolean> = async () => true;

  constructor(private readonly ctx: AppContext) {}

  get user(): User | null {
    return this.ctx.session.currentUser;
  }
  get isManager(): boolean {
    return !!this.user?.is_manager;
  }
  get buildingId(): number | undefined {
    return currentBuildingId(this.user);
  }

  get emptyText(): string {
    if (!this.packagesLoaded || this.packages.length) return '';
    return this.pastPackage ? 'There are no received packages' : 'There are no outstanding packages';
  }

  /** The row's first line: the recipients (manager) or the size and weight (resident). */
  rowLine(pkg: Package): string {
    return this.isManager ? recipientsLine(pkg) : sizeLine(pkg);
  }
  rowTime(pkg: Package): string {
    return this.isManager ? listTime(pkg.created_at) : `Posted ${listTime(pkg.created_at)}`;
  }
  rowPortrait(pkg: Package): string | undefined {
    return this.isManager ? pkg.users?.[0]?.portrait : this.user?.portrait;
  }
  scannedUserLine(user: User): string {
    return `${fullName(user)} - Units: ${unitsText(user, this.buildingId)}`;
  }

  enter(): Promise<void> {
    return this.reload();
  }

  leave(): void {
    this.stopSearchTimer();
    this.loads.cancel();
    this.loading = false;
  }

  destroy(): void {
    this.leave();
    void this.scanModal?.close();
  }

  // --- pages ------------------------------------------------------------------------------------

  /** Loads the page at `offset` and appends it; false when it failed or a newer load overtook it. */
  async loadPage(): Promise<boolean> {
    const user = this.user;
    if (!user) return false;
    const live = this.loads.begin();
    const buildingId = this.buildingId;
    const offset = this.offset;
    this.packagesLoaded = false;
    this.loading = true;
    this.trouble = null;
    let reply: unknown;
    let failure: unknown = null;
    try {
      if (user.is_manager) {
        if (buildingId === undefined) throw new Error('no current building');
        const params = { offset, search: this.search };
        reply = await (this.pastPackage ? this.ctx.services.buildings.getOldPackages(buildingId, params) : this.ctx.services.buildings.getPackages(buildingId, params));
      } else {
        const { packages } = this.ctx.services;
        reply = await (this.pastPackage ? packages.getOldPackages(user.id, offset, buildingId) : packages.getPackages(user.id, offset, buildingId));
      }
    } catch (error) {
      failure = error;
      reply = null;
    }
    // A reply of a load that a reload, switch or search overtook is dropped.
    if (!live()) return false;
    this.loading = false;
    if (!Array.isArray(reply)) {
      this.trouble = failure ? listTrouble(PACKAGES, failure) : listReplyTrouble(PACKAGES, reply);
      return false;
    }
    this.packages = [...this.packages, ...(reply as Package[]).map((pkg) => withUnitsIn(pkg, buildingId))];
    this.packagesLoaded = true;
    this.packagesDone = reply.length < PAGE_SIZE;
    return true;
  }

  /** Entry, pull-to-refresh and search: the first page again. */
  async reload(): Promise<void> {
    this.packages = [];
    this.offset = 0;
    this.packagesDone = false;
    if (await this.loadPage()) await this.fillScreen();
  }

  /** The infinite scroll: the next page, one at a time, never while the first one is still coming. */
  async nextPage(): Promise<void> {
    if (await this.loadNextPage()) await this.fillScreen();
  }

  private async loadNextPage(): Promise<boolean> {
    if (this.loading || !this.packagesLoaded || this.packagesDone) return false;
    this.offset += PAGE_SIZE;
    const offset = this.offset;
    const applied = await this.loadPage();
    // A failed page can be asked for again.
    if (!applied && !this.loading && this.offset === offset) this.offset -= PAGE_SIZE;
    return applied;
  }

  /** Pages that leave the screen unfilled give nothing to scroll, so the infinite scroll never asks: the next comes at once. */
  private async fillScreen(): Promise<void> {
    while (!this.packagesDone && !(await this.canScroll())) {
      if (!(await this.loadNextPage())) return;
    }
  }

  switchList(): Promise<void> {
    this.pastPackage = !this.pastPackage;
    this.scrollToTop();
    return this.reload();
  }

  /** Typing: the list reloads once the typing has paused. */
  searchInput(value: string | null | undefined): void {
    const text = value ?? '';
    if (text === this.search) return;
    this.search = text;
    this.stopSearchTimer();
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      void this.reload();
    }, SEARCH_PAUSE_MS);
  }

  clearSearch(): Promise<void> {
    this.stopSearchTimer();
    this.search = '';
    return this.reload();
  }

  private stopSearchTimer(): void {
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  openPackage(pkg: Package): void {
    void this.ctx.nav.go('app.package', { packageId: pkg.id });
  }

  // --- new package ------------------------------------------------------------------------------

  /** "New Package": the chooser, then what its button leads to. */
  newPackage(): Promise<void> {
    return this.chooser.run(async () => {
      const { value } = await this.ctx.ui.popup<Choice>({
        title: CHOOSER_TITLE,
        text: CHOOSER_TEXT,
        buttons: [
          { text: 'Enter Manually', value: 'manual' },
          { text: 'Scan Barcode', value: 'barcode' },
          { text: 'Scan Name', value: 'name' },
        ],
        backdropDismiss: false,
      });
      if (value === 'manual') await this.ctx.nav.go('app.newpackage');
      else if (value === 'barcode') await this.scanBarcode();
      else if (value === 'name') await this.scanName();
    }).then(() => undefined);
  }

  async scanBarcode(): Promise<void> {
    let text: string;
    try {
      const result = await this.ctx.platform.barcodeScanner.scan();
      if (result.cancelled) return;
      text = result.text;
    } catch (error) {
      console.warn('barcode scan failed', error);
      return;
    }
    await this.ctx.nav.go('app.newpackage', { barcode: text });
  }

  async scanName(): Promise<void> {
    const { ui, services, nav } = this.ctx;
    await ui.alert(SCAN_NAME_TITLE, SCAN_NAME_HINT);
    const picture = await pickPhoto(this.ctx, LABEL_PHOTO);
    if (!picture) return;
    const photo = picture.startsWith(JPEG_DATA_PREFIX) ? picture.slice(JPEG_DATA_PREFIX.length) : picture.slice(picture.indexOf(',') + 1);
    let reply: unknown;
    try {
      reply = await withLoading(ui, () => services.packages.getOCRUser({ photo, building_id: this.buildingId }));
    } catch (error) {
      await ui.alert(SCAN_NAME_TITLE, failureText(error));
      return;
    }
    const refusal = refusalOf(reply);
    if (refusal) {
      await ui.alert(SCAN_NAME_TITLE, refusal);
      return;
    }
    const users = Array.isArray(reply) ? (reply as User[]) : [];
    if (!users.length) {
      await ui.alert(SCAN_NAME_TITLE, NO_USERS_FOUND);
      await nav.go('app.newpackage');
      return;
    }
    this.scannedUsers = users;
    this.scanModal = await ui.modal<ScanAnswer>(this.layouts.scanUsers, { ctrl: this });
    const answer = await this.scanModal.closed;
    this.scanModal = null;
    if (answer === 'close') await nav.go('app.newpackage');
    else if (answer) await nav.go('app.newpackage', { userId: answer.userId });
  }

  pickScannedUser(user: User): void {
    void this.scanModal?.close({ userId: user.id });
  }

  closeScanModal(): void {
    void this.scanModal?.close('close');
  }
}
