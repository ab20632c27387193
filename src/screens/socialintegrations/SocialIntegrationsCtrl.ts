import type { AppContext } from '@/app/context';
import { Busy } from '@/app/guards';
import { failureText, refusalOf } from '@/app/refusals';
import { CREATE_FAILED } from '@/app/createdRecord';

export const CONNECTED_TITLE = 'Facebook Connected';
export const CONNECTED_TEXT = 'Your Facebook account is now connected to your Tolvo account';
export const DISCONNECT_TITLE = 'Disconnect Facebook Account';
export const DISCONNECT_TEXT = 'Are you sure you want to disconnect your facebook account?';
export const DISCONNECTED_TITLE = 'Facebook Disconnected';
export const DISCONNECTED_TEXT = 'Your Facebook account is now disconnected from your Tolvo account';
export const FACEBOOK_ERROR = 'Facebook Error';

/** "Social Integrations": connect (and disconnect) the user's Facebook login. */
export class SocialIntegrationsCtrl {
  readonly busy = new Busy();

  constructor(private readonly ctx: AppContext) {}

  get connected(): boolean {
    return !!this.ctx.session.currentUser?.facebook_uid;
  }

  /** Nothing runs between visits: the screen reads the signed-in user. */
  leave(): void {}

  async connectFacebook(): Promise<void> {
    await this.busy.run(async () => {
      const facebook = this.ctx.platform.facebook;
      if (!facebook) return console.warn('no Facebook plug-in on this device');
      let session;
      try {
        session = await facebook.login(['email', 'public_profile']);
      } catch (error) {
        return console.warn('Facebook login failed', error);
      }
      if (!session) return console.warn('Facebook login cancelled or refused');
      // The back end links the id only with the proof of that login.
      if (await this.save({ facebook_uid: session.userId, facebook_access_token: session.accessToken })) {
        await this.ctx.ui.alert(CONNECTED_TITLE, CONNECTED_TEXT);
      }
    });
  }

  async disconnectFacebook(): Promise<void> {
    if (this.busy.active) return;
    const yes = await this.ctx.ui.confirm(DISCONNECT_TITLE, DISCONNECT_TEXT, { okText: 'Confirm', cancelText: 'Cancel' });
    if (!yes) return;
    await this.busy.run(async () => {
      if (await this.save({ facebook_uid: '' })) await this.ctx.ui.alert(DISCONNECTED_TITLE, DISCONNECTED_TEXT);
    });
  }

  /** PUT users/{id}; only a user record replaces the signed-in user, a refusal is said. */
  private async save(changes: Record<string, unknown>): Promise<boolean> {
    const { session, services, ui } = this.ctx;
    const user = session.currentUser;
    if (!user) return false;
    let reply: unknown;
    try {
      reply = await services.users.updateUser(user.id, changes);
    } catch (error) {
      await ui.alert(FACEBOOK_ERROR, failureText(error));
      return false;
    }
    if (session.replaceUser(reply, { keepApartments: false })) return true;
    await ui.alert(FACEBOOK_ERROR, refusalOf(reply) ?? CREATE_FAILED);
    return false;
  }
}
