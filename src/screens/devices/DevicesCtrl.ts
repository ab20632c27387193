import type { AppContext } from '@/app/context';
import { Busy, Loads } from '@/app/guards';
import { errorsText, failureText, SOMETHING_WRONG } from '@/app/refusals';
import { openInBrowser } from '@/app/shellHelpers';
import { listTrouble, type RecordTrouble } from '@/components/recordTrouble';
import { ModalSlot } from '@/components/modalSlot';
import type { Device, KisiData } from '@/services/Devices';
import { KISI_BACKGROUND, KISI_LOGO } from './kisiPictures';

export const BLANK_URL = "Kisi lock URL can't be blank";

export interface DeviceTile {
  device: Device;
  background: string;
  logo: string;
}

/** A picture address as a CSS background, quoted so that an address can never end the value early. */
export function backgroundOf(address: string): Record<string, string> {
  return address ? { backgroundImage: `url(${JSON.stringify(address)})` } : {};
}

/** The devices of the user's building (and a resident's unit), and the add window. */
export class DevicesCtrl {
  devices: Device[] = [];
  loaded = false;
  loading = false;
  /** a failed load: said, never read as no devices */
  trouble: RecordTrouble | null = null;
  /** add window: 1 the maker tiles, 2 the Kisi form */
  addStep: 1 | 2 = 1;
  kisiData = { name: '', kisi_lock_url: '' };
  addError = '';
  readonly adding = new Busy();
  readonly loads = new Loads();
  layouts: { add_devices?: unknown } = {};
  readonly addModal = new ModalSlot();

  constructor(private readonly ctx: AppContext) {}

  backgroundOf = backgroundOf;

  get tiles(): DeviceTile[] {
    return this.devices.map((device) =>
      device.external_url
        ? { device, background: device.background?.photo ?? '', logo: device.logo?.photo ?? '' }
        : { device, background: KISI_BACKGROUND, logo: KISI_LOGO },
    );
  }

  enter(): Promise<void> {
    return this.getDevices();
  }

  leave(): void {
    this.loads.cancel();
  }

  destroy(): void {
    void this.addModal.close();
  }

  async getDevices(): Promise<void> {
    const { session, services } = this.ctx;
    const user = session.currentUser;
    const building = session.currentBuilding;
    if (!user || !building) return;
    const unit = user.is_manager ? undefined : session.currentApartment;
    const live = this.loads.begin();
    this.loading = true;
    this.trouble = null;
    try {
      const own = await services.buildings.getDevices(building.id);
      const unitDevices = unit ? await services.apartments.getDevices(unit.id) : [];
      if (!live()) return;
      this.devices = [...asList(own), ...asList(unitDevices)];
      this.loaded = true;
    } catch (error) {
      if (live()) this.trouble = listTrouble('The devices', error);
    } finally {
      if (live()) this.loading = false;
    }
  }

  /** A lock opens its own screen, an outside device its page; anything else does nothing. */
  openDevice(device: Device): void {
    if (device.kisi_lock_url || device.lock_id) void this.ctx.nav.go('app.kisi_lock', { deviceId: String(device.id) });
    else if (device.external_url) void openInBrowser(this.ctx, device.external_url);
  }

  // --- add window ---------------------------------------------------------------------------------

  async openAddModal(): Promise<void> {
    // reset at each opening: first step, fields and error empty
    const before = () => {
      this.addStep = 1;
      this.kisiData = { name: '', kisi_lock_url: '' };
      this.addError = '';
    };
    await this.addModal.open(this.ctx.ui, this.layouts.add_devices, { ctrl: this }, { before });
  }

  closeAddModal(): Promise<void> {
    return this.addModal.close();
  }

  chooseKisi(): void {
    this.addStep = 2;
  }

  backToMakers(): void {
    this.addStep = 1;
    this.kisiData = { name: '', kisi_lock_url: '' };
    this.addError = '';
  }

  addDevice(): Promise<void> {
    return this.adding.run(async () => {
      this.addError = '';
      if (!this.kisiData.kisi_lock_url) {
        this.addError = BLANK_URL;
        return;
      }
      const { session, services } = this.ctx;
      const user = session.currentUser;
      if (!user) return;
      const record: KisiData = {
        name: this.kisiData.name,
        kisi_lock_url: this.kisiData.kisi_lock_url,
        apartment_id: user.is_manager ? '' : (session.currentApartment?.id ?? ''),
        building_id: user.is_manager ? (session.currentBuilding?.id ?? '') : '',
      };
      let reply: unknown;
      try {
        reply = user.is_manager ? await services.devices.addKisiLockBuilding(record) : await services.devices.addKisiLockApartment(record);
      } catch (error) {
        this.addError = failureText(error, refusalText); // the window stays with what was typed
        return;
      }
      const refusal = refusalText(reply);
      if (refusal !== null) {
        this.addError = refusal;
        return;
      }
      await this.getDevices();
      await this.closeAddModal();
    });
  }
}

function asList(reply: unknown): Device[] {
  return Array.isArray(reply) ? (reply as Device[]) : [];
}

/**
 * `errors` as the back end sends it: a text whole, a list or record by its first message. Empty `errors`
 * carry no reason: the lock counts as added only when the reply is a record.
 */
function refusalText(reply: unknown): string | null {
  const errors = (reply as { errors?: unknown } | null)?.errors;
  if (errors === undefined || errors === null) return null;
  const text = typeof errors === 'string' ? errors.trim() && errors : errorsText(reply);
  if (text) return text;
  return typeof (reply as { id?: unknown }).id === 'number' ? null : SOMETHING_WRONG;
}
