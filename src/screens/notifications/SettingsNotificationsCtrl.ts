import type { AppContext } from '@/app/context';
import { Loads } from '@/app/guards';
import { ALLOW_PUSH_KEY } from '@/app/pushwoosh';
import { failureText, refusalOf, smsErrorText, SOMETHING_WRONG } from '@/app/refusals';
import { isUserReply } from '@/app/session';
import { withLoading } from '@/platform/ui';

export const PUSH_HINT = 'Make sure push notification is enabled in device settings before enabling in app';
export const SMS_NOT_CHANGED = 'The SMS setting could not be changed.';

/** "Notification Settings": SMS notices on the back end, push notices on this phone. */
export class SettingsNotificationsCtrl {
  /** null until the user has been read */
  sms: boolean | null = null;
  push: boolean | null = null;
  /** why the last SMS write did not hold */
  smsError = '';
  private readonly loads = new Loads();
  /** the newest SMS write; an older one's answer changes nothing */
  private smsWrites = new Loads();
  /** the newest push change; an older registration's end does not move the switch */
  private pushChanges = new Loads();

  constructor(private readonly ctx: AppContext) {}

  async enter(): Promise<void> {
    const user = this.ctx.session.currentUser;
    this.sms = null;
    this.push = null;
    this.smsError = '';
    if (!user) return;
    const live = this.loads.begin();
    try {
      const reply = await withLoading(this.ctx.ui, () => this.ctx.services.users.getUser(user.id));
      if (!live()) return;
      if (isUserReply(reply)) this.sms = !!reply.sms_notification;
      else {
        // a refusal or another shape is no setting: the one last known on this phone, and why
        this.sms = !!user.sms_notification;
        this.smsError = refusalOf(reply) ?? SOMETHING_WRONG;
      }
    } catch (error) {
      console.warn('notification settings: the user could not be read', error);
      if (!live()) return;
      // The switch shows the setting last known on this phone, with why it is not the back end's.
      this.sms = !!user.sms_notification;
      this.smsError = failureText(error);
    }
    this.push = this.ctx.platform.storage.getItem(ALLOW_PUSH_KEY) === 'true';
  }

  leave(): void {
    this.loads.cancel();
  }

  /** The SMS switch: written at once; a refused or lost write puts the switch back and says why. */
  async smsChanged(on: boolean): Promise<void> {
    const user = this.ctx.session.currentUser;
    if (!user) return;
    this.sms = on;
    this.smsError = '';
    const live = this.smsWrites.begin();
    let reply: unknown;
    try {
      reply = await this.ctx.services.users.updateUser(user.id, { sms_notification: on });
    } catch (error) {
      if (!live()) return;
      this.sms = !on;
      this.smsError = failureText(error, smsErrorText);
      return;
    }
    if (!live()) return;
    if (this.ctx.session.replaceUser(reply, { keepApartments: false })) return;
    this.sms = !on;
    this.smsError = refusalOf(reply) ?? smsErrorText(reply) ?? SMS_NOT_CHANGED;
  }

  /** The push switch: stored on the phone, then the phone registers or unregisters. */
  async pushChanged(on: boolean): Promise<void> {
    const { platform, push } = this.ctx;
    platform.storage.setItem(ALLOW_PUSH_KEY, on ? 'true' : 'false');
    this.push = on;
    const live = this.pushChanges.begin();
    if (on) {
      await push.registerDevice();
      // A registration the phone refused stored "false": the switch shows it.
      if (live() && platform.storage.getItem(ALLOW_PUSH_KEY) !== 'true') this.push = false;
    } else {
      await push.unregisterDevice();
    }
  }
}
