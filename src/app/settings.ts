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
  /** the maps provider's browser key, given at build time */
  googleMapsApiKey: string;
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
  /** the laundry partner's telephone number and e-mail address */
  laundryPartnerPhone: string;
  laundryPartnerEmail: string;
  /** the rent-payment provider's checkout script, loaded only when the pay window opens */
  placeCheckoutUrl: string;
  /** the bank-link widget's script, loaded only when it opens */
  plaidLinkUrl: string;
}

export const AppSettings: AppSettings = settings;
export const settingsVariant = variant;
