import type { AppContext } from '@/app/context';
import { Busy, Loads } from '@/app/guards';
import type { User } from '@/app/records';
import { refusalOf } from '@/app/refusals';
import { loadTrouble, replyTrouble, type RecordTrouble } from '@/components/recordTrouble';
import { withLoading, type ModalHandle } from '@/platform/ui';
import type { Package, PackageUpdate } from '@/services/Packages';
import { failureText } from './packageErrors';
import { currentBuildingId, detailTime, fullName, unitsText, withUnitsIn } from './packageDisplay';

export const TITLE = 'Package List';
export const OFFER_TITLE = 'Mark as Received';
export const offerText = (others: number) => `There are ${others} additional packages. Do you want to sign out for all at once?`;
export const CONFIRM_MANY = 'Are you sure you want to mark these packages as received?';
export const CONFIRM_SENT = 'Are you sure you want to mark this package as sent?';
export const CONFIRM_RECEIVED = 'Are you sure you want to mark this package as received?';
export const SIGNATURE_ERROR_TITLE = 'Signature Error';
export const SIGNATURE_EMPTY = 'Signature cannot be empty';
export const HAND_OUT_REFUSED_TITLE = 'Error';

/** What the signature modal's drawing area offers the controller. */
export interface SignatureDrawing {
  isEmpty(): boolean;
  /** the whole drawing area as "data:image/jpeg;base64,..." */
  toDataURL(type: 'image/jpeg'): string;
}

function isPackage(reply: unknown): reply is Package {
  return !!reply && typeof reply === 'object' && typeof (reply as { id?: unknown }).id === 'number' && !refusalOf(reply);
}

/**
 * The ids a hand-out covers: this package alone, or with `all` every pending package of the same direction
 * in the back end's order (no `outgoing` counts as incoming) and of the same building, this one always
 * among them and only once.
 */
export function handOutIds(pkg: Pick<Package, 'id' | 'outgoing' | 'building_id'>, pending: Package[], all: boolean): number[] {
  if (!all) return [pkg.id];
  const ids = sameDirection(pkg, pending).map((p) => p.id);
  return ids.includes(pkg.id) ? [...new Set(ids)] : [pkg.id, ...new Set(ids)];
}

/** The recipient's other pending packages of this package's direction. */
export function otherPending(pkg: Pick<Package, 'id' | 'outgoing' | 'building_id'>, pending: Package[]): Package[] {
  return sameDirection(pkg, pending).filter((p, index, list) => p.id !== pkg.id && list.findIndex((q) => q.id === p.id) === index);
}

/** Pending packages of this package's direction at this package's front desk (its building). */
function sameDirection(pkg: Pick<Package, 'outgoing' | 'building_id'>, pending: Package[]): Package[] {
  const here = (p: Package) => pkg.building_id === undefined || p.building_id === undefined || p.building_id === pkg.building_id;
  return pending.filter((p) => p && typeof p.id === 'number' && !p.is_received && !!p.outgoing === !!pkg.outgoing && here(p));
}

/** One package and its hand-out: marked received against a signature (incoming) or sent (outgoing). */
export class PackageCtrl {
  readonly title = TITLE;
  readonly packageId: string;
  package: Package | null = null;
  /** why no package shows: gone, or not loaded */
  trouble: RecordTrouble | null = null;
  loading = true;
  multiSignPackages: Package[] = [];
  multiSign = false;
  packageData: PackageUpdate | null = null;
  markingAsReceived = false;
  /** the footer's hand-out, from the pending check until the modal closes */
  readonly handOut = new Busy();
  /** the modal's "Submit", from the empty check to the reply */
  readonly submitting = new Busy();
  readonly loads = new Loads();
  layouts: { signature?: unknown } = {};
  signatureModal: ModalHandle<'done'> | null = null;

  constructor(
    private readonly ctx: AppContext,
    params: Record<string, string>,
  ) {
    this.packageId = params.packageId ?? '';
  }

  get user(): User | null {
    return this.ctx.session.currentUser;
  }
  get isManager(): boolean {
    return !!this.user?.is_manager;
  }
  get pending(): boolean {
    return !!this.package && !this.package.is_received;
  }
  get buttonText(): string {
    return `Mark as ${this.package?.outgoing ? 'Sent' : 'Received'}`;
  }

  recipientLine(recipient: User): string {
    return this.isManager ? `${fullName(recipient)} - Units: ${unitsText(recipient)}` : fullName(recipient);
  }
  get postedText(): string {
    const pkg = this.package;
    if (!pkg) return '';
    return detailTime(pkg.created_at) + (pkg.created_by ? ` (${pkg.created_by})` : '');
  }
  get typeText(): string {
    return this.package?.outgoing ? 'Outgoing' : 'Incoming';
  }
  get statusText(): string {
    const pkg = this.package;
    if (!pkg) return '';
    if (!pkg.is_received) return pkg.outgoing ? 'Ready for Shipping' : 'Ready for Pickup';
    return (pkg.outgoing ? 'Sent' : 'Received') + (pkg.updated_by ? ` (${pkg.updated_by})` : '');
  }

  enter(): Promise<void> {
    return this.getPackage();
  }

  leave(): void {
    this.loads.cancel();
  }

  destroy(): void {
    void this.signatureModal?.close();
  }

  async getPackage(): Promise<void> {
    const { ui, services } = this.ctx;
    const live = this.loads.begin();
    this.loading = true;
    this.trouble = null;
    let reply: unknown;
    try {
      reply = await withLoading(ui, () => services.packages.getPackage(this.packageId));
    } catch (error) {
      if (!live()) return;
      this.loading = false;
      const trouble = loadTrouble('package', error);
      // A reload under a shown package (after a hand-out) keeps it and says why; else the page says why it is empty.
      if (this.package && !trouble.gone) await ui.alert(TITLE, failureText(error));
      else {
        this.trouble = trouble;
        this.package = null;
      }
      return;
    }
    if (!live()) return;
    this.loading = false;
    if (isPackage(reply)) this.package = withUnitsIn(reply, currentBuildingId(this.user));
    else {
      this.trouble = replyTrouble('package', reply);
      this.package = null;
      const refusal = refusalOf(reply);
      if (refusal) await ui.alert(TITLE, refusal);
    }
  }

  /** The footer button. */
  markAsReceived(): Promise<void> {
    return this.handOut.run(() => this.runHandOut()).then(() => undefined);
  }

  private async runHandOut(): Promise<void> {
    const { ui, services } = this.ctx;
    const pkg = this.package;
    const user = this.user;
    if (!pkg || !user || pkg.is_received) return;
    const recipientId = pkg.users?.[0]?.id;
    let pending: unknown = [];
    if (recipientId !== undefined) {
      try {
        pending = await withLoading(ui, () => services.users.checkPendingPackages(recipientId));
      } catch (error) {
        await ui.alert(HAND_OUT_REFUSED_TITLE, failureText(error));
        return;
      }
    }
    this.multiSignPackages = Array.isArray(pending) ? (pending as Package[]) : [];
    const others = otherPending(pkg, this.multiSignPackages).length;
    this.multiSign = false;
    if (others > 0) {
      // "No" goes on with this package alone, so a tap beside the popup must not answer it.
      const { value } = await ui.popup<'no' | 'yes'>({
        title: OFFER_TITLE,
        text: offerText(others),
        buttons: [
          { text: 'No', value: 'no' },
          { text: 'Yes', value: 'yes' },
        ],
        backdropDismiss: false,
      });
      if (value === null) return;
      this.multiSign = value === 'yes';
    }
    this.packageData = { is_received: true, signature: '', updated_by: fullName(user), package_ids: handOutIds(pkg, this.multiSignPackages, this.multiSign) };
    if (pkg.outgoing) {
      if (!(await ui.confirm(OFFER_TITLE, this.multiSign ? CONFIRM_MANY : CONFIRM_SENT, { okText: 'Confirm', cancelText: 'Cancel' }))) return;
      await this.send();
      return;
    }
    this.signatureModal = await ui.modal<'done'>(this.layouts.signature, { ctrl: this }, { backdropDismiss: false });
    await this.signatureModal.closed;
    this.signatureModal = null;
  }

  /** "Submit" of the signature modal. */
  submitSignature(drawing: SignatureDrawing): Promise<void> {
    return this.submitting.run(() => this.signAndSend(drawing)).then(() => undefined);
  }

  private async signAndSend(drawing: SignatureDrawing): Promise<void> {
    const { ui } = this.ctx;
    if (this.markingAsReceived || !this.packageData) return;
    if (drawing.isEmpty()) {
      await ui.alert(SIGNATURE_ERROR_TITLE, SIGNATURE_EMPTY);
      return;
    }
    this.packageData.signature = drawing.toDataURL('image/jpeg');
    if (!(await ui.confirm(OFFER_TITLE, this.multiSign ? CONFIRM_MANY : CONFIRM_RECEIVED, { okText: 'Confirm', cancelText: 'Cancel' }))) return;
    const sent = await this.send();
    if (sent) await this.signatureModal?.close('done');
  }

  /** "Cancel" of the signature modal: nothing is sent. */
  cancelSignature(): void {
    if (!this.markingAsReceived) void this.signatureModal?.close();
  }

  /** The hand-out request; true once the back end took it. A refusal keeps everything as it was. */
  private async send(): Promise<boolean> {
    const { ui, services, analytics } = this.ctx;
    const data = this.packageData;
    if (!data || this.markingAsReceived) return false;
    this.markingAsReceived = true;
    let refusal: string | null;
    let replyId: unknown;
    try {
      const reply = await services.packages.updatePackages(data);
      refusal = refusalOf(reply);
      replyId = reply?.id;
    } catch (error) {
      refusal = failureText(error);
    }
    if (refusal !== null) {
      this.markingAsReceived = false;
      await ui.alert(HAND_OUT_REFUSED_TITLE, refusal);
      return false;
    }
    // The hand-out happened: the page says so even when the reload below fails, and offers no second one.
    const shown = this.package;
    if (shown && data.package_ids.includes(shown.id)) {
      this.package = { ...shown, is_received: true, updated_by: data.updated_by, ...(data.signature ? { photo: { photo: data.signature } } : {}) };
    }
    try {
      await this.getPackage();
    } finally {
      this.markingAsReceived = false;
    }
    analytics.track('Package Received', { ID: replyId });
    return true;
  }
}
