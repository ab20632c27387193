import type { AppContext } from '@/app/context';
import { createdRecord } from '@/app/createdRecord';
import { Busy, Loads } from '@/app/guards';
import type { User } from '@/app/records';
import { withLoading, type ModalHandle } from '@/platform/ui';
import type { NewPackageData } from '@/services/Packages';
import { failureText } from './packageErrors';
import { listTrouble } from '@/components/recordTrouble';
import { currentBuildingId, fullName, unitsText } from './packageDisplay';

export const TYPES = [
  { label: 'Incoming', outgoing: false },
  { label: 'Outgoing', outgoing: true },
] as const;
export const SIZES = ['Small', 'Medium', 'Large'] as const;
export const CARRIERS = [
  'USPS',
  'UPS',
  'FedEx',
  'DHL',
  'Amazon',
  'Jet',
  'Fresh Direct',
  'Lasership',
  'Food Delivery',
  'Florist',
  'Dry Cleaning In',
  'Dry Cleaning Out',
  'Other',
] as const;
export const OTHER_CARRIER = 'Other';

export const MISSING_TITLE = 'Missing Information';
export const MISSING_RESIDENT = 'Please select a resident';
export const CONFIRM_TITLE = 'Create Package';
export const CONFIRM_TEXT = 'Are you sure you want to create this package?';
export const NOT_CREATED_TITLE = 'Error';

export type PickerName = 'packages_type' | 'packages_sizes' | 'packages_carriers';
export type ModalName = PickerName | 'packages_tenants';

export interface Picker {
  name: PickerName;
  title: string;
  items: string[];
}

/** The route's recipient: a whole number, else none. */
export function userIdParam(value: string | undefined): number[] {
  return value !== undefined && /^\d+$/.test(value.trim()) ? [Number(value.trim())] : [];
}

/** The scanned text as the field holds it: the text itself, nothing added around or inside it. */
export function barcodeParam(value: string | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** Whether a resident passes the pick's filter: the name, or any unit text (in any building). */
export function matchesFilter(user: User, filter: string): boolean {
  const needle = filter.toLowerCase();
  if (!needle) return true;
  if (fullName(user).toLowerCase().includes(needle)) return true;
  return (user.apartments ?? []).some((a) => (a.unit ?? '').toLowerCase().includes(needle));
}

/** The new-package form of a manager's current building. */
export class NewPackageCtrl {
  readonly types = TYPES;
  readonly newPackageData: NewPackageData;
  tenants: User[] = [];
  selectedTenant: User | null = null;
  filter = '';
  showCarrierInput = false;
  readonly creating = new Busy();
  readonly loads = new Loads();
  private readonly presetUserId: number | undefined;
  /** Modal layouts, handed in by the screen's layout. */
  layouts: { picker?: unknown; tenants?: unknown } = {};
  picker: Picker | null = null;
  modal: ModalHandle | null = null;
  /** a modal is being opened: a second quick tap opens no second one */
  opening = false;

  constructor(
    private readonly ctx: AppContext,
    params: Record<string, string>,
  ) {
    const user = ctx.session.currentUser;
    const userIds = userIdParam(params.userId);
    this.presetUserId = userIds[0];
    this.newPackageData = {
      user_ids: userIds,
      building_id: currentBuildingId(user) ?? null,
      barcode: barcodeParam(params.barcode),
      size: '',
      weight: '',
      detail: '',
      carrier: '',
      outgoing: false,
      created_by: user ? fullName(user) : '',
    };
  }

  get typeText(): string {
    return this.newPackageData.outgoing ? 'Outgoing' : 'Incoming';
  }
  get tenantText(): string {
    return this.selectedTenant ? fullName(this.selectedTenant) : 'Select a Resident';
  }
  get sizeText(): string {
    return this.newPackageData.size || 'Select a package size';
  }
  get carrierText(): string {
    return this.newPackageData.carrier || 'Select a carrier';
  }
  get filteredTenants(): User[] {
    return this.tenants.filter((tenant) => matchesFilter(tenant, this.filter));
  }
  tenantLine(tenant: User): string {
    return `${fullName(tenant)} - Units:${unitsText(tenant, this.newPackageData.building_id ?? undefined)}`;
  }

  async enter(): Promise<void> {
    const buildingId = this.newPackageData.building_id;
    if (buildingId === null) return;
    const live = this.loads.begin();
    let reply: unknown;
    try {
      reply = await withLoading(this.ctx.ui, () => this.ctx.services.buildings.getTenants(buildingId));
    } catch (error) {
      if (live()) await this.ctx.ui.alert(NOT_CREATED_TITLE, listTrouble('The residents', error).text);
      return;
    }
    if (!live() || !Array.isArray(reply)) return;
    this.tenants = (reply as User[]).filter((user) => !user.is_manager && !user.is_payment_manager);
    if (this.presetUserId !== undefined && !this.selectedTenant) this.selectedTenant = this.tenants.find((t) => t.id === this.presetUserId) ?? null;
  }

  leave(): void {
    this.loads.cancel();
  }

  destroy(): void {
    void this.closeModal();
  }

  // --- modals -----------------------------------------------------------------------------------

  async openModal(name: ModalName): Promise<void> {
    if (this.opening || this.modal) return;
    this.opening = true;
    try {
      if (name === 'packages_tenants') {
        this.filter = '';
        this.picker = null;
      } else {
        this.picker =
          name === 'packages_type'
            ? { name, title: 'Select type', items: TYPES.map((t) => t.label) }
            : name === 'packages_sizes'
              ? { name, title: 'Select a size', items: [...SIZES] }
              : { name, title: 'Select a carrier', items: [...CARRIERS] };
      }
      const layout = name === 'packages_tenants' ? this.layouts.tenants : this.layouts.picker;
      const modal = await this.ctx.ui.modal(layout, { ctrl: this });
      this.modal = modal;
      void modal.closed.then(() => {
        if (this.modal === modal) {
          this.modal = null;
          this.picker = null;
        }
      });
    } finally {
      this.opening = false;
    }
  }

  /** The back arrow: closes without a change. */
  async closeModal(): Promise<void> {
    const modal = this.modal;
    this.modal = null;
    this.picker = null;
    await modal?.close();
  }

  /** A tap on a picker's row. */
  async pick(item: string): Promise<void> {
    const data = this.newPackageData;
    switch (this.picker?.name) {
      case 'packages_type':
        data.outgoing = TYPES.find((t) => t.label === item)?.outgoing ?? false;
        break;
      case 'packages_sizes':
        data.size = item;
        break;
      case 'packages_carriers':
        if (item === OTHER_CARRIER) {
          data.carrier = '';
          this.showCarrierInput = true;
        } else {
          data.carrier = item;
          this.showCarrierInput = false;
        }
        break;
      default:
        return;
    }
    await this.closeModal();
  }

  /** A tap on a resident: the one recipient. */
  async pickTenant(tenant: User): Promise<void> {
    this.selectedTenant = tenant;
    this.newPackageData.user_ids = [tenant.id];
    await this.closeModal();
  }

  // --- creating ---------------------------------------------------------------------------------

  /** "Create Package": the recipient check, the confirm, the post; a refusal keeps the form as filled in. */
  createPackage(): Promise<void> {
    return this.creating.run(async () => {
      const { ui, services, analytics, nav } = this.ctx;
      if (!this.newPackageData.user_ids.length) {
        await ui.alert(MISSING_TITLE, MISSING_RESIDENT);
        return;
      }
      if (!(await ui.confirm(CONFIRM_TITLE, CONFIRM_TEXT, { okText: 'Confirm', cancelText: 'Cancel' }))) return;
      let refusal: string;
      try {
        const created = createdRecord(await withLoading(ui, () => services.packages.createPackage(this.newPackageData)));
        if (created.record) {
          analytics.track('Package Created', { 'Building ID': created.record.building_id, ID: created.record.id });
          await nav.go('app.packages');
          return;
        }
        refusal = created.refusal;
      } catch (error) {
        refusal = failureText(error);
      }
      await ui.alert(NOT_CREATED_TITLE, refusal);
    }).then(() => undefined);
  }
}
