// One small interface per phone plug-in. `Platform` holds those that are present on this run.
import type { Db } from './db';
import type { FacebookPlugin } from './facebook';
import type { PedometerPlugin } from './pedometer';
import type { GeolocationPlugin } from './geolocation';

/** A finished scan: the barcode's text, or a cancel (nothing was scanned). A failure rejects. */
export type ScanResult = { cancelled: true } | { cancelled: false; text: string };

export interface BarcodeScannerPlugin {
  scan(): Promise<ScanResult>;
}

export interface NetworkPlugin {
  /** Whether the phone has a connection of any kind. */
  isConnected(): Promise<boolean>;
}
export interface StatusBarPlugin {
  /** Translucent black: light text for dark backgrounds. */
  styleBlackTranslucent(): Promise<void>;
}
export interface KeyboardPlugin {
  setAccessoryBarVisible(visible: boolean): Promise<void>;
}
/** The phone's hardware back button (Android). */
export interface BackButtonPlugin {
  /** Keeps the system from going back in the web view's history, so the press reaches the app's own handlers. */
  takeOver(): Promise<void>;
}
export interface AppVersionPlugin {
  getVersionNumber(): Promise<string>;
}
/** An address the in-app browser can show (http or https); others belong to the system's handlers. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}

export interface BrowserPlugin {
  /** In-app browser with its location bar; `system` hands the address to the system browser. */
  open(url: string, options?: { system?: boolean }): Promise<void>;
}
export interface ClipboardPlugin {
  copy(text: string): Promise<void>;
}
export interface SharePlugin {
  share(options: { title?: string; text?: string; url?: string }): Promise<void>;
}
export interface PictureOptions {
  source: 'camera' | 'library';
  width: number;
  height: number;
  quality: number;
  allowEdit: boolean;
}
export interface CameraPlugin {
  /** A JPEG as "data:image/jpeg;base64,...", or null when the user cancels. */
  getPicture(options: PictureOptions): Promise<string | null>;
}
export interface PushStartConfig {
  /** the provider's application code */
  appId: string;
  /** Android only: the sender project number */
  projectId?: string;
}
export interface PushPlugin {
  start(config: PushStartConfig): Promise<void>;
  /** Registers the phone for notices; resolves with its push token, rejects with the provider's failure. */
  register(): Promise<string>;
  unregister(): Promise<void>;
  setTags(tags: Record<string, string | number>): Promise<void>;
  setApplicationIconBadgeNumber(badge: number): Promise<void>;
  /** Every notice the provider delivers, as it gives it (a record, or JSON text on older Android builds). */
  onNotice(listener: (notice: unknown) => void): void;
}
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface Platform {
  /** Phone plug-ins present (a phone, or fakes installed by a test). */
  readonly hasPlugins: boolean;
  readonly os: 'ios' | 'android' | 'web';
  /** Resolves once the plug-ins are ready; waiters run in the order they began to wait. */
  ready(): Promise<void>;
  readonly statusBar?: StatusBarPlugin;
  readonly network?: NetworkPlugin;
  readonly keyboard?: KeyboardPlugin;
  readonly backButton?: BackButtonPlugin;
  readonly appVersion?: AppVersionPlugin;
  readonly browser: BrowserPlugin;
  readonly clipboard: ClipboardPlugin;
  readonly share: SharePlugin;
  readonly camera: CameraPlugin;
  /** Whether a camera plug-in (or the desktop's file picker) is there; unset counts as present. */
  readonly hasCamera?: boolean;
  readonly barcodeScanner: BarcodeScannerPlugin;
  readonly geolocation: GeolocationPlugin;
  readonly facebook?: FacebookPlugin;
  readonly push?: PushPlugin;
  readonly pedometer?: PedometerPlugin;
  readonly storage: KeyValueStorage;
  openDatabase(): Promise<Db>;
}
