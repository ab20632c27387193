import type { AppContext } from '@/app/context';
import { Busy } from '@/app/guards';
import { formReply } from '@/app/refusals';
import { routeUser } from '@/app/roleRouting';
import { isUserReply } from '@/app/session';
import { UNEXPECTED_REPLY } from '@/screens/login/forgotPassword';

export const TOKEN_NOT_KEPT_TITLE = 'Password Changed';
export const TOKEN_NOT_KEPT_TEXT = 'Your new password is saved, but it could not be remembered on this phone. Please sign in again next time.';

/** The forced password change: the user sets a new password and then goes on into the app. */
export class ChangePasswordCtrl {
  changePasswordData = { password: '', passwordConfirmation: '' };
  changePasswordError = '';
  /** "UPDATE PASSWORD" */
  readonly busy = new Busy();

  constructor(private readonly ctx: AppContext) {}

  /** The screen is kept: a line left from an earlier visit does not greet the next one. */
  enter(): void {
    this.changePasswordError = '';
  }

  /** "UPDATE PASSWORD" */
  async update(): Promise<void> {
    await this.busy.run(() => this.send());
  }

  private async send(): Promise<void> {
    const { password, passwordConfirmation } = this.changePasswordData;
    if (password !== passwordConfirmation) {
      this.changePasswordError = 'Password confirmation does not match';
      return;
    }
    const { session, services, tokens, ui, nav } = this.ctx;
    const user = session.currentUser;
    // Nobody signed in (the screen was reopened after the session ended): there is no password to change.
    if (!user) return nav.go('login', {}, { root: true });
    const sent = await formReply(() => services.users.changePassword(user.id, password));
    if (sent.error !== null) {
      this.changePasswordError = sent.error;
      return;
    }
    const { reply } = sent;
    if (!isUserReply(reply)) {
      this.changePasswordError = UNEXPECTED_REPLY;
      return;
    }
    session.currentUser = reply;
    this.changePasswordError = '';
    this.changePasswordData = { password: '', passwordConfirmation: '' };
    let kept = true;
    if (reply.auth_token) {
      try {
        await tokens.storeAuthToken(reply.auth_token);
      } catch {
        kept = false;
      }
    }
    // The password is changed either way; a token that could not be kept only means signing in next time.
    if (!kept) await ui.alert(TOKEN_NOT_KEPT_TITLE, TOKEN_NOT_KEPT_TEXT);
    await routeUser(this.ctx, reply, 'passwordChange');
  }
}
