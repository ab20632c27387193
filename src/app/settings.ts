import settings, { variant } from 'virtual:tolvo-settings';

export interface AppSettings {
  baseApiUrl: string;
  mixpanelToken: string;
  stripePublicKey: string;
  firebaseApiKey: string;
  firebaseAuthDomain: string;
  firebaseDatabaseURL: string;
  plaidENV: string;
  plaidClientName: string;
  plaidPublicKey: string;
  placePublicToken: string;
  tolvoPlaceId: string;
  parkingStripePublicKey: string;
  // Addresses and ids of outside services the app links to.
  termsUrl: string;
  appStoreUrl: string;
  playStoreUrl: string;
  supportEmail: string;
  /** outside IP geolocation look-up (country of the phone) */
  ipLookupUrl: string;
  pushwooshAppId: string;
  pushwooshProjectId: string;
  /** the number residents and managers text START to, to receive the SMS notices again */
  smsNoticeNumber: string;
}

// Browser tests run one stand-in back end per worker and name it before the app starts; production
// builds drop this branch.
const apiOverride = __ALLOW_FAKE_PLUGINS__ && typeof window !== 'undefined' ? (window as { __TOLVO_API_BASE__?: unknown }).__TOLVO_API_BASE__ : undefined;

export const AppSettings: AppSettings = typeof apiOverride === 'string' ? Object.freeze({ ...settings, baseApiUrl: apiOverride }) : settings;
export const settingsVariant = variant;
