import type { AppContext } from '@/app/context';
import { Busy, Loads } from '@/app/guards';
import { errorsText, errorText, failureText, messageText } from '@/app/refusals';
import { openInBrowser } from '@/app/shellHelpers';
import { loadTrouble, replyTrouble, type RecordTrouble } from '@/components/recordTrouble';
import { withLoading } from '@/platform/ui';
import type { Device } from '@/services/Devices';

export const UNLOCKED = 'Unlocked!';
export const LOCK_ERROR = 'Lock Error';
const GENERAL_REASON = 'The door could not be unlocked.';

/** One lock: unlock through the back end and count down while it stays open, or open its web link. */
export class KisiLockCtrl {
  device: Device | null = null;
  /** why no lock shows: gone, or not loaded */
  trouble: RecordTrouble | null = null;
  /** seconds the lock stays open, plus one */
  unlockSeconds = 1;
  countdown = 1;
  unlocked = false;
  readonly unlocking = new Busy();
  readonly loads = new Loads();
  /** the unlock under way: its reply acts only while the screen is still shown */
  readonly unlocks = new Loads();
  timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly ctx: AppContext,
    private readonly params: Record<string, string>,
  ) {}

  get title(): string {
    const { session } = this.ctx;
    const building = session.currentBuilding?.name ?? '';
    if (session.currentUser?.is_manager || !this.device?.apartment_id) return building;
    return `${building} - ${session.currentApartment?.unit ?? ''}`;
  }

  enter(): Promise<void> {
    return this.getDevice();
  }

  async getDevice(): Promise<void> {
    const live = this.loads.begin();
    this.trouble = null;
    try {
      await withLoading(this.ctx.ui, async () => {
        const device = await this.ctx.services.devices.getDevice(this.params.deviceId);
        if (!live()) return;
        if (!device || typeof device !== 'object' || typeof device.id !== 'number') {
          this.trouble = replyTrouble('lock', device);
          return;
        }
        this.device = device;
        if (device.lock_id) {
          const info = await this.ctx.services.devices.getLock(device.id);
          if (!live()) return;
          this.unlockSeconds = wholeSeconds(info?.unlock_duration) + 1;
          this.countdown = this.unlockSeconds;
        }
      });
    } catch (error) {
      if (live()) this.trouble = loadTrouble('lock', error);
    }
  }

  leave(): void {
    this.loads.cancel();
    this.unlocks.cancel();
    this.stopTimer();
  }

  destroy(): void {
    this.stopTimer();
  }

  unlock(): Promise<void> {
    return this.unlocking.run(async () => {
      const device = this.device;
      if (!device || this.unlocked) return;
      if (!device.lock_id) {
        if (device.kisi_lock_url) await openInBrowser(this.ctx, device.kisi_lock_url);
        return;
      }
      const live = this.unlocks.begin();
      let reply: unknown;
      try {
        reply = await withLoading(this.ctx.ui, () => this.ctx.services.devices.unlock(device.id));
      } catch (error) {
        if (!live()) return;
        await this.lockError(failureText(error, (body) => messageText(body) ?? errorText(body) ?? errorsText(body)));
        return;
      }
      // Left meanwhile: no "Lock Error" over the next screen, no countdown for a screen that is gone.
      if (!live()) return;
      if (messageText(reply) === UNLOCKED) this.startCountdown();
      else await this.lockError(messageText(reply) ?? errorText(reply) ?? errorsText(reply) ?? GENERAL_REASON);
    });
  }

  private lockError(reason: string): Promise<void> {
    const text = `${reason} Please try again and contact us at ${this.ctx.settings.supportEmail} if you're still having trouble.`;
    return this.ctx.ui.alert(LOCK_ERROR, text);
  }

  /** Open for exactly n seconds: the value drops every second, then the button is "Unlock" again. */
  private startCountdown(): void {
    this.stopTimer();
    const n = this.unlockSeconds;
    this.countdown = n;
    this.unlocked = true;
    let ticks = 0;
    this.timer = setInterval(() => {
      ticks += 1;
      this.countdown = n - ticks;
      if (ticks >= n) {
        this.stopTimer();
        this.unlocked = false;
        this.countdown = n;
      }
    }, 1000);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

function wholeSeconds(value: unknown): number {
  const n = Math.floor(Number(value));
  return Number.isFinite(n) && n > 0 ? n : 0;
}
