import settings, { variant } from 'virtual:tolvo-settings';

export interface AppSettings {
  baseApiUrl: string;
  mixpanelToken: string;
  stripePublicKey: string;
  firebaseApiKey: string;
  firebaseAuthDomain: string;
  firebaseDatabaseURL: string;
  /** host:port of the stand-in realtime database (development and test builds); empty in production */
  firebaseEmulatorHost: string;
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
  /** the stock portrait of a visitor without a photo (bundled with the app) */
  visitorPlaceholderUrl: string;
  /** the support team's social-network handle */
  supportSocialHandle: string;
  /** outside IP geolocation look-up (country of the phone) */
  ipLookupUrl: string;
  pushwooshAppId: string;
  pushwooshProjectId: string;
  /** the number residents and managers text START to, to receive the SMS notices again */
  smsNoticeNumber: string;
  /** the maps provider's browser key for the address search (production builds) */
  googleMapsApiKey: string;
  /** the support screen's telephone number (digits) and social-network page */
  supportPhone: string;
  supportSocialUrl: string;
  /** the laundry partner's telephone number and e-mail address */
  laundryPartnerPhone: string;
  laundryPartnerEmail: string;
  /** the rent-payment provider's checkout script, loaded only when the pay window opens */
  placeCheckoutUrl: string;
  /** the bank-link widget's script, loaded only when it opens */
  plaidLinkUrl: string;
  /** how long any request may take before it is aborted and the screen says the server did not answer */
  requestTimeoutSeconds: string;
}

// Browser tests run one stand-in back end per worker and name it before the app starts; production
// builds drop this branch.
// The chat's stand-in realtime database runs beside each of them, so it is named the same way.
// A browser test of the time limit names a short one the same way, so it takes seconds.
const testWindow =
  __ALLOW_FAKE_PLUGINS__ && typeof window !== 'undefined'
    ? (window as { __TOLVO_API_BASE__?: unknown; __TOLVO_CHAT_DB_HOST__?: unknown; __TOLVO_REQUEST_TIMEOUT_MS__?: unknown })
    : undefined;
const apiOverride = testWindow?.__TOLVO_API_BASE__;
const chatDbOverride = testWindow?.__TOLVO_CHAT_DB_HOST__;
const timeoutOverride = testWindow?.__TOLVO_REQUEST_TIMEOUT_MS__;

export const AppSettings: AppSettings =
  typeof apiOverride === 'string' || typeof chatDbOverride === 'string'
    ? Object.freeze({
        ...settings,
        ...(typeof apiOverride === 'string' ? { baseApiUrl: apiOverride } : {}),
        ...(typeof chatDbOverride === 'string' ? { firebaseEmulatorHost: chatDbOverride } : {}),
      })
    : settings;
export const settingsVariant = variant;

/** The requests' time limit in milliseconds; a setting that is no positive number keeps 30 seconds. */
export function requestTimeoutMs(seconds: string = AppSettings.requestTimeoutSeconds): number {
  if (typeof timeoutOverride === 'number' && timeoutOverride > 0) return timeoutOverride;
  const value = Number(seconds);
  return Number.isFinite(value) && value > 0 ? value * 1000 : 30_000;
}
