import type { AppContext } from '@/app/context';
import { usPhoneDigits } from '@/app/phone';
import { formReply } from '@/app/refusals';
import { routeUser } from '@/app/roleRouting';
import { isUserReply } from '@/app/session';
import { withLoading } from '@/platform/ui';
import { DEVICE_TOKEN_KEY } from '@/app/pushwoosh';

export const CELL_PHONE_BLANK = "Cell phone can't be blank.";
export const PASSWORDS_DIFFER = 'Password does not match the confirm password.';
export const ACCOUNT_CREATED = 'Account Created!';
export const accountCreatedText = (email: string) =>
  `Thanks for signing up! An email has been sent to ${email} with instructions for verifying your account.`;
export const NEWSLETTER_TEXT =
  "Check this box to opt-in to Tolvo's newsletter, a 2x per month email including important app updates, local news, and special discounts & promotions.";
const FACEBOOK_PERMISSIONS = ['email', 'public_profile'];

export type Role = 'manager' | 'super' | 'resident';

export interface SignUpData {
  first_name: string;
  last_name: string;
  email: string;
  password: string;
  confirm_password: string;
  /** absent until typed (only residents see the field) */
  cell_phone?: string;
  is_manager: boolean;
  is_super: boolean;
  referral: string;
  newsletter: boolean;
  facebook_uid: string;
  portrait: string;
  unit: string;
  signup_code: string;
  management_signup_code: string;
  building_id: string;
  buildingData: { address: string; city: string; state: string; zipcode: string };
}

const ROLES: Record<Role, { is_manager: boolean; is_super: boolean }> = {
  manager: { is_manager: true, is_super: false },
  super: { is_manager: true, is_super: true },
  resident: { is_manager: false, is_super: false },
};

/** Sign-up by e-mail in three steps (start, role, form) or through a Facebook login. */
export class SignUpCtrl {
  signUpData: SignUpData;
  step: 'start' | 'roles' | 'form';
  role: Role | null = null;
  signUpError = '';
  sending = false;

  constructor(
    private readonly ctx: AppContext,
    params: Record<string, string>,
  ) {
    this.signUpData = {
      first_name: params.first_name ?? '',
      last_name: params.last_name ?? '',
      email: params.email ?? '',
      password: '',
      confirm_password: '',
      is_manager: false,
      is_super: false,
      referral: '',
      newsletter: true,
      facebook_uid: params.facebook_uid ?? '',
      portrait: params.portrait ?? '',
      unit: '',
      signup_code: '',
      management_signup_code: '',
      building_id: '',
      buildingData: { address: '', city: '', state: '', zipcode: '' },
    };
    this.step = params.facebook_uid ? 'roles' : 'start';
  }

  /** A refusal line from an earlier visit is never shown again. */
  enter(): void {
    this.signUpError = '';
  }

  get hasFacebook(): boolean {
    return !!this.ctx.platform.facebook;
  }

  /** "Create Account" and "Click Here": the role selection; typed values stay. */
  goToSignUpSelection(): void {
    this.signUpError = '';
    this.role = null;
    this.step = 'roles';
  }

  /** The cell phone keeps the number's ten digits however it is typed or pasted; returns what the field shows. */
  setCellPhone(text: string): string {
    const digits = usPhoneDigits(text);
    this.signUpData.cell_phone = digits;
    return digits;
  }

  chooseRole(role: Role): void {
    Object.assign(this.signUpData, ROLES[role], { unit: '', signup_code: '', management_signup_code: '' });
    this.role = role;
    this.step = 'form';
  }
  signUpIsManagement(): void {
    this.chooseRole('manager');
  }
  signUpIsSuper(): void {
    this.chooseRole('super');
  }
  signUpIsTenant(): void {
    this.chooseRole('resident');
  }

  /** "SIGN UP": the two checks, then the whole form to `users`. */
  async signUp(): Promise<void> {
    if (this.sending) return;
    this.signUpError = '';
    const data = this.signUpData;
    if (!data.is_manager && !data.cell_phone) {
      this.signUpError = CELL_PHONE_BLANK;
      return;
    }
    if (data.password !== data.confirm_password) {
      this.signUpError = PASSWORDS_DIFFER;
      return;
    }
    this.sending = true;
    try {
      const { services, ui, nav } = this.ctx;
      const accessToken = data.facebook_uid ? await this.facebookAccessToken(data.facebook_uid) : undefined;
      const body = { ...data, buildingData: { ...data.buildingData } };
      const sent = await withLoading(ui, () => formReply(() => services.auth.signUp(body, accessToken)));
      if (sent.error !== null) {
        this.signUpError = sent.error;
        return;
      }
      if (data.facebook_uid) {
        await nav.go('login', {}, { root: true });
        return;
      }
      await ui.alert(ACCOUNT_CREATED, accountCreatedText(data.email));
      await nav.go('login', {}, { root: true });
    } finally {
      this.sending = false;
    }
  }

  /** The access token of the phone's Facebook login, when it is the login being linked. */
  private async facebookAccessToken(facebookUid: string): Promise<string | undefined> {
    try {
      const session = await this.ctx.platform.facebook?.getLoginStatus();
      return session && session.userId === facebookUid ? session.accessToken : undefined;
    } catch (error) {
      console.warn('could not read the Facebook login status', error);
      return undefined;
    }
  }

  /** "Sign Up with Facebook": a known account signs in; an unknown one fills the form from the profile. */
  async facebookConnect(): Promise<void> {
    const { platform, services, ui } = this.ctx;
    const facebook = platform.facebook;
    if (!facebook || this.sending) return;
    this.sending = true;
    try {
      await platform.ready();
      const known = await withLoading(ui, async () => {
        const session = await facebook.login(FACEBOOK_PERMISSIONS);
        if (!session) throw new Error('Facebook login cancelled or refused');
        const deviceToken = platform.storage.getItem(DEVICE_TOKEN_KEY) ?? undefined;
        const sent = await formReply(() => services.auth.facebook({ facebook_uid: session.userId, device_token: deviceToken }, session.accessToken));
        if (sent.error !== null) {
          this.signUpError = sent.error;
          return null;
        }
        if (isUserReply(sent.reply)) return sent.reply;
        const profile = await facebook.getProfile();
        const portrait = await facebook.getPictureUrl(profile.id);
        Object.assign(this.signUpData, {
          email: profile.email ?? '',
          first_name: profile.first_name ?? '',
          last_name: profile.last_name ?? '',
          portrait,
          facebook_uid: profile.id,
        });
        this.goToSignUpSelection();
        return null;
      });
      if (known) await routeUser(this.ctx, known, 'facebookSignUp');
    } catch (error) {
      console.warn('Facebook sign-up failed', error);
    } finally {
      this.sending = false;
    }
  }

  openTerms(): void {
    void this.ctx.platform.browser.open(this.ctx.settings.termsUrl);
  }

  /** "Login": one step back, or the sign-in screen when this screen was opened first. */
  async goBack(): Promise<void> {
    if (this.ctx.nav.canGoBack) this.ctx.nav.back();
    else await this.ctx.nav.go('login', {}, { root: true });
  }
}
