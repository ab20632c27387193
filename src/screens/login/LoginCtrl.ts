import type { AppContext } from '@/app/context';
import { HttpError } from '@/app/http';
import type { User } from '@/app/records';
import { failureText, formReply, refusalOf } from '@/app/refusals';
import { isRegistered } from '@/app/routes';
import { routeUser } from '@/app/roleRouting';
import { isUserReply } from '@/app/session';
import { Busy } from '@/app/guards';
import type { FacebookSession } from '@/platform/facebook';
import { withLoading } from '@/platform/ui';
import { isActivationReply, offerResend } from './accountVerification';
import { ForgotPassword, UNEXPECTED_REPLY } from './forgotPassword';
import { isOlderVersion } from './versions';

import { DEVICE_TOKEN_KEY } from '@/app/pushwoosh';

export interface LoginData {
  email: string;
  password: string;
  device_token?: string;
}

/** The sign-in screen: start checks (version, Facebook, stored token), the form, forgot password. */
export class LoginCtrl {
  loginData: LoginData = { email: '', password: '' };
  loginError = '';
  loginChecking = true;
  readonly forgot: ForgotPassword;
  /** "LOGIN" and "Login with Facebook" */
  readonly busy = new Busy();

  constructor(private readonly ctx: AppContext) {
    this.forgot = new ForgotPassword(ctx);
  }

  get hasFacebook(): boolean {
    return !!this.ctx.platform.facebook;
  }
  get canSignUp(): boolean {
    return isRegistered('signup');
  }

  /** Every entry: try to let the user in without the form. */
  async enter(): Promise<void> {
    this.loginChecking = true;
    // The checks start at once; the overlay appears while they run.
    await withLoading(this.ctx.ui, async () => {
      try {
        if (this.ctx.platform.hasPlugins && (await this.versionGate())) return;
        await this.facebookCheck();
      } catch (error) {
        // Whatever failed, the user can still sign in by hand.
        console.warn('start check failed', error);
        this.showForm();
      }
    });
  }

  leave(): void {
    this.loginChecking = false;
  }

  destroy(): void {
    void this.forgot.close();
  }

  /** True when the installed version is older and the app is now blocked. */
  private async versionGate(): Promise<boolean> {
    const { platform, services, ui, settings } = this.ctx;
    await platform.ready();
    let latest = '';
    try {
      const reply = await services.auth.getLatestAppVersion();
      latest = String((reply as { version?: unknown } | null)?.version ?? '');
    } catch (error) {
      // No answer on the latest version: taken as not older, and the other checks go on.
      console.warn('latest version unknown', error);
      return false;
    }
    if (!platform.appVersion) return false;
    let installed: string;
    try {
      installed = await platform.appVersion.getVersionNumber();
    } catch (error) {
      // The installed version cannot be told: not older either, so the stored sign-in still gets its check.
      console.warn('installed version unknown', error);
      return false;
    }
    if (!latest || !isOlderVersion(installed, latest)) return false;
    await ui.blockingPopup(
      'New App Version Available',
      `A new version of Tolvo is available in the app store. Click below to update to version ${latest} now.`,
      'Update Now',
      () => {
        if (platform.os === 'ios') void platform.browser.open(settings.appStoreUrl);
        else void platform.browser.open(settings.playStoreUrl, { system: true });
      },
    );
    return true;
  }

  private async facebookCheck(): Promise<void> {
    const { platform } = this.ctx;
    if (!platform.hasPlugins || !platform.facebook) return this.tokenCheck();
    await platform.ready();
    let reply: unknown = null;
    try {
      const session = await platform.facebook.getLoginStatus();
      if (session) reply = await this.facebookSignIn(session);
    } catch (error) {
      // No Facebook road this time; the stored token may still let the user in.
      console.warn('Facebook status unknown', error);
    }
    if (isUserReply(reply)) return this.route(reply);
    return this.tokenCheck();
  }

  private async tokenCheck(): Promise<void> {
    const { tokens, services } = this.ctx;
    const token = await tokens.getAuthToken();
    if (!token) return this.showForm();
    this.loginError = '';
    let reply: unknown;
    try {
      reply = await services.auth.checkUser(token);
    } catch (error) {
      // Only the back end saying no ends the session; offline or a server fault keeps it for next time.
      if (error instanceof HttpError && error.isClientError) await tokens.clearAuthToken().catch(() => {});
      return this.showForm();
    }
    if (isUserReply(reply)) return this.route(reply);
    if (refusalOf(reply)) await tokens.clearAuthToken().catch(() => {});
    return this.showForm();
  }

  private facebookSignIn(session: FacebookSession): Promise<unknown> {
    const record: { facebook_uid: string; device_token?: string } = { facebook_uid: session.userId };
    const deviceToken = this.deviceToken();
    if (deviceToken) record.device_token = deviceToken;
    return this.ctx.services.auth.facebook(record, session.accessToken);
  }

  private deviceToken(): string | null {
    return this.ctx.platform.storage.getItem(DEVICE_TOKEN_KEY) || null;
  }

  private showForm(): void {
    this.loginChecking = false;
  }

  private async route(user: User): Promise<void> {
    this.loginError = '';
    this.loginData.password = '';
    try {
      await routeUser(this.ctx, user, 'base');
    } finally {
      this.showForm();
    }
  }

  /** "LOGIN": the request leaves at once; a second tap while it runs sends nothing. */
  async login(): Promise<void> {
    await this.busy.run(() => withLoading(this.ctx.ui, () => this.sendLogin()));
  }

  private async sendLogin(): Promise<void> {
    this.loginChecking = true;
    if (!this.loginData.email.trim() || !this.loginData.password.trim()) {
      this.loginError = 'Email and password cannot be empty';
      return this.showForm();
    }
    const deviceToken = this.deviceToken();
    if (deviceToken) this.loginData.device_token = deviceToken;
    const sent = await formReply(() => this.ctx.services.auth.login({ ...this.loginData }));
    if (sent.error !== null) {
      this.loginError = sent.error;
      return this.showForm();
    }
    const { reply } = sent;
    if (isActivationReply(reply)) {
      this.showForm();
      return offerResend(this.ctx, this.loginData.email);
    }
    if (!isUserReply(reply)) {
      this.loginError = UNEXPECTED_REPLY;
      return this.showForm();
    }
    return this.route(reply);
  }

  /** "Login with Facebook" */
  async facebookLogin(): Promise<void> {
    await this.busy.run(() => this.sendFacebookLogin());
  }

  private async sendFacebookLogin(): Promise<void> {
    const { platform, nav } = this.ctx;
    const facebook = platform.facebook;
    if (!facebook) return;
    await platform.ready();
    this.loginChecking = true;
    await withLoading(this.ctx.ui, async () => {
      try {
        const session = await facebook.login(['email', 'public_profile']);
        if (!session) return this.showForm();
        const reply = await this.facebookSignIn(session);
        if (isUserReply(reply)) return await this.route(reply);
        const refusal = refusalOf(reply);
        if (refusal) {
          this.loginError = refusal;
          return this.showForm();
        }
        await nav.go('facebooklogin', { facebook_uid: session.userId });
        this.showForm();
      } catch (error) {
        this.loginError = failureText(error);
        this.showForm();
      }
    });
  }

  openTerms(): void {
    void this.ctx.platform.browser.open(this.ctx.settings.termsUrl);
  }

  signUp(): void {
    void this.ctx.nav.go('signup');
  }
}
