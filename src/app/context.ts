import type { Analytics } from './analytics';
import type { Http } from './http';
import type { Nav } from './nav';
import type { Pushwoosh } from './pushwoosh';
import type { Session } from './session';
import type { AppSettings } from './settings';
import type { CardFields } from '@/platform/cardField';
import type { Db } from '@/platform/db';
import type { MapView } from '@/platform/maps';
import type { PlaidService } from '@/platform/bankLink';
import type { PayWindow } from '@/platform/payWindow';
import type { Platform } from '@/platform/plugins';
import type { Ui } from '@/platform/ui';
import type { Services } from '@/services';

/** Everything a controller may use, handed in through its constructor. */
export interface AppContext {
  settings: AppSettings;
  http: Http;
  services: Services;
  session: Session;
  ui: Ui;
  nav: Nav;
  platform: Platform;
  analytics: Analytics;
  /** The stored session token. */
  tokens: SessionTokens;
  /** Push registration; holds the phone's push token for sign-in. */
  push: Pushwoosh;
  /** The local database, opened once by the start routine. */
  db: () => Promise<Db>;
  /** The card processor's hosted card field. */
  cardFields: CardFields;
  /** A map with one marker. */
  maps: MapView;
  /** The rent-payment provider's pay window; open it through `openPayWindow` (app/checkout.ts). */
  payWindow: PayWindow;
  /** The bank-link widget. */
  plaid: PlaidService;
}

export interface SessionTokens {
  /** A store given `mark()` from before a delete was asked for writes nothing. */
  storeAuthToken(token: string, mark?: number): Promise<void>;
  mark(): number;
  /** the stored token, or null */
  getAuthToken(): Promise<string | null>;
  clearAuthToken(): Promise<void>;
}
