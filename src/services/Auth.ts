import { type Http } from '@/app/http';
import type { Refusable, User } from '@/app/records';
import { plainRecord, readRecord, textFields, userRecord, type Shape } from './replies';

export interface LoginData {
  email: string;
  password: string;
  device_token?: string;
  /** set by the Facebook link screen; needs the access token of that Facebook login */
  facebook_uid?: string;
  [key: string]: unknown;
}

export interface FacebookSignInData {
  facebook_uid: string;
  device_token?: string;
}

export interface ForgotPasswordData {
  email: string;
  [key: string]: unknown;
}

export type SignUpData = Record<string, unknown> & { facebook_uid?: string; buildingData?: Record<string, unknown> };

/** A sign-in reply: the user, a refusal in `errors`, or `activation_token` for an unverified account. */
export type LoginReply = User & Refusable;

const versionRecord: Shape<{ version?: string }> = (r) => {
  textFields(r, ['version']);
  return r;
};

/**
 * Everything before a user is signed in.
 * The back end accepts a `facebook_uid` only with the access token of the Facebook login it names,
 * so every operation that can carry one takes that token and sends it as `facebook_access_token`.
 */
export class Auth {
  constructor(private readonly http: Http) {}

  login(loginData: LoginData, facebookAccessToken?: string): Promise<LoginReply> {
    return this.http.post<unknown>('sessions', withFacebookToken(loginData, facebookAccessToken)).then(readRecord(userRecord));
  }

  signUp(signUpData: SignUpData, facebookAccessToken?: string): Promise<User & Refusable> {
    return this.http.post<unknown>('users', withFacebookToken(signUpData, facebookAccessToken)).then(readRecord(userRecord));
  }

  /** Fails (HttpError) when the token is no longer valid. */
  checkUser(authToken: string): Promise<User> {
    // Encoded so a token holding & or # cannot change the request; ordinary tokens are unchanged.
    return this.http.get<unknown>('sessions?auth_token=' + encodeURIComponent(authToken)).then(readRecord(userRecord));
  }

  /** Lower-cases the e-mail in the caller's own record, so the form shows what was sent. */
  forgotPassword(forgotPasswordData: ForgotPasswordData): Promise<Refusable> {
    forgotPasswordData.email = (forgotPasswordData.email ?? '').toLowerCase();
    return this.http.post<unknown>('forgot_password', forgotPasswordData).then(readRecord(plainRecord<Refusable>));
  }

  getLatestAppVersion(): Promise<{ version?: string }> {
    return this.http.get<unknown>('latest_mobile_version').then(readRecord(versionRecord));
  }

  /** The user with this Facebook id, or an empty body when no account has it. */
  facebook(facebookData: FacebookSignInData, facebookAccessToken: string): Promise<User | null> {
    return this.http.post<unknown>('auth/facebook', { ...facebookData, facebook_access_token: facebookAccessToken }).then(readRecord(userRecord));
  }

  resendConfirmation(email: string): Promise<unknown> {
    return this.http.post<unknown>('resend_confirmation_email', { email }).then(readRecord(plainRecord));
  }

  /** A sign-up with the building's address beside it. */
  signUpBuildingUser(signUpData: SignUpData, facebookAccessToken?: string): Promise<User & Refusable> {
    const { buildingData, ...user } = signUpData;
    return this.http
      .post<unknown>('buildings/signup', {
        user: withFacebookToken(user, facebookAccessToken),
        building: buildingData ?? {},
      })
      .then(readRecord(userRecord));
  }
}

function withFacebookToken<T extends { facebook_uid?: unknown }>(record: T, facebookAccessToken: string | undefined): T {
  if (!record.facebook_uid || facebookAccessToken === undefined) return record;
  return { ...record, facebook_access_token: facebookAccessToken };
}
