import type { AppContext } from '@/app/context';
import { formReply } from '@/app/refusals';
import { routeUser } from '@/app/roleRouting';
import { isRegistered } from '@/app/routes';
import { isUserReply } from '@/app/session';
import { Busy } from '@/app/guards';
import { withLoading } from '@/platform/ui';
import { isActivationReply, offerResend } from '@/screens/login/accountVerification';
import { ForgotPassword, UNEXPECTED_REPLY } from '@/screens/login/forgotPassword';
import { DEVICE_TOKEN_KEY } from '@/app/pushwoosh';

export const FACEBOOK_NOT_VERIFIED = 'Your Facebook login could not be verified. Please go back and login with Facebook again.';

export interface LinkLoginData {
  email: string;
  password: string;
  facebook_uid: string;
  device_token?: string;
}

/**
 * Opened when a Facebook login names an id no account has: sign in to an existing account
 * (which links the id to it) or go on to sign-up with the Facebook profile filled in.
 */
export class FacebookLoginCtrl {
  /** the sign-in form shows instead of the two choices */
  facebookLogin = false;
  loginData: LinkLoginData;
  loginError = '';
  readonly forgot: ForgotPassword;
  /** "LOGIN" */
  readonly busy = new Busy();

  constructor(
    private readonly ctx: AppContext,
    params: Record<string, string>,
  ) {
    this.loginData = { email: '', password: '', facebook_uid: params.facebook_uid ?? '' };
    this.forgot = new ForgotPassword(ctx);
  }

  destroy(): void {
    void this.forgot.close();
  }

  /** "I already have an account" */
  chooseExisting(): void {
    this.facebookLogin = true;
  }

  /** "LOGIN": signs in and links the Facebook id to the account. */
  async login(): Promise<void> {
    await this.busy.run(() => this.sendLogin());
  }

  /** "Create a new account" shows only once the sign-up screen is there. */
  get canSignUp(): boolean {
    return isRegistered('signup');
  }

  private async sendLogin(): Promise<void> {
    let unverified = false;
    await withLoading(this.ctx.ui, async () => {
      if (!this.loginData.email.trim() || !this.loginData.password.trim()) {
        this.loginError = 'Email and password cannot be empty';
        return;
      }
      // The back end links the id only with the proof of that Facebook login; without it nothing is sent.
      const accessToken = await this.facebookAccessToken();
      if (!accessToken) {
        this.loginError = FACEBOOK_NOT_VERIFIED;
        return;
      }
      const deviceToken = this.ctx.platform.storage.getItem(DEVICE_TOKEN_KEY);
      if (deviceToken) this.loginData.device_token = deviceToken;
      const sent = await formReply(() => this.ctx.services.auth.login({ ...this.loginData }, accessToken));
      if (sent.error !== null) {
        this.loginError = sent.error;
        return;
      }
      const { reply } = sent;
      if (isActivationReply(reply)) {
        unverified = true;
        return;
      }
      if (!isUserReply(reply)) {
        this.loginError = UNEXPECTED_REPLY;
        return;
      }
      this.loginError = '';
      this.loginData.password = '';
      await routeUser(this.ctx, reply, 'facebookLink');
    });
    // An unverified account is not signed in: same confirm as on the sign-in screen, once the overlay is gone.
    if (unverified) await offerResend(this.ctx, this.loginData.email);
  }

  /** The access token of the phone's current Facebook login, when that login is the one being linked. */
  private async facebookAccessToken(): Promise<string | undefined> {
    try {
      const session = await this.ctx.platform.facebook?.getLoginStatus();
      return session && session.userId === this.loginData.facebook_uid ? session.accessToken : undefined;
    } catch (error) {
      console.warn('could not read the Facebook login status', error);
      return undefined;
    }
  }

  /** "Create a new account": sign-up with the Facebook profile filled in. */
  async createAccount(): Promise<void> {
    const { platform, nav } = this.ctx;
    if (!platform.facebook) return console.warn('no Facebook plug-in to read the profile from');
    let params: Record<string, string>;
    try {
      const profile = await platform.facebook.getProfile();
      const portrait = await platform.facebook.getPictureUrl(profile.id);
      params = {
        email: profile.email ?? '',
        first_name: profile.first_name ?? '',
        last_name: profile.last_name ?? '',
        portrait,
        facebook_uid: profile.id,
      };
    } catch (error) {
      return console.warn('could not read the Facebook profile', error);
    }
    if (!isRegistered('signup')) return console.warn('the sign-up screen is not available');
    try {
      await nav.go('signup', params);
    } catch (error) {
      console.warn('could not open sign-up', error);
    }
  }

  /** "Back": to the sign-in screen, also when this screen was the first one opened. */
  async back(): Promise<void> {
    if (this.ctx.nav.canGoBack) this.ctx.nav.back();
    else await this.ctx.nav.go('login', {}, { root: true });
  }

  openTerms(): void {
    void this.ctx.platform.browser.open(this.ctx.settings.termsUrl);
  }
}
