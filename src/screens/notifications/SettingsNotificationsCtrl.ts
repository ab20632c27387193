import type { AppContext } from '@/app/context';
import { Loads } from '@/app/guards';
import { ALLOW_PUSH_KEY } from '@/app/pushwoosh';
import { isUserReply } from '@/app/session';
import { withLoading } from '@/platform/ui';

export const PUSH_HINT = 'Make sure push notification is enabled in device settings before enabling in app';

/** "Notification Settings": SMS notices on the back end, push notices on this phone. */
export class SettingsNotificationsCtrl {
  /** null until the user has been read */
  sms: boolean | null = null;
  push: boolean | null = null;
  private readonly loads = new Loads();
  /** the newest SMS write; an older one's answer changes nothing */
  private smsWrites = new Loads();

  constructor(private readonly ctx: AppContext) {}

  async enter(): Promise<void> {
    const user = this.ctx.session.currentUser;
    this.sms = null;
    this.push = null;
    if (!user) return;
    const live = this.loads.begin();
    try {
      const reply = await withLoading(this.ctx.ui, () => this.ctx.services.users.getUser(user.id));
      if (!live()) return;
      this.sms = !!reply?.sms_notification;
    } catch (error) {
      console.warn('notification settings: the user could not be read', error);
      if (!live()) return;
      this.sms = !!user.sms_notification;
    }
    this.push = this.ctx.platform.storage.getItem(ALLOW_PUSH_KEY) === 'true';
  }

  leave(): void {
    this.loads.cancel();
  }

  /** The SMS switch: written at once; a refused or lost write puts the switch back. */
  async smsChanged(on: boolean): Promise<void> {
    const user = this.ctx.session.currentUser;
    if (!user) return;
    this.sms = on;
    const live = this.smsWrites.begin();
    let reply: unknown;
    try {
      reply = await this.ctx.services.users.updateUser(user.id, { sms_notification: on });
    } catch (error) {
      console.warn('SMS setting not saved', error);
      reply = null;
    }
    if (!live()) return;
    if (!this.ctx.session.replaceUser(reply, { keepApartments: false })) this.sms = !on;
  }

  /** The push switch: stored on the phone, then the phone registers or unregisters. */
  async pushChanged(on: boolean): Promise<void> {
    const { platform, push } = this.ctx;
    platform.storage.setItem(ALLOW_PUSH_KEY, on ? 'true' : 'false');
    this.push = on;
    if (on) {
      await push.registerDevice();
      // A registration the phone refused stored "false": the switch shows it.
      if (platform.storage.getItem(ALLOW_PUSH_KEY) !== 'true') this.push = false;
    } else {
      await push.unregisterDevice();
    }
  }
}
